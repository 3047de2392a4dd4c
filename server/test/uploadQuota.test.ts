/*
 * Checks the limits on image uploads and the clean-up behind them: bytes stored per person, images
 * per minute, the sweep of files nobody uses, and a connection cut halfway. The tests send real
 * multipart requests and then compare three things that must agree: the answer, the files in the
 * uploads folder and the rows of the uploads table. A refused or broken request must leave neither
 * file nor row, including for images that had already fitted. Quotas are set as multiples of the
 * measured size of one stored image, and the rate and sweep tests move the server's test clock
 * instead of waiting.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { afterAll, afterEach, beforeAll, describe, expect, it } from '@jest/globals';
import sharp from 'sharp';

import { buildServer } from '../src/app';
import { reencodeImage } from '../src/uploads';
import { quotaMessage, rateMessage } from '../src/uploadStore';
import { sweepUploads } from '../src/uploadSweep';
import { startTestServer, type TestServer } from './helpers';
import { kTinyJpeg } from './imageFixtures';

/**
 * Servers opened through serverWith. They are closed after the test even when an assertion fails;
 * a test that closes its own server must not register it here.
 */
let started: TestServer[] = [];
afterEach(async () => {
  await Promise.all(started.map((s) => s.close()));
  started = [];
});

async function serverWith(settings: Parameters<typeof startTestServer>[0]): Promise<TestServer> {
  const t = await startTestServer(settings);
  started.push(t);
  return t;
}

/**
 * Sends `count` copies of the same small image in one request.
 */
async function upload(t: TestServer, token: string, count: number) {
  const form = new FormData();
  for (let i = 0; i < count; i++)
    form.append('files', new Blob([new Uint8Array(kTinyJpeg)], { type: 'image/jpeg' }), `${i}.jpg`);
  const res = await fetch(`${t.baseUrl}/api/inventory/images`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  const body = (await res.json()) as { message?: string; files?: { url: string }[] };
  const retryAfter = res.headers.get('retry-after');
  // The retryAfter key is left out when the header is absent, so a toEqual on the whole result
  // also proves that no such header was sent.
  return { status: res.status, body, ...(retryAfter === null ? {} : { retryAfter }) };
}

/**
 * Sorted, so that listings taken before and after a request can be compared directly.
 */
const filesIn = (t: TestServer) => fs.readdirSync(path.join(t.dataDir, 'uploads')).sort();
const rowsOf = (t: TestServer, userId: string) =>
  (
    t.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM uploads WHERE user_id = ?').get(userId) as {
      n: number;
    }
  ).n;

/**
 * Bytes of the test image after re-encoding. The quota is measured against what is stored, not
 * what is sent, so the limits below are built from this figure.
 */
let storedSize = 0;
beforeAll(async () => {
  storedSize = (await reencodeImage(kTinyJpeg))!.data.length;
});

describe('the storage quota', () => {
  it.each([
    ['a request that alone would pass it', 0, 3],
    ['a person already at it', 2, 1],
  ])('refuses %s with a 413 and stores nothing of it', async (_case, before, sent) => {
    // Room for two images but not three. Both cases come to three: 0 stored + 3 sent, and 2 stored
    // + 1 sent.
    const quota = Math.floor(storedSize * 2.5);
    const t = await serverWith({ uploadQuotaBytes: quota });
    const { accessToken } = await t.login('diru@virelona.test');
    if (before > 0) expect((await upload(t, accessToken, before)).status).toBe(201);
    const files = filesIn(t);

    const res = await upload(t, accessToken, sent);
    expect(res).toEqual({ status: 413, body: { message: quotaMessage(quota) } });
    // In the first case two of the three images would have fitted, yet none may stay: a request is
    // kept whole or not at all.
    expect(rowsOf(t, 'usr_diru')).toBe(before);
    expect(filesIn(t)).toEqual(files);
  });

  it('holds for requests of one person running side by side', async () => {
    const t = await serverWith({ uploadQuotaBytes: Math.floor(storedSize * 2.5) });
    const { accessToken } = await t.login('diru@virelona.test');
    // Either request fits alone, but together they need four images' worth against room for 2.5. A
    // check that ignored the other running request would let both through.
    const answers = await Promise.all([upload(t, accessToken, 2), upload(t, accessToken, 2)]);
    // Sorted because either request may win.
    expect(answers.map((a) => a.status).sort()).toEqual([201, 413]);
    expect(rowsOf(t, 'usr_diru')).toBe(2);
    expect(filesIn(t)).toHaveLength(2);
  });

  it('is per person: another one still uploads', async () => {
    // One image fits; a second would need 2 against 1.5.
    const t = await serverWith({ uploadQuotaBytes: Math.floor(storedSize * 1.5) });
    const diru = (await t.login('diru@virelona.test')).accessToken;
    const elif = (await t.login('elif@virelona.test')).accessToken;
    expect((await upload(t, diru, 1)).status).toBe(201);
    expect((await upload(t, diru, 1)).status).toBe(413);
    expect((await upload(t, elif, 1)).status).toBe(201);
  });
});

it.each([
  ['before its first image is read', { uploadQuotaBytes: 1 }, 413],
  ['midway, past the image rate', { uploadRatePerMinute: 2 }, 429],
])(
  'a large upload refused %s answers at once and does not hold the server open',
  async (_case, settings, status) => {
    // Started without serverWith, because closing the server is part of what this test measures.
    const t = await startTestServer(settings);
    const { accessToken } = await t.login('diru@virelona.test');
    // This person already has a stored row, so a quota of 1 byte is used up before the request
    // arrives. The rate case leaves the quota setting alone and is refused at its third image.
    t.server.ctx.db
      .prepare("INSERT INTO uploads VALUES ('full.jpg', 'usr_diru', 'image/jpeg', 10, 0)")
      .run();
    // Random pixels hardly compress, so ten of these make a body large enough that much of it is
    // still unread when the refusal is sent.
    const photo = await sharp(randomBytes(1400 * 1050 * 3), {
      raw: { width: 1400, height: 1050, channels: 3 },
    })
      .jpeg({ quality: 80 })
      .toBuffer();
    const form = new FormData();
    for (let i = 0; i < 10; i++)
      form.append('files', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), `${i}.jpg`);
    const res = await fetch(`${t.baseUrl}/api/inventory/images`, {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}` },
      body: form,
    });
    expect(res.status).toBe(status);
    // The answer is read to its end, so that an unread response is not what keeps the connection
    // open.
    await res.text();
    // The unread rest of the body must not keep its connection, and so the server, alive.
    let timer: NodeJS.Timeout | undefined;
    // Gives close() five seconds; if it has not finished by then, the value is 'still open' and
    // the assertion fails.
    const closed = await Promise.race([
      t.close().then(() => 'closed'),
      new Promise((r) => (timer = setTimeout(() => r('still open'), 5000))),
    ]);
    // Without this the pending timer would keep running after a quick close.
    clearTimeout(timer);
    expect(closed).toBe('closed');
  },
);

describe('the image rate', () => {
  it('refuses images past the minute share with a 429, stores nothing of that request, and frees up after a minute', async () => {
    const t = await serverWith({ uploadRatePerMinute: 3 });
    const { accessToken } = await t.login('diru@virelona.test');
    expect((await upload(t, accessToken, 2)).status).toBe(201);
    const files = filesIn(t);

    // The first image of this request still fits, the second does not: neither is kept.
    t.clock.advance(20);
    const res = await upload(t, accessToken, 2);
    // Two images at second 0 and one more make three, so the fourth is refused. The first two
    // leave the minute at second 60, and at second 20 that is 40 seconds away.
    expect(res).toEqual({ status: 429, body: { message: rateMessage(3) }, retryAfter: '40' });
    expect(rowsOf(t, 'usr_diru')).toBe(2);
    expect(filesIn(t)).toEqual(files);

    // Now at second 61: the first two images no longer count, so two more fit.
    t.clock.advance(41);
    expect((await upload(t, accessToken, 2)).status).toBe(201);
    expect(rowsOf(t, 'usr_diru')).toBe(4);
  });
});

describe('the sweep of unused uploads', () => {
  const kGrace = 3600;

  /** A file in the uploads folder with no row, last written `ageSeconds` before the clock. */
  function looseFile(t: TestServer, ageSeconds: number): string {
    const name = `${randomBytes(16).toString('hex')}.jpg`;
    const file = path.join(t.dataDir, 'uploads', name);
    fs.writeFileSync(file, kTinyJpeg);
    // utimesSync takes seconds while the clock counts milliseconds. The age is relative to the
    // test clock, which the test moves ahead of real time.
    const at = (t.clock.ms - ageSeconds * 1000) / 1000;
    fs.utimesSync(file, at, at);
    return name;
  }

  it('removes old unreferenced files and rows, keeps referenced and young ones', async () => {
    const t = await serverWith({ uploadSweepGraceSeconds: kGrace });
    const { accessToken } = await t.login('deniz@virelona.test');
    const res = await upload(t, accessToken, 5);
    expect(res.status).toBe(201);
    // Four of the five get a reference, each from a different place: an inventory item, a listing,
    // an offer's snapshot and a message. The last one gets none.
    const [item, listing, snapshot, message, orphan] = res.body.files!.map((f) => f.url);
    const db = t.server.ctx.db;
    const created = await t.call('POST', '/api/inventory', {
      token: accessToken,
      body: { title: 'Fotoğraflı eşya', imageUrls: [item] },
    });
    expect(created.status).toBe(201);
    // Stored as absolute addresses too, as a server with a public origin hands them out.
    db.prepare(
      "UPDATE listings SET image_urls = json_array(?) WHERE id = (SELECT id FROM listings WHERE user_id = 'usr_deniz' LIMIT 1)",
    ).run(`http://192.168.1.20:8787${listing}`);
    db.prepare(
      "UPDATE offer_items SET snapshot = json_set(snapshot, '$.imageUrls', json_array(?)) WHERE rowid = (SELECT MIN(rowid) FROM offer_items)",
    ).run(snapshot);
    db.prepare('UPDATE messages SET image_url = ? WHERE seq = (SELECT MIN(seq) FROM messages)').run(
      message,
    );

    // One second past the grace period, so the five uploads are old enough to go and only a
    // reference can save them.
    t.clock.advance(kGrace + 1);
    const later = (await t.login('deniz@virelona.test')).accessToken;
    // Nothing refers to this one either; its age alone keeps it.
    const young = (await upload(t, later, 1)).body.files![0].url;
    // 3610 seconds old against a grace of 3600, so it is due, while the next one at 10 seconds is
    // not.
    const oldLoose = looseFile(t, kGrace + 10);
    const youngLoose = looseFile(t, 10);

    // The two are the orphan, with its row, and the old loose file, which never had a row.
    expect(sweepUploads(t.server.ctx)).toEqual({ removed: 2 });
    const name = (url: string) => path.basename(url);
    const kept = filesIn(t);
    expect(kept).toEqual(
      [item, listing, snapshot, message, young].map(name).concat(youngLoose).sort(),
    );
    expect(kept).not.toContain(oldLoose);
    expect(
      db.prepare('SELECT 1 FROM uploads WHERE file_name = ?').get(name(orphan)),
    ).toBeUndefined();
    const gone = await fetch(`${t.baseUrl}${orphan}`);
    expect(gone.status).toBe(404);
    await gone.arrayBuffer();
  });

  it('runs when the server starts', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelona-sweep-'));
    const uploads = path.join(dataDir, 'uploads');
    fs.mkdirSync(uploads);
    // Ages count from the real time here, since this server is built without the test clock.
    const write = (ageSeconds: number, ext = 'jpg') => {
      const name = `${randomBytes(16).toString('hex')}.${ext}`;
      fs.writeFileSync(path.join(uploads, name), 'x');
      const at = (Date.now() - ageSeconds * 1000) / 1000;
      fs.utimesSync(path.join(uploads, name), at, at);
      return name;
    };
    // Two hours old against a grace of one hour.
    write(7200);
    write(7200, 'upload'); // a partial upload a crash left behind
    const young = write(60);
    fs.writeFileSync(path.join(uploads, 'README.txt'), 'not ours');
    // The folder is filled before this call, because the sweep under test is the one made during
    // start-up.
    const server = await buildServer({
      databaseFile: ':memory:',
      settings: { dataDir, port: 0, uploadSweepGraceSeconds: 3600 },
    });
    try {
      expect(fs.readdirSync(uploads).sort()).toEqual(['README.txt', young].sort());
    } finally {
      // Closed before its data folder is deleted.
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('a stream cut mid-upload', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  it('leaves no file and no row behind, also of the images already stored', async () => {
    const { accessToken } = await t.login('zaz@virelona.test');
    // Noise does not compress: about a megabyte of JPEG.
    const big = await sharp(randomBytes(900 * 700 * 3), {
      raw: { width: 900, height: 700, channels: 3 },
    })
      .jpeg({ quality: 95 })
      .toBuffer();
    const boundary = 'cutCUTcut';
    const partHead = (i: number) =>
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="${i}.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      );
    // The first image is complete and closed by the next boundary, so the server can store it; the
    // second part has only its head so far.
    const whole = Buffer.concat([partHead(0), kTinyJpeg, Buffer.from('\r\n'), partHead(1)]);
    // A raw socket lets the test stop in the middle of a body.
    const socket = net.connect(Number(new URL(t.baseUrl).port), '127.0.0.1');
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    // An 'error' event without a listener would be thrown and end the test run.
    socket.on('error', () => {});
    socket.write(
      `POST /api/inventory/images HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${accessToken}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
        `Content-Length: ${whole.length + big.length + 100}\r\n\r\n`,
    );
    socket.write(whole);
    // Only half of the second image is sent, well short of the announced Content-Length, so the
    // server goes on waiting for the rest.
    socket.write(big.subarray(0, big.length / 2));
    const uploadsDir = path.join(t.dataDir, 'uploads');
    // The first image is stored and the second is being written to disk as it arrives.
    await waitFor(() => {
      const names = fs.readdirSync(uploadsDir);
      return names.some((n) => n.endsWith('.jpg')) && names.some((n) => n.endsWith('.upload'));
    });
    socket.destroy();

    // Both must go: the partial .upload file and the finished .jpg of the first image.
    await waitFor(() => fs.readdirSync(uploadsDir).length === 0);
    expect(rowsOf(t, 'usr_zaz')).toBe(0);
  });
});

/**
 * Polls every 20 ms in real time and throws once the limit has passed. The condition is tried
 * first, so one that already holds returns without a wait.
 */
async function waitFor(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) throw new Error('condition not reached in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}
