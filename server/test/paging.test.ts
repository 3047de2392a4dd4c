/*
 * Checks that the listing pages, joined together, equal the full filtered and ordered result. An
 * independent model works that result out from the raw table rows, while a walker follows the
 * cursor headers from page to page; the tests compare the two lists of ids. One suite uses the
 * seeded data and also covers headers, compression, refusals and fresh content, and the other uses
 * a large generated set. Each suite shares one server, so added rows, edits and clock moves carry
 * over into its later tests, which is why the model is computed anew in each test that needs it.
 */
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import { taxSubtreeSlugs } from '@/core/constants/taxonomy';
import { distanceKm } from '@/core/utils/geo';
import { foldText } from '@/core/utils/textFold';

import type { ListingRow } from '../src/rows';
import { kDefaultPageSize, kMaxPageSize } from '../src/search';
import { listingsJson } from '../src/views';
import { expectRefusal, startTestServer, type TestServer } from './helpers';

/**
 * seq breaks ties between rows with the same creation time, and search_text holds the folded text
 * that a query is matched against.
 */
type Row = ListingRow & { seq: number; search_text: string };

/**
 * Values are kept as the strings of the query, so one object can feed both the request and the
 * model. A field left out means no filter.
 */
interface Filters {
  q?: string;
  /**
   * Takes one slug or several joined by commas; a listing matches if it lies in the subtree of at
   * least one of them.
   */
  categorySlugs?: string;
  city?: string;
  district?: string;
  conditions?: string;
  itemState?: string;
  /**
   * Only the text true narrows the result in the model.
   */
  shippingOnly?: string;
  sort?: 'newest' | 'oldest';
  /**
   * Latitude and longitude joined by a comma. When it is set, distance replaces the boost and date
   * order.
   */
  near?: string;
}

/** What the server must answer, worked out in plain code over every row of the table. */
function expected(t: TestServer, f: Filters, now = t.clock.ms): string[] {
  const rows = t.server.ctx.db.prepare('SELECT * FROM listings').all() as Row[];
  // Overlapping subtrees do no harm, since the set holds each slug once.
  const subtree = f.categorySlugs
    ? new Set(f.categorySlugs.split(',').flatMap((s) => taxSubtreeSlugs(s)))
    : null;
  const conditions = f.conditions ? new Set(f.conditions.split(',')) : null;
  // The query is folded in the same way as the stored text, so KAMERA finds kamera. The conditions
  // are joined by and, while the values within one list work as or.
  const matches = rows.filter(
    (r) =>
      r.status === 'ACTIVE' &&
      (f.q === undefined || r.search_text.includes(foldText(f.q))) &&
      (subtree === null || subtree.has(r.category_slug)) &&
      (f.city === undefined || r.city === f.city) &&
      (f.district === undefined || r.district === f.district) &&
      (conditions === null || conditions.has(r.condition)) &&
      (f.itemState === undefined || r.item_state === f.itemState) &&
      (f.shippingOnly !== 'true' || r.shipping_available === 1),
  );
  // The sign turns the date and the tie-break together. For equal dates and seq 2 and 9, oldest
  // first gives 2 - 9 = -7 and puts 2 ahead; newest first gives 7 and puts 9 ahead.
  const dir = f.sort === 'oldest' ? 1 : -1;
  const byDate = (a: Row, b: Row) => dir * (a.created_at - b.created_at || a.seq - b.seq);
  // Boosts play no part in this order. Rows lacking a coordinate have no distance, so they follow
  // the located ones in date order.
  if (f.near !== undefined) {
    const [lat, lng] = f.near.split(',').map(Number);
    const km = (r: Row) => distanceKm(lat, lng, r.lat!, r.lng!);
    const located = matches.filter((r) => r.lat !== null && r.lng !== null);
    const unlocated = matches.filter((r) => r.lat === null || r.lng === null);
    // Equal distances fall back to rising seq, whatever sort says.
    located.sort((a, b) => km(a) - km(b) || a.seq - b.seq);
    return [...located, ...unlocated.sort(byDate)].map((r) => r.id);
  }
  // A boost ending exactly at now has already lapsed. Passing an earlier now lets a test rebuild
  // the order that held when a walk began.
  const boosted = (r: Row) => r.boosted_until !== null && r.boosted_until > now;
  // Boosted rows come first under both sort orders, with the date order applied inside each group.
  return [
    ...matches.filter(boosted).sort(byDate),
    ...matches.filter((r) => !boosted(r)).sort(byDate),
  ].map((r) => r.id);
}

/**
 * Entries in extra win over those in the filters. Undefined values are dropped because
 * URLSearchParams would otherwise write them out as the word undefined.
 */
function queryOf(f: Filters, extra: Record<string, string> = {}): string {
  const entries = Object.entries({ ...f, ...extra }).filter(([, v]) => v !== undefined);
  return new URLSearchParams(entries as [string, string][]).toString();
}

/**
 * totals gets one entry per page, so a test can see whether the reported total stayed the same
 * during the walk.
 */
interface Walk {
  ids: string[];
  totals: number[];
  pages: number;
}

/** Reads every page by cursor; `between` runs after each page. */
async function walk(
  t: TestServer,
  f: Filters,
  limit: number,
  between?: (page: number) => void,
): Promise<Walk> {
  const result: Walk = { ids: [], totals: [], pages: 0 };
  let cursor: string | undefined;
  // The first request carries no cursor, so at least one page is read even for an empty result.
  // The cap of 500 pages ends a walk whose cursor never runs out.
  do {
    const res = await t.call(
      'GET',
      `/api/listings?${queryOf(f, { limit: String(limit), ...(cursor ? { cursor } : {}) })}`,
    );
    expect(res.status).toBe(200);
    result.ids.push(...(res.body as { id: string }[]).map((l) => l.id));
    result.totals.push(Number(res.headers['x-total-count']));
    cursor = res.headers['x-next-cursor'] as string | undefined;
    // A page short of the limit is the last one, and only the last one.
    expect((res.body as unknown[]).length === limit || cursor === undefined).toBe(true);
    result.pages++;
    // Runs after the cursor has been taken and before the next request, so whatever it changes
    // lies between two pages. It is also called after the last page.
    between?.(result.pages);
  } while (cursor !== undefined && result.pages < 500);
  return result;
}

const kConditions = ['NEW', 'LIKE_NEW', 'GOOD', 'FAIR', 'NEEDS_REPAIR'];
/**
 * Each entry holds the city, its districts, and the latitude and longitude around which listings
 * are scattered.
 */
const kCities: [string, string[], number, number][] = [
  ['İstanbul', ['Kadıköy', 'Üsküdar', 'Beşiktaş'], 41.01, 28.97],
  ['Ankara', ['Çankaya', 'Keçiören'], 39.93, 32.86],
  ['İzmir', ['Konak', 'Bornova'], 38.42, 27.14],
  ['Van', ['İpekyolu'], 38.5, 43.38],
];
/**
 * Two of the four lie under electronics at different depths, which gives a subtree filter
 * something to collect and something to leave out.
 */
const kCategories = ['electronics/phones/apple', 'electronics/consoles', 'sports/camp', 'books'];
const kWords = ['çadır', 'kamera', 'bisiklet', 'telefon', 'konsol', 'kitap'];

/** A small deterministic generator, so a failure reproduces. */
function generator(seed: number) {
  // Each call moves the state on and scales it into the range from 0 up to, but not including, 1.
  // Seed 7 first gives 7 * 1103515245 + 12345 = 7724619060, which leaves 1282168116 after the
  // modulo, or about 0.597.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/**
 * Kept outside the function so that repeated calls go on counting and never reuse an id, even when
 * they share a database.
 */
let nextGenerated = 0;

/** Inserts `count` listings with every filtered field varied; many share a creation time. */
function addListings(t: TestServer, count: number, options: { at?: number; seed?: number } = {}) {
  // The draws form one sequence, so adding, removing or reordering a random() call changes all the
  // data generated after it.
  const random = generator(options.seed ?? 7);
  // Since random() stays below 1, the index stays below the length. A first draw of 0.597 over the
  // four cities gives floor(2.388) = 2, which is İzmir.
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  // seq is not listed, so the database has to supply it. The rows bypass the API, which is why
  // search_text must be filled in by hand.
  const insert = t.server.ctx.db.prepare(
    `INSERT INTO listings (id, user_id, title, description, category_slug, city, district, lat, lng,
       condition, item_state, shipping_available, boosted_until, status, search_text, created_at, updated_at)
     VALUES (?, 'usr_raro', ?, 'Açıklama metni.', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = t.clock.ms;
  // transaction() returns a function, hence the call at the end. Grouping the inserts spares a
  // commit for each row.
  t.server.ctx.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const [city, districts, lat, lng] = pick(kCities);
      // Drawn once for both coordinates, so a row has either both or neither.
      const located = random() < 0.8;
      const title = `${pick(kWords)} ${pick(kWords)} ${nextGenerated}`;
      // Whole hours apart at most, so ties on the creation time are common.
      const created = options.at ?? now - Math.floor(random() * 200) * 3_600_000;
      // About one row in twenty is boosted for another day, and about one in twenty of the rest
      // has a boost that ended 1 ms ago. The lapsed ones must sort like rows without a boost.
      const boost = random() < 0.05 ? now + 86_400_000 : random() < 0.05 ? now - 1 : null;
      // The title has already used the current number, so the increment here keeps id and title in
      // step. Adding random() - 0.5 spreads a listing up to half a degree around its city.
      insert.run(
        `lst_gen${nextGenerated++}`,
        title,
        pick(kCategories),
        city,
        random() < 0.2 ? null : pick(districts),
        located ? lat + random() - 0.5 : null,
        located ? lng + random() - 0.5 : null,
        pick(kConditions),
        random() < 0.3 ? 'NEW' : 'USED',
        random() < 0.4 ? 1 : 0,
        boost,
        random() < 0.05 ? 'CLOSED' : 'ACTIVE',
        foldText(`${title}\nAçıklama metni.\n`),
        created,
        created,
      );
    }
  })();
}

// The tests run in order on one server: the 150 rows added by the second and the clock moved by a
// later one stay in place for those after them.
describe('browse pages on the seeded world', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  it.each(['newest', 'oldest'] as const)(
    'walks %s first by cursor, 2 at a time, like the whole ordered set',
    async (sort) => {
      const all = expected(t, { sort });
      const result = await walk(t, { sort }, 2);
      expect(result.ids).toEqual(all);
      expect(new Set(result.totals)).toEqual(new Set([all.length]));
      // An even count must end on a full page without a cursor: 12 rows make 6 pages, not 6 and an
      // empty seventh.
      expect(result.pages).toBe(Math.ceil(all.length / 2));
    },
  );

  it('gives 40 by default and at most 100, with the total of all matches', async () => {
    // About 5% of the new rows are closed, so some 140 active ones remain, enough to exceed the
    // maximum page size and make the cap visible.
    addListings(t, 150);
    const all = expected(t, { sort: 'newest' });
    const first = await t.call('GET', '/api/listings?sort=newest');
    expect(first.body.map((l: { id: string }) => l.id)).toEqual(all.slice(0, kDefaultPageSize));
    expect(first.headers['x-total-count']).toBe(String(all.length));
    // A limit that is too large is cut down to the maximum rather than refused.
    const most = await t.call('GET', '/api/listings?sort=newest&limit=5000');
    expect(most.body).toHaveLength(kMaxPageSize);
  });

  // Browsers hide most response headers from scripts of another origin unless the server names
  // them in this header, and paging depends on both.
  it('lets a browser read the page headers of another origin', async () => {
    const res = await t.call('GET', '/api/listings?limit=1', {
      headers: { origin: 'http://localhost:8081' },
    });
    const exposed = String(res.headers['access-control-expose-headers']).toLowerCase();
    expect(exposed).toContain('x-total-count');
    expect(exposed).toContain('x-next-cursor');
  });

  it('compresses the answer for a client that accepts brotli or gzip', async () => {
    for (const encoding of ['br', 'gzip']) {
      const res = await t.call('GET', '/api/listings?limit=20', {
        headers: { 'accept-encoding': encoding },
      });
      expect([res.status, res.headers['content-encoding']]).toEqual([200, encoding]);
      expect(res.body).toHaveLength(20);
    }
  });

  // Each change here leaves a different trace: the rename touches only the users table, the edit
  // happens without the clock moving, and the boost lapses without any write at all. An answer
  // remembered from the first read would be wrong in all three.
  it('shows a renamed owner, a lapsed boost and an edit of the same millisecond at once', async () => {
    const token = (await t.login('raro@virelona.test')).accessToken;
    const read = async () =>
      (
        (await t.call('GET', '/api/listings?limit=100')).body as {
          id: string;
          title: string;
          boosted: boolean;
          boostedUntil: string | null;
          user: { profile: { displayName: string } };
        }[]
      ).find((l) => l.id === 'lst_iphone14')!;
    const before = await read();
    expect([before.boosted, before.user.profile.displayName]).toEqual([true, 'Raro Y.']);
    t.server.ctx.db.prepare("UPDATE users SET first_name = 'Rana' WHERE id = 'usr_raro'").run();
    const edited = await t.call('PATCH', '/api/listings/lst_iphone14', {
      token,
      body: { title: 'iPhone 14 — yeni başlık' },
    });
    expect(edited.status).toBe(200);
    const boost = t.server.ctx.db
      .prepare("SELECT boosted_until AS b FROM listings WHERE id = 'lst_iphone14'")
      .get() as { b: number };
    // Sets the clock 1 ms beyond the end of the boost, after which the answer must give no end
    // date either.
    t.clock.ms = boost.b + 1;
    const after = await read();
    expect([
      after.title,
      after.boosted,
      after.boostedUntil,
      after.user.profile.displayName,
    ]).toEqual(['iPhone 14 — yeni başlık', false, null, 'Rana Y.']);
    // The text answer and the object one agree.
    const row = t.server.ctx.db.prepare("SELECT * FROM listings WHERE id = 'lst_iphone14'").get();
    // The round trip through JSON drops undefined fields, leaving the object in the form in which
    // it would travel.
    expect(after).toEqual(JSON.parse(JSON.stringify(listingsJson(t.server.ctx, [row as Row])[0])));
  });

  it('shows a change written straight to the row, with no new date, on the next page', async () => {
    const title = async () =>
      (
        (await t.call('GET', '/api/listings?limit=100')).body as { id: string; title: string }[]
      ).find((l) => l.id === 'lst_tent')?.title;
    expect(await title()).toBeDefined();
    // Only the title changes and updated_at stays as it was, so the date cannot reveal that the
    // row is different.
    t.server.ctx.db
      .prepare("UPDATE listings SET title = 'Çadır, az kullanılmış' WHERE id = 'lst_tent'")
      .run();
    expect(await title()).toBe('Çadır, az kullanılmış');
    t.server.ctx.db.prepare("UPDATE listings SET title = 'Çadır' WHERE id = 'lst_tent'").run();
    expect(await title()).toBe('Çadır');
  });

  it('answers the last page without a next cursor and an empty result with a total of 0', async () => {
    const none = await t.call('GET', '/api/listings?q=zzzzqqq');
    expect([none.body, none.headers['x-total-count'], none.headers['x-next-cursor']]).toEqual([
      [],
      '0',
      undefined,
    ]);
  });

  // CURSOR is a placeholder for a real cursor taken from a default walk. It is valid in itself, so
  // those rows test that a cursor is refused under another order.
  it.each([
    ['a cursor that is not one', 'cursor=abc'],
    ['a forged cursor', `cursor=${Buffer.from('[1,0,0,5,1,"x"]').toString('base64url')}`],
    ['a date cursor for a nearest-first walk', 'near=41,29&cursor=CURSOR'],
    ['a newest-first cursor for an oldest-first walk', 'sort=oldest&cursor=CURSOR'],
    ['an unknown condition among several', 'conditions=GOOD,MINT'],
    ['an unknown item state', 'itemState=BROKEN'],
    ['a shipping flag that is not one', 'shippingOnly=yes'],
    ['a position without a longitude', 'near=41.0'],
    ['a position off the globe', 'near=91,29'],
    ['a position in words', 'near=north,east'],
  ])('refuses %s', async (_name, query) => {
    // One row per page ensures that a further page exists and a cursor is returned.
    const first = await t.call('GET', '/api/listings?limit=1');
    const cursor = first.headers['x-next-cursor'] as string;
    expectRefusal(
      await t.call('GET', `/api/listings?${query.replace('CURSOR', encodeURIComponent(cursor))}`),
      400,
    );
  });
});

describe('browse pages on a generated world of 1,000 listings', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({}, true);
    addListings(t, 1000, { seed: 11 });
  });
  afterAll(() => t.close());

  // Each row is run against the model, including filters that combine, so a new filter needs a
  // matching condition in expected as well.
  it.each<[string, Filters]>([
    ['no filter', {}],
    ['a text in capitals', { q: 'KAMERA' }],
    ['a category subtree', { categorySlugs: 'electronics' }],
    ['a city', { city: 'Ankara' }],
    ['a city and district', { city: 'İstanbul', district: 'Kadıköy' }],
    ['one condition', { conditions: 'GOOD' }],
    ['several conditions', { conditions: 'NEW,LIKE_NEW,FAIR' }],
    ['the item state', { itemState: 'NEW' }],
    ['shipping only', { shippingOnly: 'true' }],
    ['oldest first', { sort: 'oldest' }],
    [
      'everything at once',
      {
        q: 'kamera',
        categorySlugs: 'electronics,books',
        city: 'İzmir',
        conditions: 'GOOD,LIKE_NEW,NEW',
        itemState: 'USED',
        shippingOnly: 'true',
        sort: 'oldest',
      },
    ],
    ['nearest first from Ankara', { near: '39.9,32.8' }],
    [
      'nearest first with filters',
      { near: '41.0,29.0', conditions: 'GOOD,FAIR', itemState: 'USED' },
    ],
  ])('%s: the pages join into exactly the filtered, ordered full set', async (_name, filters) => {
    const all = expected(t, filters);
    // About 1,000 rows over 200 whole hours put some five on each creation time, so with 37 per
    // page many page ends fall inside a tie, where the cursor has to tell equal dates apart.
    const result = await walk(t, filters, 37);
    expect(result.ids).toEqual(all);
    expect(new Set(result.totals)).toEqual(new Set([all.length]));
  });

  it('puts located listings nearest first and those without coordinates after them', async () => {
    const result = await walk(t, { near: '38.5,43.38' }, 100);
    const rows = new Map(
      (t.server.ctx.db.prepare('SELECT id, lat, lng FROM listings').all() as Row[]).map((r) => [
        r.id,
        r,
      ]),
    );
    const located = result.ids.map((id) => rows.get(id)!.lat !== null);
    // Equals the number of located rows at the front. Being above 0 rules out both -1, when no row
    // lacks coordinates, and 0, when one of them comes first.
    const firstUnlocated = located.indexOf(false);
    expect(firstUnlocated).toBeGreaterThan(0);
    expect(located.slice(firstUnlocated).every((l) => !l)).toBe(true);
    const km = result.ids
      .slice(0, firstUnlocated)
      .map((id) => distanceKm(38.5, 43.38, rows.get(id)!.lat!, rows.get(id)!.lng!));
    // The copy is needed because sort changes its array in place and would otherwise compare the
    // list with itself.
    expect(km).toEqual([...km].sort((a, b) => a - b));
  });

  it.each(['newest', 'oldest'] as const)(
    'walks %s first without gaps or repeats while listings are added between pages',
    async (sort) => {
      // Kept from before the walk, because the clock moves on while the pages are read.
      const snapshot = t.clock.ms;
      const before = new Set(expected(t, { sort }));
      // Three batches of 20 arrive after pages 1 to 3, and each batch shares a single creation
      // time, so new ties appear while the walk is under way.
      const result = await walk(t, { sort }, 50, (page) => {
        if (page <= 3) {
          t.clock.advance(60);
          addListings(t, 20, { at: t.clock.ms, seed: 100 + page });
        }
      });
      expect(new Set(result.ids).size).toBe(result.ids.length);
      // New rows may or may not turn up, depending on where they sort, but a row that was there at
      // the start must not be missed.
      for (const id of before) expect(result.ids).toContain(id);
      // What was seen keeps the order of the whole set as it stands now, with the boosts of the
      // first page's time.
      const now = expected(t, { sort }, snapshot).filter((id) => result.ids.includes(id));
      expect(result.ids).toEqual(now);
    },
  );

  it('keeps the order of the first page when a boost lapses during the walk', async () => {
    // Worked out before the walk, while the boosts still hold. If page two used the new time,
    // boosted rows not yet read would drop back among the others and the order would break.
    const all = expected(t, { sort: 'newest' });
    const result = await walk(t, { sort: 'newest' }, 10, (page) => {
      // Past every boost after the first page.
      if (page === 1) t.clock.advance(2 * 86_400);
    });
    expect(result.ids).toEqual(all);
  });

  it('still pages by offset for callers that count rows', async () => {
    const all = expected(t, { city: 'Van' });
    const paged: string[] = [];
    // The step equals the limit, so the slices meet without overlap.
    for (let offset = 0; offset < all.length; offset += 30) {
      const res = await t.call('GET', `/api/listings?city=Van&limit=30&offset=${offset}`);
      paged.push(...(res.body as { id: string }[]).map((l) => l.id));
    }
    expect(paged).toEqual(all);
  });
});
