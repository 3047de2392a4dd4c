import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

/**
 * The live channel (/api/live): what changed because of someone else, pushed to the signed-in
 * app. Registered in the signed-in scope; its events are listed in schemas/live.ts.
 */
export const liveRoutes: FastifyPluginAsyncTypebox = async () => {};
