import { QueryClientProvider } from '@tanstack/react-query';
import { createContext, type ReactNode, use, useContext, useMemo } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';

import type { AddressesController } from './addressesController';
import type { FavoritesController } from './favoritesController';
import type { FollowController } from './followController';
import type { InventoryController } from './inventoryController';
import type { PurchaseController } from './purchaseController';
import type { AppScope } from './scope';
import type { SearchHistoryController } from './searchHistoryController';
import type { SessionController } from './sessionController';
import type { TradeController } from './tradeController';

/** Stands for the scope of this run, which start-up builds once the server address is known. */
const kRunScope = Symbol('run scope');

const ScopeContext = createContext<AppScope | typeof kRunScope | null>(null);

function runScope(): typeof import('./scope') {
  return require('./scope') as typeof import('./scope');
}

/**
 * Mounts the shared state: the given scope (tests) or the one of this run. The latter may mount
 * before its scope is built; the query cache is there from the start, and a view that reads the
 * scope waits for it (suspends) until start-up has built it.
 */
export function ScopeProvider({ scope, children }: { scope?: AppScope; children: ReactNode }) {
  const client = scope ? scope.queryClient : runScope().appQueryClient();
  return (
    <ScopeContext.Provider value={scope ?? kRunScope}>
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    </ScopeContext.Provider>
  );
}

export function useScope(): AppScope {
  const scope = useContext(ScopeContext);
  if (scope === null) throw new Error('useScope needs a ScopeProvider above it');
  if (scope !== kRunScope) return scope;
  const run = runScope();
  return run.builtAppScope() ?? use(run.whenAppScope());
}

/**
 * The scope once it is built, for a view that must show before it (the splash): it never
 * suspends. The promise is the same across renders.
 */
export function useScopeWhenBuilt(): Promise<AppScope> {
  const scope = useContext(ScopeContext);
  if (scope === null) throw new Error('useScopeWhenBuilt needs a ScopeProvider above it');
  return useMemo(
    () => (scope === kRunScope ? runScope().whenAppScope() : Promise.resolve(scope)),
    [scope],
  );
}

export function useSession(): SessionController {
  return useScope().session;
}

/** Re-renders when a change of user replaces the user-scoped controllers. */
function useUserScoped<T>(pick: (scope: AppScope) => T): T {
  const scope = useScope();
  useStore(scope.userScopeVersion);
  return pick(scope);
}

export function useTradeController(): TradeController {
  return useUserScoped((s) => s.trade);
}

export function useInventoryController(): InventoryController {
  return useUserScoped((s) => s.inventory);
}

export function useFavoritesController(): FavoritesController {
  return useUserScoped((s) => s.favorites);
}

export function useFollowController(): FollowController {
  return useUserScoped((s) => s.follow);
}

export function useAddressesController(): AddressesController {
  return useUserScoped((s) => s.addresses);
}

export function usePurchaseController(): PurchaseController {
  return useScope().purchases;
}

export function useSearchHistoryController(): SearchHistoryController {
  return useScope().searchHistory;
}

/**
 * A slice of a controller's state. The selector must return a stored value or a primitive
 * (not a freshly built object), or every store change re-renders.
 */
export function useControllerState<S, T>(
  controller: { store: StoreApi<S> },
  selector: (state: S) => T,
): T {
  return useStore(controller.store, selector);
}
