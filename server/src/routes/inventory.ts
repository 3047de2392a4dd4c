import type { FastifyInstance } from 'fastify';

import { ApiError, type Ctx, kMessages, requireAuth } from '../context';
import { newId } from '../security';
import { RateRefusal, receiveImages, UploadRate } from '../uploadStore';
import { startUploadSweep } from '../uploadSweep';
import {
  attributes,
  clean,
  imageUrls,
  kConditions,
  lat,
  lng,
  nullableStr,
  objectBody,
  str,
} from '../validation';
import { itemJson, type ItemRow } from '../views';

interface ItemBody {
  title: string;
  description?: string;
  imageUrls?: string[];
  categorySlug?: string;
  city?: string;
  district?: string | null;
  neighborhood?: string | null;
  lat?: number | null;
  lng?: number | null;
  condition?: string;
  attributes?: Record<string, string>;
}

const kItemSchema = objectBody(
  {
    title: str(120, 1),
    description: str(4000),
    imageUrls,
    categorySlug: str(100),
    city: str(60),
    district: nullableStr(60),
    neighborhood: nullableStr(80),
    lat,
    lng,
    condition: { type: 'string', enum: kConditions },
    attributes,
  },
  ['title'],
);

/**
 * The newest live listing made from the item — open, or reserved by an accepted offer, which is
 * still the item's listing — or undefined when none is.
 */
export function activeListingOf(ctx: Ctx, itemId: string): { id: string } | undefined {
  return ctx.db
    .prepare(
      `SELECT id FROM listings WHERE inventory_item_id = ? AND status IN ('ACTIVE', 'RESERVED')
       ORDER BY created_at DESC, seq DESC LIMIT 1`,
    )
    .get(itemId) as { id: string } | undefined;
}

/** The owner's view of items: each says whether a live listing made from it exists. */
function ownItemsJson(ctx: Ctx, rows: readonly ItemRow[]): Record<string, unknown>[] {
  if (rows.length === 0) return [];
  const listed = new Map<string, string>();
  const found = ctx.db
    .prepare(
      `SELECT inventory_item_id AS itemId, id FROM listings
       WHERE status IN ('ACTIVE', 'RESERVED') AND inventory_item_id IN (SELECT value FROM json_each(?))
       ORDER BY created_at ASC, seq ASC`,
    )
    .all(JSON.stringify(rows.map((r) => r.id))) as { itemId: string; id: string }[];
  // Ascending, so the newest listing of an item is the one that stays.
  for (const f of found) listed.set(f.itemId, f.id);
  return rows.map((r) => {
    const listingId = listed.get(r.id);
    return { ...itemJson(r), isListed: listingId !== undefined, listingId: listingId ?? null };
  });
}

export function registerInventoryRoutes(
  app: FastifyInstance,
  ctx: Ctx,
  opts: { publicBase: () => string },
): void {
  const db = ctx.db;
  const byId = (id: string) =>
    db.prepare('SELECT * FROM inventory_items WHERE id = ?').get(id) as ItemRow | undefined;
  const own = (id: string, userId: string) => {
    const row = byId(id);
    // Someone else's item is reported exactly like a missing one.
    if (!row || row.user_id !== userId) throw new ApiError(404, kMessages.itemNotFound);
    return row;
  };

  app.get('/api/inventory', async (request) => {
    const { userId } = requireAuth(ctx, request);
    const rows = db
      .prepare(
        'SELECT * FROM inventory_items WHERE user_id = ? ORDER BY created_at DESC, rowid DESC',
      )
      .all(userId) as ItemRow[];
    return ownItemsJson(ctx, rows);
  });

  app.post<{ Body: ItemBody }>(
    '/api/inventory',
    { schema: { body: kItemSchema } },
    async (request, reply) => {
      const { userId } = requireAuth(ctx, request);
      const b = request.body;
      const title = clean(b.title);
      if (title === null) throw new ApiError(400, '"title" boş olamaz.');
      const id = newId('itm');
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
      return ownItemsJson(ctx, [byId(id)!])[0];
    },
  );

  app.patch<{ Params: { id: string }; Body: ItemBody }>(
    '/api/inventory/:id',
    { schema: { body: kItemSchema } },
    async (request) => {
      const { userId } = requireAuth(ctx, request);
      const row = own(request.params.id, userId);
      const b = request.body;
      const title = clean(b.title);
      if (title === null) throw new ApiError(400, '"title" boş olamaz.');
      const keep = <T>(value: T | undefined, current: T): T =>
        value === undefined ? current : value;
      db.prepare(
        `UPDATE inventory_items SET title = ?, description = ?, image_urls = ?, category_slug = ?, condition = ?,
           city = ?, district = ?, neighborhood = ?, lat = ?, lng = ?, attributes = ? WHERE id = ?`,
      ).run(
        title,
        keep(b.description?.trim(), row.description),
        b.imageUrls === undefined ? row.image_urls : JSON.stringify(b.imageUrls),
        keep(b.categorySlug?.trim(), row.category_slug),
        keep(b.condition, row.condition),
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

  app.delete<{ Params: { id: string } }>('/api/inventory/:id', async (request) => {
    const { userId } = requireAuth(ctx, request);
    const row = own(request.params.id, userId);
    // Offers keep their own copy of the item, so they stay readable after this.
    db.prepare('DELETE FROM inventory_items WHERE id = ?').run(row.id);
    return { ok: true };
  });

  const rate = new UploadRate(ctx.settings.uploadRatePerMinute);
  const sweep = startUploadSweep(ctx, app.log);
  app.addHook('onClose', async () => sweep.stop());

  app.post('/api/inventory/images', async (request, reply) => {
    const { userId } = requireAuth(ctx, request);
    rate.prune(ctx.now());
    let stored: Awaited<ReturnType<typeof receiveImages>>;
    try {
      stored = await receiveImages(ctx, request, userId, rate);
    } catch (err) {
      // A refusal leaves the rest of the body unread: the connection cannot serve another request.
      reply.header('connection', 'close');
      if (err instanceof RateRefusal) reply.header('retry-after', String(err.retryAfterSeconds));
      throw err;
    }
    const base = opts.publicBase();
    reply.code(201);
    return { files: stored.map((s) => ({ url: `${base}/uploads/${s.name}` })) };
  });
}
