import { type JsonBody } from '@/core/network/apiClient';
import { parseList } from '@/core/utils/json';
import { InventoryItem } from '@/data/models/inventoryItem';

import { HttpCore, pathSegment } from './httpCore';
import type { InventoryOperations } from './vireloRepository';

/** The user's own goods on the REST server. */
export class HttpInventory extends HttpCore implements InventoryOperations {
  async fetchInventory(): Promise<InventoryItem[]> {
    return parseList(await this._api.get('/api/inventory'), 'inventory', InventoryItem.fromJson);
  }

  async createInventoryItem(item: InventoryItem): Promise<InventoryItem> {
    return InventoryItem.fromJson(await this._api.post('/api/inventory', inventoryBody(item)));
  }

  async updateInventoryItem(item: InventoryItem): Promise<InventoryItem> {
    const path = `/api/inventory/${pathSegment(item.id)}`;
    return InventoryItem.fromJson(await this._api.patch(path, inventoryBody(item, true)));
  }

  async deleteInventoryItem(id: string): Promise<void> {
    await this._api.delete(`/api/inventory/${pathSegment(id)}`);
  }
}

/**
 * The item as the server stores it. An update also names an emptied description and a dropped
 * district: a PATCH keeps every key it is not given, so leaving them out would keep the old ones.
 */
function inventoryBody(item: InventoryItem, update = false): JsonBody {
  const body: JsonBody = { title: item.title };
  if (item.description || update) body.description = item.description;
  body.imageUrls = item.imageUrls;
  if (item.categorySlug) body.categorySlug = item.categorySlug;
  if (item.city) body.city = item.city;
  if (item.district) body.district = item.district;
  else if (update) body.district = null;
  if (item.neighborhood) body.neighborhood = item.neighborhood;
  if (item.lat !== null) body.lat = item.lat;
  if (item.lng !== null) body.lng = item.lng;
  body.condition = item.condition;
  body.attributes = item.attributes;
  return body;
}
