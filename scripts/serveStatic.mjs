// Serves an Expo web export with an index.html fallback, so deep links such as /listing/42
// load the single-page app instead of a 404. Files the export step compressed ahead
// (scripts/precompress.mjs: `name.br` and `name.gz` beside `name`) are sent brotli or gzip
// encoded, as the request's Accept-Encoding allows; nothing is compressed per request.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/** The encodings a sibling file can hold, best first. */
const kEncodings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

/**
 * The q-value the request gives each content coding (names in lower case), with "*" for the
 * rest. A request without the header gets the plain file: tools that do not ask for a coding
 * rarely decode one.
 */
function acceptedCodings(header) {
  const accepted = new Map();
  if (header === undefined) return accepted;
  for (const part of String(header).split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key.trim().toLowerCase() === 'q') q = Number(value);
    }
    accepted.set(name.trim().toLowerCase(), Number.isFinite(q) ? q : 0);
  }
  return accepted;
}

function weight(accepted, coding) {
  return accepted.get(coding) ?? accepted.get('*') ?? 0;
}

function fileStat(file) {
  try {
    const stat = statSync(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

/**
 * The bytes to send for `file`: the sibling of the coding the request weighs highest (brotli
 * first on a tie) among those it accepts, provided the sibling is at least as new as the file so
 * that one left from an older build is never sent; else the file itself.
 */
function chooseVariant(file, stat, acceptEncoding) {
  const accepted = acceptedCodings(acceptEncoding);
  let best = { path: file, size: stat.size, encoding: null };
  let bestWeight = 0;
  for (const { name, suffix } of kEncodings) {
    const q = weight(accepted, name);
    if (q <= bestWeight) continue;
    const sibling = fileStat(file + suffix);
    if (sibling === null || sibling.mtimeMs < stat.mtimeMs) continue;
    best = { path: file + suffix, size: sibling.size, encoding: name };
    bestWeight = q;
  }
  return best;
}

export function serveStatic(root, { port = 0, host = '127.0.0.1' } = {}) {
  const base = path.resolve(root);
  const index = path.join(base, 'index.html');
  const server = createServer((req, res) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const file = path.resolve(base, '.' + pathname);
    // Anything outside the export folder, or missing, falls back to the app shell.
    const inside = file === base || file.startsWith(base + path.sep);
    const found = inside ? fileStat(file) : null;
    const target = found !== null ? file : index;
    const stat = found ?? fileStat(index);
    if (stat === null) {
      res.writeHead(404).end();
      return;
    }
    const variant = chooseVariant(target, stat, req.headers['accept-encoding']);
    const headers = {
      'content-type': types[path.extname(target)] ?? 'application/octet-stream',
      'cache-control': target === index ? 'no-cache' : 'public, max-age=31536000, immutable',
      'content-length': variant.size,
      // Caches keep the encoded and the plain answer apart.
      vary: 'Accept-Encoding',
    };
    if (variant.encoding !== null) headers['content-encoding'] = variant.encoding;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = createReadStream(variant.path);
    // A file removed while it is read ends this answer, not the server.
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(port, host, () => resolve(server));
  });
}

const isMain =
  process.argv[1] && path.resolve(process.argv[1]) === new URL(import.meta.url).pathname;
if (isMain) {
  const [root = 'dist', port = '8081', host = '127.0.0.1'] = process.argv.slice(2);
  const server = await serveStatic(root, { port: Number(port), host });
  const { port: bound } = server.address();
  console.log(`Serving ${root} at http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${bound}`);
}
