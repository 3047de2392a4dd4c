/*
 * Renders the whole app router on a demo scope, goes to onboarding and checks the ways out of it:
 * skipping, and pressing the button on the last slide. The outcome is read from the stored flag
 * and from the router's root state. Page changes come from firing the pager's selection event, so
 * no real swipe takes place.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRouter } from '@/app/AppRouter';
import { platform, resetPlatform } from '@/core/platform/platform';
import { go, navigationRef } from '@/core/router/rootNavigator';
import { routes } from '@/core/router/routes';
import { ScopeProvider } from '@/state/ScopeProvider';
import { demoScope, kPhoneMetrics } from '@/testing/demoScope';

async function openOnboarding() {
  const scope = demoScope();
  await render(
    <SafeAreaProvider initialMetrics={kPhoneMetrics}>
      <ScopeProvider scope={scope}>
        <AppRouter />
      </ScopeProvider>
    </SafeAreaProvider>,
  );
  // Navigation comes after the render because the router has to be mounted before it can take a
  // route.
  await act(async () => go(routes.onboarding()));
}

const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);
/**
 * Mirrors the event shape the native pager reads. Positions start at 0, so `selectPage(2)` lands
 * on the third and last slide.
 */
const selectPage = (position: number) =>
  fireEvent(screen.getByTestId('onboarding-pager'), 'pageSelected', { nativeEvent: { position } });

beforeEach(() => {
  jest.useFakeTimers();
  resetPlatform();
});
afterEach(() => jest.useRealTimers());

describe('OnboardingScreen', () => {
  test('"Atla" on the first slide finishes at once', async () => {
    await openOnboarding();
    await fireEvent.press(screen.getByRole('button', { name: 'Atla' }));
    expect(await platform().preferences.getBool('virelo_onboarded')).toBe(true);
    // A single route shows that onboarding has left the stack, so going back cannot reopen it.
    expect(routeNames()).toEqual(['Home']);
  });

  test('the button reads "Devam et" until the last slide, and back again when swiped back', async () => {
    await openOnboarding();
    expect(screen.getByRole('button', { name: 'Devam et' })).toBeOnTheScreen();
    await selectPage(2);
    expect(screen.getByRole('button', { name: 'Hadi başlayalım' })).toBeOnTheScreen();
    await selectPage(1);
    expect(screen.getByRole('button', { name: 'Devam et' })).toBeOnTheScreen();
    // Null, not false: paging alone writes nothing.
    expect(await platform().preferences.getBool('virelo_onboarded')).toBeNull();
  });

  test('"Hadi başlayalım" finishes like "Atla"', async () => {
    await openOnboarding();
    await selectPage(2);
    await fireEvent.press(screen.getByRole('button', { name: 'Hadi başlayalım' }));
    expect(await platform().preferences.getBool('virelo_onboarded')).toBe(true);
    expect(routeNames()).toEqual(['Home']);
  });

  test('a preference that cannot be written still lets the user in', async () => {
    await openOnboarding();
    // Replaced before the tap, since the flag is written only when onboarding finishes.
    jest.spyOn(platform().preferences, 'setBool').mockRejectedValue(new Error('disk full'));
    await fireEvent.press(screen.getByRole('button', { name: 'Atla' }));
    expect(routeNames()).toEqual(['Home']);
  });
});
