/*
 * Drives the listing form as a user would, in create and edit mode, and checks what reaches the
 * repository, the snack bar and the navigator. Each test builds a demo scope whose upload and save
 * calls are replaced by spies, renders the screen inside it, and presses or types by testID.
 * Navigation and the picker sheets are module mocks shared by all tests, so they are reset before
 * each one, while spies are restored after each one. A picker's answer has to be set before the
 * press that opens it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  LocationException,
  LocationService,
  ResolvedLocation,
} from '@/core/location/locationService';
import { ApiException } from '@/core/network/apiClient';
import { resetPlatform } from '@/core/platform/platform';
import { Listing } from '@/data/models/listing';
import { Address } from '@/data/models/user';
import { hideSnackbar, snackbarStore } from '@/shared/ui/snackbar';
import type { AppScope } from '@/state/scope';
import { ScopeProvider } from '@/state/ScopeProvider';
import { demoScope, kPhoneMetrics } from '@/testing/demoScope';

import { CreateListingScreen } from './CreateListingScreen';

// Jest hoists these mocks above the imports, so the screen already receives them when it loads.
// Navigation becomes a set of plain spies, and no navigator needs to be mounted.
jest.mock('@/core/router/rootNavigator', () => ({
  go: jest.fn(),
  pop: jest.fn(),
  push: jest.fn(),
  navigationRef: { isReady: () => false },
  useBackAction: jest.fn(),
}));
// Replacing the sheets lets a test decide the user's choice through the resolved value, without
// opening a picker.
jest.mock('@/shared/pickers/CategoryPickerSheet', () => ({
  showCategoryPicker: jest.fn(),
  showWantedPicker: jest.fn(),
}));
jest.mock('@/shared/pickers/ListPickerSheet', () => ({ showListPicker: jest.fn() }));

/**
 * requireMock returns the same mocked module the screen uses, so programming these functions here
 * changes what the screen sees.
 */
const { go, pop, useBackAction } = jest.requireMock('@/core/router/rootNavigator') as {
  go: jest.Mock;
  pop: jest.Mock;
  useBackAction: jest.Mock;
};
/**
 * The cast is needed because requireMock is untyped; it names just the functions the tests program
 * or inspect.
 */
const pickers = jest.requireMock('@/shared/pickers/CategoryPickerSheet') as {
  showCategoryPicker: jest.Mock;
  showWantedPicker: jest.Mock;
};
const { showListPicker } = jest.requireMock('@/shared/pickers/ListPickerSheet') as {
  showListPicker: jest.Mock;
};

/**
 * Chosen to exercise the edit rules: LIKE_NEW has no chip of its own, one photo is remote and one
 * local, and the neighbourhood and coordinates are set so that their clearing or omission can be
 * seen.
 */
const kEdited = new Listing({
  id: 'lst/9',
  title: 'Sony A7 III',
  description: 'Temiz, kutulu kamera.',
  categorySlug: 'photo/camera/mirrorless',
  city: 'İzmir',
  district: 'Karşıyaka',
  neighborhood: 'Bostanlı',
  lat: 38.46,
  lng: 27.09,
  condition: 'LIKE_NEW',
  wantedItemSlugs: ['consoles/ps/ps5', 'media/book/literature'],
  shippingAvailable: true,
  imageUrls: ['https://cdn.test/a.jpg', 'file:///local/b.jpg'],
  attributes: { brand: 'Sony' },
});

/**
 * Keeps the scope together with the spies on its repository, so that a test can render with the
 * one and assert on the others.
 */
interface Harness {
  scope: AppScope;
  upload: jest.SpyInstance;
  create: jest.SpyInstance;
  update: jest.SpyInstance;
}

function harness(): Harness {
  const scope = demoScope();
  return {
    scope,
    upload: jest
      .spyOn(scope.repository, 'uploadImages')
      .mockImplementation(async (refs) =>
        refs.map((r) => r.replace('file:///local/', '/uploads/')),
      ),
    create: jest.spyOn(scope.repository, 'createListing').mockResolvedValue(null),
    update: jest.spyOn(scope.repository, 'updateListing').mockResolvedValue(null),
  };
}

/**
 * The fixed metrics give the safe area provider its insets at once; without them it would wait for
 * a native measurement that doesn't come in a test. Leaving out editing opens create mode.
 */
async function show(h: Harness, editing: Listing | null = null) {
  await render(
    <SafeAreaProvider initialMetrics={kPhoneMetrics}>
      <ScopeProvider scope={h.scope}>
        <CreateListingScreen editing={editing} />
      </ScopeProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Reads the store instead of the rendered tree, as the snack bar itself isn't mounted here.
 * Undefined when none is showing.
 */
const snack = () => snackbarStore.getState().current?.text;
/**
 * Returns the event's result so that callers can await it and assert on the updated screen.
 */
const publish = () => fireEvent.press(screen.getByTestId('create-listing-publish'));
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);

/**
 * Opens the real inventory sheet and taps the row of inv-2, so the sheet's wiring is covered as
 * well. It works only in create mode, because edit mode has no inventory button.
 */
async function applyFirstInventoryItem() {
  await fireEvent.press(screen.getByTestId('create-listing-from-inventory'));
  await fireEvent.press(screen.getByTestId('inventory-sheet-item-inv-2'));
}

// mockReset also drops programmed answers, including unused one-time ones, which would otherwise
// leak into the next test.
beforeEach(() => {
  resetPlatform();
  pop.mockReset();
  go.mockReset();
  // A screen below by default: the app bar's back and a finished save pop to it.
  useBackAction.mockReset().mockReturnValue(pop);
  pickers.showCategoryPicker.mockReset();
  pickers.showWantedPicker.mockReset();
  showListPicker.mockReset();
});
// The snack bar store lives outside the scope and survives a test, so it is cleared by hand.
// Restoring the mocks undoes the repository spies and the LocationService getter.
afterEach(() => {
  hideSnackbar();
  jest.restoreAllMocks();
});

describe('create mode', () => {
  test('starts empty with the default saved address and offers the inventory', async () => {
    await show(harness());
    expect(screen.getByText('İlan ver')).toBeTruthy();
    expect(screen.getByText('Kadıköy, İstanbul')).toBeTruthy();
    expect(
      screen.getByText("Eşyalarım'daki bir ürünü tek dokunuşla ilana çıkar (2 ürün)"),
    ).toBeTruthy();
    expect(screen.getByText('Yayına al')).toBeTruthy();
    expect(screen.queryByText('Sıfır seçeneğini', { exact: false })).toBeNull();
  });

  // Starts with no addresses, then lets them arrive in two steps. The first address is used
  // although it isn't marked as default, being the only one; the second is the default but comes
  // after a city is set, so it changes nothing.
  test('the start place also comes from an address book that arrives late, until a city is set', async () => {
    const h = harness();
    h.scope.addresses.store.setState([], true);
    await show(h);
    expect(screen.getByText('Konum seç')).toBeTruthy();
    const home = new Address({ id: 'a1', label: 'Ev', city: 'Bursa', district: 'Nilüfer' });
    await act(async () => h.scope.addresses.store.setState([home], true));
    expect(screen.getByText('Nilüfer, Bursa')).toBeTruthy();
    const work = new Address({ id: 'a2', label: 'İş', city: 'Ankara', isDefault: true });
    await act(async () => h.scope.addresses.store.setState([home, work], true));
    expect(screen.getByText('Nilüfer, Bursa')).toBeTruthy();
  });

  // The rows show the order of the checks. '  ab  ' is 6 characters long but only 2 after
  // trimming, so it fails on the title; 'Kamera' passes that and stops at the missing category.
  test.each([
    ['', 'Başlık en az 3 karakter olmalı.'],
    ['  ab  ', 'Başlık en az 3 karakter olmalı.'],
    ['Kamera', 'Bir kategori seç.'],
  ])('title %j is refused with %j and nothing is sent', async (title, message) => {
    const h = harness();
    await show(h);
    await type('create-listing-title', title);
    await publish();
    expect(snack()).toBe(message);
    // Validation has to come before the upload, otherwise a refused form would already have sent
    // its photos.
    expect(h.upload).not.toHaveBeenCalled();
    expect(h.create).not.toHaveBeenCalled();
  });

  test('publishes with uploaded photos, the category, its attribute and the wanted items', async () => {
    const h = harness();
    await show(h);
    // The answers are programmed before the first press, since each press awaits its picker at
    // once.
    pickers.showCategoryPicker.mockResolvedValue('consoles/xbox/controller');
    showListPicker.mockResolvedValue({ all: false, value: 'Siyah' });
    pickers.showWantedPicker.mockResolvedValue(['consoles/ps/ps5']);
    await type('create-listing-title', '  Xbox kolu  ');
    await fireEvent.press(screen.getByTestId('create-listing-category'));
    // null is the current selection, as no category has been chosen yet.
    expect(pickers.showCategoryPicker).toHaveBeenCalledWith(null, true, 'Ürünün kategorisi');
    // This field belongs to the chosen category, so it can be pressed only after the category
    // step.
    await fireEvent.press(screen.getByTestId('create-listing-attr-color'));
    await fireEvent.press(screen.getByTestId('create-listing-condition-NEW'));
    expect(screen.getByText('Sıfır seçeneğini', { exact: false })).toBeTruthy();
    await fireEvent.press(screen.getByTestId('create-listing-wanted-add'));
    await type('create-listing-extra-note', ' yakın değer ');
    await fireEvent(screen.getByTestId('create-listing-shipping'), 'valueChange', true);
    await publish();
    // Without photos the upload is still called, with an empty list.
    expect(h.upload).toHaveBeenCalledWith([]);
    expect(h.create).toHaveBeenCalledTimes(1);
    // toMatchObject compares just the listed keys. Title and note arrive trimmed, the place comes
    // from the default saved address, and the wanted text joins the item's label and the note as
    // 'PS5 Konsol • yakın değer'.
    expect(h.create.mock.calls[0][0]).toMatchObject({
      title: 'Xbox kolu',
      inventoryItemId: null,
      categorySlug: 'consoles/xbox/controller',
      city: 'İstanbul',
      district: 'Kadıköy',
      condition: 'NEW',
      attributes: { color: 'Siyah' },
      shippingAvailable: true,
      wantedItems: [{ slug: 'consoles/ps/ps5', root: 'electronics/consoles', label: 'PS5 Konsol' }],
      wantedDescription: 'PS5 Konsol • yakın değer',
    });
    // Exactly one pop: the finished save closes the form once.
    expect(pop).toHaveBeenCalledTimes(1);
    expect(snack()).toBe('İlanın yayına alındı! 🚀');
  });

  // The item supplies title, condition and photos itself, so the photo and category fields
  // disappear and the usual category check doesn't apply.
  test('an inventory item publishes with one tap: no category or city check, no upload', async () => {
    const h = harness();
    await show(h);
    await applyFirstInventoryItem();
    expect(screen.getByText('Envanterden')).toBeTruthy();
    expect(screen.queryByTestId('create-listing-photos-add')).toBeNull();
    expect(screen.queryByTestId('create-listing-category')).toBeNull();
    await publish();
    // The item's photo references go into the request as they are, which is why no upload takes
    // place.
    expect(h.upload).not.toHaveBeenCalled();
    expect(h.create.mock.calls[0][0]).toMatchObject({
      inventoryItemId: 'inv-2',
      title: 'AirPods Pro 2',
      condition: 'LIKE_NEW',
      imageUrls: ['https://picsum.photos/seed/virelo-inv-2/800/800'],
    });
  });

  // The shortcut for inventory items skips the category check but not the title check: ' ab '
  // trims to 2 characters and is refused.
  test('a two-letter title is refused also with an inventory item', async () => {
    const h = harness();
    await show(h);
    await applyFirstInventoryItem();
    await type('create-listing-title', ' ab ');
    await publish();
    expect(snack()).toBe('Başlık en az 3 karakter olmalı.');
    expect(h.create).not.toHaveBeenCalled();
  });

  test('"Kaldır" empties the item fields but keeps condition and place', async () => {
    await show(harness());
    // FAIR is chosen first so that the test can tell whether removing the item brings the earlier
    // choice back; it doesn't.
    await fireEvent.press(screen.getByTestId('create-listing-condition-FAIR'));
    await applyFirstInventoryItem();
    await fireEvent.press(screen.getByTestId('create-listing-item-remove'));
    expect(screen.getByTestId('create-listing-title').props.value).toBe('');
    expect(screen.getByTestId('create-listing-description').props.value).toBe('');
    expect(screen.getByText('Kategori seç')).toBeTruthy();
    expect(screen.getByTestId('create-listing-photos-add')).toBeTruthy();
    // The item's "LIKE_NEW" replaced the chosen FAIR and stays (no chip); its place too.
    for (const code of ['NEW', 'GOOD', 'FAIR', 'NEEDS_REPAIR']) {
      expect(
        screen.getByTestId(`create-listing-condition-${code}`).props.accessibilityState,
      ).toMatchObject({ checked: false });
    }
    expect(screen.getByText('Kadıköy, İstanbul')).toBeTruthy();
  });

  test('one tap sends one request', async () => {
    const h = harness();
    let finish!: () => void;
    // Holds the save open until the test calls finish. That function exists only once
    // createListing has been called, hence the definite assignment above.
    h.create.mockImplementation(() => new Promise((resolve) => (finish = () => resolve(null))));
    await show(h);
    await applyFirstInventoryItem();
    await publish();
    // The second press falls while the first save is still pending and must not start another
    // request.
    await publish();
    expect(screen.getByText('Kaydediliyor...')).toBeTruthy();
    expect(h.create).toHaveBeenCalledTimes(1);
    // Resolving inside act lets the screen process the finished save before the assertion on pop.
    await act(async () => finish());
    expect(pop).toHaveBeenCalledTimes(1);
  });

  test('opened alone from a link, a finished save leaves to the home screen', async () => {
    // undefined means there is no screen to go back to. The back button is then missing, and a
    // finished save has to replace pop by going to '/'.
    useBackAction.mockReturnValue(undefined);
    await show(harness());
    expect(screen.queryByLabelText('Geri')).toBeNull();
    await applyFirstInventoryItem();
    await publish();
    expect(go).toHaveBeenCalledWith('/');
    expect(pop).not.toHaveBeenCalled();
    expect(snack()).toBe('İlanın yayına alındı! 🚀');
  });

  test('the condition chips are one radio group; only "Sıfır" brings its note', async () => {
    await show(harness());
    // Reads all chips in a fixed order, so that a comparison of the whole array proves both which
    // one is checked and that no other is.
    const checked = () =>
      ['NEW', 'GOOD', 'FAIR', 'NEEDS_REPAIR'].map(
        (code) =>
          screen.getByTestId(`create-listing-condition-${code}`).props.accessibilityState.checked,
      );
    // GOOD is the condition a new listing starts with.
    expect(checked()).toEqual([false, true, false, false]);
    await fireEvent.press(screen.getByTestId('create-listing-condition-NEW'));
    expect(checked()).toEqual([true, false, false, false]);
    expect(screen.getByTestId('create-listing-new-note')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('create-listing-condition-FAIR'));
    expect(screen.queryByTestId('create-listing-new-note')).toBeNull();
  });

  test('a failed save keeps everything and says why', async () => {
    const h = harness();
    // Only the save fails; the form must keep its input so that the user can press the button
    // again.
    h.create.mockRejectedValue(new ApiException('Sunucuya ulaşılamadı.'));
    await show(h);
    await applyFirstInventoryItem();
    await publish();
    expect(snack()).toBe('İlan kaydedilemedi: Sunucuya ulaşılamadı.');
    // The button shows its normal label again, so the saving state has ended after the failure.
    expect(screen.getByText('Yayına al')).toBeTruthy();
    expect(screen.getByTestId('create-listing-title').props.value).toBe('AirPods Pro 2');
    expect(pop).not.toHaveBeenCalled();
  });
});

describe('use current location', () => {
  // Spies on the getter of the shared instance, so the screen receives this stub wherever it asks
  // for the service. The cast is needed because the stub has just the one method.
  const mockLocation = (currentLocation: jest.Mock) =>
    jest
      .spyOn(LocationService, 'instance', 'get')
      .mockReturnValue({ currentLocation } as unknown as LocationService);

  test('fills place, neighbourhood and coordinates; a hand-picked city clears them again', async () => {
    const h = harness();
    mockLocation(
      jest.fn(
        async () =>
          new ResolvedLocation({
            latitude: 41.04,
            longitude: 29.0,
            city: 'İstanbul',
            district: 'Beşiktaş',
            neighborhood: 'Levent',
          }),
      ),
    );
    await show(h);
    await fireEvent.press(screen.getByTestId('create-listing-location'));
    // The lookup finishes after the press has returned; act waits until its result has reached the
    // screen.
    await act(async () => {
      await fireEvent.press(screen.getByTestId('location-sheet-current'));
    });
    expect(snack()).toBe('Konum alındı: Levent, Beşiktaş, İstanbul');
    expect(screen.getByText('Mahalle: Levent')).toBeTruthy();
    // Queued in the order the manual path asks: first the city, then the district, which is closed
    // without a choice.
    showListPicker
      .mockResolvedValueOnce({ all: false, value: 'Ankara' })
      .mockResolvedValueOnce(null);
    await fireEvent.press(screen.getByTestId('create-listing-location'));
    await fireEvent.press(screen.getByTestId('location-sheet-manual'));
    expect(screen.queryByTestId('create-listing-neighborhood')).toBeNull();
    await type('create-listing-title', 'Kamera');
    pickers.showCategoryPicker.mockResolvedValue('photo/camera/mirrorless');
    await fireEvent.press(screen.getByTestId('create-listing-category'));
    await publish();
    // Neighbourhood and coordinates belonged to the earlier device location. Sent along with
    // Ankara they would describe a place in another city, so all of them have to be null.
    expect(h.create.mock.calls[0][0]).toMatchObject({
      city: 'Ankara',
      district: null,
      neighborhood: null,
      lat: null,
      lng: null,
    });
  });

  test('a second "Mevcut konumu kullan" while locating asks the device once', async () => {
    // Assigned when the device is first asked, which leaves the lookup pending through both rounds
    // of the loop.
    let answer!: (found: ResolvedLocation) => void;
    const currentLocation = jest.fn(
      () => new Promise<ResolvedLocation>((resolve) => (answer = resolve)),
    );
    mockLocation(currentLocation);
    await show(harness());
    // The sheet is opened anew in the second round, so it is the screen and not the sheet that has
    // to remember the running lookup.
    for (let i = 0; i < 2; i += 1) {
      await fireEvent.press(screen.getByTestId('create-listing-location'));
      await fireEvent.press(screen.getByTestId('location-sheet-current'));
    }
    expect(currentLocation).toHaveBeenCalledTimes(1);
    await act(async () =>
      answer(new ResolvedLocation({ latitude: 39.9, longitude: 32.8, city: 'Ankara' })),
    );
    expect(snack()).toMatch(/^Konum alındı: /);
    expect(screen.getByText('Kadıköy, Ankara')).toBeTruthy();
  });

  // A LocationException carries a message meant for the user and is shown as it is; any other
  // error, here 'timeout', is replaced by the general sentence.
  test.each([
    [new LocationException('Konum izni verilmedi.'), 'Konum izni verilmedi.'],
    [new Error('timeout'), 'Konum alınamadı, tekrar dene.'],
  ])('a failure says %s and leaves the place', async (error, message) => {
    mockLocation(jest.fn(async () => Promise.reject(error)));
    await show(harness());
    await fireEvent.press(screen.getByTestId('create-listing-location'));
    await act(async () => {
      await fireEvent.press(screen.getByTestId('location-sheet-current'));
    });
    expect(snack()).toBe(message);
    // The place from the saved address is still there, so a failed lookup overwrites nothing.
    expect(screen.getByText('Kadıköy, İstanbul')).toBeTruthy();
  });
});

describe('edit mode', () => {
  test('starts from the listing; no inventory selector, empty note, no chip for LIKE_NEW', async () => {
    await show(harness(), kEdited);
    expect(screen.getByText('İlanı düzenle')).toBeTruthy();
    expect(screen.queryByTestId('create-listing-from-inventory')).toBeNull();
    // The note field starts empty although the listing has wanted items; those appear as chips,
    // not as text in the note.
    expect(screen.getByTestId('create-listing-extra-note').props.value).toBe('');
    expect(screen.getByText('Karşıyaka, İzmir')).toBeTruthy();
    expect(screen.getByText('Mahalle: Bostanlı')).toBeTruthy();
    // No chip is checked for LIKE_NEW, yet the condition isn't lost: the save test below expects
    // it in the request.
    for (const code of ['NEW', 'GOOD', 'FAIR', 'NEEDS_REPAIR']) {
      expect(
        screen.getByTestId(`create-listing-condition-${code}`).props.accessibilityState,
      ).toMatchObject({ checked: false });
    }
  });

  test('saves with updateListing: uploaded photos, kept LIKE_NEW, no place details', async () => {
    const h = harness();
    await show(h, kEdited);
    await type('create-listing-title', 'Sony A7 III + 2 batarya');
    await publish();
    // All references go to the upload in their order, remote ones included, and the returned list
    // is what gets saved.
    expect(h.upload).toHaveBeenCalledWith(['https://cdn.test/a.jpg', 'file:///local/b.jpg']);
    // toHaveBeenCalledWith compares the whole object, so this also proves that neighbourhood,
    // coordinates and attributes are not sent. With no note, the wanted text is just the labels
    // joined by a comma.
    expect(h.update).toHaveBeenCalledWith('lst/9', {
      categorySlug: 'photo/camera/mirrorless',
      city: 'İzmir',
      condition: 'LIKE_NEW',
      description: 'Temiz, kutulu kamera.',
      district: 'Karşıyaka',
      imageUrls: ['https://cdn.test/a.jpg', '/uploads/b.jpg'],
      shippingAvailable: true,
      title: 'Sony A7 III + 2 batarya',
      wantedDescription: 'PS5 Konsol, Roman & Edebiyat',
      wantedItems: [
        { slug: 'consoles/ps/ps5', root: 'electronics/consoles', label: 'PS5 Konsol' },
        { slug: 'media/book/literature', root: 'collectibles/general', label: 'Roman & Edebiyat' },
      ],
    });
    expect(h.create).not.toHaveBeenCalled();
    expect(snack()).toBe('İlan güncellendi ✅');
  });

  test('open to all hides the wanted chips and keeps them for later', async () => {
    await show(harness(), kEdited);
    expect(screen.getByText('Ürün ekle / düzenle (2)')).toBeTruthy();
    // Switching the option on hides the section without emptying the selection, which is why
    // switching it off brings the chips back.
    await fireEvent.press(screen.getByTestId('create-listing-open-to-all'));
    expect(screen.queryByTestId('create-listing-wanted')).toBeNull();
    await fireEvent.press(screen.getByTestId('create-listing-open-to-all'));
    expect(screen.getByText('Roman & Edebiyat')).toBeTruthy();
    // Removing one of the two items lowers the count in the button from 2 to 1, so the chips and
    // the button read the same list.
    await fireEvent.press(screen.getByTestId('create-listing-wanted-remove-consoles/ps/ps5'));
    expect(screen.getByText('Ürün ekle / düzenle (1)')).toBeTruthy();
  });

  test('a city picked by hand clears the neighbourhood; closing the district picker stops', async () => {
    await show(harness(), kEdited);
    showListPicker
      .mockResolvedValueOnce({ all: false, value: 'Ankara' })
      .mockResolvedValueOnce(null);
    await fireEvent.press(screen.getByTestId('create-listing-location'));
    await fireEvent.press(screen.getByTestId('location-sheet-manual'));
    expect(showListPicker).toHaveBeenNthCalledWith(
      1,
      expect.objectContaining({ title: 'Şehir seç' }),
    );
    expect(showListPicker).toHaveBeenNthCalledWith(
      2,
      expect.objectContaining({ title: 'İlçe seç' }),
    );
    // getByText matches the full text, so this also shows that the old district Karşıyaka is gone
    // and not merely that the city changed.
    expect(screen.getByText('Ankara')).toBeTruthy();
    expect(screen.queryByTestId('create-listing-neighborhood')).toBeNull();
  });
});
