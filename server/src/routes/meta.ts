/*
 * Answers two small requests that need no database: the base address the app should call, and a
 * constant reply showing that the server responds.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

/** The app's start-up configuration and a health check. */
export const metaRoutes: FastifyPluginAsyncTypebox<{ baseUrl: () => string }> = async (
  app,
  { baseUrl },
) => {
  app.get(
    '/config.json',
    {
      schema: {
        summary: 'Where the app finds this server',
        description: 'Any `t` query value (a cache breaker) is accepted.',
        tags: ['meta'],
        response: {
          200: Type.Object({
            apiUrl: Type.String({ description: 'VIRELO_PUBLIC_URL, else the listening address' }),
          }),
        },
      },
    },
    async (_request, reply) => {
      // Keeps caches from holding an old address after the server's base URL changes.
      reply.header('Cache-Control', 'no-store');
      // baseUrl is a function called for each request, so the address need not be known when the
      // routes are registered.
      return { apiUrl: baseUrl() };
    },
  );
  app.get(
    '/api/health',
    {
      schema: {
        summary: 'Whether the server answers',
        tags: ['meta'],
        response: { 200: Type.Object({ ok: Type.Literal(true) }) },
      },
    },
    async () => ({ ok: true as const }),
  );
};
