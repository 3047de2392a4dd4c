/*
 * Serves the social side of the demo and the user's addresses from the shared world state, with
 * profiles and reviews taken from MockData. Sets and lists are handed out as copies, so a caller
 * can change its own without touching the world. Follows and read marks edit the state in place,
 * while address changes assign a new list.
 */
import type { JsonObject } from '@/core/utils/json';
import { MockData } from '@/data/mock/mockData';
import type { Listing } from '@/data/models/listing';
import type { Address, AppNotification, Review } from '@/data/models/user';
import type { PeopleOperations } from '@/data/repositories/vireloRepository';

import type { DemoWorld } from './demoWorld';

/**
 * Builds a new array; addresses without the mark pass through as the same objects. Both address
 * writers call it before putting the new address in, because clearing the marks afterwards would
 * also take the mark from the address just saved.
 */
function withoutDefault(list: readonly Address[]): Address[] {
  return list.map((a) => (a.isDefault ? a.copyWith({ isDefault: false }) : a));
}

/**
 * Other people as the demo shows them (one profile and three reviews for everyone), the demo
 * notifications, and the follows and addresses the user keeps.
 */
export class DemoPeople implements PeopleOperations {
  constructor(private readonly _world: DemoWorld) {}

  private get _state() {
    return this._world.state;
  }

  async publicProfile(_userId: string): Promise<JsonObject | null> {
    await this._world.latency();
    return MockData.publicProfile() as JsonObject;
  }

  async userReviews(_userId: string): Promise<Review[]> {
    await this._world.latency();
    return MockData.reviews();
  }

  async userListings(userId: string): Promise<Listing[]> {
    await this._world.latency();
    const { listings, myListings } = this._state;
    // The user's own listings are searched too, so asking for the user's own id finds them.
    return [...listings, ...myListings].filter((l) => l.userId === userId);
  }

  async followingIds(): Promise<Set<string>> {
    return new Set(this._state.following);
  }

  async followUser(userId: string): Promise<void> {
    await this._world.latency();
    this._state.following.add(userId);
  }

  async unfollowUser(userId: string): Promise<void> {
    await this._world.latency();
    this._state.following.delete(userId);
  }

  // The people lists stay empty in the demo, as the demo has always shown them.
  async followingProfiles(): Promise<JsonObject[]> {
    return [];
  }

  async blockUser(_userId: string): Promise<void> {
    await this._world.latency();
  }

  async unblockUser(_userId: string): Promise<void> {
    await this._world.latency();
  }

  async blockedUsers(): Promise<JsonObject[]> {
    return [];
  }

  async notifications(): Promise<AppNotification[]> {
    await this._world.latency();
    return [...this._state.notifications];
  }

  async unreadNotificationCount(): Promise<number> {
    // Counted afresh from the stored notifications, so marking one as read lowers the next count
    // by one.
    return this._state.notifications.filter((n) => !n.read).length;
  }

  async markNotificationsRead(): Promise<void> {}

  async markNotificationRead(id: string): Promise<void> {
    await this._world.latency();
    const list = this._state.notifications;
    const at = list.findIndex((n) => n.id === id);
    // The stored array is changed in place, but lists handed out earlier are copies and keep the
    // old entry. An unknown id gives -1 and changes nothing.
    if (at >= 0) list[at] = list[at].markedRead();
  }

  async fetchAddresses(): Promise<Address[]> {
    await this._world.latency();
    return [...this._state.addresses];
  }

  /** A new default address takes the mark from the others; the new one comes first. */
  async createAddress(address: Address): Promise<Address> {
    await this._world.latency();
    const state = this._state;
    // If the new address is not the default, the old marks stay: a default already in the list
    // remains the default behind the newcomer.
    const rest = address.isDefault ? withoutDefault(state.addresses) : state.addresses;
    state.addresses = [address, ...rest];
    return address;
  }

  async updateAddress(address: Address): Promise<Address> {
    await this._world.latency();
    const state = this._state;
    const base = address.isDefault ? withoutDefault(state.addresses) : state.addresses;
    state.addresses = base.map((a) => (a.id === address.id ? address : a));
    return address;
  }

  async deleteAddress(id: string): Promise<void> {
    await this._world.latency();
    const state = this._state;
    state.addresses = state.addresses.filter((a) => a.id !== id);
  }
}
