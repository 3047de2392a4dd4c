// The published contract (server/openapi.json) held against real answers: every answer a test
// receives is checked against its route's answer schema in the document, so an answer the
// document does not describe — a field missing or of another type, a status not listed — fails
// the test that received it.
import fs from 'node:fs';
import path from 'node:path';

import Ajv2020, { type ValidateFunction } from 'ajv/dist/2020';

interface Operation {
  responses: Record<string, { content?: Record<string, { schema?: object }> }>;
}

type Document = {
  paths: Record<string, Record<string, Operation>>;
  components: { schemas: Record<string, object> };
};

const kDocumentFile = path.join(__dirname, '..', 'openapi.json');

let loaded: { document: Document; ajv: Ajv2020; defs: Record<string, object> } | null = null;

function contract() {
  if (loaded) return loaded;
  // The document's references point into components; the validator reads them from $defs.
  const text = fs
    .readFileSync(kDocumentFile, 'utf8')
    .replaceAll('"#/components/schemas/', '"#/$defs/');
  const document = JSON.parse(text) as Document;
  const ajv = new Ajv2020({ strict: false, allErrors: true });
  ajv.addFormat('date-time', /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?(Z|[+-]\d\d:\d\d)$/);
  ajv.addFormat('binary', true);
  loaded = { document, ajv, defs: document.components.schemas };
  return loaded;
}

/** The document's path template a request path falls under; a fixed segment beats a parameter. */
function templateOf(document: Document, pathname: string): string | null {
  const segments = pathname.split('/');
  let best: { template: string; fixed: number } | null = null;
  for (const template of Object.keys(document.paths)) {
    const parts = template.split('/');
    if (parts.length !== segments.length) continue;
    let fixed = 0;
    const fits = parts.every((part, i) => {
      if (/^\{.+\}$/.test(part)) return segments[i] !== '';
      if (part === segments[i]) fixed++;
      return part === segments[i];
    });
    if (fits && (best === null || fixed > best.fixed)) best = { template, fixed };
  }
  return best?.template ?? null;
}

const validators = new Map<string, ValidateFunction>();

/**
 * What is wrong with one answer as the document describes it, or null when nothing is. Paths
 * and methods the document does not name (a test's wrong address) are not its business.
 */
export function contractBreach(
  method: string,
  url: string,
  status: number,
  contentType: string | null,
  body: string,
): string | null {
  const { document, ajv, defs } = contract();
  const pathname = new URL(url, 'http://x').pathname;
  const template = templateOf(document, pathname);
  if (template === null) return null;
  const operation = document.paths[template][method.toLowerCase()];
  if (!operation) return null;
  const where = `${method} ${pathname} → ${status}`;
  const key = operation.responses[String(status)] ? String(status) : 'default';
  const declared = operation.responses[key];
  if (!declared) return `${where}: the status is not in the document`;
  const schema = declared.content?.['application/json']?.schema;
  const isJson = contentType?.includes('json') ?? false;
  if (!schema || !isJson) {
    if (!declared.content && body !== '') return `${where}: an answer the document has no body for`;
    return null;
  }
  const id = `${template} ${method} ${key}`;
  let validate = validators.get(id);
  if (!validate) {
    validate = ajv.compile({ ...schema, $defs: defs });
    validators.set(id, validate);
  }
  let data: unknown;
  try {
    data = JSON.parse(body);
  } catch {
    return `${where}: the body is not JSON`;
  }
  if (validate(data)) return null;
  const errors = (validate.errors ?? [])
    .slice(0, 5)
    .map((e) => `${e.instancePath || '(answer)'} ${e.message}`)
    .join('; ');
  return `${where} (${template}): ${errors}`;
}

/**
 * Breaches recorded while a test runs; each test of the suite that registers it (at its top
 * level) then fails with the breaches of the answers it received.
 */
export function breachLog(): (breach: string | null) => void {
  const breaches: string[] = [];
  afterEach(() => {
    const found = breaches.splice(0);
    if (found.length > 0) {
      throw new Error(`answers that break server/openapi.json:\n${found.join('\n')}`);
    }
  });
  return (breach) => {
    if (breach !== null) breaches.push(breach);
  };
}

/** A fetch that hands every answer over unchanged and checks it against the contract. */
export function contractFetch(): typeof fetch {
  const record = breachLog();
  return async (input, init) => {
    const res = await fetch(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const method = init?.method ?? (input instanceof Request ? input.method : 'GET');
    const text = await res.clone().text();
    record(contractBreach(method, url, res.status, res.headers.get('content-type'), text));
    return res;
  };
}
