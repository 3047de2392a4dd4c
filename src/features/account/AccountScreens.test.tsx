/*
 * Renders the password form and the people lists against a demo scope, with repository methods
 * replaced by spies, and checks what reaches the repository, what the snackbar store holds and
 * which navigation mock was called. Spies are set before show(), so a list's first read already
 * meets them. The router mocks and the snackbar store live outside the rendered tree, so the hooks
 * around the tests reset them; otherwise one test's calls and messages would count in the next.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiException } from '@/core/network/apiClient';
import { resetPlatform } from '@/core/platform/platform';
import { hideSnackbar, snackbarStore } from '@/shared/ui/snackbar';
import type { AppScope } from '@/state/scope';
import { ScopeProvider } from '@/state/ScopeProvider';
import { demoScope, kPhoneMetrics } from '@/testing/demoScope';

import { ChangePasswordScreen } from './ChangePasswordScreen';
import { PeopleListScreen } from './PeopleListScreen';

// Jest lifts this call above the imports, so the screens load with these functions in place of the
// navigator. For the same reason the factory relies on nothing but the jest global.
jest.mock('@/core/router/rootNavigator', () => ({
  push: jest.fn(),
  pop: jest.fn(),
  go: jest.fn(),
  useBackAction: jest.fn(),
}));
const router = jest.requireMock('@/core/router/rootNavigator') as Record<string, jest.Mock>;

/**
 * Mounts a screen with the providers it reads from and returns once the first read is over, so
 * callers can query rows, empty texts or errors at once.
 */
async function show(scope: AppScope, element: ReactElement) {
  await render(
    <SafeAreaProvider initialMetrics={kPhoneMetrics}>
      <ScopeProvider scope={scope}>{element}</ScopeProvider>
    </SafeAreaProvider>,
  );
  // Lets promises that have already settled run their state updates inside act.
  await act(async () => {});
  // The password form has no element with this ID, so the wait ends at once there; for a list it
  // lasts until the spinner gives way to a result.
  await waitFor(() => expect(screen.queryByTestId('people-loading')).toBeNull());
}

// The back action has to be set again for each test, because mockReset in afterEach drops its
// implementation along with the recorded calls.
beforeEach(() => {
  resetPlatform();
  // Opened from the settings screen, which stays below.
  router.useBackAction.mockImplementation(() => router.pop);
});
afterEach(() => {
  hideSnackbar();
  jest.restoreAllMocks();
  for (const fn of Object.values(router)) if (jest.isMockFunction(fn)) fn.mockReset();
});

describe('change password', () => {
  const fill = async (current: string, next: string) => {
    await fireEvent.changeText(screen.getByTestId('change-password-current'), current);
    await fireEvent.changeText(screen.getByTestId('change-password-new'), next);
  };
  // Queries the tree on each call, so it reports the button as last rendered and not as it was
  // when the test began.
  const saveEnabled = () =>
    !screen.getByTestId('change-password-save').props.accessibilityState.disabled;

  test('"Kaydet" follows the rule on every keystroke', async () => {
    await show(demoScope(), <ChangePasswordScreen />);
    await fill('', 'abcd1234');
    expect(saveEnabled()).toBe(false);
    // Eight characters, but no digit.
    await fill('eski', 'abcdefgh');
    expect(saveEnabled()).toBe(false);
    // Six Turkish letters and two digits make exactly eight characters. None of the letters is in
    // a-z, so this passes only if the rule counts other letters too.
    await fill('eski', 'çğışöü12');
    expect(saveEnabled()).toBe(true);
  });

  test('sends both texts as typed; a refusal shows the server message and keeps the form', async () => {
    const scope = demoScope();
    // The first press meets the refusal and the second the success, both from the same filled
    // form.
    const change = jest
      .spyOn(scope.repository, 'changePassword')
      .mockRejectedValueOnce(new ApiException('Mevcut şifren hatalı.'))
      .mockResolvedValueOnce();
    await show(scope, <ChangePasswordScreen />);
    // The outer spaces may be part of a password; trimming either text would send a different one.
    await fill(' eski ', 'yeni1234 ');
    await fireEvent.press(screen.getByTestId('change-password-save'));
    await act(async () => {});
    expect(change).toHaveBeenCalledWith(' eski ', 'yeni1234 ');
    expect(snackbarStore.getState().current?.text).toBe('Mevcut şifren hatalı.');
    expect(router.pop).not.toHaveBeenCalled();
    // The button's disabled state follows the validity of both texts, so an enabled button means
    // the refusal did not clear them. The next press works because the error handler released the
    // tap guard.
    expect(saveEnabled()).toBe(true);
    await fireEvent.press(screen.getByTestId('change-password-save'));
    await act(async () => {});
    expect(snackbarStore.getState().current?.text).toBe('Şifren güncellendi ✅');
    expect(router.pop).toHaveBeenCalledTimes(1);
  });
  test('opened alone (a reload or a link), a saved change leaves to the home screen', async () => {
    // With no back action the screen counts as opened alone: its bar offers "Ana sayfa", and
    // leaving calls go('/') instead of pop().
    router.useBackAction.mockImplementation(() => undefined);
    const scope = demoScope();
    jest.spyOn(scope.repository, 'changePassword').mockResolvedValue();
    await show(scope, <ChangePasswordScreen />);
    expect(screen.getByRole('button', { name: 'Ana sayfa' })).toBeTruthy();
    await fill('eski', 'yeni1234');
    await fireEvent.press(screen.getByTestId('change-password-save'));
    await act(async () => {});
    expect(snackbarStore.getState().current?.text).toBe('Şifren güncellendi ✅');
    expect(router.go).toHaveBeenCalledWith('/');
    expect(router.pop).not.toHaveBeenCalled();
  });
});

describe('one tap, one request', () => {
  test('"Kaydet" pressed twice while the change runs sends it once', async () => {
    const scope = demoScope();
    // Assigned when the mocked request starts. Until finish() is called the promise stays pending,
    // which keeps the change in flight during both taps.
    let finish!: () => void;
    const change = jest
      .spyOn(scope.repository, 'changePassword')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await show(scope, <ChangePasswordScreen />);
    await fireEvent.changeText(screen.getByTestId('change-password-current'), 'eski');
    await fireEvent.changeText(screen.getByTestId('change-password-new'), 'yeni1234');
    const save = screen.getByTestId('change-password-save');
    // Both taps land before the busy state reaches the button.
    await act(async () => {
      // Calling the prop twice in one act leaves no awaited step between the taps in which the
      // form could render again. The second call therefore runs with the busy flag of the old
      // render, and the guard itself has to refuse it.
      save.props.onClick();
      save.props.onClick();
    });
    // Runs inside act because settling the request triggers the success handler, which shows the
    // message and leaves.
    await act(async () => finish());
    expect(change).toHaveBeenCalledTimes(1);
    expect(router.pop).toHaveBeenCalledTimes(1);
  });

  test('"Kaldır" tapped twice while the unblock runs sends it once', async () => {
    const scope = demoScope();
    jest.spyOn(scope.repository, 'blockedUsers').mockResolvedValue([{ id: 'u1' }]);
    let finish!: () => void;
    const unblock = jest
      .spyOn(scope.repository, 'unblockUser')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await show(scope, <PeopleListScreen kind="blocked" />);
    await fireEvent.press(screen.getByTestId('people-action-u1'));
    // The request is still pending, so the row's guard is taken and this tap must not reach the
    // repository.
    await fireEvent.press(screen.getByTestId('people-action-u1'));
    await act(async () => finish());
    expect(unblock).toHaveBeenCalledTimes(1);
  });
});

describe('people lists', () => {
  test('a person without a name shows "Takasçı"; a failed unblock leaves the list as it was', async () => {
    const scope = demoScope();
    // The row has a city but no name, which makes the list fall back to its default name.
    const load = jest
      .spyOn(scope.repository, 'blockedUsers')
      .mockResolvedValue([{ id: 'u1', city: 'Bursa' }]);
    jest.spyOn(scope.repository, 'unblockUser').mockRejectedValue(new ApiException('Olmadı'));
    await show(scope, <PeopleListScreen kind="blocked" />);
    expect(screen.getByText('Engellenenler')).toBeTruthy();
    expect(screen.getByTestId('people-name').props.children).toBe('Takasçı');
    await fireEvent.press(screen.getByText('Kaldır'));
    await act(async () => {});
    expect(screen.getAllByTestId('people-row')).toHaveLength(1);
    // One call is the opening read alone: a failed unblock must not start another.
    expect(load).toHaveBeenCalledTimes(1);
    expect(snackbarStore.getState().current).toBeNull();
  });

  test('letting go of a followed person unfollows them and reloads the list', async () => {
    const scope = demoScope({ demo: false });
    const people = [{ id: 'u1', displayName: 'Elif Ş.' }];
    // This spy and the unfollow spy share one array. Unfollowing removes its single entry, so a
    // read after that finds nobody and the empty text appears.
    jest.spyOn(scope.repository, 'followingProfiles').mockImplementation(async () => people);
    jest.spyOn(scope.repository, 'followingIds').mockResolvedValue(new Set(['u1']));
    const unfollow = jest.spyOn(scope.repository, 'unfollowUser').mockImplementation(async () => {
      people.pop();
    });
    // Watched without a replacement, just to show that letting go never turns into a follow.
    const follow = jest.spyOn(scope.repository, 'followUser');
    await show(scope, <PeopleListScreen kind="following" />);
    await fireEvent.press(screen.getByText('Bırak'));
    await act(async () => {});
    expect(unfollow).toHaveBeenCalledWith('u1');
    expect(follow).not.toHaveBeenCalled();
    expect(await screen.findByText('Henüz kimseyi takip etmiyorsun')).toBeTruthy();
  });

  test('a failed load offers a retry', async () => {
    const scope = demoScope();
    // A single rejection comes before the empty answer. If the query repeated failed reads by
    // itself, the second answer would arrive unasked and the error text expected below would not
    // stay.
    jest
      .spyOn(scope.repository, 'followingProfiles')
      .mockRejectedValueOnce(new ApiException('Sunucuya ulaşılamıyor.'))
      .mockResolvedValueOnce([]);
    await show(scope, <PeopleListScreen kind="following" />);
    expect(screen.getByText('Sunucuya ulaşılamıyor.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Tekrar dene'));
    await act(async () => {});
    expect(await screen.findByText('Henüz kimseyi takip etmiyorsun')).toBeTruthy();
  });
});
