/*
 * Tests the decisions behind the start without building an export, opening a port or really
 * waiting. The first groups cover whether an export can be reused: a key is computed from file
 * contents and public variables, and a stored key that differs asks for a new build. A temporary
 * project folder then shows which files count towards that key. The last group drives the wait for
 * readiness with a fake clock that the probes and the stop check read too, so elapsed times and
 * call counts are exact.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  buildKey,
  type Clock,
  exportDecision,
  formatDuration,
  keyFileOf,
  projectKey,
  type ReadyTarget,
  rebuildAsked,
  sourceFiles,
  waitUntilReady,
} from './startLogic';

describe('reusing the last web export', () => {
  const key = 'a'.repeat(64);

  // storedKey is null when there is no key file, which counts as "missing" even with an export
  // present, since nothing tells what it was built from. A stored key that does not match gives
  // "changed". The newline case lets a shell script write the key with echo.
  test.each([
    ['same key', { forced: false, exportPresent: true, storedKey: key }, true, 'unchanged'],
    [
      'same key with a newline',
      { forced: false, exportPresent: true, storedKey: `${key}\n` },
      true,
      'unchanged',
    ],
    ['asked for a rebuild', { forced: true, exportPresent: true, storedKey: key }, false, 'forced'],
    ['no export yet', { forced: false, exportPresent: false, storedKey: key }, false, 'missing'],
    [
      'an export without a key',
      { forced: false, exportPresent: true, storedKey: null },
      false,
      'missing',
    ],
    [
      'another key',
      { forced: false, exportPresent: true, storedKey: 'b'.repeat(64) },
      false,
      'changed',
    ],
    ['an empty key file', { forced: false, exportPresent: true, storedKey: '' }, false, 'changed'],
  ])('%s', (_what, inputs, reuse, reason) => {
    expect(exportDecision({ ...inputs, currentKey: key })).toEqual({ reuse, reason });
  });

  // "0" and "false" count as no, so the variable can be switched off without being unset; "yes"
  // and "TRUE" show that "1" is not the only way to ask.
  test.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['false', false],
    ['1', true],
    ['yes', true],
    ['TRUE', true],
  ])('VIRELO_REBUILD=%p asks for a rebuild: %p', (value, asked) => {
    expect(rebuildAsked(value)).toBe(asked);
  });

  // A trailing slash must go before the suffix is added, or the key would land inside the folder
  // as /x/dist-demo/.build-key and become part of the export that is served.
  test('the key file sits beside the export folder', () => {
    expect(keyFileOf('dist-server')).toBe('dist-server.build-key');
    expect(keyFileOf('/x/dist-demo/')).toBe('/x/dist-demo.build-key');
  });
});

describe('the key of what goes into an export', () => {
  const files = [
    { path: 'src/a.ts', content: 'export const a = 1;' },
    { path: 'package-lock.json', content: '{"lockfileVersion":3}' },
  ];
  const env = { EXPO_PUBLIC_VIRELO_DEMO: '0', EXPO_PUBLIC_VIRELO_API_URL: 'http://127.0.0.1:8787' };
  // The reference key; every case below changes one thing in the files or variables and must move
  // away from it.
  const base = buildKey(files, env);

  // The rename keeps the content and changes just the path, so paths must go into the key as well.
  // The added file has no content, yet its presence alone has to count.
  test.each([
    ['a source edited', [{ ...files[0], content: 'export const a = 2;' }, files[1]], env],
    ['the lock file changed', [files[0], { ...files[1], content: '{"lockfileVersion":2}' }], env],
    ['a file renamed', [{ ...files[0], path: 'src/b.ts' }, files[1]], env],
    ['a file added', [...files, { path: 'src/c.ts', content: '' }], env],
    ['a file removed', [files[0]], env],
    [
      'another API address',
      files,
      { ...env, EXPO_PUBLIC_VIRELO_API_URL: 'http://127.0.0.1:18787' },
    ],
    ['the demo flag', files, { ...env, EXPO_PUBLIC_VIRELO_DEMO: '1' }],
    ['one more public value, even empty', files, { ...env, EXPO_PUBLIC_X: '' }],
  ])('changes with %s', (_what, changedFiles, changedEnv) => {
    expect(buildKey(changedFiles, changedEnv)).not.toBe(base);
  });

  // The contents 'ab' + 'c' and 'a' + 'bc' both join to 'abc' under the same two paths. A key over
  // the joined contents would be equal for both, and an edit that moves text from one file to the
  // next would go unnoticed.
  test('keeps apart contents that only join the same way', () => {
    const a = buildKey(
      [
        { path: 'x', content: 'ab' },
        { path: 'y', content: 'c' },
      ],
      {},
    );
    const b = buildKey(
      [
        { path: 'x', content: 'a' },
        { path: 'y', content: 'bc' },
      ],
      {},
    );
    expect(a).not.toBe(b);
  });

  // Directory listings and environments have no order to rely on; a key that depended on it would
  // cause needless builds. VIRELO_REBUILD is left out as well: it asks for a build but changes
  // nothing in the result.
  test('ignores the order of files and variables and every variable that is not public', () => {
    const reordered = {
      PATH: '/bin',
      EXPO_PUBLIC_VIRELO_API_URL: env.EXPO_PUBLIC_VIRELO_API_URL,
      EXPO_PUBLIC_VIRELO_DEMO: '0',
      VIRELO_REBUILD: '1',
    };
    expect(buildKey([files[1], files[0]], reordered)).toBe(base);
    // A variable that is present but undefined counts as not set.
    expect(buildKey(files, { ...env, EXPO_PUBLIC_UNSET: undefined })).toBe(base);
  });
});

describe('the files an export reads', () => {
  let root: string;
  // The content defaults to the file's own name, so the later write of 'changed' differs from what
  // any of the files held.
  const write = (name: string, content = name) => {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), content);
  };
  // A new project for each test, since some tests edit it. The list mixes files an export reads
  // with neighbours it must ignore, such as tests, snapshots, the server and an unrelated script.
  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'start-logic-'));
    for (const name of [
      'src/features/a/AScreen.tsx',
      'src/features/a/aLogic.ts',
      'src/features/a/aLogic.test.ts',
      'src/features/a/AScreen.test.tsx',
      'src/features/a/__snapshots__/AScreen.test.tsx.snap',
      'assets/brand/logo.png',
      'index.ts',
      'app.json',
      'package-lock.json',
      'scripts/export-web.sh',
      'scripts/precompress.mjs',
      'scripts/other.sh',
      '.env.local',
      'README.md',
      'server/src/main.ts',
      'node_modules/x/index.js',
      'e2e/a.spec.ts',
    ])
      write(name);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  test('are the sources, assets, build settings, lock file and .env files, without tests', () => {
    // toEqual also checks the order: sorted by character code, capitals come before small letters,
    // so AScreen.tsx stands before aLogic.ts.
    expect(sourceFiles(root)).toEqual([
      '.env.local',
      'app.json',
      'assets/brand/logo.png',
      'index.ts',
      'package-lock.json',
      'scripts/export-web.sh',
      'scripts/precompress.mjs',
      'src/features/a/AScreen.tsx',
      'src/features/a/aLogic.ts',
    ]);
  });

  test.each([
    ['a screen edited', 'src/features/a/AScreen.tsx', true],
    ['a new source file', 'src/features/a/bLogic.ts', true],
    ['the lock file', 'package-lock.json', true],
    ['the compression step', 'scripts/precompress.mjs', true],
    ['an .env file', '.env.local', true],
    ['a test edited', 'src/features/a/aLogic.test.ts', false],
    ['the server edited', 'server/src/main.ts', false],
    ['the README', 'README.md', false],
  ])('%s (%s) needs a new export: %p', (_what, file, changes) => {
    // The environment is empty in both calls, so a different key can come only from the file
    // written in between.
    const before = projectKey(root, {});
    write(file, 'changed');
    expect(projectKey(root, {}) !== before).toBe(changes);
  });
});

describe('waiting until the app is ready', () => {
  /** A clock that moves only when the code under test sleeps. */
  const fakeClock = () => {
    // Shared by now and sleep: time passes only through sleep, and a wait of a minute costs no
    // real time.
    let t = 0;
    const clock: Clock & { slept: number[] } = {
      slept: [],
      now: () => t,
      sleep: async (ms) => {
        clock.slept.push(ms);
        t += ms;
      },
    };
    return clock;
  };
  /** A probe that answers from `at` ms on, counting its calls. */
  const upFrom = (clock: Clock, name: string, at: number) => {
    // Held in a variable so that probe can count on the same object the test reads afterwards.
    // With `at` set to Infinity the probe never answers.
    const target = {
      name,
      calls: 0,
      probe: async () => {
        target.calls += 1;
        return clock.now() >= at;
      },
    };
    return target;
  };

  // Probes run at 0, 200, 400 ms and so on. The API answers on its third call, at 400, and is not
  // asked again; the web build needs six calls, at 0 to 1000.
  test('is ready once both addresses have answered, each asked until it first answers', async () => {
    const clock = fakeClock();
    const api = upFrom(clock, 'api', 400);
    const web = upFrom(clock, 'web', 1000);
    const result = await waitUntilReady([api, web], { clock, timeoutMs: 5000, intervalMs: 200 });
    expect(result).toEqual({ ready: true, elapsedMs: 1000 });
    expect(api.calls).toBe(3);
    expect(web.calls).toBe(6);
  });

  // The first probe comes before any sleep, so a running app costs no waiting.
  test('is ready at once when everything already answers', async () => {
    const clock = fakeClock();
    const result = await waitUntilReady([upFrom(clock, 'web', 0)], { clock, timeoutMs: 5000 });
    expect(result).toEqual({ ready: true, elapsedMs: 0 });
    expect(clock.slept).toEqual([]);
  });

  // The probe throws at 0 and 100 ms and answers at 200, which is the elapsed time expected. An
  // error that escaped would end the start while the server is still coming up.
  test('a probe that throws (connection refused) counts as not yet', async () => {
    const clock = fakeClock();
    let calls = 0;
    const refusedTwice: ReadyTarget = {
      name: 'web',
      probe: async () => {
        calls += 1;
        if (calls <= 2) throw new Error('ECONNREFUSED');
        return true;
      },
    };
    const result = await waitUntilReady([refusedTwice], {
      clock,
      timeoutMs: 5000,
      intervalMs: 100,
    });
    expect(result).toEqual({ ready: true, elapsedMs: 200 });
  });

  test('gives up after the time allowed, naming what never answered', async () => {
    const clock = fakeClock();
    // The API answers on the first round, so it must be missing from waitingFor although the wait
    // as a whole fails.
    const targets = [upFrom(clock, 'the API', 0), upFrom(clock, 'the web build', Infinity)];
    const result = await waitUntilReady(targets, { clock, timeoutMs: 1000, intervalMs: 300 });
    expect(result).toEqual({
      ready: false,
      reason: 'timeout',
      elapsedMs: 1000,
      waitingFor: ['the web build'],
    });
    // The last sleep is cut to the time left.
    expect(clock.slept).toEqual([300, 300, 300, 100]);
  });

  test('stops waiting as soon as a process it depends on has stopped', async () => {
    const clock = fakeClock();
    const web = upFrom(clock, 'web', Infinity);
    const result = await waitUntilReady([web], {
      clock,
      timeoutMs: 60_000,
      intervalMs: 200,
      // Reports the stop from 600 ms on, after three sleeps of 200. The wait has to end there and
      // not run on to the limit of 60 seconds.
      stopped: () => (clock.now() >= 600 ? 'the local REST server' : null),
    });
    expect(result).toEqual({
      ready: false,
      reason: 'stopped',
      elapsedMs: 600,
      stopped: 'the local REST server',
    });
  });

  // The answer and the stop both first show at 200 ms. Ready is expected, so an answer from the
  // last address outweighs a stop seen in the same round.
  test('a process that stops after everything answered does not spoil the start', async () => {
    const clock = fakeClock();
    const result = await waitUntilReady([upFrom(clock, 'web', 200)], {
      clock,
      timeoutMs: 5000,
      intervalMs: 200,
      stopped: () => (clock.now() >= 200 ? 'the static web server' : null),
    });
    expect(result.ready).toBe(true);
  });

  // 59,960 ms would round to 60.0 s, so it has to switch to minutes; 59,940 still reads 59.9 s.
  // Above that, 125,000 ms is 2 × 60 s plus 5 s, without a decimal.
  test.each([
    [0, '0.0 s'],
    [1949, '1.9 s'],
    [59_940, '59.9 s'],
    [59_960, '1 min 0 s'],
    [125_000, '2 min 5 s'],
  ])('%p ms reads %p', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});
