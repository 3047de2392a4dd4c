/*
 * Runs the splash inside the real AppRouter on fake timers and judges it by the navigation state,
 * the listings reads and the rendered tabs. A case stores its onboarding flag first and then calls
 * start, because the splash reads the flag as soon as it mounts. From there wait moves the clock
 * to the moments that matter: 1100 ms, when the home is built beneath, and 1700 ms, when the
 * splash decides.
 */
import type { ParamListBase, StackNavigationState } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRouter } from '@/app/AppRouter';
import { OnboardingScreen } from '@/app/screens';
import { platform, resetPlatform } from '@/core/platform/platform';
import { go, navigationRef } from '@/core/router/rootNavigator';
import { routes } from '@/core/router/routes';
import { Listing } from '@/data/models/listing';
import { cachedDefaultListings, defaultListingsQuery } from '@/features/home/defaultListings';
import { listingsProvider } from '@/state/providers';
import { ScopeProvider } from '@/state/ScopeProvider';
import { demoScope, kPhoneMetrics } from '@/testing/demoScope';
import { stubListings } from '@/testing/listingsPages';

/**
 * Mounts the app; the empty act afterwards lets promises that have already settled, such as the
 * preference read, run their callbacks before the test looks. Returns the scope so a case can
 * inspect its query cache.
 */
async function start(scope = demoScope()) {
  await render(
    <SafeAreaProvider initialMetrics={kPhoneMetrics}>
      <ScopeProvider scope={scope}>
        <AppRouter />
      </ScopeProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {});
  return scope;
}

const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

/**
 * The async advance also runs promise callbacks between timers, which the decision needs: its
 * timer callback awaits the preference before it navigates.
 */
const wait = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => {
  jest.useFakeTimers();
  resetPlatform();
});
afterEach(() => jest.useRealTimers());

describe('SplashScreen', () => {
  test.each([
    [null, 'Onboarding'],
    [false, 'Onboarding'],
    [true, 'Home'],
  ])(
    'onboarded = %p: after 1700 ms it goes to %s and leaves nothing behind',
    async (stored, next) => {
      // null writes nothing, so the key is missing altogether; readOnboarded treats that like a
      // stored false.
      if (stored !== null) await platform().preferences.setBool('virelo_onboarded', stored);
      await start();
      expect(screen.getByText('Ürününü ver, istediğini al.')).toBeOnTheScreen();
      await wait(1699);
      expect(routeNames()).toEqual(['Splash']);
      await wait(1);
      expect(routeNames()).toEqual([next]);
    },
  );

  test('an unreadable preference counts as a first start', async () => {
    // Both reads fail, the early one at mount and the one at 1700 ms; readOnboarded turns each
    // rejection into false.
    jest.spyOn(platform().preferences, 'getBool').mockRejectedValue(new Error('storage gone'));
    await start();
    await wait(1700);
    expect(routeNames()).toEqual(['Onboarding']);
  });

  test('a splash left before 1700 ms does not navigate later', async () => {
    await start();
    await act(async () => go(routes.help()));
    await wait(2000);
    expect(routeNames()).toEqual(['Help']);
  });
});

describe('head start on the next screen', () => {
  test.each([
    [true, 1, 0],
    [null, 0, 1],
  ])(
    'onboarded = %p: while the splash waits the default listings are read %i times, the onboarding code %i times',
    async (stored, reads, preloads) => {
      const preload = jest.spyOn(OnboardingScreen, 'preload');
      if (stored !== null) await platform().preferences.setBool('virelo_onboarded', stored);
      const scope = demoScope();
      const listings = stubListings(scope.repository, async () => [
        new Listing({ id: 'a', userId: 'u', title: 'Bisiklet' }),
      ]);
      await start(scope);
      // Far short of 1100 ms, so a counted read comes from the head start and not from a home
      // built beneath.
      await wait(10);
      expect(routeNames()).toEqual(['Splash']);
      expect(listings).toHaveBeenCalledTimes(reads);
      expect(preload).toHaveBeenCalledTimes(preloads);
      if (reads > 0) {
        // The head start has to read under the key the home uses, or its cards would sit in the
        // cache unfound.
        expect(listings.mock.calls[0][0].key).toEqual(defaultListingsQuery().key);
        expect(cachedDefaultListings(scope.queryClient).map((l) => l.id)).toEqual(['a']);
      }
    },
  );

  test('a failed head start is forgotten and leaves the decision alone; the home reads on its own', async () => {
    await platform().preferences.setBool('virelo_onboarded', true);
    const scope = demoScope();
    const listings = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue([new Listing({ id: 'a', userId: 'u', title: 'Bisiklet' })]);
    stubListings(scope.repository, listings);
    await start(scope);
    // Before the entrance has played, nothing reads again and no failure is kept.
    await wait(1000);
    expect(listings).toHaveBeenCalledTimes(1);
    // An undefined state means the failed query was dropped from the cache, not kept there with
    // its error.
    expect(
      scope.queryClient.getQueryState(listingsProvider.key(defaultListingsQuery())),
    ).toBeUndefined();
    // 1000 + 700 = 1700 ms: the home has been built at 1100 and the decision has just been made.
    await wait(700);
    expect(routeNames()).toEqual(['Home']);
    await wait(10);
    expect(listings).toHaveBeenCalledTimes(2);
    expect(cachedDefaultListings(scope.queryClient).map((l) => l.id)).toEqual(['a']);
  });
});

describe('the home built beneath the splash', () => {
  const preloaded = () =>
    (
      navigationRef.getRootState() as StackNavigationState<ParamListBase> | undefined
    )?.preloadedRoutes.map((r) => r.name);
  // Queries skip hidden elements by default, and the home beneath the splash is hidden until it is
  // shown.
  const homeShell = () => screen.queryByTestId('home-shell', { includeHiddenElements: true });
  const builtTabs = () =>
    screen
      .queryAllByTestId(/^tab-pane-/, { includeHiddenElements: true })
      .map((pane) => String(pane.props.testID).slice('tab-pane-'.length));

  test('a returning user: built hidden once the entrance has played, then shown as it is', async () => {
    await platform().preferences.setBool('virelo_onboarded', true);
    await start();
    await wait(1099);
    expect(preloaded()).toEqual([]);
    expect(homeShell()).toBeNull();
    await wait(1);
    expect(preloaded()).toEqual(['Home']);
    const built = homeShell();
    expect(built).not.toBeNull();
    expect(routeNames()).toEqual(['Splash']);
    expect(screen.getByText('Ürününü ver, istediğini al.')).toBeOnTheScreen();
    // Only its first tab: the hidden ones wait until the shell shows.
    await wait(550);
    expect(builtTabs()).toEqual(['Keşfet']);

    await wait(50);
    expect(routeNames()).toEqual(['Home']);
    expect(preloaded()).toEqual([]);
    // The same shell, not a second one built at the decision.
    expect(homeShell()).toBe(built);
    // Hidden tabs are built one at a time, so the clock moves in small steps that give each of the
    // four its turn.
    for (let i = 0; i < 5; i++) await wait(50);
    expect(builtTabs()).toEqual(['Keşfet', 'İlanlar', 'Teklifler', 'Mesajlar', 'Profil']);
  });

  // Both cases reach 1100 ms without a build, for different reasons: in the first the timer fires
  // but the flag is false, in the second leaving the splash clears the timer.
  test.each([
    ['a first start', null, false],
    ['a splash left before its entrance ends', true, true],
  ])('%s builds no home beneath', async (_case, stored, leave) => {
    if (stored !== null) await platform().preferences.setBool('virelo_onboarded', stored);
    await start();
    if (leave) await act(async () => go(routes.help()));
    await wait(1100);
    expect(preloaded()).toEqual([]);
    expect(homeShell()).toBeNull();
  });
});
