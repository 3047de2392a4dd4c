/*
 * Serves the HTTP routes about people: public profiles and listings, follows and blocks, reports,
 * and saved addresses. Every group is a Fastify plugin that takes the database handle from the
 * app. Handlers refuse by throwing an ApiError whose message the route's schema also declares.
 * Outside the public group they read the caller from request.user and rely on it being set before
 * they run. Blocking and the address changes need several statements to agree, so they run in one
 * transaction and a throw undoes all of it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { isBlockedEitherWay } from '../context';
import type { Db } from '../db';
import { ApiError, kMessages } from '../errors';
import type { AddressRow, ListingRow, UserRow } from '../rows';
import { Component, Ok, refusals } from '../schemas/common';
import { Listing } from '../schemas/listings';
import {
  Address,
  AddressBody,
  CreatedId,
  Person,
  PublicProfile,
  ReportBody,
} from '../schemas/people';
import { newId } from '../security';
import { clean } from '../validation';
import { listingsJson, publicName, publicProfileJson } from '../views';

/**
 * Messages used twice: thrown by the handlers and listed in the schemas as possible refusals.
 * Sharing the constant keeps the documented text and the sent text the same.
 */
const kText = {
  self: 'Bu işlemi kendine uygulayamazsın.',
  tooManyAddresses: 'En fazla 20 adres kaydedebilirsin.',
  reportedAlready: 'Bunu zaten bildirdin; ekibimiz inceliyor.',
  tooManyReports: 'Bugün çok fazla bildirim gönderdin. Lütfen yarın tekrar dene.',
} as const;

/** Reports one person may send in any 24 hours. */
export const kReportsPerDay = 20;
/**
 * 86,400,000 milliseconds. It is subtracted from ctx.now(), so both must stay in milliseconds.
 */
const kDayMs = 24 * 3600 * 1000;

const tags = ['people'];
/**
 * Accepts any string as an id; whether it names something is left to the queries, which answer an
 * unknown id with no row.
 */
const IdParams = Type.Object({ id: Type.String() });

/** A deleted account stays only as a shell for others' history: to everyone else it is gone. */
function liveUser(db: Db, id: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ? AND deleted_at IS NULL').get(id) as
    UserRow | undefined;
}

/**
 * Turns a database row into the response shape: snake_case becomes camelCase and the 0/1 flag
 * becomes a boolean. The owner's id is left out.
 */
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

/** Public profiles and what a person has on offer, for guests and members alike. */
export const publicPeopleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx, db } = app;

  app.get(
    '/:id/public',
    {
      schema: {
        summary: "A person's public profile with their trust figures",
        tags,
        params: IdParams,
        response: {
          200: Component(PublicProfile),
          ...refusals({ 404: [kMessages.userNotFound] }),
        },
      },
    },
    async (request) => {
      // An id that never existed and a deleted account give the same 404, so the answer does not
      // tell them apart.
      const u = liveUser(db, request.params.id);
      if (!u) throw new ApiError(404, kMessages.userNotFound);
      return publicProfileJson(ctx, u);
    },
  );

  // The active listings of a person, newest first, for their public profile page.
  app.get(
    '/:id/listings',
    {
      schema: {
        summary: "A person's active listings, newest first (up to 200)",
        tags,
        params: IdParams,
        response: {
          200: Type.Array(Component(Listing)),
          ...refusals({ 404: [kMessages.userNotFound] }),
        },
      },
    },
    async (request) => {
      const u = liveUser(db, request.params.id);
      if (!u) throw new ApiError(404, kMessages.userNotFound);
      // seq settles the order of listings created in the same millisecond, so the list stays the
      // same between calls.
      const rows = db
        .prepare(
          "SELECT * FROM listings WHERE user_id = ? AND status = 'ACTIVE' ORDER BY created_at DESC, seq DESC LIMIT 200",
        )
        .all(u.id) as ListingRow[];
      // Guests may call this route, so request.user can be absent; null then stands for a viewer
      // without an account.
      return listingsJson(ctx, rows, request.user?.userId ?? null);
    },
  );
};

/** Following and blocking other people, under /api/users. */
export const followRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx, db } = app;
  // Shared by follow and block. The self check comes first, so one's own id gives 400 without a
  // query; an unknown or deleted account gives 404. The undo routes skip this helper and so never
  // refuse.
  const existingOther = (id: string, me: string) => {
    if (id === me) throw new ApiError(400, kText.self);
    const u = liveUser(db, id);
    if (!u) throw new ApiError(404, kMessages.userNotFound);
    return u;
  };
  // The short form of a person used by both the following and the blocked list. It picks the
  // fields by hand, so the rest of the user row stays out of the response.
  const person = (u: UserRow) => ({ id: u.id, displayName: publicName(u), city: u.city });
  const People = Type.Array(Component(Person));

  app.post(
    '/:id/follow',
    {
      schema: {
        summary: 'Follow a person',
        tags,
        params: IdParams,
        response: {
          200: Ok,
          ...refusals({
            400: [kText.self],
            403: [kMessages.blocked],
            404: [kMessages.userNotFound],
          }),
        },
      },
    },
    async (request) => {
      const { userId } = request.user!;
      const target = existingOther(request.params.id, userId);
      // Either side of a block: whoever blocked someone does not follow them either.
      if (isBlockedEitherWay(ctx, userId, target.id)) throw new ApiError(403, kMessages.blocked);
      // OR IGNORE skips a row that would break a uniqueness rule of the table, so following
      // someone twice is answered like the first time instead of failing.
      db.prepare(
        'INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)',
      ).run(userId, target.id, ctx.now());
      return { ok: true as const };
    },
  );
  app.delete(
    '/:id/follow',
    {
      schema: { summary: 'Stop following a person', tags, params: IdParams, response: { 200: Ok } },
    },
    async (request) => {
      // No check that the person exists or was followed: deleting zero rows is still a success, so
      // the call can be repeated freely.
      db.prepare('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?').run(
        request.user!.userId,
        request.params.id,
      );
      return { ok: true as const };
    },
  );
  app.get(
    '/me/following',
    {
      schema: {
        summary: 'The ids of the people the caller follows, newest first',
        tags,
        response: { 200: Type.Array(Type.String()) },
      },
    },
    async (request) => {
      const rows = db
        .prepare('SELECT followee_id FROM follows WHERE follower_id = ? ORDER BY created_at DESC')
        .all(request.user!.userId) as { followee_id: string }[];
      return rows.map((r) => r.followee_id);
    },
  );
  app.get(
    '/me/following-profiles',
    {
      schema: {
        summary: 'The people the caller follows, newest first',
        tags,
        response: { 200: People },
      },
    },
    async (request) => {
      // Selects whole user rows through the join because person() needs the name columns and the
      // city; the order comes from the follow, not from the user.
      const rows = db
        .prepare(
          'SELECT u.* FROM follows f JOIN users u ON u.id = f.followee_id WHERE f.follower_id = ? ORDER BY f.created_at DESC',
        )
        .all(request.user!.userId) as UserRow[];
      return rows.map(person);
    },
  );

  app.post(
    '/:id/block',
    {
      schema: {
        summary: 'Block a person',
        description: 'Stops offers and messages between the two either way, and ends following.',
        tags,
        params: IdParams,
        response: {
          200: Ok,
          ...refusals({ 400: [kText.self], 404: [kMessages.userNotFound] }),
        },
      },
    },
    async (request) => {
      const { userId } = request.user!;
      const target = existingOther(request.params.id, userId);
      // The block and the end of following are committed together. With only one of them done, two
      // people could be blocked and still follow each other.
      db.transaction(() => {
        db.prepare(
          'INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)',
        ).run(userId, target.id, ctx.now());
        // A block ends following in both directions.
        db.prepare(
          'DELETE FROM follows WHERE (follower_id = ? AND followee_id = ?) OR (follower_id = ? AND followee_id = ?)',
        ).run(userId, target.id, target.id, userId);
      })();
      return { ok: true as const };
    },
  );
  app.delete(
    '/:id/block',
    { schema: { summary: 'Unblock a person', tags, params: IdParams, response: { 200: Ok } } },
    async (request) => {
      // Removes only the block the caller placed. One placed by the other person stays, and the
      // follows that blocking deleted do not come back.
      db.prepare('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?').run(
        request.user!.userId,
        request.params.id,
      );
      return { ok: true as const };
    },
  );
  app.get(
    '/me/blocked',
    {
      schema: {
        summary: 'The people the caller blocked, newest first',
        tags,
        response: { 200: People },
      },
    },
    async (request) => {
      // Lists one direction only: people who blocked the caller do not appear here.
      const rows = db
        .prepare(
          'SELECT u.* FROM blocks b JOIN users u ON u.id = b.blocked_id WHERE b.blocker_id = ? ORDER BY b.created_at DESC',
        )
        .all(request.user!.userId) as UserRow[];
      return rows.map(person);
    },
  );
};

/** Reporting a listing or a person to the team. */
export const reportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx, db } = app;

  app.post(
    '',
    {
      schema: {
        summary: 'Report a listing or a person',
        tags: ['reports'],
        body: ReportBody,
        description: `One open report per target; at most ${kReportsPerDay} in any 24 hours.`,
        response: {
          201: CreatedId,
          ...refusals({
            404: [kMessages.listingNotFound, kMessages.userNotFound],
            409: [kText.reportedAlready],
            429: [kText.tooManyReports],
          }),
        },
      },
    },
    async (request, reply) => {
      const { userId } = request.user!;
      const b = request.body;
      // A table name cannot be a bound parameter, so it is put into the SQL text. It can only be
      // one of these two literals; the id from the request is still bound.
      const table = b.targetType === 'LISTING' ? 'listings' : 'users';
      if (!db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(b.targetId)) {
        throw new ApiError(
          404,
          b.targetType === 'LISTING' ? kMessages.listingNotFound : kMessages.userNotFound,
        );
      }
      // Read once, so the 24-hour window, the waiting time and the stored created_at all use the
      // same moment.
      const now = ctx.now();
      // Runs before the daily limit, so repeating a report gives 409 even when the caller has used
      // up the day's allowance. It looks at the caller's own reports; other people may report the
      // same target.
      if (
        db
          .prepare(
            'SELECT 1 FROM reports WHERE reporter_id = ? AND target_type = ? AND target_id = ?',
          )
          .get(userId, b.targetType, b.targetId)
      ) {
        throw new ApiError(409, kText.reportedAlready);
      }
      // A sliding window, not a calendar day: it counts the caller's reports from the last 24
      // hours and finds the oldest of them. MIN gives null when there are none.
      const today = db
        .prepare(
          'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM reports WHERE reporter_id = ? AND created_at > ?',
        )
        .get(userId, now - kDayMs) as { n: number; oldest: number | null };
      if (today.n >= kReportsPerDay) {
        // The limit frees up when the oldest counted report leaves the window. If that one was
        // sent 23 hours ago, 86,400,000 - 82,800,000 = 3,600,000 ms remain, so the header says
        // 3600 seconds. Rounding up keeps the client from returning a moment too early.
        const wait = Math.ceil(((today.oldest ?? now) + kDayMs - now) / 1000);
        reply.header('Retry-After', String(Math.max(1, wait)));
        throw new ApiError(429, kText.tooManyReports);
      }
      const id = newId('rep');
      db.prepare(
        'INSERT INTO reports (id, reporter_id, target_type, target_id, category, reason, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(id, userId, b.targetType, b.targetId, b.category.trim(), clean(b.reason), now);
      reply.code(201);
      return { id };
    },
  );
};

/** The signed-in person's saved delivery addresses. */
export const addressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const atags = ['addresses'];
  const OneAddress = Component(Address);
  // Loads an address and proves it belongs to the caller. Someone else's address gives the same
  // 404 as a missing one, so ids cannot be probed. Every change to an existing address must pass
  // through here first.
  const ownAddress = (id: string, userId: string) => {
    const a = db.prepare('SELECT * FROM addresses WHERE id = ?').get(id) as AddressRow | undefined;
    if (!a || a.user_id !== userId) throw new ApiError(404, kMessages.addressNotFound);
    return a;
  };
  // Does no ownership check and assumes the row exists. Call it only with an id that was just
  // inserted for the caller or has passed ownAddress.
  const addressById = (id: string) =>
    db.prepare('SELECT * FROM addresses WHERE id = ?').get(id) as AddressRow;
  /** At most one default; the first address a person saves becomes it. */
  const settleDefault = (userId: string, preferred: string | null) => {
    // In SQLite the comparison id = ? yields 1 or 0, so a single UPDATE sets the preferred address
    // and clears the others. With A as default and C preferred, A becomes 0, B stays 0 and C
    // becomes 1. A null preference leaves the flags as they are.
    if (preferred !== null) {
      db.prepare('UPDATE addresses SET is_default = (id = ?) WHERE user_id = ?').run(
        preferred,
        userId,
      );
    }
  };

  app.get(
    '',
    {
      schema: {
        summary: "The caller's addresses, the default first",
        tags: atags,
        response: { 200: Type.Array(OneAddress) },
      },
    },
    async (request) => {
      // The flag is 1 or 0, so descending order puts the default on top; the rest follow in the
      // order they were saved.
      const rows = db
        .prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, seq ASC')
        .all(request.user!.userId) as AddressRow[];
      return rows.map(addressJson);
    },
  );
  app.post(
    '',
    {
      schema: {
        summary: 'Save an address (the first one saved becomes the default)',
        tags: atags,
        body: AddressBody,
        response: { 201: OneAddress, ...refusals({ 409: [kText.tooManyAddresses] }) },
      },
    },
    async (request, reply) => {
      const { userId } = request.user!;
      const b = request.body;
      const id = newId('adr');
      db.transaction(() => {
        // Counted inside the transaction, so the limit check and the first-address rule rest on
        // the same number the insert acts on.
        const { n } = db
          .prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?')
          .get(userId) as { n: number };
        // n is the count before this insert: 19 lets the twentieth address in, 20 refuses.
        if (n >= 20) throw new ApiError(409, kText.tooManyAddresses);
        // The default flag is not in this column list; settleDefault sets it right after, once the
        // row exists to be marked.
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
        // With n = 0 the address becomes the default even if the body says isDefault is false.
        // With n = 3 and no isDefault, null is passed and the current default stays.
        settleDefault(userId, b.isDefault === true || n === 0 ? id : null);
      })();
      reply.code(201);
      // Read back from the table, because settleDefault may have changed the flag after the
      // insert.
      return addressJson(addressById(id));
    },
  );
  app.patch(
    '/:id',
    {
      schema: {
        summary: 'Change one of the caller’s addresses',
        tags: atags,
        params: IdParams,
        body: AddressBody,
        response: { 200: OneAddress, ...refusals({ 404: [kMessages.addressNotFound] }) },
      },
    },
    async (request) => {
      const { userId } = request.user!;
      const b = request.body;
      db.transaction(() => {
        // Checked inside the transaction; the 404 thrown here ends it before anything is written.
        const a = ownAddress(request.params.id, userId);
        // Replaces the whole address, not just the fields sent: an omitted label becomes 'Adres'
        // and omitted coordinates become null. Only an omitted isDefault keeps its stored value.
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
        // The UPDATE above touches one row, so when this address becomes the default the previous
        // one still has to lose its flag here.
        settleDefault(userId, b.isDefault === true ? a.id : null);
      })();
      return addressJson(addressById(request.params.id));
    },
  );
  app.delete(
    '/:id',
    {
      schema: {
        summary: 'Delete one of the caller’s addresses',
        description: 'Deleting the default makes the oldest remaining one the default.',
        tags: atags,
        params: IdParams,
        response: { 200: Ok, ...refusals({ 404: [kMessages.addressNotFound] }) },
      },
    },
    async (request) => {
      const { userId } = request.user!;
      db.transaction(() => {
        // The row is loaded before the delete because its is_default value is still needed
        // afterwards.
        const a = ownAddress(request.params.id, userId);
        db.prepare('DELETE FROM addresses WHERE id = ?').run(a.id);
        if (a.is_default === 1) {
          // Runs after the delete, so the removed address cannot be chosen. The lowest seq is the
          // oldest one left; without any, null is passed and nothing is marked.
          const next = db
            .prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY seq ASC LIMIT 1')
            .get(userId) as { id: string } | undefined;
          settleDefault(userId, next?.id ?? null);
        }
      })();
      return { ok: true as const };
    },
  );
};
