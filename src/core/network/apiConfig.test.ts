// Under plain Node the build-time settings module is untransformed ESM; the environment itself is what it reads.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

import { kApiUrlPreference } from '@/core/constants/preferenceKeys';
import { MemoryPreferenceStore, type PreferenceStore } from '@/core/platform/preferenceStore';

import { ApiClient } from './apiClient';
import { ApiConfig, isAcceptableApiUrl } from './apiConfig';
import { closedPortOrigin, RecordingServer } from './testing/recordingServer';

/**
 * Shared by the whole run. reset() empties the recorded requests but keeps the handler, so a test
 * that bootstraps against this server sets its own answer first.
 */
let server: RecordingServer;

beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  // The override is a static field: an address adopted in one test would otherwise still be
  // baseUrl in the next.
  ApiConfig.resetForTests();
});

/**
 * Notes each setString before passing it on, so rewriting an unchanged value still shows; the seed
 * given to the constructor does not count as a write.
 */
class CountingStore extends MemoryPreferenceStore {
  writes: [string, string][] = [];
  override async setString(key: string, value: string): Promise<void> {
    this.writes.push([key, value]);
    await super.setString(key, value);
  }
}

function serve(status: number, body: string, contentType = 'application/json') {
  server.handler = (_request, response) => {
    response.statusCode = status;
    response.setHeader('Content-Type', contentType);
    response.end(body);
  };
}

const stored = 'https://stored.example';

// "default" stands for ApiConfig.defaultBaseUrl. An accepted address is stored without comparing
// it to the old one, hence one write even for the address already in force. The HTML row is sent
// as application/json, so decodeBody throws unreadableBody; the 503 row makes sendHttp throw
// before apiUrl is looked at. _readDocument turns both into null, and nothing is written.
test.each<[string, string | null, number, string, string, string | null, number]>([
  // case, stored override, status, body, base URL afterwards, stored afterwards, writes
  [
    'a new http address',
    null,
    200,
    '{"apiUrl":"https://api2.example"}',
    'https://api2.example',
    'https://api2.example',
    1,
  ],
  [
    'an address that replaces the stored one',
    stored,
    200,
    '{"apiUrl":"http://10.0.0.2:8787","other":1}',
    'http://10.0.0.2:8787',
    'http://10.0.0.2:8787',
    1,
  ],
  ['the address already in force', stored, 200, `{"apiUrl":"${stored}"}`, stored, stored, 1],
  ['an FTP address', stored, 200, '{"apiUrl":"ftp://files.example"}', stored, stored, 0],
  ['an upper-case scheme', null, 200, '{"apiUrl":"HTTPS://api.example"}', 'default', null, 0],
  ['a numeric apiUrl', stored, 200, '{"apiUrl":8080}', stored, stored, 0],
  ['no apiUrl', stored, 200, '{"api":"https://x.example"}', stored, stored, 0],
  ['a JSON array', null, 200, '["https://x.example"]', 'default', null, 0],
  ['an HTML page', stored, 200, '<html>hi</html>', stored, stored, 0],
  ['an error status', stored, 503, '{"apiUrl":"https://x.example"}', stored, stored, 0],
  ['an empty stored override', '', 200, '{}', 'default', '', 0],
])('document with %s', async (_case, before, status, body, baseAfter, storedAfter, writes) => {
  serve(status, body);
  // Compared with null, not tested for truth, so the empty string really is seeded; bootstrap then
  // treats it as no override and leaves it stored.
  const preferences = new CountingStore(before == null ? {} : { [kApiUrlPreference]: before });

  // Without `until`, bootstrap waits for the document and its write, so the checks can follow
  // directly. The defaultBaseUrl option only decides where config.json is fetched; baseUrl never
  // falls back to it.
  await ApiConfig.bootstrap({ preferences, defaultBaseUrl: server.origin });

  expect(ApiConfig.baseUrl).toBe(baseAfter === 'default' ? ApiConfig.defaultBaseUrl : baseAfter);
  expect(await preferences.getString(kApiUrlPreference)).toBe(storedAfter);
  expect(preferences.writes).toHaveLength(writes);
});

test('the document is asked of the default server with a cache-defeating time stamp', async () => {
  serve(200, '{}');
  const before = Date.now();
  // The stored override names another host, yet the request has to arrive here: the document's
  // location does not follow the override.
  await ApiConfig.bootstrap({
    preferences: new MemoryPreferenceStore({ [kApiUrlPreference]: 'https://elsewhere.example' }),
    defaultBaseUrl: server.origin,
  });

  const [request] = server.requests;
  expect(request.path).toBe('/config.json');
  const stamp = Number(new URL(request.url, server.origin).searchParams.get('t'));
  expect(Number.isInteger(stamp)).toBe(true);
  // Also catches a missing `t`: Number(null) is 0, which passes the integer check but not this
  // bound.
  expect(stamp).toBeGreaterThanOrEqual(before);
  expect(stamp).toBeLessThanOrEqual(Date.now());
  expect(request.headers.authorization).toBeUndefined();
});

describe('an unusable configuration server leaves the stored override in force', () => {
  test.each([
    ['unreachable', null],
    ['unreachable', stored],
    ['slower than the time-out', stored],
  ])('%s, stored %p', async (kind, before) => {
    server.handler = () => undefined; // never answers
    const origin = kind === 'unreachable' ? await closedPortOrigin() : server.origin;
    const preferences = new CountingStore(before == null ? {} : { [kApiUrlPreference]: before });

    // A request without a body waits connect plus receive budget for the response head, so the
    // silent server is given up after 50 + 50 = 100 ms.
    await expect(
      ApiConfig.bootstrap({ preferences, defaultBaseUrl: origin, timeoutMs: 50 }),
    ).resolves.toBeUndefined();

    expect(ApiConfig.baseUrl).toBe(before ?? ApiConfig.defaultBaseUrl);
    expect(preferences.writes).toEqual([]);
  });

  test('a preference store that fails does not fail start-up', async () => {
    const broken: PreferenceStore = new MemoryPreferenceStore();
    // The rejection reaches bootstrap's outer catch before the document is asked for, so no server
    // is needed here.
    broken.getString = () => Promise.reject(new Error('storage unavailable'));
    await expect(ApiConfig.bootstrap({ preferences: broken })).resolves.toBeUndefined();
    expect(ApiConfig.baseUrl).toBe(ApiConfig.defaultBaseUrl);
  });
});

test('a client captures the base URL when it is built and does not follow later changes', async () => {
  serve(200, '{"apiUrl":"https://first.example"}');
  await ApiConfig.bootstrap({
    preferences: new MemoryPreferenceStore(),
    defaultBaseUrl: server.origin,
  });
  const client = new ApiClient();

  serve(200, '{"apiUrl":"https://second.example"}');
  // The second store is empty too, so the new address can only come from the document; until that
  // is read, the static override still holds the first one.
  await ApiConfig.bootstrap({
    preferences: new MemoryPreferenceStore(),
    defaultBaseUrl: server.origin,
  });

  expect(client.baseUrl).toBe('https://first.example');
  expect(ApiConfig.baseUrl).toBe('https://second.example');
});

describe('who may move the app to another server', () => {
  test.each<[string, boolean, boolean]>([
    ['https://api.example', false, true],
    ['http://api.example', false, false],
    ['http://api.example', true, true],
    ['http://127.0.0.1:8787', false, true],
    ['http://127.3.4.5', false, true],
    ['http://localhost:8787', false, true],
    ['http://[::1]:8787', false, true],
    ['http://192.168.1.20:8787', false, true],
    ['http://10.0.0.7', false, true],
    ['http://172.16.0.1', false, true],
    ['http://172.32.0.1', false, false],
    ['http://192.169.1.1', false, false],
    ['http://127.0.0.1.evil.example', false, false],
    ['http://localhost.evil.example', false, false],
    ['ftp://files.example', true, false],
    ['HTTPS://api.example', false, false],
    ['https//missing-colon', false, false],
  ])('%s (development %s) is accepted: %s', (url, development, accepted) => {
    expect(isAcceptableApiUrl(url, development)).toBe(accepted);
  });

  test.each([
    ['the remote document', 'document'],
    ['the stored override', 'stored'],
  ])('a release build ignores a plain-http address from %s', async (_case, where) => {
    const downgrade = 'http://api.example';
    // Only one source offers the address per case; with "{}" the document yields null and the
    // stored value is judged alone.
    serve(200, where === 'document' ? `{"apiUrl":"${downgrade}"}` : '{}');
    const preferences = new CountingStore(
      where === 'stored' ? { [kApiUrlPreference]: downgrade } : {},
    );
    await ApiConfig.bootstrap({ preferences, defaultBaseUrl: server.origin, development: false });
    expect(ApiConfig.baseUrl).toBe(ApiConfig.defaultBaseUrl);
    expect(preferences.writes).toEqual([]);
  });

  test('a release build takes the local server over plain http', async () => {
    // Nothing has to listen on this port: bootstrap adopts and stores the address without
    // contacting it.
    serve(200, '{"apiUrl":"http://127.0.0.1:18787"}');
    await ApiConfig.bootstrap({
      preferences: new MemoryPreferenceStore(),
      defaultBaseUrl: server.origin,
      development: false,
    });
    expect(ApiConfig.baseUrl).toBe('http://127.0.0.1:18787');
  });
});
