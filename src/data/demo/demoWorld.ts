import { type Clock, delay, systemClock } from '@/core/platform/clock';
import { type LiveEvent, LiveEvents } from '@/data/liveEvents';
import { MockData } from '@/data/mock/mockData';
import type { InventoryItem } from '@/data/models/inventoryItem';
import type { Listing } from '@/data/models/listing';
import type { ChatMessage, Conversation, Offer } from '@/data/models/offer';
import type { Address, AppNotification, CurrentUser } from '@/data/models/user';

const kLatencyMs = 450;

/** A trade of the demo world, kept as the server keeps one; read out as its trade document. */
export interface DemoTrade {
  readonly id: string;
  readonly offerId: string;
  status: string;
  deliveryMethod: 'CARGO' | 'MEET' | null;
  meetupPoint: string | null;
  cargoCode: string | null;
  fromUserConfirmed: boolean;
  toUserConfirmed: boolean;
}

/** What the world starts from; every set the tests leave out comes from MockData. */
export interface DemoSeed {
  user: CurrentUser;
  listings: readonly Listing[];
  myListings: readonly Listing[];
  inventory: readonly InventoryItem[];
  sentOffers: readonly Offer[];
  receivedOffers: readonly Offer[];
  trades: readonly DemoTrade[];
  conversations: readonly Conversation[];
  notifications: readonly AppNotification[];
  addresses: readonly Address[];
  /** Which of the user's items each of their listings was published from (listing id → item id). */
  listingItems: ReadonlyMap<string, string>;
}

export interface DemoWorldOptions {
  /** Where the simulated counterparty's acts are announced. */
  live?: LiveEvents;
  clock?: Clock;
  /** The usual wait of an operation: the demo's 450 ms unless a test sets another. */
  latencyMs?: number;
  /** Draws cargo codes. */
  random?: () => number;
  /** Replaces some of MockData's sets; called once, when the world is first touched. */
  seed?: () => Partial<DemoSeed>;
}

/** The world's mutable lists, each its own copy of the seed's. */
export class DemoState {
  /** Replaced when the demo user buys premium; the rest of the world does not look at it. */
  user: CurrentUser;
  readonly listings: Listing[];
  readonly myListings: Listing[];
  inventory: InventoryItem[];
  sent: Offer[];
  received: Offer[];
  /** Keyed by offer id. */
  readonly trades: Map<string, DemoTrade>;
  /** Chat threads by offer id, each built on first read. */
  readonly threads = new Map<string, ChatMessage[]>();
  readonly conversations: Conversation[];
  readonly notifications: AppNotification[];
  addresses: Address[];
  readonly listingItems: ReadonlyMap<string, string>;
  readonly favorites = new Set<string>();
  readonly following = new Set<string>();

  constructor(seed: DemoSeed) {
    this.user = seed.user;
    this.listings = [...seed.listings];
    this.myListings = [...seed.myListings];
    this.inventory = [...seed.inventory];
    this.sent = [...seed.sentOffers];
    this.received = [...seed.receivedOffers];
    this.trades = new Map(seed.trades.map((trade) => [trade.offerId, { ...trade }]));
    this.conversations = [...seed.conversations];
    this.notifications = [...seed.notifications];
    this.addresses = [...seed.addresses];
    this.listingItems = seed.listingItems;
  }

  get userId(): string {
    return this.user.id;
  }
}

function mockSeed(): DemoSeed {
  return {
    user: MockData.currentUser,
    listings: MockData.listings,
    myListings: MockData.myListings,
    inventory: MockData.inventory,
    sentOffers: MockData.sentOffers,
    receivedOffers: MockData.receivedOffers,
    trades: [],
    conversations: MockData.conversations,
    notifications: MockData.notifications,
    addresses: MockData.addresses,
    // The demo user's one listing is their watch.
    listingItems: new Map([['lst-mine-1', 'inv-1']]),
  };
}

/**
 * The demo's stand-in for the server and the people behind it: its own lists, its latency, its
 * clock, and a counterparty who acts by itself and says so on the live hub. The lists are built
 * when first touched, so the ages in MockData count from then.
 */
export class DemoWorld {
  readonly live: LiveEvents;
  readonly clock: Clock;
  readonly random: () => number;
  private readonly _latencyMs: number;
  private readonly _seed: () => Partial<DemoSeed>;
  private _state: DemoState | null = null;

  constructor(options: DemoWorldOptions = {}) {
    this.live = options.live ?? new LiveEvents();
    this.clock = options.clock ?? systemClock;
    this.random = options.random ?? Math.random;
    this._latencyMs = options.latencyMs ?? kLatencyMs;
    this._seed = options.seed ?? (() => ({}));
  }

  get state(): DemoState {
    this._state ??= new DemoState({ ...mockSeed(), ...this._seed() });
    return this._state;
  }

  /**
   * The wait an operation makes before it answers (and takes effect): the usual one, or the
   * operation's own. A world told to answer at once (tests) skips both.
   */
  latency(ms: number = this._latencyMs): Promise<void> {
    return ms <= 0 || this._latencyMs <= 0 ? Promise.resolve() : delay(ms, this.clock);
  }

  now(): Date {
    return this.clock.now();
  }

  /** Runs `act` after `ms`, as someone else would. */
  later(ms: number, act: () => void): void {
    this.clock.setTimeout(act, ms);
  }

  emit(event: LiveEvent): void {
    this.live.emit(event);
  }
}
