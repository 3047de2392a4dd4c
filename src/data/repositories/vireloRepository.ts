import { taxSubtreeSlugs } from '@/core/constants/taxonomy';
import { ApiClient, ApiException, type JsonBody } from '@/core/network/apiClient';
import {
  asObject,
  isJsonObject,
  type JsonObject,
  parseList,
  readFlag,
  readInt,
  readOptArray,
  readRequiredObject,
  readRequiredText,
  readText,
  textForm,
  type TextMap,
} from '@/core/utils/json';
import {
  kDemoAccessToken,
  kDemoReferralCode,
  kDemoRefreshToken,
  kDemoUserId,
  MockData,
} from '@/data/mock/mockData';
import { InventoryItem } from '@/data/models/inventoryItem';
import { Listing, ListingsQuery } from '@/data/models/listing';
import { ChatMessage, Conversation, Offer } from '@/data/models/offer';
import { Address, AppNotification, CurrentUser, Review } from '@/data/models/user';

const kLatencyMs = 450;
const kSendMessageLatencyMs = 200;
const kInvalidIdMessage = 'Geçersiz kayıt numarası.';
const kShortDescriptionSuffix = ' — takasa açık, detaylar için yazabilirsiniz.';

/** One entry of what a listing's owner wants: a taxonomy slug, its root and its label. */
export interface WantedItem {
  readonly slug: string;
  readonly root: string;
  readonly label: string;
}

export interface SignInResult {
  readonly refreshToken: string;
  readonly token: string;
  readonly user: CurrentUser;
}

export interface ReferralSummary {
  readonly code: string;
  readonly referralCount: number;
  readonly toNextReward: number;
}

export type NotificationPrefKey = 'notifyMessages' | 'notifyOffers' | 'notifyTrades';
export type NotificationPrefs = Record<NotificationPrefKey, boolean>;
const kNotificationPrefKeys: readonly NotificationPrefKey[] = [
  'notifyMessages',
  'notifyOffers',
  'notifyTrades',
];

export interface CreateListingInput {
  title: string;
  description: string;
  inventoryItemId: string | null;
  shippingAvailable: boolean;
  wantedDescription: string | null;
  wantedItems: readonly WantedItem[];
  categorySlug?: string | null;
  city?: string | null;
  district?: string | null;
  neighborhood?: string | null;
  lat?: number | null;
  lng?: number | null;
  condition?: string;
  attributes?: TextMap | null;
  imageUrls?: readonly string[] | null;
}

export interface UpdateListingInput {
  title: string;
  description: string;
  categorySlug: string | null;
  city: string | null;
  district: string | null;
  condition: string;
  shippingAvailable: boolean;
  wantedDescription: string | null;
  wantedItems: readonly WantedItem[];
  imageUrls: readonly string[];
}

export interface RegisterInput {
  email: string;
  password: string;
  displayName: string;
  firstName: string;
  lastName: string;
  city?: string | null;
  district?: string | null;
  referralCode?: string | null;
}

export interface UpdateProfileInput {
  displayName: string;
  city?: string | null;
  district?: string | null;
  bio?: string | null;
}

/**
 * How image files become multipart parts. React Native's FormData takes `{uri, name, type}`
 * descriptors and streams the file itself; a browser needs the bytes as a Blob first.
 */
export type FilePartMode = 'reactNative' | 'blob';

export interface VireloRepositoryOptions {
  /** Waits out the simulated demo latency. */
  delay?: (ms: number) => Promise<void>;
  /** Milliseconds since the epoch. */
  now?: () => number;
  fileParts?: FilePartMode;
  /** Reads a local image into a Blob in `blob` mode. */
  readFile?: (uri: string) => Promise<Blob>;
}

function defaultFilePartMode(): FilePartMode {
  const nav = (globalThis as { navigator?: { product?: string } }).navigator;
  return nav?.product === 'ReactNative' ? 'reactNative' : 'blob';
}

async function fetchBlob(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.blob();
}

/**
 * One id as one path segment. "." and ".." would be folded away by URL resolution (also when
 * percent-encoded) and "" would address the collection itself, so none can name a record; a lone
 * surrogate has no UTF-8 form to encode.
 */
export function pathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new ApiException(kInvalidIdMessage);
  try {
    return encodeURIComponent(id);
  } catch {
    throw new ApiException(kInvalidIdMessage);
  }
}

/** Local references are files on the device; remote ones are already on the server. */
export function isLocalImage(reference: string): boolean {
  return !reference.startsWith('http') && !reference.startsWith('/uploads/');
}

const kMediaTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  avif: 'image/avif',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  svg: 'image/svg+xml',
};

const kExtensions: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/bmp': 'bmp',
  'image/avif': 'avif',
};

export function mediaTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return 'application/octet-stream';
  return kMediaTypes[fileName.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

/** The file name of a local reference: the last path segment of a path or file/content URI. */
export function baseName(reference: string): string {
  if (reference.startsWith('data:')) {
    // A data URI has no name; give it one that carries its media type.
    const type = reference.slice(5).split(/[;,]/, 1)[0].toLowerCase();
    const extension = kExtensions[type];
    return extension === undefined ? 'image' : `image.${extension}`;
  }
  if (reference.startsWith('blob:')) {
    // An object URL ends in an opaque id ("blob:https://host/<uuid>", "blob:nodedata:<uuid>").
    const id = reference.slice(
      Math.max(reference.lastIndexOf('/'), reference.lastIndexOf(':')) + 1,
    );
    return id === '' ? 'image' : id;
  }
  let path = reference;
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) {
    // A URI: its query and fragment are not part of the name, and its segments are encoded.
    path = path.replace(/[?#].*$/, '');
    try {
      path = decodeURIComponent(path);
    } catch {
      // Keep the raw text when the escapes are broken.
    }
  }
  // A loop rather than a trailing-separator pattern, which backtracks over long runs of slashes.
  let end = path.length;
  while (end > 0 && (path[end - 1] === '/' || path[end - 1] === '\\')) end--;
  const trimmed = path.slice(0, end);
  const cut = Math.max(trimmed.lastIndexOf('/'), trimmed.lastIndexOf('\\'));
  const name = trimmed.slice(cut + 1);
  return name === '' ? 'image' : name;
}

function nativeFileUri(reference: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(reference) ? reference : `file://${reference}`;
}

function objectList(value: unknown, what: string): JsonObject[] {
  return parseList(value, what, (element) => asObject(element, `${what}[]`));
}

/** The single gateway to the REST server, with a built-in demo world behind its `mock` flag. */
export class VireloRepository {
  readonly mock: boolean;
  private readonly _api: ApiClient;
  private readonly _delay: (ms: number) => Promise<void>;
  private readonly _now: () => number;
  private readonly _fileParts: FilePartMode;
  private readonly _readFile: (uri: string) => Promise<Blob>;

  constructor(api: ApiClient, mock = false, options: VireloRepositoryOptions = {}) {
    this._api = api;
    this.mock = mock;
    this._delay = options.delay ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this._now = options.now ?? (() => Date.now());
    this._fileParts = options.fileParts ?? defaultFilePartMode();
    this._readFile = options.readFile ?? fetchBlob;
  }

  private _simulateLatency(ms = kLatencyMs): Promise<void> {
    return this._delay(ms);
  }

  // ---------------------------------------------------------------- listings

  async listings(query: ListingsQuery): Promise<Listing[]> {
    if (this.mock) {
      await this._simulateLatency();
      return demoListings(query);
    }
    const params: Record<string, string> = {};
    if (query.search) params.q = query.search;
    if (query.category) params.categorySlugs = taxSubtreeSlugs(query.category).join(',');
    if (query.city) params.city = query.city;
    if (query.district) params.district = query.district;
    if (query.conditions.size === 1) params.condition = [...query.conditions][0];
    params.sort = query.sort;
    const answer = await this._api.get('/api/listings', { query: params });
    let listings = parseList(answer, 'listings', Listing.fromJson);
    if (query.conditions.size > 1)
      listings = listings.filter((l) => query.conditions.has(l.condition));
    if (query.itemState !== null)
      listings = listings.filter((l) => l.itemState === query.itemState);
    if (query.shippingOnly) listings = listings.filter((l) => l.shippingAvailable);
    return listings;
  }

  async listingById(id: string): Promise<Listing> {
    if (this.mock) {
      await this._simulateLatency();
      const found = [...MockData.listings, ...MockData.myListings].find((l) => l.id === id);
      if (found === undefined) throw new Error('İlan bulunamadı.');
      return found;
    }
    return Listing.fromJson(await this._api.get(`/api/listings/${pathSegment(id)}`));
  }

  async myListings(): Promise<Listing[]> {
    if (this.mock) {
      await this._simulateLatency();
      return [...MockData.myListings];
    }
    return parseList(await this._api.get('/api/listings/mine'), 'listings', Listing.fromJson);
  }

  async createListing(input: CreateListingInput): Promise<Listing | null> {
    if (this.mock) {
      await this._simulateLatency();
      return null;
    }
    const trimmed = input.description.trim();
    const description = trimmed.length < 10 ? input.title + kShortDescriptionSuffix : trimmed;
    const condition = input.condition ?? 'GOOD';
    const isNew = condition === 'NEW';
    const withoutItem = input.inventoryItemId == null;
    const body: JsonBody = {};
    if (!withoutItem) body.inventoryItemId = input.inventoryItemId;
    body.title = input.title;
    body.description = description;
    if (withoutItem) {
      if (input.categorySlug != null) body.categorySlug = input.categorySlug;
      if (input.city != null) body.city = input.city;
      if (input.district != null) body.district = input.district;
      if (input.neighborhood) body.neighborhood = input.neighborhood;
      if (input.lat != null) body.lat = input.lat;
      if (input.lng != null) body.lng = input.lng;
      body.condition = condition;
      body.itemState = isNew ? 'NEW' : 'USED';
      body.itemDetailCondition = isNew ? 'NEW_SEALED' : 'USED_GOOD';
    }
    if (input.attributes != null && Object.keys(input.attributes).length > 0) {
      body.attributes = input.attributes;
    }
    if (input.wantedDescription) body.wantedDescription = input.wantedDescription;
    if (input.wantedItems.length > 0) body.wantedItems = input.wantedItems;
    body.shippingAvailable = input.shippingAvailable;
    if (input.imageUrls != null && input.imageUrls.length > 0) body.imageUrls = input.imageUrls;
    return Listing.fromJson(await this._api.post('/api/listings', body));
  }

  async updateListing(id: string, input: UpdateListingInput): Promise<Listing | null> {
    if (this.mock) {
      await this._simulateLatency();
      return null;
    }
    const isNew = input.condition === 'NEW';
    const description = input.description.trim();
    const body: JsonBody = { title: input.title };
    if (description.length >= 10) body.description = description;
    if (input.categorySlug != null) body.categorySlug = input.categorySlug;
    if (input.city != null) body.city = input.city;
    if (input.district != null) body.district = input.district;
    body.itemState = isNew ? 'NEW' : 'USED';
    body.itemDetailCondition = isNew ? 'NEW_SEALED' : 'USED_GOOD';
    body.wantedDescription = input.wantedDescription;
    body.wantedItems = input.wantedItems;
    body.shippingAvailable = input.shippingAvailable;
    body.imageUrls = input.imageUrls;
    return Listing.fromJson(await this._api.patch(`/api/listings/${pathSegment(id)}`, body));
  }

  async boostListing(id: string): Promise<Listing | null> {
    if (this.mock) {
      await this._simulateLatency();
      return null;
    }
    return Listing.fromJson(await this._api.patch(`/api/listings/${pathSegment(id)}/boost`));
  }

  // ---------------------------------------------------------------- inventory

  async fetchInventory(): Promise<InventoryItem[]> {
    return parseList(await this._api.get('/api/inventory'), 'inventory', InventoryItem.fromJson);
  }

  async createInventoryItem(item: InventoryItem): Promise<InventoryItem> {
    return InventoryItem.fromJson(await this._api.post('/api/inventory', inventoryBody(item)));
  }

  async updateInventoryItem(item: InventoryItem): Promise<InventoryItem> {
    const path = `/api/inventory/${pathSegment(item.id)}`;
    return InventoryItem.fromJson(await this._api.patch(path, inventoryBody(item)));
  }

  async deleteInventoryItem(id: string): Promise<void> {
    await this._api.delete(`/api/inventory/${pathSegment(id)}`);
  }

  /** Replaces local photo files by the server URLs they were uploaded to, keeping the order. */
  async uploadImages(references: readonly string[]): Promise<string[]> {
    if (this.mock) return [...references];
    const local = references.filter(isLocalImage);
    if (local.length === 0) return [...references];
    const form = new FormData();
    for (const reference of local) await this._appendFile(form, reference);
    const answer = asObject(await this._api.postMultipart(form), 'upload');
    const files = readOptArray(answer, 'files') ?? [];
    const uploaded = files.map((file) => {
      const url = asObject(file, 'files[]').url;
      // An entry without a url would otherwise be saved as the text "null".
      if (url == null) throw new TypeError('"files[].url": missing');
      return textForm(url);
    });
    let next = 0;
    return references.map((reference) => {
      if (!isLocalImage(reference) || next >= uploaded.length) return reference;
      return uploaded[next++];
    });
  }

  private async _appendFile(form: FormData, reference: string): Promise<void> {
    let name = baseName(reference);
    if (this._fileParts === 'reactNative') {
      const part = { uri: nativeFileUri(reference), name, type: mediaTypeOf(name) };
      form.append('files', part as unknown as Blob);
      return;
    }
    let blob: Blob;
    try {
      blob = await this._readFile(reference);
    } catch {
      throw new ApiException(`Fotoğraf okunamadı: ${name}`);
    }
    // Object URLs carry no extension; name the file after the type the browser knows it has.
    if (mediaTypeOf(name) === 'application/octet-stream' && kExtensions[blob.type] !== undefined) {
      name = `${name}.${kExtensions[blob.type]}`;
    }
    form.append('files', new Blob([blob], { type: mediaTypeOf(name) }), name);
  }

  // ---------------------------------------------------------------- favourites

  async fetchFavoriteIds(): Promise<Set<string>> {
    const favourites = objectList(await this._api.get('/api/favorites'), 'favorites');
    const ids = new Set<string>();
    for (const favourite of favourites) {
      if (favourite.listingId != null) ids.add(textForm(favourite.listingId));
    }
    return ids;
  }

  async addFavorite(listingId: string): Promise<void> {
    await this._api.post(`/api/favorites/${pathSegment(listingId)}`);
  }

  async removeFavorite(listingId: string): Promise<void> {
    await this._api.delete(`/api/favorites/${pathSegment(listingId)}`);
  }

  // ---------------------------------------------------------------- account

  async register(input: RegisterInput): Promise<SignInResult> {
    if (this.mock) return this._demoSignIn();
    const body: JsonBody = {
      email: input.email,
      password: input.password,
      displayName: input.displayName,
    };
    if (input.firstName) body.firstName = input.firstName;
    if (input.lastName) body.lastName = input.lastName;
    if (input.city != null) body.city = input.city;
    if (input.district != null) body.district = input.district;
    if (input.referralCode) body.referralCode = input.referralCode;
    body.termsAccepted = true;
    body.privacyNoticeAccepted = true;
    return this._signIn(await this._api.post('/api/auth/register', body));
  }

  async login(email: string, password: string): Promise<SignInResult> {
    if (this.mock) return this._demoSignIn();
    return this._signIn(await this._api.post('/api/auth/login', { email, password }));
  }

  private async _demoSignIn(): Promise<SignInResult> {
    await this._simulateLatency();
    return {
      refreshToken: kDemoRefreshToken,
      token: kDemoAccessToken,
      user: MockData.currentUser,
    };
  }

  /** Installs the new tokens before reading the user, so that read is already authenticated. */
  private async _signIn(answer: unknown): Promise<SignInResult> {
    const tokens = readRequiredObject(asObject(answer, 'token answer'), 'tokens');
    const token = readRequiredText(tokens, 'accessToken');
    const refreshToken = readText(tokens, 'refreshToken', '');
    this._api.setTokens(token, refreshToken);
    const user = CurrentUser.fromJson(await this._api.get('/api/users/me'));
    return { refreshToken, token, user };
  }

  async currentUser(): Promise<CurrentUser> {
    if (this.mock) {
      await this._simulateLatency();
      return MockData.currentUser;
    }
    return CurrentUser.fromJson(await this._api.get('/api/users/me'));
  }

  async updateProfile(input: UpdateProfileInput): Promise<void> {
    if (this.mock) return this._simulateLatency();
    const body: JsonBody = { displayName: input.displayName };
    if (input.city != null) body.city = input.city;
    if (input.district != null) body.district = input.district;
    if (input.bio != null) body.bio = input.bio;
    await this._api.patch('/api/users/me', body);
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    if (this.mock) return this._simulateLatency();
    await this._api.patch('/api/users/me/password', { currentPassword, newPassword });
  }

  async deleteAccount(category: string, reason: string): Promise<void> {
    if (this.mock) return this._simulateLatency();
    const body: JsonBody = {};
    if (category) body.category = category;
    if (reason) body.reason = reason;
    await this._api.delete('/api/users/me', body);
  }

  async logoutAllDevices(): Promise<void> {
    if (this.mock) return this._simulateLatency();
    await this._api.post('/api/users/me/logout-all');
  }

  /** Never fails: a lost registration only costs push messages until the next sign-in. */
  async registerDeviceToken(token: string): Promise<void> {
    if (this.mock) return;
    try {
      await this._api.post('/api/users/me/device-token', { token });
    } catch {
      // Swallowed on purpose.
    }
  }

  async unregisterDeviceToken(token: string): Promise<void> {
    if (this.mock) return;
    try {
      await this._api.delete('/api/users/me/device-token', { token });
    } catch {
      // Swallowed on purpose.
    }
  }

  async notificationPrefs(): Promise<NotificationPrefs> {
    if (this.mock) return { notifyMessages: true, notifyOffers: true, notifyTrades: true };
    const answer = asObject(
      await this._api.get('/api/users/me/notification-prefs'),
      'notification prefs',
    );
    const prefs = {} as NotificationPrefs;
    for (const key of kNotificationPrefKeys) prefs[key] = readFlag(answer, key, true);
    return prefs;
  }

  async setNotificationPref(key: NotificationPrefKey, value: boolean): Promise<void> {
    if (this.mock) return this._simulateLatency();
    await this._api.patch('/api/users/me/notification-prefs', { [key]: value });
  }

  async referralInfo(): Promise<ReferralSummary> {
    if (this.mock) return { code: kDemoReferralCode, referralCount: 0, toNextReward: 10 };
    const answer = asObject(await this._api.get('/api/users/me/referral'), 'referral');
    return {
      code: readText(answer, 'code', ''),
      referralCount: readInt(answer, 'referralCount', 0),
      toNextReward: readInt(answer, 'toNextReward', 10),
    };
  }

  // ---------------------------------------------------------------- offers and trades

  async createOffer(
    inventoryItemIds: readonly string[],
    listingId: string,
    message: string | null,
  ): Promise<Offer | null> {
    if (this.mock) {
      await this._simulateLatency();
      return null;
    }
    const body: JsonBody = { listingId, inventoryItemIds: [...inventoryItemIds] };
    if (message) body.message = message;
    return Offer.fromJson(await this._api.post('/api/offers', body));
  }

  async counterOffer(
    inventoryItemIds: readonly string[],
    message: string | null,
    offerId: string,
  ): Promise<void> {
    if (this.mock) return this._simulateLatency();
    const body: JsonBody = { offerId, inventoryItemIds: [...inventoryItemIds] };
    if (message) body.message = message;
    await this._api.post('/api/offers/counter', body);
  }

  async acceptOffer(id: string): Promise<void> {
    if (this.mock) return this._simulateLatency();
    await this._api.patch(`/api/offers/${pathSegment(id)}/accept`);
  }

  async rejectOffer(id: string): Promise<void> {
    if (this.mock) return this._simulateLatency();
    await this._api.patch(`/api/offers/${pathSegment(id)}/reject`);
  }

  async cancelOffer(id: string): Promise<void> {
    if (this.mock) return this._simulateLatency();
    await this._api.patch(`/api/offers/${pathSegment(id)}/cancel`);
  }

  async sentOffers(): Promise<Offer[]> {
    if (this.mock) {
      await this._simulateLatency();
      return [...MockData.sentOffers];
    }
    return parseList(await this._api.get('/api/offers/sent'), 'offers', Offer.fromJson);
  }

  async receivedOffers(): Promise<Offer[]> {
    if (this.mock) {
      await this._simulateLatency();
      return [...MockData.receivedOffers];
    }
    return parseList(await this._api.get('/api/offers/received'), 'offers', Offer.fromJson);
  }

  /** The trade document of an accepted offer; null on any failure (no trade yet, offline, ...). */
  async tradeByOffer(offerId: string): Promise<JsonObject | null> {
    if (this.mock) return null;
    try {
      const answer = await this._api.get(`/api/trades/by-offer/${pathSegment(offerId)}`);
      return isJsonObject(answer) ? answer : null;
    } catch {
      return null;
    }
  }

  async setTradeMethod(
    tradeId: string,
    method: 'CARGO' | 'MEET',
    meetupPoint: string | null,
  ): Promise<void> {
    if (this.mock) return this._simulateLatency();
    const body: JsonBody = { method };
    if (meetupPoint != null) body.meetupPoint = meetupPoint;
    await this._api.patch(`/api/trades/${pathSegment(tradeId)}/method`, body);
  }

  async confirmTrade(tradeId: string): Promise<void> {
    if (this.mock) return this._simulateLatency();
    await this._api.patch(`/api/trades/${pathSegment(tradeId)}/confirm`);
  }

  async disputeTrade(tradeId: string): Promise<void> {
    if (this.mock) return this._simulateLatency();
    await this._api.patch(`/api/trades/${pathSegment(tradeId)}/dispute`);
  }

  // ---------------------------------------------------------------- chat, reviews, reports

  async conversations(): Promise<Conversation[]> {
    if (this.mock) {
      await this._simulateLatency();
      return [...MockData.conversations];
    }
    const answer = await this._api.get('/api/chat/conversations');
    return parseList(answer, 'conversations', Conversation.fromJson);
  }

  async messages(offerId: string): Promise<ChatMessage[]> {
    if (this.mock) {
      await this._simulateLatency();
      return MockData.messagesFor(offerId);
    }
    const answer = await this._api.get(`/api/chat/offers/${pathSegment(offerId)}/messages`);
    return parseList(answer, 'messages', ChatMessage.fromJson);
  }

  async sendMessage(
    offerId: string,
    body: string,
    options: { imageUrl?: string | null } = {},
  ): Promise<ChatMessage> {
    const imageUrl = options.imageUrl ?? null;
    if (this.mock) {
      await this._simulateLatency(kSendMessageLatencyMs);
      const now = this._now();
      return new ChatMessage({
        id: `local-${now}`,
        offerId,
        userId: kDemoUserId,
        body,
        createdAt: new Date(now),
        imageUrl,
      });
    }
    const payload: JsonBody = { body };
    if (imageUrl) payload.imageUrl = imageUrl;
    const path = `/api/chat/offers/${pathSegment(offerId)}/messages`;
    return ChatMessage.fromJson(await this._api.post(path, payload));
  }

  async createReview(tradeId: string, rating: number, comment: string | null): Promise<void> {
    if (this.mock) return;
    const body: JsonBody = { tradeId, rating: Math.trunc(rating) };
    if (comment) body.comment = comment;
    await this._api.post('/api/reviews', body);
  }

  async report(category: string, reason: string, targetId: string): Promise<void> {
    if (this.mock) return this._simulateLatency();
    const body: JsonBody = { targetType: 'LISTING', targetId, category };
    if (reason) body.reason = reason;
    await this._api.post('/api/reports', body);
  }

  // ---------------------------------------------------------------- people

  /** The public profile document; null on any failure so the screens can show their fallback. */
  async publicProfile(userId: string): Promise<JsonObject | null> {
    if (this.mock) {
      await this._simulateLatency();
      return MockData.publicProfile();
    }
    try {
      const answer = await this._api.get(`/api/users/${pathSegment(userId)}/public`);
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
    const answer = await this._api.get(`/api/reviews/user/${pathSegment(userId)}`);
    return parseList(answer, 'reviews', Review.fromJson);
  }

  async followingIds(): Promise<Set<string>> {
    if (this.mock) return new Set();
    const answer = await this._api.get('/api/users/me/following');
    return new Set(parseList(answer, 'following', textForm));
  }

  async followUser(userId: string): Promise<void> {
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
    if (this.mock) return MockData.notifications.filter((n) => !n.read).length;
    const answer = asObject(await this._api.get('/api/notifications/unread-count'), 'count');
    return readInt(answer, 'count', 0);
  }

  async markNotificationsRead(): Promise<void> {
    if (this.mock) return;
    await this._api.patch('/api/notifications/read-all');
  }

  // ---------------------------------------------------------------- addresses (no demo branch)

  async fetchAddresses(): Promise<Address[]> {
    return parseList(await this._api.get('/api/addresses'), 'addresses', Address.fromJson);
  }

  async createAddress(address: Address): Promise<Address> {
    return Address.fromJson(await this._api.post('/api/addresses', address.toJson()));
  }

  async updateAddress(address: Address): Promise<Address> {
    const path = `/api/addresses/${pathSegment(address.id)}`;
    return Address.fromJson(await this._api.patch(path, address.toJson()));
  }

  async deleteAddress(id: string): Promise<void> {
    await this._api.delete(`/api/addresses/${pathSegment(id)}`);
  }
}

function inventoryBody(item: InventoryItem): JsonBody {
  const body: JsonBody = { title: item.title };
  if (item.description) body.description = item.description;
  body.imageUrls = item.imageUrls;
  if (item.categorySlug) body.categorySlug = item.categorySlug;
  if (item.city) body.city = item.city;
  if (item.district) body.district = item.district;
  if (item.neighborhood) body.neighborhood = item.neighborhood;
  if (item.lat !== null) body.lat = item.lat;
  if (item.lng !== null) body.lng = item.lng;
  body.condition = item.condition;
  body.attributes = item.attributes;
  return body;
}

function demoListings(query: ListingsQuery): Listing[] {
  let listings = [...MockData.listings];
  if (query.category) {
    const subtree = new Set(taxSubtreeSlugs(query.category));
    listings = listings.filter((l) => subtree.has(l.categorySlug));
  }
  if (query.city) listings = listings.filter((l) => l.city === query.city);
  if (query.district) listings = listings.filter((l) => l.district === query.district);
  if (query.conditions.size > 0)
    listings = listings.filter((l) => query.conditions.has(l.condition));
  if (query.itemState !== null) listings = listings.filter((l) => l.itemState === query.itemState);
  if (query.shippingOnly) listings = listings.filter((l) => l.shippingAvailable);
  const search = query.search ?? '';
  if (search.trim() !== '') {
    const needle = search.toLowerCase();
    listings = listings.filter(
      (l) =>
        l.title.toLowerCase().includes(needle) ||
        l.description.toLowerCase().includes(needle) ||
        (l.wantedDescription ?? '').toLowerCase().includes(needle),
    );
  }
  const direction = query.sort === 'oldest' ? 1 : -1;
  return listings.sort((a, b) => direction * (a.createdAt.getTime() - b.createdAt.getTime()));
}
