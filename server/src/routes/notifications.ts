import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { iso } from '../context';
import type { NotificationRow } from '../rows';
import { Component, Ok } from '../schemas/common';
import { Notification, UnreadCount } from '../schemas/notifications';

const tags = ['notifications'];

/** The signed-in person's in-app notifications (notifications.ts stores them). */
export const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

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
      const rows = db
        .prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY seq DESC LIMIT 200')
        .all(request.user!.userId) as NotificationRow[];
      return rows.map((n) => ({
        id: n.id,
        type: n.type,
        title: n.title,
        body: n.body,
        refId: n.ref_id,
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
      db.prepare('UPDATE notifications SET read = 1 WHERE user_id = ? AND read = 0').run(
        request.user!.userId,
      );
      return { ok: true as const };
    },
  );
};
