// Under plain Node the build-time settings module is untransformed ESM; the environment itself is what it reads.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

import type { ServerResponse } from 'node:http';

import { ApiClient, ApiException, kUnexpectedMessage, kUnreachableMessage } from './apiClient';
import {
  closedPortOrigin,
  RecordingServer,
  sendCutOff,
  sendJson,
  sendPage,
  sendUnparsableJson,
} from './testing/recordingServer';

/**
 * One server serves the whole run. Tests replace its `handler` and then read the requests it
 * recorded, so they depend on the reset before each test and cannot overlap in time.
 */
let server: RecordingServer;

beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls every 5 ms for a state reached on the server side, and throws after five seconds so a
 * missed condition fails with a clear error.
 */
async function waitUntil(done: () => boolean): Promise<void> {
  const until = Date.now() + 5000;
  while (!done()) {
    if (Date.now() > until) throw new Error('condition not reached');
    await sleep(5);
  }
}

/**
 * Sends `body` one character per `everyMs`, as a line that barely moves. It does end: a client
 * that only minds silences between chunks reads it whole, one that holds a deadline does not.
 */
function trickle(response: ServerResponse, body: string, everyMs: number): void {
  response.setHeader('Content-Type', 'application/json');
  // Sends the headers at once; otherwise they would wait for the first body character, and the
  // client would still be waiting for an answer to begin.
  response.flushHeaders();
  let sent = 0;
  const timer = setInterval(() => {
    // A client that gives up closes the connection. Without this check the interval would keep
    // writing to a dead response.
    if (response.destroyed) return clearInterval(timer);
    // The end comes one tick after the last character, so a body of n characters takes n + 1
    // intervals.
    if (sent === body.length) {
      clearInterval(timer);
      return void response.end();
    }
    response.write(body[sent++]);
  }, everyMs);
}

/**
 * Builds a client on the shared server, with both callbacks wired to recorders. Omitted tokens
 * become null, meaning none held.
 */
function clientWith(tokens: { access?: string | null; refresh?: string | null } = {}) {
  const client = new ApiClient({ baseUrl: server.origin });
  client.setTokens(tokens.access ?? null, tokens.refresh ?? null);
  const refreshed: [string, string | null][] = [];
  let authFailures = 0;
  client.onTokensRefreshed = (access, refresh) => refreshed.push([access, refresh]);
  client.onAuthFailure = () => {
    authFailures += 1;
  };
  // `authFailures` is handed out as a function because a plain number would be copied here and
  // stay 0.
  return { client, refreshed, authFailures: () => authFailures };
}

/**
 * Turns an expected rejection into a value to inspect. Errors of another type are rethrown, so a
 * `TypeError` cannot pass for a failed request, and a request that succeeds fails the test.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('expected the request to fail');
}

/** Items answer 200 only to the fresh token; refresh answers `refreshAnswer` after a pause. */
function tokenGatedServer(refreshAnswer: { status: number; body: unknown }, pauseMs = 100) {
  server.handler = async (request, response) => {
    if (request.path === '/api/auth/refresh') {
      // Holds the exchange open so that other 401s can arrive while it is still in flight; that
      // overlap is what the sharing tests need.
      await sleep(pauseMs);
      return sendJson(response, refreshAnswer.status, refreshAnswer.body);
    }
    if (request.headers.authorization === 'Bearer fresh') {
      return sendJson(response, 200, { path: request.path });
    }
    // The path in the message lets a test see that a request failed with its own 401 and not a
    // neighbour's.
    return sendJson(response, 401, { message: `expired ${request.path}` });
  };
}

describe('shared token refresh', () => {
  test('twenty concurrent 401s share one refresh and each request is sent again once', async () => {
    tokenGatedServer({
      status: 200,
      body: { tokens: { accessToken: 'fresh', refreshToken: 'r2' } },
    });
    const { client, refreshed } = clientWith({ access: 'stale', refresh: 'r1' });

    const paths = Array.from({ length: 20 }, (_, i) => `/api/items/${i}`);
    // `map` starts the twenty requests before an answer can arrive, so they go out with the stale
    // token.
    const results = await Promise.all(paths.map((path) => client.get(path)));

    expect(results).toEqual(paths.map((path) => ({ path })));
    const refreshes = server.to('/api/auth/refresh');
    expect(refreshes).toHaveLength(1);
    expect(JSON.parse(refreshes[0].body)).toEqual({ refreshToken: 'r1' });
    // The expired access token must not accompany the refresh; the refresh token in the body is
    // the credential.
    expect(refreshes[0].headers.authorization).toBeUndefined();
    for (const path of paths) {
      // Exactly two sends per path, in this order; a third entry would mean a second retry.
      expect(server.to(path).map((r) => r.headers.authorization)).toEqual([
        'Bearer stale',
        'Bearer fresh',
      ]);
    }
    // The callback runs once for the shared exchange, not once per waiting request.
    expect(refreshed).toEqual([['fresh', 'r2']]);
    expect([client.accessToken, client.refreshToken]).toEqual(['fresh', 'r2']);
    expect(client.isRefreshing).toBe(false);
  });

  test('a retry answered 401 again fails with the second message and does not refresh again', async () => {
    // Counts the item requests alone, since the refresh path returns earlier. The two messages
    // reveal which answer the error came from.
    let seen = 0;
    server.handler = (request, response) => {
      if (request.path === '/api/auth/refresh') {
        return sendJson(response, 200, { accessToken: 'fresh' });
      }
      seen += 1;
      return sendJson(response, 401, { message: seen === 1 ? 'first' : 'second' });
    };
    const { client } = clientWith({ access: 'stale', refresh: 'r1' });

    const error = await failure(client.get('/api/offers'));

    expect(error.message).toBe('second');
    expect(server.to('/api/auth/refresh')).toHaveLength(1);
    // The first try and one retry. Without that bound, a server that rejects fresh tokens could
    // keep the client looping.
    expect(server.to('/api/offers')).toHaveLength(2);
  });

  // Two separate reasons not to refresh: a 401 from login or registration is about the submitted
  // credentials, even though "r1" is held, and without a refresh token there is nothing to
  // exchange.
  test.each([
    ['an authentication path', '/api/auth/login', 'r1'],
    ['a registration path', '/api/auth/register', 'r1'],
    ['no refresh token held', '/api/users/me', null],
  ])('401 on %s never refreshes', async (_case, path, refresh) => {
    server.handler = (_request, response) => sendJson(response, 401, { message: 'Şifre hatalı' });
    const { client, authFailures } = clientWith({ access: 'a', refresh });

    const error = await failure(client.post(path, { email: 'x' }));

    expect(error.message).toBe('Şifre hatalı');
    expect(server.to('/api/auth/refresh')).toHaveLength(0);
    expect(server.to(path)).toHaveLength(1);
    // The failure callback belongs to a refused refresh; with no refresh attempted it must stay
    // silent.
    expect(authFailures()).toBe(0);
  });

  // The last column is the refresh token held afterwards. An answer that brings just an access
  // token leaves "r1" in place, and the callback reports that kept token rather than null.
  test.each([
    ['nested under "tokens"', { tokens: { accessToken: 'fresh', refreshToken: 'r2' } }, 'r2'],
    ['at the top level', { accessToken: 'fresh', refreshToken: 'r2' }, 'r2'],
    ['only an access token, nested', { tokens: { accessToken: 'fresh' } }, 'r1'],
    ['only an access token, top level', { accessToken: 'fresh' }, 'r1'],
    ['"tokens" that is not an object', { tokens: 'x', accessToken: 'fresh' }, 'r1'],
  ])('refresh answer %s', async (_case, body, heldRefresh) => {
    tokenGatedServer({ status: 200, body });
    const { client, refreshed, authFailures } = clientWith({ access: 'stale', refresh: 'r1' });

    await expect(client.get('/api/listings/mine')).resolves.toEqual({ path: '/api/listings/mine' });

    expect(refreshed).toEqual([['fresh', heldRefresh]]);
    expect(client.refreshToken).toBe(heldRefresh);
    expect(authFailures()).toBe(0);
  });

  // These statuses with a JSON body count as a verdict on the refresh token, with or without a
  // message. The later table holds the answers that must leave the session alone.
  test.each([
    ["a 401 with the server's message", 401, { message: 'refresh expired' }],
    ['a 400 in JSON without a message', 400, { error: 'bad token' }],
    ['a 403 in JSON', 403, { message: 'hesap kapatıldı' }],
  ])(
    'refresh refused with %s: one auth failure, each waiting request fails with its own 401 message',
    async (_case, status, body) => {
      tokenGatedServer({ status, body });
      const { client, refreshed, authFailures } = clientWith({ access: 'stale', refresh: 'r1' });

      const errors = await Promise.all(
        ['/api/a', '/api/b', '/api/c'].map((path) => failure(client.get(path))),
      );

      // The shared exchange does not blur the errors: a request reports the message of its own
      // 401, not that of the refresh.
      expect(errors.map((e) => e.message)).toEqual([
        'expired /api/a',
        'expired /api/b',
        'expired /api/c',
      ]);
      expect(errors.every((e) => e.refused && !e.unreachable)).toBe(true);
      // Three requests waited, yet the session is told once.
      expect(authFailures()).toBe(1);
      expect(refreshed).toEqual([]);
      expect(server.to('/api/auth/refresh')).toHaveLength(1);
      expect(server.to('/api/a')).toHaveLength(1);
      // The client never clears tokens itself; that is the session's reaction.
      expect([client.accessToken, client.refreshToken]).toEqual(['stale', 'r1']);
    },
  );

  test('a 401 after a completed refresh starts a new exchange, also after one that failed', async () => {
    let refreshStatus = 401;
    // No request carries this token, so the first item request is bound to get a 401.
    let validToken = 'never';
    server.handler = (request, response) => {
      if (request.path === '/api/auth/refresh') {
        // The current request is already in the record, so the first exchange sets t1 and the
        // third t3.
        validToken = `t${server.to('/api/auth/refresh').length}`;
        if (refreshStatus !== 200) {
          return sendJson(response, refreshStatus, {});
        }
        return sendJson(response, 200, { accessToken: validToken });
      }
      if (request.headers.authorization === `Bearer ${validToken}`) {
        return sendJson(response, 200, 'ok');
      }
      return sendJson(response, 401, { message: 'expired' });
    };
    const { client, authFailures } = clientWith({ access: 'stale', refresh: 'r1' });

    await expect(failure(client.get('/api/one'))).resolves.toMatchObject({ message: 'expired' });
    expect(authFailures()).toBe(1);

    refreshStatus = 200;
    // The client still holds "stale", so this 401 starts exchange two and the retry passes with
    // t2.
    await expect(client.get('/api/two')).resolves.toBe('ok');
    // Invalidates t2 on the server: the next request gets a 401, exchange three issues t3, and the
    // retry matches again.
    validToken = 'rotated';
    await expect(client.get('/api/three')).resolves.toBe('ok');

    expect(server.to('/api/auth/refresh')).toHaveLength(3);
    expect(client.accessToken).toBe('t3');
  });

  test('a refresh whose failure callback throws still frees the slot for the next exchange', async () => {
    let refreshWorks = false;
    server.handler = (request, response) => {
      if (request.path === '/api/auth/refresh') {
        return refreshWorks
          ? sendJson(response, 200, { accessToken: 'fresh' })
          : sendJson(response, 401, { message: 'refresh expired' });
      }
      if (request.headers.authorization === 'Bearer fresh') return sendJson(response, 200, 'ok');
      return sendJson(response, 401, { message: 'expired' });
    };
    const client = new ApiClient({ baseUrl: server.origin });
    client.setTokens('stale', 'r1');
    const thrown = new Error('sign-out failed');
    // A throw in this callback must not leave the client marked as refreshing, or later 401s could
    // join an exchange that has already ended.
    client.onAuthFailure = () => {
      throw thrown;
    };

    // Not a transport failure, so it reaches the callers as it is.
    const results = await Promise.allSettled([client.get('/api/a'), client.get('/api/b')]);
    expect(results).toEqual([
      { status: 'rejected', reason: thrown },
      { status: 'rejected', reason: thrown },
    ]);
    expect(client.isRefreshing).toBe(false);
    expect(server.to('/api/auth/refresh')).toHaveLength(1);

    refreshWorks = true;
    await expect(client.get('/api/a')).resolves.toBe('ok');
    // The second count proves that a new exchange ran and the earlier one was not reused.
    expect(server.to('/api/auth/refresh')).toHaveLength(2);
  });

  const html = (status: number, page: string) => (response: ServerResponse) =>
    sendPage(response, status, page);
  // None of these answers is a clear refusal of the refresh token: the connection or a proxy may
  // be at fault, or the body holds no usable token. Ending the session over them would sign a user
  // out for a passing fault.
  test.each<[string, (response: ServerResponse) => void]>([
    ['a connection reset', (response) => response.socket?.destroy()],
    ['a 503', (response) => sendJson(response, 503, { message: 'bakımdayız' })],
    ['a 502 HTML page', html(502, '<html>bad gateway</html>')],
    [
      'a 429 from the rate limit',
      (response) => sendJson(response, 429, { message: 'Çok fazla deneme yapıldı.' }),
    ],
    ["a captive portal's page with status 200", html(200, '<html>Wi-Fi girişi</html>')],
    ['an HTML page on a 400', html(400, '<html>bad request</html>')],
    ['a 404 in JSON', (response) => sendJson(response, 404, { message: 'Bulunamadı' })],
    ['a 200 without an access token', (response) => sendJson(response, 200, { tokens: {} })],
    ['a 200 whose access token is not a text', (r) => sendJson(r, 200, { accessToken: 42 })],
    ['a 200 that is not an object', (response) => sendJson(response, 200, ['fresh'])],
    ['a 200 whose JSON does not parse', (r) => sendUnparsableJson(r, '{"accessToken": "fre')],
    ['a body cut off half way', (response) => sendCutOff(response, '{"accessToken": "fre')],
  ])(
    'a refresh answered by %s keeps the session and fails the waiting requests as unreachable',
    async (_case, answer) => {
      server.handler = (request, response) => {
        if (request.path === '/api/auth/refresh') return answer(response);
        sendJson(response, 401, { message: 'expired' });
      };
      const { client, authFailures } = clientWith({ access: 'stale', refresh: 'r1' });

      const errors = await Promise.all(
        ['/api/a', '/api/b'].map((path) => failure(client.get(path))),
      );

      // The waiting requests did get a 401, but they report the unreachable server instead, so
      // `refused` stays false and callers have no ground for ending the session.
      expect(errors.map((e) => [e.message, e.unreachable, e.refused])).toEqual([
        [kUnreachableMessage, true, false],
        [kUnreachableMessage, true, false],
      ]);
      expect(authFailures()).toBe(0);
      expect(server.to('/api/auth/refresh')).toHaveLength(1);
      expect(client.isRefreshing).toBe(false);
      // With "r1" still held, a later 401 can try the exchange again.
      expect([client.accessToken, client.refreshToken]).toEqual(['stale', 'r1']);
    },
  );

  test('a refresh trickling its answer is cut at the receive budget and keeps the session', async () => {
    const trickles: ServerResponse[] = [];
    server.handler = (request, response) => {
      if (request.path !== '/api/auth/refresh') return sendJson(response, 401, { message: 'x' });
      trickles.push(response);
      // 23 characters at 60 ms need about 1.4 s, well past the 300 ms budget, although no single
      // gap comes near it.
      trickle(response, '{"accessToken":"fresh"}', 60);
    };
    const client = new ApiClient({ baseUrl: server.origin, receiveTimeoutMs: 300 });
    client.setTokens('stale', 'r1');
    let authFailures = 0;
    client.onAuthFailure = () => void authFailures++;

    const error = await failure(client.get('/api/a'));

    expect([error.message, error.unreachable]).toEqual([kUnreachableMessage, true]);
    expect(authFailures).toBe(0);
    expect([client.accessToken, client.refreshToken]).toEqual(['stale', 'r1']);
  });

  // Success and refusal are both tried, because a late answer could do harm either way: overwrite
  // the new user's tokens or sign that user out.
  test.each([
    ['a token pair', 200, { accessToken: 'late', refreshToken: 'r-late' }],
    ['a refusal', 401, { message: 'refresh expired' }],
  ])(
    'a refresh answered with %s after the tokens were replaced changes nothing',
    async (_case, status, body) => {
      let answer: (() => void) | null = null;
      server.handler = (request, response) => {
        if (request.path === '/api/auth/refresh') {
          // Stores the answer instead of sending it, which leaves the exchange open until the test
          // releases it.
          answer = () => sendJson(response, status, body);
          return;
        }
        sendJson(response, 401, { message: 'expired' });
      };
      const { client, refreshed, authFailures } = clientWith({ access: 'stale', refresh: 'r1' });
      const pending = failure(client.get('/api/a'));
      // The refresh must have reached the server before the tokens are replaced; otherwise the
      // exchange might go out with the new ones.
      await waitUntil(() => answer !== null);

      // Another user signs in while the old session's exchange is still out.
      client.setTokens('acc-other', 'ref-other');
      answer!();
      const error = await pending;

      // The request ends with its own 401 and is not sent again: a retry would carry the other
      // user's token.
      expect(error.message).toBe('expired');
      expect([client.accessToken, client.refreshToken]).toEqual(['acc-other', 'ref-other']);
      expect(refreshed).toEqual([]);
      expect(authFailures()).toBe(0);
      expect(server.to('/api/a')).toHaveLength(1);
    },
  );

  test('after an unreachable refresh the next 401 tries again and succeeds', async () => {
    let up = false;
    server.handler = (request, response) => {
      if (request.path === '/api/auth/refresh') {
        if (!up) {
          response.socket?.destroy();
          return;
        }
        return sendJson(response, 200, { accessToken: 'fresh', refreshToken: 'r2' });
      }
      if (request.headers.authorization === 'Bearer fresh') return sendJson(response, 200, 'ok');
      sendJson(response, 401, { message: 'expired' });
    };
    const { client, authFailures } = clientWith({ access: 'stale', refresh: 'r1' });
    await failure(client.get('/api/x'));
    // The earlier exchange must not be remembered as failed, or the next 401 would be answered
    // from it.
    up = true;
    await expect(client.get('/api/x')).resolves.toBe('ok');
    expect(authFailures()).toBe(0);
    expect(client.refreshToken).toBe('r2');
  });
});

describe('answer size', () => {
  test.each([
    ['declared by Content-Length', true],
    ['streamed without a length', false],
  ])('an answer above 20 MB %s is refused before it is read whole', async (_case, declared) => {
    // 1 MiB of spaces; 21 of them make 22,020,096 bytes, above the cap of 20,971,520.
    const chunk = Buffer.alloc(1024 * 1024, 0x20);
    server.handler = (_request, response) => {
      response.statusCode = 200;
      response.setHeader('Content-Type', 'application/json');
      // With the header the client can judge the size up front; without it the answer goes out
      // chunked and its size shows only as it arrives.
      if (declared) response.setHeader('Content-Length', String(21 * chunk.length));
      let sent = 0;
      const pump = () => {
        while (sent < 21) {
          sent++;
          // `write` returns false once the buffer is full. Waiting for "drain" keeps the body from
          // piling up in memory, and the pump resumes at the count `sent` has reached.
          if (!response.write(chunk)) return void response.once('drain', pump);
        }
        response.end();
      };
      // The client may drop the connection midway, and an "error" event without a listener would
      // be thrown as an uncaught exception.
      response.on('error', () => {});
      pump();
    };
    const { client } = clientWith({});
    const error = await failure(client.get('/api/huge'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error.message).toBe('Sunucudan gelen yanıt çok büyük.');
  });

  test('a 20 MB answer is still read', async () => {
    // Two quotes plus 20,971,518 letters make exactly 20 MiB, so an answer of the cap's own size
    // is still allowed.
    const body = JSON.stringify('x'.repeat(20 * 1024 * 1024 - 2));
    server.handler = (_request, response) => {
      response.setHeader('Content-Type', 'application/json');
      response.end(body);
    };
    const { client } = clientWith({});
    expect(((await client.get('/api/big')) as string).length).toBe(20 * 1024 * 1024 - 2);
  });
});

describe('where fetch gives no body stream (React Native)', () => {
  /** The real fetch, its answers reduced to what React Native's offers: a text, no stream. */
  function streamlessFetch() {
    const seen = { textReads: 0 };
    const fetchImpl = async (input: string, init?: RequestInit) => {
      const real = await fetch(input, init);
      const reduced = {
        status: real.status,
        ok: real.ok,
        headers: real.headers,
        body: null,
        text: () => {
          seen.textReads++;
          return real.text();
        },
      };
      // The cast is needed because the object has just the members listed, so a client that relied
      // on another part of `Response` would show it here.
      return reduced as unknown as Response;
    };
    return { fetchImpl, seen };
  }

  const kCap = 20 * 1024 * 1024;
  // The columns are the case, the server's answer, the receive budget and the expected outcome,
  // which is the decoded value or the error message.
  test.each<[string, (response: ServerResponse) => void, number, unknown]>([
    [
      'a small answer is read',
      (response) => sendJson(response, 200, { ok: true }),
      3000,
      { ok: true },
    ],
    [
      'a stated length above the cap is refused before reading',
      (response) => {
        response.setHeader('Content-Type', 'application/json');
        // States one byte more than allowed, then sends a single character and does not end: a
        // client that waited for the body would fail with the time-out instead of the size
        // message.
        response.setHeader('Content-Length', String(kCap + 1));
        response.write('"');
      },
      3000,
      'Sunucudan gelen yanıt çok büyük.',
    ],
    [
      'a text above the cap without a stated length is refused',
      (response) => {
        response.setHeader('Content-Type', 'application/json');
        // Written in two parts, so it goes out chunked, with no length stated.
        response.write('"');
        // The two quotes bring the text to the cap plus 2 bytes. The longer budget leaves time to
        // transfer it, so that the size check decides and not the time-out.
        response.end(`${'x'.repeat(kCap)}"`);
      },
      10_000,
      'Sunucudan gelen yanıt çok büyük.',
    ],
    [
      'a trickling body is cut at the receive budget',
      (response) => trickle(response, JSON.stringify('x'.repeat(28)), 60),
      300,
      kUnreachableMessage,
    ],
  ])('%s', async (name, answer, receiveTimeoutMs, expected) => {
    server.handler = (_request, response) => answer(response);
    const { fetchImpl, seen } = streamlessFetch();
    const client = new ApiClient({ baseUrl: server.origin, fetch: fetchImpl, receiveTimeoutMs });
    // Brings both kinds of outcome into one value for the comparison; an error of another type
    // still fails the test.
    const outcome = await client.get('/api/x').catch((error: unknown) => {
      if (!(error instanceof ApiException)) throw error;
      return error.message;
    });
    expect(outcome).toEqual(expected);
    // Depends on the row's name: the case containing "before reading" must not touch `text()`, and
    // renaming it would flip the expectation.
    expect(seen.textReads).toBe(name.includes('before reading') ? 0 : 1);
  });
});

describe('failure messages', () => {
  // An array is joined with commas and a number becomes text, while null, a missing field or a
  // body that is not an object falls back to the general message.
  test.each<[string, number, string | undefined, string]>([
    [
      'a "message" array',
      400,
      JSON.stringify({ message: ['Başlık gerekli', 'Fotoğraf gerekli'] }),
      'Başlık gerekli, Fotoğraf gerekli',
    ],
    [
      'a text "message" on any status',
      409,
      JSON.stringify({ message: 'Bu ilan artık yok' }),
      'Bu ilan artık yok',
    ],
    ['a numeric "message"', 422, JSON.stringify({ message: 42 }), '42'],
    ['a null "message"', 500, JSON.stringify({ message: null }), kUnexpectedMessage],
    ['an object without "message"', 400, JSON.stringify({ error: 'x' }), kUnexpectedMessage],
    ['an HTML error page', 502, '<html><body>Bad gateway</body></html>', kUnexpectedMessage],
    ['an empty body', 500, '', kUnexpectedMessage],
    ['a JSON array', 400, JSON.stringify(['message']), kUnexpectedMessage],
  ])('error status with %s', async (_case, status, body, expected) => {
    server.handler = (_request, response) => {
      response.statusCode = status;
      // A leading "<" marks the row as a page; the other rows, the empty body included, claim to
      // be JSON.
      if (body?.startsWith('<')) response.setHeader('Content-Type', 'text/html');
      else response.setHeader('Content-Type', 'application/json');
      response.end(body);
    };
    const error = await failure(new ApiClient({ baseUrl: server.origin }).get('/api/x'));
    expect(error.message).toBe(expected);
    expect(String(error)).toBe(expected);
  });

  test('a success that claims JSON but is not is unexpected', async () => {
    server.handler = (_request, response) => {
      response.setHeader('Content-Type', 'application/json');
      response.end('{"broken');
    };
    const error = await failure(new ApiClient({ baseUrl: server.origin }).get('/api/x'));
    expect(error.message).toBe(kUnexpectedMessage);
    // Nothing was refused: a session must not end over it.
    expect([error.unreachable, error.refused]).toEqual([true, false]);
  });

  test('a refused connection means the server is unreachable', async () => {
    const client = new ApiClient({ baseUrl: await closedPortOrigin() });
    expect((await failure(client.get('/api/x'))).message).toBe(kUnreachableMessage);
  });

  test('a server that never answers runs into the time-out', async () => {
    // Returns without answering, so the request stays open until the client's timer ends it.
    server.handler = () => undefined;
    const client = new ApiClient({
      baseUrl: server.origin,
      connectTimeoutMs: 50,
      receiveTimeoutMs: 50,
    });
    expect((await failure(client.get('/api/slow'))).message).toBe(kUnreachableMessage);
  });

  test('a body that stalls half way runs into the receive time-out', async () => {
    server.handler = (_request, response) => {
      response.setHeader('Content-Type', 'application/json');
      // Headers and a first piece do arrive, so the limit must cover the body and not just the
      // wait for the answer to begin.
      response.write('{"partial":');
    };
    const client = new ApiClient({ baseUrl: server.origin, receiveTimeoutMs: 80 });
    expect((await failure(client.get('/api/x'))).message).toBe(kUnreachableMessage);
  });

  test('a body trickling past the receive budget is cut with the time-out message', async () => {
    // Thirty characters at 60 ms each never fall silent for long, but take 1.8 s in all.
    server.handler = (_request, response) => trickle(response, JSON.stringify('x'.repeat(28)), 60);
    const client = new ApiClient({ baseUrl: server.origin, receiveTimeoutMs: 300 });
    const error = await failure(client.get('/api/x'));
    expect([error.message, error.unreachable]).toEqual([kUnreachableMessage, true]);
  });

  test('a slow body in chunks is read whole when it arrives within the budget', async () => {
    server.handler = async (_request, response) => {
      response.setHeader('Content-Type', 'application/json');
      response.write('[');
      for (let i = 0; i < 5; i++) {
        // Five pauses of 40 ms add about 200 ms, far inside the 3000 ms budget.
        await sleep(40);
        response.write(`${i},`);
      }
      response.end('5]');
    };
    const client = new ApiClient({ baseUrl: server.origin, receiveTimeoutMs: 3000 });
    await expect(client.get('/api/x')).resolves.toEqual([0, 1, 2, 3, 4, 5]);
  });

  // `refused` needs both a JSON body and a 400, 401 or 403. The 429 and the 500 count as
  // unreachable, while 404, 409 and an HTML 401 are neither. A refresh differs: there a 404 in
  // JSON makes the waiting requests fail as unreachable.
  test.each<[string, number, unknown, { refused: boolean; unreachable: boolean }]>([
    [
      'a 401 in JSON',
      401,
      { message: 'Oturum süresi doldu.' },
      { refused: true, unreachable: false },
    ],
    ['a 403 in JSON', 403, { message: 'Yasak' }, { refused: true, unreachable: false }],
    ['a 400 in JSON', 400, { message: 'Eksik alan' }, { refused: true, unreachable: false }],
    ['a 401 page', 401, '<html>giriş</html>', { refused: false, unreachable: false }],
    ['a 404 in JSON', 404, { message: 'Bulunamadı' }, { refused: false, unreachable: false }],
    ['a 409 in JSON', 409, { message: 'Çakışma' }, { refused: false, unreachable: false }],
    ['a 429', 429, { message: 'Çok fazla deneme' }, { refused: false, unreachable: true }],
    ['a 500', 500, { message: 'Hata' }, { refused: false, unreachable: true }],
  ])('%s is told apart as refused or unreachable', async (_case, status, body, expected) => {
    server.handler = (_request, response) =>
      typeof body === 'string'
        ? sendPage(response, status, body)
        : sendJson(response, status, body);
    const error = await failure(new ApiClient({ baseUrl: server.origin }).get('/api/x'));
    expect({ refused: error.refused, unreachable: error.unreachable }).toEqual(expected);
  });

  test('a cancelled request is unexpected', async () => {
    server.handler = () => undefined;
    const controller = new AbortController();
    const pending = new ApiClient({ baseUrl: server.origin }).get('/api/x', {
      signal: controller.signal,
    });
    // The delay lets the request get going first, so the abort hits one in flight.
    setTimeout(() => controller.abort(), 20);
    // The caller gave up, which says nothing about the server, so the unreachable message would
    // mislead.
    expect((await failure(pending)).message).toBe(kUnexpectedMessage);
  });

  test('a body that cannot be encoded passes through unchanged and sends nothing', async () => {
    const client = new ApiClient({ baseUrl: server.origin });
    // `JSON.stringify` throws a `TypeError` on a BigInt. That is a mistake in the calling code and
    // no failed request, so it is not wrapped in an `ApiException`.
    await expect(client.post('/api/x', { n: BigInt(1) })).rejects.toBeInstanceOf(TypeError);
    expect(server.requests).toHaveLength(0);
  });
});

describe('requests on the wire', () => {
  // Outer hooks run first, so this handler is set after the reset and stays in place for the test.
  beforeEach(() => {
    server.handler = (request, response) => sendJson(response, 200, { echoed: request.method });
  });

  test('query parameters keep their order and are encoded', async () => {
    await new ApiClient({ baseUrl: server.origin }).get('/api/listings', {
      query: { q: 'çay & kahve', page: 2, skipped: null, categorySlugs: 'a,b', tag: ['x', 'y z'] },
    });
    // Null drops the parameter, an array repeats its key, spaces become %20 rather than +, and the
    // comma inside a value is encoded.
    expect(server.requests[0].url).toBe(
      '/api/listings?q=%C3%A7ay%20%26%20kahve&page=2&categorySlugs=a%2Cb&tag=x&tag=y%20z',
    );
  });

  // `encodeURIComponent` throws a `URIError` on half a surrogate pair, which cutting a text in the
  // middle of an emoji can produce. The half is sent as U+FFFD, encoded %EF%BF%BD, while a whole
  // pair stays intact.
  test.each([
    ['a lone high surrogate', 'kedi \ud83d', 'kedi%20%EF%BF%BD'],
    ['a lone low surrogate', '\ude00x', '%EF%BF%BDx'],
    ['a whole emoji', 'kedi \ud83d\ude00', 'kedi%20%F0%9F%98%80'],
  ])('a search text with %s is sent, not thrown', async (_name, q, encoded) => {
    await new ApiClient({ baseUrl: server.origin }).get('/api/listings', { query: { q } });
    expect(server.requests[0].url).toBe(`/api/listings?q=${encoded}`);
  });

  test.each([
    ['post', 'POST'],
    ['patch', 'PATCH'],
    ['delete', 'DELETE'],
  ] as const)('%s sends its JSON body with the bearer token', async (operation, method) => {
    const client = new ApiClient({ baseUrl: server.origin });
    client.accessToken = 'abc';
    await expect(client[operation]('/api/addresses/1', { reason: 'taşındım' })).resolves.toEqual({
      echoed: method,
    });
    const [request] = server.requests;
    expect(request.method).toBe(method);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer abc');
    expect(JSON.parse(request.body)).toEqual({ reason: 'taşındım' });
  });

  test('without a token no Authorization header is sent, and no body means none on the wire', async () => {
    await new ApiClient({ baseUrl: server.origin }).post('/api/favorites/1');
    const [request] = server.requests;
    expect(request.headers.authorization).toBeUndefined();
    expect(request.body).toBe('');
  });

  // An empty success body decodes to null instead of failing as broken JSON, unlike the truncated
  // text tested above.
  test.each([
    ['an array', [1, 2], [1, 2]],
    ['a scalar', 7, 7],
    ['an empty body', undefined, null],
  ])('a success with %s is returned decoded', async (_case, body, expected) => {
    server.handler = (_request, response) => {
      response.setHeader('Content-Type', 'application/json');
      response.end(body === undefined ? '' : JSON.stringify(body));
    };
    await expect(new ApiClient({ baseUrl: server.origin }).get('/api/x')).resolves.toEqual(
      expected,
    );
  });

  test('postMultipart uploads the form as multipart to the image path', async () => {
    server.handler = (_request, response) =>
      sendJson(response, 200, { files: [{ url: '/uploads/a.jpg' }] });
    const client = new ApiClient({ baseUrl: server.origin });
    client.accessToken = 'abc';
    const form = new FormData();
    form.append('files', new Blob(['JPEGDATA'], { type: 'image/jpeg' }), 'a.jpg');

    await expect(client.postMultipart(form)).resolves.toEqual({
      files: [{ url: '/uploads/a.jpg' }],
    });

    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/inventory/images');
    // The boundary has to match the one inside the body, so it must come from the encoding of the
    // form; a fixed header without it would leave the parts unreadable.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.headers.authorization).toBe('Bearer abc');
    expect(request.body).toContain('name="files"; filename="a.jpg"');
    expect(request.body).toContain('JPEGDATA');
  });
});
