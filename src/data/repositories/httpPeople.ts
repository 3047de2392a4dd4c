/*
 * Maps operations on people, reviews, notifications and addresses to REST calls, one request per
 * call. Reviews, listings, notifications and addresses are parsed into models, while profiles stay
 * plain JSON objects. Follow, block and read marks ignore the answer and keep no local state, so a
 * caller that needs the new state has to read it again. Failures reach the caller except in
 * publicProfile, which answers null instead.
 */
import {
  asObject,
  isJsonObject,
  type JsonObject,
  parseList,
  readInt,
  textForm,
} from '@/core/utils/json';
import { Listing } from '@/data/models/listing';
import { Address, AppNotification, Review } from '@/data/models/user';

import { HttpCore, objectList, pathSegment } from './httpCore';
import type { PeopleOperations } from './vireloRepository';

/** People, notifications and addresses on the REST server. */
export class HttpPeople extends HttpCore implements PeopleOperations {
  async publicProfile(userId: string): Promise<JsonObject | null> {
    try {
      const answer = await this._api.get(`/api/users/${pathSegment(userId)}/public`);
      return isJsonObject(answer) ? answer : null;
    } catch {
      // pathSegment runs inside the try as well, so an unusable id, a refusal and an unreachable
      // server all look like a missing profile.
      return null;
    }
  }

  async userReviews(userId: string): Promise<Review[]> {
    const answer = await this._api.get(`/api/reviews/user/${pathSegment(userId)}`);
    return parseList(answer, 'reviews', Review.fromJson);
  }

  async userListings(userId: string): Promise<Listing[]> {
    const answer = await this._api.get(`/api/users/${pathSegment(userId)}/listings`);
    return parseList(answer, 'listings', Listing.fromJson);
  }

  async followingIds(): Promise<Set<string>> {
    const answer = await this._api.get('/api/users/me/following');
    // Duplicates collapse in the set, and textForm gives the ids one type for lookups.
    return new Set(parseList(answer, 'following', textForm));
  }

  async followUser(userId: string): Promise<void> {
    await this._api.post(`/api/users/${pathSegment(userId)}/follow`);
  }

  async unfollowUser(userId: string): Promise<void> {
    await this._api.delete(`/api/users/${pathSegment(userId)}/follow`);
  }

  async followingProfiles(): Promise<JsonObject[]> {
    // Checks that the entries are objects and nothing more; their fields reach the caller
    // unchecked and unchanged.
    return objectList(await this._api.get('/api/users/me/following-profiles'), 'profiles');
  }

  async blockUser(userId: string): Promise<void> {
    await this._api.post(`/api/users/${pathSegment(userId)}/block`);
  }

  async unblockUser(userId: string): Promise<void> {
    await this._api.delete(`/api/users/${pathSegment(userId)}/block`);
  }

  async blockedUsers(): Promise<JsonObject[]> {
    return objectList(await this._api.get('/api/users/me/blocked'), 'blocked');
  }

  // ---------------------------------------------------------------- notifications

  async notifications(): Promise<AppNotification[]> {
    const answer = await this._api.get('/api/notifications');
    return parseList(answer, 'notifications', AppNotification.fromJson);
  }

  async unreadNotificationCount(): Promise<number> {
    const answer = asObject(await this._api.get('/api/notifications/unread-count'), 'count');
    // A missing count reads as 0 and 4.8 as 4, but a count sent as text is a TypeError.
    return readInt(answer, 'count', 0);
  }

  async markNotificationsRead(): Promise<void> {
    await this._api.patch('/api/notifications/read-all');
  }

  async markNotificationRead(id: string): Promise<void> {
    await this._api.patch(`/api/notifications/${pathSegment(id)}/read`);
  }

  // ---------------------------------------------------------------- addresses

  async fetchAddresses(): Promise<Address[]> {
    return parseList(await this._api.get('/api/addresses'), 'addresses', Address.fromJson);
  }

  /**
   * The body leaves out the id, so callers should go on with the returned address, which carries
   * the server's id.
   */
  async createAddress(address: Address): Promise<Address> {
    return Address.fromJson(await this._api.post('/api/addresses', address.toJson()));
  }

  async updateAddress(address: Address): Promise<Address> {
    // The id travels in the path alone; the body is the same toJson form that createAddress sends.
    const path = `/api/addresses/${pathSegment(address.id)}`;
    return Address.fromJson(await this._api.patch(path, address.toJson()));
  }

  async deleteAddress(id: string): Promise<void> {
    await this._api.delete(`/api/addresses/${pathSegment(id)}`);
  }
}
