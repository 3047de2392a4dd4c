import { type ComponentType, lazy } from 'react';

export type LazyScreen = ComponentType<never> & {
  /** Starts reading the screen's code ahead of its first showing; never fails. */
  preload(): void;
};

/**
 * A screen whose code is read when it is first shown (on the web, its own file, so the start
 * does not have to read and run it). Shown inside a Suspense boundary.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen {
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const read = () => {
    pending ??= load().then(
      (screen) => ({ default: screen }),
      (error: unknown) => {
        // A failed read (the web build offline) is tried again at the next showing.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const Screen = lazy(read) as unknown as LazyScreen;
  Screen.preload = () => {
    read().catch(() => {});
  };
  return Screen;
}
