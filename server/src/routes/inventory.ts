/*
 * Lets a signed-in person list, add, change and delete their own items, and tells which live
 * listing, if any, was made from an item. Rows leave through ownItemsJson, which adds the listing
 * state with one query for the whole batch. Adding and changing write first and then read the row
 * back through byId, so the answer shows what was stored. Changing and deleting call own first,
 * and their SQL relies on that check, since it names only the item id.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type Static, Type } from '@sinclair/typebox';

import type { Ctx } from '../context';
import { ApiError, kMessages } from '../errors';
import type { ItemRow } from '../rows';
import { Component, Ok, refusals } from '../schemas/common';
import { ItemBody, OwnInventoryItem } from '../schemas/inventory';
import { newId } from '../security';
import { kImagesNotUploadedMessage } from '../uploadStore';
import { clean } from '../validation';
import { itemJson, parseJson } from '../views';

const kBlankTitle = '"title" boş olamaz.';

/**
 * The newest live listing made from the item — open, or reserved by an accepted offer, which is
 * still the item's listing — or undefined when none is.
 */
export function activeListingOf(ctx: Ctx, itemId: string): { id: string } | undefined {
  // Equal created_at values are settled by the higher seq. ownItemsJson uses the same statuses and
  // tie-break; if only one of them changes, the two can name different listings for the same item.
  return ctx.db
    .prepare(
      `SELECT id FROM listings WHERE inventory_item_id = ? AND status IN ('ACTIVE', 'RESERVED')
       ORDER BY created_at DESC, seq DESC LIMIT 1`,
    )
    .get(itemId) as { id: string } | undefined;
}

/** The owner's view of items: each says whether a live listing made from it exists. */
function ownItemsJson(ctx: Ctx, rows: readonly ItemRow[]): Static<typeof OwnInventoryItem>[] {
  if (rows.length === 0) return [];
  const listed = new Map<string, string>();
  // The ids travel as one JSON array that json_each unfolds into rows, so the statement has a
  // single parameter however many items there are.
  const found = ctx.db
    .prepare(
      `SELECT inventory_item_id AS itemId, id FROM listings
       WHERE status IN ('ACTIVE', 'RESERVED') AND inventory_item_id IN (SELECT value FROM json_each(?))
       ORDER BY created_at ASC, seq ASC`,
    )
    .all(JSON.stringify(rows.map((r) => r.id))) as { itemId: string; id: string }[];
  // Ascending, so the newest listing of an item is the one that stays.
  for (const f of found) listed.set(f.itemId, f.id);
  // Keeps the order of the given rows. An item with live listings created at 100 and 200 gets the
  // id of the one from 200; an item without an entry gets isListed false and listingId null.
  return rows.map((r) => {
    const listingId = listed.get(r.id);
    return { ...itemJson(r), isListed: listingId !== undefined, listingId: listingId ?? null };
  });
}

const tags = ['inventory'];
const IdParams = Type.Object({ id: Type.String() });
const OwnItem = Component(OwnInventoryItem);

/** The signed-in person's goods, whether listed or not. */
export const inventoryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx, db, uploadStore } = app;
  // Makes no owner check. The handlers call it directly only for a row they have just written; an
  // id taken from a request goes through own.
  const byId = (id: string) =>
    db.prepare('SELECT * FROM inventory_items WHERE id = ?').get(id) as ItemRow | undefined;
  const own = (id: string, userId: string) => {
    const row = byId(id);
    // Someone else's item is reported exactly like a missing one.
    if (!row || row.user_id !== userId) throw new ApiError(404, kMessages.itemNotFound);
    return row;
  };

  app.get(
    '',
    {
      schema: {
        summary: "The caller's items, newest first",
        tags,
        response: { 200: Type.Array(OwnItem) },
      },
    },
    async (request) => {
      // rowid settles items with the same created_at, the higher one first.
      const rows = db
        .prepare(
          'SELECT * FROM inventory_items WHERE user_id = ? ORDER BY created_at DESC, rowid DESC',
        )
        .all(request.user!.userId) as ItemRow[];
      return ownItemsJson(ctx, rows);
    },
  );

  app.post(
    '',
    {
      schema: {
        summary: 'Add an item',
        tags,
        body: ItemBody,
        response: { 201: OwnItem, ...refusals({ 400: [kBlankTitle, kImagesNotUploadedMessage] }) },
      },
    },
    async (request, reply) => {
      const { userId } = request.user!;
      const b = request.body;
      const title = clean(b.title);
      if (title === null) throw new ApiError(400, kBlankTitle);
      // Comes before the insert, so a refused image leaves no item behind.
      uploadStore.refuseForeignImages(b.imageUrls);
      const id = newId('itm');
      // A description, category or city left out is stored as '', while district and neighborhood
      // go through clean and can be null. Images and attributes are kept as JSON text. The
      // coordinates use ??, so a latitude of 0 is stored as 0 and not as null.
      db.prepare(
        `INSERT INTO inventory_items (id, user_id, title, description, image_urls, category_slug, condition, city,
         district, neighborhood, lat, lng, attributes, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        userId,
        title,
        b.description?.trim() ?? '',
        JSON.stringify(b.imageUrls ?? []),
        b.categorySlug?.trim() ?? '',
        b.condition ?? 'GOOD',
        b.city?.trim() ?? '',
        clean(b.district),
        clean(b.neighborhood),
        b.lat ?? null,
        b.lng ?? null,
        JSON.stringify(b.attributes ?? {}),
        ctx.now(),
      );
      reply.code(201);
      // The row was inserted just above, which is what the non-null assertion rests on.
      return ownItemsJson(ctx, [byId(id)!])[0];
    },
  );

  app.patch(
    '/:id',
    {
      schema: {
        summary: 'Change one of the caller’s items',
        description: 'A key left out keeps its value.',
        tags,
        params: IdParams,
        body: ItemBody,
        response: {
          200: OwnItem,
          ...refusals({
            400: [kBlankTitle, kImagesNotUploadedMessage],
            404: [kMessages.itemNotFound],
          }),
        },
      },
    },
    async (request) => {
      // Runs before the title and images are checked, so an item that is missing or belongs to
      // someone else answers 404 whatever those hold.
      const row = own(request.params.id, request.user!.userId);
      const b = request.body;
      const title = clean(b.title);
      if (title === null) throw new ApiError(400, kBlankTitle);
      uploadStore.refuseForeignImages(b.imageUrls, parseJson<string[]>(row.image_urls, []));
      // Only undefined means left out; 0 and '' are new values. A lat of 0 replaces a stored 41,
      // and a city of spaces is trimmed and stored as ''.
      const keep = <T>(value: T | undefined, current: T): T =>
        value === undefined ? current : value;
      // district and neighborhood are tested for undefined before clean runs, because clean turns
      // a blank into null: left out keeps the old value, blank clears it. Images and attributes
      // left out are written back as the stored JSON text, without being parsed.
      db.prepare(
        `UPDATE inventory_items SET title = ?, description = ?, image_urls = ?, category_slug = ?, condition = ?,
           city = ?, district = ?, neighborhood = ?, lat = ?, lng = ?, attributes = ? WHERE id = ?`,
      ).run(
        title,
        keep(b.description?.trim(), row.description),
        b.imageUrls === undefined ? row.image_urls : JSON.stringify(b.imageUrls),
        keep(b.categorySlug?.trim(), row.category_slug),
        keep<string>(b.condition, row.condition),
        keep(b.city?.trim(), row.city),
        b.district === undefined ? row.district : clean(b.district),
        b.neighborhood === undefined ? row.neighborhood : clean(b.neighborhood),
        keep(b.lat, row.lat),
        keep(b.lng, row.lng),
        b.attributes === undefined ? row.attributes : JSON.stringify(b.attributes),
        row.id,
      );
      return ownItemsJson(ctx, [byId(row.id)!])[0];
    },
  );

  app.delete(
    '/:id',
    {
      schema: {
        summary: 'Delete one of the caller’s items',
        description: 'Offers keep their own copy of the item.',
        tags,
        params: IdParams,
        response: { 200: Ok, ...refusals({ 404: [kMessages.itemNotFound] }) },
      },
    },
    async (request) => {
      // Deleting the same item a second time answers 404, because own no longer finds the row.
      const row = own(request.params.id, request.user!.userId);
      // Offers keep their own copy of the item, so they stay readable after this.
      db.prepare('DELETE FROM inventory_items WHERE id = ?').run(row.id);
      return { ok: true as const };
    },
  );
};
