import { createStore, type StoreApi } from 'zustand/vanilla';

import { type Clock, systemClock } from '@/core/platform/clock';
import { InventoryItem } from '@/data/models/inventoryItem';
import type { VireloRepository } from '@/data/repositories/vireloRepository';

import { followSignIn, type SessionState } from './sessionController';

export type InventoryRepository = Pick<
  VireloRepository,
  'fetchInventory' | 'createInventoryItem' | 'updateInventoryItem' | 'deleteInventoryItem'
>;

export interface InventoryControllerDependencies {
  repository: () => InventoryRepository;
  session: StoreApi<SessionState>;
  clock?: Clock;
}

/** The two items a demo user owns, dated relative to now. */
export function demoInventory(now: Date): InventoryItem[] {
  const daysAgo = (days: number) => new Date(now.getTime() - days * 86_400_000);
  return [
    new InventoryItem('inv-1', 'Apple Watch Series 8 45mm', {
      description: 'Çelik kasa, kutulu. Birkaç ufak kullanım izi var.',
      imageUrls: ['https://picsum.photos/seed/virelo-inv-1/800/800'],
      categorySlug: 'fashion/watches',
      condition: 'GOOD',
      city: 'İstanbul',
      district: 'Kadıköy',
      attributes: { brand: 'Apple', type: 'Akıllı Saat' },
      isListed: true,
      createdAt: daysAgo(3),
    }),
    new InventoryItem('inv-2', 'AirPods Pro 2', {
      description: 'Kutusunda, temiz. Şarj kutusu dahil.',
      imageUrls: ['https://picsum.photos/seed/virelo-inv-2/800/800'],
      categorySlug: 'electronics/audio',
      condition: 'LIKE_NEW',
      city: 'İstanbul',
      district: 'Kadıköy',
      attributes: { brand: 'Apple', type: 'Kulak içi' },
      isListed: false,
      createdAt: daysAgo(8),
    }),
  ];
}

/** The signed-in user's inventory, newest first. */
export class InventoryController {
  static _mock = false;

  readonly store: StoreApi<readonly InventoryItem[]>;
  private readonly _mockMode: boolean;
  private readonly _repository: () => InventoryRepository;
  private readonly _unsubscribe: () => void;

  constructor(deps: InventoryControllerDependencies) {
    this._mockMode = InventoryController._mock;
    this._repository = deps.repository;
    const initial = this._mockMode ? demoInventory((deps.clock ?? systemClock).now()) : [];
    this.store = createStore<readonly InventoryItem[]>(() => initial);
    this._unsubscribe = followSignIn(deps.session, () => void this.refresh());
    if (!this._mockMode) void this._load();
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

  private async _load(): Promise<void> {
    try {
      await this.reload();
    } catch {
      // A guest, or the server is away: the list keeps its last value.
    }
  }

  async refresh(): Promise<void> {
    if (this._mockMode) return;
    await this._load();
  }

  /** Like `refresh`, but a failed read reaches the caller (a screen showing its error state). */
  async reload(): Promise<void> {
    if (this._mockMode) return;
    this._setState(await this._repository().fetchInventory());
  }

  async add(item: InventoryItem): Promise<InventoryItem> {
    const stored = this._mockMode ? item : await this._repository().createInventoryItem(item);
    // Built from the state as it is now, so overlapping operations keep each other's changes.
    this._setState([stored, ...this.state]);
    return stored;
  }

  async update(item: InventoryItem): Promise<void> {
    const stored = this._mockMode ? item : await this._repository().updateInventoryItem(item);
    this._setState(this.state.map((element) => (element.id === item.id ? stored : element)));
  }

  async remove(id: string): Promise<void> {
    if (!this._mockMode) await this._repository().deleteInventoryItem(id);
    this._setState(this.state.filter((element) => element.id !== id));
  }
}
