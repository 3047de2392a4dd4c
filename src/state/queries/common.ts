import {
  type MutateOptions,
  MutationObserver,
  type QueryClient,
  type QueryKey,
  useMutation,
  type UseMutationOptions,
  useQuery,
} from '@tanstack/react-query';

import type { AppScope } from '../scope';
import { useScope } from '../ScopeProvider';

/**
 * A write of one user action. It runs whatever the device believes about the network, so a
 * failure reaches the screen as its message instead of the request waiting, parked, for a
 * connection. What the screen does with the result goes in the callbacks of `mutate(vars,
 * { onSuccess, onError })`, which are dropped once the screen has gone.
 */
export function useAppMutation<TData, TVariables = void>(
  options: UseMutationOptions<TData, unknown, TVariables>,
) {
  return useMutation<TData, unknown, TVariables>({ networkMode: 'always', ...options });
}

/**
 * Mutations whose answers belong to something that outlives any one view of it, such as a sheet
 * that a pushed screen's host draws again (each time a new view). Every call gets an observer of
 * its own, kept until `close()`: its callbacks fire until then and are dropped after, as a view's
 * would be after it unmounts; the write itself always runs.
 */
export class MutationOwner {
  private readonly _held = new Set<() => void>();
  private _closed = false;

  constructor(private readonly _client: QueryClient) {}

  run<TData, TVariables>(
    options: UseMutationOptions<TData, unknown, TVariables>,
    variables: TVariables,
    callbacks: MutateOptions<TData, unknown, TVariables> = {},
  ): void {
    const observer = new MutationObserver<TData, unknown, TVariables>(this._client, {
      networkMode: 'always',
      ...options,
    });
    const stop = this._closed ? null : observer.subscribe(() => {});
    if (stop !== null) this._held.add(stop);
    const settled: MutateOptions<TData, unknown, TVariables>['onSettled'] = (...answer) => {
      callbacks.onSettled?.(...answer);
      if (stop !== null && this._held.delete(stop)) stop();
    };
    observer.mutate(variables, { ...callbacks, onSettled: settled }).catch(() => {});
  }

  close(): void {
    this._closed = true;
    for (const stop of this._held) stop();
    this._held.clear();
  }
}

/**
 * The repository, for a read of the signed-in user's own data. Reading the session here creates
 * it if nothing has yet (a screen opened straight from its address), so the remembered session
 * is on its way back before the read goes out.
 */
export function useUserRepository() {
  const scope = useScope();
  void scope.session;
  return scope.repository;
}

const instanceIds = new WeakMap<object, number>();
let nextInstanceId = 1;

/** A number naming one object for a query key; a replaced controller gets a new one. */
export function instanceKey(instance: object): number {
  let id = instanceIds.get(instance);
  if (id === undefined) {
    id = nextInstanceId++;
    instanceIds.set(instance, id);
  }
  return id;
}

/**
 * A value a screen reads afresh each time it opens and drops when it closes, so the next opening
 * asks again. (A screen opened straight from an address comes before the remembered session; the
 * scope's repository holds the read until the session is back.)
 */
export function useScreenRead<T>(
  queryKey: QueryKey,
  read: (scope: AppScope) => Promise<T>,
  enabled = true,
) {
  const scope = useScope();
  return useQuery({
    queryKey,
    queryFn: () => read(scope),
    gcTime: 0,
    // Also when a closed screen's entry has not been dropped yet.
    refetchOnMount: 'always',
    enabled,
  });
}
