/*
 * Mounts the home tab in a demo scope with stubbed repository reads and checks its header, rails,
 * grid and use of prefetched listings. Most tests go through show, which sets up the scope, seeds
 * the stores, optionally starts the prefetch, mounts the screen and waits for the reads to land.
 * Tests that care about the very first render skip show and call renderHome themselves, since
 * waiting would hide what they look for. The scope is shared through a module variable, so it has
 * to be set before rendering.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiException } from '@/core/network/apiClient';
import { InventoryItem } from '@/data/models/inventoryItem';
import { Listing } from '@/data/models/listing';
import { CurrentUser, UserProfile } from '@/data/models/user';
import { homeTabProvider } from '@/state/homeTabProvider';
import type { AppScope } from '@/state/scope';
import { ScopeProvider } from '@/state/ScopeProvider';
import { SessionState } from '@/state/sessionController';
import { demoScope, kPhoneMetrics } from '@/testing/demoScope';
import { stubListings } from '@/testing/listingsPages';

import { cachedDefaultListings, prefetchDefaultListings } from './defaultListings';
import { HomeScreen } from './HomeScreen';
import { kFirstCards } from './ListingGrid';

// Just the two navigation calls are replaced; the rest of the module stays real. Jest lifts this
// call above the imports, so the factory reaches for the real module through jest.requireActual.
jest.mock('@/core/router/rootNavigator', () => ({
  ...jest.requireActual('@/core/router/rootNavigator'),
  push: jest.fn(),
  pushScreen: jest.fn(),
}));
const { push, pushScreen } = jest.requireMock('@/core/router/rootNavigator') as {
  push: jest.Mock;
  pushScreen: jest.Mock;
};

/**
 * Taken from the constructor, so the helpers follow the model when its fields change.
 */
type Init = ConstructorParameters<typeof Listing>[0];
/**
 * Ankara differs from the default member's İstanbul, so these listings stay out of the nearby rail
 * unless a test passes another city.
 */
const other = (id: string, extra: Partial<Init> = {}) =>
  new Listing({ id, userId: 'other', title: `İlan ${id}`, city: 'Ankara', ...extra });
/**
 * Belongs to the signed-in member; its wanted categories are what the recommendations rail works
 * from.
 */
const mine = (id: string, wanted: string[]) =>
  new Listing({ id, userId: 'me', title: `Benim ${id}`, wantedCategories: wanted });
/**
 * Pass null for a member without a city; undefined would bring back the İstanbul default.
 */
const me = (displayName = 'Ayşe Yılmaz', city: string | null = 'İstanbul') =>
  new CurrentUser({
    id: 'me',
    email: 'me@x.test',
    profile: new UserProfile({ displayName, city }),
  });

interface Setup {
  /**
   * Left out means the default member, null means a guest.
   */
  user?: CurrentUser | null;
  /**
   * Answer to the default listings read; ignored when listings is given.
   */
  browse?: Listing[];
  own?: Listing[];
  unread?: number;
  inventory?: InventoryItem[];
  /**
   * Replaces the browse answer with a mock, for tests that count calls or change the answer
   * between them.
   */
  listings?: jest.Mock;
  /** The splash's head start on the default listings: finished, or still on its way, at mount. */
  headStart?: 'landed' | 'in flight';
}

let scope: AppScope;

/** A listings read that fails once with an unreachable server, then answers one card. */
const failsOnceThenA = () =>
  jest
    .fn()
    .mockRejectedValueOnce(new ApiException('Sunucuya ulaşılamadı.'))
    .mockResolvedValueOnce([other('a')]);

/** The home tab in the current scope, on a phone-sized screen. */
async function renderHome() {
  await render(
    <SafeAreaProvider initialMetrics={kPhoneMetrics}>
      <ScopeProvider scope={scope}>
        <HomeScreen />
      </ScopeProvider>
    </SafeAreaProvider>,
  );
}

/**
 * The order matters: the stubs must be in place before the head start or the mount sends a read,
 * and the stores must be filled before the first render decides between member and guest.
 */
async function show(setup: Setup) {
  // A default applies to undefined alone, so a null user gets through as a guest.
  const { user = me(), browse = [], own = [], unread = 0, inventory = [] } = setup;
  scope = demoScope();
  stubListings(scope.repository, setup.listings ?? (() => Promise.resolve(browse)));
  jest.spyOn(scope.repository, 'myListings').mockResolvedValue(own);
  jest.spyOn(scope.repository, 'unreadNotificationCount').mockResolvedValue(unread);
  // The true flag replaces the state. A zustand merge would copy the array into a plain object.
  scope.inventory.store.setState(inventory, true);
  // Replaced as a whole too, because a merge would copy the fields into a plain object without the
  // SessionState prototype.
  if (user) scope.session.store.setState(new SessionState(user, 'tok', false), true);
  if (setup.headStart !== undefined) {
    // Not awaiting the promise leaves the request running while the screen mounts. The failed head
    // start test does await it, so it has to resolve even when the read behind it fails.
    const prefetch = prefetchDefaultListings(scope.queryClient, scope.repository);
    if (setup.headStart === 'landed') await prefetch;
  }
  await renderHome();
  await settle();
}

/** Lets every started read land; the query cache tells its watchers on a later tick. */
async function settle() {
  await waitFor(() => expect(scope.queryClient.isFetching()).toBe(0));
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

beforeEach(() => {
  jest.clearAllMocks();
  // The tab store lives at module level and outlives a test, so the avatar test's index 4 would
  // carry over without this.
  homeTabProvider.setState({ index: 0 }, true);
});
// Puts back the repository methods replaced with spyOn.
afterEach(() => jest.restoreAllMocks());

describe('header', () => {
  test('greets the member by first name; the avatar opens the profile tab, the bell the notifications', async () => {
    await show({ unread: 3 });
    expect(screen.getByTestId('home-greeting')).toHaveTextContent('Hoş geldin, Ayşe 👋');
    expect(screen.getByTestId('home-avatar-initial')).toHaveTextContent('A');
    expect(screen.getByTestId('home-bell-badge')).toHaveTextContent('3');
    await fireEvent.press(screen.getByTestId('home-avatar'));
    // 4 is the profile tab's index, the same value as kProfileTab in the screen.
    expect(homeTabProvider.getState().index).toBe(4);
    await fireEvent.press(screen.getByTestId('home-bell'));
    expect(push).toHaveBeenCalledWith('/notifications');
  });

  // 12 is cut to 9+, and 0 hides the badge instead of showing a zero.
  test.each<[number, string | null]>([
    [12, '9+'],
    [0, null],
  ])('%p unread shows badge %p', async (unread, badge) => {
    await show({ unread });
    if (badge === null) expect(screen.queryByTestId('home-bell-badge')).toBeNull();
    else expect(screen.getByTestId('home-bell-badge')).toHaveTextContent(badge);
  });

  test('a guest is greeted without a name, sees no badge and asks nothing personal', async () => {
    // The listing is in İstanbul, so the missing nearby rail comes from there being no member, not
    // from a lack of candidates.
    await show({ user: null, browse: [other('a', { city: 'İstanbul' })] });
    expect(screen.getByTestId('home-greeting')).toHaveTextContent('Hoş geldin 👋');
    expect(screen.queryByTestId('home-avatar-initial')).toBeNull();
    // Both personal queries are disabled for a guest, so not even a request goes out.
    expect(scope.repository.unreadNotificationCount).not.toHaveBeenCalled();
    expect(scope.repository.myListings).not.toHaveBeenCalled();
    expect(screen.queryByTestId('home-nearby')).toBeNull();
  });

  test('the search bar and a category tile push the browse page', async () => {
    await show({});
    // Read out as a button, not as a text field it is not.
    await fireEvent.press(screen.getByRole('button', { name: 'İlan, kategori veya ürün ara' }));
    // The search bar asks for a focused field without a category. The tile below does the reverse,
    // a category with autofocus left at false.
    expect(pushScreen).toHaveBeenLastCalledWith('Browse', { category: null, autofocus: true });
    await fireEvent.press(screen.getByTestId('home-category-electronics/consoles'));
    expect(pushScreen).toHaveBeenLastCalledWith('Browse', {
      category: 'electronics/consoles',
      autofocus: false,
    });
  });
});

describe('rails', () => {
  // Each entry tests one rule: a phone and a car for the category match, one exact city, one
  // differing in letter case alone, and one in the right city that is the member's own.
  const browse = [
    other('iphone', { categorySlug: 'phones/apple/15' }),
    other('sedan', { categorySlug: 'vehicle/car/sedan' }),
    other('ist', { city: 'İstanbul' }),
    other('ist-lower', { city: 'istanbul' }),
    new Listing({ id: 'own-ist', userId: 'me', title: 'Benim', city: 'İstanbul' }),
  ];
  // Strips the prefix from the card test IDs, leaving the listing ids in the order they are drawn.
  const railIds = (testID: string) =>
    within(screen.getByTestId(testID))
      .getAllByTestId(/^listing-card-/)
      .map((c) => c.props.testID.replace('listing-card-', ''));

  test('recommendations by taxonomy root; nearby by identical city; both without own listings', async () => {
    // The wish is electronics/phones while the card's slug is phones/apple/15, so the match has to
    // go through the taxonomy; comparing the strings would find nothing.
    await show({ browse, own: [mine('m1', ['electronics/phones'])] });
    expect(screen.getByText('Aradıklarını sunanlar')).toBeTruthy();
    expect(railIds('home-for-you')).toEqual(['iphone']);
    expect(screen.getByText('İstanbul çevrende')).toBeTruthy();
    // ist-lower stays out because the city must be identical, and own-ist because it is the
    // member's own.
    expect(railIds('home-nearby')).toEqual(['ist']);
  });

  // The second case has a car listing on offer, yet vehicle/cars is not a root and so brings no
  // recommendation.
  test.each<[string, string[]]>([
    ['wants nothing', []],
    ['wants only the non-root "vehicle/cars"', ['vehicle/cars']],
  ])('no recommendations rail when the user %s', async (_, wanted) => {
    await show({ browse, own: [mine('m1', wanted)] });
    expect(screen.queryByTestId('home-for-you')).toBeNull();
  });

  test('no nearby rail without a profile city', async () => {
    // The browse result does hold İstanbul listings, so the rail is missing purely for want of a
    // profile city.
    await show({ user: me('Ayşe', null), browse });
    expect(screen.queryByTestId('home-nearby')).toBeNull();
  });

  test('the inventory rail names the first matching item and skips listings open to all', async () => {
    // The watch comes first but does not match. Both phones do, and the earlier one, iPhone 13,
    // must be the one named on the card.
    const items = [
      new InventoryItem('w', 'Apple Watch', { categorySlug: 'wear/smart' }),
      new InventoryItem('p', 'iPhone 13', { categorySlug: 'phones/apple/13' }),
      new InventoryItem('p2', 'iPhone 12', { categorySlug: 'phones/apple/12' }),
    ];
    // The open listing wants phones as well, so being open to all is the one thing that keeps it
    // out; wants-tv has no matching item.
    await show({
      browse: [
        other('wants-phone', { wantedCategories: ['electronics/phones'] }),
        other('open', { openToAll: true, wantedCategories: ['electronics/phones'] }),
        other('wants-tv', { wantedCategories: ['electronics/tv'] }),
      ],
      inventory: items,
    });
    expect(screen.getByText('Envanterin burada aranıyor')).toBeTruthy();
    expect(railIds('home-inventory-wanted')).toEqual(['wants-phone']);
    expect(
      within(screen.getByTestId('home-match-wants-phone')).getByText('Karşılığında: iPhone 13'),
    ).toBeTruthy();
  });

  test('no inventory rail for an empty inventory', async () => {
    // The listing does want something; the rail is absent because the inventory defaults to an
    // empty list.
    await show({ browse: [other('x', { wantedCategories: ['electronics/phones'] })] });
    expect(screen.queryByTestId('home-inventory-wanted')).toBeNull();
  });
});

describe('newest listings', () => {
  test('skeletons, then the grid; a heart toggles the favourite', async () => {
    await show({ browse: [other('a'), other('b'), other('c')] });
    const grid = screen.getByTestId('home-grid');
    expect(within(grid).getAllByTestId(/^listing-card-/)).toHaveLength(3);
    // Hearts are found in card order, so index 1 belongs to listing b.
    await fireEvent.press(within(grid).getAllByTestId('favorite-button')[1]);
    expect(scope.favorites.state.has('b')).toBe(true);
    await fireEvent.press(within(grid).getByTestId('listing-card-c'));
    expect(push).toHaveBeenCalledWith('/listing/c');
  });

  test('pull-to-refresh reads the default listings again', async () => {
    const listings = jest
      .fn()
      .mockResolvedValueOnce([other('a')])
      .mockResolvedValueOnce([other('a'), other('b')]);
    await show({ listings });
    expect(screen.queryByTestId('listing-card-b')).toBeNull();
    // A test has no pull gesture, so the refresh handler is taken from the scroll view's prop and
    // called directly.
    const refresh = screen.getByTestId('home-screen').props.refreshControl;
    await act(async () => refresh.props.onRefresh());
    await settle();
    expect(screen.getByTestId('listing-card-b')).toBeTruthy();
    // One read for the mount and one for the refresh.
    expect(listings).toHaveBeenCalledTimes(2);
  });

  test('a failed load shows the error with a retry that loads again', async () => {
    const listings = failsOnceThenA();
    await show({ listings });
    expect(await screen.findByText('Sunucuya ulaşılamadı.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Tekrar dene'));
    expect(await screen.findByTestId('listing-card-a')).toBeTruthy();
    // Two calls, the failed load and the pressed retry, also show that a failed read is not
    // repeated without the user asking.
    expect(listings).toHaveBeenCalledTimes(2);
  });
});

describe('head start from the splash', () => {
  test.each(['landed', 'in flight'] as const)(
    'a head start that has %s is what the grid shows, from one request',
    async (headStart) => {
      const listings = jest.fn().mockResolvedValue([other('a'), other('b')]);
      await show({ listings, headStart });
      expect(within(screen.getByTestId('home-grid')).getAllByTestId(/^listing-card-/)).toHaveLength(
        2,
      );
      // A landed result is taken from the cache and a running request is joined, so the mount adds
      // no call in either case.
      expect(listings).toHaveBeenCalledTimes(1);
    },
  );

  test('cards that landed before the mount show at the first render, without skeletons', async () => {
    scope = demoScope();
    stubListings(scope.repository, () => Promise.resolve([other('a')]));
    await prefetchDefaultListings(scope.queryClient, scope.repository);
    expect(cachedDefaultListings(scope.queryClient).map((l) => l.id)).toEqual(['a']);
    // renderHome is used instead of show, whose wait for all reads would let skeletons vanish
    // before the check.
    await renderHome();
    expect(screen.queryByTestId('home-loading')).toBeNull();
    expect(screen.getByTestId('listing-card-a')).toBeTruthy();
  });

  test('a failed head start is not shown: the home loads on its own and shows the cards', async () => {
    const listings = failsOnceThenA();
    await show({ listings, headStart: 'landed' });
    expect(screen.queryByText('Sunucuya ulaşılamadı.')).toBeNull();
    expect(screen.getByTestId('listing-card-a')).toBeTruthy();
    // The first call is the head start that failed before the mount; the second is the home's own
    // load, which succeeds.
    expect(listings).toHaveBeenCalledTimes(2);
  });

  test('a head start that fails while the home already waits for it is the home load that failed', async () => {
    const listings = failsOnceThenA();
    await show({ listings, headStart: 'in flight' });
    expect(await screen.findByText('Sunucuya ulaşılamadı.')).toBeTruthy();
    // The mount joined the running request, so its failure becomes the home's error and no second
    // call is made until the retry.
    expect(listings).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByText('Tekrar dene'));
    expect(await screen.findByTestId('listing-card-a')).toBeTruthy();
  });

  test('a held value is not read again', async () => {
    const listings = jest.fn().mockResolvedValue([other('a')]);
    await show({ listings });
    // Run after the home has loaded, the prefetch finds the value in the cache and sends nothing.
    await prefetchDefaultListings(scope.queryClient, scope.repository);
    expect(listings).toHaveBeenCalledTimes(1);
  });
});

describe('a whole page of cards', () => {
  test('the first few draw at once, the rest follow in order', async () => {
    // 21 is odd, so the last card has no neighbour in its row, and large enough that the first
    // draw cannot hold them all.
    const page = Array.from({ length: 21 }, (_, i) => other(`l${i}`));
    scope = demoScope();
    stubListings(scope.repository, () => Promise.resolve(page));
    scope.session.store.setState(new SessionState(me(), 'tok', false), true);
    await prefetchDefaultListings(scope.queryClient, scope.repository);
    // Rendered without settle, which would give the remaining cards time to appear before the
    // first count.
    await renderHome();
    const ids = () =>
      within(screen.getByTestId('home-grid'))
        .getAllByTestId(/^listing-card-/)
        .map((c) => c.props.testID.replace('listing-card-', ''));
    const first = ids();
    // Bounds instead of an exact number: at least kFirstCards must be there, but some cards must
    // still be to come.
    expect(first.length).toBeGreaterThanOrEqual(kFirstCards);
    expect(first.length).toBeLessThan(page.length);
    expect(first).toEqual(page.slice(0, first.length).map((l) => l.id));
    await waitFor(() => expect(ids()).toEqual(page.map((l) => l.id)));
    // The odd last card sits in a row of its own and works like the others.
    const hearts = within(screen.getByTestId('home-grid')).getAllByTestId('favorite-button');
    // Index 20 is the 21st and last card, l20.
    await fireEvent.press(hearts[20]);
    expect(scope.favorites.state.has('l20')).toBe(true);
  });
});
