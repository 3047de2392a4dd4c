import { errorText } from './snackbar';

/** What a screen (or one section of it) shows: a loading stand-in, a failure, an empty state or its content. */
export type ScreenPhase<T = undefined> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'empty' }
  | { readonly kind: 'ready'; readonly data: T };

export const kLoadingPhase = { kind: 'loading' } as const;
export const kEmptyPhase = { kind: 'empty' } as const;

export function errorPhase(message: string): { readonly kind: 'error'; readonly message: string } {
  return { kind: 'error', message };
}

export function readyPhase<T>(data: T): { readonly kind: 'ready'; readonly data: T };
export function readyPhase(): { readonly kind: 'ready'; readonly data: undefined };
export function readyPhase<T>(data?: T) {
  return { kind: 'ready', data } as const;
}

/** The fields of a TanStack query result that decide its phase. */
export interface QueryLike<T> {
  readonly status: 'pending' | 'error' | 'success';
  readonly data: T | undefined;
  readonly error: unknown;
}

/**
 * A query's phase. A failure carries the error's text unless the screen shows a fixed one;
 * a result is empty only where the screen has an empty state, which `isEmpty` says.
 */
export function queryPhase<T>(
  query: QueryLike<T>,
  options: { isEmpty?: (data: T) => boolean; errorMessage?: string } = {},
): ScreenPhase<T> {
  if (query.status === 'pending') return kLoadingPhase;
  if (query.status === 'error') return errorPhase(options.errorMessage ?? errorText(query.error));
  const data = query.data as T;
  return options.isEmpty?.(data) ? kEmptyPhase : readyPhase(data);
}

/**
 * The phase of a list the screen or a controller keeps: items on screen stay through a reload that
 * is running or failed; without items a failure comes before a load still running.
 */
export function itemsPhase<T>(
  items: readonly T[],
  { loading, error = null }: { loading: boolean; error?: string | null },
): ScreenPhase<readonly T[]> {
  if (items.length > 0) return readyPhase(items);
  if (error !== null) return errorPhase(error);
  if (loading) return kLoadingPhase;
  return kEmptyPhase;
}
