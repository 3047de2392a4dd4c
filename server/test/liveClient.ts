// A small client of the live channel for the suites: a real WebSocket (`ws`, which the server's
// websocket plugin is built on) that records what the server sends.
import WebSocket from 'ws';

import type { Ctx } from '../src/context';

export interface Closed {
  code: number;
  reason: string;
}

export class LiveClient {
  readonly messages: Record<string, unknown>[] = [];
  /** How many of `messages` `heardSince` has taken. */
  taken = 0;
  pings = 0;
  readonly closed: Promise<Closed>;
  private readonly _socket: WebSocket;
  private _waiters: (() => void)[] = [];

  private constructor(url: string, options: { autoPong?: boolean }) {
    this._socket = new WebSocket(url, options);
    this._socket.on('message', (data) => {
      this.messages.push(JSON.parse(data.toString('utf8')) as Record<string, unknown>);
      this._wake();
    });
    this._socket.on('ping', () => {
      this.pings++;
      this._wake();
    });
    this._socket.on('error', () => {
      // A refused or dropped connection shows as its close below.
    });
    this.closed = new Promise((resolve) =>
      this._socket.on('close', (code, reason) => {
        resolve({ code, reason: reason.toString('utf8') });
        this._wake();
      }),
    );
  }

  /** Connects to `<baseUrl>/api/live`; without `autoPong` it leaves the server's pings unanswered. */
  static async connect(baseUrl: string, options: { autoPong?: boolean } = {}): Promise<LiveClient> {
    const client = new LiveClient(`${baseUrl.replace(/^http/, 'ws')}/api/live`, options);
    await new Promise<void>((resolve, reject) => {
      client._socket.on('open', () => resolve());
      client._socket.on('unexpected-response', (_request, response) => {
        reject(new Error(`no upgrade: ${response.statusCode}`));
        client._socket.terminate();
      });
      void client.closed.then(() => reject(new Error('closed before it opened')));
    });
    return client;
  }

  /** Whose channel this is, once signed in. */
  userId = '';

  /** Connects and signs in as `userId`; resolves once the server said it is ready. */
  static async signedIn(baseUrl: string, token: string, userId: string): Promise<LiveClient> {
    const client = await LiveClient.connect(baseUrl);
    client.userId = userId;
    client.send({ type: 'auth', token });
    await client.until(() => client.messages.some((m) => m.type === 'ready'));
    client.taken = client.messages.length;
    return client;
  }

  send(message: unknown): void {
    this._socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  sendBinary(data: Buffer): void {
    this._socket.send(data);
  }

  close(): void {
    this._socket.close();
  }

  get isOpen(): boolean {
    return this._socket.readyState === WebSocket.OPEN;
  }

  /** Resolves when `condition` holds after something arrived (or at once). */
  async until(condition: () => boolean): Promise<void> {
    while (!condition()) {
      await new Promise<void>((resolve) => this._waiters.push(resolve));
    }
  }

  private _wake(): void {
    const waiters = this._waiters;
    this._waiters = [];
    for (const wake of waiters) wake();
  }
}

let fences = 0;

/**
 * What each client heard since the last call, as "type" or "type:offerId" texts, sorted. A
 * marker published to all of them after the act's answer comes in after everything the act
 * published (one connection keeps its order), so "nothing" is known without waiting for it.
 */
export async function heardSince(
  ctx: Ctx,
  clients: Record<string, LiveClient>,
): Promise<Record<string, string[]>> {
  const marker = `fence-${++fences}`;
  const users = Object.keys(clients);
  ctx.events.publish(
    users.map((u) => clients[u].userId),
    { type: 'trade', offerId: marker },
  );
  const heard: Record<string, string[]> = {};
  for (const user of users) {
    const client = clients[user];
    const at = () => client.messages.findIndex((m, i) => i >= client.taken && m.offerId === marker);
    // A channel the server closed (its account went) hears no marker: what came before counts.
    await client.until(() => at() >= 0 || !client.isOpen);
    const end = at() >= 0 ? at() : client.messages.length;
    heard[user] = client.messages
      .slice(client.taken, end)
      .map((m) => (typeof m.offerId === 'string' ? `${m.type}:${m.offerId}` : String(m.type)))
      .sort();
    client.taken = end + 1;
  }
  return heard;
}
