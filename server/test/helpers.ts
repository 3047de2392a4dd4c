/*
 * Starts a real HTTP server on an in-memory database and a temporary folder, and returns the
 * functions a suite uses to talk to it. A suite awaits startTestServer, signs in through login,
 * sends requests through call and finishes with close. The server takes its time from the returned
 * clock, so a test can move time forward without waiting.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer, type VireloServer } from '../src/app';
import type { ServerSettings } from '../src/config';
import { seed } from '../src/seed';
import { breachLog, contractBreach } from './contract';

export const kPassword = 'virelona123';

export const kNoRateLimits = {
  loginPerEmail: 0,
  loginPerAddress: 0,
  registerPerAddress: 0,
  refreshPerAddress: 0,
  logoutPerAddress: 0,
  resetPerAddress: 0,
};

// Every answer a suite receives through `call` is held to the published contract as well.
const recordBreach = breachLog();

/** A clock the tests move by hand. */
export class TestClock {
  /**
   * A fixed start keeps results independent of the day the tests run.
   */
  constructor(public ms = Date.parse('2026-12-19T12:00:00Z')) {}
  /**
   * An arrow property, because it is handed over unbound as `clock.now`; an ordinary method would
   * lose `this`.
   */
  now = () => this.ms;
  /**
   * Takes seconds while `ms` holds milliseconds: advance(90) adds 90,000.
   */
  advance(seconds: number): void {
    this.ms += seconds * 1000;
  }
}

export interface TestServer {
  server: VireloServer;
  baseUrl: string;
  clock: TestClock;
  dataDir: string;
  call: (method: string, url: string, opts?: CallOptions) => Promise<Answer>;
  login: (
    email: string,
    password?: string,
  ) => Promise<{ accessToken: string; refreshToken: string }>;
  close: () => Promise<void>;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  /** Sent as it stands, with Content-Type application/json. */
  rawBody?: string;
  headers?: Record<string, string>;
}

export interface Answer {
  status: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  headers: Record<string, unknown>;
}

/** An in-memory, seeded server in a private temp folder. */
export async function startTestServer(
  settings: Partial<ServerSettings> = {},
  seeded = true,
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelona-test-'));
  const clock = new TestClock();
  // The suite's settings are spread last and win over these defaults. The merge is shallow, so
  // passing `rateLimits` replaces the whole object, not single limits.
  const server = await buildServer({
    databaseFile: ':memory:',
    now: clock.now,
    settings: {
      dataDir,
      port: 0,
      host: '127.0.0.1',
      publicUrl: '',
      // Suites sign in many times from one address; the limits have a suite of their own.
      rateLimits: kNoRateLimits,
      ...settings,
    },
  });
  // Seeds with the clock's time, so the seeded data and the server agree on what "now" is.
  if (seeded) seed(server.ctx.db, { now: clock.ms });
  // Port 0 lets the system pick a free port, so the address is known only after listening.
  const baseUrl = await server.listen();
  const call = async (method: string, url: string, opts: CallOptions = {}): Promise<Answer> => {
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    let payload: string | undefined;
    // `rawBody` wins over `body`, which lets a test send text that is not valid JSON.
    if (opts.rawBody !== undefined) payload = opts.rawBody;
    else if (opts.body !== undefined) payload = JSON.stringify(opts.body);
    // Looks for the lower-case key, so a caller's own content type has to be written that way.
    if (payload !== undefined && !headers['content-type'])
      headers['content-type'] = 'application/json';
    const res = await fetch(baseUrl + url, { method, headers, body: payload });
    // Read as text first, so the contract check gets the body as it was sent.
    const text = await res.text();
    recordBreach(contractBreach(method, url, res.status, res.headers.get('content-type'), text));
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    return { status: res.status, body, headers: Object.fromEntries(res.headers.entries()) };
  };
  const login = async (email: string, password = kPassword) => {
    const res = await call('POST', '/api/auth/login', { body: { email, password } });
    if (res.status !== 200)
      throw new Error(`login ${email}: ${res.status} ${JSON.stringify(res.body)}`);
    return res.body.tokens as { accessToken: string; refreshToken: string };
  };
  return {
    server,
    baseUrl,
    clock,
    dataDir,
    call,
    login,
    close: async () => {
      // The server stops before its folder is removed from under it.
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A turkish refusal: non-2xx with a non-empty text "message". */
export function expectRefusal(res: Answer, status: number): void {
  // Comparing both facts at once makes a failure show the status and the message together.
  expect({
    status: res.status,
    hasMessage: typeof res.body?.message === 'string' && res.body.message.length > 0,
  }).toEqual({
    status,
    hasMessage: true,
  });
}
