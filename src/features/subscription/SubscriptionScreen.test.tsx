import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { resetPlatform } from '@/core/platform/platform';
import { hideSnackbar, snackbarStore } from '@/shared/ui/snackbar';
import { kPhoneMetrics } from '@/testing/demoScope';

import { SubscriptionScreen } from './SubscriptionScreen';

jest.mock('@/core/router/rootNavigator', () => ({ useBackAction: () => undefined }));

async function show() {
  await render(
    <SafeAreaProvider initialMetrics={kPhoneMetrics}>
      <SubscriptionScreen />
    </SafeAreaProvider>,
  );
}

beforeEach(() => resetPlatform());
afterEach(() => hideSnackbar());

test('monthly first; "Yıllık" changes the price card and the button label together', async () => {
  await show();
  expect(screen.getByTestId('subscription-price-amount')).toHaveTextContent('₺99');
  expect(screen.getByText('İstediğin zaman iptal et')).toBeTruthy();
  expect(screen.getByText('Premium’a geç · ₺99/ay')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('billing-yearly'));
  expect(screen.getByTestId('subscription-price-amount')).toHaveTextContent('₺79');
  expect(screen.getByText('Yıllık ₺948 · ayda ₺99 yerine')).toBeTruthy();
  expect(screen.getByText('Premium’a geç · ₺79/ay')).toBeTruthy();
  expect(screen.getByTestId('billing-yearly')).toBeSelected();
  expect(screen.getByRole('radio', { name: 'Yıllık %20' })).toBeSelected();
});

test('each press of the button shows the message again and nothing else changes', async () => {
  await show();
  const seen: string[] = [];
  const stop = snackbarStore.subscribe((s) => {
    if (s.current) seen.push(s.current.text);
  });
  await fireEvent.press(screen.getByTestId('subscription-cta'));
  await fireEvent.press(screen.getByTestId('billing-yearly'));
  await fireEvent.press(screen.getByTestId('subscription-cta'));
  await fireEvent.press(screen.getByTestId('subscription-cta'));
  stop();
  expect(seen).toEqual([
    'Aylık Premium başlatıldı 🎉',
    'Yıllık Premium başlatıldı 🎉',
    'Yıllık Premium başlatıldı 🎉',
  ]);
  expect(screen.getByText('Premium’a geç · ₺79/ay')).toBeTruthy();
});

test('the comparison lists ten capabilities, three of them in Standart', async () => {
  await show();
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
  expect(bottomPadding()).toBe(176);
});
