import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { platform, resetPlatform } from '@/core/platform/platform';
import { AppRouter } from '@/core/router/appRouter';
import { go, navigationRef } from '@/core/router/rootNavigator';
import { ScopeProvider } from '@/state/ScopeProvider';
import { demoScope, kPhoneMetrics } from '@/testing/demoScope';

async function start() {
  const scope = demoScope();
  await render(
    <SafeAreaProvider initialMetrics={kPhoneMetrics}>
      <ScopeProvider scope={scope}>
        <AppRouter />
      </ScopeProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {});
}

const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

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
    jest.spyOn(platform().preferences, 'getBool').mockRejectedValue(new Error('storage gone'));
    await start();
    await wait(1700);
    expect(routeNames()).toEqual(['Onboarding']);
  });

  test('a splash left before 1700 ms does not navigate later', async () => {
    await start();
    await act(async () => go('/help'));
    await wait(2000);
    expect(routeNames()).toEqual(['Help']);
  });
});
