/*
 * Drives the make-offer sheet through a mounted SheetHost and a demo scope with a signed-in user.
 * open() renders the host, shows the sheet for a fixed listing and returns the scope with a check
 * for whether the sheet's promise has settled. The tests spy on submitOffer and on the inventory's
 * add, then compare calls, counts and the snack bar text. Deferred promises hold a request or the
 * item form open, so that a press, a close or a host change can happen in between.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiException } from '@/core/network/apiClient';
import { resetPlatform } from '@/core/platform/platform';
import { InventoryItem } from '@/data/models/inventoryItem';
import { Listing } from '@/data/models/listing';
import { dismissAllSheets, SheetHost } from '@/shared/pickers/sheetHost';
import { hideSnackbar, snackbarStore } from '@/shared/ui/snackbar';
import { ScopeProvider } from '@/state/ScopeProvider';
import { deferred, signedIn } from '@/state/testFixtures';
import { type DemoContent, demoScope, kPhoneMetrics } from '@/testing/demoScope';

import { kAddItemFirst, kChooseAnItem, kOfferSent } from './makeOfferLogic';
import { type ItemFormOpener, showMakeOfferSheet } from './MakeOfferSheet';

// navigationRef reports that it is not ready, so code asking it finds no navigator to use.
jest.mock('@/core/router/rootNavigator', () => ({
  push: jest.fn(),
  pushScreen: jest.fn(),
  pop: jest.fn(),
  go: jest.fn(),
  navigationRef: { isReady: () => false },
}));

/**
 * Owned by someone other than the signed-in "me", so the offer goes to another user's listing.
 */
const target = new Listing({ id: 'l1', userId: 'owner', title: 'Gitar', city: 'İzmir' });
/**
 * Reads the store directly; no snack bar component is mounted here. Null means that nothing is
 * being shown.
 */
const snack = () => snackbarStore.getState().current?.text ?? null;

/**
 * Without arguments the demo inventory is used, and the form opener answers null, as if no item
 * had been made. The latency of 0 keeps the demo requests from slowing the tests.
 */
async function open(content: DemoContent = {}, opener: ItemFormOpener = async () => null) {
  const scope = demoScope({ content, demoOptions: { latencyMs: 0 } });
  await scope.session.whenRestored();
  scope.session.store.setState(signedIn('me'), true);
  await render(
    <SafeAreaProvider initialMetrics={kPhoneMetrics}>
      <ScopeProvider scope={scope}>
        <SheetHost />
      </ScopeProvider>
    </SafeAreaProvider>,
  );
  let closed = false;
  await act(async () => {
    // Not awaited, because the promise settles when the sheet closes and the test would hang here.
    // The host must be mounted already, since it is what draws the sheet.
    void showMakeOfferSheet(target, opener).then(() => (closed = true));
  });
  // A function and not the plain boolean: a destructured value would stay at false after the sheet
  // has closed.
  return { scope, isClosed: () => closed };
}

const tap = (id: string) => fireEvent.press(screen.getByTestId(id));
const emptyInventory: DemoContent = { inventory: [] };

beforeEach(() => {
  resetPlatform();
  // The snack bar store belongs to the module and not to the scope, so a text would otherwise live
  // on into the next test.
  hideSnackbar();
});
afterEach(() => {
  jest.restoreAllMocks();
  hideSnackbar();
});

describe('make-offer sheet', () => {
  test('counts follow the selection; the footer pill only with a selection', async () => {
    await open();
    expect(screen.getByText('0 seçili')).toBeTruthy();
    expect(screen.queryByTestId('offer-package-count')).toBeNull();
    await tap('offer-item-inv-1');
    await tap('offer-item-inv-2');
    expect(screen.getByText('2 seçili')).toBeTruthy();
    expect(screen.getByText('2 ürün')).toBeTruthy();
    // A second tap takes the item out again, and both counters drop from 2 to 1.
    await tap('offer-item-inv-1');
    expect(screen.getByText('1 seçili')).toBeTruthy();
    expect(screen.getByText('1 ürün')).toBeTruthy();
  });

  test.each([
    ['an empty inventory', emptyInventory, kAddItemFirst],
    ['items but none chosen', {}, kChooseAnItem],
  ])('sending with %s explains what to do and sends nothing', async (_name, setUp, text) => {
    const { scope } = await open(setUp);
    const submit = jest.spyOn(scope.trade, 'submitOffer');
    await tap('offer-send');
    expect(snack()).toBe(text);
    expect(submit).not.toHaveBeenCalled();
    // A refused send must not leave the button in its sending state, or the user could not try
    // again after choosing an item.
    expect(screen.getByTestId('offer-send').props.accessibilityState).toMatchObject({
      busy: false,
    });
  });

  test('sends the items in inventory order and a blank message as none; one press, one send', async () => {
    // Stays unresolved until both presses are done, so the second one arrives while the first send
    // is still running.
    const answer = deferred<null>();
    const { scope, isClosed } = await open();
    const submit = jest.spyOn(scope.trade, 'submitOffer').mockReturnValue(answer.promise);
    await tap('offer-item-inv-2');
    await tap('offer-item-inv-1');
    await fireEvent.changeText(screen.getByTestId('offer-message'), '   ');
    await tap('offer-send');
    await tap('offer-send');
    expect(submit).toHaveBeenCalledTimes(1);
    const [items, listing, message] = submit.mock.calls[0];
    // Tapped as inv-2, then inv-1, yet sent as inv-1, inv-2: the order comes from the inventory
    // and not from the taps.
    expect(items.map((i) => i.id)).toEqual(['inv-1', 'inv-2']);
    // The three spaces are trimmed to nothing, and that is sent as null rather than as an empty
    // text.
    expect([listing.id, message]).toEqual(['l1', null]);
    await act(async () => answer.resolve(null));
    expect(isClosed()).toBe(true);
    expect(snack()).toBe(kOfferSent);
  });

  test('a failed send keeps the sheet, the selection and the message', async () => {
    const { scope, isClosed } = await open();
    jest
      .spyOn(scope.trade, 'submitOffer')
      .mockRejectedValue(new ApiException('Bu ilana zaten teklif verdin.'));
    await tap('offer-item-inv-1');
    await fireEvent.changeText(screen.getByTestId('offer-message'), ' Selam ');
    await tap('offer-send');
    // The server's message follows a fixed prefix, so the user learns both what failed and why.
    expect(snack()).toBe('Teklif gönderilemedi: Bu ilana zaten teklif verdin.');
    expect(isClosed()).toBe(false);
    expect(screen.getByText('1 seçili')).toBeTruthy();
    const again = jest.spyOn(scope.trade, 'submitOffer').mockResolvedValue(null);
    await tap('offer-send');
    expect(again.mock.calls[0][2]).toBe('Selam');
  });

  test('a new item from the form is stored and selected without a tap', async () => {
    // The form returns an item with an empty id. The id comes with storing, so the selection has
    // to use the item that add returns.
    const made = new InventoryItem('', 'Yeni kulaklık', { city: 'İzmir' });
    const { scope } = await open(emptyInventory, async () => made);
    jest.spyOn(scope.inventory, 'add').mockImplementation(async (item) => {
      const stored = new InventoryItem('new-1', item.title, { city: item.city });
      scope.inventory.store.setState([stored, ...scope.inventory.state], true);
      return stored;
    });
    expect(screen.getByText('Envanterin boş. Aşağıdan hızlıca bir ürün ekle.')).toBeTruthy();
    await tap('offer-add-item');
    expect(screen.getByText('Yeni kulaklık')).toBeTruthy();
    expect(screen.getByText('1 seçili')).toBeTruthy();
  });

  test('an item made while the sheet went away is still stored, quietly', async () => {
    const form = deferred<InventoryItem | null>();
    const { scope, isClosed } = await open(emptyInventory, () => form.promise);
    // Spied on without replacing it, so the real add runs and the store can be checked afterwards.
    const add = jest.spyOn(scope.inventory, 'add');
    await tap('offer-add-item');
    await act(async () => dismissAllSheets());
    expect(isClosed()).toBe(true);
    // The form answers after its sheet is gone. The item is kept all the same, since the user did
    // make it, but there is no sheet left to report to.
    await act(async () => form.resolve(new InventoryItem('', 'Yeni kulaklık')));
    expect(add).toHaveBeenCalledTimes(1);
    expect(scope.inventory.state.map((item) => item.title)).toEqual(['Yeni kulaklık']);
    expect(snack()).toBeNull();
  });

  test('an item stored while another screen drew the sheet is still selected', async () => {
    // The item form is a screen with its own sheet host: while it is up, that host draws the
    // sheet, so the view that opened the form is gone by the time the item is stored.
    const form = deferred<InventoryItem | null>();
    const { scope } = await open(emptyInventory, () => form.promise);
    // Separate from the form's promise, so that the hosts can change between the end of the form
    // and the end of storing.
    const stored = deferred<InventoryItem>();
    jest.spyOn(scope.inventory, 'add').mockImplementation(async () => {
      const item = await stored.promise;
      scope.inventory.store.setState([item, ...scope.inventory.state], true);
      return item;
    });
    await tap('offer-add-item');
    const withForm = (formOpen: boolean) => (
      <SafeAreaProvider initialMetrics={kPhoneMetrics}>
        <ScopeProvider scope={scope}>
          <SheetHost />
          {formOpen ? <SheetHost /> : null}
        </ScopeProvider>
      </SafeAreaProvider>
    );
    // Mounts the second host while the form is pending; it is removed again before the item is
    // stored.
    await screen.rerender(withForm(true));
    await act(async () => form.resolve(new InventoryItem('', 'Yeni kulaklık')));
    await screen.rerender(withForm(false));
    await act(async () => stored.resolve(new InventoryItem('new-1', 'Yeni kulaklık')));
    expect(screen.getByText('Yeni kulaklık')).toBeTruthy();
    // The view that started the add no longer exists, so this passes only if the selection
    // outlives that view.
    expect(screen.getByText('1 seçili')).toBeTruthy();
  });

  test('a failed add is told and changes nothing', async () => {
    const { scope } = await open({}, async () => new InventoryItem('', 'X'));
    jest.spyOn(scope.inventory, 'add').mockRejectedValue(new ApiException('Kaydedilemedi.'));
    await tap('offer-add-item');
    expect(snack()).toBe('Ürün eklenemedi: Kaydedilemedi.');
    // The selection grows only after add has succeeded, so a rejected add leaves it at 0.
    expect(screen.getByText('0 seçili')).toBeTruthy();
  });

  test('closed while sending: the late answer is dropped without a snack bar', async () => {
    const answer = deferred<null>();
    const { scope, isClosed } = await open();
    jest.spyOn(scope.trade, 'submitOffer').mockReturnValue(answer.promise);
    await tap('offer-item-inv-1');
    await tap('offer-send');
    // Closing does not wait for the pending send: the sheet's promise settles at once.
    await tap('offer-close');
    expect(isClosed()).toBe(true);
    // The rejection arrives with the sheet already closed. It must be caught without a message, as
    // an error about a sheet the user has left would only confuse.
    await act(async () => answer.reject(new ApiException('Zaman aşımı')));
    expect(snack()).toBeNull();
  });
});
