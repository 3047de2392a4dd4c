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
  type LiveStatus,
} from './liveChannel';

// Babel turns the app's build-time settings into an import of an ESM module plain Node cannot load.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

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

  test('the back-off doubles within its upper half and stops at the cap', () => {
    expect([0, 1, 2, 3].map((n) => backoffMs(n, 0))).toEqual([500, 1000, 2000, 4000]);
    expect([0, 1, 2, 3].map((n) => backoffMs(n, 0.999))).toEqual([1000, 1999, 3998, 7996]);
    expect(backoffMs(40, 0.999)).toBeLessThanOrEqual(kBackoffLongestMs);
    expect(backoffMs(40, 0)).toBe(kBackoffLongestMs / 2);
  });
});

/**
 * A stand-in for the server's channel: the probe, the auth message, events sent by hand, and a
 * record of every socket and probe that reached it.
 */
class StandIn {
  readonly http = http.createServer((req, res) => this._answer(req, res));
  readonly wss = new WebSocketServer({ noServer: true });
  probes = 0;
  connections = 0;
  /** Tokens accepted; anything else is closed with the refusal code. */
  accepted = new Set(['tok-1']);
  probeAnswer: { status: number; body: string; type?: string } = {
    status: 200,
    body: '{"live":true}',
  };
  readonly authed: WebSocket[] = [];
  readonly tokens: string[] = [];
  port = 0;

  constructor() {
    this.http.on('upgrade', (req, socket, head) => {
      this.wss.handleUpgrade(req, socket, head, (ws) => this._connected(ws));
    });
  }

  async listen(port = 0): Promise<void> {
    await new Promise<void>((resolve) => this.http.listen(port, '127.0.0.1', resolve));
    this.port = (this.http.address() as AddressInfo).port;
  }

  get base(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  send(event: object): void {
    for (const ws of this.authed)
      if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(event));
  }

  async close(): Promise<void> {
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
    ws.once('message', (raw) => {
      const { token } = JSON.parse(String(raw)) as { token: string };
      this.tokens.push(token);
      if (!this.accepted.has(token)) {
        ws.close(kAuthRefusedCode);
        return;
      }
      this.authed.push(ws);
      ws.send('{"type":"ready"}');
    });
  }
}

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
  heard: LiveEvent[];
  statuses: LiveStatus[];
  refreshes: number;
  token: string;
  foreground: ManualForeground;
}

function channelTo(server: StandIn, options: Partial<LiveChannelOptions> = {}): Harness {
  const live = new LiveEvents();
  const api = new ApiClient({ baseUrl: server.base });
  const harness: Harness = {
    channel: null as unknown as LiveChannel,
    heard: [],
    statuses: [],
    refreshes: 0,
    token: 'tok-1',
    foreground: new ManualForeground(true),
  };
  live.subscribe((event) => harness.heard.push(event));
  harness.channel = new LiveChannel({
    baseUrl: server.base,
    live,
    probe: () => api.get('/api/live'),
    accessToken: () => harness.token,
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
  harness.channel.store.subscribe(({ status }) => harness.statuses.push(status));
  channels.push(harness.channel);
  return harness;
}

afterEach(async () => {
  for (const channel of channels.splice(0)) channel.dispose();
  for (const server of standIns.splice(0)) await server.close().catch(() => {});
});

describe('the channel against a stand-in server', () => {
  test('probes, authenticates with the held token and emits what the server names', async () => {
    const server = await standIn();
    const h = channelTo(server);
    h.channel.setSignedIn(true);
    await until(() => server.authed.length === 1);
    expect(server.tokens).toEqual(['tok-1']);
    expect(h.channel.status).toBe('open');
    server.send({ type: 'offers' });
    server.send({ type: 'messages', offerId: 'o-7' });
    server.send({ type: 'nonsense' });
    await until(() => h.heard.length === 2);
    expect(h.heard).toEqual([{ type: 'offers' }, { type: 'messages', offerId: 'o-7' }]);
    expect(server.probes).toBe(1);
  });

  test('comes back after the server restarts, and reads again what it may have missed', async () => {
    const first = await standIn();
    const h = channelTo(first);
    h.channel.setSignedIn(true);
    await until(() => first.authed.length === 1);
    const port = first.port;
    await first.close();
    await until(() => h.channel.status === 'off');

    // Down for a while: the tries in between fail, then the server is back on the same port.
    await pause(700);
    const second = await standIn(port);
    await until(() => second.authed.length === 1, 10_000);
    await until(() => h.channel.isOpen && h.heard.length >= 2);
    expect(h.heard).toEqual([{ type: 'offers' }, { type: 'notifications' }]);
    // The probe's answer holds for the run: the restart is not asked about again.
    expect(first.probes + second.probes).toBe(1);
  });

  test.each([
    ['a 404', { status: 404, body: '{"message":"Not Found"}' }],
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
    h.channel.setSignedIn(false);
    h.channel.setSignedIn(true);
    h.foreground.set(false);
    h.foreground.set(true);
    await pause(300);
    expect(h.channel.status).toBe('absent');
    expect(server.probes).toBe(1);
    expect(server.connections).toBe(0);
  });

  test('a server that cannot be reached is probed again later', async () => {
    const server = await standIn();
    const port = server.port;
    await server.close();
    const h = channelTo(server);
    h.channel.setSignedIn(true);
    await pause(200);
    const back = await standIn(port);
    await until(() => back.authed.length === 1, 10_000);
    expect(back.probes).toBe(1);
  });

  test('a refused token is refreshed once and the socket opened again with the new one', async () => {
    const server = await standIn();
    server.accepted = new Set(['tok-2']);
    const h = channelTo(server);
    h.channel.setSignedIn(true);
    await until(() => server.authed.length === 1);
    expect(server.tokens).toEqual(['tok-1', 'tok-2']);
    expect(h.refreshes).toBe(1);
  });

  test('refused again after a refresh, it waits its pauses instead of looping', async () => {
    const server = await standIn();
    server.accepted = new Set();
    const h = channelTo(server);
    h.channel.setSignedIn(true);
    await pause(1200);
    expect(h.refreshes).toBe(1);
    // Two at once (the refused one, the one after the refresh), then one per growing pause.
    expect(server.connections).toBeGreaterThanOrEqual(2);
    expect(server.connections).toBeLessThanOrEqual(4);
  });

  test('after sign-out the socket closes and nothing reconnects', async () => {
    const server = await standIn();
    const h = channelTo(server);
    h.channel.setSignedIn(true);
    await until(() => server.authed.length === 1);
    const [socket] = server.authed;
    const closed = new Promise<number>((resolve) => socket.once('close', resolve));
    h.channel.setSignedIn(false);
    expect(await closed).toBe(1000);
    await pause(1500);
    expect(server.connections).toBe(1);
    expect(h.channel.status).toBe('off');
  });

  test('in the background it closes; back in front it opens again', async () => {
    const server = await standIn();
    const h = channelTo(server);
    h.channel.setSignedIn(true);
    await until(() => server.authed.length === 1);
    h.foreground.set(false);
    expect(h.channel.status).toBe('off');
    await pause(700);
    expect(server.connections).toBe(1);
    h.foreground.set(true);
    await until(() => server.authed.length === 2);
    expect(h.channel.isOpen).toBe(true);
  });
});
