// Who may call a route is decided by the scope it is registered in, once per request by the
// scope's hook, never inside a handler.
import type { FastifyInstance, FastifyPluginAsync, RouteOptions } from 'fastify';

import { type AuthInfo, callerOf } from './context';
import { ApiError, kMessages } from './errors';
import { ErrorAnswer, kGuestRefusals, kSignedInRefusals, refusal } from './schemas/common';

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller: always set in the signed-in scope; null for a guest elsewhere. */
    user: AuthInfo | null;
  }
}

export type Scope = 'open' | 'guest' | 'member';

/** One route family registered under its prefix; `opts` reach the plugin. */
export interface Mount {
  prefix: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each family has its own options
  plugin: FastifyPluginAsync<any>;
  opts?: Record<string, unknown>;
}

/** The document's note of who may call a route, and the refusals every route shares. */
function describe(scope: Scope, route: RouteOptions): void {
  const schema = (route.schema ??= {}) as {
    security?: unknown;
    response?: Record<string, unknown>;
    hide?: boolean;
  };
  if (schema.hide) return;
  if (scope === 'member') schema.security = [{ bearerAuth: [] }];
  if (scope === 'guest') schema.security = [{}, { bearerAuth: [] }];
  const response = (schema.response ??= {});
  for (const [status, answer] of Object.entries(response)) {
    const a = answer as { description?: string; $ref?: string; items?: { $ref?: string } };
    // A named record carries its own description; a list of them, or anything else, gets one.
    if (!status.startsWith('2') || a.description !== undefined || a.$ref !== undefined) continue;
    const each = a.items?.$ref;
    response[status] = { ...a, description: each ? `A list, each a ${each}` : 'Done' };
  }
  if (scope !== 'open' && response[401] === undefined) {
    response[401] = refusal(401, scope === 'member' ? kSignedInRefusals : kGuestRefusals);
  }
  response.default ??= { $ref: ErrorAnswer.$id };
}

/**
 * Registers the families of one scope in an encapsulated context of their own:
 * - open: anyone, a token is not looked at;
 * - guest: anyone; a valid token sets `request.user`, one that is present but unusable is a 401;
 * - member: signed in only; the hook authenticates and sets `request.user`.
 */
export async function registerScope(
  app: FastifyInstance,
  scope: Scope,
  mounts: readonly Mount[],
): Promise<void> {
  await app.register(async (scoped) => {
    const { ctx } = scoped;
    if (scope === 'guest') {
      scoped.addHook('onRequest', async (request) => {
        request.user = callerOf(ctx, request);
      });
    }
    if (scope === 'member') {
      scoped.addHook('onRequest', async (request) => {
        const caller = callerOf(ctx, request);
        if (caller === null) throw new ApiError(401, kMessages.signInRequired);
        request.user = caller;
      });
    }
    scoped.addHook('onRoute', (route) => describe(scope, route));
    for (const { prefix, plugin, opts } of mounts) {
      await scoped.register(plugin, { prefix, ...opts });
    }
  });
}
