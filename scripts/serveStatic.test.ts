// The static server of `npm start` and the browser walks, started as they start it, over an
// export that the real finishing step compressed; requests through node:http, which leaves the
// bytes as they travel.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

/**
 * Page and script repeat one short text many times, so their encoded forms come out smaller than
 * the plain bytes. precompress writes a sibling only in that case, and the tests below need both
 * siblings to exist.
 */
const kPage = `<!DOCTYPE html><html><head><title>Virelona</title></head><body>${'<div></div>'.repeat(200)}</body></html>`;
const kScript = 'function f(){return "Takas";}\n'.repeat(400);
/**
 * 2048 equal bytes would shrink well, so a missing sibling here comes from the .png extension,
 * which kCompressible leaves out, and not from the size check.
 */
const kPicture = Buffer.alloc(2048, 9);

/**
 * Set once in beforeAll and shared by the tests, which only read the folder and send requests.
 */
let dir: string;
let server: ChildProcess;
let base: string;

const at = (name: string) => path.join(dir, name);
const write = (name: string, content: string | Buffer) => {
  mkdirSync(path.dirname(at(name)), { recursive: true });
  writeFileSync(at(name), content);
};

// The order matters: the files must exist before the finishing step compresses them, and the
// siblings are removed or aged after it, since another run would write them again. The server
// starts last.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'serve-static-'));
  write('index.html', kPage);
  write('app.js', kScript);
  write('gzip-only.js', kScript);
  write('stale.js', kScript);
  write('logo.png', kPicture);
  // A non-zero exit makes execFileSync throw, so a failed finishing step fails the setup instead
  // of leaving an export without siblings.
  execFileSync(process.execPath, [path.join(__dirname, 'finishWebExport.mjs'), dir], {
    env: { ...process.env, EXPO_PUBLIC_VIRELO_DEMO: '1' },
  });
  rmSync(at('gzip-only.js.br'));
  // Siblings from an older build: the file was replaced after them.
  const old = Date.now() / 1000 - 60;
  // utimesSync takes seconds, hence the division by 1000. Both siblings end up a minute in the
  // past while stale.js keeps its fresh time, so chooseVariant sees them as older and skips them.
  utimesSync(at('stale.js.br'), old, old);
  utimesSync(at('stale.js.gz'), old, old);

  // Port 0 lets the system pick a free port, so runs side by side do not collide. The port it
  // picked is known only from the address the server prints.
  server = spawn(process.execPath, [path.join(__dirname, 'serveStatic.mjs'), dir, '0']);
  base = await new Promise<string>((resolve, reject) => {
    // Without this a server that dies early would leave the setup waiting until its time limit.
    // Once the address has resolved the promise, the exit caused by afterAll rejects nothing.
    server.once('exit', (code) => reject(new Error(`static server ended (${code})`)));
    server.stdout!.on('data', (chunk: Buffer) => {
      const found = /http:\/\/\S+/.exec(chunk.toString());
      if (found) resolve(found[0]);
    });
  });
});

afterAll(() => {
  server.kill();
  rmSync(dir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Resolves for any status, 400 included, once the whole body has arrived; only a failed connection
 * rejects. node:http neither adds an Accept-Encoding of its own nor decodes the body, so a test
 * sees exactly the coding it asked for.
 */
function get(
  pathname: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(base);
    // A raw path: a URL string would have its dot segments resolved before it is sent.
    const req = request({ hostname, port, path: pathname, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Undoes the coding the answer declares, so a header that does not match the bytes makes the
 * decoder throw or the comparison fail.
 */
function decoded({ headers, body }: Answer): Buffer {
  if (headers['content-encoding'] === 'br') return brotliDecompressSync(body);
  if (headers['content-encoding'] === 'gzip') return gunzipSync(body);
  return body;
}

describe('the coding follows Accept-Encoding', () => {
  // The server tries brotli first and replaces it only for a higher weight. With "*;q=0,
  // gzip;q=0.4" brotli takes the 0 of "*" and is skipped, and gzip wins with 0.4. With "gzip;q=1,
  // br;q=0.5" brotli is held at 0.5 until gzip beats it with 1. With "*" both weigh 1 and the tie
  // stays with brotli.
  test.each([
    ['a browser asking for both', 'gzip, deflate, br, zstd', 'br'],
    ['brotli only', 'br', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['any coding', '*', 'br'],
    ['names in capitals', 'GZIP, BR', 'br'],
    ['brotli refused', 'br;q=0, gzip', 'gzip'],
    ['everything but gzip refused', '*;q=0, gzip;q=0.4', 'gzip'],
    ['gzip weighed higher', 'gzip;q=1, br;q=0.5', 'gzip'],
    ['no coding asked for', undefined, undefined],
    ['an empty header', '', undefined],
    ['the plain bytes only', 'identity', undefined],
    ['an unknown coding', 'compress', undefined],
  ])('%s (%p): %p', async (_what, accept, coding) => {
    const answer = await get('/app.js', accept === undefined ? {} : { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    expect(answer.headers['content-length']).toBe(String(answer.body.length));
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(decoded(answer).toString()).toBe(kScript);
    // kScript is 400 lines of 30 characters, 12000 bytes, so the encoded body must stay under
    // 3000.
    if (coding !== undefined) expect(answer.body.length).toBeLessThan(kScript.length / 4);
  });

  // The coding is accepted in these cases, but no usable sibling backs it. For gzip-only.js with
  // "br", brotli weighs 1 without a file and gzip weighs 0, so the plain file goes out.
  test.each([
    ['without a brotli sibling, gzip stands in', '/gzip-only.js', 'br, gzip', 'gzip'],
    [
      'without a brotli sibling and no gzip asked, the plain file',
      '/gzip-only.js',
      'br',
      undefined,
    ],
    ['siblings older than their file are never sent', '/stale.js', 'br, gzip', undefined],
    ['a picture has no siblings', '/logo.png', 'br, gzip', undefined],
  ])('%s', async (_what, pathname, accept, coding) => {
    const answer = await get(pathname, { 'accept-encoding': accept });
    expect(answer.headers['content-encoding']).toBe(coding);
    expect(decoded(answer)).toEqual(readFileSync(at(pathname.slice(1))));
  });
});

describe('what every answer keeps', () => {
  // "/" resolves to the export folder itself, which is no regular file, so it gets index.html. In
  // the outside path, URL parsing drops the leading dot segments, leaving /etc/passwd, which is
  // looked up under the export folder, not found there and answered with the page.
  test.each([
    ['the page', '/', 'no-cache'],
    ['a deep link, answered with the page', '/listing/42', 'no-cache'],
    ['a path outside the export, answered with the page', '/../../etc/passwd', 'no-cache'],
    ['a script', '/app.js', 'public, max-age=31536000, immutable'],
  ])('%s: its caching and type', async (_what, pathname, cache) => {
    const answer = await get(pathname, { 'accept-encoding': 'br' });
    expect(answer.headers['cache-control']).toBe(cache);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['content-encoding']).toBe('br');
    if (cache === 'no-cache') {
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(decoded(answer).toString()).toBe(kPage);
    }
  });

  // content-length must be the size of the variant GET would send, although no byte of it follows.
  // For "identity" content-encoding is undefined on both sides, which also compares equal.
  test.each([['br'], ['gzip'], ['identity']])(
    'HEAD (%s) has the headers of GET and no body',
    async (accept) => {
      const [head, full] = await Promise.all([
        get('/app.js', { 'accept-encoding': accept }, 'HEAD'),
        get('/app.js', { 'accept-encoding': accept }),
      ]);
      expect(head.status).toBe(200);
      expect(head.body.length).toBe(0);
      for (const name of ['content-encoding', 'content-length', 'content-type', 'vary'])
        expect(head.headers[name]).toBe(full.headers[name]);
    },
  );

  // The server does not read the Range header: the status stays 200 rather than 206, and the body
  // decodes to the full script.
  test('a range request gets the whole file: ranges are not served, so none is cut wrongly', async () => {
    const answer = await get('/app.js', { range: 'bytes=0-9', 'accept-encoding': 'br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['accept-ranges']).toBeUndefined();
    expect(decoded(answer).toString()).toBe(kScript);
  });

  test('a malformed path is refused and the server goes on', async () => {
    // The last escape lacks a digit, so decodeURIComponent throws and the server answers 400. The
    // request after it shows that the process survived.
    expect((await get('/%E0%A4%A')).status).toBe(400);
    expect((await get('/app.js')).status).toBe(200);
  });
});
