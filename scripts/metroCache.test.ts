/*
 * Checks that the cache folder Metro uses depends on the EXPO_PUBLIC_ variables of a build and on
 * no other variable. Expo writes those values into the bundled code, so two builds sharing a
 * folder could pick up modules transformed with each other's values.
 */
import path from 'node:path';

const { cacheRoot } = require('../metro.config.js') as {
  cacheRoot: (root: string, env: Record<string, string | undefined>) => string;
};

describe('Metro cache folder', () => {
  const root = '/project';
  const demo = { EXPO_PUBLIC_VIRELO_DEMO: '1' };
  const server = (port: number) => ({
    EXPO_PUBLIC_VIRELO_DEMO: '0',
    EXPO_PUBLIC_VIRELO_API_URL: `http://127.0.0.1:${port}`,
  });

  it('lives inside the project', () => {
    expect(
      cacheRoot(root, demo).startsWith(path.join(root, 'node_modules', '.cache', 'metro')),
    ).toBe(true);
  });

  it.each([
    ['demo and server builds', demo, server(8787)],
    ['server builds on two ports', server(8787), server(18787)],
    ['a build and the same with one more public value', demo, { ...demo, EXPO_PUBLIC_X: '' }],
  ])('differs between %s', (_what, a, b) => {
    expect(cacheRoot(root, a)).not.toBe(cacheRoot(root, b));
  });

  it('is the same for the same public values, whatever their order or the other variables', () => {
    // Same two public values in opposite order; PATH and HOME differ and must not reach the folder
    // name.
    const a = { EXPO_PUBLIC_A: '1', EXPO_PUBLIC_B: '2', PATH: '/bin' };
    const b = { HOME: '/root', EXPO_PUBLIC_B: '2', EXPO_PUBLIC_A: '1' };
    expect(cacheRoot(root, a)).toBe(cacheRoot(root, b));
  });
});
