/*
 * Renders the inventory form inside real providers with a demo scope, drives it by test id, and
 * checks the item it hands to `close`. A null item means add mode and an existing one means edit
 * mode. Navigation and the picker sheets are mocked, so a test queues a picker's answer before
 * pressing the field that opens it. State outside the form, such as the address book, session and
 * snack bar, is read or changed directly through its store. Changes to a mounted form's stores go
 * through act, so the form has re-rendered before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiException } from '@/core/network/apiClient';
import { resetPlatform } from '@/core/platform/platform';
import { InventoryItem } from '@/data/models/inventoryItem';
import { Address, CurrentUser, UserProfile } from '@/data/models/user';
import { snackbarStore } from '@/shared/ui/snackbar';
import { type AppScope } from '@/state/scope';
import { ScopeProvider } from '@/state/ScopeProvider';
import { SessionState } from '@/state/sessionController';
import { demoScope, kPhoneMetrics } from '@/testing/demoScope';

import { InventoryItemForm } from './InventoryItemForm';

jest.mock('@/core/router/rootNavigator', () => ({
  pop: jest.fn(),
  pushScreen: jest.fn(),
  navigationRef: { isReady: () => false },
  useBackAction: () => undefined,
}));
jest.mock('@/shared/pickers/CategoryPickerSheet', () => ({
  showCategoryPicker: jest.fn(),
  showWantedPicker: jest.fn(),
}));
jest.mock('@/shared/pickers/ListPickerSheet', () => ({ showListPicker: jest.fn() }));

/**
 * Fetches the very object the mock factory built, so results queued on this function are the ones
 * the form receives. The cast only gives TypeScript the jest.Mock methods.
 */
const { showCategoryPicker } = jest.requireMock('@/shared/pickers/CategoryPickerSheet') as {
  showCategoryPicker: jest.Mock;
};
const { showListPicker } = jest.requireMock('@/shared/pickers/ListPickerSheet') as {
  showListPicker: jest.Mock;
};

/**
 * Carries one absolute address and one /uploads/ path, and both count as photos already on the
 * server. City, district and attributes are filled so that a test can see them being cleared.
 */
const phone = new InventoryItem('itm-1', 'iPhone 15', {
  categorySlug: 'phones/apple/15',
  city: 'İstanbul',
  district: 'Kadıköy',
  attributes: { brand: 'Apple', storage: '128 GB' },
  imageUrls: ['https://example.com/a.jpg', '/uploads/b.jpg'],
});

/**
 * Returns the `close` mock, since its calls are the only output of the form that the tests
 * collect.
 */
async function show(scope: AppScope, item: InventoryItem | null) {
  const close = jest.fn();
  await render(
    <SafeAreaProvider initialMetrics={kPhoneMetrics}>
      <ScopeProvider scope={scope}>
        <InventoryItemForm item={item} close={close} />
      </ScopeProvider>
    </SafeAreaProvider>,
  );
  return close;
}

/**
 * The item passed in the first call to `close`. It throws if the form never closed, so a refused
 * save fails here instead of comparing against undefined.
 */
const saved = (close: jest.Mock): InventoryItem => close.mock.calls[0][0];

beforeEach(() => resetPlatform());
// The picker mocks live as long as the module, across all tests. Resetting them also discards a
// queued answer that no press consumed, which would otherwise reach the next test's picker.
afterEach(() => {
  jest.restoreAllMocks();
  showCategoryPicker.mockReset();
  showListPicker.mockReset();
});

describe('category and attributes', () => {
  test('a new category clears every value, shared fields too', async () => {
    const close = await show(demoScope(), phone);
    expect(screen.getByText('Apple')).toBeTruthy();
    showCategoryPicker.mockResolvedValueOnce('phones/xiaomi');
    await fireEvent.press(screen.getByTestId('inventory-form-category'));
    // The picker is opened with the slug the item has now, before the answer replaces it.
    expect(showCategoryPicker).toHaveBeenCalledWith('phones/apple/15', true, 'Ürünün kategorisi');
    // getByText and queryByText match a whole text by default, so this looks for the brand value
    // itself and is not confused by longer labels that contain the word.
    expect(screen.queryByText('Apple')).toBeNull();
    expect(screen.getByText('Xiaomi / Redmi / POCO')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('inventory-form-save'));
    expect(saved(close)).toMatchObject({ categorySlug: 'phones/xiaomi', attributes: {} });
  });

  test('a closed picker changes nothing', async () => {
    await show(demoScope(), phone);
    // Null is how the picker reports being closed without a choice, as opposed to a chosen slug.
    showCategoryPicker.mockResolvedValueOnce(null);
    await fireEvent.press(screen.getByTestId('inventory-form-category'));
    expect(screen.getByText('Apple')).toBeTruthy();
  });

  test('a category without its own fields offers the one fallback field', async () => {
    await show(demoScope(), new InventoryItem('i', 'Mama', { categorySlug: 'pets/accessory' }));
    expect(screen.getByText('Özellikler')).toBeTruthy();
    expect(screen.getByPlaceholderText('Marka / Üretici')).toBeTruthy();
  });
});

describe('location', () => {
  test('in edit mode a new city saves without a district', async () => {
    const close = await show(demoScope(), phone);
    showListPicker.mockResolvedValueOnce({ all: false, value: 'Ankara' });
    await fireEvent.press(screen.getByTestId('inventory-form-city'));
    // The district prompt replaces "Kadıköy": a district belongs to its city, so changing İstanbul
    // to Ankara must drop it. The save below then goes through with district null and keeps the id
    // itm-1.
    expect(screen.getByText('İlçe seç')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('inventory-form-save'));
    expect(saved(close)).toMatchObject({ id: 'itm-1', city: 'Ankara', district: null });
  });

  test('add mode starts at the default address', async () => {
    await show(demoScope(), null);
    expect(screen.getByText('İstanbul')).toBeTruthy();
    expect(screen.getByText('Kadıköy')).toBeTruthy();
    expect(screen.getByText('Ev (varsayılan)')).toBeTruthy();
  });

  test('an address book that arrives after the first frame still gives the start place', async () => {
    const scope = demoScope();
    // Emptied before the render, so the first frame has no address to start from and shows the
    // city prompt.
    scope.addresses.store.setState([], true);
    await show(scope, null);
    expect(screen.getByText('Şehir seç')).toBeTruthy();
    // Not marked as default, yet it is still used, being the only address in the book.
    const work = new Address({ id: 'a9', label: 'İş', city: 'Ankara', district: 'Çankaya' });
    await act(async () => scope.addresses.store.setState([work], true));
    expect(screen.getByText('Ankara')).toBeTruthy();
    expect(screen.getByText('Çankaya')).toBeTruthy();
    // Once a city is set, a later change of the address book leaves it alone.
    const home = new Address({ id: 'a8', label: 'Ev', city: 'İzmir', district: 'Bornova' });
    // The new address is placed first, so a form that picked its start place again would jump from
    // Ankara to İzmir.
    await act(async () => scope.addresses.store.setState([home, work], true));
    expect(screen.getByText('Ankara')).toBeTruthy();
    expect(screen.queryByText('İzmir')).toBeNull();
  });

  test('a session that comes before the address book gives way to the default address', async () => {
    const scope = demoScope();
    scope.addresses.store.setState([], true);
    const profile = new UserProfile({ displayName: 'Ayşe', city: 'Bursa', district: 'Nilüfer' });
    const me = new CurrentUser({ id: 'u1', email: 'a@example.com', profile });
    // The session is in place before the form mounts, so the first frame takes Bursa from the
    // profile while the address book is still empty. Unlike a place taken from an address, this
    // one is provisional and may be replaced.
    await act(async () => scope.session.store.setState(new SessionState(me, 'tok', false), true));
    const close = await show(scope, null);
    expect(screen.getByText('Bursa')).toBeTruthy();
    expect(screen.getByText('Nilüfer')).toBeTruthy();
    const home = new Address({ id: 'a1', label: 'Ev', city: 'İzmir', district: 'Bornova' });
    // Second in the list but flagged as default, so the expected Ankara shows that the flag
    // outranks the order; going by order would give İzmir.
    const work = new Address({
      id: 'a2',
      label: 'İş',
      city: 'Ankara',
      district: 'Çankaya',
      isDefault: true,
    });
    await act(async () => scope.addresses.store.setState([home, work], true));
    expect(screen.getByText('Ankara')).toBeTruthy();
    expect(screen.getByText('Çankaya')).toBeTruthy();
    expect(screen.queryByText('Bursa')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('inventory-form-name'), 'Kamera');
    await fireEvent.press(screen.getByTestId('inventory-form-save'));
    // Checks the saved item as well as the screen, so the replaced start place is known to reach
    // the output.
    expect(saved(close)).toMatchObject({ city: 'Ankara', district: 'Çankaya' });
  });

  test('with no address and no profile city both fields show their grey prompts', async () => {
    const scope = demoScope();
    scope.addresses.store.setState([], true);
    await show(scope, null);
    expect(screen.getByText('Şehir seç')).toBeTruthy();
    // This prompt differs from "İlçe seç", which appears once a city is set. Without a city there
    // is nothing to list districts for, so the field is disabled too.
    expect(screen.getByText('Önce şehir')).toBeTruthy();
    expect(screen.getByTestId('inventory-form-district')).toBeDisabled();
  });
});

describe('saving', () => {
  test('an empty name is refused with a snack bar and nothing is uploaded', async () => {
    const scope = demoScope();
    const upload = jest.spyOn(scope.repository, 'uploadImages');
    const close = await show(scope, null);
    // Blanks alone count as an empty name. The check comes before the upload, so a refused save
    // sends no photos.
    await fireEvent.changeText(screen.getByTestId('inventory-form-name'), '   ');
    await fireEvent.press(screen.getByTestId('inventory-form-save'));
    expect(snackbarStore.getState().current?.text).toBe('Ürün adı gerekli.');
    expect(upload).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  test('two quick taps upload once and close once', async () => {
    const scope = demoScope();
    // Holds the resolver of the pending upload, so the test decides when it ends. It is assigned
    // only when uploadImages runs, during the first press, hence the `!` for TypeScript. The
    // second tap therefore lands while the first save is still waiting, which is the moment a
    // duplicate could slip in.
    let release!: (urls: string[]) => void;
    const upload = jest
      .spyOn(scope.repository, 'uploadImages')
      .mockImplementation(() => new Promise((resolve) => (release = resolve)));
    const close = await show(scope, phone);
    await fireEvent.press(screen.getByTestId('inventory-form-save'));
    await fireEvent.press(screen.getByTestId('inventory-form-save'));
    expect(screen.getByText('Yükleniyor...')).toBeTruthy();
    // Inside act, so the code waiting on the upload runs on to `close` before the counts are read.
    await act(async () => release(['/uploads/x.jpg']));
    expect(upload).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
    // The saved list is what the upload returned, not the item's own two photos.
    expect(saved(close).imageUrls).toEqual(['/uploads/x.jpg']);
  });

  test('add mode starts at "İyi"; a chosen condition is saved', async () => {
    const close = await show(demoScope(), null);
    const chip = (code: string) => screen.getByTestId(`inventory-form-condition-${code}`);
    expect(chip('GOOD')).toBeChecked();
    await fireEvent.press(chip('NEW'));
    // Let the fill finish fading.
    await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
    expect(chip('NEW')).toBeChecked();
    expect(chip('GOOD')).not.toBeChecked();
    await fireEvent.changeText(screen.getByTestId('inventory-form-name'), 'Kulaklık');
    await fireEvent.press(screen.getByTestId('inventory-form-save'));
    expect(saved(close)).toMatchObject({ title: 'Kulaklık', condition: 'NEW' });
    // Add mode has no id to keep, so the form makes one from "inv-" and digits; edit mode keeps
    // the id it was given.
    expect(saved(close).id).toMatch(/^inv-\d+$/);
  });

  test('only remote photos: saved without an upload request', async () => {
    const scope = demoScope({ demo: false });
    // Watches the request rather than uploadImages, because the form calls uploadImages even for
    // photos already on the server, as the two-tap test shows. With demo off, the list must come
    // back unchanged and in order without any request being made.
    const multipart = jest.spyOn(scope.apiClient, 'postMultipart');
    const close = await show(scope, phone);
    await fireEvent.press(screen.getByTestId('inventory-form-save'));
    expect(multipart).not.toHaveBeenCalled();
    expect(saved(close).imageUrls).toEqual(phone.imageUrls);
  });

  test('a failed upload keeps the form open with what was typed', async () => {
    const scope = demoScope();
    // The rejection reaches the form although no photo was added, so the upload step runs for an
    // empty list too. The exception's message is shown after the form's own prefix.
    jest
      .spyOn(scope.repository, 'uploadImages')
      .mockRejectedValueOnce(new ApiException('Bağlantı yok.'));
    const close = await show(scope, null);
    await fireEvent.changeText(screen.getByTestId('inventory-form-name'), 'Kulaklık');
    await fireEvent.press(screen.getByTestId('inventory-form-save'));
    expect(snackbarStore.getState().current?.text).toBe('Fotoğraflar yüklenemedi: Bağlantı yok.');
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue('Kulaklık')).toBeTruthy();
    // The button is back to its idle label instead of "Yükleniyor...", so the busy state ends
    // after a failure and the user can try again.
    expect(screen.getByText('Envantere ekle')).toBeTruthy();
  });
});
