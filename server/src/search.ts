import { taxSubtreeSlugs } from '@/core/constants/taxonomy';

import { ApiError } from './context';
import { type Db, prepared } from './db';
import { kConditions } from './validation';
import type { ListingRow } from './views';

export interface SearchParams {
  q?: string;
  categorySlugs?: string[];
  city?: string;
  district?: string;
  condition?: string;
  sort: 'newest' | 'oldest';
  limit: number;
  offset: number;
}

export const kDefaultPageSize = 200;

const kListingColumns = [
  'id',
  'user_id',
  'inventory_item_id',
  'title',
  'description',
  'category_slug',
  'city',
  'district',
  'neighborhood',
  'lat',
  'lng',
  'condition',
  'item_state',
  'item_detail_condition',
  'wanted_description',
  'wanted_items',
  'attributes',
  'image_urls',
  'open_to_all',
  'allow_offers',
  'shipping_available',
  'boosted_until',
  'status',
  'created_at',
  'updated_at',
].join(', ');
export const kMaxPageSize = 500;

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
  const sort = single(query, 'sort', 20);
  if (condition && !(kConditions as readonly string[]).includes(condition)) {
    throw new ApiError(400, 'Geçersiz ürün durumu filtresi.');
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
    condition: condition || undefined,
    sort: sort === 'oldest' ? 'oldest' : 'newest',
    limit: count(query, 'limit', kDefaultPageSize, kMaxPageSize),
    offset: count(query, 'offset', 0, 1_000_000),
  };
}

/**
 * Parameterised statements for a browse request. Boosted listings come first while their boost
 * lasts, then the chosen date order. They are read apart from the rest so that the rest can walk
 * the date index and stop at the page end instead of sorting every match.
 */
export function searchSql(
  p: SearchParams,
  now: number,
): { boosted: { sql: string; args: unknown[] }; rest: { sql: string; args: unknown[] } } {
  const where = ["status = 'ACTIVE'"];
  const args: unknown[] = [];
  if (p.q !== undefined) {
    const needle = p.q.toLowerCase();
    // Three characters or more: the trigram index finds the candidates; instr keeps the exact
    // substring meaning either way.
    if ([...needle].length >= 3) {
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
  if (p.condition !== undefined) {
    where.push('condition = ?');
    args.push(p.condition);
  }
  const dir = p.sort === 'oldest' ? 'ASC' : 'DESC';
  const order = `ORDER BY created_at ${dir}, seq ${dir}`;
  // Every column the answer needs, and not the searched text, which is only matched against.
  const base = `SELECT ${kListingColumns} FROM listings WHERE ${where.join(' AND ')}`;
  return {
    boosted: {
      sql: `${base.replace('FROM listings', 'FROM listings INDEXED BY listings_boosted')} AND boosted_until > ? ${order} LIMIT ?`,
      args: [...args, now, p.offset + p.limit],
    },
    rest: {
      sql: `${base} AND (boosted_until IS NULL OR boosted_until <= ?) ${order} LIMIT ? OFFSET ?`,
      args: [...args, now],
    },
  };
}

/** One page of browse results: the boosted listings, then the others, `limit` rows from `offset`. */
export function runSearch(db: Db, p: SearchParams, now: number): ListingRow[] {
  const { boosted, rest } = searchSql(p, now);
  const top = prepared(db, boosted.sql).all(...boosted.args) as ListingRow[];
  const fromTop = top.slice(p.offset, p.offset + p.limit);
  const restOffset = Math.max(0, p.offset - top.length);
  const restLimit = p.limit - fromTop.length;
  if (restLimit === 0) return fromTop;
  const others = prepared(db, rest.sql).all(...rest.args, restLimit, restOffset) as ListingRow[];
  return [...fromTop, ...others];
}

/** The text "q" is matched against: plain lower case, as the app lower-cases its own searches. */
export function searchText(title: string, description: string, wanted: string | null): string {
  return [title, description, wanted ?? ''].join('\n').toLowerCase();
}
