// The contract as an OpenAPI 3.1 document, generated from the route schemas: `npm run openapi`
// writes it to server/openapi.json, and a test fails when that file and the code disagree.
import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

import { kPageHeaders } from './schemas/listings';
import { kLiveEvents } from './schemas/live';

/**
 * Becomes `info.description` in the generated document, so rewording it, or adding a key to
 * `kPageHeaders`, changes the output and server/openapi.json has to be written again. The header
 * names are read from the schema's own keys, which keeps this list in step with it.
 */
const kDescription = `The REST contract of the Virelona app, as its local server speaks it.

- Bodies and answers are JSON (\`Content-Type: application/json\`); photos go up as one multipart form.
- A signed-in request carries \`Authorization: Bearer <access token>\`; an expired access token is
  answered with 401, and \`POST /api/auth/refresh\` exchanges the refresh token for a new pair.
- A refusal is a non-2xx status with \`{"message": "<Turkish text>"}\`, which the app shows as it
  stands; the examples of each route list the texts it gives.
- Browse pages carry ${Object.keys(kPageHeaders)
  .map((h) => `\`${h}\``)
  .join(', ')} (see \`GET /api/listings\`).
- Answers of 1 KB and more are compressed (brotli or gzip) for clients that accept it.
- The live channel's events are listed under \`x-live-events\`.`;

/**
 * Call and await this before declaring routes: the plugin gathers them through a hook that sees
 * only routes added after it is registered.
 */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Virelona', version: '1.0.0', description: kDescription },
      servers: [{ url: 'http://127.0.0.1:8787', description: 'The local server' }],
      components: {
        securitySchemes: {
          bearerAuth: {
            type: 'http',
            scheme: 'bearer',
            description: 'The access token of /api/auth/login, /register or /refresh',
          },
        },
      },
      tags: [
        { name: 'meta' },
        { name: 'auth', description: 'Accounts, sign-in and tokens' },
        { name: 'account', description: "The signed-in person's own account" },
        { name: 'listings' },
        { name: 'favorites' },
        { name: 'inventory', description: "The signed-in person's goods" },
        { name: 'uploads', description: 'Photos' },
        { name: 'offers' },
        { name: 'trades' },
        { name: 'reviews' },
        { name: 'chat' },
        { name: 'people', description: 'Public profiles, following and blocking' },
        { name: 'reports' },
        { name: 'addresses' },
        { name: 'notifications' },
        { name: 'live', description: 'What changed because of someone else (x-live-events)' },
      ],
    },
    // Named records (schemas/index.ts) become components.schemas, referred to by name.
    refResolver: {
      // Without this every shared schema would be called `def-0`, `def-1` and so on, by its
      // position, and adding one could rename others. A schema with a string `$id` keeps that as
      // its component name; the numbered form remains for those without.
      buildLocalReference: (json, _baseUri, _fragment, i) =>
        typeof json.$id === 'string' ? json.$id : `def-${i}`,
    },
    // Runs on the finished document and adds the event list at its top level, since live events
    // are not routes and no route schema would bring them in. The `in` test narrows the plugin's
    // union type; the Swagger 2 branch passes through unchanged.
    transformObject: (document) =>
      'openapiObject' in document
        ? { ...document.openapiObject, 'x-live-events': kLiveEvents }
        : document.swaggerObject,
  });
}

/** The document as the code generates it now (the server must be ready). */
export function openApiDocument(app: FastifyInstance): Record<string, unknown> {
  // `swagger()` exists only once `registerOpenApi` has run on this app. The double cast is for
  // types alone and converts nothing.
  return app.swagger() as unknown as Record<string, unknown>;
}
