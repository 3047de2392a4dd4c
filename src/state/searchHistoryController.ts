import { createStore, type StoreApi } from 'zustand/vanilla';

import { kSearchHistoryKey } from '@/core/constants/preferenceKeys';
import type { PreferenceStore } from '@/core/platform/preferenceStore';
import { foldText } from '@/core/utils/textFold';

export const kSearchHistoryLimit = 8;

/** Recent browse search terms on this device, newest first; shared by everyone using it. */
export class SearchHistoryController {
  readonly store: StoreApi<readonly string[]>;
  private readonly _loaded: Promise<void>;

  constructor(private readonly preferences: PreferenceStore) {
    this.store = createStore<readonly string[]>(() => []);
    this._loaded = this._load();
  }

  get state(): readonly string[] {
    return this.store.getState();
  }

  private async _load(): Promise<void> {
    try {
      const stored = await this.preferences.getStringList(kSearchHistoryKey);
      this.store.setState(stored ?? [], true);
    } catch {
      // An unreadable history starts empty.
    }
  }

  /** Resolves once the stored history has been read (or failed to). */
  whenLoaded(): Promise<void> {
    return this._loaded;
  }

  async add(term: string): Promise<void> {
    const trimmed = term.trim();
    if (trimmed === '') return;
    // A term added while the stored list is still being read would otherwise overwrite it.
    await this._loaded;
    const folded = foldText(trimmed);
    const next = [trimmed, ...this.state.filter((entry) => foldText(entry) !== folded)].slice(
      0,
      kSearchHistoryLimit,
    );
    this.store.setState(next, true);
    await this.preferences.setStringList(kSearchHistoryKey, next);
  }

  async clear(): Promise<void> {
    this.store.setState([], true);
    await this._loaded;
    this.store.setState([], true);
    await this.preferences.remove(kSearchHistoryKey);
  }
}
