/*
 * Checks the drawn pictures that go with the seeded listings. The main test draws them into the
 * server's data directory, seeds the database with the result and fetches one over HTTP, so that
 * file, stored address and serving are tested as one path. The others check the naming and the
 * drawing on their own.
 */
import { afterEach, beforeEach, expect, it } from '@jest/globals';
import sharp from 'sharp';

import { drawSeedWorldPhotos, seed } from '../src/seed';
import { drawSeedPhoto, seedPhotoName } from '../src/seedPhotos';
import { startTestServer, type TestServer } from './helpers';

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer({}, false);
});
afterEach(() => t.close());

it('seeded listings point at drawn photos the server itself serves', async () => {
  const photos = await drawSeedWorldPhotos(t.dataDir);
  // Drawing comes first because seeding takes its result to fill in the photo addresses.
  seed(t.server.ctx.db, { now: t.clock.ms, photos });
  const list = await t.call('GET', '/api/listings?sort=newest');
  expect(list.status).toBe(200);
  const urls = (list.body as { images: { url: string }[] }[]).flatMap((l) =>
    l.images.map((i) => i.url),
  );
  expect(urls.length).toBeGreaterThan(10);
  expect(urls.every((u) => /^\/uploads\/[0-9a-f]{32}\.jpg$/.test(u))).toBe(true);
  const res = await fetch(t.baseUrl + urls[0]);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('image/jpeg');
  // Decodes the received bytes, so the format and size come from the picture itself and not from
  // the header.
  const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
  expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 800, 600]);

  // A second seeding reuses the files and serves the same addresses.
  const again = await drawSeedWorldPhotos(t.dataDir);
  expect(new Map([...again].sort())).toEqual(new Map([...photos].sort()));
});

it('names are stable per item and photo, and differ between them', () => {
  expect(seedPhotoName('itm_tent', 0)).toBe(seedPhotoName('itm_tent', 0));
  // A set drops equal names, so a size of 3 means that both the item and the photo index change
  // the name.
  expect(
    new Set([
      seedPhotoName('itm_tent', 0),
      seedPhotoName('itm_tent', 1),
      seedPhotoName('itm_bike', 0),
    ]).size,
  ).toBe(3);
});

// Titles with markup characters, unknown categories and empty titles must still give a full
// picture of 800 by 600 rather than an error.
it.each([
  ['markup in the title', '<b>Çadır & "kamp"</b>', 'sports/camp'],
  ['an unknown category', 'Bir şey', 'no/such'],
  ['an empty title', '', 'phones/apple'],
])('draws a picture for %s', async (_name, title, slug) => {
  const meta = await sharp(await drawSeedPhoto(title, slug, 2)).metadata();
  expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 800, 600]);
});
