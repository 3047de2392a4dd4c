// babel-preset-expo rewrites process.env reads into this Metro-only module; plain Node has process.env.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { taxSubtreeSlugs } from '@/core/constants/taxonomy';
import { ApiClient, ApiException } from '@/core/network/apiClient';
import { InventoryItem } from '@/data/models/inventoryItem';
import { Listing, ListingsQuery } from '@/data/models/listing';
import { Address } from '@/data/models/user';

import { baseName, HttpRepository, mediaTypeOf } from './httpRepository';

/**
 * One request as the local server received it. The fields overlap on purpose: escaped and decoded
 * forms of the target, and the body as bytes and as text, so a test can assert on the form that
 * matters to it.
 */
interface Recorded {
  method: string;
  /** Path and query exactly as they arrived, percent-escapes included. */
  url: string;
  /**
   * The part of url before "?", with its percent-escapes still in place.
   */
  path: string;
  /**
   * Decoded pairs in order of arrival. A list instead of an object keeps the order and any
   * repeated name visible to assertions.
   */
  query: [string, string][];
  headers: IncomingHttpHeaders;
  /**
   * The untouched bytes. A length of 0 proves that no body was sent, and multipart forms are
   * parsed from here.
   */
  raw: Buffer;
  body: string;
}

/**
 * What a test wants the server to answer. Left empty, it means status 200 with no body. When both
 * text and json are given, text wins and the content type becomes text/plain.
 */
interface Reply {
  status?: number;
  /**
   * null is sent as the JSON text "null", while undefined sends an empty body.
   */
  json?: unknown;
  text?: string;
  headers?: Record<string, string>;
}

/**
 * Started once for the whole run and shared by the tests. The state that differs between tests
 * sits in requests and reply, which are reset before each one.
 */
let server: Server;
let baseUrl: string;
let requests: Recorded[];
/**
 * Looked up when a request arrives, so a test can assign a new function between two calls and
 * change the next answer.
 */
let reply: (request: Recorded) => Reply | Promise<Reply>;

// Listens on port 0, which lets the system pick a free port. The base url can therefore be built
// only after listening has begun, and the clients are created later, in beforeEach.
beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The reply waits for the end of the body, so a recorded request is complete by the time the
    // client gets its answer.
    req.on('end', async () => {
      const raw = Buffer.concat(chunks);
      const url = req.url ?? '';
      // The request target is a bare path, which URL cannot parse without a base. The host given
      // here has no influence on the recorded query.
      const parsed = new URL(url, 'http://127.0.0.1');
      const recorded: Recorded = {
        method: req.method ?? '',
        url,
        path: url.split('?')[0],
        query: [...parsed.searchParams.entries()],
        headers: req.headers,
        raw,
        body: raw.toString('utf8'),
      };
      // Recorded before reply runs, so a test sees the request even when its reply function fails.
      requests.push(recorded);
      const answer = await reply(recorded);
      const text = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
      // The reply's own headers are spread last and can override the content type chosen here.
      res.writeHead(answer.status ?? 200, {
        'Content-Type': answer.text !== undefined ? 'text/plain' : 'application/json',
        ...answer.headers,
      });
      res.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

// Jest waits for this promise, so the run does not end while the server is still closing.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Kept apart from the repository because the sign-in tests read and preset the tokens that live in
 * the client.
 */
let api: ApiClient;
let repo: HttpRepository;

// A new client for each test keeps tokens from leaking into the next one. The file mode is fixed
// to blob, so uploads do not depend on how the environment's navigator describes itself.
beforeEach(() => {
  requests = [];
  reply = () => ({ json: {} });
  api = new ApiClient({ baseUrl });
  repo = new HttpRepository(api, { fileParts: 'blob' });
});

/**
 * Returns the sole request of a test and fails when there were none or several, which also catches
 * an unexpected retry or token refresh.
 */
const only = (): Recorded => {
  expect(requests).toHaveLength(1);
  return requests[0];
};

describe('listings', () => {
  // The four listings differ in condition and state, so filtering on the client would show. With
  // conditions ['NEW'], for example, a local filter would drop b and c, yet the expected ids keep
  // them.
  const answer = [
    { id: 'a', condition: 'NEW', itemState: 'NEW', shippingAvailable: true },
    { id: 'b', condition: 'GOOD', itemState: 'USED', shippingAvailable: false },
    { id: 'c', condition: 'LIKE_NEW', itemState: 'USED', shippingAvailable: true },
    { id: 'd', condition: 'NEW', itemState: 'USED', shippingAvailable: false },
  ];

  // A row holds a label, the query's input, the exact parameters in order and the ids expected
  // back. The ids are the same four throughout, because choosing what matches is the server's
  // work.
  test.each<[string, ConstructorParameters<typeof ListingsQuery>[0], [string, string][], string[]]>(
    [
      ['default query sends only the sort', {}, [['sort', 'newest']], ['a', 'b', 'c', 'd']],
      [
        'one condition is sent and not filtered again',
        { conditions: ['NEW'] },
        [
          ['condition', 'NEW'],
          ['sort', 'newest'],
        ],
        ['a', 'b', 'c', 'd'],
      ],
      [
        'several conditions are sent together, and the answer taken as it is',
        { conditions: ['NEW', 'GOOD'] },
        [
          ['conditions', 'NEW,GOOD'],
          ['sort', 'newest'],
        ],
        ['a', 'b', 'c', 'd'],
      ],
      [
        'the item state, shipping only and a position are sent',
        { itemState: 'NEW', shippingOnly: true, near: { lat: 41.01, lng: 28.97 }, sort: 'oldest' },
        [
          ['itemState', 'NEW'],
          ['shippingOnly', 'true'],
          ['near', '41.01,28.97'],
          ['sort', 'oldest'],
        ],
        ['a', 'b', 'c', 'd'],
      ],
      [
        'empty texts send nothing',
        { search: '', category: '', city: '', district: '' },
        [['sort', 'newest']],
        ['a', 'b', 'c', 'd'],
      ],
      [
        'search is sent untrimmed, parameters in their fixed order',
        {
          sort: 'oldest',
          district: 'Kadıköy',
          city: 'İstanbul',
          search: '  iphone & 14 ',
          conditions: ['GOOD'],
        },
        [
          ['q', '  iphone & 14 '],
          ['city', 'İstanbul'],
          ['district', 'Kadıköy'],
          ['condition', 'GOOD'],
          ['sort', 'oldest'],
        ],
        ['a', 'b', 'c', 'd'],
      ],
      [
        'characters with a meaning in a query string arrive as typed',
        { search: 'c++ #1 %20 a=b&c', city: 'Şanlıurfa?x' },
        [
          ['q', 'c++ #1 %20 a=b&c'],
          ['city', 'Şanlıurfa?x'],
          ['sort', 'newest'],
        ],
        ['a', 'b', 'c', 'd'],
      ],
      [
        'an unknown category is sent alone',
        { category: 'no/such' },
        [
          ['categorySlugs', 'no/such'],
          ['sort', 'newest'],
        ],
        ['a', 'b', 'c', 'd'],
      ],
    ],
  )('%s', async (_label, init, query, ids) => {
    reply = () => ({ json: answer });
    const result = await repo.listings(new ListingsQuery(init));
    const request = only();
    expect(request.method).toBe('GET');
    expect(request.path).toBe('/api/listings');
    // Comparing lists of pairs fixes the order as well as the content, and an extra parameter
    // would fail too.
    expect(request.query).toEqual(query);
    expect(result.items.map((l) => l.id)).toEqual(ids);
    // Checks that the elements were parsed into models and not handed on as plain JSON.
    expect(result.items[0]).toBeInstanceOf(Listing);
  });

  // A row holds a label, the answer's headers and the expected total, cap flag and cursor. The
  // answer has four listings, so 4 is also the total when the count header is missing or
  // unreadable.
  test.each<[string, Record<string, string>, number, boolean, string | null]>([
    [
      'a middle page',
      { 'X-Total-Count': '9919', 'X-Next-Cursor': 'WzEsMF0' },
      9919,
      false,
      'WzEsMF0',
    ],
    ['the last page', { 'X-Total-Count': '4' }, 4, false, null],
    [
      'a count past the cap',
      { 'X-Total-Count': '1000', 'X-Total-Count-Capped': '1' },
      1000,
      true,
      null,
    ],
    ['a server that does not count', {}, 4, false, null],
    ['a count that is not a number', { 'X-Total-Count': 'many' }, 4, false, null],
    ['a cap without a count', { 'X-Total-Count-Capped': '1' }, 4, false, null],
  ])(
    '%s: the total, whether it is capped and the next cursor come from the headers',
    async (_l, headers, total, capped, next) => {
      reply = () => ({ json: answer, headers });
      const page = await repo.listings(new ListingsQuery());
      // totalCapped is missing from the result when the server did not count, so it is compared
      // with true first. That turns undefined into the false the rows expect.
      expect([page.total, page.totalCapped === true, page.nextCursor]).toEqual([
        total,
        capped,
        next,
      ]);
    },
  );

  test('the next page sends the cursor after the query', async () => {
    reply = () => ({ json: [] });
    await repo.listings(new ListingsQuery({ city: 'Van' }), 'WzEsMF0');
    expect(only().query).toEqual([
      ['city', 'Van'],
      ['sort', 'newest'],
      ['cursor', 'WzEsMF0'],
    ]);
  });

  test('a category is expanded to its subtree, the slug first', async () => {
    reply = () => ({ json: [] });
    await repo.listings(new ListingsQuery({ category: 'electronics/phones', city: 'Ankara' }));
    const sent = only().query;
    // The parameter names alone show that the expanded slugs travel as one parameter, not as one
    // per slug.
    expect(sent.map(([k]) => k)).toEqual(['categorySlugs', 'city', 'sort']);
    const slugs = sent[0][1].split(',');
    expect(slugs[0]).toBe('electronics/phones');
    // Comparing with taxSubtreeSlugs ties the request to the taxonomy, so the test need not change
    // when categories are added.
    expect(slugs).toEqual(taxSubtreeSlugs('electronics/phones'));
    // One fixed descendant guards against an expansion that returns the slug alone. It does not
    // begin with "electronics/phones", so matching slugs by their prefix would miss it.
    expect(slugs).toContain('phones/apple/14');
  });

  test.each([
    ['an object', { items: [] }],
    ['a non-object element', [{ id: 'a' }, 'b']],
    ['an element without id', [{ title: 'x' }]],
  ])('an answer that is %s is a type error', async (_label, json) => {
    reply = () => ({ json });
    // One bad element rejects the whole answer. The list is not shortened to the entries that
    // could be read.
    await expect(repo.listings(new ListingsQuery())).rejects.toThrow(TypeError);
  });

  test('a server refusal reaches the caller as ApiException with the server message', async () => {
    // The message is a list here, and the client joins its entries with a comma and a space.
    reply = () => ({ status: 400, json: { message: ['Geçersiz sıralama', 'Tekrar deneyin'] } });
    // The promise is kept so that both expectations look at the same failure, and one request is
    // made instead of two.
    const failure = repo.listings(new ListingsQuery({ sort: 'x' }));
    await expect(failure).rejects.toThrow(ApiException);
    await expect(failure).rejects.toThrow('Geçersiz sıralama, Tekrar deneyin');
  });
});

// Each operation that puts an id into its path, the request it makes and an answer it accepts.
type IdCall = [
  name: string,
  call: (r: HttpRepository, id: string) => Promise<unknown>,
  method: string,
  path: (segment: string) => string,
  answer: unknown,
];

/**
 * A minimal item whose id is the part under test; the title is there because the constructor takes
 * one.
 */
const item = (id: string) => new InventoryItem(id, 'Kol');
const address = (id: string) => new Address({ id, city: 'Ankara' });
/**
 * The smallest input updateListing accepts. The id tests look at the path, so its values do not
 * matter to them.
 */
const update = {
  title: 't',
  description: 'd',
  categorySlug: null,
  city: null,
  district: null,
  condition: 'GOOD',
  shippingAvailable: false,
  wantedDescription: null,
  wantedItems: [],
  imageUrls: [],
};

/**
 * One row for each operation that puts an id into its path. The path function receives the already
 * encoded segment, and the answer has a shape the operation accepts, so a failing row points at
 * the path and not at parsing. A new operation with an id in its path needs a row here to be
 * covered by both id tests below.
 */
const kIdCalls: IdCall[] = [
  ['listingById', (r, id) => r.listingById(id), 'GET', (s) => `/api/listings/${s}`, { id: 'x' }],
  [
    'updateListing',
    (r, id) => r.updateListing(id, update),
    'PATCH',
    (s) => `/api/listings/${s}`,
    { id: 'x' },
  ],
  [
    'boostListing',
    (r, id) => r.boostListing(id),
    'PATCH',
    (s) => `/api/listings/${s}/boost`,
    { id: 'x' },
  ],
  [
    'closeListing',
    (r, id) => r.closeListing(id),
    'DELETE',
    (s) => `/api/listings/${s}`,
    { id: 'x' },
  ],
  [
    'updateInventoryItem',
    (r, id) => r.updateInventoryItem(item(id)),
    'PATCH',
    (s) => `/api/inventory/${s}`,
    { id: 'x' },
  ],
  [
    'deleteInventoryItem',
    (r, id) => r.deleteInventoryItem(id),
    'DELETE',
    (s) => `/api/inventory/${s}`,
    null,
  ],
  ['addFavorite', (r, id) => r.addFavorite(id), 'POST', (s) => `/api/favorites/${s}`, null],
  ['removeFavorite', (r, id) => r.removeFavorite(id), 'DELETE', (s) => `/api/favorites/${s}`, null],
  ['acceptOffer', (r, id) => r.acceptOffer(id), 'PATCH', (s) => `/api/offers/${s}/accept`, null],
  ['rejectOffer', (r, id) => r.rejectOffer(id), 'PATCH', (s) => `/api/offers/${s}/reject`, null],
  ['cancelOffer', (r, id) => r.cancelOffer(id), 'PATCH', (s) => `/api/offers/${s}/cancel`, null],
  [
    'tradeByOffer',
    (r, id) => r.tradeByOffer(id),
    'GET',
    (s) => `/api/trades/by-offer/${s}`,
    { id: 't' },
  ],
  [
    'setTradeMethod',
    (r, id) => r.setTradeMethod(id, 'MEET', null),
    'PATCH',
    (s) => `/api/trades/${s}/method`,
    null,
  ],
  ['confirmTrade', (r, id) => r.confirmTrade(id), 'PATCH', (s) => `/api/trades/${s}/confirm`, null],
  ['disputeTrade', (r, id) => r.disputeTrade(id), 'PATCH', (s) => `/api/trades/${s}/dispute`, null],
  ['messages', (r, id) => r.messages(id), 'GET', (s) => `/api/chat/offers/${s}/messages`, []],
  [
    'sendMessage',
    (r, id) => r.sendMessage(id, 'selam'),
    'POST',
    (s) => `/api/chat/offers/${s}/messages`,
    { id: 'm' },
  ],
  ['publicProfile', (r, id) => r.publicProfile(id), 'GET', (s) => `/api/users/${s}/public`, {}],
  ['userReviews', (r, id) => r.userReviews(id), 'GET', (s) => `/api/reviews/user/${s}`, []],
  ['userListings', (r, id) => r.userListings(id), 'GET', (s) => `/api/users/${s}/listings`, []],
  ['followUser', (r, id) => r.followUser(id), 'POST', (s) => `/api/users/${s}/follow`, null],
  ['unfollowUser', (r, id) => r.unfollowUser(id), 'DELETE', (s) => `/api/users/${s}/follow`, null],
  ['blockUser', (r, id) => r.blockUser(id), 'POST', (s) => `/api/users/${s}/block`, null],
  ['unblockUser', (r, id) => r.unblockUser(id), 'DELETE', (s) => `/api/users/${s}/block`, null],
  [
    'updateAddress',
    (r, id) => r.updateAddress(address(id)),
    'PATCH',
    (s) => `/api/addresses/${s}`,
    { id: 'a' },
  ],
  ['deleteAddress', (r, id) => r.deleteAddress(id), 'DELETE', (s) => `/api/addresses/${s}`, null],
];

/**
 * Pairs of an id and its expected encoding. The separators "/", "?" and "#" must not split the
 * url. A "%" is escaped itself, so "%2F" becomes "%252F" and still decodes to the original id.
 * Non-ASCII letters become UTF-8 escapes and a space becomes %20. The last pair shows that a plain
 * id stays as it is.
 */
const kHostileIds: [string, string][] = [
  ['a/b', 'a%2Fb'],
  ['../x', '..%2Fx'],
  ['?q=1', '%3Fq%3D1'],
  ['#f', '%23f'],
  ['%2F', '%252F'],
  ['ç ş', '%C3%A7%20%C5%9F'],
  ['plain-id_1', 'plain-id_1'],
];

// Runs every operation in kIdCalls against every hostile id and then against the ids that cannot
// be sent.
describe('ids in paths', () => {
  describe.each(kIdCalls)('%s', (_name, call, method, path, answer) => {
    test.each(kHostileIds)('id %p travels as the one segment %p', async (id, segment) => {
      reply = () => ({ json: answer });
      await call(repo, id);
      const request = only();
      expect(request.method).toBe(method);
      // Compares the raw url. A decoded one would look the same for "a/b" whether or not the slash
      // had been escaped.
      expect(request.url).toBe(path(segment));
      // An unescaped "?q=1" would turn up here as a query parameter.
      expect(request.query).toEqual([]);
    });

    // The empty text and the dot segments are refused outright, while the lone surrogate makes
    // encodeURIComponent throw. pathSegment turns both cases into the same ApiException.
    test.each(['', '.', '..', 'a\uD800'])(
      'id %p cannot name a record and sends nothing',
      async (id) => {
        // Both outcomes are acceptable depending on the operation, so the promise is settled into
        // an object that names which one happened. Awaiting the call directly would throw for the
        // operations that reject.
        const outcome = call(repo, id).then(
          (value) => ({ value }),
          (error: unknown) => ({ error }),
        );
        const settled = await outcome;
        if ('error' in settled) expect(settled.error).toBeInstanceOf(ApiException);
        // The two reads that never fail answer null instead.
        else expect(settled.value).toBeNull();
        // Holds for both outcomes: the id is checked before the client is called, so nothing
        // reaches the server.
        expect(requests).toHaveLength(0);
      },
    );
  });
});

// Operations with a fixed path: request line and the exact body text, keys in order.
type BodyCase = [
  label: string,
  call: (r: HttpRepository) => Promise<unknown>,
  method: string,
  path: string,
  body: string | null,
  answer?: unknown,
];

/**
 * Used in the inputs and in the expected JSON alike, so both sides serialise the same value.
 */
const wanted = [{ slug: 'electronics/audio', root: 'electronics', label: 'Ses' }];

/**
 * A row holds a label, the call, the expected request line, the exact body text or null for no
 * body, and an answer if {} would not do. Bodies are compared as text, so key order counts and an
 * omitted key differs from a null one: updateListing sends "wantedDescription":null but leaves out
 * a 9-character description. The createListing rows cover the same limit from the other side,
 * where ten characters after trimming are kept, while "kısa" and ten zero-width spaces are
 * replaced by the title and the standard suffix.
 */
const kBodyCases: BodyCase[] = [
  [
    'createListing without an item sends category, place and condition',
    (r) =>
      r.createListing({
        title: 'Saat',
        description: '  Çelik kasa, kutulu.  ',
        inventoryItemId: null,
        shippingAvailable: true,
        wantedDescription: 'Kulaklık',
        wantedItems: wanted,
        categorySlug: 'fashion/watch',
        city: 'İstanbul',
        district: 'Kadıköy',
        neighborhood: 'Moda',
        lat: 40.98,
        lng: 29.03,
        condition: 'NEW',
        attributes: { brand: 'Apple' },
        imageUrls: ['/uploads/a.jpg'],
      }),
    'POST',
    '/api/listings',
    JSON.stringify({
      title: 'Saat',
      description: 'Çelik kasa, kutulu.',
      categorySlug: 'fashion/watch',
      city: 'İstanbul',
      district: 'Kadıköy',
      neighborhood: 'Moda',
      lat: 40.98,
      lng: 29.03,
      condition: 'NEW',
      itemState: 'NEW',
      itemDetailCondition: 'NEW_SEALED',
      attributes: { brand: 'Apple' },
      wantedDescription: 'Kulaklık',
      wantedItems: wanted,
      shippingAvailable: true,
      imageUrls: ['/uploads/a.jpg'],
    }),
    { id: 'new' },
  ],
  [
    'createListing with an item leaves out what the item carries',
    (r) =>
      r.createListing({
        title: 'Saat',
        description: 'kısa',
        inventoryItemId: 'inv-1',
        shippingAvailable: false,
        wantedDescription: '',
        wantedItems: [],
        categorySlug: 'fashion/watch',
        city: 'İstanbul',
        district: 'Kadıköy',
        neighborhood: 'Moda',
        lat: 1,
        lng: 2,
        condition: 'GOOD',
        attributes: {},
        imageUrls: ['/uploads/a.jpg'],
      }),
    'POST',
    '/api/listings',
    JSON.stringify({
      inventoryItemId: 'inv-1',
      title: 'Saat',
      description: 'Saat — takasa açık, detaylar için yazabilirsiniz.',
      shippingAvailable: false,
      imageUrls: ['/uploads/a.jpg'],
    }),
    { id: 'new' },
  ],
  [
    'createListing: a description of invisible characters counts as none',
    (r) =>
      r.createListing({
        title: 'Saat',
        description: '\u200B'.repeat(10),
        inventoryItemId: 'inv-1',
        shippingAvailable: false,
        wantedDescription: '',
        wantedItems: [],
        imageUrls: [],
      }),
    'POST',
    '/api/listings',
    JSON.stringify({
      inventoryItemId: 'inv-1',
      title: 'Saat',
      description: 'Saat — takasa açık, detaylar için yazabilirsiniz.',
      shippingAvailable: false,
    }),
    { id: 'new' },
  ],
  [
    'createListing: a description of exactly 10 characters after trimming is kept, empty neighbourhood left out, used item',
    (r) =>
      r.createListing({
        title: 'T',
        description: '   0123456789 ',
        inventoryItemId: null,
        shippingAvailable: false,
        wantedDescription: null,
        wantedItems: [],
        neighborhood: '',
        condition: 'LIKE_NEW',
      }),
    'POST',
    '/api/listings',
    JSON.stringify({
      title: 'T',
      description: '0123456789',
      condition: 'LIKE_NEW',
      itemState: 'USED',
      itemDetailCondition: 'USED_GOOD',
      shippingAvailable: false,
    }),
    { id: 'new' },
  ],
  [
    'updateListing with a long description',
    (r) =>
      r.updateListing('l1', {
        title: 'Saat',
        description: ' Çelik kasa, kutulu. ',
        categorySlug: 'fashion/watch',
        city: 'İzmir',
        district: 'Bornova',
        condition: 'NEW',
        shippingAvailable: true,
        wantedDescription: 'Kulaklık',
        wantedItems: wanted,
        imageUrls: ['https://x/a.jpg'],
      }),
    'PATCH',
    '/api/listings/l1',
    JSON.stringify({
      title: 'Saat',
      description: 'Çelik kasa, kutulu.',
      categorySlug: 'fashion/watch',
      city: 'İzmir',
      district: 'Bornova',
      itemState: 'NEW',
      itemDetailCondition: 'NEW_SEALED',
      wantedDescription: 'Kulaklık',
      wantedItems: wanted,
      shippingAvailable: true,
      imageUrls: ['https://x/a.jpg'],
    }),
    { id: 'l1' },
  ],
  [
    'updateListing with a 9-character description sends no description and a null wanted text',
    (r) =>
      r.updateListing('l1', {
        title: 'Saat',
        description: '123456789',
        categorySlug: null,
        city: null,
        district: null,
        condition: 'GOOD',
        shippingAvailable: false,
        wantedDescription: null,
        wantedItems: [],
        imageUrls: [],
      }),
    'PATCH',
    '/api/listings/l1',
    '{"title":"Saat","itemState":"USED","itemDetailCondition":"USED_GOOD","wantedDescription":null,"wantedItems":[],"shippingAvailable":false,"imageUrls":[]}',
    { id: 'l1' },
  ],
  [
    'boostListing has no body',
    (r) => r.boostListing('l1'),
    'PATCH',
    '/api/listings/l1/boost',
    null,
    { id: 'l1' },
  ],
  [
    'createInventoryItem with every field',
    (r) =>
      r.createInventoryItem(
        new InventoryItem('local-1', 'Kol', {
          description: 'Orijinal',
          imageUrls: ['/uploads/k.jpg'],
          categorySlug: 'electronics/consoles',
          city: 'Ankara',
          district: 'Çankaya',
          neighborhood: 'Kızılay',
          lat: 39.9,
          lng: 32.8,
          condition: 'LIKE_NEW',
          attributes: { brand: 'PlayStation' },
          isListed: true,
        }),
      ),
    'POST',
    '/api/inventory',
    JSON.stringify({
      title: 'Kol',
      description: 'Orijinal',
      imageUrls: ['/uploads/k.jpg'],
      categorySlug: 'electronics/consoles',
      city: 'Ankara',
      district: 'Çankaya',
      neighborhood: 'Kızılay',
      lat: 39.9,
      lng: 32.8,
      condition: 'LIKE_NEW',
      attributes: { brand: 'PlayStation' },
    }),
    { id: 'srv-1', title: 'Kol' },
  ],
  [
    'createInventoryItem leaves out empty texts but always sends images, condition and attributes',
    (r) => r.createInventoryItem(new InventoryItem('x', 'Kol', { district: '', neighborhood: '' })),
    'POST',
    '/api/inventory',
    '{"title":"Kol","imageUrls":[],"condition":"GOOD","attributes":{}}',
    { id: 'srv-1' },
  ],
  [
    'updateInventoryItem names an emptied description and a dropped district',
    (r) =>
      r.updateInventoryItem(new InventoryItem('i1', 'Kol', { city: 'Ankara', district: null })),
    'PATCH',
    '/api/inventory/i1',
    '{"title":"Kol","description":"","imageUrls":[],"city":"Ankara","district":null,"condition":"GOOD","attributes":{}}',
    { id: 'i1' },
  ],
  [
    'deleteInventoryItem has no body',
    (r) => r.deleteInventoryItem('i1'),
    'DELETE',
    '/api/inventory/i1',
    null,
  ],
  ['addFavorite has no body', (r) => r.addFavorite('l1'), 'POST', '/api/favorites/l1', null],
  [
    'removeFavorite has no body',
    (r) => r.removeFavorite('l1'),
    'DELETE',
    '/api/favorites/l1',
    null,
  ],
  [
    'login',
    (r) => r.login('a@b.c', 'gizli'),
    'POST',
    '/api/auth/login',
    '{"email":"a@b.c","password":"gizli"}',
    { tokens: { accessToken: 'A' } },
  ],
  [
    'register with every optional field',
    (r) =>
      r.register({
        email: 'a@b.c',
        password: 'p',
        displayName: 'Deniz',
        firstName: 'Deniz',
        lastName: 'K',
        city: 'İstanbul',
        district: '',
        referralCode: 'ABC123',
      }),
    'POST',
    '/api/auth/register',
    '{"email":"a@b.c","password":"p","displayName":"Deniz","firstName":"Deniz","lastName":"K","city":"İstanbul","district":"","referralCode":"ABC123","termsAccepted":true,"privacyNoticeAccepted":true}',
    { tokens: { accessToken: 'A' } },
  ],
  [
    'register with empty names and an empty referral code',
    (r) =>
      r.register({
        email: 'a@b.c',
        password: 'p',
        displayName: 'Deniz',
        firstName: '',
        lastName: '',
        city: null,
        district: null,
        referralCode: '',
      }),
    'POST',
    '/api/auth/register',
    '{"email":"a@b.c","password":"p","displayName":"Deniz","termsAccepted":true,"privacyNoticeAccepted":true}',
    { tokens: { accessToken: 'A' } },
  ],
  [
    'updateProfile sends empty texts unchanged and leaves out absent ones',
    (r) => r.updateProfile({ displayName: 'Deniz', city: 'Ankara', district: null, bio: '' }),
    'PATCH',
    '/api/users/me',
    '{"displayName":"Deniz","city":"Ankara","bio":""}',
  ],
  [
    'changePassword',
    (r) => r.changePassword('eski', 'yeni'),
    'PATCH',
    '/api/users/me/password',
    '{"currentPassword":"eski","newPassword":"yeni"}',
  ],
  [
    'requestPasswordReset',
    (r) => r.requestPasswordReset('a@b.c'),
    'POST',
    '/api/auth/password-reset/request',
    '{"email":"a@b.c"}',
  ],
  [
    'resetPassword sends the code and the password as typed',
    (r) => r.resetPassword('a@b.c', '012345', ' yeni1234 '),
    'POST',
    '/api/auth/password-reset/confirm',
    '{"email":"a@b.c","code":"012345","newPassword":" yeni1234 "}',
  ],
  [
    'deleteAccount with both texts empty sends an empty object',
    (r) => r.deleteAccount('', ''),
    'DELETE',
    '/api/users/me',
    '{}',
  ],
  [
    'deleteAccount with both texts',
    (r) => r.deleteAccount('privacy', 'Artık kullanmıyorum'),
    'DELETE',
    '/api/users/me',
    '{"category":"privacy","reason":"Artık kullanmıyorum"}',
  ],
  [
    'logoutAllDevices has no body',
    (r) => r.logoutAllDevices(),
    'POST',
    '/api/users/me/logout-all',
    null,
  ],
  [
    'registerDeviceToken',
    (r) => r.registerDeviceToken('fcm-1'),
    'POST',
    '/api/users/me/device-token',
    '{"token":"fcm-1"}',
  ],
  [
    'unregisterDeviceToken sends its token in a DELETE body',
    (r) => r.unregisterDeviceToken('fcm-1'),
    'DELETE',
    '/api/users/me/device-token',
    '{"token":"fcm-1"}',
  ],
  [
    'setNotificationPref sends exactly one entry',
    (r) => r.setNotificationPref('notifyOffers', false),
    'PATCH',
    '/api/users/me/notification-prefs',
    '{"notifyOffers":false}',
  ],
  [
    'createOffer with an empty message',
    (r) => r.createOffer(['i1', 'i2'], 'l1', ''),
    'POST',
    '/api/offers',
    '{"listingId":"l1","inventoryItemIds":["i1","i2"]}',
    { id: 'o1', listing: { id: 'l1' } },
  ],
  [
    'createOffer with a message',
    (r) => r.createOffer(['i1'], 'l1', 'Olur mu?'),
    'POST',
    '/api/offers',
    '{"listingId":"l1","inventoryItemIds":["i1"],"message":"Olur mu?"}',
    { id: 'o1', listing: { id: 'l1' } },
  ],
  [
    'createOffer in place of a waiting one',
    (r) => r.createOffer(['i1', 'i4'], 'l1', null, 'o0'),
    'POST',
    '/api/offers',
    '{"listingId":"l1","inventoryItemIds":["i1","i4"],"replacesOfferId":"o0"}',
    { id: 'o1', listing: { id: 'l1' } },
  ],
  [
    'counterOffer',
    (r) => r.counterOffer(['i3'], 'Şunu da ekle', 'o1'),
    'POST',
    '/api/offers/counter',
    '{"offerId":"o1","inventoryItemIds":["i3"],"message":"Şunu da ekle"}',
    { ignored: true },
  ],
  [
    'counterOffer without message',
    (r) => r.counterOffer([], null, 'o1'),
    'POST',
    '/api/offers/counter',
    '{"offerId":"o1","inventoryItemIds":[]}',
  ],
  [
    'setTradeMethod for cargo without meetup point',
    (r) => r.setTradeMethod('t1', 'CARGO', null),
    'PATCH',
    '/api/trades/t1/method',
    '{"method":"CARGO"}',
  ],
  [
    'setTradeMethod with an empty meetup point sends it',
    (r) => r.setTradeMethod('t1', 'MEET', ''),
    'PATCH',
    '/api/trades/t1/method',
    '{"method":"MEET","meetupPoint":""}',
  ],
  [
    'sendMessage with a photo and an empty body',
    (r) => r.sendMessage('o1', '', { imageUrl: '/uploads/p.jpg' }),
    'POST',
    '/api/chat/offers/o1/messages',
    '{"body":"","imageUrl":"/uploads/p.jpg"}',
    { id: 'm1' },
  ],
  [
    'sendMessage with text only',
    (r) => r.sendMessage('o1', 'Selam', { imageUrl: '' }),
    'POST',
    '/api/chat/offers/o1/messages',
    '{"body":"Selam"}',
    { id: 'm1' },
  ],
  [
    'createReview with an empty comment',
    (r) => r.createReview('t1', 5, ''),
    'POST',
    '/api/reviews',
    '{"tradeId":"t1","rating":5}',
  ],
  [
    'createReview with a comment',
    (r) => r.createReview('t1', 4, 'İyi'),
    'POST',
    '/api/reviews',
    '{"tradeId":"t1","rating":4,"comment":"İyi"}',
  ],
  [
    'report of a listing by default',
    (r) => r.report('FRAUD', '', 'l1'),
    'POST',
    '/api/reports',
    '{"targetType":"LISTING","targetId":"l1","category":"FRAUD"}',
  ],
  [
    'report with a reason',
    (r) => r.report('SPAM', 'Tekrar', 'l1'),
    'POST',
    '/api/reports',
    '{"targetType":"LISTING","targetId":"l1","category":"SPAM","reason":"Tekrar"}',
  ],
  [
    'report of a person',
    (r) => r.report('FRAUD', '', 'u1', 'USER'),
    'POST',
    '/api/reports',
    '{"targetType":"USER","targetId":"u1","category":"FRAUD"}',
  ],
  ['acceptOffer has no body', (r) => r.acceptOffer('o1'), 'PATCH', '/api/offers/o1/accept', null],
  ['rejectOffer has no body', (r) => r.rejectOffer('o1'), 'PATCH', '/api/offers/o1/reject', null],
  ['cancelOffer has no body', (r) => r.cancelOffer('o1'), 'PATCH', '/api/offers/o1/cancel', null],
  [
    'confirmTrade has no body',
    (r) => r.confirmTrade('t1'),
    'PATCH',
    '/api/trades/t1/confirm',
    null,
  ],
  [
    'disputeTrade has no body',
    (r) => r.disputeTrade('t1'),
    'PATCH',
    '/api/trades/t1/dispute',
    null,
  ],
  ['unfollowUser has no body', (r) => r.unfollowUser('u1'), 'DELETE', '/api/users/u1/follow', null],
  ['unblockUser has no body', (r) => r.unblockUser('u1'), 'DELETE', '/api/users/u1/block', null],
  ['deleteAddress has no body', (r) => r.deleteAddress('a1'), 'DELETE', '/api/addresses/a1', null],
  ['followUser has no body', (r) => r.followUser('u1'), 'POST', '/api/users/u1/follow', null],
  ['blockUser has no body', (r) => r.blockUser('u1'), 'POST', '/api/users/u1/block', null],
  [
    'markNotificationsRead has no body',
    (r) => r.markNotificationsRead(),
    'PATCH',
    '/api/notifications/read-all',
    null,
  ],
  [
    'createAddress sends the address body and never the id',
    (r) =>
      r.createAddress(
        new Address({
          id: 'a1',
          label: 'Ev',
          city: 'Ankara',
          district: '',
          fullAddress: 'X',
          lat: 39.9,
        }),
      ),
    'POST',
    '/api/addresses',
    '{"label":"Ev","city":"Ankara","fullAddress":"X","lat":39.9,"isDefault":false}',
    { id: 'a9', label: 'Ev' },
  ],
  [
    'updateAddress',
    (r) =>
      r.updateAddress(
        new Address({ id: 'a1', city: 'İzmir', district: 'Bornova', isDefault: true }),
      ),
    'PATCH',
    '/api/addresses/a1',
    '{"label":"Adres","city":"İzmir","district":"Bornova","fullAddress":"","isDefault":true}',
    { id: 'a1' },
  ],
];

describe('request bodies', () => {
  test.each(kBodyCases)('%s', async (...row) => {
    // Rows without an answer are shorter; a rest parameter keeps Jest from expecting `done`.
    const [, call, method, path, body, answer] = row;
    // Login and register read the user after their own request, so a GET of that path gets a valid
    // user. The method is checked as well, because updateProfile and deleteAccount use the same
    // path and should get their row's answer.
    reply = (request) =>
      request.path === '/api/users/me' && request.method === 'GET'
        ? { json: { id: 'u1', email: 'a@b.c' } }
        : { json: answer ?? {} };
    await call(repo);
    // Takes the first request instead of calling only(), since the sign-in rows cause a second
    // one.
    const request = requests[0];
    expect(request.method).toBe(method);
    expect(request.url).toBe(path);
    if (body === null) {
      // Checked on the bytes, which separates no body from an empty object. deleteAccount with
      // empty texts, for instance, does send "{}".
      expect(request.raw).toHaveLength(0);
    } else {
      expect(request.body).toBe(body);
      // toContain leaves room for a charset after the media type.
      expect(request.headers['content-type']).toContain('application/json');
    }
  });
});

/** Parsed records by their id (a conversation by its counterparty); plain values as they are. */
function summary(value: unknown): unknown {
  // Lists are reduced element by element, so an array of listings becomes an array of ids.
  if (Array.isArray(value)) return value.map(summary);
  // Model instances are recognised by a prototype other than Object.prototype, so plain JSON
  // objects are compared in full. Sets are excluded because their content is the expected value.
  // The null test has to come before getPrototypeOf, which throws on null.
  const isRecord =
    typeof value === 'object' &&
    value !== null &&
    !(value instanceof Set) &&
    Object.getPrototypeOf(value) !== Object.prototype;
  if (!isRecord) return value;
  // A conversation has no id of its own, so the other person's id stands for it.
  return 'id' in value ? value.id : (value as { counterpartyId: string }).counterpartyId;
}

// Reads without an argument: the request line they make and what one answer element becomes.
describe('reads of fixed paths', () => {
  // A row holds a label, the call, the path, the server's answer and the expected result as
  // summary reduces it. Model results appear as ids, while sets and plain objects appear whole.
  // The notificationPrefs row also shows defaults being filled in: one flag is sent and three come
  // back.
  test.each<[string, (r: HttpRepository) => Promise<unknown>, string, unknown, unknown]>([
    ['myListings', (r) => r.myListings(), '/api/listings/mine', [{ id: 'l1' }], ['l1']],
    ['fetchInventory', (r) => r.fetchInventory(), '/api/inventory', [{ id: 'i1' }], ['i1']],
    [
      'fetchFavoriteIds',
      (r) => r.fetchFavoriteIds(),
      '/api/favorites',
      [{ listingId: 'l1' }],
      new Set(['l1']),
    ],
    ['currentUser', (r) => r.currentUser(), '/api/users/me', { id: 'u1', email: 'a@b.c' }, 'u1'],
    [
      'notificationPrefs',
      (r) => r.notificationPrefs(),
      '/api/users/me/notification-prefs',
      { notifyOffers: false },
      { notifyMessages: true, notifyOffers: false, notifyTrades: true },
    ],
    [
      'referralInfo',
      (r) => r.referralInfo(),
      '/api/users/me/referral',
      { code: 'AB12CD', referralCount: 3, toNextReward: 7 },
      { code: 'AB12CD', referralCount: 3, toNextReward: 7 },
    ],
    [
      'sentOffers',
      (r) => r.sentOffers(),
      '/api/offers/sent',
      [{ id: 'o1', listing: { id: 'l1' } }],
      ['o1'],
    ],
    [
      'receivedOffers',
      (r) => r.receivedOffers(),
      '/api/offers/received',
      [{ id: 'o2', listing: { id: 'l1' } }],
      ['o2'],
    ],
    [
      'conversations',
      (r) => r.conversations(),
      '/api/chat/conversations',
      [{ counterparty: { id: 'u2' }, latestListing: { title: 'PS5' } }],
      ['u2'],
    ],
    ['followingIds', (r) => r.followingIds(), '/api/users/me/following', ['u2'], new Set(['u2'])],
    [
      'followingProfiles',
      (r) => r.followingProfiles(),
      '/api/users/me/following-profiles',
      [{ id: 'u2' }],
      [{ id: 'u2' }],
    ],
    [
      'blockedUsers',
      (r) => r.blockedUsers(),
      '/api/users/me/blocked',
      [{ id: 'u3' }],
      [{ id: 'u3' }],
    ],
    ['notifications', (r) => r.notifications(), '/api/notifications', [{ id: 'n1' }], ['n1']],
    [
      'unreadNotificationCount',
      (r) => r.unreadNotificationCount(),
      '/api/notifications/unread-count',
      { count: 2 },
      2,
    ],
    ['fetchAddresses', (r) => r.fetchAddresses(), '/api/addresses', [{ id: 'a1' }], ['a1']],
  ])('%s', async (_label, call, path, json, expected) => {
    reply = () => ({ json });
    const result = await call(repo);
    const request = only();
    // The raw url has to equal the path, which also rules out a query string.
    expect(`${request.method} ${request.url}`).toBe(`GET ${path}`);
    expect(request.raw).toHaveLength(0);
    expect(summary(result)).toEqual(expected);
  });
});

describe('answers', () => {
  test('a created listing, item, offer and address are parsed from the answer', async () => {
    // One answer that satisfies four different parsers, each reading the fields it knows.
    reply = () => ({ json: { id: 'srv-9', title: 'Kol', listing: { id: 'l' }, city: 'Ankara' } });
    // The item went out with the id "local", so getting "srv-9" back proves that the result is
    // built from the answer and not from the argument.
    expect((await repo.createInventoryItem(item('local'))).id).toBe('srv-9');
    expect((await repo.createOffer(['i'], 'l', null))?.listing.id).toBe('l');
    expect((await repo.updateAddress(address('a'))).id).toBe('srv-9');
    expect(await repo.listingById('x')).toBeInstanceOf(Listing);
  });

  // Each row gives an operation an answer of the wrong shape: a wrong container, a missing
  // required field or a field of the wrong type. The result is a TypeError, which lets callers
  // tell a malformed answer from a refusal by the server, reported as ApiException.
  test.each<[string, (r: HttpRepository) => Promise<unknown>, unknown]>([
    ['listingById from an array', (r) => r.listingById('x'), [{ id: 'x' }]],
    ['myListings from an object', (r) => r.myListings(), { id: 'x' }],
    ['fetchInventory with a wrong field type', (r) => r.fetchInventory(), [{ id: 'i', title: 4 }]],
    [
      'createListing without id',
      (r) =>
        r.createListing({
          title: 't',
          description: '',
          inventoryItemId: null,
          shippingAvailable: false,
          wantedDescription: null,
          wantedItems: [],
        }),
      {},
    ],
    ['sentOffers with an offer without listing', (r) => r.sentOffers(), [{ id: 'o' }]],
    ['receivedOffers from null', (r) => r.receivedOffers(), null],
    ['conversations without counterparty', (r) => r.conversations(), [{ latestListing: {} }]],
    ['notifications from a text', (r) => r.notifications(), 'yok'],
    ['fetchAddresses with a non-object', (r) => r.fetchAddresses(), [1]],
    ['fetchFavoriteIds from an object', (r) => r.fetchFavoriteIds(), { listingId: 'l' }],
    ['followingIds from an object', (r) => r.followingIds(), {}],
    ['followingProfiles with a non-object person', (r) => r.followingProfiles(), ['u1']],
    ['blockedUsers from an object', (r) => r.blockedUsers(), {}],
    ['unreadNotificationCount from an array', (r) => r.unreadNotificationCount(), [3]],
    [
      'unreadNotificationCount from a text count',
      (r) => r.unreadNotificationCount(),
      { count: '3' },
    ],
    ['notificationPrefs with a text flag', (r) => r.notificationPrefs(), { notifyOffers: 'no' }],
    ['referralInfo with a text count', (r) => r.referralInfo(), { referralCount: '2' }],
    ['currentUser without email', (r) => r.currentUser(), { id: 'u' }],
    ['userReviews from an object', (r) => r.userReviews('u'), { id: 'r' }],
  ])('%s is a type error', async (_label, call, json) => {
    reply = () => ({ json });
    await expect(call(repo)).rejects.toThrow(TypeError);
  });

  // The tolerant side of parsing: absent fields take defaults, fractions are cut off, so 4.8
  // counts as 4, and unknown keys are dropped from the preferences. The favourites row runs
  // through three rules at once: of four entries, {} is skipped, 7 becomes "7" and the second "a"
  // is merged, which leaves two ids. Documents passed on unchanged keep fields that no model
  // knows.
  test.each<[string, (r: HttpRepository) => Promise<unknown>, unknown, unknown]>([
    [
      'favourite ids: text forms, entries without id skipped',
      (r) => r.fetchFavoriteIds(),
      [{ listingId: 'a' }, {}, { listingId: 7 }, { listingId: 'a' }],
      new Set(['a', '7']),
    ],
    ['following ids are a set', (r) => r.followingIds(), ['u1', 'u2', 'u1'], new Set(['u1', 'u2'])],
    ['unread count from {}', (r) => r.unreadNotificationCount(), {}, 0],
    ['unread count from 3.0', (r) => r.unreadNotificationCount(), { count: 3.0 }, 3],
    ['unread count truncated', (r) => r.unreadNotificationCount(), { count: 4.8 }, 4],
    [
      'notification prefs from {}',
      (r) => r.notificationPrefs(),
      {},
      { notifyMessages: true, notifyOffers: true, notifyTrades: true },
    ],
    [
      'notification prefs with one off',
      (r) => r.notificationPrefs(),
      { notifyTrades: false, notifyMessages: null, other: 1 },
      { notifyMessages: true, notifyOffers: true, notifyTrades: false },
    ],
    [
      'referral from {}',
      (r) => r.referralInfo(),
      {},
      { code: '', referralCount: 0, toNextReward: 10 },
    ],
    [
      'referral truncated',
      (r) => r.referralInfo(),
      { code: 'AB12CD', referralCount: 2.7, toNextReward: 7.9 },
      { code: 'AB12CD', referralCount: 2, toNextReward: 7 },
    ],
    [
      'following profiles passed on unchanged',
      (r) => r.followingProfiles(),
      [{ id: 'u1', displayName: 'A', extra: [1] }],
      [{ id: 'u1', displayName: 'A', extra: [1] }],
    ],
    [
      'trade document passed on unchanged',
      (r) => r.tradeByOffer('o1'),
      { id: 't1', status: 'IN_TRANSIT', fromUserConfirmed: true },
      { id: 't1', status: 'IN_TRANSIT', fromUserConfirmed: true },
    ],
    ['a trade answer that is not an object is none', (r) => r.tradeByOffer('o1'), [], null],
    ['a public profile that is not an object is none', (r) => r.publicProfile('u1'), 'x', null],
  ])('%s', async (_label, call, json, expected) => {
    reply = () => ({ json });
    expect(await call(repo)).toEqual(expected);
  });

  test('the notification prefs keep their fixed key order', async () => {
    reply = () => ({ json: { notifyTrades: true, notifyOffers: false, notifyMessages: true } });
    // toEqual on two objects ignores the order of their keys, so the order has to be compared as a
    // list.
    expect(Object.keys(await repo.notificationPrefs())).toEqual([
      'notifyMessages',
      'notifyOffers',
      'notifyTrades',
    ]);
  });
});

describe('failures that are swallowed and failures that are not', () => {
  // The third entry of a row is what the caller gets in place of an error: null for the two reads,
  // undefined for the two calls without a result.
  test.each<[string, (r: HttpRepository) => Promise<unknown>, unknown]>([
    ['tradeByOffer', (r) => r.tradeByOffer('o1'), null],
    ['publicProfile', (r) => r.publicProfile('ghost'), null],
    ['registerDeviceToken', (r) => r.registerDeviceToken('t'), undefined],
    ['unregisterDeviceToken', (r) => r.unregisterDeviceToken('t'), undefined],
  ])('%s swallows a 404, a 500 and an unreachable server', async (_label, call, expected) => {
    reply = () => ({ status: 404, json: { message: 'Bulunamadı' } });
    expect(await call(repo)).toEqual(expected);
    // A body that is not JSON takes another route through the client than the error above, and it
    // has to be swallowed just the same.
    reply = () => ({ status: 500, text: '<html>oops</html>' });
    expect(await call(repo)).toEqual(expected);
    // A second client aimed at a port the test server does not use, so the call fails while
    // connecting and no HTTP status exists.
    const offline = new HttpRepository(new ApiClient({ baseUrl: 'http://127.0.0.1:9' }));
    expect(await call(offline)).toEqual(expected);
  });

  // The counterpart of the test above: these operations must not hide a failure, because the user
  // has to learn that the action did not happen.
  test.each<[string, (r: HttpRepository) => Promise<unknown>]>([
    ['acceptOffer', (r) => r.acceptOffer('o1')],
    ['followUser', (r) => r.followUser('u1')],
    ['createAddress', (r) => r.createAddress(address('a'))],
    ['sendMessage', (r) => r.sendMessage('o1', 'x')],
    ['login', (r) => r.login('a', 'b')],
  ])('%s lets the server message through as ApiException', async (_label, call) => {
    reply = () => ({ status: 409, json: { message: 'Bu işlem yapılamaz' } });
    // Called once, so the type and the text are checked on the same error.
    const failure = call(repo);
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toThrow('Bu işlem yapılamaz');
  });
});

describe('sign-in and registration', () => {
  // The user as the server describes it, with the display name nested under profile.
  const me = { id: 'u1', email: 'a@b.c', profile: { displayName: 'Deniz' } };

  test.each<[string, (r: HttpRepository) => Promise<unknown>, string]>([
    ['login', (r) => r.login('a@b.c', 'p'), '/api/auth/login'],
    [
      'register',
      (r) =>
        r.register({
          email: 'a@b.c',
          password: 'p',
          displayName: 'D',
          firstName: '',
          lastName: '',
        }),
      '/api/auth/register',
    ],
  ])('%s installs the tokens before reading the user with them', async (_label, call, path) => {
    // Answers by path: the sign-in request gets the tokens and the request that follows gets the
    // user.
    reply = (request) =>
      request.path === path
        ? { json: { tokens: { accessToken: 'acc-1', refreshToken: 'ref-1' } } }
        : { json: me };
    const result = await call(repo);
    // The order matters, because the user can be read only with the token that the first answer
    // brings.
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST ${path}`,
      'GET /api/users/me',
    ]);
    // No token exists yet at this point, so the sign-in request carries no Authorization header.
    expect(requests[0].headers.authorization).toBeUndefined();
    // Shows that the tokens were installed in the client between the two requests. Had that
    // happened after the user was read, this header would be missing.
    expect(requests[1].headers.authorization).toBe('Bearer acc-1');
    // The caller receives the tokens too, next to the parsed user, and the client holds the same
    // pair.
    expect(result).toMatchObject({ token: 'acc-1', refreshToken: 'ref-1' });
    expect((result as { user: { displayName: string } }).user.displayName).toBe('Deniz');
    expect([api.accessToken, api.refreshToken]).toEqual(['acc-1', 'ref-1']);
  });

  test('an answer without refresh token gives the empty text, in the result and the client', async () => {
    // Leaves refreshToken out of the answer. The access token is required, as the next test shows,
    // but this one is optional.
    reply = (request) =>
      request.path === '/api/auth/login'
        ? { json: { tokens: { accessToken: 'acc' } } }
        : { json: me };
    const result = await repo.login('a@b.c', 'p');
    expect(result.refreshToken).toBe('');
    expect(api.refreshToken).toBe('');
  });

  test.each([
    ['no tokens object', { accessToken: 'acc' }],
    ['tokens without access token', { tokens: { refreshToken: 'r' } }],
    ['a numeric access token', { tokens: { accessToken: 5 } }],
    ['not an object', ['acc']],
  ])('%s fails before any token is stored', async (_label, json) => {
    // Older tokens are put in place first, so that even a partial overwrite would show in the last
    // expectation.
    api.setTokens('old', 'old-ref');
    reply = () => ({ json });
    await expect(repo.login('a@b.c', 'p')).rejects.toThrow(TypeError);
    // The sign-in request is the only one: a bad answer stops the sequence before the user is
    // read.
    expect(requests).toHaveLength(1);
    expect([api.accessToken, api.refreshToken]).toEqual(['old', 'old-ref']);
  });

  test('when reading the user fails the tokens stay in the client', async () => {
    reply = (request) =>
      request.path === '/api/auth/login'
        ? { json: { tokens: { accessToken: 'acc', refreshToken: 'ref' } } }
        : { status: 500, json: { message: 'Sunucu hatası' } };
    await expect(repo.login('a@b.c', 'p')).rejects.toThrow('Sunucu hatası');
    // The tokens were stored before the second request and nothing takes them back when it fails.
    // A caller that treats this as a failed sign-in has to clear them itself.
    expect([api.accessToken, api.refreshToken]).toEqual(['acc', 'ref']);
  });

  test('a wrong password is the server message and never a refresh', async () => {
    // A refresh token is present, so the client would have what it needs for a refresh. Without it
    // the test could pass for the wrong reason.
    api.setTokens('stale', 'ref');
    reply = () => ({ status: 401, json: { message: 'E-posta veya şifre hatalı' } });
    await expect(repo.login('a@b.c', 'x')).rejects.toThrow('E-posta veya şifre hatalı');
    // One path in the list means that the 401 led neither to a refresh nor to a second attempt.
    expect(requests.map((r) => r.path)).toEqual(['/api/auth/login']);
  });
});

/**
 * One file part of a received form, reduced to the values the upload tests compare.
 */
interface UploadedPart {
  field: string;
  name: string;
  type: string;
  text: string;
}

/**
 * Parses a recorded multipart body by wrapping it in a Response and letting formData split it. The
 * content type header is passed along because it holds the boundary between the parts.
 */
async function partsOf(request: Recorded): Promise<UploadedPart[]> {
  const form = await new Response(new Uint8Array(request.raw), {
    headers: { 'content-type': String(request.headers['content-type']) },
  }).formData();
  const parts: UploadedPart[] = [];
  // The app's type libraries describe React Native's FormData, which has no iterator.
  const entries = (form as unknown as { entries(): Iterable<[string, unknown]> }).entries();
  for (const [field, value] of entries) {
    // The uploads contain file parts only, so the cast holds; a plain text field would have no
    // name and no text().
    const file = value as File;
    parts.push({ field, name: file.name, type: file.type, text: await file.text() });
  }
  return parts;
}

describe('uploadImages', () => {
  // Stands in for the device's storage. The keys are complete references with escapes and query,
  // because the reader must receive the reference as it was given and not the cleaned-up file
  // name.
  const files: Record<string, string> = {
    '/storage/DCIM/a.JPG': 'bytes of a',
    'file:///data/cache/ImagePicker/b%20c.png': 'bytes of b',
    'content://media/photo/9.webp?x=1#top': 'bytes of 9',
    '/tmp/notes.txt': 'plain text',
    '/tmp/noextension': 'raw',
  };
  // Fails for an unknown reference, as reading a missing file would. Its Blobs carry no media
  // type, so the type of a sent part can come only from the file name.
  const reader = async (uri: string): Promise<Blob> => {
    const content = files[uri];
    if (content === undefined) throw new Error(`no such file ${uri}`);
    return new Blob([content]);
  };

  // A function rather than a constant, because api does not exist until beforeEach has run and is
  // replaced for each test.
  const uploadRepo = () => new HttpRepository(api, { fileParts: 'blob', readFile: reader });

  test('local files are sent as one multipart form and replaced in order', async () => {
    reply = () => ({
      json: { files: [{ url: '/uploads/u1.jpg' }, { url: 'https://cdn/u2.png' }] },
    });
    // Local and remote references alternate, so a result that ignored positions would put the urls
    // into the wrong places.
    const result = await uploadRepo().uploadImages([
      'https://cdn/already.jpg',
      '/storage/DCIM/a.JPG',
      '/uploads/kept.jpg',
      'file:///data/cache/ImagePicker/b%20c.png',
    ]);
    expect(result).toEqual([
      'https://cdn/already.jpg',
      '/uploads/u1.jpg',
      '/uploads/kept.jpg',
      'https://cdn/u2.png',
    ]);
    const request = only();
    expect(`${request.method} ${request.url}`).toBe('POST /api/inventory/images');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The parts follow the order of the local references. The escape in "b%20c.png" is decoded for
    // the name, and "a.JPG" keeps its capitals while its type is still found.
    expect(await partsOf(request)).toEqual([
      { field: 'files', name: 'a.JPG', type: 'image/jpeg', text: 'bytes of a' },
      { field: 'files', name: 'b c.png', type: 'image/png', text: 'bytes of b' },
    ]);
  });

  test('names and media types come from the file name', async () => {
    // An empty file list is a valid answer. The returned references do not matter here, as the
    // test looks at what was sent.
    reply = () => ({ json: { files: [] } });
    await uploadRepo().uploadImages([
      'content://media/photo/9.webp?x=1#top',
      '/tmp/notes.txt',
      '/tmp/noextension',
    ]);
    // The query and fragment are cut from the content URI, leaving "9.webp". An unknown extension
    // and a missing one both fall back to the general type.
    expect((await partsOf(only())).map((p) => [p.name, p.type])).toEqual([
      ['9.webp', 'image/webp'],
      ['notes.txt', 'application/octet-stream'],
      ['noextension', 'application/octet-stream'],
    ]);
  });

  test('browser object URLs and data URIs are read with fetch', async () => {
    // This test uses the shared repo, which was given no reader, so the default one that calls
    // fetch does the reading.
    const objectUrl = URL.createObjectURL(new Blob(['png bytes'], { type: 'image/png' }));
    const dataUri = `data:image/jpeg;base64,${Buffer.from('jpeg bytes').toString('base64')}`;
    reply = () => ({ json: { files: [{ url: '/uploads/1' }, { url: '/uploads/2' }] } });
    try {
      const result = await repo.uploadImages([objectUrl, dataUri]);
      expect(result).toEqual(['/uploads/1', '/uploads/2']);
    } finally {
      // Released in a finally block, so the object URL does not outlive a failed expectation.
      URL.revokeObjectURL(objectUrl);
    }
    const parts = await partsOf(only());
    expect(parts[0]).toMatchObject({ type: 'image/png', text: 'png bytes' });
    // The name is the id at the end of the object URL plus an extension taken from the Blob's own
    // type, since the URL itself tells nothing about the format.
    expect(parts[0].name).toMatch(/^[0-9a-f-]+\.png$/);
    expect(parts[1]).toEqual({
      field: 'files',
      name: 'image.jpg',
      type: 'image/jpeg',
      text: 'jpeg bytes',
    });
  });

  // Two local files meet answers with too few, no and too many urls. Urls are used from the front:
  // with one, the second file keeps its local reference, and with three, the last is left over.
  test.each<[string, unknown, string[]]>([
    [
      'fewer urls than files leave the rest local',
      { files: [{ url: 'U1' }] },
      ['U1', '/tmp/noextension'],
    ],
    ['no "files" leaves every reference local', {}, ['/storage/DCIM/a.JPG', '/tmp/noextension']],
    [
      'numeric urls take their text form',
      { files: [{ url: 1 }, { url: 2 }, { url: 3 }] },
      ['1', '2'],
    ],
  ])('%s', async (_label, json, expected) => {
    reply = () => ({ json });
    expect(await uploadRepo().uploadImages(['/storage/DCIM/a.JPG', '/tmp/noextension'])).toEqual(
      expected,
    );
  });

  test.each([
    ['not an object', []],
    ['a non-array "files"', { files: {} }],
    ['an entry that is not an object', { files: ['/uploads/a'] }],
    ['an entry without url', { files: [{}] }],
  ])('an answer that is %s is a type error', async (_label, json) => {
    reply = () => ({ json });
    // The reference exists for the reader, so the file is read and sent, and the failure comes
    // from the answer alone.
    await expect(uploadRepo().uploadImages(['/tmp/noextension'])).rejects.toThrow(TypeError);
  });

  test('only remote references: nothing is sent', async () => {
    const input = ['https://a/b.jpg', '/uploads/c.jpg', 'http://d/e.png'];
    // Equal in content and order, although uploadImages returns a new array and not the one passed
    // in.
    expect(await uploadRepo().uploadImages(input)).toEqual(input);
    expect(requests).toHaveLength(0);
  });

  test('an unreadable file is a Turkish failure and nothing is sent', async () => {
    // The file is not in the table above, so the reader throws, and its error is replaced by one
    // that names the file for the user.
    const failure = uploadRepo().uploadImages(['/storage/DCIM/missing.jpg']);
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toThrow('Fotoğraf okunamadı: missing.jpg');
    // Reading happens while the form is being filled, so the failure comes before anything is
    // posted.
    expect(requests).toHaveLength(0);
  });

  test('on React Native each file is a {uri, name, type} part with a file URI', async () => {
    const appended: [string, unknown][] = [];
    // Records what is appended. The FormData of Node would turn a {uri, name, type} object into
    // text, so the descriptors could not be inspected afterwards.
    class NativeFormData {
      append(field: string, value: unknown) {
        appended.push([field, value]);
      }
    }
    const captured: unknown[] = [];
    const nativeApi = new ApiClient({ baseUrl });
    // Replaced on this one client, because the recording form cannot be sent over the network. The
    // form is kept to count the calls.
    nativeApi.postMultipart = async (form: FormData) => {
      captured.push(form);
      // One url for two files, so the second reference stays local here as well.
      return { files: [{ url: '/uploads/n1.jpg' }] };
    };
    const realFormData = globalThis.FormData;
    // uploadImages creates its form from the global class, so the global has to be exchanged
    // before the call.
    globalThis.FormData = NativeFormData as unknown as typeof FormData;
    try {
      const native = new HttpRepository(nativeApi, { fileParts: 'reactNative' });
      const result = await native.uploadImages([
        'file:///data/user/0/cache/p1.jpg',
        '/storage/DCIM/p2.HEIC',
      ]);
      expect(result).toEqual(['/uploads/n1.jpg', '/storage/DCIM/p2.HEIC']);
    } finally {
      // Put back even after a failure, since later tests in this run need the real class.
      globalThis.FormData = realFormData;
    }
    // Both files share one form, so the client is called once and not once per file.
    expect(captured).toHaveLength(1);
    expect(appended).toEqual([
      ['files', { uri: 'file:///data/user/0/cache/p1.jpg', name: 'p1.jpg', type: 'image/jpeg' }],
      ['files', { uri: 'file:///storage/DCIM/p2.HEIC', name: 'p2.HEIC', type: 'image/heic' }],
    ]);
  });
});

describe('file names of local references', () => {
  // A row holds a reference, its expected name and the media type derived from that name. A broken
  // escape such as "%ZZ" keeps the raw text. A drive letter looks like a scheme, yet the Windows
  // path still yields its last segment. An object URL has no extension, so its type stays general
  // until the Blob has been read. ".jpg" counts as an extension even with nothing before the dot.
  test.each([
    ['/storage/DCIM/IMG_1.jpeg', 'IMG_1.jpeg', 'image/jpeg'],
    ['file:///cache/a%20b.PNG?w=1#x', 'a b.PNG', 'image/png'],
    ['file:///cache/broken%ZZ.gif', 'broken%ZZ.gif', 'image/gif'],
    ['content://media/external/images/42', '42', 'application/octet-stream'],
    ['C:\\Users\\me\\photo.webp', 'photo.webp', 'image/webp'],
    ['/cache/dir/', 'dir', 'application/octet-stream'],
    ['data:image/png;base64,iVBORw0KGgo=', 'image.png', 'image/png'],
    ['data:application/x-unknown;base64,AAAA', 'image', 'application/octet-stream'],
    ['blob:https://app.example/5f0c-11aa', '5f0c-11aa', 'application/octet-stream'],
    ['photo.tar.heic', 'photo.tar.heic', 'image/heic'],
    ['/weird/.jpg', '.jpg', 'image/jpeg'],
    ['/cache/dir//\\', 'dir', 'application/octet-stream'],
  ])('%p is named %p and sent as %p', (reference, name, type) => {
    expect(baseName(reference)).toBe(name);
    expect(mediaTypeOf(baseName(reference))).toBe(type);
  });

  test('a reference with a long run of separators is named without stalling', () => {
    // A long run in front of the name. A pattern that retried from each separator would need about
    // 300,000² / 2, or 45 billion steps.
    expect(baseName(`${'/'.repeat(300_000)}x.png`)).toBe('x.png');
    // The same run at the end, where the loop in baseName walks back over it once and stops at
    // "b".
    expect(baseName(`/a/b${'/'.repeat(300_000)}`)).toBe('b');
  });
});
