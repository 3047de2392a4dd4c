/*
 * Renders the sign-in and registration screen inside a demo scope and drives it as a user would,
 * by typing and tapping. The navigator is replaced by mocks and the repository's login and
 * register are spied on, so a test reads the outcome from the arguments sent, the route passed to
 * go, the snackbar store and the screen itself. Some sign-in cases hold a reply back to look at
 * the screen while a request is in flight or after it has closed. The go mock and the snackbar
 * store outlive a single test, so both are cleared before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiException } from '@/core/network/apiClient';
import { resetPlatform } from '@/core/platform/platform';
import { CurrentUser } from '@/data/models/user';
import { snackbarStore } from '@/shared/ui/snackbar';
import { ScopeProvider } from '@/state/ScopeProvider';
import type { SignInResult } from '@/state/sessionController';
import { demoScope, kPhoneMetrics } from '@/testing/demoScope';

import { AuthScreen } from './AuthScreen';

// Jest lifts this call above the imports, so AuthScreen gets the mocked navigator when it loads.
jest.mock('@/core/router/rootNavigator', () => ({
  push: jest.fn(),
  pop: jest.fn(),
  go: jest.fn(),
}));
const { go } = jest.requireMock('@/core/router/rootNavigator') as { go: jest.Mock };

const answer: SignInResult = {
  token: 'acc',
  refreshToken: 'ref',
  user: new CurrentUser({ id: 'u1', email: 'ayse@example.com' }),
};

/**
 * Gives a promise the test settles by hand, so a request can stay open for as long as the test
 * needs.
 */
function deferred() {
  let settle!: { resolve: (v: SignInResult) => void; reject: (e: unknown) => void };
  // The Promise constructor runs its callback at once, so settle is filled before the next line
  // spreads it; the ! in its declaration relies on that.
  const promise = new Promise<SignInResult>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

/**
 * The spies sit on the repository of the same scope the screen gets through ScopeProvider. A bare
 * spy still calls the real method, so tests that need a certain reply set it after show returns
 * and before they submit.
 */
async function show() {
  const scope = demoScope();
  const login = jest.spyOn(scope.repository, 'login');
  const register = jest.spyOn(scope.repository, 'register');
  const view = await render(
    <SafeAreaProvider initialMetrics={kPhoneMetrics}>
      <ScopeProvider scope={scope}>
        <AuthScreen />
      </ScopeProvider>
    </SafeAreaProvider>,
  );
  return { scope, login, register, view };
}

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const submit = () => fireEvent.press(screen.getByTestId('auth-submit'));
const snack = () => snackbarStore.getState().current?.text;

beforeEach(() => {
  resetPlatform();
  go.mockReset();
  snackbarStore.setState({ current: null });
});
afterEach(() => jest.restoreAllMocks());

describe('sign-in', () => {
  test('shows the field errors and sends nothing', async () => {
    const { login } = await show();
    // No @ in the address and no password: both field errors have to come up together, not one at
    // a time.
    await type('auth-email', 'ayse.example.com');
    await submit();
    expect(screen.getByText('Geçerli e-posta gir')).toBeTruthy();
    expect(screen.getByText('Şifre gerekli')).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
    // Each field error is an alert, so a screen reader announces it as it appears.
    expect(screen.getAllByRole('alert').map((a) => a.props.children)).toEqual([
      'Geçerli e-posta gir',
      'Şifre gerekli',
    ]);
  });

  test('sends the trimmed e-mail, the password as typed and the remember flag, then goes home', async () => {
    const { login, scope } = await show();
    login.mockResolvedValue(answer);
    await type('auth-email', '  ayse@example.com ');
    await type('auth-password', ' 1234567');
    // Remember starts on, so one tap turns it off.
    await fireEvent.press(screen.getByText('Beni hatırla'));
    await submit();
    expect(login).toHaveBeenCalledWith('ayse@example.com', ' 1234567');
    expect(scope.session.remember).toBe(false);
    expect(go).toHaveBeenCalledWith('/');
  });

  test('a refusal shows the server message and keeps the form; the button works again', async () => {
    const { login } = await show();
    login.mockRejectedValueOnce(new ApiException('E-posta veya şifre hatalı.'));
    await type('auth-email', 'ayse@example.com');
    // Six characters are enough to be sent here, as the minimum of eight belongs to registration.
    await type('auth-password', 'yanlis');
    await submit();
    expect(snack()).toBe('E-posta veya şifre hatalı.');
    expect(go).not.toHaveBeenCalled();
    expect(screen.getByTestId('auth-email').props.value).toBe('ayse@example.com');
    login.mockResolvedValueOnce(answer);
    // This second submit gets through only if the first failure released both the loading state
    // and the tap guard.
    await submit();
    expect(login).toHaveBeenCalledTimes(2);
  });

  test('one request per tap: the button is disabled and spinning while signing in', async () => {
    const { login } = await show();
    const pending = deferred();
    login.mockReturnValue(pending.promise);
    await type('auth-email', 'ayse@example.com');
    await type('auth-password', 'sifre');
    await submit();
    expect(screen.getByTestId('auth-submit-loading')).toBeTruthy();
    await submit();
    expect(login).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve(answer));
    expect(go).toHaveBeenCalledWith('/');
  });

  test.each([
    ['a success', (p: ReturnType<typeof deferred>) => p.resolve(answer)],
    ['a refusal', (p: ReturnType<typeof deferred>) => p.reject(new ApiException('Hata'))],
  ])(
    '%s arriving after the screen closed neither navigates nor shows a message',
    async (_n, end) => {
      const { login, view } = await show();
      const pending = deferred();
      login.mockReturnValue(pending.promise);
      await type('auth-email', 'ayse@example.com');
      await type('auth-password', 'sifre');
      await submit();
      // Unmounting before the reply settles is the point of the case: the other way round, the
      // success would navigate and the refusal would show its message.
      await view.unmount();
      await act(async () => end(pending));
      expect(go).not.toHaveBeenCalled();
      expect(snack()).toBeUndefined();
    },
  );

  test('the guest button goes home without signing in', async () => {
    const { login } = await show();
    await fireEvent.press(screen.getByText('Şimdilik misafir olarak gez'));
    expect(go).toHaveBeenCalledWith('/');
    expect(login).not.toHaveBeenCalled();
  });

  test('the eye button shows and hides the password', async () => {
    await show();
    expect(screen.getByTestId('auth-password').props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByLabelText('Şifreyi göster'));
    expect(screen.getByTestId('auth-password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Şifreyi gizle')).toBeTruthy();
  });
});

describe('registration', () => {
  // The spaces around the names and the e-mail are there so that a later check can see them
  // trimmed. The password has exactly eight characters, the shortest accepted length, and no city
  // is set.
  async function fillRegistration() {
    await type('auth-first-name', '  Ayşe ');
    await type('auth-last-name', ' Kaya');
    await type('auth-email', ' ayse@example.com ');
    await type('auth-password', '12345678');
  }

  test('switching modes keeps what was typed', async () => {
    await show();
    await type('auth-email', 'ayse@example.com');
    await fireEvent.press(screen.getByText('Kayıt ol'));
    expect(screen.getByText('Aramıza katıl')).toBeTruthy();
    // The first-name field leaves the tree in sign-in mode, so finding 'Ayşe' after two more
    // switches shows that the screen holds the value.
    await type('auth-first-name', 'Ayşe');
    await fireEvent.press(screen.getByText('Giriş'));
    expect(screen.getByText('Tekrar hoş geldin')).toBeTruthy();
    await fireEvent.press(screen.getByText('Kayıt ol'));
    expect(screen.getByTestId('auth-email').props.value).toBe('ayse@example.com');
    expect(screen.getByTestId('auth-first-name').props.value).toBe('Ayşe');
  });

  test('a 7-character password and an empty last name are refused', async () => {
    const { register } = await show();
    await fireEvent.press(screen.getByText('Kayıt ol'));
    await type('auth-first-name', 'Ayşe');
    await type('auth-email', 'ayse@example.com');
    // One character short of the minimum of eight, while the last name is never typed, so each of
    // the two errors has its own cause.
    await type('auth-password', '1234567');
    await submit();
    expect(screen.getByText('Soyad gerekli')).toBeTruthy();
    expect(screen.getByText('Kayıt için en az 8 karakter')).toBeTruthy();
    expect(register).not.toHaveBeenCalled();
  });

  test('the consent boxes are named checkboxes whose state follows a tap', async () => {
    await show();
    await fireEvent.press(screen.getByText('Kayıt ol'));
    // The accessible name comes from the box's label, not from the text beside it, which is broken
    // up by links.
    const terms = screen.getByRole('checkbox', { name: /Kullanım Koşulları’nı ve Gizlilik/ });
    const disclaimer = screen.getByRole('checkbox', { name: /^Sorumluluk Reddi Beyanı’nı/ });
    expect(terms).not.toBeChecked();
    expect(disclaimer).not.toBeChecked();
    await fireEvent.press(terms);
    expect(terms).toBeChecked();
    expect(disclaimer).not.toBeChecked();
  });

  test('without both consents it asks for them and sends nothing', async () => {
    const { register } = await show();
    await fireEvent.press(screen.getByText('Kayıt ol'));
    await fillRegistration();
    // Ticks one box of the two, which must not be enough. No city is picked either, yet the
    // consent message comes up, so location isn't among the fields that block a submit.
    await fireEvent.press(screen.getByTestId('auth-terms'));
    await submit();
    expect(snack()).toBe('Devam etmek için sözleşmeleri ve beyanı onaylaman gerekiyor.');
    expect(register).not.toHaveBeenCalled();
  });

  test('sends the exact register arguments with the chosen city and district', async () => {
    const { register } = await show();
    register.mockResolvedValue(answer);
    await fireEvent.press(screen.getByText('Kayıt ol'));
    await fillRegistration();
    // Blanks alone count as no code: the call below expects null, not an empty string.
    await type('auth-referral', '   ');
    expect(screen.getByText('Önce şehir')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('auth-city'));
    await fireEvent.changeText(screen.getByPlaceholderText('Ara...'), 'ank');
    await fireEvent.press(screen.getByText('Ankara'));
    expect(screen.getByText('İlçe seç')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('auth-district'));
    await fireEvent.press(screen.getByText('Çankaya'));
    await fireEvent.press(screen.getByTestId('auth-city'));
    // The form already shows 'Ankara' by now, so the lookup is limited to the picker to get a
    // single match. Choosing the same city again drops Çankaya, and the district goes back to its
    // prompt.
    await fireEvent.press(within(screen.getByTestId('list-picker')).getByText('Ankara'));
    expect(screen.getByText('İlçe seç')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('auth-district'));
    await fireEvent.changeText(screen.getByPlaceholderText('Ara...'), 'Mam');
    await fireEvent.press(screen.getByText('Mamak'));

    await fireEvent.press(screen.getByTestId('auth-terms'));
    await fireEvent.press(screen.getByTestId('auth-disclaimer'));
    await submit();
    expect(register).toHaveBeenCalledWith({
      email: 'ayse@example.com',
      password: '12345678',
      displayName: 'Ayşe Kaya',
      firstName: 'Ayşe',
      lastName: 'Kaya',
      city: 'Ankara',
      district: 'Mamak',
      referralCode: null,
    });
    expect(go).toHaveBeenCalledWith('/');
  });

  test('a consent link opens its document, which closes again', async () => {
    await show();
    await fireEvent.press(screen.getByText('Kayıt ol'));
    await fireEvent.press(screen.getByText('Gizlilik Politikası'));
    expect(screen.getByText(/6698 sayılı Kişisel Verilerin Korunması Kanunu/)).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Kapat'));
    expect(screen.queryByText(/6698 sayılı/)).toBeNull();
  });
});
