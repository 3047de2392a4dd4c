import { createStore, type StoreApi } from 'zustand/vanilla';

import { Address } from '@/data/models/user';
import type { VireloRepository } from '@/data/repositories/vireloRepository';

import { followSignIn, type SessionState } from './sessionController';

export type AddressesRepository = Pick<
  VireloRepository,
  'fetchAddresses' | 'createAddress' | 'updateAddress' | 'deleteAddress'
>;

export const kDemoAddress = new Address({
  id: 'addr-1',
  label: 'Ev',
  city: 'İstanbul',
  district: 'Kadıköy',
  fullAddress: 'Caferağa Mah. Moda Cad. No:12 D:3',
  isDefault: true,
});

function withoutDefault(list: readonly Address[]): Address[] {
  return list.map((a) => (a.isDefault ? a.copyWith({ isDefault: false }) : a));
}

/** The signed-in user's address book, in the server's order. */
export class AddressesController {
  static _mock = false;

  readonly store: StoreApi<readonly Address[]>;
  private readonly _mockMode: boolean;
  private readonly _repository: () => AddressesRepository;
  private readonly _unsubscribe: () => void;
  private _loadsStarted = 0;
  private _newestApplied = 0;

  constructor(deps: { repository: () => AddressesRepository; session: StoreApi<SessionState> }) {
    this._mockMode = AddressesController._mock;
    this._repository = deps.repository;
    const initial: readonly Address[] = this._mockMode ? [kDemoAddress] : [];
    this.store = createStore<readonly Address[]>(() => initial);
    this._unsubscribe = followSignIn(deps.session, () => void this.refresh());
    if (!this._mockMode) void this.refresh();
  }

  get state(): readonly Address[] {
    return this.store.getState();
  }

  dispose(): void {
    this._unsubscribe();
  }

  private _setState(list: readonly Address[]): void {
    this.store.setState(list, true);
  }

  async refresh(): Promise<void> {
    if (this._mockMode) return;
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
    if (this._mockMode) {
      const rest = address.isDefault ? withoutDefault(this.state) : this.state;
      this._setState([address, ...rest]);
      return address;
    }
    const stored = await this._repository().createAddress(address);
    await this.refresh();
    return stored;
  }

  async update(address: Address): Promise<void> {
    if (this._mockMode) {
      const base = address.isDefault ? withoutDefault(this.state) : this.state;
      this._setState(base.map((a) => (a.id === address.id ? address : a)));
      return;
    }
    await this._repository().updateAddress(address);
    await this.refresh();
  }

  async remove(id: string): Promise<void> {
    if (!this._mockMode) await this._repository().deleteAddress(id);
    this._setState(this.state.filter((a) => a.id !== id));
  }
}
