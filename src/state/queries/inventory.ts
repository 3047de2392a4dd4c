import type { UseMutationOptions } from '@tanstack/react-query';

import type { InventoryItem } from '@/data/models/inventoryItem';
import type { CreateListingInput } from '@/data/repositories/vireloRepository';

import type { InventoryController } from '../inventoryController';
import { useInventoryController, useScope } from '../ScopeProvider';
import { instanceKey, useAppMutation, useScreenRead } from './common';
import { invalidateClosedListing, invalidateOwnListings } from './listings';

/**
 * The inventory screen's own read of the list, afresh on every opening and for every new
 * controller (a new user); its loading and error states are the screen's. The list itself is the
 * controller's.
 */
export function useInventoryRead(enabled: boolean) {
  const inventory = useInventoryController();
  return useScreenRead(
    ['inventoryRead', instanceKey(inventory)],
    async () => {
      await inventory.reload();
      return true;
    },
    enabled,
  );
}

/** Stores a new item; resolves with the stored one (its server id). */
export function createItemOptions(
  inventory: InventoryController,
): UseMutationOptions<InventoryItem, unknown, InventoryItem> {
  return { mutationFn: (item) => inventory.add(item) };
}

export function useCreateItem() {
  return useAppMutation(createItemOptions(useInventoryController()));
}

export function useUpdateItem() {
  const inventory = useInventoryController();
  return useAppMutation({ mutationFn: (item: InventoryItem) => inventory.update(item) });
}

/** The item id. */
export function useDeleteItem() {
  const inventory = useInventoryController();
  return useAppMutation({ mutationFn: (itemId: string) => inventory.remove(itemId) });
}

export interface UnlistDependencies {
  closeListing: (listingId: string) => Promise<unknown>;
  refresh: () => Promise<void>;
  update: (item: InventoryItem) => Promise<void>;
}

/**
 * Takes the item off the listings. A server-known listing is closed there and the inventory read
 * back, so the item shows what the server now says; without one (demo) the mark is local.
 */
export async function unlistItem(item: InventoryItem, deps: UnlistDependencies): Promise<void> {
  if (item.listingId === null) {
    await deps.update(item.copyWith({ isListed: false }));
    return;
  }
  await deps.closeListing(item.listingId);
  await deps.refresh();
}

/** "İlandan kaldır" on an item card. */
export function useUnlistItem() {
  const { repository, queryClient } = useScope();
  const inventory = useInventoryController();
  return useAppMutation({
    mutationFn: (item: InventoryItem) =>
      unlistItem(item, {
        closeListing: (id) => repository.closeListing(id),
        refresh: () => inventory.refresh(),
        update: (changed) => inventory.update(changed),
      }),
    onSuccess: (_nothing, item) => void invalidateClosedListing(queryClient, item.listingId),
  });
}

export interface PublishItemVariables {
  item: InventoryItem;
  input: CreateListingInput;
}

/**
 * "İlana çıkar": the item becomes a listing in one step and carries its mark. The lists that show
 * it are read again before the caller hears of success.
 */
export function usePublishItem() {
  const { repository, queryClient } = useScope();
  const inventory = useInventoryController();
  return useAppMutation({
    mutationFn: async ({ item, input }: PublishItemVariables) => {
      await repository.createListing(input);
      await inventory.update(item.copyWith({ isListed: true }));
    },
    onSuccess: () => invalidateOwnListings(queryClient),
    // The listing may exist after all (made here or elsewhere): show what the server knows.
    onError: () => void inventory.refresh(),
  });
}

/** The photos of an item form: local ones uploaded, the rest kept; resolves with every address. */
export function useUploadImages() {
  const { repository } = useScope();
  return useAppMutation({
    mutationFn: (photos: readonly string[]) => repository.uploadImages(photos),
  });
}
