import { type QueryClient, type QueryKey, useInfiniteQuery, useQuery } from '@tanstack/react-query';

import { ListingsQuery } from '@/data/models/listing';
import type { CreateListingInput, UpdateListingInput } from '@/data/repositories/vireloRepository';

import {
  invalidateProvider,
  listingDetailProvider,
  listingsProvider,
  myListingsProvider,
  userListingsProvider,
} from '../queryProviders';
import { useFavoritesController, useInventoryController, useScope } from '../ScopeProvider';
import { useAppMutation, useUserRepository } from './common';

/**
 * The browse results of `query`. While the entry of a new query loads, the results of the
 * previous one stay on screen when `keepFrom` accepts that query's key.
 */
export function useListings(query: ListingsQuery, keepFrom?: (previousKey: QueryKey) => boolean) {
  return useInfiniteQuery({
    ...listingsProvider(useScope().repository, query),
    placeholderData:
      keepFrom === undefined
        ? undefined
        : (previous, previousQuery) =>
            previousQuery !== undefined && keepFrom(previousQuery.queryKey) ? previous : undefined,
  });
}

export function useListingDetail(id: string) {
  return useQuery(listingDetailProvider(useScope().repository, id));
}

export function useUserListings(userId: string) {
  return useQuery(userListingsProvider(useScope().repository, userId));
}

export function useMyListings() {
  return useQuery(myListingsProvider(useUserRepository()));
}

/** What the owner's own lists and the default browse results show after a listing changed. */
export function invalidateOwnListings(queryClient: QueryClient): Promise<unknown> {
  return Promise.all([
    invalidateProvider(queryClient, myListingsProvider.key()),
    invalidateProvider(queryClient, listingsProvider.key(new ListingsQuery())),
  ]);
}

/** A listing off the market: every list and rail may hold it, and its own page. */
export function invalidateClosedListing(
  queryClient: QueryClient,
  listingId: string | null,
): Promise<unknown> {
  const keys = [myListingsProvider.key(), listingsProvider.key(), userListingsProvider.key()];
  if (listingId !== null) keys.push(listingDetailProvider.key(listingId));
  return Promise.all(keys.map((key) => invalidateProvider(queryClient, key)));
}

/** The photos of a listing form: local ones are uploaded first, unless `upload` is false. */
interface ListingPhotos {
  photos: readonly string[];
  upload: boolean;
}

export interface CreateListingVariables extends ListingPhotos {
  /** The request, once the photos' addresses are known. */
  input: (imageUrls: readonly string[]) => CreateListingInput;
}

export interface UpdateListingVariables extends ListingPhotos {
  id: string;
  input: (imageUrls: readonly string[]) => UpdateListingInput;
}

/** Publishes a new listing; a listing made from an inventory item marks the item listed. */
export function useCreateListing() {
  const { repository, queryClient } = useScope();
  const inventory = useInventoryController();
  return useAppMutation({
    mutationFn: async ({ photos, upload, input }: CreateListingVariables) => {
      const urls = upload ? await repository.uploadImages(photos) : photos;
      return repository.createListing(input(urls));
    },
    onSuccess: () => {
      void inventory.refresh();
      void invalidateOwnListings(queryClient);
    },
  });
}

export function useUpdateListing() {
  const { repository, queryClient } = useScope();
  const inventory = useInventoryController();
  return useAppMutation({
    mutationFn: async ({ id, photos, upload, input }: UpdateListingVariables) => {
      const urls = upload ? await repository.uploadImages(photos) : photos;
      return repository.updateListing(id, input(urls));
    },
    onSuccess: (_listing, { id }) => {
      void inventory.refresh();
      void invalidateOwnListings(queryClient);
      void invalidateProvider(queryClient, listingDetailProvider.key(id));
    },
  });
}

/** "Yayından kaldır": the listing id. */
export function useCloseListing() {
  const { repository, queryClient } = useScope();
  return useAppMutation({
    mutationFn: (listingId: string) => repository.closeListing(listingId),
    onSuccess: (_listing, listingId) => void invalidateClosedListing(queryClient, listingId),
  });
}

/** "Öne çıkar" (premium members): the listing id. */
export function useBoostListing() {
  const { repository, queryClient } = useScope();
  return useAppMutation({
    mutationFn: (listingId: string) => repository.boostListing(listingId),
    onSuccess: () => void invalidateOwnListings(queryClient),
  });
}

/** The heart: optimistic in the favourites controller, which rolls a refusal back itself. */
export function useToggleFavorite() {
  const favorites = useFavoritesController();
  return useAppMutation({ mutationFn: (listingId: string) => favorites.toggle(listingId) });
}
