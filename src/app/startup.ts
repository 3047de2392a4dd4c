/** What the entry point does before the root view may mount, in this order. */
export interface StartupSteps {
  /** Installs the device-backed facilities that everything after reads. */
  bindPlatform(): void;
  /** Resolves the server base URL; never fails. */
  bootstrapConfig(): Promise<void>;
  /** Push messaging set-up; swallows its own failures. */
  initPush(): Promise<void>;
  styleStatusBar(): void;
  loadFonts(): Promise<void>;
}

/**
 * Runs the steps strictly one after another. The faces are the exception: they need neither the
 * server address nor push, so they load alongside (from just after the binding) and are only
 * awaited before the root mounts. A face that fails to load is tolerated (text then uses
 * the system face); anything else that throws is a programming error and surfaces to the caller.
 */
export async function runStartup(steps: StartupSteps): Promise<void> {
  steps.bindPlatform();
  const fonts = steps.loadFonts().catch(() => {
    // Start with the system face rather than not at all.
  });
  await steps.bootstrapConfig();
  await steps.initPush();
  steps.styleStatusBar();
  await fonts;
}

/** The same start-up promise for every caller, so remounts never run it twice. */
export function once<T>(run: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => (pending ??= run());
}
