import { type QueryClient, type UseMutationOptions, useQuery } from '@tanstack/react-query';

import type { InventoryItem } from '@/data/models/inventoryItem';
import type { Listing } from '@/data/models/listing';
import type { Offer } from '@/data/models/offer';

import {
  conversationsProvider,
  invalidateProvider,
} from '../queryProviders';
import { useScope, useTradeController } from '../ScopeProvider';
import type { TradeController } from '../tradeController';
import { useAppMutation, useUserRepository } from './common';

export function useConversations() {
  return useQuery(conversationsProvider(useUserRepository()));
}

export interface SubmitOfferVariables {
  items: readonly InventoryItem[];
  listing: Listing;
  /** Null for none. */
  message: string | null;
  /** The user's waiting offer for the listing that the new one takes the place of. */
  replacesOfferId?: string | null;
}

/** The make-offer sheet's "Teklifi gönder"; the offer also opens a conversation. */
export function submitOfferOptions(
  trade: TradeController,
  queryClient: QueryClient,
): UseMutationOptions<Offer | null, unknown, SubmitOfferVariables> {
  return {
    mutationFn: ({ items, listing, message, replacesOfferId = null }) =>
      trade.submitOffer(items, listing, message, replacesOfferId),
    onSuccess: () => {
      void invalidateProvider(queryClient, conversationsProvider.key());
    },
  };
}

export function useSubmitOffer() {
  return useAppMutation(submitOfferOptions(useTradeController(), useScope().queryClient));
}

// The trade controller re-reads both offer lists (and the room of an accepted offer) itself.

/** The offer id. */
export function useAcceptOffer() {
  const trade = useTradeController();
  return useAppMutation({ mutationFn: (offerId: string) => trade.acceptOffer(offerId) });
}

/** The offer id. */
export function useRejectOffer() {
  const trade = useTradeController();
  return useAppMutation({ mutationFn: (offerId: string) => trade.rejectOffer(offerId) });
}

/** The offer id; withdraws an offer the user sent. */
export function useCancelOffer() {
  const trade = useTradeController();
  return useAppMutation({ mutationFn: (offerId: string) => trade.cancelOffer(offerId) });
}

export interface CounterOfferVariables {
  offerId: string;
  /** Its items and message are what is sent. */
  draft: Offer;
}

export function useCounterOffer() {
  const trade = useTradeController();
  return useAppMutation({
    mutationFn: ({ offerId, draft }: CounterOfferVariables) => trade.counterOffer(offerId, draft),
  });
}
