import { QueryClientProvider } from '@tanstack/react-query';
import { createContext, type ReactNode, useContext } from 'react';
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

const ScopeContext = createContext<AppScope | null>(null);

/** Mounts the shared state: the given scope (tests) or the one of this run. */
export function ScopeProvider({ scope, children }: { scope?: AppScope; children: ReactNode }) {
  const value = scope ?? (require('./scope') as typeof import('./scope')).appScope();
  return (
    <ScopeContext.Provider value={value}>
      <QueryClientProvider client={value.queryClient}>{children}</QueryClientProvider>
    </ScopeContext.Provider>
  );
}

export function useScope(): AppScope {
  const scope = useContext(ScopeContext);
  if (scope === null) throw new Error('useScope needs a ScopeProvider above it');
  return scope;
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
