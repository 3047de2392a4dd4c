/*
 * Checks routing from location strings up to mounted screens. The route table and linking groups
 * render nothing: they call `matchRoute` and the functions of a `createLinking` config directly.
 * The navigation group mounts the whole `AppRouter`, moves with `go` and `push`, and reads the
 * outcome from `navigationRef` or from the text on screen. That ref is shared by the module and
 * `createLinking` asks it whether a navigator is ready, so the case of a start at "/" relies on no
 * router being mounted while it runs.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { resetPlatform } from '@/core/platform/platform';
import { go, navigationRef, preloadScreen, push } from '@/core/router/rootNavigator';
import { kRoutes, outsideLocation, type RouteKey, routes } from '@/core/router/routes';
import { Listing } from '@/data/models/listing';
import { ScopeProvider } from '@/state/ScopeProvider';
import { demoScope } from '@/testing/demoScope';

import { AppRouter } from './AppRouter';
import { createLinking } from './linking';
import { matchRoute } from './routeScreens';
import { ListingDetailScreen } from './screens';

/**
 * Fixed metrics let SafeAreaProvider render its children at once; without them it waits for a
 * native measurement that does not come under Jest.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

async function mount() {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ScopeProvider scope={demoScope()}>
        <AppRouter />
      </ScopeProvider>
    </SafeAreaProvider>,
  );
  // The empty async act lets promises and state updates queued by the first render settle, so a
  // test does not read a half-mounted tree.
  await act(async () => {});
}

/**
 * Gives the focused route's name, or undefined while no navigator is ready.
 */
const currentRoute = () => navigationRef.getCurrentRoute()?.name;

describe('route table', () => {
  test('holds the 22 locations in order, then the public profile and the password reset', () => {
    expect(Object.values(kRoutes).map((r) => r.pattern)).toEqual([
      'splash',
      'onboarding',
      'auth',
      '',
      'listing/:id',
      'create',
      'edit-listing',
      'favorites',
      'inventory',
      'addresses',
      'referral',
      'settings',
      'change-password',
      'following',
      'blocked',
      'help',
      'legal/:doc',
      'notifications',
      'my-listings',
      'chat/:counterpartyId/:offerId',
      'subscription',
      'trade/:offerId',
      'user/:id',
      'reset-password',
    ]);
  });

  test.each([
    ['/chat/u7/o9', 'Raro', { counterpartyId: 'u7', offerId: 'o9', counterpartyName: 'Raro' }],
    [
      '/chat/u7/o9',
      undefined,
      { counterpartyId: 'u7', offerId: 'o9', counterpartyName: 'Takasçı' },
    ],
    [
      '/chat/u7/o9',
      { name: 'Raro' },
      { counterpartyId: 'u7', offerId: 'o9', counterpartyName: 'Takasçı' },
    ],
    ['/trade/o9', 'Raro', { offerId: 'o9', counterpartyName: 'Raro' }],
    ['/trade/o9', 42, { offerId: 'o9', counterpartyName: 'Takasçı' }],
    ['/listing/abc-1', undefined, { id: 'abc-1' }],
    // An id encoded as one segment arrives whole, slash and question mark included.
    ['/listing/a%2Fb%3F1', undefined, { id: 'a/b?1' }],
    ['/chat/u%207/o9', 'Raro', { counterpartyId: 'u 7', offerId: 'o9', counterpartyName: 'Raro' }],
    ['/legal/kvkk', undefined, { doc: 'kvkk' }],
  ])('%s with extra %p', (path, extra, props) => {
    // An extra becomes the counterparty's name only when it is a string: 'Raro' is kept, while
    // undefined, 42 and { name: 'Raro' } each end in the fallback 'Takasçı'.
    expect(matchRoute(path, extra)?.props).toEqual(props);
  });

  test('"/edit-listing" takes its listing from the extra and nothing else', () => {
    const editing = new Listing({ id: 'l1' });
    expect(matchRoute('/edit-listing', editing)?.props).toEqual({ editing });
    // The record guard tests with instanceof, so a plain object with the same id is refused and
    // the prop becomes null.
    expect(matchRoute('/edit-listing', { id: 'l1' })?.props).toEqual({ editing: null });
    expect(matchRoute('/edit-listing')?.props).toEqual({ editing: null });
  });

  test('"/following" and "/blocked" are one screen in two kinds', () => {
    const following = matchRoute('/following');
    const blocked = matchRoute('/blocked');
    // toBe compares component identity: both keys map to the same component, and just the `kind`
    // prop tells the two lists apart.
    expect(following?.route.screen).toBe(blocked?.route.screen);
    expect([following?.props, blocked?.props]).toEqual([
      { kind: 'following' },
      { kind: 'blocked' },
    ]);
  });

  test.each(['/legal', '/chat/u7', '/does-not-exist'])('%s matches no route', (path) => {
    // A pattern needs all its segments: '/legal' lacks its doc and '/chat/u7' has one id of two.
    expect(matchRoute(path)).toBeNull();
  });

  test.each([
    ['listing', routes.listing('a/b?1#2'), { id: 'a/b?1#2' }],
    ['user', routes.user('%41 ş'), { id: '%41 ş' }],
    ['legal', routes.legal('rules'), { doc: 'rules' }],
    ['chat', routes.chat('u 7', 'o/9'), { counterpartyId: 'u 7', offerId: 'o/9' }],
    ['trade', routes.trade('..a'), { offerId: '..a' }],
  ])('the %s builder opens its own route with the ids it was given', (key, path, ids) => {
    // A round trip: the builder encodes the id and the matcher decodes it. If '%41 ş' went into
    // the path with its percent sign unencoded, it would come back as 'A ş'.
    const match = matchRoute(path);
    expect(match?.route.key).toBe(key);
    // A partial match, because the chat and trade props also carry a counterparty name that the
    // path does not supply.
    expect(match?.props).toMatchObject(ids);
  });

  test('every location without params opens its own route', () => {
    // A function's length is its count of declared parameters, so this keeps the builders that can
    // be called with no arguments. `matchRoute` skips the start rule of `createLinking`, so "/"
    // resolves to home here and not to the splash.
    const fixed = (Object.keys(routes) as RouteKey[]).filter((key) => routes[key].length === 0);
    expect(fixed.map((key) => matchRoute((routes[key] as () => string)())?.route.key)).toEqual(
      fixed,
    );
  });

  // These builders run while the table is being built, where a throw would break the whole file. A
  // refused id (a dot segment, an empty string, half a surrogate pair) therefore has to yield a
  // path that matches nothing.
  test.each([routes.listing('..'), routes.chat('u7', ''), routes.trade('\ud83d')])(
    'a refused id opens no screen: %s',
    (path) => {
      expect(matchRoute(path)).toBeNull();
    },
  );
});

describe('screens read ahead', () => {
  test('a route read ahead starts reading its screen code; a screen read at the start has none to read', () => {
    // The stub keeps the real screen code from loading. It takes effect because the registered
    // preloader looks up `preload` on the component at call time.
    const read = jest.spyOn(ListingDetailScreen, 'preload').mockImplementation(() => {});
    preloadScreen('listing');
    expect(read).toHaveBeenCalledTimes(1);
    // The home shell is imported directly and has no `preload`, so the preloader's optional call
    // does nothing.
    expect(() => preloadScreen('home')).not.toThrow();
  });
});

describe('linking', () => {
  // The state has no index, so the linking treats its last route, here the single one, as focused.
  const state = (name: string, params?: object) => ({ routes: [{ name, params }] });

  test('a start at "/" opens the splash; a later "/" is the home shell', () => {
    // Both calls must use the same config: the first one sets its `started` flag, which turns the
    // second "/" into home.
    const linking = createLinking();
    const first = linking.getStateFromPath!('/', linking.config!);
    const later = linking.getStateFromPath!('/', linking.config!);
    expect(first?.routes[0].name).toBe('Splash');
    expect(later?.routes[0].name).toBe('Home');
  });

  test('an outside link as the start opens that location', () => {
    const linking = createLinking();
    expect(linking.getStateFromPath!('/help', linking.config!)?.routes[0].name).toBe('Help');
  });

  test('extras never reach the URL', () => {
    const { getPathFromState, config } = createLinking();
    // `extra` is dropped by its name even though it is a plain string, and `listing` further down
    // because it is an object. Left in, a param without a place in the pattern would be appended
    // as a query string.
    expect(getPathFromState!(state('Legal', { doc: 'rules', extra: 'Raro' }), config!)).toBe(
      '/legal/rules',
    );
    expect(
      getPathFromState!(state('Legal', { doc: 'rules', listing: { id: 'l1' } }), config!),
    ).toBe('/legal/rules');
  });

  test('the error page keeps the location that was asked for', () => {
    const { getPathFromState, config } = createLinking();
    // The not-found route returns its `path` param as it stands, before the default path building,
    // so the query survives.
    expect(getPathFromState!(state('NotFound', { path: '/nope?x=1' }), config!)).toBe('/nope?x=1');
  });
});

describe('navigation', () => {
  // Fake timers keep the splash's own decision from firing in the middle of a test.
  beforeEach(() => {
    jest.useFakeTimers();
    resetPlatform();
  });
  // Unmount while the fake clock is still installed: this hook runs before Testing Library's own
  // cleanup, and a tree mounted on the fake clock but torn down on the real one leaves the next
  // mount's act() flushing forever.
  afterEach(async () => {
    await cleanup();
    jest.useRealTimers();
  });

  test('a normal start shows the splash first', async () => {
    await mount();
    expect(currentRoute()).toBe('Splash');
    expect(screen.getByText('Ürününü ver, istediğini al.')).toBeOnTheScreen();
  });

  test('a link to "/" while the app runs opens the home shell, not a second splash', async () => {
    await mount();
    // This config is new and has seen no location, yet "/" is not a start: the mounted navigator
    // makes `navigationRef` ready, and that alone rules the splash out.
    const linking = createLinking();
    expect(linking.getStateFromPath!('/', linking.config!)?.routes[0].name).toBe('Home');
  });

  test('an unknown location shows the error page with its query', async () => {
    await mount();
    await act(async () => go(outsideLocation('/does-not-exist?x=1')));
    expect(screen.getByText('Sayfa bulunamadı: /does-not-exist?x=1')).toBeOnTheScreen();
    // A known first segment is not enough: without its doc, '/legal' ends on the error page too.
    await act(async () => go(outsideLocation('/legal')));
    expect(screen.getByText('Sayfa bulunamadı: /legal')).toBeOnTheScreen();
  });

  test('go replaces the stack, push stacks on top and back returns', async () => {
    await mount();
    await act(async () => go(routes.help()));
    // `go` leaves a single route in the stack, so there is nothing to return to.
    expect(navigationRef.canGoBack()).toBe(false);
    await act(async () => push(routes.legal('privacy')));
    expect(screen.getAllByText('Gizlilik Politikası').length).toBeGreaterThan(0);
    expect(navigationRef.canGoBack()).toBe(true);
    // The pushed screen's back control returns; a screen opened with go has the home control.
    await fireEvent.press(screen.getByRole('button', { name: 'Geri' }));
    expect(currentRoute()).toBe('Help');
    expect(screen.queryByRole('button', { name: 'Geri' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Ana sayfa' })).toBeOnTheScreen();
    // Any single segment fits `legal/:doc`, so 'xyz' still opens the legal screen, which then
    // shows 'Kullanım Koşulları' instead of the error page.
    await act(async () => go(routes.legal('xyz')));
    expect(navigationRef.canGoBack()).toBe(false);
    expect(screen.getAllByText('Kullanım Koşulları').length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: 'Geri' })).toBeNull();
  });
  // Screens a reload, an outside link or a tapped notification can open with nothing below.
  test.each([
    ['the trade room', routes.trade('off-1')],
    ['the chat', routes.chat('u-2', 'off-1')],
    ['notifications', routes.notifications()],
    ['settings', routes.settings()],
    ['inventory', routes.inventory()],
    ['my listings', routes.myListings()],
    ['addresses', routes.addresses()],
    ['referral', routes.referral()],
    ['subscription', routes.subscription()],
    ['following', routes.following()],
    ['blocked', routes.blocked()],
    ['a public profile', routes.user('u-2')],
    ['favourites', routes.favorites()],
    ['change password', routes.changePassword()],
  ])(
    '%s alone shows the home control, which leads home; pushed, the back arrow',
    async (_name, path) => {
      await mount();
      await act(async () => go(path));
      // findBy waits, because a screen read on first showing renders an empty page until its code
      // has arrived.
      expect(await screen.findByRole('button', { name: 'Ana sayfa' })).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Geri' })).toBeNull();
      await fireEvent.press(screen.getByRole('button', { name: 'Ana sayfa' }));
      expect(currentRoute()).toBe('Home');
      // The stack now holds just Home, so the pushed screen has something below it: it gets the
      // back arrow, and pressing that must uncover Home again.
      await act(async () => push(path));
      await fireEvent.press(await screen.findByRole('button', { name: 'Geri' }));
      expect(currentRoute()).toBe('Home');
    },
  );
});
