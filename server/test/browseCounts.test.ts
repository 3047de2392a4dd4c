/*
 * Checks the totals that browsing listings reports in `x-total-count`, how they are kept between
 * requests, where they are capped and which indexes they read. The expected figures come from
 * `truth`, which counts the table afresh with the server's own filter. `statementsRun` records the
 * SQL the server executes, to see whether a count was repeated and to explain its plan.
 * `addListings` fills the table directly when many rows are needed. Each group starts its own
 * server, and the cases in the first two build on the rows left by earlier steps.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, jest } from '@jest/globals';
import type Database from 'better-sqlite3';

import { foldText } from '@/core/utils/textFold';

import { filterSql, kCountCap, parseSearch } from '../src/search';
import { startTestServer, type TestServer } from './helpers';

/** Every statement run while `spy` is on, with its arguments. */
function statementsRun(db: Database.Database) {
  // Statements share one prototype, reached here through a throwaway statement. Spying on it also
  // catches statements the server prepared earlier and still holds. The real methods go on
  // running; `run` is not recorded.
  const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as Database.Statement;
  const spies = [jest.spyOn(proto, 'get'), jest.spyOn(proto, 'all')];
  return {
    // `contexts` holds the statement each call was made on and lines up by index with `calls`,
    // which holds the arguments. The list has all `get` calls first and then all `all` calls, so
    // it is not in order of execution.
    sources: (): { sql: string; args: unknown[] }[] =>
      spies.flatMap((s) =>
        s.mock.contexts.map((statement, i) => ({
          sql: (statement as Database.Statement).source,
          args: s.mock.calls[i] as unknown[],
        })),
      ),
    // Forgets the calls so far but keeps recording; `restore` puts the real methods back and may
    // be called twice.
    clear: () => spies.forEach((s) => s.mockClear()),
    restore: () => spies.forEach((s) => s.mockRestore()),
  };
}

/**
 * Recognises both ways of working out a total: adding up signed entries with `SUM(sign)`, and
 * counting `listings` directly or through a `SELECT 1` subquery.
 */
const isCountWork = (sql: string) =>
  /SUM\(sign\)|COUNT\(\*\) AS n FROM (\(SELECT 1 FROM )?listings/.test(sql);

/** The number of live listings a browse query matches, counted afresh from the table. */
function truth(t: TestServer, query: string): number {
  // The condition comes from the same `parseSearch` and `filterSql` the server uses, so this tests
  // whether a kept count is current, not whether the filter is right. The result is not capped.
  const { where, args } = filterSql(parseSearch(Object.fromEntries(new URLSearchParams(query))));
  return (
    t.server.ctx.db.prepare(`SELECT COUNT(*) AS n FROM listings WHERE ${where}`).get(...args) as {
      n: number;
    }
  ).n;
}

/**
 * Shared by the whole file, so generated ids do not repeat, and each further batch continues the
 * spread where the last one stopped.
 */
let generated = 0;

/** Inserts live listings straight into the table, spread over two cities and five conditions. */
function addListings(t: TestServer, count: number): string[] {
  const conditions = ['NEW', 'LIKE_NEW', 'GOOD', 'FAIR', 'NEEDS_REPAIR'];
  const insert = t.server.ctx.db.prepare(
    `INSERT INTO listings (id, user_id, title, description, category_slug, city, condition, item_state,
       search_text, created_at, updated_at)
     VALUES (?, 'usr_raro', ?, 'Açıklama metni.', ?, ?, ?, 'USED', ?, ?, ?)`,
  );
  const ids: string[] = [];
  // One transaction turns thousands of inserts into a single commit; the `()` after it runs it at
  // once.
  t.server.ctx.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const n = generated++;
      // The remainders by 3, 2 and 5 are independent, so every 30 rows hold each mix once. Row 3
      // is "Kamera 3" in Ankara with condition FAIR; row 4 is "Kitap 4" in Van with NEEDS_REPAIR.
      const title = n % 3 === 0 ? `Kamera ${n}` : `Kitap ${n}`;
      // Each row is one second older than the one before, which gives the order by date no ties
      // within a batch.
      const at = t.clock.ms - n * 1000;
      insert.run(
        `lst_gen${n}`,
        title,
        n % 3 === 0 ? 'photo/camera/mirrorless' : 'books',
        n % 2 === 0 ? 'Van' : 'Ankara',
        conditions[n % 5],
        foldText(`${title}\nAçıklama metni.\n`),
        at,
        at,
      );
      ids.push(`lst_gen${n}`);
    }
  })();
  return ids;
}

/**
 * One query string for each kind of filter, the empty one meaning no filter. All are read after
 * every write, so a write that should touch one count is also checked against the others.
 */
const kShapes = [
  '',
  'city=İstanbul',
  'city=İstanbul&district=Kadıköy',
  'categorySlugs=phones',
  'conditions=GOOD,LIKE_NEW',
  'q=apple',
  'itemState=USED&shippingOnly=true',
];

describe('browse counts follow the writes that change listings, and only those', () => {
  let t: TestServer;
  let deniz: string;
  let ravida: string;
  // Set by the case that publishes in Kadıköy and used by later ones, so the table below has to
  // run in order and in full.
  let made = '';
  beforeAll(async () => {
    t = await startTestServer();
    deniz = (await t.login('deniz@virelona.test')).accessToken;
    ravida = (await t.login('ravida@virelona.test')).accessToken;
    // Every shape counted once, so each case below reads kept counts.
    for (const shape of kShapes) await t.call('GET', `/api/listings?${shape}`);
  });
  afterAll(() => t.close());

  // The title, condition and shipping are chosen to match several of the shapes, so a new row
  // moves more than one count. A null district is left out of the body rather than sent as null.
  const publish = async (city: string, district: string | null, category: string) => {
    const res = await t.call('POST', '/api/listings', {
      token: deniz,
      body: {
        title: 'Apple kulaklık kutulu',
        description: 'Az kullanıldı, kutusu ve faturası var.',
        categorySlug: category,
        city,
        ...(district ? { district } : {}),
        condition: 'GOOD',
        shippingAvailable: true,
      },
    });
    expect(res.status).toBe(201);
    return res.body.id as string;
  };

  const ok = (status: number) => expect(status).toBeLessThan(300);

  // Each row has a label, whether the write may change a count, and the write itself. For `false`
  // the kept counts must be used again without any counting; for `true` only the totals are
  // checked, however the server gets them.
  it.each<[string, boolean, () => Promise<void>]>([
    [
      'a favourite',
      false,
      async () => ok((await t.call('POST', '/api/favorites/lst_ps5', { token: deniz })).status),
    ],
    [
      'a chat message',
      false,
      async () =>
        ok(
          (
            await t.call('POST', '/api/chat/offers/off_watch_ps/messages', {
              token: deniz,
              body: { body: 'Merhaba, hâlâ duruyor.' },
            })
          ).status,
        ),
    ],
    [
      'a boost',
      false,
      async () =>
        ok((await t.call('PATCH', '/api/listings/lst_mba_m1/boost', { token: ravida })).status),
    ],
    [
      'an edit that keeps every filtered field',
      false,
      async () => {
        const res = await t.call('PATCH', '/api/listings/lst_watch8', {
          token: deniz,
          body: { title: 'Apple Watch Series 8 45mm', imageUrls: [] },
        });
        ok(res.status);
      },
    ],
    [
      'a new listing in Kadıköy',
      true,
      async () => {
        made = await publish('İstanbul', 'Kadıköy', 'phones/apple');
      },
    ],
    ['a new listing elsewhere', true, async () => void (await publish('Van', null, 'books'))],
    [
      'an edit that moves a listing to another city and category',
      true,
      async () => {
        // The row leaves the İstanbul and phones counts but stays in the unfiltered one and in
        // q=apple, so a single edit must lower some totals and leave others alone.
        const res = await t.call('PATCH', `/api/listings/${made}`, {
          token: deniz,
          body: { title: 'Apple kulaklık kutulu', city: 'Ankara', categorySlug: 'books' },
        });
        ok(res.status);
      },
    ],
    [
      'an edit of the title, which the text search reads',
      true,
      async () => {
        // Takes the word "Apple" out of the title, which can change q=apple although city,
        // category and condition stay as they were.
        const res = await t.call('PATCH', '/api/listings/lst_watch8', {
          token: deniz,
          body: { title: 'Akıllı saat, seri 8' },
        });
        ok(res.status);
      },
    ],
    [
      'an accepted offer, which reserves the listing',
      true,
      async () =>
        ok((await t.call('PATCH', '/api/offers/off_watch_ps/accept', { token: deniz })).status),
    ],
    [
      'a closed listing',
      true,
      async () => ok((await t.call('DELETE', `/api/listings/${made}`, { token: deniz })).status),
    ],
    [
      'rows written and deleted straight in the table',
      true,
      async () => {
        // These statements bypass the routes, so counts kept up to date only by the request
        // handlers would be stale here. The first one reopens the listing closed in the case
        // before.
        const db = t.server.ctx.db;
        db.prepare("UPDATE listings SET status = 'ACTIVE' WHERE id = ?").run(made);
        db.prepare("UPDATE listings SET condition = 'FAIR' WHERE id = 'lst_iphone14'").run();
        db.prepare("DELETE FROM listings WHERE id = 'lst_galaxy'").run();
      },
    ],
    [
      'more changes at once than the log keeps',
      true,
      async () => {
        // With the one closed afterwards this makes 9,001 changes in one go. Counts that can no
        // longer be brought up to date from the log must still come out right.
        const ids = addListings(t, 9000);
        t.server.ctx.db.prepare("UPDATE listings SET status = 'CLOSED' WHERE id = ?").run(ids[0]);
      },
    ],
  ])('%s', async (_label, changesListings, write) => {
    const statements = statementsRun(t.server.ctx.db);
    try {
      await write();
      // Drops whatever the write itself queried, so that only the browse requests below are
      // judged.
      statements.clear();
      const totals: Record<string, string | undefined> = {};
      for (const shape of kShapes) {
        const res = await t.call('GET', `/api/listings?${shape}&limit=1`);
        totals[shape] = res.headers['x-total-count'] as string | undefined;
      }
      // Must be read before `restore`, which empties the record, and before `truth`, whose own
      // COUNT would look like the server's work.
      const counted = statements.sources().filter((s) => isCountWork(s.sql));
      statements.restore();
      // Headers are text, so the numbers are turned into strings, and capped as the server caps
      // them: after the bulk insert the unfiltered total is over 9,000 but is reported as 1000.
      const truths = Object.fromEntries(
        kShapes.map((shape) => [shape, String(Math.min(truth(t, shape), kCountCap))]),
      );
      expect(totals).toEqual(truths);
      // Kept whole: not counted again, and nothing in the log to follow.
      if (!changesListings) expect(counted).toEqual([]);
    } finally {
      // Needed when the write or a request throws; otherwise the shared prototype would stay spied
      // on in later cases.
      statements.restore();
    }
  });
});

describe('counts past the cap', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  const live = () => truth(t, '');
  // Returns the total and the "more" mark as a pair. A header that was not sent is undefined,
  // which is how an exact figure is told from a capped one.
  const read = async (query = '') => {
    const res = await t.call('GET', `/api/listings?${query}`, {
      headers: { origin: 'http://localhost:8081' },
    });
    return [res.headers['x-total-count'], res.headers['x-total-count-capped']];
  };

  it('says 1000 and "more" only past 1,000 matches, as the count moves either way', async () => {
    // Tops the table up to exactly the cap. At 1,000 the figure is still exact, so no mark is
    // sent; the next single row tips it over.
    addListings(t, kCountCap - live());
    expect([live(), ...(await read())]).toEqual([1000, '1000', undefined]);
    const [one] = addListings(t, 1);
    expect([live(), ...(await read())]).toEqual([1001, '1000', '1']);
    addListings(t, 500);
    expect(await read()).toEqual(['1000', '1']);
    // Back under the cap the figure is exact again.
    const db = t.server.ctx.db;
    // Closes every generated listing but one, which leaves the rows the server started with plus
    // that one. The total falls from 1,501 to below the cap in one statement.
    db.prepare("UPDATE listings SET status = 'CLOSED' WHERE id LIKE 'lst_gen%' AND id <> ?").run(
      one,
    );
    expect([live(), ...(await read())]).toEqual([live(), String(live()), undefined]);
  });

  it('lets a browser read the capped header of another origin', async () => {
    const res = await t.call('GET', '/api/listings?limit=1', {
      headers: { origin: 'http://localhost:8081' },
    });
    // A script on another origin can read a custom header only if the server names it in this
    // list. Header names ignore case, hence the lower-casing.
    const exposed = String(res.headers['access-control-expose-headers']).toLowerCase();
    expect(exposed).toContain('x-total-count-capped');
  });
});

describe('browse reads the indexes made for its filters', () => {
  let t: TestServer;
  beforeAll(async () => {
    // The 1,500 rows give 750 to each city and 500 with "kamera", all under the cap of 1,000,
    // while the table as a whole is past it.
    t = await startTestServer();
    // Van and Ankara are too few to cap; a third of the rest holds "kamera".
    addListings(t, 1500);
  });
  afterAll(() => t.close());
  // `plans` can fail between starting the spies and restoring them, for instance on a status other
  // than 200; this cleans up after that.
  afterEach(() => {
    jest.restoreAllMocks();
  });

  /** The query plans of the count and of the date page a browse request ran. */
  async function plans(query: string): Promise<{ count: string; page: string; boosted: string }> {
    const db = t.server.ctx.db;
    // The plans are taken from a real request, not from SQL copied into the test, so they follow
    // the server when its queries change. A kept count may not be run again, so each case needs a
    // query this server has not answered yet.
    const statements = statementsRun(db);
    const res = await t.call('GET', `/api/listings?${query}`);
    expect(res.status).toBe(200);
    const run = statements.sources();
    statements.restore();
    const plan = (s: { sql: string; args: unknown[] } | undefined) => {
      // This text matches none of the expected patterns, so a missing statement fails with a
      // readable message.
      if (s === undefined) return '(not run)';
      // The recorded arguments are bound again, as the statement cannot be explained without its
      // parameters. The steps are joined with "; ", which the patterns below rely on.
      const rows = db.prepare(`EXPLAIN QUERY PLAN ${s.sql}`).all(...s.args) as {
        detail: string;
      }[];
      return rows.map((r) => r.detail).join('; ');
    };
    // The three statements are told apart by their text alone, so rewording those conditions in
    // the server's SQL makes them show up as not run.
    return {
      count: plan(run.find((s) => /COUNT\(\*\) AS n FROM/.test(s.sql))),
      page: plan(run.find((s) => s.sql.includes('boosted_until IS NULL OR'))),
      boosted: plan(run.find((s) => s.sql.includes('boosted_until > ?'))),
    };
  }

  // The columns are label, query, count plan and page plan. COVERING means the count is read from
  // the index without visiting the table. A pattern anchored with `^` and `$` allows a single
  // step, so an added sorting step would fail it. As an underscore is a word character,
  // `listings_live\b` does not match `listings_live_city`.
  it.each<[string, string, RegExp, RegExp]>([
    [
      'no filter, past the cap',
      '',
      /SCAN listings USING COVERING INDEX listings_live\b/,
      /^SCAN listings USING INDEX listings_live$/,
    ],
    [
      'a condition',
      'conditions=NEW,GOOD',
      /USING COVERING INDEX listings_live\b/,
      /^SCAN listings USING INDEX listings_live;/,
    ],
    [
      'item state and shipping',
      'itemState=USED&shippingOnly=true',
      /USING COVERING INDEX listings_live\b/,
      /USING INDEX listings_live\b/,
    ],
    [
      'a city under the cap',
      'city=Van',
      /USING COVERING INDEX listings_live_city \(city=\?\)/,
      /^SEARCH listings USING INDEX listings_live_city \(city=\?\)$/,
    ],
    [
      'a category subtree under the cap',
      'categorySlugs=photo',
      /USING COVERING INDEX listings_live_category \(category_slug=\?\)/,
      /USING INDEX listings_live_category \(category_slug=\?\)/,
    ],
    [
      'a city with a category',
      'city=Ankara&categorySlugs=books&conditions=GOOD,FAIR',
      /USING COVERING INDEX listings_live_city \(city=\?\)/,
      /USING INDEX listings_live_city \(city=\?\)/,
    ],
    [
      'a rare text',
      'q=kitap 1499',
      /USING INTEGER PRIMARY KEY.*listings_fts/,
      /USING INTEGER PRIMARY KEY.*listings_fts/,
    ],
    [
      'a common text in a city: the walk by date',
      'q=kamera&city=Van',
      /USING INTEGER PRIMARY KEY.*listings_fts/,
      /^SEARCH listings USING INDEX listings_live_city \(city=\?\)$/,
    ],
  ])('%s', async (_label, query, count, page) => {
    const found = await plans(query);
    expect(found.count).toMatch(count);
    expect(found.page).toMatch(page);
    // The boosted listings are looked up the same way whatever the filter: a range on
    // `boosted_until` in their own index.
    expect(found.boosted).toMatch(
      /^SEARCH listings USING INDEX listings_live_boosted \(boosted_until>\?\)/,
    );
    // A bare "SCAN listings", followed by ";" or the end of the text, is a walk through the whole
    // table and is refused; "SCAN listings USING INDEX" is allowed. The index `listings_browse`
    // must not appear in either plan.
    expect(`${found.count}; ${found.page}`).not.toMatch(/listings_browse|SCAN listings(;|$)/);
  });
});
