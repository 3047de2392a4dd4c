/*
 * Runs a trade from choosing the delivery method through both confirmations or a dispute, and then
 * the reviews. A change loads the trade, checks that the caller is a party and that the status
 * allows it, and writes inside one transaction that also notifies the other side. Events are
 * published only after that transaction, so listeners who fetch again find the committed state.
 * Confirming or disputing a second time succeeds without writing, notifying or publishing.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import type { Db } from '../db';
import { ApiError, kMessages } from '../errors';
import { kOffersChanged, kProfileChanged } from '../events';
import { handOverGoods } from '../handOver';
import { notify } from '../notifications';
import type { TradeRow } from '../rows';
import { Component, refusals } from '../schemas/common';
import { CreatedId, Review } from '../schemas/people';
import { MethodBody, ReviewBody, Trade } from '../schemas/trades';
import { newCargoCode, newId } from '../security';
import { nameOf, publicName, tradeJson } from '../views';

/**
 * Statuses after which the delivery method is locked. The confirm and dispute routes test the
 * statuses one by one instead, because each needs its own message or a silent return.
 */
const kFinal = ['COMPLETED', 'DISPUTED', 'CANCELLED'];

/**
 * Refusal texts, both thrown by the handlers and declared in the 409 schemas of the routes.
 */
const kText = {
  closedMethod: 'Bu takas kapandı; teslimat yöntemi değiştirilemez.',
  confirmedMethod: 'Teslim onayı verildikten sonra teslimat yöntemi değiştirilemez.',
  disputedConfirm: 'İhtilaflı bir takasta teslim onayı verilemez.',
  cancelledConfirm: 'İptal edilen bir takasta teslim onayı verilemez.',
  noMethod: 'Teslim onayından önce teslimat yöntemi seçilmeli.',
  completedDispute: 'Tamamlanan bir takas için ihtilaf açılamaz.',
  cancelledDispute: 'İptal edilen bir takas için ihtilaf açılamaz.',
  notCompleted: 'Yalnızca tamamlanan takaslar değerlendirilebilir.',
  reviewed: 'Bu takası zaten değerlendirdin.',
} as const;

const tags = ['trades'];
const IdParams = Type.Object({ id: Type.String() });
const OneTrade = Component(Trade);
/**
 * Spread into the response schemas of the routes that go through partyTrade, since it can answer
 * 404 in each of them.
 */
const kNotFound = refusals({ 404: [kMessages.tradeNotFound] });

function tradeRowOf(db: Db, id: string): TradeRow | undefined {
  return db.prepare('SELECT * FROM trades WHERE id = ?').get(id) as TradeRow | undefined;
}

/** The trade as seen by one of its two parties; for anyone else it does not exist. */
function partyTrade(row: TradeRow | undefined, userId: string): TradeRow {
  // A missing trade and a trade between two other people give the same error, so a stranger cannot
  // learn that an id exists. Accepting undefined lets callers pass a query result straight in.
  if (!row || (row.from_user_id !== userId && row.to_user_id !== userId)) {
    throw new ApiError(404, kMessages.tradeNotFound);
  }
  return row;
}

/**
 * Gives the opposite party, and is only meaningful for someone who is in the trade: for a stranger
 * it would return from_user_id. Call it after partyTrade.
 */
const other = (t: TradeRow, userId: string) =>
  t.from_user_id === userId ? t.to_user_id : t.from_user_id;
const parties = (t: TradeRow) => [t.from_user_id, t.to_user_id];

/** The swap an accepted offer opened, for its two parties; and the reviews after it. */
export const tradeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx, db } = app;
  const tradeRow = (id: string) => tradeRowOf(db, id);
  // The title is found through the offer, since the query goes from the trade's offer to its
  // listing. If either row is missing, the general word 'takas' takes its place, so a notification
  // can still be written.
  const listingTitle = (t: TradeRow) =>
    (
      db
        .prepare(
          'SELECT l.title FROM offers o JOIN listings l ON l.id = o.listing_id WHERE o.id = ?',
        )
        .get(t.offer_id) as { title: string } | undefined
    )?.title ?? 'takas';
  /**
   * Both sides' trade room changed, and their offer lists, which show the trade's state; with
   * `figures`, the trust figures of both too.
   */
  const told = (id: string, figures = false) => {
    // Reads the trade again, so the answer shows what was just written. Call it after the
    // transaction, with the id of an existing trade. Both parties get the events, the caller
    // included, which also updates the caller's other open sessions.
    const t = tradeRow(id)!;
    app.events.publish(parties(t), { type: 'trade', offerId: t.offer_id });
    app.events.publish(parties(t), kOffersChanged);
    if (figures) app.events.publish(parties(t), kProfileChanged);
    return tradeJson(t);
  };

  app.get(
    '/by-offer/:offerId',
    {
      schema: {
        summary: 'The trade an accepted offer opened',
        tags,
        params: Type.Object({ offerId: Type.String() }),
        response: { 200: OneTrade, ...kNotFound },
      },
    },
    async (request) => {
      const row = db
        .prepare('SELECT * FROM trades WHERE offer_id = ?')
        .get(request.params.offerId) as TradeRow | undefined;
      // The lookup is by offer alone; the party check here is what limits the answer to the two
      // sides.
      return tradeJson(partyTrade(row, request.user!.userId));
    },
  );

  app.get(
    '/:id',
    {
      schema: {
        summary: 'One trade the caller is a party to',
        tags,
        params: IdParams,
        response: { 200: OneTrade, ...kNotFound },
      },
    },
    async (request) => tradeJson(partyTrade(tradeRow(request.params.id), request.user!.userId)),
  );

  app.patch(
    '/:id/method',
    {
      schema: {
        summary: 'Choose cargo or a meeting',
        description:
          'Cargo gives `SHIPMENT_PENDING` and a cargo code (kept if the method changes back), ' +
          'a meeting `IN_TRANSIT`.',
        tags,
        params: IdParams,
        body: MethodBody,
        response: {
          200: OneTrade,
          ...kNotFound,
          ...refusals({ 409: [kText.closedMethod, kText.confirmedMethod] }),
        },
      },
    },
    async (request) => {
      const { userId } = request.user!;
      const { method, meetupPoint } = request.body;
      const id = request.params.id;
      // The checks and the update share one transaction, so the status and confirmations tested
      // are the ones the update builds on.
      db.transaction(() => {
        const t = partyTrade(tradeRow(id), userId);
        if (kFinal.includes(t.status)) throw new ApiError(409, kText.closedMethod);
        // One confirmation from either side is enough to lock the method, because someone has
        // already declared the goods received under it.
        if (t.from_confirmed || t.to_confirmed) throw new ApiError(409, kText.confirmedMethod);
        // One code per trade: switching back and forth keeps the code both sides may have noted.
        const cargoCode = method === 'CARGO' ? (t.cargo_code ?? newCargoCode()) : t.cargo_code;
        // The meeting point is stored only for MEET, and a blank one becomes null; switching to
        // cargo clears it. The cargo code takes the opposite path: going from CARGO to MEET and
        // back finds the old code in the row and generates no new one.
        db.prepare(
          'UPDATE trades SET delivery_method = ?, meetup_point = ?, cargo_code = ?, status = ?, updated_at = ? WHERE id = ?',
        ).run(
          method,
          method === 'MEET' ? meetupPoint?.trim() || null : null,
          cargoCode,
          method === 'CARGO' ? 'SHIPMENT_PENDING' : 'IN_TRANSIT',
          ctx.now(),
          t.id,
        );
        const how = method === 'CARGO' ? 'kargo' : 'yüz yüze buluşma';
        // Sits inside the transaction, so an error thrown here also undoes the change of method.
        notify(
          ctx,
          other(t, userId),
          'TRADE',
          'Teslimat yöntemi seçildi',
          `${nameOf(ctx, userId)}, "${listingTitle(t)}" takası için ${how} seçti.`,
          t.offer_id,
        );
      })();
      return told(id);
    },
  );

  app.patch(
    '/:id/confirm',
    {
      schema: {
        summary: 'Confirm receipt of the other side’s goods',
        description:
          'The first confirmation of a cargo trade moves it to `IN_TRANSIT`; both complete it ' +
          '(`COMPLETED`, the listing `TRADED`), and the goods change hands: each given item ' +
          'leaves its giver’s inventory (its live listings end `TRADED`) and the receiver gets ' +
          'a copy with photos of their own, marked with `receivedInTradeId`. Confirming again ' +
          'changes nothing.',
        tags,
        params: IdParams,
        response: {
          200: OneTrade,
          ...kNotFound,
          ...refusals({ 409: [kText.disputedConfirm, kText.cancelledConfirm, kText.noMethod] }),
        },
      },
    },
    async (request) => {
      const { userId } = request.user!;
      const id = request.params.id;
      // Carries the result out of the transaction: null means nothing was written, so nothing is
      // published. Only 'completed' also announces new trust figures.
      let change: 'confirmed' | 'completed' | null = null;
      db.transaction(() => {
        const t = partyTrade(tradeRow(id), userId);
        if (t.status === 'DISPUTED') throw new ApiError(409, kText.disputedConfirm);
        if (t.status === 'CANCELLED') throw new ApiError(409, kText.cancelledConfirm);
        // Confirming a finished trade is not an error. Returning here leaves change at null, and
        // the caller simply gets the trade as it stands.
        if (t.status === 'COMPLETED') return;
        // The method must come first, as it decides which status the trade is in when the first
        // confirmation arrives.
        if (t.delivery_method === null) throw new ApiError(409, kText.noMethod);
        // Each side can set only its own flag. The name goes into the SQL text below, which works
        // because it is one of two literals and never request data.
        const column = t.from_user_id === userId ? 'from_confirmed' : 'to_confirmed';
        // A second confirmation changes nothing and tells nobody again.
        if (t[column] === 1) return;
        db.prepare(`UPDATE trades SET ${column} = 1, updated_at = ? WHERE id = ?`).run(
          ctx.now(),
          t.id,
        );
        // t still holds the values from before the update, so the row is read again to see both
        // flags. If the other side had confirmed earlier, both are now 1 and the trade completes.
        const now = tradeRow(id)!;
        const title = listingTitle(t);
        change = now.from_confirmed && now.to_confirmed ? 'completed' : 'confirmed';
        if (now.from_confirmed && now.to_confirmed) {
          // From here on, the trade's status, the listing, the goods and both notices stand or
          // fall together: an error in any of these steps rolls back this confirmation too.
          db.prepare(
            "UPDATE trades SET status = 'COMPLETED', completed_at = ?, updated_at = ? WHERE id = ?",
          ).run(ctx.now(), ctx.now(), t.id);
          // The trade row is linked to the offer, so the listing to close is looked up through it.
          db.prepare(
            "UPDATE listings SET status = 'TRADED', updated_at = ? WHERE id = (SELECT listing_id FROM offers WHERE id = ?)",
          ).run(ctx.now(), t.offer_id);
          // Receives t as loaded before the updates above, so its status and confirmation fields
          // are the old ones.
          handOverGoods(ctx, t);
          for (const party of [t.from_user_id, t.to_user_id]) {
            notify(
              ctx,
              party,
              'TRADE',
              'Takas tamamlandı 🎉',
              `"${title}" takası tamamlandı. Karşı tarafı değerlendirmeyi unutma.`,
              t.offer_id,
            );
          }
        } else {
          // Only a cargo trade is still SHIPMENT_PENDING here; a meeting has been IN_TRANSIT since
          // the method was chosen. So a cargo trade goes SHIPMENT_PENDING, IN_TRANSIT with the
          // first confirmation, COMPLETED with the second.
          if (now.status === 'SHIPMENT_PENDING') {
            db.prepare("UPDATE trades SET status = 'IN_TRANSIT' WHERE id = ?").run(t.id);
          }
          notify(
            ctx,
            other(t, userId),
            'TRADE',
            'Teslim onayı verildi',
            `${nameOf(ctx, userId)}, "${title}" takasında ürünü teslim aldığını onayladı.`,
            t.offer_id,
          );
        }
      })();
      // A completed swap counts in both sides' figures.
      if (change !== null) return told(id, change === 'completed');
      // Reached when the call changed nothing: the current trade is returned and no event goes
      // out.
      return tradeJson(tradeRow(id)!);
    },
  );

  app.patch(
    '/:id/dispute',
    {
      schema: {
        summary: 'Open a dispute; a disputed trade is final',
        tags,
        params: IdParams,
        response: {
          200: OneTrade,
          ...kNotFound,
          ...refusals({ 409: [kText.completedDispute, kText.cancelledDispute] }),
        },
      },
    },
    async (request) => {
      const { userId } = request.user!;
      const id = request.params.id;
      // Set only when this call opens the dispute, and decides below whether anyone is told.
      let opened = false;
      db.transaction(() => {
        const t = partyTrade(tradeRow(id), userId);
        if (t.status === 'COMPLETED') throw new ApiError(409, kText.completedDispute);
        if (t.status === 'CANCELLED') throw new ApiError(409, kText.cancelledDispute);
        // Keeps the first dispute as it is: disputed_by stays with whoever opened it, even if the
        // other side calls this later.
        if (t.status === 'DISPUTED') return;
        opened = true;
        db.prepare(
          "UPDATE trades SET status = 'DISPUTED', disputed_by = ?, updated_at = ? WHERE id = ?",
        ).run(userId, ctx.now(), t.id);
        notify(
          ctx,
          other(t, userId),
          'TRADE',
          'İhtilaf açıldı',
          `"${listingTitle(t)}" takası için ihtilaf açıldı. Ekibimiz inceliyor.`,
          t.offer_id,
        );
      })();
      // A dispute lowers both sides' trust score.
      if (opened) return told(id, true);
      return tradeJson(tradeRow(id)!);
    },
  );
};

/**
 * Shared by the writing and the reading review routes, so both appear under one heading in the API
 * document.
 */
const rtags = ['reviews'];

/** A rating after a completed trade, once per side. */
export const reviewRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx, db } = app;

  app.post(
    '',
    {
      schema: {
        summary: 'Rate the other side of a completed trade (1–5), once',
        tags: rtags,
        body: ReviewBody,
        response: {
          201: CreatedId,
          ...kNotFound,
          ...refusals({ 409: [kText.notCompleted, kText.reviewed] }),
        },
      },
    },
    async (request, reply) => {
      const { userId } = request.user!;
      const { tradeId, rating, comment } = request.body;
      const id = newId('rev');
      // Filled inside the transaction and needed after it for the event. A refusal throws before
      // the publish, so the event is reached only once the real id is set.
      let reviewee = '';
      db.transaction(() => {
        const t = partyTrade(tradeRowOf(db, tradeId), userId);
        if (t.status !== 'COMPLETED') throw new ApiError(409, kText.notCompleted);
        // Looks for a review by this caller on this trade, so each side can leave one and a trade
        // can have two.
        if (
          db
            .prepare('SELECT 1 FROM reviews WHERE trade_id = ? AND reviewer_id = ?')
            .get(t.id, userId)
        ) {
          throw new ApiError(409, kText.reviewed);
        }
        reviewee = other(t, userId);
        // A comment that is empty or only spaces is stored as null, so readers have one form of
        // "no comment" to handle.
        db.prepare(
          'INSERT INTO reviews (id, trade_id, reviewer_id, reviewee_id, rating, comment, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        ).run(id, t.id, userId, reviewee, rating, comment?.trim() || null, ctx.now());
        // Links to the trade's id, whereas the TRADE notices above pass the offer's id.
        notify(
          ctx,
          reviewee,
          'REVIEW',
          'Yeni değerlendirme',
          `${nameOf(ctx, userId)} seni ${rating} yıldızla değerlendirdi.`,
          t.id,
        );
      })();
      // The reviewee's reviews and rating changed, and the reviewer's ratings given.
      app.events.publish([reviewee, userId], kProfileChanged);
      reply.code(201);
      return { id };
    },
  );
};

/** The reviews a person received, for anyone. */
export const reviewReadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get(
    '/user/:id',
    {
      schema: {
        summary: 'The newest 200 reviews a person received',
        tags: rtags,
        params: IdParams,
        response: { 200: Type.Array(Component(Review)) },
      },
    },
    async (request) => {
      // The reviewer's id needs an alias because both tables have an id column. The name columns
      // are selected for publicName. Someone without reviews, or an unknown id, gives an empty
      // list and no 404.
      const rows = db
        .prepare(
          `SELECT r.id, r.rating, r.comment, r.created_at, u.id AS reviewer_id, u.first_name, u.last_name, u.display_name
             FROM reviews r JOIN users u ON u.id = r.reviewer_id
            WHERE r.reviewee_id = ? ORDER BY r.created_at DESC LIMIT 200`,
        )
        .all(request.params.id) as {
        id: string;
        rating: number;
        comment: string | null;
        created_at: number;
        reviewer_id: string;
        first_name: string | null;
        last_name: string | null;
        display_name: string;
      }[];
      return rows.map((r) => ({
        id: r.id,
        rating: r.rating,
        comment: r.comment,
        createdAt: new Date(r.created_at).toISOString(),
        reviewer: { id: r.reviewer_id, profile: { displayName: publicName(r) } },
      }));
    },
  );
};
