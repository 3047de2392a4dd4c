// `npm run openapi`: writes the contract document the route schemas generate to
// server/openapi.json. The server is built on a private in-memory database and never listens.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from './app';
import { openApiDocument } from './openapiPlugin';

export const kOpenApiFile = path.resolve(__dirname, '..', 'openapi.json');

/** The document as the code generates it, on a throw-away server. */
export async function generateOpenApi(): Promise<Record<string, unknown>> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelona-openapi-'));
  const server = await buildServer({
    databaseFile: ':memory:',
    // The document must not depend on the machine it is generated on.
    settings: { dataDir, port: 8787, host: '127.0.0.1', publicUrl: '', live: true },
    push: { credentialsFile: '', pushUrl: '' },
    billing: { credentialsFile: '', billingUrl: '' },
  });
  try {
    await server.app.ready();
    return openApiDocument(server.app);
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export function openApiText(document: Record<string, unknown>): string {
  return `${JSON.stringify(document, null, 2)}\n`;
}

if (require.main === module) {
  generateOpenApi()
    .then((document) => {
      fs.writeFileSync(kOpenApiFile, openApiText(document));
      console.log(`Wrote ${path.relative(process.cwd(), kOpenApiFile)}`);
    })
    .catch((err: unknown) => {
      console.error(err);
      process.exit(1);
    });
}
