import type { FastifyInstance } from 'fastify';

import { ApiError, type Ctx, iso, kMessages, optionalAuth, requireAuth } from '../context';
import { newId } from '../security';
import { bool, clean, lat, lng, nullableStr, objectBody, str } from '../validation';
import {
  type ListingRow,
  listingsJson,
  publicName,
  publicProfileJson,
  type UserRow,
} from '../views';

interface AddressRow {
  id: string;
  user_id: string;
  label: string;
  city: string;
  district: string | null;
  full_address: string;
  lat: number | null;
  lng: number | null;
  is_default: number;
}

interface AddressBody {
  label?: string;
  city: string;
  district?: string | null;
  fullAddress: string;
  lat?: number | null;
  lng?: number | null;
  isDefault?: boolean;
}

const kAddressSchema = objectBody(
  {
    label: str(40),
    city: str(60, 1),
    district: nullableStr(60),
    fullAddress: str(500, 1),
    lat,
    lng,
    isDefault: bool,
  },
  ['city', 'fullAddress'],
);

function addressJson(a: AddressRow) {
  return {
    id: a.id,
    label: a.label,
    city: a.city,
    district: a.district,
    fullAddress: a.full_address,
    lat: a.lat,
    lng: a.lng,
    isDefault: a.is_default === 1,
  };
}

export function registerPeopleRoutes(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db;
  // A deleted account stays only as a shell for others' history: to everyone else it is gone.
  const user = (id: string) =>
    db.prepare('SELECT * FROM users WHERE id = ? AND deleted_at IS NULL').get(id) as
      | UserRow
      | undefined;
  const existingOther = (id: string, me: string) => {
    if (id === me) throw new ApiError(400, 'Bu işlemi kendine uygulayamazsın.');
    const u = user(id);
    if (!u) throw new ApiError(404, kMessages.userNotFound);
    return u;
  };
  const person = (u: UserRow) => ({ id: u.id, displayName: publicName(u), city: u.city });

  app.get<{ Params: { id: string } }>('/api/users/:id/public', async (request) => {
    optionalAuth(ctx, request);
    const u = user(request.params.id);
    if (!u) throw new ApiError(404, kMessages.userNotFound);
    return publicProfileJson(ctx, u);
  });

  // The active listings of a person, newest first, for their public profile page.
  app.get<{ Params: { id: string } }>('/api/users/:id/listings', async (request) => {
    optionalAuth(ctx, request);
    const u = user(request.params.id);
    if (!u) throw new ApiError(404, kMessages.userNotFound);
    const rows = db
      .prepare(
        "SELECT * FROM listings WHERE user_id = ? AND status = 'ACTIVE' ORDER BY created_at DESC, seq DESC LIMIT 200",
      )
      .all(u.id) as ListingRow[];
    return listingsJson(ctx, rows);
  });

  // Follows
  app.post<{ Params: { id: string } }>('/api/users/:id/follow', async (request) => {
    const { userId } = requireAuth(ctx, request);
    const target = existingOther(request.params.id, userId);
    if (
      db
        .prepare('SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?')
        .get(target.id, userId)
    ) {
      throw new ApiError(403, kMessages.blocked);
    }
    db.prepare(
      'INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)',
    ).run(userId, target.id, ctx.now());
    return { ok: true };
  });
  app.delete<{ Params: { id: string } }>('/api/users/:id/follow', async (request) => {
    const { userId } = requireAuth(ctx, request);
    db.prepare('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?').run(
      userId,
      request.params.id,
    );
    return { ok: true };
  });
  app.get('/api/users/me/following', async (request) => {
    const { userId } = requireAuth(ctx, request);
    const rows = db
      .prepare('SELECT followee_id FROM follows WHERE follower_id = ? ORDER BY created_at DESC')
      .all(userId) as { followee_id: string }[];
    return rows.map((r) => r.followee_id);
  });
  app.get('/api/users/me/following-profiles', async (request) => {
    const { userId } = requireAuth(ctx, request);
    const rows = db
      .prepare(
        'SELECT u.* FROM follows f JOIN users u ON u.id = f.followee_id WHERE f.follower_id = ? ORDER BY f.created_at DESC',
      )
      .all(userId) as UserRow[];
    return rows.map(person);
  });

  // Blocks
  app.post<{ Params: { id: string } }>('/api/users/:id/block', async (request) => {
    const { userId } = requireAuth(ctx, request);
    const target = existingOther(request.params.id, userId);
    db.transaction(() => {
      db.prepare(
        'INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)',
      ).run(userId, target.id, ctx.now());
      // A block ends following in both directions.
      db.prepare(
        'DELETE FROM follows WHERE (follower_id = ? AND followee_id = ?) OR (follower_id = ? AND followee_id = ?)',
      ).run(userId, target.id, target.id, userId);
    })();
    return { ok: true };
  });
  app.delete<{ Params: { id: string } }>('/api/users/:id/block', async (request) => {
    const { userId } = requireAuth(ctx, request);
    db.prepare('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?').run(
      userId,
      request.params.id,
    );
    return { ok: true };
  });
  app.get('/api/users/me/blocked', async (request) => {
    const { userId } = requireAuth(ctx, request);
    const rows = db
      .prepare(
        'SELECT u.* FROM blocks b JOIN users u ON u.id = b.blocked_id WHERE b.blocker_id = ? ORDER BY b.created_at DESC',
      )
      .all(userId) as UserRow[];
    return rows.map(person);
  });

  // Notifications
  app.get('/api/notifications', async (request) => {
    const { userId } = requireAuth(ctx, request);
    const rows = db
      .prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY seq DESC LIMIT 200')
      .all(userId) as {
      id: string;
      type: string;
      title: string;
      body: string;
      ref_id: string | null;
      read: number;
      created_at: number;
    }[];
    return rows.map((n) => ({
      id: n.id,
      type: n.type,
      title: n.title,
      body: n.body,
      refId: n.ref_id,
      read: n.read === 1,
      createdAt: iso(n.created_at),
    }));
  });
  app.get('/api/notifications/unread-count', async (request) => {
    const { userId } = requireAuth(ctx, request);
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read = 0')
      .get(userId) as {
      n: number;
    };
    return { count: n };
  });
  app.patch('/api/notifications/read-all', async (request) => {
    const { userId } = requireAuth(ctx, request);
    db.prepare('UPDATE notifications SET read = 1 WHERE user_id = ? AND read = 0').run(userId);
    return { ok: true };
  });

  // Favourites
  app.get('/api/favorites', async (request) => {
    const { userId } = requireAuth(ctx, request);
    const rows = db
      .prepare(
        'SELECT listing_id, created_at FROM favorites WHERE user_id = ? ORDER BY created_at DESC',
      )
      .all(userId) as { listing_id: string; created_at: number }[];
    return rows.map((r) => ({ listingId: r.listing_id, createdAt: iso(r.created_at) }));
  });
  app.post<{ Params: { listingId: string } }>('/api/favorites/:listingId', async (request) => {
    const { userId } = requireAuth(ctx, request);
    if (!db.prepare('SELECT 1 FROM listings WHERE id = ?').get(request.params.listingId)) {
      throw new ApiError(404, kMessages.listingNotFound);
    }
    db.prepare(
      'INSERT OR IGNORE INTO favorites (user_id, listing_id, created_at) VALUES (?, ?, ?)',
    ).run(userId, request.params.listingId, ctx.now());
    return { ok: true };
  });
  app.delete<{ Params: { listingId: string } }>('/api/favorites/:listingId', async (request) => {
    const { userId } = requireAuth(ctx, request);
    db.prepare('DELETE FROM favorites WHERE user_id = ? AND listing_id = ?').run(
      userId,
      request.params.listingId,
    );
    return { ok: true };
  });

  // Reports
  app.post<{
    Body: { targetType: string; targetId: string; category: string; reason?: string | null };
  }>(
    '/api/reports',
    {
      schema: {
        body: objectBody(
          {
            targetType: { type: 'string', enum: ['LISTING', 'USER'] },
            targetId: str(100, 1),
            category: str(40, 1),
            reason: { type: ['string', 'null'], maxLength: 1000 },
          },
          ['targetType', 'targetId', 'category'],
        ),
      },
    },
    async (request, reply) => {
      const { userId } = requireAuth(ctx, request);
      const b = request.body;
      const table = b.targetType === 'LISTING' ? 'listings' : 'users';
      if (!db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(b.targetId)) {
        throw new ApiError(
          404,
          b.targetType === 'LISTING' ? kMessages.listingNotFound : kMessages.userNotFound,
        );
      }
      const id = newId('rep');
      db.prepare(
        'INSERT INTO reports (id, reporter_id, target_type, target_id, category, reason, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(id, userId, b.targetType, b.targetId, b.category.trim(), clean(b.reason), ctx.now());
      reply.code(201);
      return { id };
    },
  );

  // Addresses
  const ownAddress = (id: string, userId: string) => {
    const a = db.prepare('SELECT * FROM addresses WHERE id = ?').get(id) as AddressRow | undefined;
    if (!a || a.user_id !== userId) throw new ApiError(404, kMessages.addressNotFound);
    return a;
  };
  const addressById = (id: string) =>
    db.prepare('SELECT * FROM addresses WHERE id = ?').get(id) as AddressRow;
  /** At most one default; the first address a person saves becomes it. */
  const settleDefault = (userId: string, preferred: string | null) => {
    if (preferred !== null) {
      db.prepare('UPDATE addresses SET is_default = (id = ?) WHERE user_id = ?').run(
        preferred,
        userId,
      );
    }
  };

  app.get('/api/addresses', async (request) => {
    const { userId } = requireAuth(ctx, request);
    const rows = db
      .prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, seq ASC')
      .all(userId) as AddressRow[];
    return rows.map(addressJson);
  });
  app.post<{ Body: AddressBody }>(
    '/api/addresses',
    { schema: { body: kAddressSchema } },
    async (request, reply) => {
      const { userId } = requireAuth(ctx, request);
      const b = request.body;
      const id = newId('adr');
      db.transaction(() => {
        const { n } = db
          .prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?')
          .get(userId) as { n: number };
        if (n >= 20) throw new ApiError(409, 'En fazla 20 adres kaydedebilirsin.');
        db.prepare(
          'INSERT INTO addresses (id, user_id, label, city, district, full_address, lat, lng) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        ).run(
          id,
          userId,
          clean(b.label) ?? 'Adres',
          b.city.trim(),
          clean(b.district),
          b.fullAddress.trim(),
          b.lat ?? null,
          b.lng ?? null,
        );
        settleDefault(userId, b.isDefault === true || n === 0 ? id : null);
      })();
      reply.code(201);
      return addressJson(addressById(id));
    },
  );
  app.patch<{ Params: { id: string }; Body: AddressBody }>(
    '/api/addresses/:id',
    { schema: { body: kAddressSchema } },
    async (request) => {
      const { userId } = requireAuth(ctx, request);
      const b = request.body;
      db.transaction(() => {
        const a = ownAddress(request.params.id, userId);
        db.prepare(
          'UPDATE addresses SET label = ?, city = ?, district = ?, full_address = ?, lat = ?, lng = ?, is_default = ? WHERE id = ?',
        ).run(
          clean(b.label) ?? 'Adres',
          b.city.trim(),
          clean(b.district),
          b.fullAddress.trim(),
          b.lat ?? null,
          b.lng ?? null,
          b.isDefault === undefined ? a.is_default : b.isDefault ? 1 : 0,
          a.id,
        );
        settleDefault(userId, b.isDefault === true ? a.id : null);
      })();
      return addressJson(addressById(request.params.id));
    },
  );
  app.delete<{ Params: { id: string } }>('/api/addresses/:id', async (request) => {
    const { userId } = requireAuth(ctx, request);
    db.transaction(() => {
      const a = ownAddress(request.params.id, userId);
      db.prepare('DELETE FROM addresses WHERE id = ?').run(a.id);
      if (a.is_default === 1) {
        const next = db
          .prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY seq ASC LIMIT 1')
          .get(userId) as { id: string } | undefined;
        settleDefault(userId, next?.id ?? null);
      }
    })();
    return { ok: true };
  });
}
