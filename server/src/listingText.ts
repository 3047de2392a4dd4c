// The browse answer as JSON text, assembled from texts kept per listing revision and per owner,
// which costs less than shaping and serialising every listing of every page afresh.
import type { Ctx } from './context';
import { type Db, prepared } from './db';
import type { ListingRow } from './rows';
import { boostFields, listingOwners, ownListingFields } from './views';

const kOwnTextLimit = 20_000;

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
