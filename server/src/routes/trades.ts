import type { FastifyInstance } from 'fastify';

import { ApiError, type Ctx, kMessages, requireAuth } from '../context';
import { newCargoCode, newId } from '../security';
import { objectBody, str } from '../validation';
import { nameOf, notify, publicName, tradeJson, type TradeRow } from '../views';

const kFinal = ['COMPLETED', 'DISPUTED'];

export function registerTradeRoutes(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db;
  const tradeRow = (id: string) =>
    db.prepare('SELECT * FROM trades WHERE id = ?').get(id) as TradeRow | undefined;
  const partyTrade = (row: TradeRow | undefined, userId: string): TradeRow => {
    if (!row || (row.from_user_id !== userId && row.to_user_id !== userId)) {
      throw new ApiError(404, kMessages.tradeNotFound);
    }
    return row;
  };
  const other = (t: TradeRow, userId: string) =>
    t.from_user_id === userId ? t.to_user_id : t.from_user_id;
  const listingTitle = (t: TradeRow) =>
    (
      db
        .prepare(
          'SELECT l.title FROM offers o JOIN listings l ON l.id = o.listing_id WHERE o.id = ?',
        )
        .get(t.offer_id) as { title: string } | undefined
    )?.title ?? 'takas';

  app.get<{ Params: { offerId: string } }>('/api/trades/by-offer/:offerId', async (request) => {
    const { userId } = requireAuth(ctx, request);
    const row = db
      .prepare('SELECT * FROM trades WHERE offer_id = ?')
      .get(request.params.offerId) as TradeRow | undefined;
    return tradeJson(partyTrade(row, userId));
  });

  app.get<{ Params: { id: string } }>('/api/trades/:id', async (request) => {
    const { userId } = requireAuth(ctx, request);
    return tradeJson(partyTrade(tradeRow(request.params.id), userId));
  });

  app.patch<{
    Params: { id: string };
    Body: { method: 'CARGO' | 'MEET'; meetupPoint?: string | null };
  }>(
    '/api/trades/:id/method',
    {
      schema: {
        body: objectBody(
          {
            method: { type: 'string', enum: ['CARGO', 'MEET'] },
            meetupPoint: { type: ['string', 'null'], maxLength: 200 },
          },
          ['method'],
        ),
      },
    },
    async (request) => {
      const { userId } = requireAuth(ctx, request);
      const { method, meetupPoint } = request.body;
      const id = request.params.id;
      db.transaction(() => {
        const t = partyTrade(tradeRow(id), userId);
        if (kFinal.includes(t.status))
          throw new ApiError(409, 'Bu takas kapandı; teslimat yöntemi değiştirilemez.');
        if (t.from_confirmed || t.to_confirmed) {
          throw new ApiError(
            409,
            'Teslim onayı verildikten sonra teslimat yöntemi değiştirilemez.',
          );
        }
        // One code per trade: switching back and forth keeps the code both sides may have noted.
        const cargoCode = method === 'CARGO' ? (t.cargo_code ?? newCargoCode()) : t.cargo_code;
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
        notify(
          ctx,
          other(t, userId),
          'TRADE',
          'Teslimat yöntemi seçildi',
          `${nameOf(ctx, userId)}, "${listingTitle(t)}" takası için ${how} seçti.`,
          t.offer_id,
        );
      })();
      return tradeJson(tradeRow(id)!);
    },
  );

  app.patch<{ Params: { id: string } }>('/api/trades/:id/confirm', async (request) => {
    const { userId } = requireAuth(ctx, request);
    const id = request.params.id;
    db.transaction(() => {
      const t = partyTrade(tradeRow(id), userId);
      if (t.status === 'DISPUTED')
        throw new ApiError(409, 'İhtilaflı bir takasta teslim onayı verilemez.');
      if (t.status === 'COMPLETED') return;
      if (t.delivery_method === null) {
        throw new ApiError(409, 'Teslim onayından önce teslimat yöntemi seçilmeli.');
      }
      const column = t.from_user_id === userId ? 'from_confirmed' : 'to_confirmed';
      // A second confirmation changes nothing and tells nobody again.
      if (t[column] === 1) return;
      db.prepare(`UPDATE trades SET ${column} = 1, updated_at = ? WHERE id = ?`).run(
        ctx.now(),
        t.id,
      );
      const now = tradeRow(id)!;
      const title = listingTitle(t);
      if (now.from_confirmed && now.to_confirmed) {
        db.prepare(
          "UPDATE trades SET status = 'COMPLETED', completed_at = ?, updated_at = ? WHERE id = ?",
        ).run(ctx.now(), ctx.now(), t.id);
        db.prepare(
          "UPDATE listings SET status = 'TRADED', updated_at = ? WHERE id = (SELECT listing_id FROM offers WHERE id = ?)",
        ).run(ctx.now(), t.offer_id);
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
    return tradeJson(tradeRow(id)!);
  });

  app.patch<{ Params: { id: string } }>('/api/trades/:id/dispute', async (request) => {
    const { userId } = requireAuth(ctx, request);
    const id = request.params.id;
    db.transaction(() => {
      const t = partyTrade(tradeRow(id), userId);
      if (t.status === 'COMPLETED')
        throw new ApiError(409, 'Tamamlanan bir takas için ihtilaf açılamaz.');
      if (t.status === 'DISPUTED') return;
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
    return tradeJson(tradeRow(id)!);
  });

  app.post<{ Body: { tradeId: string; rating: number; comment?: string | null } }>(
    '/api/reviews',
    {
      schema: {
        body: objectBody(
          {
            tradeId: str(100, 1),
            rating: { type: 'integer', minimum: 1, maximum: 5 },
            comment: { type: ['string', 'null'], maxLength: 1000 },
          },
          ['tradeId', 'rating'],
        ),
      },
    },
    async (request, reply) => {
      const { userId } = requireAuth(ctx, request);
      const { tradeId, rating, comment } = request.body;
      const id = newId('rev');
      db.transaction(() => {
        const t = partyTrade(tradeRow(tradeId), userId);
        if (t.status !== 'COMPLETED')
          throw new ApiError(409, 'Yalnızca tamamlanan takaslar değerlendirilebilir.');
        if (
          db
            .prepare('SELECT 1 FROM reviews WHERE trade_id = ? AND reviewer_id = ?')
            .get(t.id, userId)
        ) {
          throw new ApiError(409, 'Bu takası zaten değerlendirdin.');
        }
        const reviewee = other(t, userId);
        db.prepare(
          'INSERT INTO reviews (id, trade_id, reviewer_id, reviewee_id, rating, comment, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        ).run(id, t.id, userId, reviewee, rating, comment?.trim() || null, ctx.now());
        notify(
          ctx,
          reviewee,
          'REVIEW',
          'Yeni değerlendirme',
          `${nameOf(ctx, userId)} seni ${rating} yıldızla değerlendirdi.`,
          t.id,
        );
      })();
      reply.code(201);
      return { id };
    },
  );

  app.get<{ Params: { id: string } }>('/api/reviews/user/:id', async (request) => {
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
  });
}
