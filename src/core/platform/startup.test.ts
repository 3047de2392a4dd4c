/*
 * Checks the start-up sequence with fake steps that write to a log: the order they run in, the
 * tolerance for a failed font load, and the single run behind once.
 */
import { once, runStartup, type StartupSteps } from './startup';

function recordingSteps(overrides: Partial<StartupSteps> = {}) {
  const log: string[] = [];
  // Logs on both sides of a short timer, so a step that was not awaited would show up as the next
  // entry landing before this one's end.
  const slow = (name: string) => async () => {
    log.push(`${name} start`);
    await new Promise((resolve) => setTimeout(resolve, 5));
    log.push(`${name} end`);
  };
  const steps: StartupSteps = {
    bindPlatform: () => log.push('bind'),
    bootstrapConfig: slow('config'),
    initPush: slow('push'),
    styleStatusBar: () => log.push('status bar'),
    loadFonts: slow('fonts'),
    ...overrides,
  };
  return { steps, log };
}

test('each step waits for the one before', async () => {
  const { steps, log } = recordingSteps();
  await runStartup(steps);
  expect(log).toEqual([
    'bind',
    'config start',
    'config end',
    'push start',
    'push end',
    'status bar',
    'fonts start',
    'fonts end',
  ]);
});

test('a face that fails to load does not stop the start', async () => {
  const { steps } = recordingSteps({ loadFonts: () => Promise.reject(new Error('no font')) });
  await expect(runStartup(steps)).resolves.toBeUndefined();
});

test('the start-up runs once however often it is asked for', async () => {
  let runs = 0;
  const start = once(async () => {
    runs += 1;
  });
  // Two calls come before anything is awaited and a third after the run has settled; both cases
  // must reuse the first promise.
  await Promise.all([start(), start()]);
  await start();
  expect(runs).toBe(1);
});
