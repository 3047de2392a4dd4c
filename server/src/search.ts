import { taxSubtreeSlugs } from '@/core/constants/taxonomy';
import { distanceKm } from '@/core/utils/geo';
import { foldText } from '@/core/utils/textFold';

import { type Db, prepared } from './db';
import { ApiError } from './errors';
import { type BrowseRow, kBrowseColumns } from './listingText';
import { kConditions, kItemStates } from './schemas/common';

export interface SearchParams {
  q?: string;
  categorySlugs?: string[];
  city?: string;
  district?: string;
  /** Accepted condition codes; absent means any. */
  conditions?: string[];
  itemState?: string;
  shippingOnly: boolean;
  sort: 'newest' | 'oldest';
  /** Nearest first from this position; listings without coordinates after the located ones. */
  near?: Position;
  limit: number;
  offset: number;
  /** Where the previous page ended; takes the place of `offset`. */
  cursor?: Cursor;
}

export interface Position {
  lat: number;
  lng: number;
}

export const kDefaultPageSize = 40;

export const kMaxPageSize = 100;

function single(query: Record<string, unknown>, key: string, max: number): string | undefined {
  const value = query[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new ApiError(400, `"${key}" parametresi bir kez verilmeli.`);
  if (value.length > max) throw new ApiError(400, `"${key}" en fazla ${max} karakter olabilir.`);
  return value;
}

function count(query: Record<string, unknown>, key: string, fallback: number, max: number): number {
  const raw = single(query, key, 10);
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new ApiError(400, `"${key}" parametresi bir sayı olmalı.`);
  return Math.min(Number(raw), max);
}

/** Reads the browse parameters; unknown ones are ignored, malformed ones refused. */
export function parseSearch(query: Record<string, unknown>): SearchParams {
  const q = single(query, 'q', 200);
  const slugsRaw = single(query, 'categorySlugs', 4000);
  const city = single(query, 'city', 60);
  const district = single(query, 'district', 60);
  const condition = single(query, 'condition', 20);
  const conditionList = single(query, 'conditions', 200);
  const itemState = single(query, 'itemState', 10);
  const shippingOnly = single(query, 'shippingOnly', 5);
  const sort = single(query, 'sort', 20);
  const conditions = [
    ...new Set(
      [condition ?? '', ...(conditionList ?? '').split(',')]
        .map((c) => c.trim())
        .filter((c) => c !== ''),
    ),
  ];
  if (conditions.some((c) => !(kConditions as readonly string[]).includes(c))) {
    throw new ApiError(400, 'Geçersiz ürün durumu filtresi.');
  }
  if (itemState && !(kItemStates as readonly string[]).includes(itemState)) {
    throw new ApiError(400, '"itemState" "NEW" ya da "USED" olmalı.');
  }
  if (shippingOnly !== undefined && !['', 'true', 'false', '1', '0'].includes(shippingOnly)) {
    throw new ApiError(400, '"shippingOnly" "true" ya da "false" olmalı.');
  }
  if (sort !== undefined && sort !== 'newest' && sort !== 'oldest') {
    throw new ApiError(400, 'Sıralama "newest" ya da "oldest" olmalı.');
  }
  let categorySlugs: string[] | undefined;
  if (slugsRaw !== undefined && slugsRaw.trim() !== '') {
    const given = slugsRaw
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '');
    if (given.length > 300) throw new ApiError(400, 'Çok fazla kategori seçildi.');
    // A caller may send a bare category; the whole subtree is meant either way.
    categorySlugs = [...new Set(given.flatMap((s) => taxSubtreeSlugs(s)))];
  }
  return {
    q: q !== undefined && q.trim() !== '' ? q : undefined,
    categorySlugs,
    city: city?.trim() || undefined,
    district: district?.trim() || undefined,
    conditions: conditions.length > 0 ? conditions : undefined,
    itemState: itemState || undefined,
    shippingOnly: shippingOnly === 'true' || shippingOnly === '1',
    sort: sort === 'oldest' ? 'oldest' : 'newest',
    near: parseNear(single(query, 'near', 60)),
    // A page of nothing would never move on.
    limit: Math.max(1, count(query, 'limit', kDefaultPageSize, kMaxPageSize)),
    offset: count(query, 'offset', 0, 1_000_000),
    cursor: parseCursor(single(query, 'cursor', 200)),
  };
}

function parseNear(raw: string | undefined): Position | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  const parts = raw.split(',');
  const [lat, lng] = parts.map((v) => (/^\s*-?\d+(\.\d+)?\s*$/.test(v) ? Number(v) : NaN));
  if (parts.length !== 2 || !(Math.abs(lat) <= 90) || !(Math.abs(lng) <= 180)) {
    throw new ApiError(400, '"near" enlem ve boylam olarak "41.01,28.97" biçiminde verilmeli.');
  }
  return { lat, lng };
}

/** Whether the text filter can ask the trigram index, which needs three characters. */
function textIndexed(p: SearchParams): boolean {
  return p.q !== undefined && [...foldText(p.q)].length >= 3;
}

/**
 * The filters of a browse request as one parameterised condition. Without the text index it
 * names only columns that the log of listing changes holds too.
 */
export function filterSql(p: SearchParams, textIndex = true): { where: string; args: unknown[] } {
  const where = ["status = 'ACTIVE'"];
  const args: unknown[] = [];
  if (p.q !== undefined) {
    const needle = foldText(p.q);
    // The trigram index finds the candidates; instr keeps the exact substring meaning either way.
    if (textIndex && textIndexed(p)) {
      where.push('seq IN (SELECT rowid FROM listings_fts WHERE listings_fts MATCH ?)');
      args.push(`"${needle.replace(/"/g, '""')}"`);
    }
    where.push('instr(search_text, ?) > 0');
    args.push(needle);
  }
  if (p.categorySlugs !== undefined) {
    where.push('category_slug IN (SELECT value FROM json_each(?))');
    args.push(JSON.stringify(p.categorySlugs));
  }
  if (p.city !== undefined) {
    where.push('city = ?');
    args.push(p.city);
  }
  if (p.district !== undefined) {
    where.push('district = ?');
    args.push(p.district);
  }
  if (p.conditions !== undefined) {
    where.push('condition IN (SELECT value FROM json_each(?))');
    args.push(JSON.stringify(p.conditions));
  }
  if (p.itemState !== undefined) {
    where.push('item_state = ?');
    args.push(p.itemState);
  }
  if (p.shippingOnly) where.push('shipping_available = 1');
  return { where: where.join(' AND '), args };
}

/**
 * Where a page ended: the order's section and the sort key of its last row, plus the moment
 * the first page was read, so that a boost lapsing meanwhile does not move listings between
 * sections and show them twice.
 */
export interface Cursor {
  /** The order the page was read in: a key of one order means nothing in another. */
  mode: CursorMode;
  snapshot: number;
  section: number;
  key: number;
  seq: number;
}

type CursorMode = 'newest' | 'near' | 'oldest';

const kCursorVersion = 1;
// Cursors of the newest-first and nearest-first orders kept their codes when oldest-first got one.
const kModeCodes: readonly CursorMode[] = ['newest', 'near', 'oldest'];

export function encodeCursor(c: Cursor): string {
  const fields = [kCursorVersion, kModeCodes.indexOf(c.mode), c.snapshot, c.section, c.key, c.seq];
  return Buffer.from(JSON.stringify(fields)).toString('base64url');
}

function parseCursor(raw: string | undefined): Cursor | undefined {
  if (raw === undefined || raw === '') return undefined;
  let fields: unknown;
  try {
    fields = JSON.parse(Buffer.from(raw, 'base64url').toString('utf8'));
  } catch {
    fields = null;
  }
  const ok =
    Array.isArray(fields) &&
    fields.length === 6 &&
    fields[0] === kCursorVersion &&
    fields.every((f) => typeof f === 'number' && Number.isFinite(f)) &&
    (fields[1] === 0 || fields[1] === 1 || fields[1] === 2) &&
    (fields[3] === 0 || fields[3] === 1) &&
    Number.isInteger(fields[5]);
  if (!ok) throw new ApiError(400, 'Sayfa imleci geçersiz; listeyi baştan yükle.');
  const [, mode, snapshot, section, key, seq] = fields as number[];
  return { mode: kModeCodes[mode], snapshot, section, key, seq };
}

interface Section {
  /** The statement of the section; its last three arguments are after-key, after-seq, limit. */
  sql: string;
  /** Without the keyset condition, for the first page and for the sections after the cursor's. */
  fromStart: string;
  args: unknown[];
  keyOf: (row: PageRow) => number;
}

type PageRow = BrowseRow & { dist?: number };

/**
 * The listings table with the index to read a filter shape by, chosen here because the planner
 * has no statistics to choose by (and guesses a walk of every live row). A text asks the
 * trigram index and reads the candidates by row id. Otherwise `few` matches (at most the count
 * cap) are read from the index led by their city or category and sorted; many are found soonest
 * by walking every live listing in the browse order, testing the filters on the index entries.
 */
function source(p: SearchParams, textIndex: boolean, few: boolean): string {
  if (textIndex && textIndexed(p)) return 'listings NOT INDEXED';
  if (few && p.city !== undefined) return 'listings INDEXED BY listings_live_city';
  if (few && p.categorySlugs !== undefined) return 'listings INDEXED BY listings_live_category';
  return 'listings INDEXED BY listings_live';
}

/**
 * The order of a browse answer as consecutive sections, each read in its own index order so
 * that a page walks the matches and stops at its end instead of sorting all of them. By date:
 * the listings boosted at the snapshot, then the rest. Nearest first: the located listings by
 * distance, then those without coordinates by date.
 */
function sections(p: SearchParams, snapshot: number, textIndex: boolean, few: boolean): Section[] {
  const { where, args } = filterSql(p, textIndex);
  // The boosted few are tested one by one: asking the text index again would cost more.
  const boosted = filterSql(p, false);
  const dir = p.sort === 'oldest' ? 'ASC' : 'DESC';
  const after = dir === 'ASC' ? '>' : '<';
  // Only what orders the page and names each listing's stored answer text: reading every
  // column of every row costs more than the query itself.
  const columns = kBrowseColumns;
  const byDate = (
    from: string,
    extra: string,
    extraArgs: unknown[],
    filter = { where, args },
  ): Section => {
    const base = `SELECT ${columns} FROM ${from} WHERE ${filter.where} AND ${extra}`;
    const order = `ORDER BY created_at ${dir}, seq ${dir} LIMIT ?`;
    return {
      sql: `${base} AND (created_at, seq) ${after} (?, ?) ${order}`,
      fromStart: `${base} ${order}`,
      args: [...filter.args, ...extraArgs],
      keyOf: (row) => row.created_at,
    };
  };
  if (p.near === undefined) {
    return [
      byDate('listings INDEXED BY listings_live_boosted', 'boosted_until > ?', [snapshot], boosted),
      byDate(source(p, textIndex, few), '(boosted_until IS NULL OR boosted_until <= ?)', [
        snapshot,
      ]),
    ];
  }
  const located = `SELECT * FROM (SELECT ${columns}, distance_km(?, ?, lat, lng) AS dist FROM listings
    WHERE ${where} AND lat IS NOT NULL AND lng IS NOT NULL)`;
  const order = 'ORDER BY dist, seq LIMIT ?';
  return [
    {
      sql: `${located} WHERE (dist, seq) > (?, ?) ${order}`,
      fromStart: `${located} ${order}`,
      args: [p.near.lat, p.near.lng, ...args],
      keyOf: (row) => row.dist ?? 0,
    },
    byDate('listings', '(lat IS NULL OR lng IS NULL)', []),
  ];
}

const kWithDistance = new WeakSet<Db>();

function withDistance(db: Db): void {
  if (kWithDistance.has(db)) return;
  db.function('distance_km', { deterministic: true }, (lat1, lng1, lat2, lng2) =>
    distanceKm(Number(lat1), Number(lng1), Number(lat2), Number(lng2)),
  );
  kWithDistance.add(db);
}

export interface SearchPage {
  rows: BrowseRow[];
  /** Every match of the filters, not only this page, up to `kCountCap`. */
  total: number;
  /** There are more matches than `total`. */
  capped: boolean;
  /** Absent on the last page. */
  nextCursor?: string;
}

/**
 * One page of browse results: `limit` rows after the cursor, or from `offset` for callers that
 * count rows, with the number of all matches and the cursor of the next page.
 */
export function searchPage(db: Db, p: SearchParams, now: number): SearchPage {
  withDistance(db);
  const mode: CursorMode = p.near === undefined ? p.sort : 'near';
  const cursor = p.cursor?.mode === mode ? p.cursor : undefined;
  if (p.cursor !== undefined && cursor === undefined) {
    throw new ApiError(400, 'Sayfa imleci başka bir sıralamaya ait; listeyi baştan yükle.');
  }
  const snapshot = cursor?.snapshot ?? now;
  // A text search counts exactly: choosing between the text index and the walk needs the figure.
  const count = matchCount(db, p, p.q !== undefined);
  const capped = count.atLeast || count.n > kCountCap;
  const textIndex = mode === 'near' || !denseText(db, p, count.n);
  const all = sections(p, snapshot, textIndex, !capped);
  // One more than the page: whether it exists decides the next cursor.
  let wanted = p.limit + 1;
  let skip = cursor === undefined ? p.offset : 0;
  const found: { row: PageRow; section: number }[] = [];
  for (let i = cursor?.section ?? 0; i < all.length && wanted > 0; i++) {
    const s = all[i];
    const resume = cursor !== undefined && i === cursor.section;
    const rows = (
      resume
        ? prepared(db, s.sql).all(...s.args, cursor.key, cursor.seq, skip + wanted)
        : prepared(db, s.fromStart).all(...s.args, skip + wanted)
    ) as PageRow[];
    const kept = rows.slice(skip);
    skip = Math.max(0, skip - rows.length);
    for (const row of kept) found.push({ row, section: i });
    wanted -= kept.length;
  }
  const page = found.slice(0, p.limit);
  const last = page[page.length - 1];
  return {
    rows: page.map((f) => f.row),
    total: Math.min(count.n, kCountCap),
    capped,
    nextCursor:
      found.length > p.limit && last !== undefined
        ? encodeCursor({
            mode,
            snapshot,
            section: last.section,
            key: all[last.section].keyOf(last.row),
            seq: last.row.seq,
          })
        : undefined,
  };
}

/** Past this many matches a browse answer says "more than this", and a count stops there. */
export const kCountCap = 1000;

/** A count as of a position in the log of listing changes; `atLeast` when it stopped at the cap. */
interface Count {
  n: number;
  atLeast: boolean;
  seq: number;
}

const kCountCacheSize = 500;
const countCaches = new WeakMap<Db, Map<string, Count>>();

const kLogBounds =
  'SELECT (SELECT min(seq) FROM listing_changes) AS first, (SELECT max(seq) FROM listing_changes) AS last';

/**
 * The number of listings the filters match, exactly or up to one past the cap. A count is kept
 * across writes: the log of listing changes holds each row that entered or left the live set
 * (an update both), with its sign and its filtered fields, so a kept count moves on by the
 * changes since it was taken that match its filters. A message, a favourite or a boost moves
 * nothing; a new listing moves only the counts whose filters it matches. A count older than the
 * trimmed log, or a capped one that falls to the cap, is taken again.
 */
function matchCount(db: Db, p: SearchParams, exact: boolean): Count {
  const { where, args } = filterSql(p);
  const key = `${exact ? '=' : '+'}${where}\u0000${JSON.stringify(args)}`;
  let cache = countCaches.get(db);
  if (cache === undefined) {
    cache = new Map();
    countCaches.set(db, cache);
  }
  const counts = cache;
  // One read transaction: the count and the log position it stands at must agree.
  return db.transaction((): Count => {
    const bounds = prepared(db, kLogBounds).get() as { first: number | null; last: number | null };
    const last = bounds.last ?? 0;
    const kept = counts.get(key);
    if (kept !== undefined && kept.seq <= last && kept.seq >= (bounds.first ?? 1) - 1) {
      if (kept.seq < last) {
        const log = filterSql(p, false);
        const moved = prepared(
          db,
          `SELECT COALESCE(SUM(sign), 0) AS d FROM listing_changes
           WHERE seq > ? AND seq <= ? AND ${log.where}`,
        ).get(kept.seq, last, ...log.args) as { d: number };
        kept.n += moved.d;
        kept.seq = last;
      }
      if (!kept.atLeast || kept.n > kCountCap) return kept;
    }
    const from = source(p, true, true);
    const sql = exact
      ? `SELECT COUNT(*) AS n FROM ${from} WHERE ${where}`
      : `SELECT COUNT(*) AS n FROM (SELECT 1 FROM ${from} WHERE ${where} LIMIT ${kCountCap + 1})`;
    const n = (prepared(db, sql).get(...args) as { n: number }).n;
    const count = { n, atLeast: !exact && n > kCountCap, seq: last };
    counts.delete(key);
    // The oldest first: a map keeps the order its keys went in.
    if (counts.size >= kCountCacheSize) counts.delete(counts.keys().next().value!);
    counts.set(key, count);
    return count;
  })();
}

/**
 * Whether walking the date order and testing each row finds a page sooner than the text index.
 * The walk reads about page × all / matches rows; the index hands over every listing holding
 * the text, whatever the other filters, and each costs about twice a row of the walk.
 */
function denseText(db: Db, p: SearchParams, matches: number): boolean {
  if (p.q === undefined || matches === 0) return false;
  const base: SearchParams = { shippingOnly: false, sort: 'newest', limit: 1, offset: 0 };
  const all = matchCount(db, base, true).n;
  const { where } = filterSql({ ...p, q: undefined });
  const withText =
    where === filterSql(base).where ? matches : matchCount(db, { ...base, q: p.q }, true).n;
  return 2 * matches * withText > (p.limit + 1 + p.offset) * all;
}

/** The text "q" is matched against, folded as the app folds its own searches. */
export function searchText(title: string, description: string, wanted: string | null): string {
  return foldText([title, description, wanted ?? ''].join('\n'));
}
