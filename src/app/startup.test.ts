import { once, runStartup, type StartupSteps } from './startup';

function recordingSteps(overrides: Partial<StartupSteps> = {}) {
  const log: string[] = [];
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

// The steps of the start, in the order each waits for the one before.
const kStepOrder = ['bind', 'config start', 'config end', 'push start', 'push end', 'status bar'];

test('each step waits for the one before; the faces load alongside from just after the binding', async () => {
  const { steps, log } = recordingSteps();
  await runStartup(steps);
  expect(log.filter((entry) => !entry.startsWith('fonts'))).toEqual(kStepOrder);
  expect(log.slice(0, 2)).toEqual(['bind', 'fonts start']);
});

test('the start waits for faces that load slower than everything else', async () => {
  let fontsDone = false;
  const { steps } = recordingSteps({
    loadFonts: () =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          fontsDone = true;
          resolve();
        }, 30),
      ),
  });
  await runStartup(steps);
  expect(fontsDone).toBe(true);
});

test('a face that fails to load does not stop the start, nor skip a step', async () => {
  const { steps, log } = recordingSteps({ loadFonts: () => Promise.reject(new Error('no font')) });
  await expect(runStartup(steps)).resolves.toBeUndefined();
  expect(log).toEqual(kStepOrder);
});

test('the start-up runs once however often it is asked for', async () => {
  let runs = 0;
  const start = once(async () => {
    runs += 1;
  });
  await Promise.all([start(), start()]);
  await start();
  expect(runs).toBe(1);
});
