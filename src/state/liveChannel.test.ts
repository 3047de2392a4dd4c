/*
 * Checks the live channel's pure helpers first, then the channel itself over real HTTP and
 * WebSocket connections on the loopback address. A small local server answers the plain probe and
 * the socket upgrade on one port and counts both. Each harness wires a channel to such a server
 * with a replaceable token, a manual foreground switch and the shortest back-off. Channels and
 * servers are registered as they are made, and torn down after each test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { WebSocket, WebSocketServer } from 'ws';

import { ApiClient } from '@/core/network/apiClient';
import { ManualForeground } from '@/core/platform/foreground';
import { type LiveEvent, LiveEvents } from '@/data/liveEvents';

import {
  backoffMs,
  kAuthRefusedCode,
  kBackoffLongestMs,
  LiveChannel,
  type LiveChannelOptions,
  liveEventOf,
  type LiveSocket,
  liveSocketUrl,
} from './liveChannel';

// Babel turns the app's build-time settings into an import of an ESM module plain Node cannot load.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

// A message that is not a known event must give null rather than throw, since the channel passes
// every frame through here, the ready mark included.
describe('wire forms', () => {
  test.each<[string, unknown, LiveEvent | null]>([
    ['offers', '{"type":"offers"}', { type: 'offers' }],
    ['notifications', '{"type":"notifications"}', { type: 'notifications' }],
    ['profile', '{"type":"profile"}', { type: 'profile' }],
    ['messages', '{"type":"messages","offerId":"o-1"}', { type: 'messages', offerId: 'o-1' }],
    ['trade', '{"type":"trade","offerId":"o-2"}', { type: 'trade', offerId: 'o-2' }],
    ['messages without an offer', '{"type":"messages"}', null],
    ['trade with an empty offer', '{"type":"trade","offerId":""}', null],
    ['the ready mark', '{"type":"ready"}', null],
    ['an unknown kind', '{"type":"weather"}', null],
    ['not JSON', 'offers', null],
    ['a JSON list', '[{"type":"offers"}]', null],
    ['binary', new Uint8Array([123]), null],
  ])('%s', (_name, data, expected) => {
    expect(liveEventOf(data)).toEqual(expected);
  });

  test.each([
    ['http://127.0.0.1:8787', 'ws://127.0.0.1:8787/api/live'],
    ['https://api.virelona.example/', 'wss://api.virelona.example/api/live'],
  ])('socket address of %s', (base, url) => {
    expect(liveSocketUrl(base)).toBe(url);
  });

  // The pause is half the ceiling plus a random share of the other half. For attempt 3 the ceiling
  // is 8000, so 0 gives 4000 and 0.999 gives 4000 + 3996 = 7996. By attempt 40 the ceiling is held
  // at 30,000, so the least pause is 15,000.
  test('the back-off doubles within its upper half and stops at the cap', () => {
    expect([0, 1, 2, 3].map((n) => backoffMs(n, 0))).toEqual([500, 1000, 2000, 4000]);
    expect([0, 1, 2, 3].map((n) => backoffMs(n, 0.999))).toEqual([1000, 1999, 3998, 7996]);
    expect(backoffMs(40, 0.999)).toBeLessThanOrEqual(kBackoffLongestMs);
    expect(backoffMs(40, 0)).toBe(kBackoffLongestMs / 2);
  });
});

/**
 * A stand-in for the server's channel, for what the real one never does (its cases are in the
 * server's client suites): a probe answered by something else, a token refused again after a
 * refresh. It records every socket and probe that reached it.
 */
class StandIn {
  readonly http = http.createServer((req, res) => this._answer(req, res));
  /**
   * `noServer` means it binds no port of its own; the HTTP server hands it each upgrade, so probe
   * and socket share one address as the channel expects.
   */
  readonly wss = new WebSocketServer({ noServer: true });
  /**
   * Counts plain requests only: Node reports an upgrade through its own event, which never reaches
   * `_answer`.
   */
  probes = 0;
  connections = 0;
  /** Tokens accepted; anything else is closed with the refusal code. */
  accepted = new Set(['tok-1']);
  probeAnswer: { status: number; body: string; type?: string } = {
    status: 200,
    body: '{"live":true}',
  };
  readonly authed: WebSocket[] = [];
  port = 0;

  constructor() {
    this.http.on('upgrade', (req, socket, head) => {
      this.wss.handleUpgrade(req, socket, head, (ws) => this._connected(ws));
    });
  }

  async listen(port = 0): Promise<void> {
    await new Promise<void>((resolve) => this.http.listen(port, '127.0.0.1', resolve));
    // Read after listening has begun, because port 0 lets the system pick a free port that is
    // unknown until then.
    this.port = (this.http.address() as AddressInfo).port;
  }

  get base(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async close(): Promise<void> {
    // An HTTP server's close waits for its open connections, so the sockets are cut first;
    // otherwise the promise below could hang.
    for (const ws of this.wss.clients) ws.terminate();
    this.authed.length = 0;
    await new Promise<void>((resolve) => this.http.close(() => resolve()));
  }

  private _answer(req: http.IncomingMessage, res: http.ServerResponse): void {
    if (req.url === '/api/live') this.probes++;
    res.writeHead(req.url === '/api/live' ? this.probeAnswer.status : 404, {
      'Content-Type': this.probeAnswer.type ?? 'application/json',
    });
    res.end(req.url === '/api/live' ? this.probeAnswer.body : '{"message":"Not found"}');
  }

  private _connected(ws: WebSocket): void {
    this.connections++;
    // Only the first message is read, and it must be the auth frame. A known token gets the ready
    // mark, which is no event but resets the channel's failure counts; an unknown one is closed
    // with the refusal code.
    ws.once('message', (raw) => {
      const { token } = JSON.parse(String(raw)) as { token: string };
      if (!this.accepted.has(token)) {
        ws.close(kAuthRefusedCode);
        return;
      }
      this.authed.push(ws);
      ws.send('{"type":"ready"}');
    });
  }
}

/**
 * Polls every 10 ms in real time and throws at the deadline, so a state that never comes fails the
 * test with a clear message.
 */
async function until(what: () => boolean, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!what()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

const standIns: StandIn[] = [];
const channels: LiveChannel[] = [];

async function standIn(port = 0): Promise<StandIn> {
  const server = new StandIn();
  await server.listen(port);
  standIns.push(server);
  return server;
}

interface Harness {
  channel: LiveChannel;
  refreshes: number;
  token: string;
  foreground: ManualForeground;
}

function channelTo(server: StandIn, options: Partial<LiveChannelOptions> = {}): Harness {
  const live = new LiveEvents();
  const api = new ApiClient({ baseUrl: server.base });
  // Made before the channel because the callbacks below read and change it; a test or a refresh
  // that sets `token` affects the next socket's auth.
  const harness: Harness = {
    channel: null as unknown as LiveChannel,
    refreshes: 0,
    token: 'tok-1',
    foreground: new ManualForeground(true),
  };
  harness.channel = new LiveChannel({
    baseUrl: server.base,
    live,
    probe: () => api.get('/api/live'),
    accessToken: () => harness.token,
    // Hands out `tok-2`, which a server accepts only if the test adds it to `accepted`.
    refreshToken: async () => {
      harness.refreshes++;
      harness.token = 'tok-2';
      return true;
    },
    foreground: harness.foreground,
    connect: (url) => new WebSocket(url) as unknown as LiveSocket,
    // The shortest pause of each step, so reconnects come quickly.
    random: () => 0,
    ...options,
  });
  channels.push(harness.channel);
  return harness;
}

afterEach(async () => {
  // Channels go first, so that closing the servers does not set off reconnects; `splice(0)` also
  // empties the lists for the next test.
  for (const channel of channels.splice(0)) channel.dispose();
  for (const server of standIns.splice(0)) await server.close().catch(() => {});
});

describe('the channel against a stand-in for answers the real server never gives', () => {
  test.each([
    [
      "a portal's page",
      { status: 200, body: '<html>portal</html>', type: 'text/html; charset=utf-8' },
    ],
    ['a JSON answer without the mark', { status: 200, body: '{"live":false}' }],
  ])('after %s the run stays with the polls, without asking again', async (_name, answer) => {
    const server = await standIn();
    server.probeAnswer = answer;
    const h = channelTo(server);
    h.channel.setSignedIn(true);
    await until(() => h.channel.status === 'absent');
    // Signing out and in, then leaving and returning to the front, each make the channel
    // reconsider. An absent result outlives all four, so no second probe goes out.
    h.channel.setSignedIn(false);
    h.channel.setSignedIn(true);
    h.foreground.set(false);
    h.foreground.set(true);
    // Nothing signals that a probe did not happen, so the test leaves time for a stray one to
    // arrive.
    await pause(300);
    expect(h.channel.status).toBe('absent');
    expect(server.probes).toBe(1);
    expect(server.connections).toBe(0);
  });

  test('refused again after a refresh, it waits its pauses instead of looping', async () => {
    const server = await standIn();
    server.accepted = new Set();
    const h = channelTo(server);
    h.channel.setSignedIn(true);
    // Two sockets are refused almost at once, before and after the refresh. The pauses that follow
    // are 500 ms and then 1000 ms, so about three connections fit into 1200 ms; the bounds leave
    // room for timing.
    await pause(1200);
    expect(h.refreshes).toBe(1);
    // Two at once (the refused one, the one after the refresh), then one per growing pause.
    expect(server.connections).toBeGreaterThanOrEqual(2);
    expect(server.connections).toBeLessThanOrEqual(4);
  });
});
