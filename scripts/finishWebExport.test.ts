// The step after `expo export`, run as export-web.sh runs it: a node process over a folder.
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

const script = path.join(__dirname, 'finishWebExport.mjs');
const kServer = {
  EXPO_PUBLIC_VIRELO_DEMO: '0',
  EXPO_PUBLIC_VIRELO_API_URL: 'http://127.0.0.1:8787',
};
const kDemo = { EXPO_PUBLIC_VIRELO_DEMO: '1' };

const kPage =
  '<!DOCTYPE html>\n<html lang="en">\n  <head>\n    <title>Virelona</title>\n  </head>\n  <body><div id="root"></div></body>\n</html>\n';
// Text that compresses well, as a bundle does.
const kScript = 'function f(){return "Takas";}\n'.repeat(400);

let dir: string;
const at = (name: string) => path.join(dir, name);
const write = (name: string, content: string | Buffer) => {
  mkdirSync(path.dirname(at(name)), { recursive: true });
  writeFileSync(at(name), content);
};

function finish(env: Record<string, string>): string {
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')),
  );
  return execFileSync(process.execPath, [script, dir], {
    env: { ...clean, ...env } as NodeJS.ProcessEnv,
    encoding: 'utf8',
  });
}

/** Puts a file's time back, so that what the step writes next is surely newer. */
function age(name: string, seconds = 60) {
  const t = Date.now() / 1000 - seconds;
  utimesSync(at(name), t, t);
}

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'finish-web-export-'));
  write('index.html', kPage);
  write('_expo/static/js/web/index-abc.js', kScript);
  write('assets/fonts/Text.ttf', Buffer.alloc(4096, 7));
  write('assets/brand/logo.png', Buffer.alloc(4096, 7));
  write('metadata.json', '{}');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('compressed siblings', () => {
  test('text files get brotli and gzip siblings that decode to the same bytes', () => {
    finish(kServer);
    for (const name of [
      'index.html',
      '_expo/static/js/web/index-abc.js',
      'assets/fonts/Text.ttf',
    ]) {
      const plain = readFileSync(at(name));
      expect(brotliDecompressSync(readFileSync(at(`${name}.br`)))).toEqual(plain);
      expect(gunzipSync(readFileSync(at(`${name}.gz`)))).toEqual(plain);
      expect(statSync(at(`${name}.br`)).size).toBeLessThan(plain.length);
    }
  });

  test.each([
    ['a picture, compressed already', 'assets/brand/logo.png'],
    ['a file the coding would only make longer', 'metadata.json'],
  ])('%s gets none', (_what, name) => {
    finish(kServer);
    expect(existsSync(at(`${name}.br`))).toBe(false);
    expect(existsSync(at(`${name}.gz`))).toBe(false);
  });

  test('a second run over a finished export writes nothing', () => {
    expect(finish(kServer)).toMatch(/Compressed \d+ files ahead/);
    const before = statSync(at('_expo/static/js/web/index-abc.js.br')).mtimeMs;
    expect(finish(kServer)).toBe('');
    expect(statSync(at('_expo/static/js/web/index-abc.js.br')).mtimeMs).toBe(before);
  });

  test.each([
    [
      'a file changed after its siblings',
      () => {
        age('_expo/static/js/web/index-abc.js.br');
        age('_expo/static/js/web/index-abc.js.gz');
        write('_expo/static/js/web/index-abc.js', `${kScript}// changed\n`);
      },
    ],
    ['a sibling removed', () => rmSync(at('_expo/static/js/web/index-abc.js.br'))],
  ])('%s is compressed again, from the file as it is now', (_what, change) => {
    finish(kServer);
    change();
    finish(kServer);
    const plain = readFileSync(at('_expo/static/js/web/index-abc.js'));
    expect(brotliDecompressSync(readFileSync(at('_expo/static/js/web/index-abc.js.br')))).toEqual(
      plain,
    );
    expect(gunzipSync(readFileSync(at('_expo/static/js/web/index-abc.js.gz')))).toEqual(plain);
  });
});

describe('the page preconnects to the API server', () => {
  const links = (html: string) => html.match(/<link rel="preconnect"[^>]*>/g) ?? [];

  test.each([
    [
      'a server build',
      kServer,
      ['<link rel="preconnect" href="http://127.0.0.1:8787" crossorigin />'],
    ],
    [
      'an address with a path keeps only its origin',
      { ...kServer, EXPO_PUBLIC_VIRELO_API_URL: 'https://api.virelona.app:8443/v1/' },
      ['<link rel="preconnect" href="https://api.virelona.app:8443" crossorigin />'],
    ],
    ['the demo build, which has no server', kDemo, []],
    ['an address that is not a web URL', { ...kServer, EXPO_PUBLIC_VIRELO_API_URL: 'ftp://x' }, []],
    ['an address that does not parse', { ...kServer, EXPO_PUBLIC_VIRELO_API_URL: 'not a url' }, []],
  ])('%s', (_what, env, expected) => {
    finish(env);
    expect(links(readFileSync(at('index.html'), 'utf8'))).toEqual(expected);
  });

  test('the link sits in the head once, however often the step runs, and its siblings carry it', () => {
    finish(kServer);
    finish(kServer);
    const html = readFileSync(at('index.html'), 'utf8');
    expect(links(html)).toHaveLength(1);
    expect(html.indexOf('rel="preconnect"')).toBeLessThan(html.indexOf('<title>'));
    expect(brotliDecompressSync(readFileSync(at('index.html.br'))).toString()).toBe(html);
  });
});
