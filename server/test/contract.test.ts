import fs from 'node:fs';

import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import { kMessages } from '../src/errors';
import { generateOpenApi, kOpenApiFile } from '../src/openapi';
import { contractBreach } from './contract';
import { startTestServer, type TestServer } from './helpers';

type Scope = 'open' | 'guest' | 'member';
type Operations = Record<string, Record<string, { summary?: string; security?: object[] }>>;

const committed = JSON.parse(fs.readFileSync(kOpenApiFile, 'utf8')) as {
  paths: Operations;
  components: { securitySchemes: Record<string, unknown> };
};

describe('the published document (server/openapi.json)', () => {
  it('is what the code generates; after changing a route or schema, run `npm run openapi`', async () => {
    const generated = JSON.parse(JSON.stringify(await generateOpenApi()));
    expect(committed).toEqual(generated);
  });

  it('gives every operation an English summary and names the bearer scheme', () => {
    const unsummarised = Object.entries(committed.paths).flatMap(([path, methods]) =>
      Object.entries(methods)
        .filter(([, op]) => !op.summary || /[çğıöşüÇĞİÖŞÜ]/.test(op.summary))
        .map(([method]) => `${method} ${path}`),
    );
    expect(unsummarised).toEqual([]);
    expect(committed.components.securitySchemes.bearerAuth).toMatchObject({
      type: 'http',
      scheme: 'bearer',
    });
  });
});

describe('who may call a route, as the document says and the server does', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  const operations = Object.entries(committed.paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, op]) => ({
      method: method.toUpperCase(),
      // Any record id will do: the scope answers before the route looks for it.
      url: path.replace(/\{[^}]+\}/g, 'x'),
      scope: (!op.security ? 'open' : op.security.length === 1 ? 'member' : 'guest') as Scope,
    })),
  );
  const bad = { authorization: 'Bearer not-a-token-of-this-server' };
  const kExpected = {
    member: [kMessages.signInRequired, kMessages.sessionInvalid],
    guest: ['no 401', kMessages.sessionInvalid],
    open: ['no 401', 'no 401'],
  };

  it.each(operations)('$scope: $method $url', async ({ method, url, scope }) => {
    const answers = [await t.call(method, url), await t.call(method, url, { headers: bad })];
    // Without a token, then with one the server never issued.
    expect(answers.map((a) => (a.status === 401 ? a.body.message : 'no 401'))).toEqual(
      kExpected[scope],
    );
  });
});

describe('the contract check itself', () => {
  const person = { id: 'usr_a', displayName: 'Ada Y.', city: null };
  it.each([
    ['a described answer', 'GET', '/api/users/me/blocked', 200, [person], null],
    [
      'a missing field',
      'GET',
      '/api/users/me/blocked',
      200,
      [{ id: 'usr_a', city: null }],
      /displayName/,
    ],
    [
      'a field of another type',
      'GET',
      '/api/users/me/blocked',
      200,
      [{ ...person, city: 34 }],
      /\/0\/city must be/,
    ],
    [
      'a refusal of a status not listed',
      'GET',
      '/api/users/me/blocked',
      418,
      { message: 'x' },
      null,
    ],
    ['a refusal without its message', 'GET', '/api/listings/lst_a', 404, { text: 'x' }, /message/],
    ['a fixed segment before a parameter', 'GET', '/api/listings/mine', 200, [{}], /userId/],
    ['a body where none is described', 'POST', '/api/auth/logout', 204, { ok: true }, /no body/],
    ['a path the document does not name', 'GET', '/api/nowhere', 200, [], null],
  ])('%s', (_case, method, url, status, body, breach) => {
    const found = contractBreach(method, url, status, 'application/json', JSON.stringify(body));
    if (breach === null) expect(found).toBeNull();
    else expect(found).toMatch(breach);
  });
});
