// The JSON shapes the client reads, built from database rows.
import type { Ctx } from './context';
import { iso } from './context';
import { type Db, prepared } from './db';
import { pushSenderOf } from './push';
import { newId } from './security';

export interface UserRow {
  id: string;
  email: string;
  first_name: string | null;
  last_name: string | null;
  display_name: string;
  city: string | null;
  district: string | null;
  bio: string | null;
  avatar_url: string | null;
  email_verified: number;
  phone_verified: number;
  premium_until: number | null;
  referral_code: string;
  notify_messages: number;
  notify_offers: number;
  notify_trades: number;
  created_at: number;
}

export interface ListingRow {
  id: string;
  user_id: string;
  inventory_item_id: string | null;
  title: string;
  description: string;
  category_slug: string;
  city: string;
  district: string | null;
  neighborhood: string | null;
  lat: number | null;
  lng: number | null;
  condition: string;
  item_state: string;
  item_detail_condition: string;
  wanted_description: string | null;
  wanted_items: string;
  attributes: string;
  image_urls: string;
  open_to_all: number;
  allow_offers: number;
  shipping_available: number;
  boosted_until: number | null;
  status: string;
  created_at: number;
  updated_at: number;
}

export interface ItemRow {
  id: string;
  user_id: string;
  title: string;
  description: string;
  image_urls: string;
  category_slug: string;
  condition: string;
  city: string;
  district: string | null;
  neighborhood: string | null;
  lat: number | null;
  lng: number | null;
  attributes: string;
  created_at: number;
}

export interface OfferRow {
  id: string;
  listing_id: string;
  from_user_id: string;
  to_user_id: string;
  message: string | null;
  counter_message: string | null;
  status: string;
  created_at: number;
  updated_at: number;
}

export interface TradeRow {
  id: string;
  offer_id: string;
  from_user_id: string;
  to_user_id: string;
  status: string;
  delivery_method: string | null;
  meetup_point: string | null;
  meetup_city: string | null;
  cargo_code: string | null;
  shipment_tracking_ref: string | null;
  from_confirmed: number;
  to_confirmed: number;
  disputed_by: string | null;
  created_at: number;
  updated_at: number;
  completed_at: number | null;
}

export interface MessageRow {
  id: string;
  offer_id: string;
  user_id: string;
  body: string;
  image_url: string | null;
  created_at: number;
}

type Json = Record<string, unknown>;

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

export interface UserStats {
  completedTrades: number;
  responseRate: number;
  ratingAverage: number | null;
  ratingsReceivedCount: number;
  ratingsGivenAverage: number | null;
  ratingsGivenCount: number;
  disputedTrades: number;
}

const kEmptyStats: UserStats = {
  completedTrades: 0,
  responseRate: 0,
  ratingAverage: null,
  ratingsReceivedCount: 0,
  ratingsGivenAverage: null,
  ratingsGivenCount: 0,
  disputedTrades: 0,
};

/**
 * Trade, rating and response figures for many users in a handful of grouped queries. A listing
 * page shows only the trade and response figures, so it can leave the two rating queries out.
 */
export function userStats(
  ctx: Ctx,
  ids: readonly string[],
  { ratings = true }: { ratings?: boolean } = {},
): Map<string, UserStats> {
  const result = new Map<string, UserStats>();
  const unique = [...new Set(ids)];
  if (unique.length === 0) return result;
  for (const id of unique) result.set(id, { ...kEmptyStats });
  const list = JSON.stringify(unique);
  const db = ctx.db;
  const inList = 'IN (SELECT value FROM json_each(?))';

  const trades = prepared(
    db,

    `SELECT u AS id, SUM(status = 'COMPLETED') AS done, SUM(status = 'DISPUTED') AS disputed FROM (
         SELECT from_user_id AS u, status FROM trades WHERE from_user_id ${inList}
         UNION ALL SELECT to_user_id AS u, status FROM trades WHERE to_user_id ${inList}
       ) GROUP BY u`,
  ).all(list, list) as { id: string; done: number; disputed: number }[];
  for (const t of trades) {
    const s = result.get(t.id)!;
    s.completedTrades = t.done;
    s.disputedTrades = t.disputed;
  }

  const responses = prepared(
    db,

    `SELECT to_user_id AS id,
              SUM(status IN ('ACCEPTED', 'REJECTED', 'COUNTERED')) AS answered,
              SUM(status <> 'CANCELLED') AS considered
         FROM offers WHERE to_user_id ${inList} GROUP BY to_user_id`,
  ).all(list) as { id: string; answered: number; considered: number }[];
  for (const r of responses) {
    result.get(r.id)!.responseRate =
      r.considered > 0 ? Math.round((100 * r.answered) / r.considered) : 0;
  }
  if (!ratings) return result;

  const received = prepared(
    db,

    `SELECT reviewee_id AS id, AVG(rating) AS avg, COUNT(*) AS n FROM reviews
        WHERE reviewee_id ${inList} GROUP BY reviewee_id`,
  ).all(list) as { id: string; avg: number; n: number }[];
  for (const r of received) {
    const s = result.get(r.id)!;
    s.ratingAverage = Math.round(r.avg * 10) / 10;
    s.ratingsReceivedCount = r.n;
  }
  const given = prepared(
    db,

    `SELECT reviewer_id AS id, AVG(rating) AS avg, COUNT(*) AS n FROM reviews
        WHERE reviewer_id ${inList} GROUP BY reviewer_id`,
  ).all(list) as { id: string; avg: number; n: number }[];
  for (const r of given) {
    const s = result.get(r.id)!;
    s.ratingsGivenAverage = Math.round(r.avg * 10) / 10;
    s.ratingsGivenCount = r.n;
  }
  return result;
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
export function personRef(u: UserRow | undefined, id: string): Json {
  return u
    ? { id: u.id, profile: { displayName: publicName(u), city: u.city, district: u.district } }
    : { id, profile: null };
}

export function trustFigures(u: UserRow, s: UserStats): { trustScore: number; trustLevel: string } {
  if (s.completedTrades === 0 && s.ratingsReceivedCount === 0) {
    return { trustScore: 0, trustLevel: 'Yeni üye' };
  }
  const rating = s.ratingAverage === null ? 25 : (s.ratingAverage / 5) * 50;
  const trades = (Math.min(s.completedTrades, 20) / 20) * 30;
  const verified = (u.email_verified ? 10 : 0) + (u.phone_verified ? 10 : 0);
  const score = Math.max(
    0,
    Math.min(100, Math.round(rating + trades + verified - 8 * s.disputedTrades)),
  );
  const level =
    score >= 85
      ? 'Çok güvenilir'
      : score >= 65
        ? 'Güvenilir'
        : score >= 40
          ? 'Gelişiyor'
          : 'Dikkatli ol';
  return { trustScore: score, trustLevel: level };
}

export function currentUserJson(ctx: Ctx, u: UserRow): Json {
  const s = userStats(ctx, [u.id]).get(u.id)!;
  const now = ctx.now();
  return {
    id: u.id,
    email: u.email,
    firstName: u.first_name,
    lastName: u.last_name,
    membershipTier: isPremium(u, now) ? 'PREMIUM' : 'STANDARD',
    premiumUntil: isPremium(u, now) ? iso(u.premium_until) : null,
    createdAt: iso(u.created_at),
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

export function publicProfileJson(ctx: Ctx, u: UserRow): Json {
  const s = userStats(ctx, [u.id]).get(u.id)!;
  return {
    id: u.id,
    displayName: publicName(u),
    city: u.city,
    district: u.district,
    bio: u.bio,
    memberSince: iso(u.created_at),
    avgRating: s.ratingAverage ?? 0,
    reviewCount: s.ratingsReceivedCount,
    completedTrades: s.completedTrades,
    responseRate: s.responseRate,
    ...trustFigures(u, s),
    verified: { email: u.email_verified === 1, phone: u.phone_verified === 1 },
    membershipTier: isPremium(u, ctx.now()) ? 'PREMIUM' : 'STANDARD',
  };
}

function parseJson<T>(text: string, fallback: T): T {
  // Most rows hold no wants, attributes or photos; their stored text needs no parser.
  if (text === '[]' || text === '{}') return (text === '[]' ? [] : {}) as T;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

export function itemJson(r: ItemRow): Json {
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
    createdAt: iso(r.created_at),
  };
}

/** The owner objects of the rows' owners, one per person, with their public name and figures. */
function listingOwners(ctx: Ctx, rows: readonly Pick<ListingRow, 'user_id'>[]): Map<string, Json> {
  const ownerIds = rows.map((r) => r.user_id);
  const owners = usersById(ctx, ownerIds);
  const stats = userStats(ctx, ownerIds, { ratings: false });
  const ownerJson = new Map<string, Json>();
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

const ownerTexts = new WeakMap<Db, { changes: number; texts: Map<string, string> }>();

/**
 * The owner objects as JSON text. A name or a figure changes only with a write, so the texts
 * are kept until the next write of any kind on the connection.
 */
function listingOwnerTexts(
  ctx: Ctx,
  rows: readonly Pick<ListingRow, 'user_id'>[],
): Map<string, string> {
  const changes = (prepared(ctx.db, 'SELECT total_changes() AS n').get() as { n: number }).n;
  let cache = ownerTexts.get(ctx.db);
  if (cache === undefined || cache.changes !== changes || cache.texts.size > kOwnTextLimit) {
    cache = { changes, texts: new Map() };
    ownerTexts.set(ctx.db, cache);
  }
  const texts = cache.texts;
  const missing = rows.filter((r) => !texts.has(r.user_id));
  if (missing.length > 0) {
    const owners = listingOwners(ctx, missing);
    for (const r of missing) {
      const json = owners.get(r.user_id);
      texts.set(r.user_id, json === undefined ? 'null' : JSON.stringify(json));
    }
  }
  return texts;
}

/** What belongs to the listing itself: everything but the owner and the boost, which change elsewhere. */
function ownListingFields(r: ListingRow): Json {
  const wantedItems = parseJson<{ slug: string; root: string; label: string }[]>(
    r.wanted_items,
    [],
  );
  const wantedCategories = [...new Set(wantedItems.map((w) => w.root).filter((x) => !!x))];
  const createdAt = iso(r.created_at);
  return {
    id: r.id,
    userId: r.user_id,
    title: r.title,
    description: r.description,
    categorySlug: r.category_slug,
    city: r.city,
    district: r.district,
    neighborhood: r.neighborhood,
    lat: r.lat,
    lng: r.lng,
    condition: r.condition,
    itemState: r.item_state,
    itemDetailCondition: r.item_detail_condition,
    wantedDescription: r.wanted_description,
    wantedCategories,
    wantedItems,
    openToAll: r.open_to_all === 1,
    allowOffers: r.allow_offers === 1,
    shippingAvailable: r.shipping_available === 1,
    status: r.status,
    createdAt,
    // Most listings were never edited; one date text serves both.
    updatedAt: r.updated_at === r.created_at ? createdAt : iso(r.updated_at),
    inventoryItem: r.inventory_item_id ? { id: r.inventory_item_id } : null,
    images: parseJson<string[]>(r.image_urls, []).map((url) => ({ url })),
    attributes: parseJson<Record<string, string>>(r.attributes, {}),
  };
}

function boostFields(
  r: Pick<ListingRow, 'boosted_until'>,
  now: number,
): { boosted: boolean; boostedUntil: string | null } {
  const boosted = r.boosted_until !== null && r.boosted_until > now;
  return { boosted, boostedUntil: boosted ? iso(r.boosted_until) : null };
}

export function listingsJson(ctx: Ctx, rows: readonly ListingRow[]): Json[] {
  const owners = listingOwners(ctx, rows);
  const now = ctx.now();
  return rows.map((r) => ({
    ...ownListingFields(r),
    ...boostFields(r, now),
    user: owners.get(r.user_id) ?? null,
  }));
}

const kOwnTextLimit = 20_000;
const ownTexts = new WeakMap<Db, Map<number, { id: string; rev: number; text: string }>>();

/**
 * What a browse page reads of each listing: its place in the order, its owner and boost, which
 * change without the listing, and the revision that names its stored answer text.
 */
export interface BrowseRow {
  seq: number;
  id: string;
  user_id: string;
  rev: number;
  boosted_until: number | null;
  created_at: number;
}

export const kBrowseColumns = 'seq, id, user_id, rev, boosted_until, created_at';

/**
 * The listings' own fields as JSON text without the braces, written once per revision of the
 * row: a revision moves on with every change, whoever writes it. Those not yet written are read
 * whole in one statement.
 */
function ownListingTexts(ctx: Ctx, rows: readonly BrowseRow[]): Map<number, { text: string }> {
  let cache = ownTexts.get(ctx.db);
  if (cache === undefined) {
    cache = new Map();
    ownTexts.set(ctx.db, cache);
  }
  const texts = cache;
  const stale = rows.filter((r) => {
    const hit = texts.get(r.seq);
    return hit === undefined || hit.rev !== r.rev || hit.id !== r.id;
  });
  if (stale.length === 0) return texts;
  // A plain bound keeps a huge catalogue from growing the process without end.
  if (texts.size + stale.length > kOwnTextLimit) texts.clear();
  const full = prepared(
    ctx.db,
    'SELECT * FROM listings WHERE seq IN (SELECT value FROM json_each(?))',
  ).all(JSON.stringify(stale.map((r) => r.seq))) as (ListingRow & { seq: number; rev: number })[];
  for (const r of full) {
    texts.set(r.seq, {
      id: r.id,
      rev: r.rev,
      text: JSON.stringify(ownListingFields(r)).slice(1, -1),
    });
  }
  return texts;
}

/**
 * The same answer as `listingsJson`, as JSON text: the listings' own fields come from their
 * stored text, the owner and the boost, which change without the listing, are joined now.
 */
export function listingsJsonText(ctx: Ctx, rows: readonly BrowseRow[]): string {
  const ownerText = listingOwnerTexts(ctx, rows);
  const own = ownListingTexts(ctx, rows);
  const now = ctx.now();
  const parts = rows.map((r) => {
    const boost = boostFields(r, now);
    const tail = `"boosted":${boost.boosted},"boostedUntil":${JSON.stringify(boost.boostedUntil)},"user":${ownerText.get(r.user_id) ?? 'null'}`;
    const text = own.get(r.seq)?.text;
    // Read in the same tick as the page, so a row cannot go missing in between.
    if (text === undefined) throw new Error(`listing ${r.id} vanished while its page was written`);
    return `{${text},${tail}}`;
  });
  return `[${parts.join(',')}]`;
}

export function tradeJson(t: TradeRow): Json {
  return {
    id: t.id,
    offerId: t.offer_id,
    fromUserId: t.from_user_id,
    toUserId: t.to_user_id,
    status: t.status,
    deliveryMethod: t.delivery_method,
    meetupPoint: t.meetup_point,
    meetupCity: t.meetup_city,
    cargoCode: t.cargo_code,
    shipmentTrackingRef: t.shipment_tracking_ref,
    fromUserConfirmed: t.from_confirmed === 1,
    toUserConfirmed: t.to_confirmed === 1,
    createdAt: iso(t.created_at),
    updatedAt: iso(t.updated_at),
    completedAt: iso(t.completed_at),
  };
}

export function offersJson(ctx: Ctx, rows: readonly OfferRow[]): Json[] {
  if (rows.length === 0) return [];
  const db = ctx.db;
  const listingRows = prepared(
    db,
    'SELECT * FROM listings WHERE id IN (SELECT value FROM json_each(?))',
  ).all(JSON.stringify([...new Set(rows.map((o) => o.listing_id))])) as ListingRow[];
  const listings = new Map(listingsJson(ctx, listingRows).map((l) => [l.id as string, l]));
  const ids = JSON.stringify(rows.map((o) => o.id));
  const items = new Map<string, Json[]>();
  for (const it of prepared(
    db,

    'SELECT offer_id, snapshot FROM offer_items WHERE offer_id IN (SELECT value FROM json_each(?)) ORDER BY offer_id, position',
  ).all(ids) as { offer_id: string; snapshot: string }[]) {
    const list = items.get(it.offer_id) ?? [];
    list.push({ inventoryItem: parseJson<Json>(it.snapshot, {}) });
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
      createdAt: iso(o.created_at),
      updatedAt: iso(o.updated_at),
      listing: listings.get(o.listing_id) ?? null,
      items: items.get(o.id) ?? [],
      trade: trade ? { id: trade.id, status: trade.status, meetupCity: trade.meetup_city } : null,
    };
  });
}

export function messagesJson(ctx: Ctx, rows: readonly MessageRow[]): Json[] {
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
    createdAt: iso(m.created_at),
    user: personRef(people.get(m.user_id), m.user_id),
  }));
}

export function notify(
  ctx: Ctx,
  userId: string,
  type: string,
  title: string,
  body: string,
  refId: string | null,
): void {
  const id = newId('ntf');
  prepared(
    ctx.db,
    'INSERT INTO notifications (id, user_id, type, title, body, ref_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(id, userId, type, title, body, refId, ctx.now());
  // Goes out in the background after the request's own work; it never delays or fails it.
  pushSenderOf(ctx)?.schedule(ctx, { notificationId: id, userId, type, title, body, refId });
}
