// Measured by browseRender.bench.ts: the time from the listings answer arriving to the first
// result cards in the rendered tree of the browse grid, for a large and a small answer.
import { writeFileSync } from 'node:fs';

import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Listing } from '@/data/models/listing';
import { ListingsScreen } from '@/features/listings/ListingsScreen';
import { ScopeProvider } from '@/state/ScopeProvider';
import { demoScope, kPhoneMetrics } from '@/testing/demoScope';
import { stubListings } from '@/testing/listingsPages';

// Jest hoists this call above the imports, so the screen loads with the stubbed navigator already
// in place.
jest.mock('@/core/router/rootNavigator', () => ({
  push: jest.fn(),
  pop: jest.fn(),
  go: jest.fn(),
}));

const kRounds = Number(process.env.BROWSE_BENCH_ROUNDS ?? 15);
/**
 * Rounds run and thrown away first: with the default 15 kept rounds the loop makes 18, and rounds
 * 0 to 2 go unrecorded.
 */
const kWarmUp = 3;

/**
 * Item 0 carries the title that `once` waits for, and each further item is a minute older, so the
 * list runs newest first.
 */
function listings(count: number): Listing[] {
  const created = Date.now();
  return Array.from(
    { length: count },
    (_, i) =>
      new Listing({
        id: `l${i}`,
        title: `Takas ilanı ${i}`,
        city: 'İstanbul',
        district: 'Kadıköy',
        condition: i % 2 ? 'GOOD' : 'LIKE_NEW',
        wantedDescription: 'Denk bir cihaz',
        shippingAvailable: i % 3 === 0,
        createdAt: new Date(created - i * 60_000),
        imageUrls: [`https://example.com/p/${i}.jpg`],
      }),
  );
}

/**
 * One turn of the event loop inside `act`, so promise callbacks already queued run and the React
 * updates they cause are applied.
 */
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

/** Milliseconds from resolving the answer to the first card title in the tree. */
async function once(data: Listing[]): Promise<number> {
  const scope = demoScope();
  // Assigned only when the stubbed repository is called, because the promise is created there.
  let release!: (value: Listing[]) => void;
  stubListings(scope.repository, () => new Promise<Listing[]>((resolve) => (release = resolve)));
  const view = await render(
    <SafeAreaProvider initialMetrics={kPhoneMetrics}>
      <ScopeProvider scope={scope}>
        <ListingsScreen />
      </ScopeProvider>
    </SafeAreaProvider>,
  );
  // Gives the mounted screen a turn to request its listings; without that request `release` would
  // still be unset. It also keeps the mount out of the measured time.
  await settle();
  const start = performance.now();
  release(data);
  // Checks once per event-loop turn, so the time is rounded up to a whole turn.
  while (screen.queryByText('Takas ilanı 0') === null) await settle();
  const elapsed = performance.now() - start;
  await view.unmount();
  jest.restoreAllMocks();
  return elapsed;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  // With 15 values this is index 7, the middle one; an even count gives the upper of the two
  // middle values.
  return sorted[Math.floor(sorted.length / 2)];
};

test('browse grid first cards', async () => {
  const large = listings(1000);
  const small = listings(10);
  const times = { large: [] as number[], small: [] as number[] };
  for (let round = 0; round < kWarmUp + kRounds; round++) {
    // The awaits run one after the other, so the two renders never overlap.
    const [a, b] = [await once(large), await once(small)];
    if (round >= kWarmUp) {
      times.large.push(a);
      times.small.push(b);
    }
  }
  const result = { large: median(times.large), small: median(times.small) };
  writeFileSync(process.env.BROWSE_BENCH_OUT ?? 'browse-render.json', JSON.stringify(result));
}, 300_000);
