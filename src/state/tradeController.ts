import { createStore, type StoreApi } from 'zustand/vanilla';

import { type Clock, systemClock } from '@/core/platform/clock';
import type { JsonObject } from '@/core/utils/json';
import type { InventoryItem } from '@/data/models/inventoryItem';
import type { Listing } from '@/data/models/listing';
import { Offer } from '@/data/models/offer';
import type { VireloRepository } from '@/data/repositories/vireloRepository';

import { followSignIn, type SessionState } from './sessionController';

export type TradeStage = 'agreed' | 'inTransit' | 'completed' | 'disputed';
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
    myConfirmed?: boolean | null;
    theirConfirmed?: boolean | null;
    reviewed?: boolean | null;
  }): TradeRoom {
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

/** The demo world the controller starts from when its demo switch is on. */
export interface TradeDemoData {
  receivedOffers: readonly Offer[];
  sentOffers: readonly Offer[];
  userDisplayName: string;
}

export interface TradeControllerDependencies {
  repository: () => TradeRepository;
  session: StoreApi<SessionState>;
  clock?: Clock;
  demoData?: () => TradeDemoData;
  random?: () => number;
}

const kDemoUserId = 'me-001';
const kCounterpartyDelayMs = 1400;
const kCargoAlphabet = '0123456789ABCDEF';

export function stageFromStatus(status: unknown): TradeStage {
  switch (status) {
    case 'COMPLETED':
      return 'completed';
    case 'DISPUTED':
      return 'disputed';
    case 'IN_TRANSIT':
    case 'SHIPMENT_PENDING':
      return 'inTransit';
    default:
      return 'agreed';
  }
}

export function methodFromWire(value: unknown): DeliveryMethod | null {
  if (value === 'CARGO') return 'cargo';
  if (value === 'MEET') return 'meet';
  return null;
}

function optText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function cargoCode(random: () => number = Math.random): string {
  let code = 'VRL-';
  for (let i = 0; i < 8; i++)
    code += kCargoAlphabet[Math.floor(random() * kCargoAlphabet.length) % 16];
  return code;
}

function replaceOffer(list: readonly Offer[], offer: Offer): Offer[] {
  return list.map((element) => (element.id === offer.id ? offer : element));
}

export class TradeController {
  /** Demo switch: no repository calls, a simulated counterparty. */
  static _mock = false;

  readonly store: StoreApi<TradeState>;
  private readonly _mockMode: boolean;
  private readonly _repository: () => TradeRepository;
  private readonly _session: StoreApi<SessionState>;
  private readonly _clock: Clock;
  private readonly _random: () => number;
  private readonly _demoUserName: string;
  private readonly _unsubscribe: () => void;
  private _disposed = false;

  constructor(deps: TradeControllerDependencies) {
    this._mockMode = TradeController._mock;
    this._repository = deps.repository;
    this._session = deps.session;
    this._clock = deps.clock ?? systemClock;
    this._random = deps.random ?? Math.random;
    let initial = TradeState.empty;
    let demoName = '';
    if (this._mockMode && deps.demoData) {
      const demo = deps.demoData();
      initial = new TradeState([...demo.receivedOffers], [...demo.sentOffers], new Map());
      demoName = demo.userDisplayName;
    }
    this._demoUserName = demoName;
    this.store = createStore<TradeState>(() => initial);
    this._unsubscribe = followSignIn(this._session, () => void this.refresh());
    if (!this._mockMode) void this._loadOffers();
  }

  get state(): TradeState {
    return this.store.getState();
  }

  /** Stops listening and lets pending demo timers fall silent; the scope calls it on reset. */
  dispose(): void {
    this._disposed = true;
    this._unsubscribe();
  }

  private _setState(state: TradeState): void {
    this.store.setState(state, true);
  }

  private get _myUserId(): string | null {
    return this._session.getState().user?.id ?? null;
  }

  offerById(offerId: string): Offer | null {
    const { received, sent } = this.state;
    return received.find((o) => o.id === offerId) ?? sent.find((o) => o.id === offerId) ?? null;
  }

  async refresh(): Promise<void> {
    if (this._mockMode) return;
    await this._loadOffers();
  }

  private async _loadOffers(): Promise<void> {
    try {
      const repository = this._repository();
      const received = await repository.receivedOffers();
      const sent = await repository.sentOffers();
      this._setState(this.state.copyWith({ received, sent }));
      for (const offer of [...received, ...sent]) {
        if (offer.status === 'ACCEPTED') await this.loadRoom(offer.id);
      }
    } catch {
      // Lists keep what they had; the next refresh tries again.
    }
  }

  async loadRoom(offerId: string): Promise<void> {
    if (this._mockMode) return;
    const document = await this._repository().tradeByOffer(offerId);
    if (document !== null) this._setRoom(offerId, this._roomFromApi(document, offerId));
  }

  _roomFromApi(document: TradeDocument, offerId: string): TradeRoom {
    const offer = this.offerById(offerId);
    const me = this._myUserId;
    const iAmSender = me !== null && offer !== null && offer.fromUserId === me;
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
    const rooms = new Map(this.state.rooms);
    rooms.set(offerId, room);
    this._setState(this.state.copyWith({ rooms }));
  }

  private _updateRoom(offerId: string, change: (room: TradeRoom) => TradeRoom): void {
    const room = this.state.rooms.get(offerId);
    if (room !== undefined) this._setRoom(offerId, change(room));
  }

  async submitOffer(
    items: readonly InventoryItem[],
    listing: Listing,
    message: string | null,
  ): Promise<Offer | null> {
    if (this._mockMode) {
      const offer = new Offer({
        id: `sent-${this._clock.nowMs()}`,
        fromUserId: kDemoUserId,
        toUserId: listing.userId,
        fromUserName: this._demoUserName,
        message,
        status: 'PENDING',
        createdAt: this._clock.now(),
        listing,
        items,
        trade: null,
      });
      this._setState(this.state.copyWith({ sent: [offer, ...this.state.sent] }));
      return offer;
    }
    const created = await this._repository().createOffer(
      items.map((item) => item.id),
      listing.id,
      message,
    );
    await this._loadOffers();
    return created;
  }

  async counterOffer(offerId: string, draft: Offer): Promise<void> {
    const original = this.offerById(offerId);
    if (original === null) return;
    if (this._mockMode) {
      const countered = original.copyWith({ status: 'COUNTERED' });
      this._setState(
        this.state.copyWith({
          received: replaceOffer(this.state.received, countered),
          sent: [draft, ...this.state.sent],
        }),
      );
      return;
    }
    await this._repository().counterOffer(
      draft.items.map((item) => item.id),
      draft.message,
      offerId,
    );
    await this._loadOffers();
  }

  async acceptOffer(offerId: string): Promise<void> {
    const accepted = this.offerById(offerId);
    if (accepted === null) return;
    if (this._mockMode) {
      const received = this.state.received.map((offer) => {
        if (offer.id === offerId) return offer.copyWith({ status: 'ACCEPTED' });
        if (offer.listing.id === accepted.listing.id && offer.status === 'PENDING') {
          return offer.copyWith({ status: 'REJECTED' });
        }
        return offer;
      });
      const rooms = new Map(this.state.rooms).set(offerId, new TradeRoom({ offerId }));
      // One change, so no watcher sees the offer accepted without its room.
      this._setState(this.state.copyWith({ received, rooms }));
      return;
    }
    await this._repository().acceptOffer(offerId);
    await this._loadOffers();
    await this.loadRoom(offerId);
  }

  async rejectOffer(offerId: string): Promise<void> {
    const offer = this.offerById(offerId);
    if (offer === null) return;
    if (this._mockMode) {
      const rejected = offer.copyWith({ status: 'REJECTED' });
      this._setState(
        this.state.copyWith({
          received: replaceOffer(this.state.received, rejected),
          sent: replaceOffer(this.state.sent, rejected),
        }),
      );
      return;
    }
    await this._repository().rejectOffer(offerId);
    await this._loadOffers();
  }

  async cancelOffer(offerId: string): Promise<void> {
    const offer = this.offerById(offerId);
    if (offer === null) return;
    if (this._mockMode) {
      const mine = this.state.sent.find((o) => o.id === offerId);
      if (mine === undefined) return;
      this._setState(
        this.state.copyWith({
          sent: replaceOffer(this.state.sent, mine.copyWith({ status: 'CANCELLED' })),
        }),
      );
      return;
    }
    await this._repository().cancelOffer(offerId);
    await this._loadOffers();
  }

  async setMethod(
    offerId: string,
    method: DeliveryMethod,
    meetingPoint?: string | null,
  ): Promise<void> {
    if (this._mockMode) {
      this._updateRoom(offerId, (room) =>
        room.copyWith({
          method,
          meetingPoint: meetingPoint ?? null,
          stage: 'inTransit',
          cargoCode: method === 'cargo' ? cargoCode(this._random) : null,
        }),
      );
      return;
    }
    const tradeId = this.state.rooms.get(offerId)?.tradeId;
    if (tradeId == null) return;
    await this._repository().setTradeMethod(
      tradeId,
      method === 'cargo' ? 'CARGO' : 'MEET',
      meetingPoint ?? null,
    );
    await this.loadRoom(offerId);
  }

  async openDispute(offerId: string): Promise<void> {
    if (this._mockMode) {
      this._updateRoom(offerId, (room) => room.copyWith({ stage: 'disputed' }));
      return;
    }
    const tradeId = this.state.rooms.get(offerId)?.tradeId;
    if (tradeId == null) return;
    await this._repository().disputeTrade(tradeId);
    await this.loadRoom(offerId);
  }

  async confirmMyDelivery(offerId: string): Promise<void> {
    if (this._mockMode) {
      this._updateRoom(offerId, (room) => room.copyWith({ myConfirmed: true }));
      const room = this.state.rooms.get(offerId);
      if (room !== undefined && !room.theirConfirmed) {
        this._clock.setTimeout(() => {
          // A controller discarded by a sign-out must not write into a state nobody reads.
          if (this._disposed) return;
          this._updateRoom(offerId, (r) => r.copyWith({ theirConfirmed: true }));
          this._maybeComplete(offerId);
        }, kCounterpartyDelayMs);
      }
      this._maybeComplete(offerId);
      return;
    }
    const tradeId = this.state.rooms.get(offerId)?.tradeId;
    if (tradeId == null) return;
    await this._repository().confirmTrade(tradeId);
    await this.loadRoom(offerId);
  }

  private _maybeComplete(offerId: string): void {
    const room = this.state.rooms.get(offerId);
    if (room !== undefined && room.myConfirmed && room.theirConfirmed) {
      this._setRoom(offerId, room.copyWith({ stage: 'completed' }));
    }
  }

  markReviewed(offerId: string): void {
    this._updateRoom(offerId, (room) => room.copyWith({ reviewed: true }));
  }
}
