/*
 * Keeps the user's goods in the shared world state. Each call awaits the latency and then works on
 * the list as it stands at that moment; changes assign a new array instead of editing the old one,
 * and reading hands out a copy, so callers cannot reorder the stored list.
 */
import type { InventoryItem } from '@/data/models/inventoryItem';
import type { InventoryOperations } from '@/data/repositories/vireloRepository';

import type { DemoWorld } from './demoWorld';

/** The demo user's goods, newest first; items are kept as given, with the ids the form chose. */
export class DemoInventory implements InventoryOperations {
  constructor(private readonly _world: DemoWorld) {}

  async fetchInventory(): Promise<InventoryItem[]> {
    await this._world.latency();
    return [...this._world.state.inventory];
  }

  async createInventoryItem(item: InventoryItem): Promise<InventoryItem> {
    await this._world.latency();
    const state = this._world.state;
    state.inventory = [item, ...state.inventory];
    return item;
  }

  async updateInventoryItem(item: InventoryItem): Promise<InventoryItem> {
    await this._world.latency();
    const state = this._world.state;
    // The edited item keeps its place; an id not in the list leaves the goods as they were.
    state.inventory = state.inventory.map((element) => (element.id === item.id ? item : element));
    return item;
  }

  async deleteInventoryItem(id: string): Promise<void> {
    await this._world.latency();
    const state = this._world.state;
    state.inventory = state.inventory.filter((element) => element.id !== id);
  }
}
