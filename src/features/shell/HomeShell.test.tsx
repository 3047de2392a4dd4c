import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { push } from '@/core/router/rootNavigator';
import { CurrentUser } from '@/data/models/user';
import { AppScope } from '@/state/scope';
import { ScopeProvider } from '@/state/ScopeProvider';
import { SessionState } from '@/state/sessionController';
import { demoScope, kPhoneMetrics } from '@/testing/demoScope';

import { HomeShell } from './HomeShell';
import { homeTabProvider, setHomeTab } from './homeTabProvider';
import { shellTabs } from './shellTabs';

jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));
jest.mock('@/core/router/rootNavigator', () => ({
  ...jest.requireActual('@/core/router/rootNavigator'),
  push: jest.fn(),
}));

const content = (label: string) =>
  function Content() {
    return <Text>{label}</Text>;
  };

const tabs = shellTabs({
  home: content('keşfet içeriği'),
  listings: content('ilanlar içeriği'),
  offers: content('teklifler içeriği'),
  messages: content('mesajlar içeriği'),
  profile: null,
});

let scope: AppScope;

async function show() {
  scope = demoScope();
  await render(
    <SafeAreaProvider initialMetrics={kPhoneMetrics}>
      <ScopeProvider scope={scope}>
        <HomeShell tabs={tabs} />
      </ScopeProvider>
    </SafeAreaProvider>,
  );
}

const signIn = () =>
  act(() => {
    scope.session.store.setState(
      new SessionState(new CurrentUser({ id: 'u1', email: 'u1@example.com' }), 'token', false),
      true,
    );
  });

const selectedTab = () =>
  screen.getAllByRole('tab').findIndex((t) => t.props.accessibilityState?.selected === true);

beforeEach(() => {
  // Fake timers keep the bar's and the button's animations inside act.
  jest.useFakeTimers();
  homeTabProvider.setState({ index: 0 }, true);
  jest.clearAllMocks();
});

afterEach(() => jest.useRealTimers());

describe('HomeShell', () => {
  test('tapping another tab clicks once and selects it; the selected tab again does nothing', async () => {
    await show();
    await fireEvent.press(screen.getByRole('tab', { name: 'Keşfet' }));
    expect(Haptics.selectionAsync).not.toHaveBeenCalled();
    expect(homeTabProvider.getState().index).toBe(0);

    await fireEvent.press(screen.getByRole('tab', { name: 'Profil' }));
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(1);
    expect(homeTabProvider.getState().index).toBe(4);
    expect(selectedTab()).toBe(4);
  });

  test('all tabs stay mounted; setting the tab from outside moves the view and the bar together', async () => {
    await show();
    expect(screen.getByText('keşfet içeriği')).toBeOnTheScreen();
    expect(screen.getByText('ilanlar içeriği', { includeHiddenElements: true })).toBeTruthy();
    await act(() => setHomeTab(1));
    expect(selectedTab()).toBe(1);
    expect(screen.getByText('ilanlar içeriği')).toBeVisible();
    expect(screen.getByText('keşfet içeriği', { includeHiddenElements: true })).not.toBeVisible();
  });

  test.each([[-1], [5], [1.5], [Number.NaN]])(
    'an out-of-range tab %p is ignored',
    async (index) => {
      await show();
      await act(() => setHomeTab(index));
      expect(homeTabProvider.getState().index).toBe(0);
    },
  );

  test('the create button shows only on the listings tab', async () => {
    await show();
    expect(screen.queryByRole('button', { name: 'İlan ver' })).toBeNull();
    await fireEvent.press(screen.getByRole('tab', { name: 'İlanlar' }));
    expect(screen.getByRole('button', { name: 'İlan ver' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('tab', { name: 'Mesajlar' }));
    expect(screen.queryByRole('button', { name: 'İlan ver' })).toBeNull();
  });

  test('the create button opens sign-in for a guest and the create screen once signed in', async () => {
    await show();
    await act(() => setHomeTab(1));
    await fireEvent.press(screen.getByRole('button', { name: 'İlan ver' }));
    expect(push).toHaveBeenLastCalledWith('/auth');
    await signIn();
    await fireEvent.press(screen.getByRole('button', { name: 'İlan ver' }));
    expect(push).toHaveBeenLastCalledWith('/create');
  });

  test.each([
    [2, 'Tekliflerini görmek için giriş yap', 'teklifler içeriği'],
    [3, 'Mesajların için giriş yap', 'mesajlar içeriği'],
  ])(
    'tab %i shows a guest its gate and switches to the content on sign-in',
    async (index, title, body) => {
      await show();
      await act(() => setHomeTab(index));
      expect(screen.getByText(title)).toBeVisible();
      expect(screen.queryByText(body, { includeHiddenElements: true })).toBeNull();
      await fireEvent.press(screen.getByRole('button', { name: 'Giriş yap' }));
      expect(push).toHaveBeenLastCalledWith('/auth');

      await signIn();
      expect(screen.getByText(body)).toBeVisible();
      expect(screen.queryByText(title, { includeHiddenElements: true })).toBeNull();
    },
  );
});
