/*
 * Mounts the snack bar host and drives it through module functions, so the message lives outside
 * the component and outlasts a single test. Fake timers make the four-second life exact to the
 * millisecond. Calls that change what is shown run inside act, so the host has rendered again
 * before the next query.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiException } from '@/core/network/apiClient';
import { navigationRef } from '@/core/router/rootNavigator';

import { hideSnackbar, setSnackbarLift, showErrorSnackbar, showSnackbar } from './snackbar';
import { SnackbarHost } from './SnackbarHost';

/**
 * The zero bottom inset adds nothing to the paddings expected below.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

async function renderHost() {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SnackbarHost />
    </SafeAreaProvider>,
  );
}

beforeEach(() => jest.useFakeTimers());
// Hides the shared message while the timers are still fake, so the next test starts with none.
afterEach(async () => {
  await act(() => hideSnackbar());
  jest.useRealTimers();
});

test('a message shows for four seconds, then disappears', async () => {
  await renderHost();
  expect(screen.queryByTestId('snackbar')).toBeNull();

  await act(() => showSnackbar('Favorilere eklendi'));
  expect(screen.getByText('Favorilere eklendi')).toBeTruthy();

  // Still visible at 3999 ms; one more millisecond completes the 4000 and removes it.
  await act(() => jest.advanceTimersByTime(3999));
  expect(screen.getByText('Favorilere eklendi')).toBeTruthy();
  await act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('snackbar')).toBeNull();
});

test('a newer message replaces the shown one and gets its own four seconds', async () => {
  await renderHost();
  await act(() => showSnackbar('ilk'));
  await act(() => jest.advanceTimersByTime(3000));
  await act(() => showSnackbar('ikinci'));

  expect(screen.queryByText('ilk')).toBeNull();
  // Now 4500 ms after the first message: its timer, if still running, would have hidden the second
  // one at 4000.
  await act(() => jest.advanceTimersByTime(1500));
  expect(screen.getByText('ikinci')).toBeTruthy();
  // 1500 + 2500 = 4000 ms since the second message appeared.
  await act(() => jest.advanceTimersByTime(2500));
  expect(screen.queryByText('ikinci')).toBeNull();
});

// The prefix is the same in each row; the kind of thrown value decides whether its own text or a
// fixed sentence follows.
test.each([
  [
    'an ApiException shows its message alone',
    new ApiException('Sunucuya ulaşılamıyor. Bağlantını kontrol et.'),
    'Teklif gönderilemedi: Sunucuya ulaşılamıyor. Bağlantını kontrol et.',
  ],
  [
    'a wrong-shaped answer shows one Turkish sentence, not the exception',
    new TypeError('bad field'),
    'Teklif gönderilemedi: Sunucudan beklenmeyen bir yanıt geldi.',
  ],
  ['a thrown text shows as it is', 'zaman aşımı', 'Teklif gönderilemedi: zaman aşımı'],
])('error snack bar: %s', async (_case, error, expected) => {
  await renderHost();
  await act(() => showErrorSnackbar('Teklif gönderilemedi: ', error));
  expect(screen.getByText(expected)).toBeTruthy();
});

// The lift counts only on the shell: Home expects 78 + 16 = 94, while Settings expects 16 although
// the lift is still set.
test.each([
  ['on the shell, above its bottom bar', 'Home', 78 + 16],
  ['on a pushed screen, at the bottom edge', 'Settings', 0 + 16],
])('%s', async (_name, route, padding) => {
  // No navigator is mounted here, so the ref is stubbed to be ready and on the route under test.
  jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  jest
    .spyOn(navigationRef, 'getCurrentRoute')
    .mockReturnValue({ key: 'k', name: route } as ReturnType<typeof navigationRef.getCurrentRoute>);
  setSnackbarLift(78);
  try {
    await renderHost();
    await act(() => showSnackbar('Kaydedildi'));
    expect(screen.getByTestId('snackbar-layer')).toHaveStyle({ paddingBottom: padding });
  } finally {
    // The lift is shared module state, so it is reset even when an assertion fails.
    await act(() => setSnackbarLift(0));
    jest.restoreAllMocks();
  }
});
