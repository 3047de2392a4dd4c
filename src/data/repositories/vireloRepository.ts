import type { JsonObject, TextMap } from '@/core/utils/json';
import type { InventoryItem } from '@/data/models/inventoryItem';
import type { Listing, ListingsQuery } from '@/data/models/listing';
import type { ChatMessage, Conversation, Offer } from '@/data/models/offer';
import type { Address, AppNotification, CurrentUser, Review } from '@/data/models/user';

// ---------------------------------------------------------------- what the operations exchange

/** One entry of what a listing's owner wants: a taxonomy slug, its root and its label. */
export interface WantedItem {
  readonly slug: string;
  readonly root: string;
  readonly label: string;
}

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

/** One page of browse results with the figures to fetch the rest. */
export interface ListingsPage {
  readonly items: readonly Listing[];
  /** Every listing the query matches, on all pages. */
  readonly total: number;
  /** More match than `total`: the server stops counting there. Absent: `total` is exact. */
  readonly totalCapped?: boolean;
  /** What to pass for the next page; none on the last one. */
  readonly nextCursor: string | null;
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

export type TradeMethodCode = 'CARGO' | 'MEET';
export type ReportTargetType = 'LISTING' | 'USER';

// ---------------------------------------------------------------- the operations, by domain

/** Listings, their photos and the user's favourites. */
export interface ListingOperations {
  /**
   * One page of the browse results, filtered and ordered by the server; `cursor` is the
   * previous page's `nextCursor` (none for the first page).
   */
  listings(query: ListingsQuery, cursor?: string | null): Promise<ListingsPage>;
  listingById(id: string): Promise<Listing>;
  myListings(): Promise<Listing[]>;
  createListing(input: CreateListingInput): Promise<Listing | null>;
  updateListing(id: string, input: UpdateListingInput): Promise<Listing | null>;
  boostListing(id: string): Promise<Listing | null>;
  /** Takes the user's listing off the market; the server answers it with the status "CLOSED". */
  closeListing(id: string): Promise<Listing | null>;
  /** Replaces local photo files by the server URLs they were uploaded to, keeping the order. */
  uploadImages(references: readonly string[]): Promise<string[]>;
  fetchFavoriteIds(): Promise<Set<string>>;
  addFavorite(listingId: string): Promise<void>;
  removeFavorite(listingId: string): Promise<void>;
}

/** The user's own goods, the pool that listings and offers are made from. */
export interface InventoryOperations {
  fetchInventory(): Promise<InventoryItem[]>;
  createInventoryItem(item: InventoryItem): Promise<InventoryItem>;
  updateInventoryItem(item: InventoryItem): Promise<InventoryItem>;
  deleteInventoryItem(id: string): Promise<void>;
}

/** Registration, sign-in, the user's own account, device tokens and preferences. */
export interface AccountOperations {
  register(input: RegisterInput): Promise<SignInResult>;
  login(email: string, password: string): Promise<SignInResult>;
  currentUser(): Promise<CurrentUser>;
  updateProfile(input: UpdateProfileInput): Promise<void>;
  changePassword(currentPassword: string, newPassword: string): Promise<void>;
  deleteAccount(category: string, reason: string): Promise<void>;
  /** Asks for a reset code by e-mail; the server answers the same for unknown addresses. */
  requestPasswordReset(email: string): Promise<void>;
  /** Sets a new password with the mailed code; every session of the account ends. */
  resetPassword(email: string, code: string, newPassword: string): Promise<void>;
  /** Spends the refresh token on the server, so a signed-out phone leaves no live session. */
  logout(refreshToken: string): Promise<void>;
  logoutAllDevices(): Promise<void>;
  /** Never fails: a lost registration only costs push messages until the next sign-in. */
  registerDeviceToken(token: string): Promise<void>;
  unregisterDeviceToken(token: string): Promise<void>;
  notificationPrefs(): Promise<NotificationPrefs>;
  setNotificationPref(key: NotificationPrefKey, value: boolean): Promise<void>;
  referralInfo(): Promise<ReferralSummary>;
  /**
   * Hands a store purchase of premium to the server, which verifies it and answers the account as
   * it now stands. A refusal or failure changes nothing.
   */
  verifySubscription(productId: string, purchaseToken: string): Promise<CurrentUser>;
}

/** Offers, the trades they become, their chat, and the reviews and reports that follow. */
export interface TradeOperations {
  /** With `replacesOfferId`, the new offer takes the place of the user's waiting one for the listing. */
  createOffer(
    inventoryItemIds: readonly string[],
    listingId: string,
    message: string | null,
    replacesOfferId?: string | null,
  ): Promise<Offer | null>;
  counterOffer(
    inventoryItemIds: readonly string[],
    message: string | null,
    offerId: string,
  ): Promise<void>;
  acceptOffer(id: string): Promise<void>;
  rejectOffer(id: string): Promise<void>;
  cancelOffer(id: string): Promise<void>;
  sentOffers(): Promise<Offer[]>;
  receivedOffers(): Promise<Offer[]>;
  /** The trade document of an accepted offer; null on any failure (no trade yet, offline, ...). */
  tradeByOffer(offerId: string): Promise<JsonObject | null>;
  setTradeMethod(
    tradeId: string,
    method: TradeMethodCode,
    meetupPoint: string | null,
  ): Promise<void>;
  confirmTrade(tradeId: string): Promise<void>;
  disputeTrade(tradeId: string): Promise<void>;
  conversations(): Promise<Conversation[]>;
  messages(offerId: string): Promise<ChatMessage[]>;
  sendMessage(
    offerId: string,
    body: string,
    options?: { imageUrl?: string | null },
  ): Promise<ChatMessage>;
  createReview(tradeId: string, rating: number, comment: string | null): Promise<void>;
  /** Reports a listing to the moderators, or a person with target type "USER". */
  report(
    category: string,
    reason: string,
    targetId: string,
    targetType?: ReportTargetType,
  ): Promise<void>;
}

/** Other people (profiles, follows, blocks), the user's notifications and saved addresses. */
export interface PeopleOperations {
  /** The public profile document; null on any failure so the screens can show their fallback. */
  publicProfile(userId: string): Promise<JsonObject | null>;
  userReviews(userId: string): Promise<Review[]>;
  /** A person's active listings, newest first (their public profile page). */
  userListings(userId: string): Promise<Listing[]>;
  followingIds(): Promise<Set<string>>;
  followUser(userId: string): Promise<void>;
  unfollowUser(userId: string): Promise<void>;
  followingProfiles(): Promise<JsonObject[]>;
  blockUser(userId: string): Promise<void>;
  unblockUser(userId: string): Promise<void>;
  blockedUsers(): Promise<JsonObject[]>;
  notifications(): Promise<AppNotification[]>;
  unreadNotificationCount(): Promise<number>;
  markNotificationsRead(): Promise<void>;
  /** Marks one of the user's notifications read. */
  markNotificationRead(id: string): Promise<void>;
  fetchAddresses(): Promise<Address[]>;
  createAddress(address: Address): Promise<Address>;
  updateAddress(address: Address): Promise<Address>;
  deleteAddress(id: string): Promise<void>;
}

/**
 * The single gateway to the data: the REST server (HttpRepository) or the built-in demo world
 * (DemoRepository), chosen once when the app's scope is built.
 */
export interface VireloRepository
  extends
    ListingOperations,
    InventoryOperations,
    AccountOperations,
    TradeOperations,
    PeopleOperations {}
