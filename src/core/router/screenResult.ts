import { navigationRef, pushScreen } from './rootNavigator';
import {
  kInventoryItemFormRoute,
  type PathlessName,
  type PathlessParams,
  type RouteRecord,
} from './routes';

/** The pathless screens that hand a result back. */
type ResultScreen = {
  [N in PathlessName]: 'ticket' extends keyof PathlessParams<N> ? N : never;
}[PathlessName];

/**
 * Results of screens pushed without a location. Navigator params must stay serialisable, so
 * instead of a callback the screen gets a ticket and settles it when it closes.
 */
const pending = new Map<number, (value: unknown) => void>();
let nextTicket = 1;

/** Pushes the screen with `params` plus a `ticket`; resolves with what it settles, else null. */
export function pushForResult<T>(
  name: ResultScreen,
  params: Omit<PathlessParams<ResultScreen>, 'ticket'>,
): Promise<T | null> {
  // Without a mounted navigator nothing is pushed, so nothing would ever settle the ticket.
  if (!navigationRef.isReady()) return Promise.resolve(null);
  return new Promise<T | null>((resolve) => {
    const ticket = nextTicket++;
    pending.set(ticket, resolve as (value: unknown) => void);
    pushScreen(name, { ...params, ticket });
  });
}

/** Hands the screen's result to whoever pushed it; later settles of the same ticket are ignored. */
export function settleScreen(ticket: number | null | undefined, value: unknown): void {
  if (ticket == null) return;
  const resolve = pending.get(ticket);
  pending.delete(ticket);
  resolve?.(value);
}

type InventoryItem = RouteRecord<'inventoryItem'>;

/**
 * Opens the item form (add mode without an item, edit mode with one) as a full screen. Resolves
 * with the finished item, not yet stored, or null when the user goes back without saving.
 */
export function openInventoryItemForm(
  options: { item?: InventoryItem } = {},
): Promise<InventoryItem | null> {
  return pushForResult<InventoryItem>(kInventoryItemFormRoute, { item: options.item ?? null });
}
