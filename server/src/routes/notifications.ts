/*
 * Lists a member's notifications, counts the unread ones and marks them read, one at a time or all
 * together. Every lookup is bound to the signed-in user's id. The two marking routes publish
 * kNotificationsChanged only when a row really changed, so repeated calls cause no needless
 * refreshes on other devices.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { iso } from '../context';
import { ApiError } from '../errors';
import { kNotificationsChanged } from '../events';
import { noteLinks } from '../notifications';
import type { NotificationRow } from '../rows';
import { Component, Ok, refusals } from '../schemas/common';
import { Notification, UnreadCount } from '../schemas/notifications';

const tags = ['notifications'];
/**
 * Sent both for an unknown id and for another member's notification.
 */
const kNotFound = 'Bildirim bulunamadı.';

/** The signed-in person's in-app notifications (notifications.ts stores them). */
export const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx, db } = app;

  app.get(
    '',
    {
      schema: {
        summary: "The caller's newest 200 notifications, newest first",
        tags,
        response: { 200: Type.Array(Component(Notification)) },
      },
    },
    async (request) => {
      const { userId } = request.user!;
      // Ordered by seq, not by time, so notifications stored in the same millisecond keep a fixed
      // order.
      const rows = db
        .prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY seq DESC LIMIT 200')
        .all(userId) as NotificationRow[];
      // Looked up for the whole page in one call. The result is matched by index below, so it must
      // hold one entry per row in the same order.
      const links = noteLinks(
        ctx,
        rows.map((n) => ({ userId, refId: n.ref_id })),
      );
      return rows.map((n, i) => ({
        id: n.id,
        type: n.type,
        title: n.title,
        body: n.body,
        refId: n.ref_id,
        ...links[i],
        read: n.read === 1,
        createdAt: iso(n.created_at)!,
      }));
    },
  );
  app.get(
    '/unread-count',
    {
      schema: {
        summary: 'How many of the caller’s notifications are unread',
        tags,
        response: { 200: UnreadCount },
      },
    },
    async (request) => {
      const { n } = db
        .prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read = 0')
        .get(request.user!.userId) as { n: number };
      return { count: n };
    },
  );
  app.patch(
    '/read-all',
    {
      schema: { summary: 'Mark every notification read', tags, response: { 200: Ok } },
    },
    async (request) => {
      const { userId } = request.user!;
      // The read = 0 condition makes changes count only rows that were unread; without it, every
      // call would look like a change.
      const { changes } = db
        .prepare('UPDATE notifications SET read = 1 WHERE user_id = ? AND read = 0')
        .run(userId);
      // The person's other devices show the same unread count.
      if (changes > 0) app.events.publish([userId], kNotificationsChanged);
      return { ok: true as const };
    },
  );
  app.patch(
    '/:id/read',
    {
      schema: {
        summary: 'Mark one of the caller’s notifications read',
        tags,
        params: Type.Object({ id: Type.String() }),
        response: { 200: Ok, ...refusals({ 404: [kNotFound] }) },
      },
    },
    async (request) => {
      const { userId } = request.user!;
      // Ownership is settled here, which is why the UPDATE below can go by id alone.
      const found = db
        .prepare('SELECT read FROM notifications WHERE id = ? AND user_id = ?')
        .get(request.params.id, userId) as { read: number } | undefined;
      if (!found) throw new ApiError(404, kNotFound);
      // An already read notification skips both the write and the event but still answers ok.
      if (found.read === 0) {
        db.prepare('UPDATE notifications SET read = 1 WHERE id = ?').run(request.params.id);
        app.events.publish([userId], kNotificationsChanged);
      }
      return { ok: true as const };
    },
  );
};
