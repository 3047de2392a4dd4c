import { createStore, type StoreApi } from 'zustand/vanilla';

import type { InventoryItem } from '@/data/models/inventoryItem';
import type { VireloRepository } from '@/data/repositories/vireloRepository';

import { followSignIn, type SessionState } from './sessionController';

export type InventoryRepository = Pick<
  VireloRepository,
  'fetchInventory' | 'createInventoryItem' | 'updateInventoryItem' | 'deleteInventoryItem'
>;

export interface InventoryControllerDependencies {
  repository: () => InventoryRepository;
  session: StoreApi<SessionState>;
}

/** The signed-in user's inventory, newest first. */
export class InventoryController {
  readonly store: StoreApi<readonly InventoryItem[]>;
  private readonly _repository: () => InventoryRepository;
  private readonly _unsubscribe: () => void;

  constructor(deps: InventoryControllerDependencies) {
    this._repository = deps.repository;
    this.store = createStore<readonly InventoryItem[]>(() => []);
    this._unsubscribe = followSignIn(deps.session, () => void this.refresh());
    void this.refresh();
  }

  get state(): readonly InventoryItem[] {
    return this.store.getState();
  }

  dispose(): void {
    this._unsubscribe();
  }

  private _setState(items: readonly InventoryItem[]): void {
    this.store.setState(items, true);
  }

  async refresh(): Promise<void> {
    try {
      await this.reload();
    } catch {
      // A guest, or the server is away: the list keeps its last value.
    }
  }

  /** Like `refresh`, but a failed read reaches the caller (a screen showing its error state). */
  async reload(): Promise<void> {
    this._setState(await this._repository().fetchInventory());
  }

  async add(item: InventoryItem): Promise<InventoryItem> {
    const stored = await this._repository().createInventoryItem(item);
    // Built from the state as it is now, so overlapping operations keep each other's changes.
    this._setState([stored, ...this.state]);
    return stored;
  }

  async update(item: InventoryItem): Promise<void> {
    const stored = await this._repository().updateInventoryItem(item);
    this._setState(this.state.map((element) => (element.id === item.id ? stored : element)));
  }

  async remove(id: string): Promise<void> {
    await this._repository().deleteInventoryItem(id);
    this._setState(this.state.filter((element) => element.id !== id));
  }
}
