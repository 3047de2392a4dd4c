import net from 'node:net';

import { afterEach, describe, expect, it } from '@jest/globals';

import type { ServerSettings } from '../src/config';
import { startTestServer, type TestServer } from './helpers';
import { kTinyPng } from './imageFixtures';

let t: TestServer | null = null;
afterEach(async () => {
  await t?.close();
  t = null;
});

/** A connection that reads everything the server writes and says when the server closed it. */
function connect(baseUrl: string): Promise<{
  socket: net.Socket;
  text: () => string;
  closed: Promise<string>;
}> {
  const { port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const text = () => Buffer.concat(chunks).toString('utf8');
    const socket = net.connect(Number(port), '127.0.0.1');
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    const closed = new Promise<string>((done) => socket.on('close', () => done(text())));
    socket.on('error', () => undefined);
    socket.once('connect', () => resolve({ socket, text, closed }));
    socket.once('error', reject);
  });
}

/** Headers promising a body of 1,000 bytes, then only the first few of them. */
function halfBody(path: string, token: string, contentType = 'application/json'): string {
  return (
    `POST ${path} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
    `Content-Type: ${contentType}\r\nContent-Length: 1000\r\n\r\n{"title":"Ha`
  );
}

/** Waits until `check` holds, checking every few milliseconds. */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 10));
}

async function start(settings: Partial<ServerSettings> = {}) {
  t = await startTestServer(settings);
  return t;
}

describe('a body that stops arriving', () => {
  it('is cut at the deadline with a 408 and the connection closed', async () => {
    const s = await start({ requestTimeoutMs: 300, uploadTimeoutMs: 60_000 });
    const { accessToken } = await s.login('deniz@virelona.test');
    const c = await connect(s.baseUrl);
    c.socket.write(halfBody('/api/listings', accessToken));
    const answer = await c.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
      message: 'İstek zamanında tamamlanmadı; tekrar dene.',
    });
    // Nothing of it was stored, and the server goes on answering.
    expect((await s.call('GET', '/api/health')).status).toBe(200);
  });

  it('gives photo uploads their own, longer deadline', async () => {
    const s = await start({ requestTimeoutMs: 200, uploadTimeoutMs: 1500 });
    const { accessToken } = await s.login('deniz@virelona.test');
    const json = await connect(s.baseUrl);
    const photos = await connect(s.baseUrl);
    const order: string[] = [];
    void json.closed.then(() => order.push('json'));
    void photos.closed.then(() => order.push('upload'));
    json.socket.write(halfBody('/api/listings', accessToken));
    photos.socket.write(
      halfBody('/api/inventory/images', accessToken, 'multipart/form-data; boundary=XyZ'),
    );
    await Promise.all([json.closed, photos.closed]);
    expect(order).toEqual(['json', 'upload']);
    expect(photos.text()).toMatch(/^HTTP\/1\.1 408 /);
  });
});

describe('stopping the server', () => {
  it('finishes while a client holds a half-sent body', async () => {
    // The body deadline is far off: only the stop's own grace may end the connection.
    const s = await start({ requestTimeoutMs: 60_000, closeGraceMs: 300 });
    const { accessToken } = await s.login('deniz@virelona.test');
    const c = await connect(s.baseUrl);
    c.socket.write(halfBody('/api/listings', accessToken));
    await s.server.close();
    await c.closed;
    expect(c.socket.destroyed).toBe(true);
  }, 10_000);

  it('finishes after a 404 and a 200 from the photos on one kept-alive connection', async () => {
    const s = await start({ closeGraceMs: 300 });
    const { accessToken } = await s.login('deniz@virelona.test');
    const form = new FormData();
    form.append('files', new Blob([new Uint8Array(kTinyPng)], { type: 'image/png' }), 'a.png');
    const sent = await fetch(`${s.baseUrl}/api/inventory/images`, {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}` },
      body: form,
    });
    const url = ((await sent.json()) as { files: { url: string }[] }).files[0].url;
    const c = await connect(s.baseUrl);
    const get = (path: string) => `GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`;
    c.socket.write(get('/uploads/00000000000000000000000000000000.jpg'));
    await until(() => /\r\n\r\n\{[^}]*\}/.test(c.text()));
    c.socket.write(get(url));
    await until(() => (c.text().match(/HTTP\/1\.1 /g) ?? []).length === 2);
    expect(c.text()).toMatch(/^HTTP\/1\.1 404 [\s\S]*HTTP\/1\.1 200 /);
    await s.server.close();
    await c.closed;
  }, 10_000);

  it('refuses connections past the cap and serves those within it', async () => {
    const s = await start({ maxConnections: 2 });
    const first = await connect(s.baseUrl);
    const second = await connect(s.baseUrl);
    const third = await connect(s.baseUrl);
    // The one past the cap is closed without an answer.
    expect(await third.closed).toBe('');
    first.socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(await first.closed).toMatch(/^HTTP\/1\.1 200 /);
    second.socket.destroy();
  });
});
