/*
 * Keeps a list of addresses in a store and changes it through the repository. Adding and updating
 * wait for the server and then reload the whole list, while removing filters the local copy. A
 * failed load is swallowed, but a failed write rejects to the caller before the list is touched.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Address } from '@/data/models/user';
import type { VireloRepository } from '@/data/repositories/vireloRepository';

import { followSignIn, type SessionState } from './sessionController';

export type AddressesRepository = Pick<
  VireloRepository,
  'fetchAddresses' | 'createAddress' | 'updateAddress' | 'deleteAddress'
>;

/** The signed-in user's address book, in the server's order. */
export class AddressesController {
  readonly store: StoreApi<readonly Address[]>;
  private readonly _repository: () => AddressesRepository;
  private readonly _unsubscribe: () => void;
  /**
   * Loads are numbered from 1 as they start; _newestApplied holds the highest number whose answer
   * reached the store.
   */
  private _loadsStarted = 0;
  private _newestApplied = 0;

  constructor(deps: { repository: () => AddressesRepository; session: StoreApi<SessionState> }) {
    this._repository = deps.repository;
    this.store = createStore<readonly Address[]>(() => []);
    this._unsubscribe = followSignIn(deps.session, () => void this.refresh());
    void this.refresh();
  }

  get state(): readonly Address[] {
    return this.store.getState();
  }

  dispose(): void {
    this._unsubscribe();
  }

  private _setState(list: readonly Address[]): void {
    // The true replaces the state; merging would turn the array into a plain object.
    this.store.setState(list, true);
  }

  async refresh(): Promise<void> {
    const load = ++this._loadsStarted;
    try {
      const list = await this._repository().fetchAddresses();
      // Of two overlapping reloads the one started later wins, whichever answers last.
      if (load < this._newestApplied) return;
      this._newestApplied = load;
      this._setState(list);
    } catch {
      // Loads stay quiet; the list keeps its last value.
    }
  }

  async add(address: Address): Promise<Address> {
    const stored = await this._repository().createAddress(address);
    await this.refresh();
    return stored;
  }

  async update(address: Address): Promise<void> {
    await this._repository().updateAddress(address);
    await this.refresh();
  }

  async remove(id: string): Promise<void> {
    await this._repository().deleteAddress(id);
    // The list is read after the await, so changes made while the request ran are kept.
    this._setState(this.state.filter((a) => a.id !== id));
  }
}
