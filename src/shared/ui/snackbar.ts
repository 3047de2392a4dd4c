import { createStore } from 'zustand/vanilla';

import type { TimerHandle } from '@/core/platform/clock';
import { platform } from '@/core/platform/platform';
import { AppTheme } from '@/core/theme/appTheme';

export const kSnackbarDurationMs = AppTheme.light.components.snackBar.durationMs;

export interface SnackbarAction {
  label: string;
  onPress: () => void;
}

export interface Snack {
  readonly id: number;
  readonly text: string;
  readonly action: SnackbarAction | null;
}

export interface SnackbarState {
  readonly current: Snack | null;
}

/** The one snack bar of the app; `SnackbarHost` at the root renders whatever is current. */
export const snackbarStore = createStore<SnackbarState>(() => ({ current: null }));

let nextId = 1;
let hideTimer: TimerHandle | null = null;

/** Shows `text` for four seconds; a newer message replaces the one on screen. */
export function showSnackbar(text: string, options: { action?: SnackbarAction } = {}): void {
  const snack: Snack = { id: nextId++, text, action: options.action ?? null };
  const { clock } = platform();
  clock.clearTimeout(hideTimer);
  snackbarStore.setState({ current: snack }, true);
  hideTimer = clock.setTimeout(() => hideSnackbar(snack.id), kSnackbarDurationMs);
}

/** The text form of an error as the user sees it: an ApiException's is its message alone. */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    const own = error.toString();
    return own || error.message;
  }
  try {
    return String(error);
  } catch {
    return '';
  }
}

/** A failed action: fixed Turkish prefix (for instance "Teklif gönderilemedi: ") plus the error. */
export function showErrorSnackbar(prefix: string, error: unknown): void {
  showSnackbar(prefix + errorText(error));
}

/** Hides the given message, or whatever is shown when no id is given. */
export function hideSnackbar(id?: number): void {
  const { current } = snackbarStore.getState();
  if (!current || (id !== undefined && current.id !== id)) return;
  platform().clock.clearTimeout(hideTimer);
  hideTimer = null;
  snackbarStore.setState({ current: null }, true);
}
