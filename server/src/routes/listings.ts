import type { FastifyInstance } from 'fastify';

import { ApiError, type Ctx, kMessages, optionalAuth, requireAuth } from '../context';
import { parseSearch, searchPage, searchText } from '../search';
import { newId } from '../security';
import {
  attributes,
  bool,
  clean,
  imageUrls,
  kConditions,
  kDetailConditions,
  kItemStates,
  lat,
  lng,
  nullableStr,
  objectBody,
  str,
  wantedItems,
} from '../validation';
import {
  isPremium,
  type ItemRow,
  type ListingRow,
  listingsJson,
  listingsJsonText,
  notify,
  type UserRow,
} from '../views';
import { activeListingOf } from './inventory';

const kBoostMs = 7 * 24 * 3600 * 1000;

interface WantedItem {
  slug: string;
  root?: string;
  label?: string;
}

interface CreateBody {
  inventoryItemId?: string;
  title: string;
  description: string;
  categorySlug?: string;
  city?: string;
  district?: string | null;
  neighborhood?: string | null;
  lat?: number | null;
  lng?: number | null;
  condition?: string;
  itemState?: string;
  itemDetailCondition?: string;
  attributes?: Record<string, string>;
  wantedDescription?: string | null;
  wantedItems?: WantedItem[];
  shippingAvailable?: boolean;
  openToAll?: boolean;
  allowOffers?: boolean;
  imageUrls?: string[];
}

type UpdateBody = Omit<CreateBody, 'inventoryItemId'>;

const kCommon = {
  title: str(120, 1),
  description: str(4000),
  categorySlug: str(100),
  city: str(60),
  district: nullableStr(60),
  neighborhood: nullableStr(80),
  lat,
  lng,
  itemState: { type: 'string', enum: kItemStates },
  itemDetailCondition: { type: 'string', enum: kDetailConditions },
  attributes,
  wantedDescription: nullableStr(500),
  wantedItems,
  shippingAvailable: bool,
  openToAll: bool,
  allowOffers: bool,
  imageUrls,
};

const kCreateSchema = objectBody(
  { ...kCommon, inventoryItemId: str(100, 1), condition: { type: 'string', enum: kConditions } },
  ['title', 'description'],
);
const kUpdateSchema = objectBody({ ...kCommon, condition: { type: 'string', enum: kConditions } }, [
  'title',
]);

function normaliseWanted(items: WantedItem[] | undefined): string {
  return JSON.stringify(
    (items ?? []).map((w) => ({ slug: w.slug.trim(), root: w.root ?? '', label: w.label ?? '' })),
  );
}

export function registerListingRoutes(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db;
  const byId = (id: string) =>
    db.prepare('SELECT * FROM listings WHERE id = ?').get(id) as ListingRow | undefined;
  const one = (id: string) => listingsJson(ctx, [byId(id)!])[0];

  app.get('/api/listings', async (request, reply) => {
    optionalAuth(ctx, request);
    const params = parseSearch(request.query as Record<string, unknown>);
    const page = searchPage(db, params, ctx.now());
    reply.header('X-Total-Count', String(page.total));
    if (page.nextCursor !== undefined) reply.header('X-Next-Cursor', page.nextCursor);
    return reply.type('application/json; charset=utf-8').send(listingsJsonText(ctx, page.rows));
  });

  app.get('/api/listings/mine', async (request) => {
    const { userId } = requireAuth(ctx, request);
    const rows = db
      .prepare('SELECT * FROM listings WHERE user_id = ? ORDER BY created_at DESC, seq DESC')
      .all(userId) as ListingRow[];
    return listingsJson(ctx, rows);
  });

  app.get<{ Params: { id: string } }>('/api/listings/:id', async (request) => {
    optionalAuth(ctx, request);
    const row = byId(request.params.id);
    if (!row) throw new ApiError(404, kMessages.listingNotFound);
    return listingsJson(ctx, [row])[0];
  });

  app.post<{ Body: CreateBody }>(
    '/api/listings',
    { schema: { body: kCreateSchema } },
    async (request, reply) => {
      const { userId } = requireAuth(ctx, request);
      const b = request.body;
      const title = clean(b.title);
      if (title === null) throw new ApiError(400, '"title" boş olamaz.');
      const description = b.description.trim();
      if (description.length < 10) throw new ApiError(400, 'Açıklama en az 10 karakter olmalı.');

      let item: ItemRow | undefined;
      if (b.inventoryItemId !== undefined) {
        item = db.prepare('SELECT * FROM inventory_items WHERE id = ?').get(b.inventoryItemId) as
          ItemRow | undefined;
        if (!item || item.user_id !== userId) throw new ApiError(404, kMessages.itemNotFound);
        if (activeListingOf(ctx, item.id))
          throw new ApiError(409, 'Bu ürün zaten ilanda. Önce mevcut ilanı kaldır.');
      }
      const categorySlug = item ? item.category_slug : clean(b.categorySlug);
      const city = item ? item.city : clean(b.city);
      if (!categorySlug) throw new ApiError(400, 'İlan için bir kategori seç.');
      if (!city) throw new ApiError(400, 'İlan için bir şehir seç.');
      const condition = item ? item.condition : (b.condition ?? 'GOOD');
      const isNew = condition === 'NEW';
      const images =
        b.imageUrls && b.imageUrls.length > 0
          ? JSON.stringify(b.imageUrls)
          : (item?.image_urls ?? '[]');
      const wanted = normaliseWanted(b.wantedItems);
      const wantedDescription = clean(b.wantedDescription);
      const id = newId('lst');
      const now = ctx.now();
      db.prepare(
        `INSERT INTO listings (id, user_id, inventory_item_id, title, description, category_slug, city, district,
         neighborhood, lat, lng, condition, item_state, item_detail_condition, wanted_description, wanted_items,
         attributes, image_urls, open_to_all, allow_offers, shipping_available, search_text, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        userId,
        item?.id ?? null,
        title,
        description,
        categorySlug,
        city,
        item ? item.district : clean(b.district),
        item ? item.neighborhood : clean(b.neighborhood),
        item ? item.lat : (b.lat ?? null),
        item ? item.lng : (b.lng ?? null),
        condition,
        item ? (isNew ? 'NEW' : 'USED') : (b.itemState ?? (isNew ? 'NEW' : 'USED')),
        item
          ? isNew
            ? 'NEW_SEALED'
            : 'USED_GOOD'
          : (b.itemDetailCondition ?? (isNew ? 'NEW_SEALED' : 'USED_GOOD')),
        wantedDescription,
        wanted,
        b.attributes ? JSON.stringify(b.attributes) : (item?.attributes ?? '{}'),
        images,
        // Nothing specific wanted means any offer is welcome.
        (b.openToAll ?? wanted === '[]') ? 1 : 0,
        b.allowOffers === false ? 0 : 1,
        b.shippingAvailable ? 1 : 0,
        searchText(title, description, wantedDescription),
        now,
        now,
      );
      reply.code(201);
      return one(id);
    },
  );

  app.patch<{ Params: { id: string }; Body: UpdateBody }>(
    '/api/listings/:id',
    { schema: { body: kUpdateSchema } },
    async (request) => {
      const { userId } = requireAuth(ctx, request);
      const row = byId(request.params.id);
      if (!row) throw new ApiError(404, kMessages.listingNotFound);
      if (row.user_id !== userId)
        throw new ApiError(403, 'Bu ilanı yalnızca sahibi düzenleyebilir.');
      if (row.status === 'RESERVED') {
        throw new ApiError(
          409,
          'Bu ilan için kabul edilmiş bir takas var; takas sürerken düzenlenemez.',
        );
      }
      const b = request.body;
      const title = clean(b.title);
      if (title === null) throw new ApiError(400, '"title" boş olamaz.');
      let description = row.description;
      if (b.description !== undefined) {
        const d = b.description.trim();
        if (d.length < 10) throw new ApiError(400, 'Açıklama en az 10 karakter olmalı.');
        description = d;
      }
      const pick = <T>(value: T | undefined, current: T): T =>
        value === undefined ? current : value;
      const wantedDescription =
        b.wantedDescription === undefined ? row.wanted_description : clean(b.wantedDescription);
      const wanted =
        b.wantedItems === undefined ? row.wanted_items : normaliseWanted(b.wantedItems);
      const condition = pick(b.condition, row.condition);
      db.prepare(
        `UPDATE listings SET title = ?, description = ?, category_slug = ?, city = ?, district = ?, neighborhood = ?,
           lat = ?, lng = ?, condition = ?, item_state = ?, item_detail_condition = ?, wanted_description = ?,
           wanted_items = ?, attributes = ?, image_urls = ?, open_to_all = ?, allow_offers = ?,
           shipping_available = ?, search_text = ?, updated_at = ?
         WHERE id = ?`,
      ).run(
        title,
        description,
        clean(b.categorySlug) ?? row.category_slug,
        clean(b.city) ?? row.city,
        b.district === undefined ? row.district : clean(b.district),
        b.neighborhood === undefined ? row.neighborhood : clean(b.neighborhood),
        pick(b.lat, row.lat),
        pick(b.lng, row.lng),
        condition,
        pick(b.itemState, row.item_state),
        pick(b.itemDetailCondition, row.item_detail_condition),
        wantedDescription,
        wanted,
        b.attributes === undefined ? row.attributes : JSON.stringify(b.attributes),
        b.imageUrls === undefined ? row.image_urls : JSON.stringify(b.imageUrls),
        (b.openToAll ?? (b.wantedItems === undefined ? row.open_to_all === 1 : wanted === '[]'))
          ? 1
          : 0,
        pick(b.allowOffers, row.allow_offers === 1) ? 1 : 0,
        pick(b.shippingAvailable, row.shipping_available === 1) ? 1 : 0,
        searchText(title, description, wantedDescription),
        ctx.now(),
        row.id,
      );
      return one(row.id);
    },
  );

  // Taking a listing off the market keeps the row: offers, chats and favourites still point at it.
  app.delete<{ Params: { id: string } }>('/api/listings/:id', async (request) => {
    const { userId } = requireAuth(ctx, request);
    db.transaction(() => {
      const row = byId(request.params.id);
      if (!row) throw new ApiError(404, kMessages.listingNotFound);
      if (row.user_id !== userId)
        throw new ApiError(403, 'Bu ilanı yalnızca sahibi yayından kaldırabilir.');
      if (row.status === 'CLOSED') return;
      if (row.status === 'RESERVED')
        throw new ApiError(
          409,
          'Bu ilan için kabul edilmiş bir takas var; takas sürerken ilan yayından kaldırılamaz.',
        );
      if (row.status !== 'ACTIVE')
        throw new ApiError(409, 'Takası tamamlanmış bir ilan yayından kaldırılamaz.');
      const now = ctx.now();
      db.prepare(
        "UPDATE listings SET status = 'CLOSED', boosted_until = NULL, updated_at = ? WHERE id = ?",
      ).run(now, row.id);
      // Offers still waiting for an answer can no longer lead to a swap.
      const waiting = db
        .prepare(
          "SELECT id, from_user_id FROM offers WHERE listing_id = ? AND status IN ('PENDING', 'COUNTERED')",
        )
        .all(row.id) as { id: string; from_user_id: string }[];
      for (const offer of waiting) {
        db.prepare("UPDATE offers SET status = 'CANCELLED', updated_at = ? WHERE id = ?").run(
          now,
          offer.id,
        );
        notify(
          ctx,
          offer.from_user_id,
          'OFFER',
          'Teklifin iptal edildi',
          `"${row.title}" ilanı yayından kaldırıldı; verdiğin teklif iptal edildi.`,
          offer.id,
        );
      }
    })();
    return one(request.params.id);
  });

  app.patch<{ Params: { id: string } }>('/api/listings/:id/boost', async (request) => {
    const { userId } = requireAuth(ctx, request);
    const row = byId(request.params.id);
    if (!row) throw new ApiError(404, kMessages.listingNotFound);
    if (row.user_id !== userId)
      throw new ApiError(403, 'Yalnızca kendi ilanını öne çıkarabilirsin.');
    const user = db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow;
    const now = ctx.now();
    if (!isPremium(user, now)) throw new ApiError(403, 'Öne çıkarma Premium üyelere özeldir.');
    if (row.status !== 'ACTIVE')
      throw new ApiError(409, 'Yalnızca yayındaki ilanlar öne çıkarılabilir.');
    db.prepare('UPDATE listings SET boosted_until = ? WHERE id = ?').run(
      Math.max(row.boosted_until ?? 0, now) + kBoostMs,
      row.id,
    );
    return one(row.id);
  });
}
