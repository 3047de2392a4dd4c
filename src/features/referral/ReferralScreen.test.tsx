/*
 * Renders the referral screen against a demo-built scope whose API client answers from a queue,
 * and checks what the user sees, copies and shares. Clipboard, share sheet and back handling are
 * replaced, so no native module is needed. Several tests hold a promise open and settle it by hand
 * to reach the moments between a tap and its result. The snack bar store and the mocks are shared
 * by all tests, hence the clean-up after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiException } from '@/core/network/apiClient';
import { resetPlatform } from '@/core/platform/platform';
import { hideSnackbar, snackbarStore } from '@/shared/ui/snackbar';
import type { AppScope } from '@/state/scope';
import { ScopeProvider } from '@/state/ScopeProvider';
import { demoScope, kPhoneMetrics } from '@/testing/demoScope';

import { ReferralScreen } from './ReferralScreen';

// The screen is mounted without a navigator, so the back hook is replaced by one that does
// nothing.
jest.mock('@/core/router/rootNavigator', () => ({ useBackAction: () => undefined }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('@/shared/share/shareText', () => ({ shareText: jest.fn(async () => 'shared') }));
/**
 * This is the same mock function the screen imports, which lets a test count its calls and swap
 * its behaviour.
 */
const { shareText } = jest.requireMock('@/shared/share/shareText') as { shareText: jest.Mock };

/** A scope whose repository talks to a stubbed client, so the answer is parsed as the server's. */
function serverScope(answers: (() => Promise<unknown>)[]): {
  scope: AppScope;
  get: jest.SpyInstance;
} {
  const scope = demoScope({ demo: false });
  const get = jest.spyOn(scope.apiClient, 'get');
  // Each answer serves one request, in the order given. A test must therefore list as many answers
  // as the loads it causes.
  for (const answer of answers) get.mockImplementationOnce(answer as never);
  return { scope, get };
}

const view = (scope: AppScope) => (
  <SafeAreaProvider initialMetrics={kPhoneMetrics}>
    <ScopeProvider scope={scope}>
      <ReferralScreen />
    </ScopeProvider>
  </SafeAreaProvider>
);

beforeEach(() => resetPlatform());
// Calls counted in one test would otherwise add to the next, and a snack bar left open would upset
// the check for none.
afterEach(() => {
  jest.restoreAllMocks();
  shareText.mockClear();
  (Clipboard.setStringAsync as jest.Mock).mockClear();
  hideSnackbar();
});

test('no code and no toNextReward: an empty box that copies the empty text, and 10 to go', async () => {
  // The 10 to go is a default for the missing field, not worked out from the count: 4 invitations
  // would leave 6.
  const { scope } = serverScope([async () => ({ referralCount: 4 })]);
  await render(view(scope));
  expect(await screen.findByText('4 kişi')).toBeTruthy();
  expect(screen.getByText("senin davetinle katıldı · 1 ay Premium'a 10 davet kaldı")).toBeTruthy();
  expect(screen.getByTestId('referral-code-text')).toHaveTextContent('');
  expect(screen.getByLabelText('Davet kodun, kopyala')).toBeTruthy();
  // The copy finishes asynchronously, so act waits for it and its snack bar before the checks.
  await act(async () => {
    await fireEvent.press(screen.getByTestId('referral-code'));
  });
  expect(Clipboard.setStringAsync).toHaveBeenCalledWith('');
  expect(snackbarStore.getState().current?.text).toBe('Kod kopyalandı');
});

test('shares the invitation text with the code and the web address', async () => {
  const { scope } = serverScope([
    async () => ({ code: 'DENIZ7', referralCount: 3, toNextReward: 7 }),
  ]);
  await render(view(scope));
  await fireEvent.press(await screen.findByTestId('referral-share'));
  expect(shareText).toHaveBeenCalledTimes(1);
  const { message } = shareText.mock.calls[0][0] as { message: string };
  // The two patterns tie down the start and the end of the message: the code sits in the first
  // sentence, and the address closes the text on a line of its own.
  expect(message).toMatch(/^Virelona'ya davetlisin! Kayıt olurken "DENIZ7" davet kodunu gir/);
  expect(message).toMatch(/\nİndir: https?:\/\/\S+$/);
});

test('a second share tap while the sheet is up opens no second one', async () => {
  // Keeps the resolve function of the pending share, so the sheet counts as open until the test
  // calls close.
  let close: (outcome: string) => void = () => {};
  shareText.mockImplementation(() => new Promise((resolve) => (close = resolve)));
  const { scope } = serverScope([async () => ({ code: 'DENIZ7', referralCount: 0 })]);
  await render(view(scope));
  const button = await screen.findByTestId('referral-share');
  await fireEvent.press(button);
  await fireEvent.press(button);
  expect(shareText).toHaveBeenCalledTimes(1);
  // Settling the share releases the screen's guard. The third tap then makes the second call,
  // which shows that the block is lifted again.
  await act(async () => close('dismissed'));
  await fireEvent.press(button);
  expect(shareText).toHaveBeenCalledTimes(2);
  // mockClear in the clean-up forgets calls but keeps the implementation, so the share that
  // resolves at once is put back here.
  shareText.mockImplementation(async () => 'shared');
});

test('a copy that finishes after the screen closed shows no snack bar', async () => {
  let finish: (done: boolean) => void = () => {};
  (Clipboard.setStringAsync as jest.Mock).mockImplementationOnce(
    () => new Promise((resolve) => (finish = resolve)),
  );
  const { scope } = serverScope([async () => ({ code: 'DENIZ7', referralCount: 0 })]);
  const shown = await render(view(scope));
  await fireEvent.press(await screen.findByTestId('referral-code'));
  // The order is the point: the screen goes first, and only then does the clipboard report
  // success.
  await shown.unmount();
  await act(async () => finish(true));
  expect(snackbarStore.getState().current).toBeNull();
});

test('a failed load offers a retry that asks again; reopening asks again too', async () => {
  // The three answers are for the first load, the retry and the reopening.
  const { scope, get } = serverScope([
    async () => {
      throw new ApiException('Sunucuya ulaşılamadı.');
    },
    async () => ({ code: 'A1', referralCount: 1, toNextReward: 9 }),
    async () => ({ code: 'A1', referralCount: 2, toNextReward: 8 }),
  ]);
  const first = await render(view(scope));
  expect(await screen.findByText('Sunucuya ulaşılamadı.')).toBeTruthy();
  await fireEvent.press(screen.getByText('Tekrar dene'));
  expect(await screen.findByText('1 kişi')).toBeTruthy();
  await first.unmount();
  // The same scope is used again, so an answer kept from the first visit would show 1 instead of
  // 2.
  await render(view(scope));
  expect(await screen.findByText('2 kişi')).toBeTruthy();
  expect(get).toHaveBeenCalledTimes(3);
});
