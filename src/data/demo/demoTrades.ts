/*
 * Answers offers, trades and chat from the mutable state of one DemoWorld. Most operations first
 * await the world's latency and only then read or change that state, so a change shows after the
 * wait. Accepting a received offer creates the trade record that the later steps work on: choosing
 * a method, confirming, disputing. Confirming sets the user's flag and leaves the other side's to
 * a timer on the world's clock, and both routes end in the same completion step. Offers are
 * replaced by changed copies in a reassigned list, while trade records are mutated in place.
 */
import type { JsonObject } from '@/core/utils/json';
import { MockData } from '@/data/mock/mockData';
import { InventoryItem } from '@/data/models/inventoryItem';
import type { Listing } from '@/data/models/listing';
import { ChatMessage, type Conversation, Offer } from '@/data/models/offer';
import type {
  ReportTargetType,
  TradeMethodCode,
  TradeOperations,
} from '@/data/repositories/vireloRepository';

import type { DemoTrade, DemoWorld } from './demoWorld';

const kSendMessageLatencyMs = 200;
/** How long the counterparty takes to confirm receipt after the user has. */
export const kCounterpartyDelayMs = 1400;
const kCargoAlphabet = '0123456789ABCDEF';
/**
 * A sent offer can be replaced only while its status is one of these.
 */
const kWaiting: ReadonlySet<string> = new Set(['PENDING', 'COUNTERED']);
export const kNotReplaceable =
  'Yalnızca bu ilana verdiğin ve yanıt bekleyen ya da karşı teklif alan teklifini güncelleyebilirsin.';

/** "VRL-" and eight characters drawn uniformly from 0–9 and A–F. */
export function cargoCode(random: () => number = Math.random): string {
  let code = 'VRL-';
  // A draw of 0.5 gives index 8 and the character '8'; 0.99 gives 15 and 'F'. The remainder
  // matters only for a source that returns exactly 1: index 16 wraps to 0 instead of reading past
  // the alphabet.
  for (let i = 0; i < 8; i++)
    code += kCargoAlphabet[Math.floor(random() * kCargoAlphabet.length) % 16];
  return code;
}

function replaceOffer(list: readonly Offer[], offer: Offer): Offer[] {
  // An id that is not in the list yields a copy with the same elements, so callers may run this on
  // a list that might not hold the offer.
  return list.map((element) => (element.id === offer.id ? offer : element));
}

/** The listing of that id, wherever it is held, ends as swapped. */
function markTraded(lists: readonly Listing[][], id: string): void {
  for (const list of lists) {
    const at = list.findIndex((l) => l.id === id);
    // The slot is overwritten in place because the state's two listing arrays are readonly fields
    // that cannot be reassigned.
    if (at >= 0) list[at] = list[at].copyWith({ status: 'TRADED' });
  }
}

function tradeDocument(trade: DemoTrade): JsonObject {
  // A fresh object of plain values, so a caller that changes it does not touch the stored trade.
  return {
    id: trade.id,
    status: trade.status,
    deliveryMethod: trade.deliveryMethod,
    meetupPoint: trade.meetupPoint,
    cargoCode: trade.cargoCode,
    fromUserConfirmed: trade.fromUserConfirmed,
    toUserConfirmed: trade.toUserConfirmed,
  };
}

/**
 * Offers and trades as the demo user's counterparts would answer them: an accepted offer opens a
 * trade and lapses the other waiting offers for the listing, and the other side confirms receipt
 * a while after the user does, which completes the trade.
 */
export class DemoTrades implements TradeOperations {
  constructor(private readonly _world: DemoWorld) {}

  private get _state() {
    // Read on each use instead of in the constructor, since the first read is what builds the
    // world's lists.
    return this._world.state;
  }

  async createOffer(
    inventoryItemIds: readonly string[],
    listingId: string,
    message: string | null,
    replacesOfferId: string | null = null,
  ): Promise<Offer | null> {
    await this._world.latency();
    const state = this._state;
    const listing = [...state.listings, ...state.myListings].find((l) => l.id === listingId);
    if (listing === undefined) throw new Error('İlan bulunamadı.');
    // Null means no replacement was asked for; undefined means the named offer is not among the
    // sent ones. The check below refuses only the second.
    const replaced =
      replacesOfferId === null ? null : state.sent.find((o) => o.id === replacesOfferId);
    // The undefined test has to come before the property reads. All of this runs before the first
    // write, so a refused call leaves the sent offers as they were.
    if (
      replaced !== null &&
      (replaced === undefined ||
        replaced.listing.id !== listingId ||
        !kWaiting.has(replaced.status))
    ) {
      throw new Error(kNotReplaceable);
    }
    const items = pick(inventoryItemIds, state.inventory);
    const offer = this._newOffer('sent', listing.userId, listing, items, message);
    // The replaced offer stays in the list as cancelled, so two sent offers become three, with the
    // new one first.
    const rest = replaced
      ? replaceOffer(state.sent, replaced.copyWith({ status: 'CANCELLED' }))
      : state.sent;
    state.sent = [offer, ...rest];
    return offer;
  }

  /** The counter names the goods of the offer it answers and stands first among the sent ones. */
  async counterOffer(
    inventoryItemIds: readonly string[],
    message: string | null,
    offerId: string,
  ): Promise<void> {
    await this._world.latency();
    const state = this._state;
    const original = state.received.find((o) => o.id === offerId);
    if (original === undefined) return;
    // The original's goods are searched first, so they win over an inventory item with the same
    // id.
    const items = pick(inventoryItemIds, [...original.items, ...state.inventory]);
    const counter = this._newOffer(
      'counter',
      original.fromUserId,
      original.listing,
      items,
      message,
    );
    // The fields named after the spread override the original's, so counterMessage takes the new
    // message even when that is null.
    state.received = replaceOffer(
      state.received,
      new Offer({ ...original, status: 'COUNTERED', counterMessage: message }),
    );
    state.sent = [counter, ...state.sent];
  }

  /** A waiting offer from the user, named after its kind and the moment it was made. */
  private _newOffer(
    kind: 'sent' | 'counter',
    toUserId: string,
    listing: Listing,
    items: readonly InventoryItem[],
    message: string | null,
  ): Offer {
    const state = this._state;
    const now = this._world.now();
    // The clock is read once, so the id and createdAt name the same moment. The kind prefix keeps
    // a sent offer and a counter made in the same millisecond apart.
    return new Offer({
      id: `${kind}-${now.getTime()}`,
      fromUserId: state.userId,
      toUserId,
      fromUserName: state.user.displayName,
      message,
      status: 'PENDING',
      createdAt: now,
      listing,
      items,
      trade: null,
    });
  }

  async acceptOffer(id: string): Promise<void> {
    await this._world.latency();
    const state = this._state;
    const accepted = state.received.find((o) => o.id === id);
    if (accepted === undefined) return;
    state.received = state.received.map((offer) => {
      // Tested first, because the accepted offer also matches the listing test below and would be
      // rejected there while still pending.
      if (offer.id === id) return offer.copyWith({ status: 'ACCEPTED' });
      if (offer.listing.id === accepted.listing.id && offer.status === 'PENDING') {
        return offer.copyWith({ status: 'REJECTED' });
      }
      return offer;
    });
    // Accepting the same offer again keeps the existing trade; a new record would wipe its method,
    // cargo code and confirmations.
    if (!state.trades.has(id)) {
      state.trades.set(id, {
        id: `trade-${id}`,
        offerId: id,
        status: 'AGREED',
        deliveryMethod: null,
        meetupPoint: null,
        cargoCode: null,
        fromUserConfirmed: false,
        toUserConfirmed: false,
      });
    }
  }

  async rejectOffer(id: string): Promise<void> {
    await this._world.latency();
    const state = this._state;
    const offer = [...state.received, ...state.sent].find((o) => o.id === id);
    if (offer === undefined) return;
    // The id may belong to either list, so both are rebuilt; the one without it keeps its
    // elements.
    const rejected = offer.copyWith({ status: 'REJECTED' });
    state.received = replaceOffer(state.received, rejected);
    state.sent = replaceOffer(state.sent, rejected);
  }

  async cancelOffer(id: string): Promise<void> {
    await this._world.latency();
    const state = this._state;
    const mine = state.sent.find((o) => o.id === id);
    // Only the user's own offers are searched, so the id of a received offer changes nothing.
    if (mine !== undefined) {
      state.sent = replaceOffer(state.sent, mine.copyWith({ status: 'CANCELLED' }));
    }
  }

  async sentOffers(): Promise<Offer[]> {
    await this._world.latency();
    return [...this._state.sent];
  }

  async receivedOffers(): Promise<Offer[]> {
    await this._world.latency();
    return [...this._state.received];
  }

  async tradeByOffer(offerId: string): Promise<JsonObject | null> {
    // Answers without the latency wait, and with null until the offer has a trade.
    const trade = this._state.trades.get(offerId);
    return trade === undefined ? null : tradeDocument(trade);
  }

  private _trade(tradeId: string): DemoTrade | undefined {
    // The map is keyed by offer id, so a trade id needs a scan. The result is the stored object
    // itself: callers change the world by writing to it.
    return [...this._state.trades.values()].find((trade) => trade.id === tradeId);
  }

  async setTradeMethod(
    tradeId: string,
    method: TradeMethodCode,
    meetupPoint: string | null,
  ): Promise<void> {
    await this._world.latency();
    const trade = this._trade(tradeId);
    if (trade === undefined) return;
    trade.deliveryMethod = method;
    // A null point leaves the one set earlier in place.
    if (meetupPoint !== null) trade.meetupPoint = meetupPoint;
    // Every choice of cargo draws a fresh code; a meeting keeps the one drawn before.
    if (method === 'CARGO') trade.cargoCode = cargoCode(this._world.random);
    trade.status = 'IN_TRANSIT';
  }

  async confirmTrade(tradeId: string): Promise<void> {
    await this._world.latency();
    const trade = this._trade(tradeId);
    if (trade === undefined) return;
    // The trade does not record which side the user is on. If its offer is among the sent ones the
    // user is the "from" side, otherwise the "to" side.
    const iSent = this._state.sent.some((o) => o.id === trade.offerId);
    const mine = iSent ? 'fromUserConfirmed' : 'toUserConfirmed';
    const theirs = iSent ? 'toUserConfirmed' : 'fromUserConfirmed';
    trade[mine] = true;
    if (trade[theirs]) {
      this._complete(trade);
      return;
    }
    // The call resolves before this runs, so until then a reader sees only the user's
    // confirmation. The event goes out last, so a listener that rereads the trade finds it already
    // completed.
    this._world.later(kCounterpartyDelayMs, () => {
      trade[theirs] = true;
      if (trade[mine]) this._complete(trade);
      this._world.emit({ type: 'trade', offerId: trade.offerId });
    });
  }

  /**
   * The goods change hands: what the user gave leaves their inventory (its listing ends as
   * swapped), and a copy of what they got joins it, placed where their profile says.
   */
  private _complete(trade: DemoTrade): void {
    // Confirming twice within the delay schedules two timers; the second stops here, so the goods
    // are not copied into the inventory again.
    if (trade.status === 'COMPLETED') return;
    trade.status = 'COMPLETED';
    const state = this._state;
    const sent = state.sent.find((o) => o.id === trade.offerId);
    const offer = sent ?? state.received.find((o) => o.id === trade.offerId);
    if (offer === undefined) return;
    const lists = [state.listings, state.myListings];
    markTraded(lists, offer.listing.id);
    // An item without a listing of its own is looked up backwards in the listing-to-item map: with
    // the mock seed, 'inv-1' leads to 'lst-mine-1'. Null means it was never listed.
    const listingOf = (item: InventoryItem) =>
      item.listingId ??
      [...state.listingItems].find(([, itemId]) => itemId === item.id)?.[0] ??
      null;
    // In an offer the user sent, they gave the offered items; in one they received, they gave the
    // item behind the requested listing.
    const gone = (item: InventoryItem) =>
      sent !== undefined
        ? offer.items.some((given) => given.id === item.id)
        : listingOf(item) === offer.listing.id;
    // Must run before the inventory is replaced below, since it finds the given items there. It
    // closes the separate listings of goods the user offered.
    for (const item of state.inventory) {
      const listingId = listingOf(item);
      if (gone(item) && listingId !== null) markTraded(lists, listingId);
    }
    // The reverse of what was given: the one listing for a sent offer, the offered items for a
    // received one.
    const got = sent !== undefined ? [offer.listing] : offer.items;
    const now = this._world.now();
    const profile = state.user.profile;
    const copies = got.map(
      (goods, index) =>
        new InventoryItem(`recv-${trade.id}-${index}`, goods.title, {
          description: goods.description,
          imageUrls: goods.imageUrls,
          categorySlug: goods.categorySlug,
          condition: goods.condition,
          attributes: goods.attributes,
          city: profile?.city ?? '',
          district: profile?.district ?? null,
          createdAt: now,
          receivedInTradeId: trade.id,
        }),
    );
    // Received copies come first, followed by whatever the user did not give away.
    state.inventory = [...copies, ...state.inventory.filter((item) => !gone(item))];
  }

  async disputeTrade(tradeId: string): Promise<void> {
    await this._world.latency();
    const trade = this._trade(tradeId);
    if (trade !== undefined) trade.status = 'DISPUTED';
  }

  async conversations(): Promise<Conversation[]> {
    await this._world.latency();
    return [...this._state.conversations];
  }

  /** The same thread for every offer, dated when first read; what the user sends stays in it. */
  async messages(offerId: string): Promise<ChatMessage[]> {
    await this._world.latency();
    return [...this._thread(offerId)];
  }

  private _thread(offerId: string): ChatMessage[] {
    const threads = this._state.threads;
    let thread = threads.get(offerId);
    if (thread === undefined) {
      thread = MockData.messagesFor(offerId);
      threads.set(offerId, thread);
    }
    // This is the stored array, not a copy, which is how a pushed message stays in the thread.
    return thread;
  }

  async sendMessage(
    offerId: string,
    body: string,
    options: { imageUrl?: string | null } = {},
  ): Promise<ChatMessage> {
    await this._world.latency(kSendMessageLatencyMs);
    const now = this._world.now();
    const message = new ChatMessage({
      id: `local-${now.getTime()}`,
      offerId,
      userId: this._state.userId,
      body,
      createdAt: now,
      imageUrl: options.imageUrl ?? null,
    });
    // If the thread was never read, it is built here first, so the new message follows the mock
    // ones.
    this._thread(offerId).push(message);
    return message;
  }

  async createReview(_tradeId: string, _rating: number, _comment: string | null): Promise<void> {}

  async report(
    _category: string,
    _reason: string,
    _targetId: string,
    _targetType?: ReportTargetType,
  ): Promise<void> {
    await this._world.latency();
  }
}

/** The items named by `ids`, in that order, from those the world knows. */
function pick(ids: readonly string[], known: readonly InventoryItem[]): InventoryItem[] {
  const picked: InventoryItem[] = [];
  // With 'a' and 'b' known, the ids 'b', 'x', 'a' give b then a: unknown ids are skipped without
  // an error, and a repeated id would give its item twice.
  for (const id of ids) {
    const item = known.find((candidate) => candidate.id === id);
    if (item !== undefined) picked.push(item);
  }
  return picked;
}
