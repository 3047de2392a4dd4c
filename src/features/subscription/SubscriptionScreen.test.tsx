/*
 * Renders the subscription screen with a demo scope and a scripted in-memory store, then checks
 * prices, the purchase flow and the layout. A case that buys scripts the store's sheet first,
 * signs in, shows the screen and starts recording snack bars before it presses the button. The
 * router is mocked, so navigation shows up as calls to push. Subscriptions and mocks are undone
 * after each test because the snack bar store and the mocks outlive it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiException } from '@/core/network/apiClient';
import { kNoBilling } from '@/core/platform/billing';
import { MemoryBilling, type SheetStep } from '@/core/platform/memoryBilling';
import { resetPlatform } from '@/core/platform/platform';
import { hideSnackbar, snackbarStore } from '@/shared/ui/snackbar';
import type { AppScope, AppScopeOptions } from '@/state/scope';
import { ScopeProvider } from '@/state/ScopeProvider';
import { deferred } from '@/state/testFixtures';
import { demoScope, kPhoneMetrics } from '@/testing/demoScope';

import { SubscriptionScreen } from './SubscriptionScreen';

// jest.mock is hoisted above the imports, so the screen already gets these mocks when it loads.
jest.mock('@/core/router/rootNavigator', () => ({
  push: jest.fn(),
  useBackAction: () => undefined,
}));
const router = jest.requireMock('@/core/router/rootNavigator') as Record<string, jest.Mock>;

/**
 * options is spread last, so a caller's own demoOptions would replace the zero latency as a whole.
 */
function scopeWith(options: AppScopeOptions = {}): AppScope {
  return demoScope({ demoOptions: { latencyMs: 0 }, ...options });
}

async function signedIn(options: AppScopeOptions = {}): Promise<AppScope> {
  const scope = scopeWith(options);
  await scope.session.login('deniz@virelona.test', 'x', false);
  return scope;
}

async function show(scope: AppScope = scopeWith()) {
  await render(
    <SafeAreaProvider initialMetrics={kPhoneMetrics}>
      <ScopeProvider scope={scope}>
        <SubscriptionScreen />
      </ScopeProvider>
    </SafeAreaProvider>,
  );
}

/** Every snack bar text shown from now on. */
function recordSnacks(): string[] {
  // States without a current snack bar are skipped, so hiding one adds nothing. The unsubscribe
  // goes into stops for afterEach.
  const seen: string[] = [];
  const stop = snackbarStore.subscribe((s) => {
    if (s.current) seen.push(s.current.text);
  });
  stops.push(stop);
  return seen;
}
const stops: (() => void)[] = [];

beforeEach(() => resetPlatform());
afterEach(() => {
  // splice(0) empties stops and hands over its entries, so no subscription is ended twice.
  for (const stop of stops.splice(0)) stop();
  hideSnackbar();
  jest.restoreAllMocks();
  router.push.mockReset();
});

test('monthly first; "Yıllık" changes the price card and the button label together', async () => {
  await show();
  expect(screen.getByTestId('subscription-price-amount')).toHaveTextContent('₺99');
  expect(screen.getByText('İstediğin zaman iptal et')).toBeTruthy();
  expect(screen.getByText('Premium’a geç · ₺99/ay')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('billing-yearly'));
  expect(screen.getByTestId('subscription-price-amount')).toHaveTextContent('₺79');
  // 79 × 12 = 948, so the yearly note and the monthly figure of the price card agree.
  expect(screen.getByText('Yıllık ₺948 · ayda ₺99 yerine')).toBeTruthy();
  expect(screen.getByText('Premium’a geç · ₺79/ay')).toBeTruthy();
  expect(screen.getByTestId('billing-yearly')).toBeSelected();
  expect(screen.getByRole('radio', { name: 'Yıllık %20' })).toBeSelected();
});

describe('buying premium', () => {
  test('busy while the sheet is open and a second tap ignored; then the member bar', async () => {
    const billing = new MemoryBilling();
    // The sheet stays open until this promise resolves, which gives the test time to tap again.
    const sheet = deferred<SheetStep>();
    billing.script(sheet.promise);
    const scope = await signedIn({ billing });
    await show(scope);
    const seen = recordSnacks();

    await fireEvent.press(screen.getByTestId('billing-yearly'));
    // The switch's fill slides over for 200 ms.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));
    await fireEvent.press(screen.getByTestId('subscription-cta'));
    expect(screen.getByTestId('subscription-cta')).toBeBusy();
    // This tap must start nothing: sheetsOpened is still 1 at the end.
    await fireEvent.press(screen.getByTestId('subscription-cta'));
    await act(async () => sheet.resolve({ kind: 'buy', token: 'tok-1' }));

    await waitFor(() => expect(seen).toEqual(['Premium üyeliğin başladı 🎉']));
    expect(billing.sheetsOpened).toBe(1);
    // toMatchObject also compares the array's length, so there is exactly one purchase, of the
    // yearly product and acknowledged.
    expect(billing.purchases).toMatchObject([
      { productId: 'virelona_premium_yearly', acknowledged: true },
    ]);
    expect(screen.queryByTestId('subscription-cta')).toBeNull();
    expect(screen.getByTestId('subscription-member')).toHaveTextContent(
      /^Premium üyesin · \d{1,2} \S+ \d{4} tarihine kadar$/,
    );
    expect(screen.getByText("Aboneliğini Google Play'den yönetebilirsin")).toBeTruthy();
    expect(scope.session.state.user?.isPremium).toBe(true);
  });

  // The columns are the name, what the sheet does, whether verification fails, and the snack bars
  // expected. Cancelling is the user's own choice and yields no message; the other two put their
  // reason after the same opening words.
  test.each<[string, SheetStep, boolean, string[]]>([
    ['cancelled in the sheet', { kind: 'cancel' }, false, []],
    [
      'refused by the store',
      { kind: 'fail', reason: 'Bu abonelik şu an satın alınamıyor.' },
      false,
      ['Satın alma tamamlanamadı: Bu abonelik şu an satın alınamıyor.'],
    ],
    [
      'bought but not verified',
      { kind: 'buy', token: 'tok-1' },
      true,
      ['Satın alma tamamlanamadı: Sunucuya ulaşılamıyor. Bağlantını kontrol et.'],
    ],
  ])('%s: the button stays and the member stays standard', async (_c, step, offline, said) => {
    const billing = new MemoryBilling();
    billing.script(step);
    const scope = await signedIn({ billing });
    // The store's part succeeds here and the server check that follows fails, so the user must not
    // become premium.
    if (offline) {
      jest
        .spyOn(scope.repository, 'verifySubscription')
        .mockRejectedValue(
          new ApiException('Sunucuya ulaşılamıyor. Bağlantını kontrol et.', { unreachable: true }),
        );
    }
    await show(scope);
    const seen = recordSnacks();

    await fireEvent.press(screen.getByTestId('subscription-cta'));
    // Waits for the attempt to end; without it the cancelled case, which expects no message, could
    // pass before anything had happened.
    await waitFor(() => expect(screen.getByTestId('subscription-cta')).not.toBeBusy());

    expect(seen).toEqual(said);
    expect(screen.getByText('Premium’a geç · ₺99/ay')).toBeTruthy();
    expect(scope.session.state.user?.isPremium).toBe(false);
  });

  test('a guest is sent to sign in, and no sheet opens', async () => {
    const billing = new MemoryBilling();
    await show(scopeWith({ billing }));
    await fireEvent.press(screen.getByTestId('subscription-cta'));
    expect(router.push).toHaveBeenCalledWith('/auth');
    expect(billing.sheetsOpened).toBe(0);
  });

  test('where nothing can be bought the button says so and opens nothing', async () => {
    const scope = await signedIn({ billing: kNoBilling });
    // kNoBilling is a shared object, so the spy on it has to go again; restoreAllMocks in
    // afterEach does that.
    const purchase = jest.spyOn(kNoBilling, 'purchase');
    await show(scope);
    const button = screen.getByRole('button', { name: 'Premium Android uygulamasından alınır' });
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    expect(purchase).not.toHaveBeenCalled();
    expect(router.push).not.toHaveBeenCalled();
  });
});

test('the comparison lists ten capabilities, three of them in Standart', async () => {
  await show();
  // The first pattern matches a plan row by its spoken label whatever Standart offers, the second
  // only where Standart says 'var'.
  expect(screen.getAllByLabelText(/: Standart (var|yok), Premium var$/)).toHaveLength(10);
  expect(screen.getAllByLabelText(/: Standart var, Premium var$/)).toHaveLength(3);
});

test('the column ends clear of the call-to-action bar, also when a large font makes it taller', async () => {
  await show();
  const bottomPadding = () =>
    StyleSheet.flatten(screen.getByTestId('subscription-scroll').props.contentContainerStyle)
      .paddingBottom as number;
  // Before measuring: the bar at the default size above the phone's navigation inset.
  expect(bottomPadding()).toBe(77 + kPhoneMetrics.insets.bottom + 16);
  await fireEvent(screen.getByTestId('subscription-cta-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 160 } },
  });
  // 160 + 16 = 176: the inset is not added again, because the measured height replaces the whole
  // estimate.
  expect(bottomPadding()).toBe(176);
});
