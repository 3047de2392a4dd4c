/*
 * Serves data about people, notifications and addresses from either the demo set or the server.
 * Most methods test the inherited mock flag first and return before a request is made; the address
 * methods have no such test and use the server in both modes. Server answers are parsed into
 * models, plain JSON objects or a set of ids. Only publicProfile catches failures; the other
 * methods let them reach the caller.
 */
import {
  asObject,
  isJsonObject,
  type JsonObject,
  parseList,
  readInt,
  textForm,
} from '@/core/utils/json';
import { MockData } from '@/data/mock/mockData';
import { Listing } from '@/data/models/listing';
import { Address, AppNotification, Review } from '@/data/models/user';

import { objectList, pathSegment, RepositoryCore } from './repositoryCore';

/** Other people (profiles, follows, blocks), the user's notifications and saved addresses. */
export class PeopleOperations extends RepositoryCore {
  /** The public profile document; null on any failure so the screens can show their fallback. */
  async publicProfile(userId: string): Promise<JsonObject | null> {
    // The user id is not used in demo mode, so anyone's profile gets the same document.
    if (this.mock) {
      await this._simulateLatency();
      return MockData.publicProfile();
    }
    try {
      const answer = await this._api.get(`/api/users/${pathSegment(userId)}/public`);
      // A list or a bare value is also turned into null, so callers have one case to handle
      // besides a document.
      return isJsonObject(answer) ? answer : null;
    } catch {
      return null;
    }
  }

  async userReviews(userId: string): Promise<Review[]> {
    if (this.mock) {
      await this._simulateLatency();
      return MockData.reviews();
    }
    // There is no catch here, so a failed request rejects, and callers can tell it from a person
    // without reviews.
    const answer = await this._api.get(`/api/reviews/user/${pathSegment(userId)}`);
    return parseList(answer, 'reviews', Review.fromJson);
  }

  /** A person's active listings, newest first (their public profile page). */
  async userListings(userId: string): Promise<Listing[]> {
    if (this.mock) {
      await this._simulateLatency();
      // Both demo lists are searched, so the user's own id finds their own listings too. The
      // spread and filter build a new array, which leaves the demo lists untouched.
      return [...MockData.listings, ...MockData.myListings].filter((l) => l.userId === userId);
    }
    const answer = await this._api.get(`/api/users/${pathSegment(userId)}/listings`);
    return parseList(answer, 'listings', Listing.fromJson);
  }

  async followingIds(): Promise<Set<string>> {
    // A new set for each call, so a caller may add to it without affecting later answers. It comes
    // without the simulated delay.
    if (this.mock) return new Set();
    const answer = await this._api.get('/api/users/me/following');
    // Ids are converted with textForm before they enter the set, so membership tests must use
    // strings. An id listed twice is kept once.
    return new Set(parseList(answer, 'following', textForm));
  }

  async followUser(userId: string): Promise<void> {
    // The demo branch only waits: nothing is recorded, so followingIds still answers an empty set
    // afterwards.
    if (this.mock) return this._simulateLatency();
    await this._api.post(`/api/users/${pathSegment(userId)}/follow`);
  }

  async unfollowUser(userId: string): Promise<void> {
    if (this.mock) return this._simulateLatency();
    await this._api.delete(`/api/users/${pathSegment(userId)}/follow`);
  }

  async followingProfiles(): Promise<JsonObject[]> {
    if (this.mock) return [];
    return objectList(await this._api.get('/api/users/me/following-profiles'), 'profiles');
  }

  async blockUser(userId: string): Promise<void> {
    if (this.mock) return this._simulateLatency();
    await this._api.post(`/api/users/${pathSegment(userId)}/block`);
  }

  async unblockUser(userId: string): Promise<void> {
    if (this.mock) return this._simulateLatency();
    await this._api.delete(`/api/users/${pathSegment(userId)}/block`);
  }

  async blockedUsers(): Promise<JsonObject[]> {
    if (this.mock) return [];
    return objectList(await this._api.get('/api/users/me/blocked'), 'blocked');
  }

  // ---------------------------------------------------------------- notifications

  async notifications(): Promise<AppNotification[]> {
    if (this.mock) {
      await this._simulateLatency();
      return [...MockData.notifications];
    }
    const answer = await this._api.get('/api/notifications');
    return parseList(answer, 'notifications', AppNotification.fromJson);
  }

  async unreadNotificationCount(): Promise<number> {
    // Counted from the demo list on each call, without delay. Three unread among five
    // notifications gives 3.
    if (this.mock) return MockData.notifications.filter((n) => !n.read).length;
    const answer = asObject(await this._api.get('/api/notifications/unread-count'), 'count');
    // The last argument is the fallback count, 0.
    return readInt(answer, 'count', 0);
  }

  async markNotificationsRead(): Promise<void> {
    // Returns at once and leaves the read flags as they were, so the demo unread count does not
    // drop.
    if (this.mock) return;
    await this._api.patch('/api/notifications/read-all');
  }

  // ---------------------------------------------------------------- addresses (no demo branch)

  async fetchAddresses(): Promise<Address[]> {
    return parseList(await this._api.get('/api/addresses'), 'addresses', Address.fromJson);
  }

  async createAddress(address: Address): Promise<Address> {
    // The caller gets the address as the server answered it, not the object passed in.
    return Address.fromJson(await this._api.post('/api/addresses', address.toJson()));
  }

  async updateAddress(address: Address): Promise<Address> {
    // The id in the address picks the record to change, so it must be an address that the server
    // already knows.
    const path = `/api/addresses/${pathSegment(address.id)}`;
    return Address.fromJson(await this._api.patch(path, address.toJson()));
  }

  async deleteAddress(id: string): Promise<void> {
    await this._api.delete(`/api/addresses/${pathSegment(id)}`);
  }
}
