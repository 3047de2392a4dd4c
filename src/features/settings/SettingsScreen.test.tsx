/*
 * Drives the settings screen on a demo scope: repository calls are stubbed one by one, the real
 * controls are pressed, and results are read from the session, the snackbar store and a mocked
 * router. Apart from the guest case, each test signs in before mounting. The empty act() calls
 * between steps let pending promises settle, so the next query sees the updated tree.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiException } from '@/core/network/apiClient';
import { MemoryBilling } from '@/core/platform/memoryBilling';
import { resetPlatform } from '@/core/platform/platform';
import { SheetHost } from '@/shared/pickers/sheetHost';
import { snackbarStore } from '@/shared/ui/snackbar';
import type { AppScope } from '@/state/scope';
import { ScopeProvider } from '@/state/ScopeProvider';
import { deferred } from '@/state/testFixtures';
import { demoScope, kPhoneMetrics } from '@/testing/demoScope';

import { SettingsScreen } from './SettingsScreen';

// jest hoists this call above the imports, so SettingsScreen already receives the mock. Route
// changes are only recorded and the screen stays mounted.
jest.mock('@/core/router/rootNavigator', () => ({
  push: jest.fn(),
  pop: jest.fn(),
  go: jest.fn(),
  useBackAction: () => undefined,
}));
const router = jest.requireMock('@/core/router/rootNavigator') as Record<string, jest.Mock>;

const kAllOn = { notifyMessages: true, notifyOffers: true, notifyTrades: true };

async function signedIn(): Promise<AppScope> {
  const scope = demoScope();
  await scope.session.login('deniz@virelona.test', 'x', true);
  return scope;
}

/**
 * The sheet host sits beside the screen because sheets opened from it are drawn there. Waiting for
 * the loading marker to go keeps tests from reading switches before the load has ended, in success
 * or failure.
 */
async function show(scope: AppScope) {
  await render(
    <SafeAreaProvider initialMetrics={kPhoneMetrics}>
      <ScopeProvider scope={scope}>
        <SettingsScreen />
        <SheetHost />
      </ScopeProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {});
  await waitFor(() => expect(screen.queryByTestId('settings-prefs-loading')).toBeNull());
}

// The query cache tells the screen of a changed value on the next tick.
const nextTick = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

const switchValue = (key: string) => screen.getByTestId(`settings-switch-${key}`).props.value;
/**
 * The event carries false, so this helper only turns switches off.
 */
const toggle = async (key: string) => {
  await fireEvent(screen.getByTestId(`settings-switch-${key}`), 'valueChange', false);
  await act(async () => {});
  await nextTick();
};

beforeEach(() => resetPlatform());
afterEach(() => {
  jest.restoreAllMocks();
  // The router mocks are shared by the whole file; calls left on them would break later checks
  // that no navigation happened. The type test skips useBackAction, a plain function without
  // mockReset.
  for (const fn of Object.values(router)) if (jest.isMockFunction(fn)) fn.mockReset();
});

describe('notification switches', () => {
  test('a failed load shows all three on, and a toggle still sends the inverted value', async () => {
    const scope = await signedIn();
    // Rejects on every call, so no stored values arrive and the switches fall back to on.
    jest.spyOn(scope.repository, 'notificationPrefs').mockRejectedValue(new Error('kapalı'));
    const write = jest.spyOn(scope.repository, 'setNotificationPref').mockResolvedValue();
    await show(scope);
    expect(['notifyMessages', 'notifyOffers', 'notifyTrades'].map(switchValue)).toEqual([
      true,
      true,
      true,
    ]);
    await toggle('notifyOffers');
    expect(write).toHaveBeenCalledWith('notifyOffers', false);
    expect(switchValue('notifyOffers')).toBe(true);
  });

  test('shows the stored values; a failed write puts the switch back silently', async () => {
    const scope = await signedIn();
    jest
      .spyOn(scope.repository, 'notificationPrefs')
      .mockResolvedValue({ ...kAllOn, notifyTrades: false });
    // Assigned when the mocked write runs, so toggle() has to come before refuse().
    let refuse!: (e: Error) => void;
    jest
      .spyOn(scope.repository, 'setNotificationPref')
      .mockImplementation(() => new Promise((_, reject) => (refuse = reject)));
    await show(scope);
    expect(switchValue('notifyTrades')).toBe(false);
    await toggle('notifyMessages');
    // Already off while the write is unanswered: the switch moves first and is put back on
    // refusal.
    expect(switchValue('notifyMessages')).toBe(false);
    await act(async () => refuse(new Error('olmadı')));
    await nextTick();
    expect(switchValue('notifyMessages')).toBe(true);
    expect(snackbarStore.getState().current).toBeNull();
  });
  test('two switches flipped at once: a refusal puts back only its own', async () => {
    const scope = await signedIn();
    jest.spyOn(scope.repository, 'notificationPrefs').mockResolvedValue(kAllOn);
    // One open promise per key, so the test decides when and how each write ends.
    const answers = new Map<string, ReturnType<typeof deferred<void>>>();
    jest.spyOn(scope.repository, 'setNotificationPref').mockImplementation((key) => {
      const answer = deferred<void>();
      answers.set(key, answer);
      return answer.promise;
    });
    await show(scope);
    await toggle('notifyMessages');
    await toggle('notifyOffers');
    // Refused while the other write is still open. Putting back the whole set as it was before the
    // first flip would also turn notifyOffers on again; only notifyMessages may return, giving
    // true, false, true.
    await act(async () => answers.get('notifyMessages')!.reject(new Error('olmadı')));
    await act(async () => answers.get('notifyOffers')!.resolve());
    await nextTick();
    expect(['notifyMessages', 'notifyOffers', 'notifyTrades'].map(switchValue)).toEqual([
      true,
      false,
      true,
    ]);
  });
});

describe('sign out everywhere', () => {
  test('cancelling the confirmation does nothing', async () => {
    const scope = await signedIn();
    const all = jest.spyOn(scope.repository, 'logoutAllDevices');
    await show(scope);
    await fireEvent.press(screen.getByTestId('settings-logout-all'));
    expect(screen.getByText('Tüm cihazlardan çıkış')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('settings-logout-all-cancel'));
    // Gives a sign-out started by mistake time to show before the negative checks.
    await act(async () => {});
    expect(all).not.toHaveBeenCalled();
    expect(scope.session.state.isAuthenticated).toBe(true);
    expect(router.go).not.toHaveBeenCalled();
  });

  test('confirmed: every session ends and the sign-in screen opens', async () => {
    const scope = await signedIn();
    const all = jest.spyOn(scope.repository, 'logoutAllDevices').mockResolvedValue();
    await show(scope);
    await fireEvent.press(screen.getByTestId('settings-logout-all'));
    await fireEvent.press(screen.getByTestId('settings-logout-all-confirm'));
    await act(async () => {});
    expect(all).toHaveBeenCalledTimes(1);
    expect(scope.session.state.isAuthenticated).toBe(false);
    expect(router.go).toHaveBeenCalledWith('/auth');
  });
});

describe('account deletion', () => {
  // Opens the reason sheet, lets pick make its choices and then confirms. The repository call is
  // stubbed, so the returned spy shows exactly what would have been sent.
  async function deleteWith(pick: (scope: AppScope) => Promise<void>) {
    const scope = await signedIn();
    const remove = jest.spyOn(scope.repository, 'deleteAccount').mockResolvedValue();
    await show(scope);
    await fireEvent.press(screen.getByTestId('settings-delete-account'));
    await act(async () => {});
    await pick(scope);
    await fireEvent.press(screen.getByTestId('delete-reason-confirm'));
    await act(async () => {});
    return { scope, remove };
  }

  // Each row holds a title, the steps in the sheet and the arguments expected by deleteAccount. An
  // untouched sheet sends UNSPECIFIED with an empty text, ' Taşınıyorum ' arrives trimmed, and
  // text typed under OTHER is dropped once DUPLICATE is chosen.
  test.each([
    ['no reason chosen', async () => {}, ['UNSPECIFIED', '']],
    [
      '"Diğer" with a text',
      async () => {
        await fireEvent.press(screen.getByTestId('delete-reason-OTHER'));
        await fireEvent.changeText(screen.getByTestId('delete-reason-other'), ' Taşınıyorum ');
      },
      ['OTHER', 'Taşınıyorum'],
    ],
    [
      '"Diğer" with a text, then another option',
      async () => {
        await fireEvent.press(screen.getByTestId('delete-reason-OTHER'));
        await fireEvent.changeText(screen.getByTestId('delete-reason-other'), 'Taşınıyorum');
        await fireEvent.press(screen.getByTestId('delete-reason-DUPLICATE'));
      },
      ['DUPLICATE', ''],
    ],
  ])('%s', async (_name, pick, sent) => {
    const { scope, remove } = await deleteWith(pick);
    expect(remove).toHaveBeenCalledWith(...sent);
    expect(scope.session.state.isAuthenticated).toBe(false);
    expect(router.go).toHaveBeenCalledWith('/auth');
  });

  test('closing the sheet with "Vazgeç" deletes nothing', async () => {
    const scope = await signedIn();
    const remove = jest.spyOn(scope.repository, 'deleteAccount');
    await show(scope);
    await fireEvent.press(screen.getByTestId('settings-delete-account'));
    await act(async () => {});
    // Cancelling resolves the sheet with null, which the screen must not take for a reason.
    await fireEvent.press(screen.getByTestId('delete-reason-cancel'));
    await act(async () => {});
    expect(remove).not.toHaveBeenCalled();
    expect(screen.queryByTestId('delete-reason-sheet')).toBeNull();
  });

  test('a refusal keeps the user signed in and says why', async () => {
    const scope = await signedIn();
    jest
      .spyOn(scope.repository, 'deleteAccount')
      .mockRejectedValue(new ApiException('Sunucu kapalı'));
    await show(scope);
    await fireEvent.press(screen.getByTestId('settings-delete-account'));
    await act(async () => {});
    await fireEvent.press(screen.getByTestId('delete-reason-confirm'));
    await act(async () => {});
    // The session may end only after the deletion was accepted. The snackbar joins its prefix to
    // the exception's own message.
    expect(scope.session.state.isAuthenticated).toBe(true);
    expect(snackbarStore.getState().current?.text).toBe('Silinemedi: Sunucu kapalı');
  });
});

describe('restoring purchases', () => {
  // owned decides whether the in-memory store holds a purchase; message and premium are what must
  // follow from it.
  test.each([
    ['a subscription the store holds', true, 'Premium üyeliğin geri yüklendi', true],
    ['a store holding none', false, 'Geri yüklenecek bir satın alım bulunamadı', false],
  ])('with %s', async (_case, owned, message, premium) => {
    const billing = new MemoryBilling();
    if (owned) {
      billing.own({
        productId: 'virelona_premium_monthly',
        purchaseToken: 'tok-1',
        acknowledged: true,
        accountTag: null,
      });
    }
    // Zero latency lets the restore finish within the single tick awaited after the press.
    const scope = demoScope({ billing, demoOptions: { latencyMs: 0 } });
    await scope.session.login('deniz@virelona.test', 'x', true);
    await show(scope);
    await fireEvent.press(screen.getByRole('button', { name: 'Satın alımları geri yükle' }));
    await nextTick();
    expect(snackbarStore.getState().current?.text).toBe(message);
    expect(scope.session.state.user?.isPremium).toBe(premium);
  });

  test('a guest is sent to sign in', async () => {
    // No login, so the scope is a guest's. Sign-in is pushed over the settings here, whereas
    // signing out uses go().
    await show(demoScope());
    await fireEvent.press(screen.getByTestId('settings-restore-purchases'));
    expect(router.push).toHaveBeenCalledWith('/auth');
  });
});
