import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { type Ctx, isBlockedEitherWay } from '../context';
import { prepared } from '../db';
import { ApiError, kMessages } from '../errors';
import { kOffersChanged, kProfileChanged } from '../events';
import { notify } from '../notifications';
import type { ItemRow, ListingRow, MessageRow, OfferRow } from '../rows';
import { Component, refusals } from '../schemas/common';
import { CounterBody, Offer, OfferBody } from '../schemas/offers';
import { newId } from '../security';
import { clean } from '../validation';
import { itemJson, nameOf, offersJson } from '../views';

const kDay = 24 * 3600 * 1000;
/** Offers still waiting for an answer: their sender may replace them, their owner settle them. */
const kWaiting: readonly string[] = ['PENDING', 'COUNTERED'];

/** The refusal when accepting or listing would promise an item a second time. */
export const kPromisedElsewhere = 'Bu ürün başka bir takasta söz verildi.';

const kText = {
  duplicateItem: 'Aynı ürün teklifte birden fazla kez yer alamaz.',
  foreignItem: 'Teklif edilen ürünler teklifi verenin envanterinde olmalı.',
  ownListing: 'Kendi ilanına teklif veremezsin.',
  notOpen: 'Bu ilan artık takasa açık değil.',
  noOffers: 'Bu ilan teklif kabul etmiyor.',
  waiting: 'Bu ilana zaten yanıt bekleyen bir teklifin var.',
  notReplaceable:
    'Yalnızca bu ilana verdiğin ve yanıt bekleyen ya da karşı teklif alan teklifini güncelleyebilirsin.',
  ownerOnly: 'Bu işlemi yalnızca ilan sahibi yapabilir.',
  senderOnly: 'Bu işlemi yalnızca teklifi gönderen yapabilir.',
  wrongState: 'Bu teklif artık bu işleme uygun değil.',
  alreadyAccepted: 'Bu ilan için başka bir takas zaten kabul edildi.',
  promised: '"<ürün>" süren bir takasta söz verildi; başka bir teklife eklenemez.',
  promisedNow: kPromisedElsewhere,
} as const;

/** Trade statuses after which the goods of the trade are no longer promised to anyone. */
export const kSettledTrade = "('COMPLETED', 'DISPUTED', 'CANCELLED')";

/**
 * Whether the item is promised in a swap still under way other than the given offer's: offered in
 * another accepted offer whose trade is not settled, or the item of a reserved listing other than
 * the offer's own.
 */
export function promisedElsewhere(ctx: Ctx, itemId: string, offerId: string | null): boolean {
  const offered = prepared(
    ctx.db,
    `SELECT 1 FROM offer_items oi
         JOIN offers o ON o.id = oi.offer_id
         LEFT JOIN trades t ON t.offer_id = o.id
        WHERE oi.item_id = :item AND o.id IS NOT :offer AND o.status = 'ACCEPTED'
          AND COALESCE(t.status, '') NOT IN ${kSettledTrade}
        LIMIT 1`,
  ).get({ item: itemId, offer: offerId });
  if (offered) return true;
  const reserved = prepared(
    ctx.db,
    `SELECT 1 FROM listings WHERE inventory_item_id = :item AND status = 'RESERVED'
       AND id IS NOT (SELECT listing_id FROM offers WHERE id = :offer)
     LIMIT 1`,
  ).get({ item: itemId, offer: offerId });
  return reserved !== undefined;
}

/** Pending offers nobody answered in time lapse; done lazily before offers are read or changed. */
export function expireOffers(ctx: Ctx): void {
  const lapsed = ctx.db
    .prepare(
      "UPDATE offers SET status = 'EXPIRED', updated_at = ? WHERE status = 'PENDING' AND created_at < ? RETURNING from_user_id, to_user_id",
    )
    .all(ctx.now(), ctx.now() - ctx.settings.offerTtlDays * kDay) as Parties[];
  if (lapsed.length > 0) ctx.events.publish(lapsed.flatMap(parties), kOffersChanged);
}

/** Ends a waiting offer at `now` and tells its sender why, in the same transaction. */
export function endWaitingOffer(
  ctx: Ctx,
  offer: { id: string; from_user_id: string },
  status: 'CANCELLED' | 'REJECTED',
  now: number,
  title: string,
  body: string,
): void {
  prepared(ctx.db, 'UPDATE offers SET status = ?, updated_at = ? WHERE id = ?').run(
    status,
    now,
    offer.id,
  );
  const type = status === 'REJECTED' ? 'OFFER_REJECTED' : 'OFFER';
  notify(ctx, offer.from_user_id, type, title, body, offer.id);
}

type Parties = Pick<OfferRow, 'from_user_id' | 'to_user_id'>;
const parties = (o: Parties) => [o.from_user_id, o.to_user_id];

/** The offer as seen by one of its two parties; for anyone else it does not exist. */
export function partyOffer(ctx: Ctx, id: string, userId: string): OfferRow {
  const row = ctx.db.prepare('SELECT * FROM offers WHERE id = ?').get(id) as OfferRow | undefined;
  if (!row || (row.from_user_id !== userId && row.to_user_id !== userId)) {
    throw new ApiError(404, kMessages.offerNotFound);
  }
  return row;
}

/** Copies the named items into the offer, so later edits or deletions do not rewrite what was offered. */
function snapshotItems(ctx: Ctx, offerId: string, ownerId: string, ids: readonly string[]): void {
  if (new Set(ids).size !== ids.length) throw new ApiError(400, kText.duplicateItem);
  const db = ctx.db;
  const rows = ids.map(
    (id) => db.prepare('SELECT * FROM inventory_items WHERE id = ?').get(id) as ItemRow | undefined,
  );
  if (rows.some((r) => !r || r.user_id !== ownerId)) {
    throw new ApiError(400, kText.foreignItem);
  }
  // An item already promised in a swap still under way cannot be offered to anyone else.
  for (const r of rows) {
    if (promisedElsewhere(ctx, r!.id, offerId)) {
      throw new ApiError(
        409,
        `"${r!.title}" süren bir takasta söz verildi; başka bir teklife eklenemez.`,
      );
    }
  }
  db.prepare('DELETE FROM offer_items WHERE offer_id = ?').run(offerId);
  const insert = db.prepare(
    'INSERT INTO offer_items (offer_id, position, item_id, snapshot) VALUES (?, ?, ?, ?)',
  );
  rows.forEach((r, i) => insert.run(offerId, i, r!.id, JSON.stringify(itemJson(r!))));
}

const tags = ['offers'];
const IdParams = Type.Object({ id: Type.String() });
const OneOffer = Component(Offer);
const kAnswerRefusals = (
  side: 'owner' | 'sender',
  extra: { 403?: string[]; 409?: string[] } = {},
) =>
  refusals({
    403: [side === 'owner' ? kText.ownerOnly : kText.senderOnly, ...(extra[403] ?? [])],
    404: [kMessages.offerNotFound],
    409: [kText.wrongState, ...(extra[409] ?? [])],
  });

/** Offers of goods for a listing, and their answers; only the two parties see an offer. */
export const offerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx, db } = app;
  const offerRow = (id: string) =>
    db.prepare('SELECT * FROM offers WHERE id = ?').get(id) as OfferRow | undefined;
  const one = (id: string) => offersJson(ctx, [offerRow(id)!])[0];
  /** What accepting the offer promises: the offered items and the listing's own item. */
  const promisedGoods = (offer: OfferRow): string[] => {
    const offered = db
      .prepare('SELECT item_id FROM offer_items WHERE offer_id = ? ORDER BY position')
      .pluck()
      .all(offer.id) as string[];
    const listing = db
      .prepare('SELECT inventory_item_id FROM listings WHERE id = ?')
      .pluck()
      .get(offer.listing_id) as string | null | undefined;
    return listing ? [...offered, listing] : offered;
  };
  /**
   * After a change of an offer: both parties' lists changed (and those of `others`), and the
   * owner's response rate, which counts the offers received and answered.
   */
  const told = (id: string, others: readonly string[] = []) => {
    const offer = offerRow(id)!;
    app.events.publish([...parties(offer), ...others], kOffersChanged);
    app.events.publish([offer.to_user_id], kProfileChanged);
    return offer;
  };

  app.post(
    '',
    {
      schema: {
        summary: 'Offer one or more of the caller’s items for a listing',
        description:
          'With `replacesOfferId` the new offer takes the place of the caller’s waiting offer ' +
          'for the listing, which is cancelled in the same step; its chat goes on in the new one.',
        tags,
        body: OfferBody,
        response: {
          201: OneOffer,
          ...refusals({
            400: [kText.ownListing, kText.duplicateItem, kText.foreignItem],
            403: [kMessages.blocked],
            404: [kMessages.listingNotFound],
            409: [
              kText.notOpen,
              kText.noOffers,
              kText.waiting,
              kText.notReplaceable,
              kText.promised,
            ],
          }),
        },
      },
    },
    async (request, reply) => {
      const { userId } = request.user!;
      const b = request.body;
      const id = newId('off');
      // A lapsed offer neither blocks a new one nor can be replaced.
      expireOffers(ctx);
      db.transaction(() => {
        const listing = db.prepare('SELECT * FROM listings WHERE id = ?').get(b.listingId) as
          ListingRow | undefined;
        if (!listing) throw new ApiError(404, kMessages.listingNotFound);
        if (listing.user_id === userId) throw new ApiError(400, kText.ownListing);
        if (isBlockedEitherWay(ctx, userId, listing.user_id))
          throw new ApiError(403, kMessages.blocked);
        if (listing.status !== 'ACTIVE') throw new ApiError(409, kText.notOpen);
        // Its item is promised in another swap: no offer for it could ever be accepted.
        if (listing.inventory_item_id && promisedElsewhere(ctx, listing.inventory_item_id, null))
          throw new ApiError(409, kText.notOpen);
        if (listing.allow_offers !== 1) throw new ApiError(409, kText.noOffers);
        const replaced = b.replacesOfferId === undefined ? null : offerRow(b.replacesOfferId);
        if (
          replaced !== null &&
          (replaced === undefined ||
            replaced.from_user_id !== userId ||
            replaced.listing_id !== listing.id ||
            !kWaiting.includes(replaced.status))
        ) {
          throw new ApiError(409, kText.notReplaceable);
        }
        // One waiting offer per person and listing: a countered one waits for its sender too.
        const waiting = db
          .prepare(
            "SELECT 1 FROM offers WHERE listing_id = ? AND from_user_id = ? AND status IN ('PENDING', 'COUNTERED') AND id <> ? LIMIT 1",
          )
          .get(listing.id, userId, replaced?.id ?? '');
        if (waiting) throw new ApiError(409, kText.waiting);
        const now = ctx.now();
        db.prepare(
          'INSERT INTO offers (id, listing_id, from_user_id, to_user_id, message, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        ).run(id, listing.id, userId, listing.user_id, clean(b.message), 'PENDING', now, now);
        snapshotItems(ctx, id, userId, b.inventoryItemIds);
        if (replaced) {
          db.prepare("UPDATE offers SET status = 'CANCELLED', updated_at = ? WHERE id = ?").run(
            now,
            replaced.id,
          );
          // The talk so far goes on under the new offer, so neither side starts over.
          const thread = db
            .prepare('SELECT * FROM messages WHERE offer_id = ? ORDER BY seq')
            .all(replaced.id) as MessageRow[];
          const copy = db.prepare(
            'INSERT INTO messages (id, offer_id, user_id, body, image_url, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          );
          for (const m of thread) {
            copy.run(newId('msg'), id, m.user_id, m.body, m.image_url, m.created_at);
          }
        }
        notify(
          ctx,
          listing.user_id,
          'OFFER',
          replaced ? 'Teklif güncellendi' : 'Yeni takas teklifi',
          replaced
            ? `${nameOf(ctx, userId)}, "${listing.title}" ilanına verdiği teklifi güncelledi.`
            : `${nameOf(ctx, userId)}, "${listing.title}" ilanına takas teklif etti.`,
          id,
        );
      })();
      told(id);
      reply.code(201);
      return one(id);
    },
  );

  const lists = [
    ['/sent', 'from_user_id', 'Offers the caller made, newest first'],
    ['/received', 'to_user_id', 'Offers made for the caller’s listings, newest first'],
  ] as const;
  for (const [path, column, summary] of lists) {
    app.get(
      path,
      { schema: { summary, tags, response: { 200: Type.Array(OneOffer) } } },
      async (request) => {
        expireOffers(ctx);
        const rows = db
          .prepare(`SELECT * FROM offers WHERE ${column} = ? ORDER BY created_at DESC, seq DESC`)
          .all(request.user!.userId) as OfferRow[];
        return offersJson(ctx, rows);
      },
    );
  }

  app.get(
    '/:id',
    {
      schema: {
        summary: 'One offer the caller is a party to',
        tags,
        params: IdParams,
        response: { 200: OneOffer, ...refusals({ 404: [kMessages.offerNotFound] }) },
      },
    },
    async (request) => {
      expireOffers(ctx);
      return one(partyOffer(ctx, request.params.id, request.user!.userId).id);
    },
  );

  /**
   * Moves an offer on, inside one transaction: only the given side may act, and only from the
   * given statuses. Two racing answers therefore see each other's result and the second is refused.
   */
  const transition = (
    offerId: string,
    userId: string,
    side: 'owner' | 'sender',
    from: readonly string[],
    to: string,
    after?: (offer: OfferRow) => void,
    before?: (offer: OfferRow) => void,
  ) => {
    expireOffers(ctx);
    // IMMEDIATE: the write lock is taken before the checks read, so another process sharing the
    // database cannot change what they saw before this transaction commits.
    db.transaction(() => {
      const offer = partyOffer(ctx, offerId, userId);
      if (side === 'owner' && offer.to_user_id !== userId) {
        throw new ApiError(403, kText.ownerOnly);
      }
      if (side === 'sender' && offer.from_user_id !== userId) {
        throw new ApiError(403, kText.senderOnly);
      }
      before?.(offer);
      const changed = db
        .prepare(
          `UPDATE offers SET status = ?, updated_at = ? WHERE id = ? AND status IN (SELECT value FROM json_each(?))`,
        )
        .run(to, ctx.now(), offer.id, JSON.stringify(from)).changes;
      if (changed === 0) throw new ApiError(409, kText.wrongState);
      after?.(offer);
    }).immediate();
  };

  app.patch(
    '/:id/accept',
    {
      schema: {
        summary: 'Accept a pending or countered offer (listing owner)',
        description:
          'Creates the trade, reserves the listing and rejects its other pending offers. An item ' +
          'of the offer, or the listing’s own item, already promised in another swap under way ' +
          'is a 409; countered offers for the listing, and waiting offers elsewhere that name ' +
          'these items or are for a listing of one of them, are cancelled and their senders told.',
        tags,
        params: IdParams,
        response: {
          200: OneOffer,
          ...kAnswerRefusals('owner', {
            403: [kMessages.blocked],
            409: [kText.alreadyAccepted, kText.promisedNow],
          }),
        },
      },
    },
    async (request) => {
      const { userId } = request.user!;
      const turnedDown: string[] = [];
      // Checked before the status, so the loser of two accepts racing for one item hears why.
      const refusePromised = (offer: OfferRow) => {
        if (promisedGoods(offer).some((id) => promisedElsewhere(ctx, id, offer.id)))
          throw new ApiError(409, kText.promisedNow);
      };
      const accept = (offer: OfferRow) => {
        const listing = db
          .prepare('SELECT * FROM listings WHERE id = ?')
          .get(offer.listing_id) as ListingRow;
        if (listing.status !== 'ACTIVE') throw new ApiError(409, kText.alreadyAccepted);
        if (isBlockedEitherWay(ctx, offer.from_user_id, offer.to_user_id))
          throw new ApiError(403, kMessages.blocked);
        const now = ctx.now();
        db.prepare(
          'INSERT INTO trades (id, offer_id, from_user_id, to_user_id, meetup_city, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        ).run(newId('trd'), offer.id, offer.from_user_id, offer.to_user_id, listing.city, now, now);
        db.prepare(
          "UPDATE listings SET status = 'RESERVED', boosted_until = NULL, updated_at = ? WHERE id = ?",
        ).run(now, listing.id);
        // The listing is promised now: every other waiting offer for it is answered with a no.
        const others = db
          .prepare(
            "SELECT id, from_user_id FROM offers WHERE listing_id = ? AND id <> ? AND status = 'PENDING'",
          )
          .all(listing.id, offer.id) as { id: string; from_user_id: string }[];
        for (const o of others) {
          turnedDown.push(o.from_user_id);
          endWaitingOffer(
            ctx,
            o,
            'REJECTED',
            now,
            'Teklifin reddedildi',
            `"${listing.title}" ilanı için başka bir teklif kabul edildi.`,
          );
        }
        // Its goods are promised now: a countered offer for the listing, and waiting offers
        // elsewhere that name them or are for a listing of one of them, can no longer lead to a swap.
        const promised = db
          .prepare(
            `SELECT o.id, o.from_user_id, o.listing_id, l.title FROM offers o JOIN listings l ON l.id = o.listing_id
              WHERE o.id <> :offer AND o.status IN ('PENDING', 'COUNTERED')
                AND (o.listing_id = :listing
                     OR l.inventory_item_id IN (SELECT value FROM json_each(:items))
                     OR EXISTS (SELECT 1 FROM offer_items oi WHERE oi.offer_id = o.id
                                   AND oi.item_id IN (SELECT value FROM json_each(:items))))`,
          )
          .all({
            offer: offer.id,
            listing: listing.id,
            items: JSON.stringify(promisedGoods(offer)),
          }) as { id: string; from_user_id: string; listing_id: string; title: string }[];
        for (const o of promised) {
          turnedDown.push(o.from_user_id);
          endWaitingOffer(
            ctx,
            o,
            'CANCELLED',
            now,
            'Teklifin iptal edildi',
            o.listing_id === listing.id
              ? `"${o.title}" ilanı için başka bir teklif kabul edildi; verdiğin teklif iptal edildi.`
              : `"${o.title}" ilanına verdiğin teklif iptal edildi: ürün başka bir takasta söz verildi.`,
          );
        }
        notify(
          ctx,
          offer.from_user_id,
          'OFFER_ACCEPTED',
          'Teklifin kabul edildi 🎉',
          `"${listing.title}" ilanına verdiğin teklif kabul edildi. Teslimat yöntemini seç.`,
          offer.id,
        );
      };
      transition(request.params.id, userId, 'owner', kWaiting, 'ACCEPTED', accept, refusePromised);
      told(request.params.id, turnedDown);
      return one(request.params.id);
    },
  );

  app.patch(
    '/:id/reject',
    {
      schema: {
        summary: 'Reject a pending or countered offer (listing owner)',
        tags,
        params: IdParams,
        response: { 200: OneOffer, ...kAnswerRefusals('owner') },
      },
    },
    async (request) => {
      const { userId } = request.user!;
      transition(request.params.id, userId, 'owner', kWaiting, 'REJECTED', (offer) => {
        const listing = db
          .prepare('SELECT title FROM listings WHERE id = ?')
          .get(offer.listing_id) as { title: string };
        notify(
          ctx,
          offer.from_user_id,
          'OFFER_REJECTED',
          'Teklifin reddedildi',
          `"${listing.title}" ilanına verdiğin teklif reddedildi.`,
          offer.id,
        );
      });
      told(request.params.id);
      return one(request.params.id);
    },
  );

  app.patch(
    '/:id/cancel',
    {
      schema: {
        summary: 'Withdraw a pending or countered offer (its sender)',
        tags,
        params: IdParams,
        response: { 200: OneOffer, ...kAnswerRefusals('sender') },
      },
    },
    async (request) => {
      const { userId } = request.user!;
      transition(
        request.params.id,
        userId,
        'sender',
        ['PENDING', 'COUNTERED'],
        'CANCELLED',
        (offer) => {
          const listing = db
            .prepare('SELECT title FROM listings WHERE id = ?')
            .get(offer.listing_id) as { title: string };
          notify(
            ctx,
            offer.to_user_id,
            'OFFER',
            'Teklif geri çekildi',
            `${nameOf(ctx, userId)}, "${listing.title}" ilanına verdiği teklifi geri çekti.`,
            offer.id,
          );
        },
      );
      told(request.params.id);
      return one(request.params.id);
    },
  );

  app.post(
    '/counter',
    {
      schema: {
        summary: 'Counter a pending offer with other items of its sender (listing owner)',
        description: "The terms are also posted into the offer's chat.",
        tags,
        body: CounterBody,
        response: {
          200: OneOffer,
          ...kAnswerRefusals('owner', { 403: [kMessages.blocked], 409: [kText.promised] }),
          ...refusals({ 400: [kText.duplicateItem, kText.foreignItem] }),
        },
      },
    },
    async (request) => {
      const { userId } = request.user!;
      const b = request.body;
      const message = clean(b.message) ?? 'Karşı teklif: şartları biraz konuşalım.';
      transition(b.offerId, userId, 'owner', ['PENDING'], 'COUNTERED', (offer) => {
        if (isBlockedEitherWay(ctx, offer.from_user_id, offer.to_user_id))
          throw new ApiError(403, kMessages.blocked);
        // The counter names goods of the person who made the offer: the same ones or others of theirs.
        snapshotItems(ctx, offer.id, offer.from_user_id, b.inventoryItemIds);
        db.prepare('UPDATE offers SET counter_message = ? WHERE id = ?').run(message, offer.id);
        // The terms go into the offer's chat, where both sides talk them over.
        db.prepare(
          'INSERT INTO messages (id, offer_id, user_id, body, created_at) VALUES (?, ?, ?, ?, ?)',
        ).run(newId('msg'), offer.id, userId, message, ctx.now());
        notify(
          ctx,
          offer.from_user_id,
          'OFFER',
          'Karşı teklif geldi',
          `${nameOf(ctx, userId)}: ${message}`,
          offer.id,
        );
      });
      // The terms went into the chat too.
      const countered = told(b.offerId);
      app.events.publish(parties(countered), { type: 'messages', offerId: countered.id });
      return one(b.offerId);
    },
  );
};
