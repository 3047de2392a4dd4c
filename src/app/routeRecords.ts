import type { RecordGuards } from '@/core/router/routes';
import { InventoryItem } from '@/data/models/inventoryItem';
import { Listing } from '@/data/models/listing';

// The records that travel in memory with a navigation, named for the router's types.
declare module '@/core/router/routes' {
  interface RouteRecords {
    listing: Listing;
    inventoryItem: InventoryItem;
  }
}

/** Only a record of the right class counts; an outside link or a reload brings none. */
export const kRecordGuards: RecordGuards = {
  listing: (value): value is Listing => value instanceof Listing,
  inventoryItem: (value): value is InventoryItem => value instanceof InventoryItem,
};
