import type { Clock } from '@/core/platform/clock';

/** What the entry point does while the root view is already up, in this order. */
export interface StartupSteps {
  /** Installs the device-backed facilities that everything after reads. */
  bindPlatform(): void;
  /**
   * Resolves the server base URL; a start with a stored address waits for the remote document
   * no longer than `until`. Never fails. Null in a build without a server (the demo).
   */
  bootstrapConfig: ((until: Promise<void>) => Promise<void>) | null;
  /** Push messaging set-up; swallows its own failures. */
  initPush(): Promise<void>;
  styleStatusBar(): void;
  /** Builds the shared state scope, and with it every ApiClient, from the resolved address. */
  buildScope(): void;
  loadFonts(): Promise<void>;
}

/** The start-up sequence, begun as soon as the bundle has run, and its tie to the root view. */
export interface Startup {
  /** Runs the steps once; every call returns the same run. */
  run(): Promise<void>;
  /**
   * The root view's first commit, which is the splash's: from here the document is awaited no
   * longer than the splash's wait. Begins the run if the entry has not; later calls change nothing.
   */
  rootMounted(): void;
}

/**
 * The steps run strictly one after another while the splash shows; the scope is built only
 * after the server address is resolved (and push is set up), so no client keeps another address.
 * The faces need neither, so they load alongside from just after the binding; the scope waits
 * for them too, so that every screen that reads it (the splash does not) mounts with its icons
 * drawable. A face that fails to load is tolerated (text then uses the system face); anything
 * else that throws is a programming error and surfaces to the caller, after the scope is built.
 */
export function createStartup(
  steps: StartupSteps,
  timing: { clock: () => Clock; splashMs: number },
): Startup {
  let endSplash!: () => void;
  const splashEnd = new Promise<void>((resolve) => (endSplash = resolve));
  const run = once(async () => {
    steps.bindPlatform();
    const fonts = steps.loadFonts().catch(() => {
      // Start with the system face rather than not at all.
    });
    try {
      if (steps.bootstrapConfig) await steps.bootstrapConfig(splashEnd);
      await steps.initPush();
      steps.styleStatusBar();
    } finally {
      // Should a step still throw, start with what there is rather than keep the screens waiting.
      await fonts;
      steps.buildScope();
    }
  });

  let counting = false;
  const rootMounted = () => {
    if (counting) return;
    counting = true;
    // The clock is the bound platform's: the run binds it first thing.
    run().catch(() => {});
    timing.clock().setTimeout(endSplash, timing.splashMs);
  };

  return { run, rootMounted };
}

/** The same promise for every caller, so remounts never run it twice. */
export function once<T>(run: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => (pending ??= run());
}
