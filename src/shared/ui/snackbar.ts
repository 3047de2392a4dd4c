import { createStore } from 'zustand/vanilla';

import { LocationException } from '@/core/location/locationService';
import { ApiException } from '@/core/network/apiClient';
import { BillingException } from '@/core/platform/billing';
import type { TimerHandle } from '@/core/platform/clock';
import { platform } from '@/core/platform/platform';
import { AppTheme } from '@/core/theme/appTheme';
import { PhotoException } from '@/shared/photos/photoRules';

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

/**
 * Height of the home shell's bottom bar with its inset, 0 while the shell is not mounted: on the
 * shell's tabs a snack bar sits above the bar instead of covering its labels.
 */
export const snackbarLiftStore = createStore<number>(() => 0);

export function setSnackbarLift(height: number): void {
  snackbarLiftStore.setState(height, true);
}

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

export const kUnexpectedAnswerMessage = 'Sunucudan beklenmeyen bir yanıt geldi.';

/**
 * The text form of an error as the user sees it. Only the app's own errors carry a text meant for
 * people (an ApiException's message, a store, location or photo failure); anything else — a
 * wrong-shaped answer's TypeError, a library's English error — is shown as one fixed Turkish
 * sentence.
 */
export function errorText(error: unknown): string {
  if (
    error instanceof ApiException ||
    error instanceof BillingException ||
    error instanceof LocationException ||
    error instanceof PhotoException
  ) {
    return error.message;
  }
  if (typeof error === 'string') return error;
  return kUnexpectedAnswerMessage;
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
