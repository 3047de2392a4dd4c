import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Ctx } from './context';
import type { ItemRow, ListingRow, OfferRow, TradeRow } from './rows';
import { newId } from './security';
import { kServedName } from './uploadStore';
import { type ItemJson, parseJson } from './views';

/** What changes hands: the fields a receiver's copy of a good is made from. */
interface Goods {
  title: string;
  description: string;
  categorySlug: string;
  condition: string;
  attributes: string;
  imageUrls: readonly string[];
}

function goodsOfSnapshot(snapshot: Partial<ItemJson>): Goods {
  return {
    title: snapshot.title ?? 'Ürün',
    description: snapshot.description ?? '',
    categorySlug: snapshot.categorySlug ?? '',
    condition: snapshot.condition ?? 'GOOD',
    attributes: JSON.stringify(snapshot.attributes ?? {}),
    imageUrls: snapshot.imageUrls ?? [],
  };
}

function goodsOfRow(row: ItemRow | ListingRow): Goods {
  return {
    title: row.title,
    description: row.description,
    categorySlug: row.category_slug,
    condition: row.condition,
    attributes: row.attributes,
    imageUrls: parseJson<string[]>(row.image_urls, []),
  };
}

/**
 * A file of the receiver's own for a photo stored here, so that deleting either account leaves
 * the other's pictures alone; any other address is kept as it is. `written` collects the new
 * files, for removal should the hand-over fail.
 */
function copyPhoto(ctx: Ctx, url: string, ownerId: string, written: string[]): string {
  const name = url.slice(url.lastIndexOf('/') + 1);
  if (!url.endsWith(`/uploads/${name}`) || !kServedName.test(name)) return url;
  const row = ctx.db.prepare('SELECT media_type FROM uploads WHERE file_name = ?').get(name) as
    { media_type: string } | undefined;
  const source = path.join(ctx.uploadsDir, name);
  if (!row || !fs.existsSync(source)) return url;
  const copyName = `${randomBytes(16).toString('hex')}${path.extname(name)}`;
  const target = path.join(ctx.uploadsDir, copyName);
  fs.copyFileSync(source, target, fs.constants.COPYFILE_EXCL);
  written.push(target);
  ctx.db
    .prepare(
      'INSERT INTO uploads (file_name, user_id, media_type, size, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(copyName, ownerId, row.media_type, fs.statSync(target).size, ctx.now());
  return url.slice(0, url.length - name.length) + copyName;
}

/**
 * One good changing hands: the giver's item (when there is one) leaves their inventory and its
 * live listings end as swapped; the receiver gets a copy of the goods, placed where their
 * profile says they live and marked with the trade.
 */
function give(
  ctx: Ctx,
  trade: TradeRow,
  move: { giverId: string; receiverId: string; itemId: string | null; goods: Goods },
  written: string[],
): void {
  const { db } = ctx;
  const now = ctx.now();
  if (move.itemId !== null) {
    db.prepare(
      "UPDATE listings SET status = 'TRADED', updated_at = ? WHERE inventory_item_id = ? AND user_id = ? AND status IN ('ACTIVE', 'RESERVED')",
    ).run(now, move.itemId, move.giverId);
    db.prepare('DELETE FROM inventory_items WHERE id = ? AND user_id = ?').run(
      move.itemId,
      move.giverId,
    );
  }
  const receiver = db
    .prepare('SELECT city, district FROM users WHERE id = ? AND deleted_at IS NULL')
    .get(move.receiverId) as { city: string | null; district: string | null } | undefined;
  if (!receiver) return;
  const g = move.goods;
  const photos = g.imageUrls.map((url) => copyPhoto(ctx, url, move.receiverId, written));
  db.prepare(
    `INSERT INTO inventory_items (id, user_id, title, description, image_urls, category_slug, condition, city,
       district, attributes, created_at, received_in_trade_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    newId('itm'),
    move.receiverId,
    g.title,
    g.description,
    JSON.stringify(photos),
    g.categorySlug,
    g.condition,
    receiver.city ?? '',
    receiver.district,
    g.attributes,
    now,
    trade.id,
  );
}

/**
 * The goods of a completed trade change hands, inside the caller's transaction: the offered
 * items (as they were offered) go to the listing's owner, and the listing's item — or, for a
 * listing published without one, the listing's own goods — to the offer's sender.
 */
export function handOverGoods(ctx: Ctx, trade: TradeRow): void {
  const { db } = ctx;
  const offer = db.prepare('SELECT * FROM offers WHERE id = ?').get(trade.offer_id) as OfferRow;
  const listing = db
    .prepare('SELECT * FROM listings WHERE id = ?')
    .get(offer.listing_id) as ListingRow;
  const offered = db
    .prepare('SELECT item_id, snapshot FROM offer_items WHERE offer_id = ? ORDER BY position')
    .all(offer.id) as { item_id: string; snapshot: string }[];
  const item =
    listing.inventory_item_id === null
      ? undefined
      : (db
          .prepare('SELECT * FROM inventory_items WHERE id = ? AND user_id = ?')
          .get(listing.inventory_item_id, listing.user_id) as ItemRow | undefined);
  const written: string[] = [];
  try {
    for (const o of offered) {
      give(
        ctx,
        trade,
        {
          giverId: offer.from_user_id,
          receiverId: offer.to_user_id,
          itemId: o.item_id,
          goods: goodsOfSnapshot(parseJson<Partial<ItemJson>>(o.snapshot, {})),
        },
        written,
      );
    }
    give(
      ctx,
      trade,
      {
        giverId: listing.user_id,
        receiverId: offer.from_user_id,
        itemId: item?.id ?? null,
        goods: goodsOfRow(item ?? listing),
      },
      written,
    );
  } catch (err) {
    for (const file of written) fs.rmSync(file, { force: true });
    throw err;
  }
}
