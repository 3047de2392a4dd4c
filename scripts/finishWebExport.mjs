// The steps after `expo export` for the web, on the page and beside every file:
// - the page's head asks early for what the start needs once its scripts run: a connection to
//   the API server (the server build only: the demo build talks to no server), the fonts the
//   entry scripts name (the root waits for them) and the splash's wordmark, the first picture of
//   every start;
// - every text file gets its compressed siblings.
// Safe to run again over a finished export.
//   node scripts/finishWebExport.mjs <export-dir>     (reads the build's EXPO_PUBLIC_* values)
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { precompress } from './precompress.mjs';

const escapeAttribute = (text) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The origin of the build's API server, or null for the demo build or an unusable address. */
export function apiOrigin(env) {
  if (env.EXPO_PUBLIC_VIRELO_DEMO === '1') return null;
  const url = env.EXPO_PUBLIC_VIRELO_API_URL;
  if (!url) return null;
  try {
    const { origin, protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:' ? origin : null;
  } catch {
    return null;
  }
}

const kFonts = {
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};
/** The splash's wordmark as Metro names it (its content hash in the name). */
const kSplashPicture = /^\/assets\/assets\/brand\/logo\.[0-9a-f]+\.png$/;

/** The export's files that a page's own <script src> tags load. */
function pageScripts(html) {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/gi)]
    .map((m) => m[1])
    .filter((src) => src.startsWith('/'));
}

/** The asset paths that script text names: Metro writes each as a string "/assets/...". */
export function assetPaths(scriptText) {
  return [...new Set([...scriptText.matchAll(/"(\/assets\/[^"?#\\]+)"/g)].map((m) => m[1]))];
}

/**
 * The head's links for a build: the API connection (crossorigin: the app's requests to it are
 * CORS requests without cookies, and a plain preconnect would warm a connection they cannot
 * use), the splash picture at high priority, and the fonts (fonts are always fetched in CORS
 * mode, so their preloads say crossorigin too, or the browser fetches them twice).
 */
export function startLinks(origin, assets) {
  const links = [];
  if (origin !== null)
    links.push(`<link rel="preconnect" href="${escapeAttribute(origin)}" crossorigin />`);
  for (const asset of assets.filter((a) => kSplashPicture.test(a)))
    links.push(
      `<link rel="preload" href="${escapeAttribute(asset)}" as="image" fetchpriority="high" />`,
    );
  for (const asset of assets) {
    const type = kFonts[path.extname(asset).toLowerCase()];
    if (type)
      links.push(
        `<link rel="preload" href="${escapeAttribute(asset)}" as="font" type="${type}" crossorigin />`,
      );
  }
  return links;
}

/** The page with each link that it lacks added at the end of its head. */
export function withHeadLinks(html, links) {
  const missing = links.filter((link) => !html.includes(link));
  const end = html.search(/<\/head>/i);
  if (missing.length === 0 || end < 0) return html;
  return `${html.slice(0, end)}  ${missing.join('\n    ')}\n  ${html.slice(end)}`;
}

export async function finishWebExport(dir, env) {
  const page = path.join(dir, 'index.html');
  const html = await readFile(page, 'utf8');
  const scripts = await Promise.all(
    pageScripts(html).map((src) => readFile(path.join(dir, src), 'utf8').catch(() => '')),
  );
  const assets = assetPaths(scripts.join('\n'));
  const next = withHeadLinks(html, startLinks(apiOrigin(env), assets));
  if (next !== html) await writeFile(page, next);
  return precompress(dir);
}

const isMain =
  process.argv[1] && path.resolve(process.argv[1]) === new URL(import.meta.url).pathname;
if (isMain) {
  const [dir] = process.argv.slice(2);
  if (!dir) {
    console.error('usage: finishWebExport.mjs <export-dir>');
    process.exit(2);
  }
  const { files, written, plainBytes, brotliBytes } = await finishWebExport(dir, process.env);
  const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
  if (written > 0)
    console.log(
      `› Compressed ${written} files ahead: ${files} text files, ${kib(plainBytes)} → ${kib(brotliBytes)} with brotli`,
    );
}
