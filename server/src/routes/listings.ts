/*
 * Serves the HTTP routes for browsing, publishing, editing, closing and boosting listings, and for
 * a member's favourites. Browsing goes from parseSearch through searchPage to ready-made JSON
 * text, while the other listing routes read rows from SQLite and shape them with listingsJson. The
 * routes that change a listing check existence first, then ownership, then status, then write and
 * read the row back for the answer. Statuses seen here are ACTIVE, RESERVED and CLOSED; closing
 * also ends the waiting offers in the same transaction and publishes live events only after it
 * commits. Refusals are thrown as ApiError with the texts listed in each route's schema.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type Static, Type } from '@sinclair/typebox';

import { ApiError, kMessages } from '../errors';
import { kOffersChanged, kProfileChanged } from '../events';
import { listingsJsonText } from '../listingText';
import { renewLapsedPremium } from '../premium';
import type { ItemRow, ListingRow, UserRow } from '../rows';
import { Component, Ok, refusals } from '../schemas/common';
import {
  BrowseQuery,
  CreateListingBody,
  Favorite,
  kPageHeaders,
  Listing,
  UpdateListingBody,
} from '../schemas/listings';
import { parseSearch, searchPage, searchText } from '../search';
import { newId } from '../security';
import { kImagesNotUploadedMessage } from '../uploadStore';
import { clean, visibleLength } from '../validation';
import { isPremium, type ListingJson, listingsJson, parseJson } from '../views';
import { activeListingOf } from './inventory';
import { endWaitingOffer, kPromisedElsewhere, kSettledTrade, promisedElsewhere } from './offers';

/**
 * How long one boost lasts: seven days in milliseconds, 604,800,000, the same unit as ctx.now()
 * and boosted_until.
 */
const kBoostMs = 7 * 24 * 3600 * 1000;

/**
 * Each text is both thrown by a handler and listed in that route's refusals, so the documented
 * wording and the sent wording change together.
 */
const kText = {
  blankTitle: '"title" boş olamaz.',
  shortDescription: 'Açıklama en az 10 karakter olmalı.',
  itemListed: 'Bu ürün zaten ilanda. Önce mevcut ilanı kaldır.',
  noCategory: 'İlan için bir kategori seç.',
  noCity: 'İlan için bir şehir seç.',
  notOwnerEdit: 'Bu ilanı yalnızca sahibi düzenleyebilir.',
  reservedEdit: 'Bu ilan için kabul edilmiş bir takas var; takas sürerken düzenlenemez.',
  notOwnerClose: 'Bu ilanı yalnızca sahibi yayından kaldırabilir.',
  reservedClose:
    'Bu ilan için kabul edilmiş bir takas var; takas sürerken ilan yayından kaldırılamaz.',
  tradedClose: 'Takası tamamlanmış bir ilan yayından kaldırılamaz.',
  notOwnerBoost: 'Yalnızca kendi ilanını öne çıkarabilirsin.',
  boostPremium: 'Öne çıkarma Premium üyelere özeldir.',
  boostActive: 'Yalnızca yayındaki ilanlar öne çıkarılabilir.',
} as const;

/**
 * Used for the browse route's schema only. No handler here throws these texts, so a reworded
 * refusal in the query parsing has to be repeated in this list.
 */
const kBrowseRefusals = [
  '"q" parametresi bir kez verilmeli.',
  '"limit" parametresi bir sayı olmalı.',
  'Geçersiz ürün durumu filtresi.',
  'Sıralama "newest" ya da "oldest" olmalı.',
  '"near" enlem ve boylam olarak "41.01,28.97" biçiminde verilmeli.',
  'Sayfa imleci geçersiz; listeyi baştan yükle.',
  'Sayfa imleci başka bir sıralamaya ait; listeyi baştan yükle.',
];

const tags = ['listings'];
const IdParams = Type.Object({ id: Type.String() });
const OneListing = Component(Listing);

type WantedItems = Static<typeof CreateListingBody>['wantedItems'];

/**
 * Turns the wanted items into the JSON text stored in wanted_items. Every entry gets all three
 * keys: a slug of " bike " alone becomes [{"slug":"bike","root":"","label":""}]. A missing or
 * empty list gives exactly '[]', and the open_to_all defaults in the publish and edit routes
 * compare against that text, so its form must not change.
 */
function normaliseWanted(items: WantedItems): string {
  return JSON.stringify(
    (items ?? []).map((w) => ({ slug: w.slug.trim(), root: w.root ?? '', label: w.label ?? '' })),
  );
}

/** Browsing and reading listings, for guests and members alike. */
export const listingReadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx, db } = app;

  app.get(
    '',
    {
      schema: {
        summary: 'Browse active listings, boosted ones first, a page at a time',
        description:
          'A page holds 40 listings (`limit` up to 100). Pages joined by `cursor` have no gaps ' +
          'or repeats while listings are added; `offset` still works for callers that count.',
        tags,
        querystring: BrowseQuery,
        response: {
          200: Type.Array(OneListing, { description: 'One page', headers: kPageHeaders }),
          ...refusals({ 400: kBrowseRefusals }),
        },
      },
      // parseSearch reads the parameters and refuses malformed ones in words of its own.
      validatorCompiler: () => () => true,
    },
    async (request, reply) => {
      // With schema validation switched off, the values arrive as the query string parser left
      // them; a key given twice, for one, comes as an array. That is why the query is handed over
      // as unknown values instead of the BrowseQuery type.
      const params = parseSearch(request.query as Record<string, unknown>);
      const page = searchPage(db, params, ctx.now());
      // The body is a bare array of listings, so the total and the paging state travel in headers.
      reply.header('X-Total-Count', String(page.total));
      // Sent only when the count was capped; without this header the total is to be read as exact.
      if (page.capped) reply.header('X-Total-Count-Capped', '1');
      // The header is left out when searchPage gives no cursor, so a client must treat its absence
      // as having nothing to continue from.
      if (page.nextCursor !== undefined) reply.header('X-Next-Cursor', page.nextCursor);
      // Already JSON text, assembled from texts kept per listing revision: no serialiser runs.
      const text = listingsJsonText(ctx, page.rows) as unknown as ListingJson[];
      // The content type has to be set explicitly: Fastify sends a bare string without one as
      // text/plain. The cast above only satisfies the typed reply; what goes out is a string.
      return reply.type('application/json; charset=utf-8').send(text);
    },
  );

  app.get(
    '/:id',
    {
      schema: {
        summary: 'One listing, in any status',
        tags,
        params: IdParams,
        response: { 200: OneListing, ...refusals({ 404: [kMessages.listingNotFound] }) },
      },
    },
    async (request) => {
      // There is no status filter, so a closed or reserved listing still opens from a chat, an
      // offer or a favourite that points at it.
      const row = db.prepare('SELECT * FROM listings WHERE id = ?').get(request.params.id) as
        ListingRow | undefined;
      if (!row) throw new ApiError(404, kMessages.listingNotFound);
      // The route is open to guests, for whom request.user is absent and the viewer is passed as
      // null. listingsJson works on batches, hence the one-row array.
      return listingsJson(ctx, [row], request.user?.userId ?? null)[0];
    },
  );
};

/** The signed-in person's own listings: publishing, editing, closing, boosting. */
export const listingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx, db, uploadStore } = app;
  const byId = (id: string) =>
    db.prepare('SELECT * FROM listings WHERE id = ?').get(id) as ListingRow | undefined;
  // Only the owner gets this far in the routes that answer with `one`: exact for them.
  const one = (id: string) => {
    // The assertion holds because callers have just inserted or found the row, and no route here
    // deletes one. Reading it again makes the answer show what was stored, defaults included,
    // instead of echoing the request.
    const row = byId(id)!;
    return listingsJson(ctx, [row], row.user_id)[0];
  };
  // Tells whether an accepted offer on the listing still has an unsettled trade. The LEFT JOIN
  // keeps an accepted offer that has no trade row, and COALESCE turns its NULL status into '':
  // NULL NOT IN (...) yields NULL, which would drop the row and report the listing as free.
  // kSettledTrade is pasted in as SQL text, so it must stay a constant parenthesised list and
  // never carry request data.
  const inTrade = (listingId: string) =>
    db
      .prepare(
        `SELECT 1 FROM offers o LEFT JOIN trades t ON t.offer_id = o.id
          WHERE o.listing_id = ? AND o.status = 'ACCEPTED'
            AND COALESCE(t.status, '') NOT IN ${kSettledTrade} LIMIT 1`,
      )
      .get(listingId) !== undefined;

  app.get(
    '/mine',
    {
      schema: {
        summary: "The caller's own listings in every status, newest first",
        tags,
        response: { 200: Type.Array(OneListing) },
      },
    },
    async (request) => {
      // seq breaks ties between listings created in the same millisecond, so the order stays
      // stable between reads.
      const rows = db
        .prepare('SELECT * FROM listings WHERE user_id = ? ORDER BY created_at DESC, seq DESC')
        .all(request.user!.userId) as ListingRow[];
      return listingsJson(ctx, rows, request.user!.userId);
    },
  );

  app.post(
    '',
    {
      schema: {
        summary: 'Publish a listing, from an inventory item or from its own fields',
        description:
          'With `inventoryItemId` the category, place, condition and (unless given) photos and ' +
          'attributes come from the item.',
        tags,
        body: CreateListingBody,
        response: {
          201: OneListing,
          ...refusals({
            400: [
              kText.blankTitle,
              kText.shortDescription,
              kText.noCategory,
              kText.noCity,
              kImagesNotUploadedMessage,
            ],
            404: [kMessages.itemNotFound],
            409: [kText.itemListed, kPromisedElsewhere],
          }),
        },
      },
    },
    async (request, reply) => {
      const { userId } = request.user!;
      const b = request.body;
      const title = clean(b.title);
      if (title === null) throw new ApiError(400, kText.blankTitle);
      const description = b.description.trim();
      // Measured after trimming, so padding does not help reach the minimum: nine visible
      // characters are refused, ten pass. The trimmed text is also what gets stored.
      if (visibleLength(description) < 10) throw new ApiError(400, kText.shortDescription);
      // Only photos named in the request go through this check; those taken over from an inventory
      // item further down do not.
      uploadStore.refuseForeignImages(b.imageUrls);

      let item: ItemRow | undefined;
      if (b.inventoryItemId !== undefined) {
        item = db.prepare('SELECT * FROM inventory_items WHERE id = ?').get(b.inventoryItemId) as
          ItemRow | undefined;
        // A missing item and somebody else's item get the same 404, so the answer does not reveal
        // that a foreign id exists.
        if (!item || item.user_id !== userId) throw new ApiError(404, kMessages.itemNotFound);
        // An item may stand in one active listing at a time. No await lies between this check and
        // the INSERT, and the database calls are synchronous, so no other request in this process
        // can list the item in between; adding an await would open that gap.
        if (activeListingOf(ctx, item.id)) throw new ApiError(409, kText.itemListed);
        // Offers for it could never be accepted while it is promised to someone else.
        if (promisedElsewhere(ctx, item.id, null)) throw new ApiError(409, kPromisedElsewhere);
      }
      // With an item, its own values win and the category, city, district, neighbourhood,
      // coordinates and condition in the body are ignored.
      const categorySlug = item ? item.category_slug : clean(b.categorySlug);
      const city = item ? item.city : clean(b.city);
      // The check covers both sources: an item stored without a category or city is refused just
      // like a body that lacks one.
      if (!categorySlug) throw new ApiError(400, kText.noCategory);
      if (!city) throw new ApiError(400, kText.noCity);
      const condition = item ? item.condition : (b.condition ?? 'GOOD');
      // Decides the two finer condition columns. For an item they follow from it alone: NEW gives
      // NEW and NEW_SEALED, anything else gives USED and USED_GOOD. Without an item the same
      // values serve only as defaults for what the body leaves out.
      const isNew = condition === 'NEW';
      // An empty list counts as not given, so [] together with an item takes the item's photos.
      // item.image_urls is already JSON text and must not be stringified again.
      const images =
        b.imageUrls && b.imageUrls.length > 0
          ? JSON.stringify(b.imageUrls)
          : (item?.image_urls ?? '[]');
      const wanted = normaliseWanted(b.wantedItems);
      const wantedDescription = clean(b.wantedDescription);
      const id = newId('lst');
      const now = ctx.now();
      // The 24 values are bound by position, so a new column needs its name, its placeholder and
      // its value at the same place. status and boosted_until are not named and take the table's
      // defaults. allow_offers is off only for an explicit false, while shipping_available is on
      // only when asked for. An explicit openToAll wins over the default, so false with no wanted
      // items stores 0.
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

  app.patch(
    '/:id',
    {
      schema: {
        summary: 'Edit one of the caller’s listings',
        description: 'A key left out keeps its value.',
        tags,
        params: IdParams,
        body: UpdateListingBody,
        response: {
          200: OneListing,
          ...refusals({
            400: [kText.blankTitle, kText.shortDescription, kImagesNotUploadedMessage],
            403: [kText.notOwnerEdit],
            404: [kMessages.listingNotFound],
            409: [kText.reservedEdit],
          }),
        },
      },
    },
    async (request) => {
      const { userId } = request.user!;
      const row = byId(request.params.id);
      if (!row) throw new ApiError(404, kMessages.listingNotFound);
      if (row.user_id !== userId) throw new ApiError(403, kText.notOwnerEdit);
      // Only RESERVED blocks editing: the other side accepted the listing as it was described.
      // Other statuses pass.
      if (row.status === 'RESERVED') throw new ApiError(409, kText.reservedEdit);
      const b = request.body;
      const title = clean(b.title);
      if (title === null) throw new ApiError(400, kText.blankTitle);
      // Starts from the stored text, so an edit that leaves the description out is neither
      // measured nor changed.
      let description = row.description;
      if (b.description !== undefined) {
        const d = b.description.trim();
        if (visibleLength(d) < 10) throw new ApiError(400, kText.shortDescription);
        description = d;
      }
      // Unlike publishing, this also hands over the photos the listing already has, with an empty
      // list as the fallback for parseJson.
      uploadStore.refuseForeignImages(b.imageUrls, parseJson<string[]>(row.image_urls, []));
      // Only undefined means "left out". false, 0 and null pass through as real values, which a
      // test with || would lose.
      const pick = <T>(value: T | undefined, current: T): T =>
        value === undefined ? current : value;
      // Blank text clears an optional field such as this one, the district or the neighbourhood.
      // The category and city fall back to the stored value instead, since a listing cannot be
      // without them.
      const wantedDescription =
        b.wantedDescription === undefined ? row.wanted_description : clean(b.wantedDescription);
      const wanted =
        b.wantedItems === undefined ? row.wanted_items : normaliseWanted(b.wantedItems);
      const condition = pick<string>(b.condition, row.condition);
      // Writes the full set of editable columns, with stored values standing in for absent keys.
      // search_text is rebuilt from the merged texts, so changing only the title keeps the
      // description searchable. Without an explicit openToAll, the flag is worked out anew only if
      // wantedItems was sent: sending [] sets it to 1, while an edit of the title alone leaves it
      // as it was.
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
        pick<string>(b.itemState, row.item_state),
        pick<string>(b.itemDetailCondition, row.item_detail_condition),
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
  app.delete(
    '/:id',
    {
      schema: {
        summary: 'Close one of the caller’s listings',
        description:
          'It leaves browse and the public profile but still reads by id as `CLOSED`; its ' +
          'waiting offers are cancelled and their senders told. A listing reserved by a trade ' +
          'under way cannot be closed; one whose trade is disputed can, and the trade stays.',
        tags,
        params: IdParams,
        response: {
          200: OneListing,
          ...refusals({
            403: [kText.notOwnerClose],
            404: [kMessages.listingNotFound],
            409: [kText.reservedClose, kText.tradedClose],
          }),
        },
      },
    },
    async (request) => {
      const { userId } = request.user!;
      // Filled inside the transaction but declared outside it, because the events go out only once
      // the changes are committed.
      const cancelled: string[] = [];
      // An ApiError thrown inside rolls everything back and still reaches the client as the
      // refusal.
      db.transaction(() => {
        const row = byId(request.params.id);
        if (!row) throw new ApiError(404, kMessages.listingNotFound);
        if (row.user_id !== userId) throw new ApiError(403, kText.notOwnerClose);
        // Closing twice is harmless: the second call leaves updated_at alone, publishes nothing
        // and answers with the closed listing.
        if (row.status === 'CLOSED') return;
        // A disputed trade is final, so the listing it reserved would otherwise stay so for ever.
        if (row.status === 'RESERVED' && inTrade(row.id))
          throw new ApiError(409, kText.reservedClose);
        // A RESERVED listing gets this far only when inTrade found no trade under way, and then
        // closes like an ACTIVE one. What is left, such as a listing already swapped, is refused.
        if (row.status !== 'ACTIVE' && row.status !== 'RESERVED')
          throw new ApiError(409, kText.tradedClose);
        const now = ctx.now();
        // The boost ends with the listing; whatever remained of it is not kept.
        db.prepare(
          "UPDATE listings SET status = 'CLOSED', boosted_until = NULL, updated_at = ? WHERE id = ?",
        ).run(now, row.id);
        // Offers still waiting for an answer can no longer lead to a swap.
        const waiting = db
          .prepare(
            "SELECT id, from_user_id FROM offers WHERE listing_id = ? AND status IN ('PENDING', 'COUNTERED')",
          )
          .all(row.id) as { id: string; from_user_id: string }[];
        // The rows are loaded in full before the loop, so ending one offer cannot disturb the
        // iteration. ACCEPTED offers were not selected, which is why a disputed trade stays
        // untouched.
        for (const offer of waiting) {
          cancelled.push(offer.from_user_id);
          endWaitingOffer(
            ctx,
            offer,
            'CANCELLED',
            now,
            'Teklifin iptal edildi',
            `"${row.title}" ilanı yayından kaldırıldı; verdiğin teklif iptal edildi.`,
          );
        }
      })();
      // Runs after the commit, so an app that re-reads on the event finds the listing closed and
      // the offers ended.
      if (cancelled.length > 0) {
        app.events.publish([userId, ...cancelled], kOffersChanged);
        // Cancelled offers no longer count in the owner's response rate.
        app.events.publish([userId], kProfileChanged);
      }
      return one(request.params.id);
    },
  );

  app.patch(
    '/:id/boost',
    {
      schema: {
        summary: 'Boost one of the caller’s listings for 7 days (premium members)',
        tags,
        params: IdParams,
        response: {
          200: OneListing,
          ...refusals({
            403: [kText.notOwnerBoost, kText.boostPremium],
            404: [kMessages.listingNotFound],
            409: [kText.boostActive],
          }),
        },
      },
    },
    async (request) => {
      const { userId } = request.user!;
      const row = byId(request.params.id);
      if (!row) throw new ApiError(404, kMessages.listingNotFound);
      if (row.user_id !== userId) throw new ApiError(403, kText.notOwnerBoost);
      // Must come before the user row is read: a renewal made here has to show in the premium
      // check below. It also comes after the ownership check, so billing is not consulted for
      // somebody else's listing.
      await renewLapsedPremium(ctx, app.billing, userId);
      const user = db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow;
      // Taken after the await, so time spent on the renewal does not make the premium check or the
      // new boost end use an old clock.
      const now = ctx.now();
      if (!isPremium(user, now)) throw new ApiError(403, kText.boostPremium);
      if (row.status !== 'ACTIVE') throw new ApiError(409, kText.boostActive);
      // A running boost is extended, not restarted: with two days left the new end is nine days
      // from now. A lapsed or NULL boosted_until gives way to now, which makes it seven.
      // updated_at is not touched, as the content did not change.
      db.prepare('UPDATE listings SET boosted_until = ? WHERE id = ?').run(
        Math.max(row.boosted_until ?? 0, now) + kBoostMs,
        row.id,
      );
      return one(row.id);
    },
  );
};

/** The signed-in person's favourite listings, under /api/favorites. */
export const favoriteRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx, db } = app;
  const ftags = ['favorites'];
  const ListingParams = Type.Object({ listingId: Type.String() });

  app.get(
    '',
    {
      schema: {
        summary: "The caller's favourite listings, newest first",
        tags: ftags,
        response: { 200: Type.Array(Favorite) },
      },
    },
    async (request) => {
      // Only ids and times are returned, not the listings themselves. A favourite stays in the
      // list whatever the status of its listing.
      const rows = db
        .prepare(
          'SELECT listing_id, created_at FROM favorites WHERE user_id = ? ORDER BY created_at DESC',
        )
        .all(request.user!.userId) as { listing_id: string; created_at: number }[];
      return rows.map((r) => ({
        listingId: r.listing_id,
        createdAt: new Date(r.created_at).toISOString(),
      }));
    },
  );
  app.post(
    '/:listingId',
    {
      schema: {
        summary: 'Add a listing to the favourites',
        tags: ftags,
        params: ListingParams,
        response: { 200: Ok, ...refusals({ 404: [kMessages.listingNotFound] }) },
      },
    },
    async (request) => {
      const { userId } = request.user!;
      // Any status will do here; only an id with no row at all is refused.
      if (!db.prepare('SELECT 1 FROM listings WHERE id = ?').get(request.params.listingId)) {
        throw new ApiError(404, kMessages.listingNotFound);
      }
      // OR IGNORE turns a row that would break a unique key into no change, so adding a favourite
      // again is no error and the first created_at, with its place in the list, stays.
      db.prepare(
        'INSERT OR IGNORE INTO favorites (user_id, listing_id, created_at) VALUES (?, ?, ?)',
      ).run(userId, request.params.listingId, ctx.now());
      return { ok: true as const };
    },
  );
  app.delete(
    '/:listingId',
    {
      schema: {
        summary: 'Remove a listing from the favourites',
        tags: ftags,
        params: ListingParams,
        response: { 200: Ok },
      },
    },
    async (request) => {
      // Removing a favourite that is not there deletes no row and still answers ok, so a client
      // can repeat the call.
      db.prepare('DELETE FROM favorites WHERE user_id = ? AND listing_id = ?').run(
        request.user!.userId,
        request.params.listingId,
      );
      return { ok: true as const };
    },
  );
};
