// The steps after `expo export` for the web: the page opens its connection to the API server
// while the scripts still load (the server build only: the demo build talks to no server), then
// every text file gets its compressed siblings. Safe to run again over a finished export.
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

/**
 * The page with a preconnect to `origin` at the top of its head. The app's requests to the API
 * are CORS requests without cookies, hence `crossorigin`: a plain preconnect would warm a
 * connection those requests cannot use. A page that already has the link is left as it is.
 */
export function withPreconnect(html, origin) {
  const href = escapeAttribute(origin);
  const link = `<link rel="preconnect" href="${href}" crossorigin />`;
  if (html.includes(link)) return html;
  const head = /<head[^>]*>/i.exec(html);
  if (head === null) return html;
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}\n    ${link}${html.slice(at)}`;
}

export async function finishWebExport(dir, env) {
  const origin = apiOrigin(env);
  if (origin !== null) {
    const page = path.join(dir, 'index.html');
    const html = await readFile(page, 'utf8');
    const next = withPreconnect(html, origin);
    if (next !== html) await writeFile(page, next);
  }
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
