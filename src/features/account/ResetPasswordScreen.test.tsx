/*
 * Takes the password reset screen through one continuous run: a malformed address, a code request,
 * an invalid form, a server refusal and a success. Later steps rely on text that earlier ones left
 * in the fields, so their order matters. Repository spies show what was sent, and the mocked
 * navigator shows when the screen moves on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiException } from '@/core/network/apiClient';
import { resetPlatform } from '@/core/platform/platform';
import { hideSnackbar, snackbarStore } from '@/shared/ui/snackbar';
import type { AppScope } from '@/state/scope';
import { ScopeProvider } from '@/state/ScopeProvider';
import { demoScope, kPhoneMetrics } from '@/testing/demoScope';

import { ResetPasswordScreen } from './ResetPasswordScreen';

jest.mock('@/core/router/rootNavigator', () => ({
  push: jest.fn(),
  pop: jest.fn(),
  go: jest.fn(),
  // A plain function, so the reset loop in afterEach passes over it and it keeps answering that
  // there is no screen to go back to.
  useBackAction: () => undefined,
}));
const router = jest.requireMock('@/core/router/rootNavigator') as Record<string, jest.Mock>;

async function show(scope: AppScope, email?: string) {
  await render(
    <SafeAreaProvider initialMetrics={kPhoneMetrics}>
      <ScopeProvider scope={scope}>
        <ResetPasswordScreen email={email} />
      </ScopeProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {});
}

beforeEach(() => resetPlatform());
afterEach(() => {
  hideSnackbar();
  jest.restoreAllMocks();
  for (const fn of Object.values(router)) if (jest.isMockFunction(fn)) fn.mockReset();
});

test('asks for a code, then sets the new password with it and opens the sign-in screen', async () => {
  const scope = demoScope();
  const ask = jest.spyOn(scope.repository, 'requestPasswordReset').mockResolvedValue();
  // Refuses the first submission and accepts the second, which lets one filled form go through
  // both outcomes.
  const reset = jest
    .spyOn(scope.repository, 'resetPassword')
    .mockRejectedValueOnce(new ApiException('Kod hatalı ya da süresi dolmuş.'))
    .mockResolvedValueOnce();
  // Without an "@" the address checks two things: that it is prefilled, and that it is rejected
  // before a request goes out.
  await show(scope, 'deniz');
  expect(screen.getByTestId('reset-email').props.value).toBe('deniz');
  await fireEvent.press(screen.getByTestId('reset-send'));
  expect(screen.getByText('Geçerli e-posta gir')).toBeTruthy();
  expect(ask).not.toHaveBeenCalled();

  // The spaces around the address must be gone in the request, as the expected call shows.
  await fireEvent.changeText(screen.getByTestId('reset-email'), ' deniz@virelona.test ');
  await fireEvent.press(screen.getByTestId('reset-send'));
  await act(async () => {});
  expect(ask).toHaveBeenCalledWith('deniz@virelona.test');

  // The field drops the space and the letter, leaving "12345". That is one digit short, so the
  // submission below reports the code as incomplete.
  await fireEvent.changeText(screen.getByTestId('reset-code'), '12 34a5');
  expect(screen.getByTestId('reset-code').props.value).toBe('12345');
  // Ten letters are long enough but lack a digit. Both field errors are expected together, so
  // checking must not stop at the first.
  await fireEvent.changeText(screen.getByTestId('reset-password'), 'sadeceharf');
  await fireEvent.press(screen.getByTestId('reset-submit'));
  expect(screen.getByText('6 haneli kodu gir')).toBeTruthy();
  expect(screen.getByText('En az 8 karakter, en az bir harf ve bir rakam.')).toBeTruthy();
  expect(reset).not.toHaveBeenCalled();

  await fireEvent.changeText(screen.getByTestId('reset-code'), '123456');
  await fireEvent.changeText(screen.getByTestId('reset-password'), 'yeniSifre1');
  await fireEvent.press(screen.getByTestId('reset-submit'));
  await act(async () => {});
  expect(snackbarStore.getState().current?.text).toBe('Kod hatalı ya da süresi dolmuş.');
  expect(router.go).not.toHaveBeenCalled();
  // The refusal keeps the typed password, and the next press sends the same values again without
  // any new input.
  expect(screen.getByTestId('reset-password').props.value).toBe('yeniSifre1');

  await fireEvent.press(screen.getByTestId('reset-submit'));
  await act(async () => {});
  // Looks at the second submission: it carries the trimmed address, the same one the code was
  // requested for.
  expect(reset).toHaveBeenLastCalledWith('deniz@virelona.test', '123456', 'yeniSifre1');
  expect(router.go).toHaveBeenCalledWith('/auth');
});
