/*
 * Renders the whole browse screen in a demo scope and drives it by presses and field events, with
 * the listing requests, the navigator and, where needed, the location service replaced by mocks.
 * Tests check two sides: what is on screen, and which queries and cursors were asked for. A test
 * first builds its harness, then prepares session, history or location on it, then renders,
 * because the screen starts loading as soon as it is shown. Promises that the test settles by hand
 * hold a request open so the state in between can be checked.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LocationException, LocationService } from '@/core/location/locationService';
import { ApiException } from '@/core/network/apiClient';
import { resetPlatform } from '@/core/platform/platform';
import { Listing, type ListingsQuery } from '@/data/models/listing';
import type { ListingsPage } from '@/data/repositories/vireloRepository';
import { snackbarStore } from '@/shared/ui/snackbar';
import { AppScope } from '@/state/scope';
import { ScopeProvider } from '@/state/ScopeProvider';
import { demoScope, kPhoneMetrics } from '@/testing/demoScope';
import { type BrowseAnswer, stubListings } from '@/testing/listingsPages';

import { ListingsScreen, type ListingsScreenProps } from './ListingsScreen';

// Jest lifts this call above the imports, so the screen already gets the mocked navigator when it
// is loaded.
jest.mock('@/core/router/rootNavigator', () => ({
  push: jest.fn(),
  pop: jest.fn(),
  go: jest.fn(),
}));
const { push } = jest.requireMock('@/core/router/rootNavigator') as { push: jest.Mock };

/**
 * Leaving out the coordinates makes a listing without a position, which the nearby tests need. The
 * city is the same for every listing, so it never explains an order.
 */
const at = (id: string, title: string, lat: number | null = null, lng: number | null = null) =>
  new Listing({ id, title, lat, lng, city: 'İstanbul' });

const kadikoy = at('kadikoy', 'Kadıköy gitarı', 40.9909, 29.0303);
const ankara = at('ankara', 'Ankara kamerası', 39.9334, 32.8597);
const nowhere = at('nowhere', 'Konumsuz kitap');
const bursa = at('bursa', 'Bursa bisikleti', 40.1885, 29.061);
/**
 * Deliberately not in order of distance, with the unlocated listing first, so that switching
 * nearby on visibly moves the cards.
 */
const kFixture = [nowhere, ankara, kadikoy, bursa];

interface Harness {
  scope: AppScope;
  /**
   * The mock itself, for counting requests and reading their cursors.
   */
  listings: ReturnType<typeof stubListings>;
  queries: () => ListingsQuery[];
  /**
   * Replaces the answer for later requests; one already under way keeps the answer it started
   * with.
   */
  answer: (next: BrowseAnswer) => void;
}

function makeScope(first: BrowseAnswer = async () => kFixture): Harness {
  const scope = demoScope();
  let answer = first;
  // The wrapper looks up the answer at each request. Passing the function directly would fix the
  // first one, and answer() would have no effect.
  const listings = stubListings(scope.repository, (q, cursor) => answer(q, cursor));
  return {
    scope,
    listings,
    // Read afresh at each call, so it includes requests made since the last look.
    queries: () => listings.mock.calls.map(([q]) => q),
    answer: (next) => (answer = next),
  };
}

/**
 * The initial metrics give the safe area its insets at once; without them the provider waits for a
 * native measurement that does not come in a test.
 */
async function show(harness: Harness, props: ListingsScreenProps = {}) {
  return render(
    <SafeAreaProvider initialMetrics={kPhoneMetrics}>
      <ScopeProvider scope={harness.scope}>
        <ListingsScreen {...props} />
      </ScopeProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Matches one word from each fixture title and returns the titles in the order they are rendered,
 * so it checks order as well as presence. A new fixture needs a word in this pattern to be seen.
 */
const titles = () =>
  screen.queryAllByText(/gitarı|kamerası|kitap|bisikleti/).map((t) => t.props.children);
const lastQuery = (h: Harness) => h.queries()[h.queries().length - 1];

/**
 * Replaces the getter, so code that reads the service's instance gets this object. It offers only
 * currentLocation.
 */
function mockLocation(currentLocation: jest.Mock) {
  jest
    .spyOn(LocationService, 'instance', 'get')
    .mockReturnValue({ currentLocation } as unknown as LocationService);
}

beforeEach(() => resetPlatform());

afterEach(() => {
  jest.restoreAllMocks();
  // The navigator mock is created once for the whole file, so its recorded calls are cleared here
  // to keep them out of the next test.
  push.mockReset();
});

describe('results', () => {
  test('six skeletons while loading, then the count and the cards', async () => {
    // Assigned when the screen makes its request, because a promise runs its executor straight
    // away. It can therefore be called only after the screen has been shown.
    let release!: (l: Listing[]) => void;
    const h = makeScope(() => new Promise((resolve) => (release = resolve)));
    await show(h);
    expect(screen.getAllByTestId('card-skeleton')).toHaveLength(6);
    // Inside act, so the state updates set off by the answer are applied before the next check.
    await act(async () => release(kFixture));
    expect(await screen.findByText('4 ilan')).toBeTruthy();
    expect(screen.queryAllByTestId('card-skeleton')).toHaveLength(0);
    await fireEvent.press(screen.getByText('Ankara kamerası'));
    expect(push).toHaveBeenCalledWith('/listing/ankara');
  });

  test('a failed load shows the error and "Tekrar dene" loads again', async () => {
    const h = makeScope(async () => {
      throw new Error('Sunucu yanıt vermedi');
    });
    await show(h);
    expect(await screen.findByText('Bir şeyler ters gitti')).toBeTruthy();
    // The answer is swapped before the press, since the retry sends its request at once.
    h.answer(async () => kFixture);
    await fireEvent.press(screen.getByText('Tekrar dene'));
    expect(await screen.findByText('4 ilan')).toBeTruthy();
  });

  test.each([
    ['no filter', {}, false],
    ['a category preset', { category: 'electronics/phones' }, true],
  ])('an empty result with %s offers "Filtreleri temizle": %s', async (_name, props, button) => {
    const h = makeScope(async () => []);
    await show(h, props);
    expect(await screen.findByText('İlan bulunamadı')).toBeTruthy();
    // Both rows have an empty result; the button depends on there being an active filter to clear.
    expect(screen.queryByText('Filtreleri temizle') !== null).toBe(button);
  });

  test('"Filtreleri temizle" drops every filter but keeps the search text', async () => {
    const h = makeScope(async () => []);
    await show(h, { category: 'electronics/phones' });
    await fireEvent(screen.getByTestId('listings-search'), 'submitEditing', {
      nativeEvent: { text: 'gitar' },
    });
    await fireEvent.press(await screen.findByText('Filtreleri temizle'));
    const q = lastQuery(h);
    // The search text stays while the count of active filters is 0, so the text is not counted as
    // a filter.
    expect([q.search, q.category, q.activeCount]).toEqual(['gitar', null, 0]);
  });

  test('switches between grid and list', async () => {
    await show(makeScope());
    expect(await screen.findByTestId('listings-grid')).toBeTruthy();
    // The button is labelled with the view it leads to, so after the press its label names the
    // grid.
    await fireEvent.press(screen.getByLabelText('Liste görünümü'));
    expect(screen.getByTestId('listings-list')).toBeTruthy();
    expect(screen.getByLabelText('Izgara görünümü')).toBeTruthy();
  });

  test.each([
    [3, 1],
    [4, 0],
  ])(
    '%i cards in the grid: %i empty cell keeps a lone last card at half width',
    async (n, fillers) => {
      // With two cards to a row, three cards leave one gap to fill and four leave none.
      await show(makeScope(async () => kFixture.slice(0, n)));
      expect(await screen.findByText(`${n} ilan`)).toBeTruthy();
      expect(screen.queryAllByTestId('grid-filler')).toHaveLength(fillers);
    },
  );

  test("a member's heart toggles the favourite", async () => {
    const h = makeScope();
    // Signed in before the screen is shown, so the heart acts for a member from the first render.
    await h.scope.session.login('deniz@virelona.test', 'virelona123', false);
    await show(h);
    // Hearts come back in card order, so the first belongs to the first fixture, the listing
    // without a position.
    const [heart] = await screen.findAllByLabelText('Favorilere ekle');
    await fireEvent.press(heart);
    expect(h.scope.favorites.state.has('nowhere')).toBe(true);
    expect(screen.getAllByLabelText('Favorilerden çıkar')).toHaveLength(1);
  });
});

describe('pages', () => {
  // The total is separate from the number of items, so a page of two cards with a total of 5
  // proves that the count on screen comes from the server.
  const page = (items: Listing[], nextCursor: string | null, total = 5): ListingsPage => ({
    items,
    total,
    nextCursor,
  });

  test('shows the server total, loads the next page at the end with a spinner, and retries a failed page', async () => {
    let release!: (p: ListingsPage) => void;
    let fail!: (e: unknown) => void;
    // Each cursor stands for one stage: the first page answers at once, the second waits for
    // release and the third waits for fail.
    const h = makeScope(async (_q, cursor) => {
      if (cursor === null) return page([nowhere, ankara], 'c1');
      if (cursor === 'c1') return new Promise((resolve) => (release = resolve));
      return new Promise((_resolve, reject) => (fail = reject));
    });
    await show(h);
    expect(await screen.findByText('5 ilan')).toBeTruthy();
    expect(titles()).toEqual(['Konumsuz kitap', 'Ankara kamerası']);

    // No real scrolling or layout happens here, so the list's end event is fired by hand.
    await fireEvent(screen.getByTestId('listings-grid'), 'endReached');
    expect(await screen.findByTestId('listings-more-loading')).toBeTruthy();
    // A second end while the page loads asks for nothing more.
    await fireEvent(screen.getByTestId('listings-grid'), 'endReached');
    // One request for the first page and one for the second; the repeated end event added none.
    expect(h.listings).toHaveBeenCalledTimes(2);
    // This page carries a total of 6 where the first said 5, and the newer number is the one to
    // show.
    await act(async () => release(page([kadikoy, bursa], 'c2', 6)));
    expect(await screen.findByText('6 ilan')).toBeTruthy();
    await waitFor(() =>
      expect(titles()).toEqual([
        'Konumsuz kitap',
        'Ankara kamerası',
        'Kadıköy gitarı',
        'Bursa bisikleti',
      ]),
    );

    await fireEvent(screen.getByTestId('listings-grid'), 'endReached');
    // Fails the third page, whose request the end event just before has started.
    await act(async () => fail(new ApiException('Sunucuya ulaşılamıyor.')));
    const row = await screen.findByTestId('listings-more-error');
    expect(within(row).getByText(/Sunucuya ulaşılamıyor\./)).toBeTruthy();
    // The pages already read stay; no full-screen error.
    expect(titles()).toHaveLength(4);
    expect(screen.queryByText('Bir şeyler ters gitti')).toBeNull();
    // The end alone does not retry; the row does.
    await fireEvent(screen.getByTestId('listings-grid'), 'endReached');
    // First page, second page and the failed third: the end event after the failure added no
    // fourth request.
    expect(h.listings).toHaveBeenCalledTimes(3);
    h.answer(async () => page([at('last', 'Son kitap')], null, 6));
    await fireEvent.press(within(row).getByText('Tekrar dene'));
    expect(await screen.findByText('Son kitap')).toBeTruthy();
    expect(screen.queryByTestId('listings-more-error')).toBeNull();
    // The failed cursor appears twice, so the retry asks for the same page again and does not
    // start over. A cursor that was not passed is read as null.
    expect(h.listings.mock.calls.map(([, cursor]) => cursor ?? null)).toEqual([
      null,
      'c1',
      'c2',
      'c2',
    ]);
  });

  test('pull-to-refresh keeps the cards on screen and reads the pages again from the first', async () => {
    // 0 during the first load and 1 from the refresh on; the answer uses it to give different
    // cards and totals.
    let round = 0;
    let release!: () => void;
    const h = makeScope(async (_q, cursor) => {
      // Only the refresh's first page is held back, which leaves time to check the screen while
      // the reload is running.
      if (round > 0 && cursor === null) await new Promise<void>((resolve) => (release = resolve));
      if (cursor === null) return page(round > 0 ? [bursa, nowhere] : [nowhere, ankara], 'c1');
      return page([kadikoy], null, round > 0 ? 7 : 5);
    });
    await show(h);
    await screen.findByText('5 ilan');
    await fireEvent(screen.getByTestId('listings-grid'), 'endReached');
    await waitFor(() => expect(titles()).toHaveLength(3));

    round = 1;
    const grid = screen.getByTestId('listings-grid');
    // The void drops whatever onRefresh returns, so act does not wait for a reload that cannot
    // finish before release is called below.
    await act(async () => void grid.props.refreshControl.props.onRefresh());
    expect(grid.props.refreshControl.props.refreshing).toBe(true);
    // The cards and their order are still those from before the refresh.
    expect(titles()).toEqual(['Konumsuz kitap', 'Ankara kamerası', 'Kadıköy gitarı']);
    expect(screen.queryAllByTestId('card-skeleton')).toHaveLength(0);
    await act(async () => release());
    expect(await screen.findByText('7 ilan')).toBeTruthy();
    // Three cards, so both pages were read again and not only the first. The total of 7 comes from
    // the second page.
    expect(titles()).toEqual(['Bursa bisikleti', 'Konumsuz kitap', 'Kadıköy gitarı']);
    expect(screen.getByTestId('listings-grid').props.refreshControl.props.refreshing).toBe(false);
  });

  test('a count past the server’s cap reads as more than it', async () => {
    // The flag and not the number adds the plus sign; the total itself is an ordinary 1000.
    await show(
      makeScope(async () => ({ ...page([nowhere, ankara], 'c1', 1000), totalCapped: true })),
    );
    expect(await screen.findByText('1000+ ilan')).toBeTruthy();
  });
});

describe('query changes', () => {
  test('a category preset shows its chip and the count 1', async () => {
    await show(makeScope(), { category: 'electronics/phones' });
    expect(await screen.findByText('Telefon')).toBeTruthy();
    // The badge receives its count as text, hence the string.
    expect(screen.getByTestId('listings-filter-count').props.children).toBe('1');
  });

  // Blanks around the words are removed before searching. A term of blanks only becomes an empty
  // search and is not remembered.
  test.each([
    ['  gitar  ', 'gitar', ['gitar']],
    ['    ', '', []],
  ])('submitting %j searches %j and remembers %j', async (typed, search, history) => {
    const h = makeScope();
    await show(h);
    await fireEvent(screen.getByTestId('listings-search'), 'submitEditing', {
      nativeEvent: { text: typed },
    });
    expect(lastQuery(h).search).toBe(search);
    await waitFor(() => expect(h.scope.searchHistory.state).toEqual(history));
  });

  test('a recent term fills the field and searches; the clear button empties it', async () => {
    const h = makeScope();
    // Stored before rendering, so the panel has a term to offer on the first screen.
    await h.scope.searchHistory.add('kamera');
    await show(h);
    expect(screen.getByText('Son aramalar')).toBeTruthy();
    await fireEvent.press(screen.getByText('kamera'));
    expect(lastQuery(h).search).toBe('kamera');
    // The text is passed as the field's default value, so that is the prop to check and not value.
    expect(screen.getByTestId('listings-search').props.defaultValue).toBe('kamera');
    expect(screen.queryByText('Son aramalar')).toBeNull();
    await fireEvent.press(screen.getByTestId('listings-search-clear'));
    expect(lastQuery(h).search).toBe('');
    expect(screen.queryByTestId('listings-search-clear')).toBeNull();
    // Works only because clearing the search brought the recent-search panel back: while a search
    // is active the panel and its button are hidden.
    await fireEvent.press(screen.getByText('Temizle'));
    await waitFor(() => expect(screen.queryByText('Son aramalar')).toBeNull());
  });

  test('the filter sheet result replaces the query; its chip × undoes it', async () => {
    const h = makeScope();
    await show(h);
    await screen.findByText('4 ilan');
    expect(screen.getByText('En yeni')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('listings-filter'));
    // The label may be on screen more than once and getByText would then throw, so the first match
    // is taken.
    await fireEvent.press(screen.getAllByText('En eski')[0]);
    await fireEvent.press(screen.getByTestId('filter-apply'));
    expect(lastQuery(h).sort).toBe('oldest');
    expect(screen.getByTestId('listings-chip-sort')).toBeTruthy();
    // A sort order other than the default counts as one active filter, and the chip's × takes the
    // count away again.
    expect(screen.getByTestId('listings-filter-count').props.children).toBe('1');
    await fireEvent.press(screen.getByLabelText('En eski filtresini kaldır'));
    expect(await screen.findByText('En yeni')).toBeTruthy();
    expect(screen.queryByTestId('listings-filter-count')).toBeNull();
  });

  test('"Temizle" in the filter sheet drops the search from the query but not from the field', async () => {
    const h = makeScope();
    await show(h, { category: 'electronics/phones' });
    const field = screen.getByTestId('listings-search');
    // Typing and submitting are separate events on a real field. The first puts the text in the
    // field, the second starts the search.
    await fireEvent.changeText(field, 'gitar');
    await fireEvent(field, 'submitEditing', { nativeEvent: { text: 'gitar' } });
    await fireEvent.press(screen.getByTestId('listings-filter'));
    // Looked up inside the sheet, because the recent-search panel has a button with the same text.
    await fireEvent.press(within(screen.getByTestId('filter-sheet')).getByText('Temizle'));
    await fireEvent.press(screen.getByTestId('filter-apply'));
    const q = lastQuery(h);
    // The sheet resets the search to null, whereas the field's own clear button leaves an empty
    // string.
    expect([q.search, q.category]).toEqual([null, null]);
    // The field still holds the text, so its clear button stays.
    expect(screen.getByTestId('listings-search-clear')).toBeTruthy();
    // The panel follows the query's search and not the text in the field, so it is back although
    // the field is still filled.
    expect(screen.getByText('Son aramalar')).toBeTruthy();
  });

  test('a dismissed filter sheet changes nothing', async () => {
    const h = makeScope();
    await show(h);
    await screen.findByText('4 ilan');
    // Taken after the first load has settled, so any later request would show up as a difference.
    const calls = h.listings.mock.calls.length;
    await fireEvent.press(screen.getByTestId('listings-filter'));
    await fireEvent.press(screen.getAllByText('En eski')[0]);
    // Closes the sheet without applying. The sort picked a moment before must be lost, leaving no
    // request and no chip.
    await fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(h.listings.mock.calls.length).toBe(calls);
    expect(screen.queryByTestId('listings-chips')).toBeNull();
  });
});

describe('nearby', () => {
  const istanbul = { latitude: 41.0082, longitude: 28.9784 };

  test('orders nearest first, unlocated last without a distance; asks for the position once', async () => {
    const currentLocation = jest.fn(async () => istanbul);
    // Set up before rendering, so the screen cannot reach the real service.
    mockLocation(currentLocation);
    const h = makeScope();
    await show(h);
    await screen.findByText('4 ilan');
    expect(titles()).toEqual([
      'Konumsuz kitap',
      'Ankara kamerası',
      'Kadıköy gitarı',
      'Bursa bisikleti',
    ]);
    await fireEvent.press(screen.getByTestId('listings-nearby'));
    // The server orders by distance: the position is sent with the query.
    await waitFor(() =>
      expect(titles()).toEqual([
        'Kadıköy gitarı',
        'Bursa bisikleti',
        'Ankara kamerası',
        'Konumsuz kitap',
      ]),
    );
    // The service speaks of latitude and longitude, the query of lat and lng; this pins the
    // conversion between them.
    expect(lastQuery(h).near).toEqual({ lat: istanbul.latitude, lng: istanbul.longitude });
    expect(lastQuery(h).sort).toBe('newest');
    // One pill for each listing that has coordinates; the fourth has none and shows no distance.
    expect(screen.getAllByTestId('distance-pill')).toHaveLength(3);
    expect(screen.queryByText('En yeni')).toBeNull();

    // Switches nearby off, which restores the earlier order and removes the distances. The next
    // press switches it on again.
    await fireEvent.press(screen.getByTestId('listings-nearby'));
    expect(titles()[0]).toBe('Konumsuz kitap');
    expect(screen.queryAllByTestId('distance-pill')).toHaveLength(0);
    await fireEvent.press(screen.getByTestId('listings-nearby'));
    expect(titles()[0]).toBe('Kadıköy gitarı');
    // The position found the first time is kept and used again when nearby is switched back on.
    expect(currentLocation).toHaveBeenCalledTimes(1);
    // Both orders stay cached: switching back and forth asks the server once for each.
    expect(h.listings).toHaveBeenCalledTimes(2);
  });

  test.each([
    [
      'a location error shows its own message',
      new LocationException('Konum servisi kapalı.'),
      'Konum servisi kapalı.',
    ],
    [
      'any other failure shows the generic message',
      new Error('timeout'),
      'Konum alınamadı, tekrar dene.',
    ],
  ])('%s and nearby stays off', async (_name, error, message) => {
    // The rejection is created only when the screen asks for the position, so no rejected promise
    // is left unhandled before that.
    mockLocation(jest.fn(async () => Promise.reject(error)));
    await show(makeScope());
    await screen.findByText('4 ilan');
    await fireEvent.press(screen.getByTestId('listings-nearby'));
    expect(snackbarStore.getState().current?.text).toBe(message);
    // The toggle must not stay on after a failure, since there is no position to order by.
    expect(screen.getByTestId('listings-nearby')).not.toBeChecked();
  });

  test('a location failure arriving after the screen closed shows nothing', async () => {
    let fail!: (e: unknown) => void;
    mockLocation(jest.fn(() => new Promise((_resolve, reject) => (fail = reject))));
    // The snackbar store is shared between tests and may still hold a message from an earlier one,
    // which would make the final check fail.
    snackbarStore.setState({ current: null });
    const view = await show(makeScope());
    await screen.findByText('4 ilan');
    await fireEvent.press(screen.getByTestId('listings-nearby'));
    await view.unmount();
    // Uses an error whose message would be shown if the screen were still mounted, so the silence
    // can only come from the unmount.
    await act(async () => fail(new LocationException('Konum servisi kapalı.')));
    expect(snackbarStore.getState().current).toBeNull();
  });

  test('taps are ignored while the position is being found', async () => {
    let release!: (p: typeof istanbul) => void;
    // Stays pending until release is called, which keeps the screen in its searching state for the
    // second press.
    const currentLocation = jest.fn(() => new Promise((resolve) => (release = resolve)));
    mockLocation(currentLocation);
    await show(makeScope());
    await screen.findByText('4 ilan');
    await fireEvent.press(screen.getByTestId('listings-nearby'));
    await fireEvent.press(screen.getByTestId('listings-nearby'));
    expect(currentLocation).toHaveBeenCalledTimes(1);
    await act(async () => release(istanbul));
    // The second press was dropped and not queued; otherwise it would have switched nearby off
    // again.
    expect(screen.getByTestId('listings-nearby')).toBeChecked();
  });
});
