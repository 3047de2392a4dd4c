/*
 * Renders the whole shell with small text components as tabs and checks how it selects, builds,
 * hides and gates them. The selected index lives in the module-wide homeTabProvider, the session
 * in a demo scope made anew for each render. Hidden tabs are built on idle timers, so the tests
 * step fake time by hand and look for each tab's text, including in hidden panes. Haptics and push
 * are mocked so that calls to them can be counted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { push } from '@/core/router/rootNavigator';
import { CurrentUser } from '@/data/models/user';
import { dismissAllSheets, presentSheet, SheetHost } from '@/shared/pickers/sheetHost';
import { homeTabProvider, setHomeTab } from '@/state/homeTabProvider';
import { AppScope } from '@/state/scope';
import { ScopeProvider } from '@/state/ScopeProvider';
import { SessionState } from '@/state/sessionController';
import { demoScope, kPhoneMetrics } from '@/testing/demoScope';

import { HomeShell } from './HomeShell';
import { shellTabs } from './shellTabs';

jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));
// Only push is replaced; the rest of the module stays real, because the shell also imports
// preloadScreen from it.
jest.mock('@/core/router/rootNavigator', () => ({
  ...jest.requireActual('@/core/router/rootNavigator'),
  push: jest.fn(),
}));

/**
 * Returns a component, not an element, since a tab's content is a component type that the shell
 * mounts itself.
 */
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

/**
 * Writes a signed-in state straight into the session store, with no request. It runs inside act so
 * that the gates have re-rendered before the next assertion.
 */
const signIn = () =>
  act(() => {
    scope.session.store.setState(
      new SessionState(new CurrentUser({ id: 'u1', email: 'u1@example.com' }), 'token', false),
      true,
    );
  });

/** Lets the shell build its hidden tabs, one idle moment per step. */
async function idleMoments(count = 5) {
  // Each step has its own act: the shell must re-render after building one tab before its effect
  // can schedule the next. A single long advance could not be relied on for that.
  for (let i = 0; i < count; i++) await act(() => jest.advanceTimersByTimeAsync(50));
}

/**
 * Reads the selection from the accessibility state, as a screen reader would; -1 means no tab is
 * marked.
 */
const selectedTab = () =>
  screen.getAllByRole('tab').findIndex((t) => t.props.accessibilityState?.selected === true);

beforeEach(() => {
  // Fake timers keep the bar's and the button's animations inside act.
  jest.useFakeTimers();
  // The store outlives a test, so without this reset the next one would start on the tab the last
  // one left.
  homeTabProvider.setState({ index: 0 }, true);
  // Clears recorded calls but keeps the implementations, so selectionAsync still returns a
  // promise.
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

  test('the hidden tabs are built after the shown one, one idle moment at a time; a tab picked earlier is built at once', async () => {
    await show();
    // Counts a pane as built even while hidden. Profile has null content and so no text to look
    // for, which is why four texts stand for five tabs.
    const built = () =>
      ['keşfet içeriği', 'ilanlar içeriği', 'teklifler içeriği', 'mesajlar içeriği'].filter(
        (text) => screen.queryByText(text, { includeHiddenElements: true }) !== null,
      );
    // Offers and messages sit behind a guest gate, so their texts could not appear without a
    // session.
    await signIn();
    expect(built()).toEqual(['keşfet içeriği']);
    await act(() => setHomeTab(3));
    expect(screen.getByText('mesajlar içeriği')).toBeVisible();
    expect(built()).toEqual(['keşfet içeriği', 'mesajlar içeriği']);
    // The lowest unbuilt index comes next: with 0 and 3 built, that is 1, the listings.
    await idleMoments(1);
    expect(built()).toEqual(['keşfet içeriği', 'ilanlar içeriği', 'mesajlar içeriği']);
    await idleMoments();
    expect(built()).toHaveLength(4);
  });

  test('hidden tabs wait while a sheet is open, so none of them takes the sheet over', async () => {
    // Renders its own tree rather than calling show(), because a SheetHost must stand beside the
    // shell for the sheet to appear in.
    scope = demoScope();
    await render(
      <SafeAreaProvider initialMetrics={kPhoneMetrics}>
        <ScopeProvider scope={scope}>
          <HomeShell tabs={tabs} />
          <SheetHost />
        </ScopeProvider>
      </SafeAreaProvider>,
    );
    await act(async () => {
      void presentSheet(() => <Text>açık sayfa</Text>);
    });
    // Five moments would build all four hidden tabs if nothing held them back, so the missing
    // listings text below shows that the sheet does.
    await idleMoments();
    expect(screen.getByText('açık sayfa')).toBeOnTheScreen();
    expect(screen.queryByText('ilanlar içeriği', { includeHiddenElements: true })).toBeNull();
    await act(() => dismissAllSheets());
    await idleMoments();
    expect(screen.getByText('ilanlar içeriği', { includeHiddenElements: true })).toBeTruthy();
  });

  test('all tabs stay mounted; setting the tab from outside moves the view and the bar together', async () => {
    await show();
    await idleMoments();
    expect(screen.getByText('keşfet içeriği')).toBeOnTheScreen();
    expect(screen.getByText('ilanlar içeriği', { includeHiddenElements: true })).toBeTruthy();
    await act(() => setHomeTab(1));
    expect(selectedTab()).toBe(1);
    expect(screen.getByText('ilanlar içeriği')).toBeVisible();
    expect(screen.getByText('keşfet içeriği', { includeHiddenElements: true })).not.toBeVisible();
  });

  // With five tabs the valid indexes are 0 to 4, so 5 is the first one too high. The fraction and
  // NaN cover numbers that are no index at all.
  test.each([[-1], [5], [1.5], [Number.NaN]])(
    'an out-of-range tab %p is ignored',
    async (index) => {
      await show();
      await act(() => setHomeTab(index));
      expect(homeTabProvider.getState().index).toBe(0);
    },
  );

  // The button is absent from the tree on other tabs, not just invisible, so its entrance plays
  // anew on each visit.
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
    // The same mounted button now leads elsewhere, because the shell reads the session when
    // pressed, not when rendered.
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
      // The gate replaces the content instead of covering it: the body is not found even among
      // hidden elements.
      expect(screen.queryByText(body, { includeHiddenElements: true })).toBeNull();
      await fireEvent.press(screen.getByRole('button', { name: 'Giriş yap' }));
      expect(push).toHaveBeenLastCalledWith('/auth');

      // Signing in swaps the gate for the content in place, with the tab still selected and
      // nothing else pressed.
      await signIn();
      expect(screen.getByText(body)).toBeVisible();
      expect(screen.queryByText(title, { includeHiddenElements: true })).toBeNull();
    },
  );
});
