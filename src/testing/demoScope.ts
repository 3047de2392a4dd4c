// Shared scaffolding for component tests that mount screens over the built-in demo world.
import type { DemoSeed, DemoTrade } from '@/data/demo/demoRepository';
import { MockData } from '@/data/mock/mockData';
import type { InventoryItem } from '@/data/models/inventoryItem';
import type { Address } from '@/data/models/user';
import { AppScope, type AppScopeOptions } from '@/state/scope';
import type { SessionPush } from '@/state/sessionController';
import { TradeRoom, TradeState } from '@/state/tradeController';

/** A push service that registers nothing: screens under test never reach a device. */
export const kNoPush: SessionPush = {
  registerToken: async () => {},
  clearToken: async () => {},
  forgetToken: () => {},
};

/** What a test puts in the demo world instead of MockData's sets. */
export interface DemoContent {
  /** Offers and rooms; a room without a trade id gets the one its world trade has. */
  trade?: TradeState;
  inventory?: readonly InventoryItem[];
  addresses?: readonly Address[];
}

export interface DemoScopeOptions extends AppScopeOptions {
  content?: DemoContent;
}

const kStatusOfStage: Record<TradeRoom['stage'], string> = {
  agreed: 'AGREED',
  inTransit: 'IN_TRANSIT',
  completed: 'COMPLETED',
  disputed: 'DISPUTED',
  cancelled: 'CANCELLED',
};

/**
 * The world's trades behind the given rooms. The controller tells its side by the signed-in
 * user, and a new scope has none, so the rooms are written as a guest reads them back.
 */
function tradesOf(state: TradeState): DemoTrade[] {
  return [...state.rooms.values()].map((room) => ({
    id: room.tradeId ?? `trade-${room.offerId}`,
    offerId: room.offerId,
    status: kStatusOfStage[room.stage],
    deliveryMethod: room.method === null ? null : room.method === 'cargo' ? 'CARGO' : 'MEET',
    meetupPoint: room.meetingPoint,
    cargoCode: room.cargoCode,
    fromUserConfirmed: room.theirConfirmed,
    toUserConfirmed: room.myConfirmed,
  }));
}

/** The rooms as the controller reads them back from the world: each with its trade id. */
function withTradeIds(state: TradeState, trades: readonly DemoTrade[]): TradeState {
  const rooms = new Map<string, TradeRoom>();
  for (const [offerId, room] of state.rooms) {
    const trade = trades.find((t) => t.offerId === offerId)!;
    rooms.set(
      offerId,
      room.tradeId === null ? new TradeRoom({ ...room, tradeId: trade.id }) : room,
    );
  }
  return state.copyWith({ rooms });
}

/**
 * A scope over the demo world with no navigator and no push. The user-scoped controllers start
 * holding what the world holds, as a screen finds them once their first read is in, so a test
 * sees its content at the first frame; the world answers every later read with the same.
 */
export function demoScope(options: DemoScopeOptions = {}): AppScope {
  const { content = {}, ...scopeOptions } = options;
  const demo = scopeOptions.demo ?? true;
  const seed: Partial<DemoSeed> = {};
  let trade: TradeState | undefined;
  if (content.trade !== undefined) {
    seed.receivedOffers = content.trade.received;
    seed.sentOffers = content.trade.sent;
    seed.trades = tradesOf(content.trade);
    trade = withTradeIds(content.trade, seed.trades);
  }
  if (content.inventory !== undefined) seed.inventory = content.inventory;
  if (content.addresses !== undefined) seed.addresses = content.addresses;
  const given = scopeOptions.demoOptions?.seed;
  const scope = new AppScope({
    navigator: null,
    push: kNoPush,
    ...scopeOptions,
    demo,
    demoOptions: { ...scopeOptions.demoOptions, seed: () => ({ ...given?.(), ...seed }) },
  });
  if (!demo) return scope;
  scope.trade.store.setState(
    trade ?? new TradeState(MockData.receivedOffers, MockData.sentOffers, new Map()),
    true,
  );
  scope.inventory.store.setState(content.inventory ?? MockData.inventory, true);
  scope.addresses.store.setState(content.addresses ?? MockData.addresses, true);
  return scope;
}

/** A phone-sized window without system insets, for SafeAreaProvider's initialMetrics. */
export const kPhoneMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
