// A large browse world for the server benches: the seeded people and conversations, and
// `count` generated listings over ten places, the seeded goods' categories and five conditions.
import path from 'node:path';

import { kSeedItems } from '../server/seed/world';
import { openDatabase } from '../server/src/db';
import { searchText } from '../server/src/search';
import { seed } from '../server/src/seed';

/**
 * Each row is city, district, latitude, longitude. `as const` keeps the rows as tuples, so the
 * destructured lat and lng are numbers that can be added to. Rows are drawn evenly, so with three
 * of the ten in İstanbul, about 30% of listings land there.
 */
export const kPlaces = [
  ['İstanbul', 'Kadıköy', 40.99, 29.03],
  ['İstanbul', 'Beşiktaş', 41.04, 29.01],
  ['İstanbul', 'Üsküdar', 41.02, 29.02],
  ['Ankara', 'Çankaya', 39.92, 32.86],
  ['İzmir', 'Karşıyaka', 38.46, 27.11],
  ['Bursa', 'Nilüfer', 40.21, 28.99],
  ['Antalya', 'Muratpaşa', 36.88, 30.71],
  ['Eskişehir', 'Tepebaşı', 39.78, 30.52],
  ['Konya', 'Selçuklu', 37.95, 32.5],
  ['Trabzon', 'Ortahisar', 41.0, 39.72],
] as const;

export const kConditions = ['NEW', 'LIKE_NEW', 'GOOD', 'FAIR', 'NEEDS_REPAIR'];

/** What a browsing crowd asks: the default page, texts, categories, places and conditions. */
export const kBrowseQueries = [
  'sort=newest',
  'sort=newest&q=iphone',
  'sort=newest&q=koleksiyon',
  'sort=oldest&categorySlugs=electronics%2Fconsoles',
  'sort=newest&categorySlugs=electronics%2Fcameras&city=%C4%B0stanbul',
  'sort=newest&city=Ankara&district=%C3%87ankaya',
  'sort=newest&condition=NEW',
  'sort=newest&q=kutulu&city=%C4%B0zmir',
];

/**
 * A linear congruential generator: the same seed gives the same sequence, in the range 0 up to but
 * not including 1, so scaling by a length and flooring always yields a valid index.
 */
export function rng(seedValue: number) {
  let s = seedValue >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before `>>> 0` keeps its low 32 bits. From seed
    // 42 the first state is 42 × 1664525 + 1013904223 = 1083814273, returned as about 0.252.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Writes the world into `dataDir`/virelona.db. */
export function fillWorld(dataDir: string, count: number): void {
  const db = openDatabase(path.join(dataDir, 'virelona.db'));
  seed(db);
  // Read after seeding, because the generated listings are dealt out to these users in rotation.
  const owners = (db.prepare('SELECT id FROM users').all() as { id: string }[]).map((u) => u.id);
  const random = rng(42);
  const now = Date.now();
  const insert = db.prepare(
    `INSERT INTO listings (id, user_id, title, description, category_slug, city, district, lat, lng, condition,
       item_state, item_detail_condition, wanted_description, image_urls, open_to_all, shipping_available,
       boosted_until, search_text, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    // Each pass makes nine draws in a fixed order, whatever their outcomes. Adding, removing or
    // moving a `random()` call changes the listings that follow.
    for (let i = 0; i < count; i++) {
      const item = kSeedItems[Math.floor(random() * kSeedItems.length)];
      const [city, district, lat, lng] = kPlaces[Math.floor(random() * kPlaces.length)];
      const condition = kConditions[Math.floor(random() * kConditions.length)];
      const title = `${item.title} #${i}`;
      const wanted = random() < 0.5 ? 'Takas için her teklife açığım.' : null;
      // Up to 90 days before this run's `now`: the spacing between listings repeats from run to
      // run, the absolute times do not.
      const created = now - Math.floor(random() * 90 * 24 * 3600 * 1000);
      insert.run(
        `bench_${i}`,
        owners[i % owners.length],
        title,
        item.description,
        item.categorySlug,
        city,
        district,
        lat + random() / 10,
        lng + random() / 10,
        condition,
        condition === 'NEW' ? 'NEW' : 'USED',
        condition === 'NEW' ? 'NEW_SEALED' : 'USED_GOOD',
        wanted,
        JSON.stringify([`https://picsum.photos/seed/bench-${i}/800/600`]),
        random() < 0.4 ? 1 : 0,
        random() < 0.01 ? now + 3 * 24 * 3600 * 1000 : null,
        searchText(title, item.description, wanted),
        created,
        created,
      );
    }
  })();
  db.close();
}
