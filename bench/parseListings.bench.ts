// Record parsing cost: Listing.fromJson over a 10,000-listing answer, against JSON.parse of the
// same bytes. Prints one line: the ratio of the medians, then both medians.
import { Listing } from '../src/data/models/listing';

const kCount = 10_000;
/**
 * Rounds that count towards the medians; the loop runs three more ahead of them. An odd number
 * makes the median a single middle value.
 */
const kRounds = 15;

const kCities = ['İstanbul', 'Ankara', 'İzmir', 'Bursa', 'Antalya'];
const kConditions = ['NEW', 'LIKE_NEW', 'GOOD', 'FAIR'];

// A fixed, server-shaped answer: every field the client reads, owner, images and attributes.
function answerText(): string {
  const listings = [];
  for (let i = 0; i < kCount; i++) {
    // Fields vary by index alone, so every run builds the same listings: i = 7 gives 'İzmir' here
    // and 'FAIR' below.
    const city = kCities[i % kCities.length];
    listings.push({
      id: `lst-${i}`,
      userId: `u-${i % 700}`,
      title: `İlan ${i}: iPhone 14 Pro 256 GB`,
      description: 'Kutusunda, faturalı. Ekranında çizik yok, batarya sağlığı %91.',
      categorySlug: 'electronics/phones',
      city,
      district: i % 3 === 0 ? null : 'Kadıköy',
      neighborhood: i % 2 === 0 ? 'Moda' : null,
      lat: 40.98 + (i % 100) / 1000,
      lng: 29.02 + (i % 50) / 1000,
      condition: kConditions[i % kConditions.length],
      itemState: i % 5 === 0 ? 'NEW' : 'USED',
      itemDetailCondition: 'USED_GOOD',
      wantedDescription: 'PS5 veya denk değerde bir cihaz.',
      wantedCategories: ['electronics/consoles', 'electronics/laptops'],
      wantedItems: [{ slug: 'electronics/consoles', root: 'electronics', label: 'Konsol' }],
      openToAll: i % 7 === 0,
      allowOffers: true,
      shippingAvailable: i % 2 === 1,
      boosted: i % 11 === 0,
      status: 'ACTIVE',
      createdAt: new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString(),
      inventoryItem: { imageUrls: [`/uploads/${i}-a.jpg`] },
      images: [{ url: `/uploads/${i}-a.jpg` }, { url: `/uploads/${i}-b.jpg` }],
      user: {
        id: `u-${i % 700}`,
        profile: {
          displayName: 'Raro Y.',
          city,
          district: 'Kadıköy',
          completedTradeCount: 24,
          responseRate: 96,
        },
      },
      attributes: { brand: 'Apple', storage: '256 GB', ram: 6, color: 'Mor' },
    });
  }
  return JSON.stringify(listings);
}

function median(values: number[]): number {
  // Sorts a copy, since sort works in place; without the comparator numbers would be ordered as
  // strings, 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  // For 15 values this is index 7; an even count would give the upper of the two middle ones.
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Built once, ahead of the loop, so neither timing includes making the text.
 */
const text = answerText();
const parseTimes: number[] = [];
const fromJsonTimes: number[] = [];
let checksum = 0;

for (let round = 0; round < kRounds + 3; round++) {
  const t0 = performance.now();
  const decoded = JSON.parse(text) as unknown[];
  const t1 = performance.now();
  // Takes the objects just decoded in this round, so t2 - t1 holds the conversion and its array
  // but no JSON.parse.
  const listings = decoded.map((json) => Listing.fromJson(json));
  const t2 = performance.now();
  // Uses the parsed listings after t2, outside both timings; the index moves on by one listing
  // each round.
  checksum += listings.length + listings[round % kCount].imageUrls.length;
  // The first rounds warm the JIT up and are not counted.
  if (round >= 3) {
    parseTimes.push(t1 - t0);
    fromJsonTimes.push(t2 - t1);
  }
}

if (checksum === 0) throw new Error('nothing parsed');
/**
 * The two medians are taken separately, so they may come from different rounds.
 */
const parseMs = median(parseTimes);
const fromJsonMs = median(fromJsonTimes);
console.log(
  `parse 10k listings: ${(fromJsonMs / parseMs).toFixed(1)}x JSON.parse ` +
    `(fromJson ${fromJsonMs.toFixed(0)} ms, JSON.parse ${parseMs.toFixed(0)} ms)`,
);
