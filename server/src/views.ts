// The JSON shapes the client reads, built from database rows. Each is typed by its answer
// schema (schemas/), so a field shaped here and missing there fails the type check instead of
// silently leaving the answer.
import type { Static } from '@sinclair/typebox';

import type { Ctx } from './context';
import { iso } from './context';
import { prepared } from './db';
import type { ItemRow, ListingRow, MessageRow, OfferRow, TradeRow, UserRow } from './rows';
import type { CurrentUser } from './schemas/account';
import type { ChatMessage } from './schemas/chat';
import type { InventoryItem } from './schemas/inventory';
import type { Listing, ListingFields, ListingJoined, ListingOwner } from './schemas/listings';
import type { Offer } from './schemas/offers';
import type { PersonRef, PublicProfile } from './schemas/people';
import type { Trade } from './schemas/trades';
import { trustFigures, userStats } from './trust';

export type ListingJson = Static<typeof Listing>;
export type ListingOwnerJson = Static<typeof ListingOwner>;
export type ItemJson = Static<typeof InventoryItem>;
export type OfferJson = Static<typeof Offer>;
export type TradeJson = Static<typeof Trade>;
export type MessageJson = Static<typeof ChatMessage>;

/** The first letter with any combining marks after it: enough of a grapheme for a name. */
function firstGrapheme(text: string): string {
  return /^\P{M}\p{M}*/u.exec(text)?.[0] ?? '';
}

/** How other people see a person: first name and surname initial ("Deniz K."). */
export function publicName(u: Pick<UserRow, 'first_name' | 'last_name' | 'display_name'>): string {
  let first = u.first_name?.trim() ?? '';
  let last = u.last_name?.trim() ?? '';
  if (first === '' && last === '') {
    const words = u.display_name
      .trim()
      .split(/\s+/)
      .filter((w) => w !== '');
    if (words.length === 0) return 'Takasçı';
    first = words.slice(0, -1).join(' ') || words[0];
    last = words.length > 1 ? words[words.length - 1] : '';
  }
  if (first === '') first = 'Takasçı';
  return last === '' ? first : `${first} ${firstGrapheme(last).toLocaleUpperCase('tr-TR')}.`;
}

/** The public name of one person by id; "Takasçı" once the account is gone. */
export function nameOf(ctx: Ctx, userId: string): string {
  const u = prepared(ctx.db, 'SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined;
  return u ? publicName(u) : 'Takasçı';
}

export function isPremium(u: Pick<UserRow, 'premium_until'>, now: number): boolean {
  return u.premium_until !== null && u.premium_until > now;
}

export function usersById(ctx: Ctx, ids: readonly string[]): Map<string, UserRow> {
  const unique = [...new Set(ids)];
  const map = new Map<string, UserRow>();
  if (unique.length === 0) return map;
  const rows = prepared(
    ctx.db,
    'SELECT * FROM users WHERE id IN (SELECT value FROM json_each(?))',
  ).all(JSON.stringify(unique)) as UserRow[];
  for (const r of rows) map.set(r.id, r);
  return map;
}

/** The small person object other users see: id and a profile with the public name. */
export function personRef(u: UserRow | undefined, id: string): Static<typeof PersonRef> {
  return u
    ? { id: u.id, profile: { displayName: publicName(u), city: u.city, district: u.district } }
    : { id, profile: null };
}

export function currentUserJson(ctx: Ctx, u: UserRow): Static<typeof CurrentUser> {
  const s = userStats(ctx, [u.id]).get(u.id)!;
  const now = ctx.now();
  return {
    id: u.id,
    email: u.email,
    firstName: u.first_name,
    lastName: u.last_name,
    membershipTier: isPremium(u, now) ? 'PREMIUM' : 'STANDARD',
    premiumUntil: isPremium(u, now) ? iso(u.premium_until) : null,
    createdAt: iso(u.created_at)!,
    profile: {
      displayName: u.display_name,
      city: u.city,
      district: u.district,
      bio: u.bio,
      avatarUrl: u.avatar_url,
      responseRate: s.responseRate,
      completedTradeCount: s.completedTrades,
      ratingAverage: s.ratingAverage,
      ratingsGivenAverage: s.ratingsGivenAverage,
      ratingsGivenCount: s.ratingsGivenCount,
      ratingsReceivedCount: s.ratingsReceivedCount,
    },
  };
}

export function publicProfileJson(ctx: Ctx, u: UserRow): Static<typeof PublicProfile> {
  const s = userStats(ctx, [u.id]).get(u.id)!;
  return {
    id: u.id,
    displayName: publicName(u),
    city: u.city,
    district: u.district,
    bio: u.bio,
    memberSince: iso(u.created_at)!,
    avgRating: s.ratingAverage ?? 0,
    reviewCount: s.ratingsReceivedCount,
    completedTrades: s.completedTrades,
    responseRate: s.responseRate,
    ...trustFigures(u, s),
    verified: { email: u.email_verified === 1, phone: u.phone_verified === 1 },
    membershipTier: isPremium(u, ctx.now()) ? 'PREMIUM' : 'STANDARD',
    lastActiveAt: iso(u.last_active_at),
    online: ctx.presence.isOnline(u.id, u.last_active_at),
  };
}

export function parseJson<T>(text: string, fallback: T): T {
  // Most rows hold no wants, attributes or photos; their stored text needs no parser.
  if (text === '[]' || text === '{}') return (text === '[]' ? [] : {}) as T;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** An item as someone other than its owner sees it (in an offer): a rough position only. */
function roughItem(item: ItemJson): ItemJson {
  if (typeof item !== 'object' || item === null || !('lat' in item)) return item;
  return {
    ...item,
    neighborhood: null,
    lat: roughCoordinate(item.lat ?? null),
    lng: roughCoordinate(item.lng ?? null),
  };
}

/** An item as its owner sees it, position and all. */
export function itemJson(r: ItemRow): ItemJson {
  return {
    id: r.id,
    userId: r.user_id,
    title: r.title,
    description: r.description,
    imageUrls: parseJson<string[]>(r.image_urls, []),
    categorySlug: r.category_slug,
    condition: r.condition,
    city: r.city,
    district: r.district,
    neighborhood: r.neighborhood,
    lat: r.lat,
    lng: r.lng,
    attributes: parseJson<Record<string, string>>(r.attributes, {}),
    createdAt: iso(r.created_at)!,
    receivedInTradeId: r.received_in_trade_id ?? null,
  };
}

/** The owner objects of the rows' owners, one per person, with their public name and figures. */
export function listingOwners(
  ctx: Ctx,
  rows: readonly Pick<ListingRow, 'user_id'>[],
): Map<string, ListingOwnerJson> {
  const ownerIds = rows.map((r) => r.user_id);
  const owners = usersById(ctx, ownerIds);
  const stats = userStats(ctx, ownerIds, { ratings: false });
  const ownerJson = new Map<string, ListingOwnerJson>();
  for (const u of owners.values()) {
    const s = stats.get(u.id);
    ownerJson.set(u.id, {
      id: u.id,
      profile: {
        displayName: publicName(u),
        city: u.city,
        district: u.district,
        completedTradeCount: s?.completedTrades ?? 0,
        responseRate: s?.responseRate ?? 0,
      },
    });
  }
  return ownerJson;
}

/**
 * A position as others see it: two decimals, about a kilometre. Only the owner's own answers
 * carry the stored position (taken from GPS or a saved address); ordering and distance filters
 * keep using it on the server.
 */
export function roughCoordinate(value: number | null): number | null {
  return value === null ? null : Math.round(value * 100) / 100;
}

/**
 * What belongs to the listing itself: everything but the owner and the boost, which change
 * elsewhere. `exact` only for the owner: everyone else gets a rough position and no neighbourhood.
 */
export function ownListingFields(r: ListingRow, exact = false): Static<typeof ListingFields> {
  const wantedItems = parseJson<{ slug: string; root: string; label: string }[]>(
    r.wanted_items,
    [],
  );
  const wantedCategories = [...new Set(wantedItems.map((w) => w.root).filter((x) => !!x))];
  const createdAt = iso(r.created_at)!;
  return {
    id: r.id,
    userId: r.user_id,
    title: r.title,
    description: r.description,
    categorySlug: r.category_slug,
    city: r.city,
    district: r.district,
    neighborhood: exact ? r.neighborhood : null,
    lat: exact ? r.lat : roughCoordinate(r.lat),
    lng: exact ? r.lng : roughCoordinate(r.lng),
    condition: r.condition,
    itemState: r.item_state,
    itemDetailCondition: r.item_detail_condition,
    wantedDescription: r.wanted_description,
    wantedCategories,
    wantedItems,
    openToAll: r.open_to_all === 1,
    allowOffers: r.allow_offers === 1,
    shippingAvailable: r.shipping_available === 1,
    status: r.status as ListingJson['status'],
    createdAt,
    // Most listings were never edited; one date text serves both.
    updatedAt: r.updated_at === r.created_at ? createdAt : iso(r.updated_at)!,
    inventoryItem: r.inventory_item_id ? { id: r.inventory_item_id } : null,
    images: parseJson<string[]>(r.image_urls, []).map((url) => ({ url })),
    attributes: parseJson<Record<string, string>>(r.attributes, {}),
  };
}

export function boostFields(
  r: Pick<ListingRow, 'boosted_until'>,
  now: number,
): Omit<Static<typeof ListingJoined>, 'user'> {
  const boosted = r.boosted_until !== null && r.boosted_until > now;
  return { boosted, boostedUntil: boosted ? iso(r.boosted_until) : null };
}

/** The listings as `viewerId` may see them: exact positions only in the viewer's own. */
export function listingsJson(
  ctx: Ctx,
  rows: readonly ListingRow[],
  viewerId: string | null = null,
): ListingJson[] {
  const owners = listingOwners(ctx, rows);
  const now = ctx.now();
  return rows.map((r) => ({
    ...ownListingFields(r, viewerId !== null && r.user_id === viewerId),
    ...boostFields(r, now),
    user: owners.get(r.user_id) ?? null,
  }));
}

export function tradeJson(t: TradeRow): TradeJson {
  return {
    id: t.id,
    offerId: t.offer_id,
    fromUserId: t.from_user_id,
    toUserId: t.to_user_id,
    status: t.status,
    deliveryMethod: t.delivery_method as TradeJson['deliveryMethod'],
    meetupPoint: t.meetup_point,
    meetupCity: t.meetup_city,
    cargoCode: t.cargo_code,
    shipmentTrackingRef: t.shipment_tracking_ref,
    fromUserConfirmed: t.from_confirmed === 1,
    toUserConfirmed: t.to_confirmed === 1,
    createdAt: iso(t.created_at)!,
    updatedAt: iso(t.updated_at)!,
    completedAt: iso(t.completed_at),
  };
}

export function offersJson(ctx: Ctx, rows: readonly OfferRow[]): OfferJson[] {
  if (rows.length === 0) return [];
  const db = ctx.db;
  const listingRows = prepared(
    db,
    'SELECT * FROM listings WHERE id IN (SELECT value FROM json_each(?))',
  ).all(JSON.stringify([...new Set(rows.map((o) => o.listing_id))])) as ListingRow[];
  const listings = new Map(listingsJson(ctx, listingRows).map((l) => [l.id, l]));
  const ids = JSON.stringify(rows.map((o) => o.id));
  const items = new Map<string, OfferJson['items']>();
  for (const it of prepared(
    db,

    'SELECT offer_id, snapshot FROM offer_items WHERE offer_id IN (SELECT value FROM json_each(?)) ORDER BY offer_id, position',
  ).all(ids) as { offer_id: string; snapshot: string }[]) {
    const list = items.get(it.offer_id) ?? [];
    // Copies taken before items could arrive by a swap do not say so.
    const snapshot = parseJson<ItemJson>(it.snapshot, {} as ItemJson);
    list.push({
      inventoryItem: roughItem({
        ...snapshot,
        receivedInTradeId: snapshot.receivedInTradeId ?? null,
      }),
    });
    items.set(it.offer_id, list);
  }
  const trades = new Map<string, TradeRow>();
  for (const t of prepared(
    db,
    'SELECT * FROM trades WHERE offer_id IN (SELECT value FROM json_each(?))',
  ).all(ids) as TradeRow[]) {
    trades.set(t.offer_id, t);
  }
  const people = usersById(
    ctx,
    rows.flatMap((o) => [o.from_user_id, o.to_user_id]),
  );
  return rows.map((o) => {
    const from = people.get(o.from_user_id);
    const to = people.get(o.to_user_id);
    const trade = trades.get(o.id);
    return {
      id: o.id,
      listingId: o.listing_id,
      fromUserId: o.from_user_id,
      toUserId: o.to_user_id,
      fromUserName: from ? publicName(from) : null,
      toUserName: to ? publicName(to) : null,
      fromUser: personRef(from, o.from_user_id),
      toUser: personRef(to, o.to_user_id),
      message: o.message,
      counterMessage: o.counter_message,
      status: o.status,
      createdAt: iso(o.created_at)!,
      updatedAt: iso(o.updated_at)!,
      listing: listings.get(o.listing_id) ?? null,
      items: items.get(o.id) ?? [],
      trade: trade ? { id: trade.id, status: trade.status, meetupCity: trade.meetup_city } : null,
    };
  });
}

export function messagesJson(ctx: Ctx, rows: readonly MessageRow[]): MessageJson[] {
  const people = usersById(
    ctx,
    rows.map((m) => m.user_id),
  );
  return rows.map((m) => ({
    id: m.id,
    offerId: m.offer_id,
    userId: m.user_id,
    body: m.body,
    imageUrl: m.image_url,
    createdAt: iso(m.created_at)!,
    user: personRef(people.get(m.user_id), m.user_id),
  }));
}
