/*
 * Drives the address screen through its real form, pickers, menu and delete dialog, on top of a
 * demo scope. Each test renders the screen with `show`, acts through test ids or visible text, and
 * then reads the list or the snackbar store. Failures are produced by spying on the location
 * service or on the scope's address source. Platform state, spies and the snackbar are shared
 * between tests, so hooks reset them around each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  LocationException,
  LocationService,
  ResolvedLocation,
} from '@/core/location/locationService';
import { ApiException } from '@/core/network/apiClient';
import { resetPlatform } from '@/core/platform/platform';
import { SheetHost } from '@/shared/pickers/sheetHost';
import { hideSnackbar, snackbarStore } from '@/shared/ui/snackbar';
import type { AppScope } from '@/state/scope';
import { ScopeProvider } from '@/state/ScopeProvider';
import { demoScope, kPhoneMetrics } from '@/testing/demoScope';

import { AddressesScreen } from './AddressesScreen';

// The factory replaces the whole module, so `useBackAction` is its only export here. Code under
// test that needs another one must have it added.
jest.mock('@/core/router/rootNavigator', () => ({
  useBackAction: () => undefined,
}));

/**
 * The sheet host is mounted beside the screen because forms and pickers are presented through it,
 * not drawn by the screen. The scope is returned and can also be passed in, which lets a test
 * prepare or spy on the same object the screen uses.
 */
async function show(scope: AppScope = demoScope()) {
  await render(
    <SafeAreaProvider initialMetrics={kPhoneMetrics}>
      <ScopeProvider scope={scope}>
        <AddressesScreen />
        <SheetHost />
      </ScopeProvider>
    </SafeAreaProvider>,
  );
  return scope;
}

/**
 * Reads the message from the store, so the tests don't depend on a snackbar being drawn. Undefined
 * means none is showing.
 */
const snack = () => snackbarStore.getState().current?.text;

/**
 * The entry is awaited because the list may open only after the location table has loaded.
 */
async function pick(testID: string, entry: string) {
  await fireEvent.press(screen.getByTestId(testID));
  await fireEvent.press(await screen.findByText(entry));
}

beforeEach(() => resetPlatform());
// The snackbar store lives at module level and outlives a render, so a message left in it could
// satisfy the next test's assertion.
afterEach(() => {
  jest.restoreAllMocks();
  hideSnackbar();
});

test('the demo address is marked default and its menu has no "Varsayılan yap"', async () => {
  await show();
  expect(await screen.findByText('Ev')).toBeTruthy();
  expect(screen.getByTestId('address-default-badge')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('address-menu-addr-1'));
  // The action is missing because this address is the default already; the other two entries must
  // still be there.
  expect(screen.queryByText('Varsayılan yap')).toBeNull();
  expect(screen.getByText('Düzenle')).toBeTruthy();
  expect(screen.getByText('Sil')).toBeTruthy();
});

test('adds a default address through the form; the old one loses the mark', async () => {
  await show();
  await fireEvent.press(await screen.findByTestId('address-add'));
  // The screen's own button already says "Adres ekle", so finding the text once would prove
  // nothing. More than one match shows that the sheet is open.
  expect(screen.getAllByText('Adres ekle').length).toBeGreaterThan(1);
  await fireEvent.changeText(screen.getByTestId('address-label'), 'İş');
  // The province has to come first, since the district button is disabled until a province with
  // known districts is set.
  await pick('address-city', 'Ankara');
  await pick('address-district', 'Çankaya');
  await fireEvent.changeText(screen.getByTestId('address-full'), 'Kızılay Mah. No:3');
  await fireEvent(screen.getByTestId('address-default'), 'valueChange', true);
  await fireEvent.press(screen.getByTestId('address-save'));
  expect(await screen.findByText('Çankaya, Ankara · Kızılay Mah. No:3')).toBeTruthy();
  // The new address was saved as default, so a single badge means the old one lost its own. The
  // menu check below confirms that for addr-1 by name.
  expect(screen.getAllByTestId('address-default-badge')).toHaveLength(1);
  await fireEvent.press(screen.getByTestId('address-menu-addr-1'));
  expect(screen.getByText('Varsayılan yap')).toBeTruthy();
});

test('a second tap on "Adres ekle" or on a picker while one is open stacks no second sheet', async () => {
  await show();
  const add = await screen.findByTestId('address-add');
  await fireEvent.press(add);
  await fireEvent.press(add);
  expect(screen.getAllByTestId('address-form')).toHaveLength(1);
  // Closing and reopening shows that the one-form flag is cleared on dismissal and doesn't block
  // the button for good.
  await fireEvent.press(screen.getByTestId('sheet-backdrop'));
  expect(screen.queryByTestId('address-form')).toBeNull();
  await fireEvent.press(add);
  expect(screen.getAllByTestId('address-form')).toHaveLength(1);
  await fireEvent.press(screen.getByTestId('address-city'));
  // This second press is stopped by the form's `picking` ref, while the second press on `add` was
  // stopped by the screen's `formOpen`.
  await fireEvent.press(screen.getByTestId('address-city'));
  expect(screen.getAllByTestId('list-picker')).toHaveLength(1);
});

test('a four-character full address stays in the form with the validation text', async () => {
  await show();
  await fireEvent.press(await screen.findByTestId('address-add'));
  await fireEvent.changeText(screen.getByTestId('address-label'), 'İş');
  await pick('address-city', 'Ankara');
  // The label and the city are filled in, so of the three things the message asks for only the
  // four-character address is left to refuse.
  await fireEvent.changeText(screen.getByTestId('address-full'), 'Moda');
  await fireEvent.press(screen.getByTestId('address-save'));
  expect(snack()).toBe('Başlık, şehir ve açık adres gerekli.');
  expect(screen.getByTestId('address-form')).toBeTruthy();
  expect(screen.getByDisplayValue('Moda')).toBeTruthy();
});

test('current location keeps a typed full address; an unknown province disables the district', async () => {
  const currentLocation = jest.fn(
    async () =>
      new ResolvedLocation({
        latitude: 41,
        longitude: 29,
        city: 'Istanbul Province',
        fullAddress: 'Bir sokak',
      }),
  );
  // `instance` is a getter, so the spy has to name 'get'. It is installed before the screen is
  // rendered, so the press on the location button reaches the fake service.
  jest
    .spyOn(LocationService, 'instance', 'get')
    .mockReturnValue({ currentLocation } as unknown as LocationService);
  await show();
  await fireEvent.press(await screen.findByTestId('address-add'));
  await fireEvent.changeText(screen.getByTestId('address-full'), 'Elle yazdığım adres');
  await fireEvent.press(screen.getByTestId('address-locate'));
  // The location is built without a short label, yet the message shows the city, so the label is
  // derived from the fields that are present.
  await waitFor(() => expect(snack()).toBe('Konum alındı: Istanbul Province'));
  // The service returned "Bir sokak", but text the user has typed wins over it.
  expect(screen.getByDisplayValue('Elle yazdığım adres')).toBeTruthy();
  expect(screen.getByText('Istanbul Province')).toBeTruthy();
  // "Istanbul Province" isn't a name in the province table. It is shown as it came, and with no
  // districts to offer the second button stays disabled with its prompt.
  expect(screen.getByTestId('address-district')).toBeDisabled();
  expect(screen.getByText('İlçe')).toBeTruthy();
});

test.each([
  [
    'a location error shows its own message',
    new LocationException('Konum izni verilmedi.'),
    'Konum izni verilmedi.',
  ],
  ['any other failure shows the fixed text', new Error('timeout'), 'Konum alınamadı, tekrar dene.'],
])('current location: %s, and the button comes back', async (_name, failure, text) => {
  // Holds the rejection back until the test calls it. The request stays pending in between, which
  // makes the busy text and the disabled button observable.
  let fail: () => void = () => {};
  const currentLocation = jest.fn(
    () => new Promise<ResolvedLocation>((_resolve, reject) => (fail = () => reject(failure))),
  );
  jest
    .spyOn(LocationService, 'instance', 'get')
    .mockReturnValue({ currentLocation } as unknown as LocationService);
  await show();
  await fireEvent.press(await screen.findByTestId('address-add'));
  await fireEvent.press(screen.getByTestId('address-locate'));
  expect(screen.getByText('Konum alınıyor...')).toBeTruthy();
  expect(screen.getByTestId('address-locate')).toBeDisabled();
  // Rejecting inside `act` lets the error callbacks and the re-render finish before the assertions
  // run.
  await act(async () => fail());
  expect(snack()).toBe(text);
  expect(screen.getByText('Mevcut konumu kullan')).toBeTruthy();
  expect(screen.getByTestId('address-locate')).not.toBeDisabled();
  // One call also shows that a failed request isn't repeated without a new tap.
  expect(currentLocation).toHaveBeenCalledTimes(1);
});

test('a refused save shows "Kaydedilemedi: " and keeps the list', async () => {
  const scope = demoScope();
  await show(scope);
  // Spies on the scope that was given to `show`; a scope created separately would leave the screen
  // using the real method.
  jest
    .spyOn(scope.addresses, 'update')
    .mockRejectedValue(new ApiException('Sunucuya ulaşılamadı.'));
  await fireEvent.press(await screen.findByTestId('address-menu-addr-1'));
  await fireEvent.press(screen.getByText('Düzenle'));
  expect(screen.getByText('Adresi düzenle')).toBeTruthy();
  await fireEvent.changeText(screen.getByTestId('address-label'), 'Yeni ev');
  await fireEvent.press(screen.getByTestId('address-save'));
  await waitFor(() => expect(snack()).toBe('Kaydedilemedi: Sunucuya ulaşılamadı.'));
  // The exact text "Ev" doesn't match "Yeni ev", so this finds the label the list had before the
  // refused edit.
  expect(screen.getByText('Ev')).toBeTruthy();
});

test('delete asks first; "Vazgeç" keeps, "Sil" removes and the empty state follows', async () => {
  await show();
  await fireEvent.press(await screen.findByTestId('address-menu-addr-1'));
  await fireEvent.press(screen.getByText('Sil'));
  expect(screen.getByText('"Ev" adresi silinsin mi?')).toBeTruthy();
  // Cancelling must leave the card in place and the menu usable, since the next steps open the
  // same menu again.
  await fireEvent.press(screen.getByText('Vazgeç'));
  expect(screen.getByText('Ev')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('address-menu-addr-1'));
  // `getByText` fails on several matches, so this also needs the closed dialog to have left no
  // second "Sil" behind.
  await fireEvent.press(screen.getByText('Sil'));
  await act(async () => {
    await fireEvent.press(screen.getByTestId('address-delete-confirm'));
  });
  // The demo list holds one address, so deleting it has to bring up the empty state.
  expect(await screen.findByText('Kayıtlı adresin yok')).toBeTruthy();
});
