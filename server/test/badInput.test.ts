/*
 * Sends requests that are too long, malformed, cut short or filled with invisible text, and checks
 * that each refusal is a JSON message and leaves nothing stored. Well-formed HTTP goes through
 * `t.call`; requests that an ordinary client would not send go through `raw`, which writes bytes
 * to a socket. All cases share one server and its database, so they compare rows before and after,
 * or count on no upload having succeeded earlier.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { startTestServer, type TestServer } from './helpers';
import { kTinyPng } from './imageFixtures';

/**
 * Started once for the whole file. A case added here that stores an upload would break the later
 * checks that expect none.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/**
 * Sends raw bytes and reads the whole answer: status line and JSON body. `halfClose: false` keeps
 * the sending side open as a real client does, so a slow handler still has a socket to answer on.
 */
function raw(
  request: string | Buffer,
  { halfClose = true } = {},
): Promise<{ status: number; body: unknown }> {
  const { port } = new URL(t.baseUrl);
  return new Promise((resolve, reject) => {
    // `end` sends the bytes and then closes the sending side; `write` leaves it open. With `write`
    // the promise settles only once the server ends the connection, which is why such a request
    // carries `Connection: close`.
    const socket = net.connect(Number(port), '127.0.0.1', () =>
      halfClose ? socket.end(request) : socket.write(request),
    );
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString('utf8')));
    socket.on('error', reject);
    // The answer may come in several chunks, so it is read only when the socket has closed. After
    // an error the promise is already rejected and this `resolve` has no effect.
    socket.on('close', () => {
      // With no status line the status is 0, so the caller's `expect` fails on a plain number
      // instead of a thrown error here.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
      // The blank line between headers and body is four characters long, and the `+ 4` steps over
      // it.
      const payload = text.slice(text.indexOf('\r\n\r\n') + 4);
      // Stays as text when the payload is not JSON, so a failed comparison shows what the server
      // really sent.
      let body: unknown = payload;
      try {
        body = JSON.parse(payload);
      } catch {
        // keep the text
      }
      resolve({ status, body });
    });
  });
}

/**
 * Matches an answer with `message` as its one field and at least one visible character in it. It
 * does not check the wording, so cases that care about the text spell it out.
 */
const turkish = { message: expect.stringMatching(/\S/) };

describe('requests the router never sees', () => {
  // The third path is only 614 characters, far shorter than the other two, so it tests the limit
  // on one segment rather than on the whole address. All three must end in the same answer.
  it.each([
    ['an over-long path', () => `/api/listings/${'a'.repeat(5000)}`, 414],
    ['an over-long query', () => `/api/listings?q=${'b'.repeat(6000)}`, 414],
    ['an id past the segment limit', () => `/api/listings/${'d'.repeat(600)}`, 414],
  ])('%s gets a Turkish JSON refusal', async (_case, url, status) => {
    const res = await t.call('GET', url());
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ message: 'İstek adresi çok uzun.' });
  });

  // Node's HTTP parser rejects these before a request handler can run, and its default answer has
  // no JSON body, so the server has to write the refusal itself. The 20,000 characters exceed
  // Node's default header limit of 16 KiB.
  it.each([
    [
      'a URL past what Node reads',
      `GET /api/listings?q=${'c'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      431,
    ],
    [
      'a Content-Length that is no number',
      'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: abc\r\n\r\n{}',
      400,
    ],
    [
      'two Content-Lengths that disagree',
      'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\nContent-Length: 5\r\n\r\n{}',
      400,
    ],
  ])('%s gets the same JSON shape', async (_case, request, status) => {
    const res = await raw(request);
    expect(res.status).toBe(status);
    expect(res.body).toEqual(turkish);
  });

  it('a body shorter than its Content-Length is refused as bad JSON, not parsed', async () => {
    // The body holds 16 of the 40 bytes it promises, and `raw` then closes the sending side, so
    // the other 24 can never arrive.
    const res = await raw(
      'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 40\r\nConnection: close\r\n\r\n{"email":"a@b.c"',
    );
    // The client half-closes after the short body: the server answers rather than parse a part.
    expect(res.status).toBe(400);
    expect(res.body).toEqual(turkish);
  });
});

describe('texts', () => {
  // The doubled backslashes put JSON escapes on the wire: the bytes are plain ASCII, and the bad
  // character appears only after parsing. A check of the raw bytes would miss it. The last row
  // puts it in a key, so checking values alone is not enough.
  it.each([
    ['a NUL character', '{"email":"deniz@virelona.test\\u0000","password":"x"}'],
    ['a lone high surrogate', '{"email":"deniz\\ud83d@virelona.test","password":"x"}'],
    ['a lone low surrogate', '{"email":"\\ude00deniz@virelona.test","password":"x"}'],
    ['a broken key', '{"email\\u0000":"a@b.c","password":"x"}'],
  ])('%s in a body is refused with a 400', async (_case, rawBody) => {
    const res = await t.call('POST', '/api/auth/login', { rawBody });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ message: 'Metinde geçersiz karakter var.' });
  });

  it('a whole emoji is text like any other', async () => {
    const res = await t.call('POST', '/api/auth/login', {
      rawBody: '{"email":"deniz\\ud83d\\ude00@virelona.test","password":"x"}',
    });
    // 401 means the text was accepted and the sign-in itself failed. The two halves of the pair
    // are each refused when alone, as the rows above show.
    expect(res.status).toBe(401);
  });

  it('a NUL character in a query is refused', async () => {
    // `%00` becomes a NUL only when the query is decoded, so the check must look at the decoded
    // value.
    const res = await t.call('GET', '/api/listings?q=%00');
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ message: 'Metinde geçersiz karakter var.' });
  });

  // Each title has a JavaScript length of two or three but nothing to see. `trim()` leaves
  // characters such as U+200B and U+3164 in place, so a rule built on trimming and length would
  // count them.
  it.each([
    ['zero-width spaces', '\u200b\u200b\u200b'],
    ['a soft hyphen and a word joiner', '\u00ad\u2060\u00ad'],
    ['Hangul fillers and a BOM', '\u3164\ufeff\u3164'],
    ['variation selectors', '\ufe0f\ufe0f'],
    ['Khmer inherent vowels', '\u17b4\u17b5'],
    ['combining marks', '\u0301\u0308\u0327'],
  ])('a title of only %s fails the length rule and stores nothing', async (_case, title) => {
    const { accessToken } = await t.login('deniz@virelona.test');
    // The table already has rows by now, so the count is compared with itself rather than with a
    // fixed number.
    const before = (
      t.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM listings').get() as {
        n: number;
      }
    ).n;
    const res = await t.call('POST', '/api/listings', {
      token: accessToken,
      body: {
        title,
        description: 'Gerçek bir açıklama metni burada.',
        categorySlug: 'electronics',
        city: 'İstanbul',
        condition: 'GOOD',
        shippingAvailable: true,
      },
    });
    expect(res.status).toBe(400);
    expect(res.body).toEqual(turkish);
    const after = (
      t.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM listings').get() as {
        n: number;
      }
    ).n;
    expect(after).toBe(before);
  });
});

describe('a description of invisible characters', () => {
  // Five invisible characters twice make a length of exactly 10, the minimum named in the refusal.
  // A plain length check would therefore let this through.
  const tenZeroWidth = '\u200b\u200c\u200d\u2060\u200e'.repeat(2);

  it.each([
    ['publishing', 'POST', '/api/listings'],
    ['editing', 'PATCH', '/api/listings/lst_watch8'],
  ])('is too short when %s, and nothing changes', async (_case, method, url) => {
    const { accessToken } = await t.login('deniz@virelona.test');
    // Ids and descriptions of all listings are kept, so an inserted row and an overwritten
    // description would both show up afterwards.
    const before = t.server.ctx.db.prepare('SELECT id, description FROM listings').all();
    const res = await t.call(method, url, {
      token: accessToken,
      body: {
        title: 'Kamp çadırı',
        description: tenZeroWidth,
        categorySlug: 'electronics',
        city: 'İstanbul',
      },
    });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ message: 'Açıklama en az 10 karakter olmalı.' });
    expect(t.server.ctx.db.prepare('SELECT id, description FROM listings').all()).toEqual(before);
  });
});

describe('uploads', () => {
  it('a multipart body cut short gets a 400 and stores nothing', async () => {
    const { accessToken } = await t.login('deniz@virelona.test');
    const boundary = 'XyZ';
    // The body stops inside the file's data. Multipart marks the end of a part with another
    // boundary line, and neither that nor the closing `--XyZ--` follows.
    const part = `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff\xe0 half a photo`;
    const head =
      `POST /api/inventory/images HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${accessToken}\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${part.length}\r\nConnection: close\r\n\r\n`;
    const res = await raw(head + part);
    expect(res.status).toBe(400);
    expect(res.body).toEqual(turkish);
    expect(t.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 });
  });

  // Here the photos themselves are complete, so a server that stored each file as it arrived would
  // have something to undo when the end proves missing.
  it.each([
    ['one whole photo', 1],
    ['two whole photos', 2],
  ])('%s without the closing boundary get a 400, with nothing stored', async (_case, count) => {
    const { accessToken } = await t.login('deniz@virelona.test');
    const boundary = 'XyZ';
    // Built from buffers because the PNG bytes would change if they went through a UTF-8 string;
    // `body.length` is then the true byte count.
    const part = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="a.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      kTinyPng,
      Buffer.from('\r\n'),
    ]);
    // With two parts the second one's opening boundary properly ends the first photo, so one file
    // is fully delimited and must still not be kept.
    const body = Buffer.concat(Array.from({ length: count }, () => part));
    const head =
      `POST /api/inventory/images HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${accessToken}\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`;
    // The sending side stays open, so the refusal must come from the body lacking its end and not
    // from the client hanging up.
    const res = await raw(Buffer.concat([Buffer.from(head), body]), { halfClose: false });
    expect(res.status).toBe(400);
    expect(res.body).toEqual(turkish);
    expect(t.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 });
    // Rows and files are checked separately: removing the rows would not by itself remove files
    // already written.
    expect(fs.readdirSync(path.join(t.dataDir, 'uploads'))).toEqual([]);
  });
});
