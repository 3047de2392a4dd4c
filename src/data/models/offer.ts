/*
 * Turns untyped JSON into read-only objects in two steps: a static fromJson reads the keys through
 * the json helpers, then passes an init object to the constructor, which fills in whatever was
 * left out. Callers that already hold typed values can use the constructors directly and get the
 * same defaults. Several defaults therefore stand in both places and have to be changed together.
 * Nested data is parsed before its owner is built, so a malformed listing or item makes the whole
 * offer fail instead of leaving a partial one.
 */
import {
  asObject,
  isJsonObject,
  type JsonObject,
  readDate,
  readOptArray,
  readOptObject,
  readOptText,
  readRequiredObject,
  readRequiredText,
  readText,
} from '@/core/utils/json';

import { InventoryItem } from './inventoryItem';
import { Listing } from './listing';

/** `json.<key>.profile.displayName`, null when any step is missing. */
function nestedDisplayName(json: JsonObject, key: string): string | null {
  // Absent and malformed differ: without the key the result is null, but a value such as 'u' where
  // an object belongs throws a TypeError.
  const person = readOptObject(json, key);
  if (person === null) return null;
  const profile = readOptObject(person, 'profile');
  return profile === null ? null : readOptText(profile, 'displayName');
}

/**
 * Undefined and null mean the same to the constructor, which replaces both with the field's
 * default.
 */
export interface TradeSummaryInit {
  id?: string;
  status?: string | null;
  meetupCity?: string | null;
}

/** The trade attached to an accepted offer. */
export class TradeSummary {
  readonly id: string;
  readonly status: string | null;
  readonly meetupCity: string | null;

  constructor(init: TradeSummaryInit = {}) {
    this.id = init.id ?? '';
    this.status = init.status ?? null;
    this.meetupCity = init.meetupCity ?? null;
  }

  static fromJson(json: unknown): TradeSummary {
    // Offer.fromJson has already checked the trade it passes in; this check serves direct callers,
    // whose argument is unknown.
    const o = asObject(json, 'trade');
    return new TradeSummary({
      id: readText(o, 'id', ''),
      status: readOptText(o, 'status'),
      meetupCity: readOptText(o, 'meetupCity'),
    });
  }
}

/**
 * The id and the listing are the two mandatory parts, since no sensible default exists for them in
 * the constructor.
 */
export interface OfferInit {
  id: string;
  fromUserId?: string;
  toUserId?: string;
  fromUserName?: string | null;
  toUserName?: string | null;
  message?: string | null;
  counterMessage?: string | null;
  status?: string;
  createdAt?: Date;
  listing: Listing;
  items?: readonly InventoryItem[];
  trade?: TradeSummary | null;
}

/** A proposal to swap one or more inventory items for a listing. */
export class Offer {
  readonly id: string;
  readonly fromUserId: string;
  readonly toUserId: string;
  readonly fromUserName: string | null;
  readonly toUserName: string | null;
  readonly message: string | null;
  /** What the listing's owner asked for when countering. */
  readonly counterMessage: string | null;
  /**
   * A plain string and not a closed union, so a status this code has never heard of is kept as it
   * came. Code that branches on it needs a default case.
   */
  readonly status: string;
  readonly createdAt: Date;
  readonly listing: Listing;
  /**
   * The type forbids changes through this reference, but the constructor stores the array it is
   * given without copying it. Whoever passed it in, and offers made by copyWith, hold the same
   * array.
   */
  readonly items: readonly InventoryItem[];
  readonly trade: TradeSummary | null;

  constructor(init: OfferInit) {
    this.id = init.id;
    this.fromUserId = init.fromUserId ?? '';
    this.toUserId = init.toUserId ?? '';
    this.fromUserName = init.fromUserName ?? null;
    this.toUserName = init.toUserName ?? null;
    this.message = init.message ?? null;
    this.counterMessage = init.counterMessage ?? null;
    // `??` steps in for null and undefined alone; an empty string passed as status stays empty.
    this.status = init.status ?? 'PENDING';
    // Taken at construction, so two offers built without a date can differ in createdAt.
    this.createdAt = init.createdAt ?? new Date();
    this.listing = init.listing;
    this.items = init.items ?? [];
    this.trade = init.trade ?? null;
  }

  static fromJson(json: unknown): Offer {
    const o = asObject(json, 'offer');
    const items = readOptArray(o, 'items') ?? [];
    // Kept apart from the construction below because null has to survive as "no trade" and must
    // not reach TradeSummary.fromJson.
    const trade = readOptObject(o, 'trade');
    // For both names the direct key is tried first, and the nested profile is read just when that
    // gives null: { fromUserName: null, fromUser: { profile: { displayName: 'Veli' } } } gives
    // 'Veli'. When a direct name exists, the nested user is not looked at, so its shape is not
    // checked either.
    return new Offer({
      id: readRequiredText(o, 'id'),
      fromUserId: readText(o, 'fromUserId', ''),
      toUserId: readText(o, 'toUserId', ''),
      fromUserName: readOptText(o, 'fromUserName') ?? nestedDisplayName(o, 'fromUser'),
      toUserName: readOptText(o, 'toUserName') ?? nestedDisplayName(o, 'toUser'),
      message: readOptText(o, 'message'),
      counterMessage: readOptText(o, 'counterMessage'),
      status: readText(o, 'status', 'PENDING'),
      createdAt: readDate(o, 'createdAt'),
      listing: Listing.fromJson(readRequiredObject(o, 'listing')),
      items: items.map((element) => {
        const entry = asObject(element, 'items[]');
        // Elements come in two shapes: { inventoryItem: { id: 'i1' } } is unwrapped to the inner
        // object, while { id: 'i2' } is parsed as it stands. Once unwrapped, the outer keys are
        // ignored, so an id on the wrapper cannot stand in for a missing inner one.
        const wrapped = entry.inventoryItem;
        return InventoryItem.fromJson(isJsonObject(wrapped) ? wrapped : entry);
      }),
      trade: trade === null ? null : TradeSummary.fromJson(trade),
    });
  }

  /** Same offer with another status; every other field is shared, not copied. */
  copyWith(changes: { status?: string | null }): Offer {
    // The spread works because the fields are own properties named exactly as in OfferInit; a
    // field added to one must be added to the other to survive a copy. Status comes after the
    // spread so that it wins, and null or undefined keeps the current one.
    return new Offer({ ...this, status: changes.status ?? this.status });
  }
}

export interface ChatMessageInit {
  id: string;
  offerId?: string | null;
  userId?: string;
  body?: string;
  createdAt?: Date;
  senderName?: string | null;
  imageUrl?: string | null;
}

/** One message of the chat attached to an offer. */
export class ChatMessage {
  readonly id: string;
  /**
   * Null when the JSON names no offer; such a message still parses.
   */
  readonly offerId: string | null;
  readonly userId: string;
  readonly body: string;
  readonly createdAt: Date;
  readonly senderName: string | null;
  readonly imageUrl: string | null;

  constructor(init: ChatMessageInit) {
    this.id = init.id;
    this.offerId = init.offerId ?? null;
    this.userId = init.userId ?? '';
    this.body = init.body ?? '';
    this.createdAt = init.createdAt ?? new Date();
    this.senderName = init.senderName ?? null;
    this.imageUrl = init.imageUrl ?? null;
  }

  static fromJson(json: unknown): ChatMessage {
    const o = asObject(json, 'message');
    // The sender's name has no direct key here, unlike the names on an offer; it comes from
    // user.profile.displayName or is null.
    return new ChatMessage({
      id: readRequiredText(o, 'id'),
      offerId: readOptText(o, 'offerId'),
      userId: readText(o, 'userId', ''),
      body: readText(o, 'body', ''),
      createdAt: readDate(o, 'createdAt'),
      senderName: nestedDisplayName(o, 'user'),
      imageUrl: readOptText(o, 'imageUrl'),
    });
  }
}

export interface ConversationInit {
  counterpartyId: string;
  counterpartyName?: string;
  latestOfferId?: string;
  latestOfferStatus?: string;
  listingTitle?: string;
  listingCity?: string | null;
  latestMessage?: string | null;
  lastMessageFromMe?: boolean;
  updatedAt?: Date;
}

/** One row of the messages list: the latest exchange with one counterparty. */
export class Conversation {
  /**
   * A row carries no id of its own; this is the one field the constructor insists on.
   */
  readonly counterpartyId: string;
  readonly counterpartyName: string;
  readonly latestOfferId: string;
  readonly latestOfferStatus: string;
  readonly listingTitle: string;
  readonly listingCity: string | null;
  readonly latestMessage: string | null;
  readonly lastMessageFromMe: boolean;
  readonly updatedAt: Date;

  constructor(init: ConversationInit) {
    this.counterpartyId = init.counterpartyId;
    // The same placeholder appears twice in fromJson, and the three must match for parsed and
    // hand-built rows to look alike.
    this.counterpartyName = init.counterpartyName ?? 'Takasçı';
    this.latestOfferId = init.latestOfferId ?? '';
    this.latestOfferStatus = init.latestOfferStatus ?? 'PENDING';
    this.listingTitle = init.listingTitle ?? '';
    this.listingCity = init.listingCity ?? null;
    this.latestMessage = init.latestMessage ?? null;
    this.lastMessageFromMe = init.lastMessageFromMe ?? false;
    this.updatedAt = init.updatedAt ?? new Date();
  }

  /** The server does not say who wrote the latest message, so `lastMessageFromMe` stays false. */
  static fromJson(json: unknown): Conversation {
    const o = asObject(json, 'conversation');
    // A missing counterparty or listing makes the whole row fail, whereas a missing profile or
    // latest message is tolerated.
    const counterparty = readRequiredObject(o, 'counterparty');
    const profile = readOptObject(counterparty, 'profile');
    const listing = readRequiredObject(o, 'latestListing');
    const latest = readOptObject(o, 'latestMessage');
    // Three nested objects are flattened into one row: latestListing { title: 'PS5', city:
    // 'Ankara' } becomes listingTitle and listingCity, and the latest message shrinks to its body.
    // The placeholder name covers both a missing profile and a profile without a name.
    return new Conversation({
      counterpartyId: readRequiredText(counterparty, 'id'),
      counterpartyName: profile === null ? 'Takasçı' : readText(profile, 'displayName', 'Takasçı'),
      latestOfferId: readText(o, 'latestOfferId', ''),
      latestOfferStatus: readText(o, 'latestOfferStatus', 'PENDING'),
      listingTitle: readText(listing, 'title', ''),
      listingCity: readOptText(listing, 'city'),
      latestMessage: latest === null ? null : readOptText(latest, 'body'),
      lastMessageFromMe: false,
      updatedAt: readDate(o, 'updatedAt'),
    });
  }
}
