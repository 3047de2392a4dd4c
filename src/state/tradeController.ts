/*
 * Holds the signed-in user's received and sent offers, plus a room for each accepted offer whose
 * trade has been read, in one observable store. Operations do not change offers or trades locally:
 * they ask the repository first and then read the lists or the room again, so the state follows
 * the server's answers. Reloads start on construction, on sign-in and on live events. State
 * objects and the room map are replaced, not mutated, so subscribers can compare by identity. The
 * owner must call `dispose` to end the subscriptions.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { JsonObject } from '@/core/utils/json';
import type { LiveEvent, LiveEvents } from '@/data/liveEvents';
import type { InventoryItem } from '@/data/models/inventoryItem';
import type { Listing } from '@/data/models/listing';
import type { Offer } from '@/data/models/offer';
import type { VireloRepository } from '@/data/repositories/vireloRepository';

import { followSignIn, type SessionState } from './sessionController';

export type TradeStage = 'agreed' | 'inTransit' | 'completed' | 'disputed' | 'cancelled';
export type DeliveryMethod = 'cargo' | 'meet';

export interface TradeRoomInit {
  offerId: string;
  tradeId?: string | null;
  stage?: TradeStage;
  method?: DeliveryMethod | null;
  meetingPoint?: string | null;
  shipmentTrackingRef?: string | null;
  cargoCode?: string | null;
  myConfirmed?: boolean;
  theirConfirmed?: boolean;
  reviewed?: boolean;
}

/** One accepted offer's trade, seen from the signed-in user's side. */
export class TradeRoom {
  readonly offerId: string;
  readonly tradeId: string | null;
  readonly stage: TradeStage;
  readonly method: DeliveryMethod | null;
  readonly meetingPoint: string | null;
  readonly shipmentTrackingRef: string | null;
  readonly cargoCode: string | null;
  readonly myConfirmed: boolean;
  readonly theirConfirmed: boolean;
  /** The review prompt was shown; never sent to the server. */
  readonly reviewed: boolean;

  /**
   * Missing and null fields become null, false or the agreed stage, so even a room built from an
   * empty document has all its fields set.
   */
  constructor(init: TradeRoomInit) {
    this.offerId = init.offerId;
    this.tradeId = init.tradeId ?? null;
    this.stage = init.stage ?? 'agreed';
    this.method = init.method ?? null;
    this.meetingPoint = init.meetingPoint ?? null;
    this.shipmentTrackingRef = init.shipmentTrackingRef ?? null;
    this.cargoCode = init.cargoCode ?? null;
    this.myConfirmed = init.myConfirmed ?? false;
    this.theirConfirmed = init.theirConfirmed ?? false;
    this.reviewed = init.reviewed ?? false;
  }

  /** Null and missing both keep: a room never loses a field this way. */
  copyWith(changes: {
    stage?: TradeStage | null;
    method?: DeliveryMethod | null;
    meetingPoint?: string | null;
    cargoCode?: string | null;
    /**
     * False is a real change, since `??` passes over only null and undefined: `copyWith({
     * myConfirmed: false })` clears the flag.
     */
    myConfirmed?: boolean | null;
    theirConfirmed?: boolean | null;
    reviewed?: boolean | null;
  }): TradeRoom {
    // Both ids and the tracking reference are carried over as they are; a copy stays bound to the
    // same offer and trade.
    return new TradeRoom({
      offerId: this.offerId,
      tradeId: this.tradeId,
      shipmentTrackingRef: this.shipmentTrackingRef,
      stage: changes.stage ?? this.stage,
      method: changes.method ?? this.method,
      meetingPoint: changes.meetingPoint ?? this.meetingPoint,
      cargoCode: changes.cargoCode ?? this.cargoCode,
      myConfirmed: changes.myConfirmed ?? this.myConfirmed,
      theirConfirmed: changes.theirConfirmed ?? this.theirConfirmed,
      reviewed: changes.reviewed ?? this.reviewed,
    });
  }
}

export class TradeState {
  /**
   * Can be shared by all controllers because changes build a new `TradeState` and leave this one
   * empty.
   */
  static readonly empty = new TradeState([], [], new Map());

  constructor(
    readonly received: readonly Offer[],
    readonly sent: readonly Offer[],
    /** Keyed by offer id, in insertion order. */
    readonly rooms: ReadonlyMap<string, TradeRoom>,
  ) {}

  copyWith(changes: {
    received?: readonly Offer[] | null;
    sent?: readonly Offer[] | null;
    rooms?: ReadonlyMap<string, TradeRoom> | null;
  }): TradeState {
    return new TradeState(
      changes.received ?? this.received,
      changes.sent ?? this.sent,
      changes.rooms ?? this.rooms,
    );
  }
}

/** The server's trade for an offer, read leniently key by key. */
export type TradeDocument = JsonObject;

/**
 * Narrowed to what the controller calls, so a test can supply a small fake in place of the whole
 * repository.
 */
export type TradeRepository = Pick<
  VireloRepository,
  | 'receivedOffers'
  | 'sentOffers'
  | 'createOffer'
  | 'counterOffer'
  | 'acceptOffer'
  | 'rejectOffer'
  | 'cancelOffer'
  | 'tradeByOffer'
  | 'setTradeMethod'
  | 'confirmTrade'
  | 'disputeTrade'
>;

export interface TradeControllerDependencies {
  /**
   * A getter, not an instance: it is called again for each operation, so a swapped repository
   * takes effect from the next call.
   */
  repository: () => TradeRepository;
  session: StoreApi<SessionState>;
  /** What others changed: their answer to an offer, a trade's progress. */
  live?: LiveEvents;
  /** A room this controller held reached completion: the goods have changed hands. */
  onTradeCompleted?: (offerId: string) => void;
}

/**
 * Matches exact upper-case strings. A missing, unknown or non-string status falls through to
 * agreed, so a new server status that needs its own handling must get a case here.
 */
export function stageFromStatus(status: unknown): TradeStage {
  switch (status) {
    case 'COMPLETED':
      return 'completed';
    case 'DISPUTED':
      return 'disputed';
    // The other side deleted their account, or the swap was called off: nothing is left to do.
    case 'CANCELLED':
      return 'cancelled';
    case 'IN_TRANSIT':
    case 'SHIPMENT_PENDING':
      return 'inTransit';
    default:
      return 'agreed';
  }
}

/**
 * `CARGO` gives cargo, but lower-case `cargo` gives null, which leaves the room without a chosen
 * method.
 */
export function methodFromWire(value: unknown): DeliveryMethod | null {
  if (value === 'CARGO') return 'cargo';
  if (value === 'MEET') return 'meet';
  return null;
}

/**
 * Does not convert: a numeric id such as 7 becomes null, and a room without a trade id makes
 * `setMethod`, `openDispute` and `confirmMyDelivery` return without a call.
 */
function optText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export class TradeController {
  readonly store: StoreApi<TradeState>;
  private readonly _repository: () => TradeRepository;
  private readonly _session: StoreApi<SessionState>;
  private readonly _unsubscribe: () => void;
  private readonly _unlisten: () => void;
  private readonly _onTradeCompleted: (offerId: string) => void;
  /** Discarded with its user: a reload on its way sends nothing more. */
  private _disposed = false;

  constructor(deps: TradeControllerDependencies) {
    this._repository = deps.repository;
    this._session = deps.session;
    this._onTradeCompleted = deps.onTradeCompleted ?? (() => {});
    // The store has to exist before the subscriptions and the first reload below, since these read
    // and write it.
    this.store = createStore<TradeState>(() => TradeState.empty);
    this._unsubscribe = followSignIn(this._session, () => void this.refresh());
    this._unlisten = deps.live?.subscribe((event) => this._hear(event)) ?? (() => {});
    void this.refresh();
  }

  get state(): TradeState {
    return this.store.getState();
  }

  /** Stops listening to the session and to others' changes; the scope calls it on reset. */
  dispose(): void {
    this._disposed = true;
    this._unsubscribe();
    this._unlisten();
  }

  private _hear(event: LiveEvent): void {
    if (event.type === 'offers') void this.refresh();
    else if (event.type === 'trade') void this.loadRoom(event.offerId);
  }

  private _setState(state: TradeState): void {
    // `true` replaces the state instead of merging. A merge would produce a plain object without
    // `copyWith`, and the next update would fail.
    this.store.setState(state, true);
  }

  private get _myUserId(): string | null {
    return this._session.getState().user?.id ?? null;
  }

  offerById(offerId: string): Offer | null {
    const { received, sent } = this.state;
    // The received list is searched first and wins if an id is in both. Null is what makes the
    // operations below ignore an unknown offer.
    return received.find((o) => o.id === offerId) ?? sent.find((o) => o.id === offerId) ?? null;
  }

  /**
   * Reads the lists again. Nobody's offers to read while signed out: a controller built after a
   * sign-out waits for the next sign-in instead of asking the server in nobody's name.
   */
  async refresh(): Promise<void> {
    if (!this._session.getState().isAuthenticated) return;
    await this._loadOffers();
  }

  /**
   * Reads one after the other and stores both lists in a single write, so a failure in either
   * leaves both old lists. The rooms come afterwards because `_roomFromApi` looks the offer up in
   * the stored lists to tell which side the user is on. A failing room read ends the loop; rooms
   * stored before it stay.
   */
  private async _loadOffers(): Promise<void> {
    if (this._disposed) return;
    try {
      const repository = this._repository();
      const received = await repository.receivedOffers();
      // Checked after each await, since the controller may be discarded while a request is under
      // way; the next request is then not sent.
      if (this._disposed) return;
      const sent = await repository.sentOffers();
      if (this._disposed) return;
      this._setState(this.state.copyWith({ received, sent }));
      for (const offer of [...received, ...sent]) {
        if (this._disposed) return;
        if (offer.status === 'ACCEPTED') await this.loadRoom(offer.id);
      }
    } catch {
      // Lists keep what they had; the next refresh tries again.
    }
  }

  async loadRoom(offerId: string): Promise<void> {
    if (this._disposed) return;
    const document = await this._repository().tradeByOffer(offerId);
    // No document means no write, so a room that is already stored stays as it was.
    if (document !== null) this._setRoom(offerId, this._roomFromApi(document, offerId));
  }

  /**
   * Builds the room without storing it. The sender's flag is mine only if the signed-in user sent
   * the offer; in any other case, including an unknown offer or nobody signed in, the user is
   * treated as the receiver. With `fromUserConfirmed: true`, the sender gets `myConfirmed` and the
   * receiver `theirConfirmed`.
   */
  _roomFromApi(document: TradeDocument, offerId: string): TradeRoom {
    const offer = this.offerById(offerId);
    const me = this._myUserId;
    const iAmSender = me !== null && offer !== null && offer.fromUserId === me;
    // Strictly true: the text `'true'` or the number 1 does not count as a confirmation.
    const fromConfirmed = document.fromUserConfirmed === true;
    const toConfirmed = document.toUserConfirmed === true;
    return new TradeRoom({
      offerId,
      tradeId: optText(document.id),
      stage: stageFromStatus(document.status),
      method: methodFromWire(document.deliveryMethod),
      meetingPoint: optText(document.meetupPoint),
      shipmentTrackingRef: optText(document.shipmentTrackingRef),
      cargoCode: optText(document.cargoCode),
      myConfirmed: iAmSender ? fromConfirmed : toConfirmed,
      theirConfirmed: iAmSender ? toConfirmed : fromConfirmed,
      reviewed: this.state.rooms.get(offerId)?.reviewed ?? false,
    });
  }

  private _setRoom(offerId: string, room: TradeRoom): void {
    const before = this.state.rooms.get(offerId);
    // Copied from the current state with no await before the write, so overlapping room reads do
    // not drop each other's entries. The previous map stays intact for subscribers that still hold
    // it.
    const rooms = new Map(this.state.rooms);
    rooms.set(offerId, room);
    this._setState(this.state.copyWith({ rooms }));
    // Only a change seen here counts: a room first read as completed changed hands long ago.
    if (before !== undefined && before.stage !== 'completed' && room.stage === 'completed') {
      // Called after the state is written, so the listener already finds the completed room.
      this._onTradeCompleted(offerId);
    }
  }

  private _updateRoom(offerId: string, change: (room: TradeRoom) => TradeRoom): void {
    const room = this.state.rooms.get(offerId);
    if (room !== undefined) this._setRoom(offerId, change(room));
  }

  /** With `replacesOfferId`, the new offer takes the place of the user's waiting one. */
  async submitOffer(
    items: readonly InventoryItem[],
    listing: Listing,
    message: string | null,
    replacesOfferId: string | null = null,
  ): Promise<Offer | null> {
    // A rejection here reaches the caller and skips the reload. A failure of the reload itself is
    // swallowed, so the created offer is still returned.
    const created = await this._repository().createOffer(
      items.map((item) => item.id),
      listing.id,
      message,
      replacesOfferId,
    );
    await this._loadOffers();
    return created;
  }

  async counterOffer(offerId: string, draft: Offer): Promise<void> {
    if (this.offerById(offerId) === null) return;
    // Items and message come from the draft, but the offer being countered is named by `offerId`;
    // the draft's own id is not sent.
    await this._repository().counterOffer(
      draft.items.map((item) => item.id),
      draft.message,
      offerId,
    );
    await this._loadOffers();
  }

  async acceptOffer(offerId: string): Promise<void> {
    if (this.offerById(offerId) === null) return;
    await this._repository().acceptOffer(offerId);
    await this._loadOffers();
    // The reload reads this room only if its list already shows the offer as accepted, and it
    // hides failures. This read does not depend on that, and an error from it reaches the caller.
    await this.loadRoom(offerId);
  }

  async rejectOffer(offerId: string): Promise<void> {
    if (this.offerById(offerId) === null) return;
    await this._repository().rejectOffer(offerId);
    await this._loadOffers();
  }

  async cancelOffer(offerId: string): Promise<void> {
    if (this.offerById(offerId) === null) return;
    await this._repository().cancelOffer(offerId);
    await this._loadOffers();
  }

  async setMethod(
    offerId: string,
    method: DeliveryMethod,
    meetingPoint?: string | null,
  ): Promise<void> {
    const tradeId = this.state.rooms.get(offerId)?.tradeId;
    // `== null` covers both cases: no room (undefined) and a room whose document had no usable id
    // (null).
    if (tradeId == null) return;
    await this._repository().setTradeMethod(
      tradeId,
      method === 'cargo' ? 'CARGO' : 'MEET',
      meetingPoint ?? null,
    );
    await this.loadRoom(offerId);
  }

  async openDispute(offerId: string): Promise<void> {
    const tradeId = this.state.rooms.get(offerId)?.tradeId;
    if (tradeId == null) return;
    await this._repository().disputeTrade(tradeId);
    await this.loadRoom(offerId);
  }

  async confirmMyDelivery(offerId: string): Promise<void> {
    const tradeId = this.state.rooms.get(offerId)?.tradeId;
    if (tradeId == null) return;
    await this._repository().confirmTrade(tradeId);
    await this.loadRoom(offerId);
  }

  markReviewed(offerId: string): void {
    // Changes only the local room; `_roomFromApi` copies the flag forward at later reads. Without
    // a room nothing happens.
    this._updateRoom(offerId, (room) => room.copyWith({ reviewed: true }));
  }
}
