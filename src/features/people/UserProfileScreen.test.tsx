/*
 * Renders the profile of user 'u9' on a demo scope and checks what a guest and a signed-in user
 * can do there. `show` prepares the scope, applies a test's own changes and waits for the profile
 * to load; the tests then press buttons and look at repository calls, the snackbar and the buttons
 * that replace each other.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { resetPlatform } from '@/core/platform/platform';
import { Listing } from '@/data/models/listing';
import { hideSnackbar, snackbarStore } from '@/shared/ui/snackbar';
import type { AppScope } from '@/state/scope';
import { ScopeProvider } from '@/state/ScopeProvider';
import { deferred, signedIn } from '@/state/testFixtures';
import { demoScope, kPhoneMetrics } from '@/testing/demoScope';

import { UserProfileScreen } from './UserProfileScreen';

// Jest hoists this above the imports, so the screen gets the mocked router. The factory cannot use
// variables of this file for that reason, and `push` is fetched from the mock afterwards.
jest.mock('@/core/router/rootNavigator', () => ({
  push: jest.fn(),
  pop: jest.fn(),
  go: jest.fn(),
  useBackAction: () => jest.fn(),
}));
const { push } = jest.requireMock('@/core/router/rootNavigator') as { push: jest.Mock };

const snack = () => snackbarStore.getState().current?.text ?? null;
const bike = new Listing({ id: 'l9', userId: 'u9', title: 'Şehir bisikleti', city: 'İzmir' });

/**
 * `setUp` runs after the default listing stub, so it can override it, and before the render, so
 * the first load already sees its changes.
 */
async function show(setUp: (scope: AppScope) => void = () => {}) {
  const scope = demoScope();
  // The restore has to end before `setUp` touches the session, or the two could compete over the
  // same state.
  await scope.session.whenRestored();
  jest.spyOn(scope.repository, 'userListings').mockResolvedValue([bike]);
  setUp(scope);
  await render(
    <SafeAreaProvider initialMetrics={kPhoneMetrics}>
      <ScopeProvider scope={scope}>
        <UserProfileScreen id="u9" />
      </ScopeProvider>
    </SafeAreaProvider>,
  );
  // Covers the profile itself; parts that load separately still need `findBy` queries in the
  // tests.
  await waitFor(() => expect(screen.queryByTestId('user-profile-loading')).toBeNull());
  return scope;
}

/**
 * `true` replaces the whole session state instead of merging into it, so nothing of the guest
 * state is left.
 */
const signIn = (scope: AppScope) => scope.session.store.setState(signedIn('me'), true);

beforeEach(() => {
  resetPlatform();
  hideSnackbar();
});
afterEach(() => {
  jest.restoreAllMocks();
  // `push` is a bare mock and not a spy on a real method, so it is reset by name to keep calls
  // from leaking into the next test.
  push.mockReset();
  hideSnackbar();
});

describe('public profile', () => {
  test('a guest reads name, trust, listings and reviews but has no actions', async () => {
    await show();
    expect(screen.getByTestId('user-profile-name').props.children).toBe('Takasçı');
    expect(await screen.findByTestId('trust-panel')).toBeTruthy();
    expect(await screen.findByText('Şehir bisikleti')).toBeTruthy();
    expect(await screen.findByText('Zoruze A.')).toBeTruthy();
    expect(screen.queryByTestId('user-profile-follow')).toBeNull();
    expect(screen.queryByTestId('user-profile-block')).toBeNull();
    // The listing's id 'l9' becomes the last part of the pushed path.
    await fireEvent.press(screen.getByText('Şehir bisikleti'));
    expect(push).toHaveBeenCalledWith('/listing/l9');
  });

  test('blocking asks first, then offers to lift the block', async () => {
    const scope = await show((s) => {
      signIn(s);
      jest.spyOn(s.repository, 'blockedUsers').mockResolvedValue([]);
    });
    const block = jest.spyOn(scope.repository, 'blockUser').mockResolvedValue();
    await fireEvent.press(await screen.findByTestId('user-profile-block'));
    // The first press only opens the question; the repository is called after the confirm button.
    expect(block).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('user-profile-block-confirm'));
    expect(block).toHaveBeenCalledWith('u9');
    expect(snack()).toBe('Takasçı engellendi.');
    expect(await screen.findByTestId('user-profile-unblock')).toBeTruthy();
    // The follow button goes away along with the block button once the user is blocked.
    expect(screen.queryByTestId('user-profile-follow')).toBeNull();
  });

  test('someone already blocked shows "Engeli kaldır"; lifting it brings back follow', async () => {
    const scope = await show((s) => {
      signIn(s);
      // The entry carries the id of the profile on show, which is what makes the screen start with
      // the unblock button.
      jest.spyOn(s.repository, 'blockedUsers').mockResolvedValue([{ id: 'u9' }]);
    });
    const unblock = jest.spyOn(scope.repository, 'unblockUser').mockResolvedValue();
    await fireEvent.press(await screen.findByTestId('user-profile-unblock'));
    expect(unblock).toHaveBeenCalledWith('u9');
    expect(await screen.findByTestId('user-profile-follow')).toBeTruthy();
  });

  test('two quick taps lift the block once', async () => {
    const scope = await show((s) => {
      signIn(s);
      jest.spyOn(s.repository, 'blockedUsers').mockResolvedValue([{ id: 'u9' }]);
    });
    // Held open so that the request is still running when the second press arrives.
    const answer = deferred<void>();
    const unblock = jest.spyOn(scope.repository, 'unblockUser').mockReturnValue(answer.promise);
    const button = await screen.findByTestId('user-profile-unblock');
    // The presses are sent back to back, without waiting for the first to take effect.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    // The count is checked after the request has ended, so a second call that had merely been
    // queued behind it would be caught too.
    await act(async () => answer.resolve());
    expect(unblock).toHaveBeenCalledTimes(1);
  });

  test('a profile that cannot be read shows the error with a retry', async () => {
    // The repository answers null here and does not reject, so the error view must also cover an
    // empty answer.
    await show((s) => jest.spyOn(s.repository, 'publicProfile').mockResolvedValue(null));
    expect(screen.getByText('Bu profil şu an gösterilemiyor.')).toBeTruthy();
    expect(screen.getByText('Tekrar dene')).toBeTruthy();
  });
});
