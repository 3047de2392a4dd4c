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
/**
 * With the flag at '1', apiOrigin returns null before it looks at the address, so a demo page gets
 * no preconnect.
 */
const kDemo = { EXPO_PUBLIC_VIRELO_DEMO: '1' };

/**
 * The step reads only scripts whose src starts with a slash, resolved inside the export folder.
 * This page loads index-abc.js alone, so whatever LaterScreen-abc.js names must not reach the
 * head.
 */
const kPage =
  '<!DOCTYPE html>\n<html lang="en">\n  <head>\n    <meta charset="utf-8" />\n    <title>Virelona</title>\n  </head>\n' +
  '  <body><div id="root"></div><script src="/_expo/static/js/web/index-abc.js" defer></script></body>\n</html>\n';
// The entry script names its assets as Metro writes them; it compresses well, as a bundle does.
const kScript =
  '__d(function(g,r,i,a,m,e,d){m.exports="/assets/assets/fonts/text/Text.1a2b.ttf"},214,[]);\n' +
  '__d(function(g,r,i,a,m,e,d){m.exports={uri:"/assets/assets/brand/logo.3c4d.png",width:805}},625,[]);\n' +
  '__d(function(g,r,i,a,m,e,d){m.exports={uri:"/assets/assets/brand/logo-light.5e6f.png"}},626,[]);\n' +
  'function f(){return "Takas";}\n'.repeat(400);
// A screen read later, with a font of its own.
const kLazyScript =
  '__d(function(g,r,i,a,m,e,d){m.exports="/assets/assets/fonts/icons/Later.7a8b.ttf"},900,[]);';

/**
 * Set afresh before each test; at, write and finish read it when called, so none of them may run
 * while the tests are still being declared.
 */
let dir: string;
const at = (name: string) => path.join(dir, name);
const write = (name: string, content: string | Buffer) => {
  mkdirSync(path.dirname(at(name)), { recursive: true });
  writeFileSync(at(name), content);
};

/**
 * Returns what the step prints on standard output. A non-zero exit makes execFileSync throw, which
 * fails the calling test.
 */
function finish(env: Record<string, string>): string {
  // Public values set in the calling shell would otherwise reach the child, and a case that leaves
  // the API address out could still see one.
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
  // utimesSync takes seconds, while Date.now gives milliseconds.
  const t = Date.now() / 1000 - seconds;
  utimesSync(at(name), t, t);
}

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'finish-web-export-'));
  write('index.html', kPage);
  write('_expo/static/js/web/index-abc.js', kScript);
  write('_expo/static/js/web/LaterScreen-abc.js', kLazyScript);
  // These are not the paths kScript names: links are built from the script's strings alone,
  // without looking for the files on disk.
  write('assets/fonts/Text.ttf', Buffer.alloc(4096, 7));
  // One byte repeated 4096 times would shrink well, so a missing sibling here shows that pictures
  // are passed over by kind, not by result.
  write('assets/brand/logo.png', Buffer.alloc(4096, 7));
  // Two bytes cannot get shorter: gzip's header and trailer alone take 18.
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
    // The summary is printed only if something was written, so empty output means that nothing
    // was.
    expect(finish(kServer)).toBe('');
    expect(statSync(at('_expo/static/js/web/index-abc.js.br')).mtimeMs).toBe(before);
  });

  test.each([
    [
      'a file changed after its siblings',
      () => {
        // Both siblings go back a minute, so the source rewritten below is newer even where file
        // times are coarse.
        age('_expo/static/js/web/index-abc.js.br');
        age('_expo/static/js/web/index-abc.js.gz');
        write('_expo/static/js/web/index-abc.js', `${kScript}// changed\n`);
      },
    ],
    ['a sibling removed', () => rmSync(at('_expo/static/js/web/index-abc.js.br'))],
  ])('%s is compressed again, from the file as it is now', (_what, change) => {
    // The first run makes the siblings that change then ages or removes; it must come before it.
    finish(kServer);
    change();
    finish(kServer);
    const plain = readFileSync(at('_expo/static/js/web/index-abc.js'));
    expect(brotliDecompressSync(readFileSync(at('_expo/static/js/web/index-abc.js.br')))).toEqual(
      plain,
    );
    expect(gunzipSync(readFileSync(at('_expo/static/js/web/index-abc.js.gz')))).toEqual(plain);
  });
  test('the totals it reports count every text file, also when most siblings are there already', () => {
    // Takes the line from the text file count onwards, leaving out the number of files written,
    // which rightly differs between the two runs.
    const totals = (output: string) => / \d+ text files, .*$/m.exec(output)?.[0];
    const first = finish(kServer);
    // With nothing to write, the second run would print no totals to compare.
    rmSync(at('index.html.br'));
    expect(totals(finish(kServer))).toBe(totals(first));
  });
});

describe('the page asks early for what the start needs', () => {
  const links = (html: string) => html.match(/<link rel="[^"]*"[^>]*>/g) ?? [];
  // The picture comes first although the script names the font earlier, because startLinks adds
  // pictures before fonts. logo-light is left out, since the splash pattern wants a dot straight
  // after "logo".
  const kPreloads = [
    '<link rel="preload" href="/assets/assets/brand/logo.3c4d.png" as="image" fetchpriority="high" />',
    '<link rel="preload" href="/assets/assets/fonts/text/Text.1a2b.ttf" as="font" type="font/ttf" crossorigin />',
  ];
  const preconnect = (href: string) => `<link rel="preconnect" href="${href}" crossorigin />`;

  // The address with a path keeps its host and port 8443 but loses /v1/. The ftp address parses
  // and is turned down for its protocol, while the last one makes the URL constructor throw; both
  // end as null, so only the preloads remain.
  test.each([
    ['a server build', kServer, [preconnect('http://127.0.0.1:8787'), ...kPreloads]],
    [
      'an address with a path keeps only its origin',
      { ...kServer, EXPO_PUBLIC_VIRELO_API_URL: 'https://api.virelona.app:8443/v1/' },
      [preconnect('https://api.virelona.app:8443'), ...kPreloads],
    ],
    ['the demo build, which has no server', kDemo, kPreloads],
    [
      'an address that is not a web URL',
      { ...kServer, EXPO_PUBLIC_VIRELO_API_URL: 'ftp://x' },
      kPreloads,
    ],
    [
      'an address that does not parse',
      { ...kServer, EXPO_PUBLIC_VIRELO_API_URL: 'not a url' },
      kPreloads,
    ],
  ])(
    "%s; the splash wordmark and the entry's fonts, not the other picture nor a later screen's font",
    (_what, env, expected) => {
      finish(env);
      // Exact equality also checks the order and lets no extra link through.
      expect(links(readFileSync(at('index.html'), 'utf8'))).toEqual(expected);
    },
  );

  // On the second run withHeadLinks finds each link in the page already and returns it unchanged.
  test('the links stand in the head once, however often the step runs, and the siblings carry them', () => {
    finish(kServer);
    finish(kServer);
    const html = readFileSync(at('index.html'), 'utf8');
    const head = html.slice(html.indexOf('<head>'), html.indexOf('</head>'));
    // One preconnect, one picture and one font. The same count for the whole page and for its head
    // means that no link landed outside the head.
    expect(links(html)).toHaveLength(3);
    expect(links(head)).toHaveLength(3);
    // The character set stays the head's first word.
    expect(head.indexOf('<meta charset')).toBeLessThan(head.indexOf('<link'));
    // Holds because the page is rewritten before the compression starts; the other way round, the
    // sibling would decode to a page without links.
    expect(brotliDecompressSync(readFileSync(at('index.html.br'))).toString()).toBe(html);
  });
});
