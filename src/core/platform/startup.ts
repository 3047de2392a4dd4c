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
 * Runs the steps strictly one after another. Only a face that fails to load is tolerated
 * (text then uses the system face); anything else that throws is a programming error and
 * surfaces to the caller.
 */
export async function runStartup(steps: StartupSteps): Promise<void> {
  steps.bindPlatform();
  await steps.bootstrapConfig();
  await steps.initPush();
  steps.styleStatusBar();
  try {
    await steps.loadFonts();
  } catch {
    // Start with the system face rather than not at all.
  }
}

/** The same start-up promise for every caller, so remounts never run it twice. */
export function once<T>(run: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => (pending ??= run());
}
