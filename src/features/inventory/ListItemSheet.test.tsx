/*
 * Drives the listing sheet against a demo scope and checks what is sent, what changes in the
 * inventory and what the user is told. `show` renders the sheet with a spied `createListing`, so
 * each test can decide how the request ends. The wanted picker is mocked, because only its result
 * matters here. The cases cover double taps, the contents of the request, and a refusal followed
 * by a retry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiException } from '@/core/network/apiClient';
import { resetPlatform } from '@/core/platform/platform';
import type { Listing } from '@/data/models/listing';
import { snackbarStore } from '@/shared/ui/snackbar';
import { ScopeProvider } from '@/state/ScopeProvider';
import { demoScope, kPhoneMetrics } from '@/testing/demoScope';

import { ListItemSheet } from './ListItemSheet';

// Replaces the picker sheets, so no picker has to be rendered; a test states what was picked
// through the mocked promise.
jest.mock('@/shared/pickers/CategoryPickerSheet', () => ({
  showCategoryPicker: jest.fn(),
  showWantedPicker: jest.fn(),
}));
const { showWantedPicker } = jest.requireMock('@/shared/pickers/CategoryPickerSheet') as {
  showWantedPicker: jest.Mock;
};

/**
 * Builds a fresh scope per test, so an item listed by one test is unlisted again in the next. The
 * spy calls through to the demo repository until a test gives it another outcome.
 */
async function show() {
  const scope = demoScope({ demoOptions: { latencyMs: 0 } });
  // The second item of the demo inventory, 'inv-2'; later assertions read index 1 again to see
  // whether this same item changed.
  const item = scope.inventory.state[1];
  const onPublished = jest.fn();
  const createListing = jest.spyOn(scope.repository, 'createListing');
  await render(
    <SafeAreaProvider initialMetrics={kPhoneMetrics}>
      <ScopeProvider scope={scope}>
        <ListItemSheet item={item} onPublished={onPublished} onDismiss={() => {}} />
      </ScopeProvider>
    </SafeAreaProvider>,
  );
  return { scope, item, onPublished, createListing };
}

beforeEach(() => resetPlatform());
// Restoring puts spied methods back. The picker is a plain `jest.fn` from the module factory, so
// it is reset by name, which also drops any queued result.
afterEach(() => {
  jest.restoreAllMocks();
  showWantedPicker.mockReset();
});

describe('publishing', () => {
  test('two quick taps create one listing without a wanted description, then mark the item', async () => {
    const h = await show();
    let release!: (l: Listing | null) => void;
    // Keeps the first request pending while the second tap arrives. With an instantly settled
    // promise the test wouldn't show that the guard holds during a running request.
    h.createListing.mockImplementation(() => new Promise((resolve) => (release = resolve)));
    await fireEvent.press(screen.getByTestId('list-item-publish'));
    await fireEvent.press(screen.getByTestId('list-item-publish'));
    // Settles the request inside `act`, so the success callbacks and state updates have run before
    // the assertions. Null is a valid answer here: the item is still marked as listed.
    await act(async () => release(null));
    expect(h.createListing).toHaveBeenCalledTimes(1);
    // With nothing wanted and no note, the description is null and not an empty string.
    expect(h.createListing).toHaveBeenCalledWith({
      description: h.item.description,
      inventoryItemId: 'inv-2',
      shippingAvailable: false,
      title: 'AirPods Pro 2',
      wantedDescription: null,
      wantedItems: [],
    });
    expect(h.scope.inventory.state[1].isListed).toBe(true);
    expect(h.onPublished).toHaveBeenCalledTimes(1);
    expect(snackbarStore.getState().current?.text).toBe('"AirPods Pro 2" ilana çıkarıldı 🚀');
  });

  test('wanted items, the note and cargo go into the request', async () => {
    const h = await show();
    h.createListing.mockResolvedValue(null);
    showWantedPicker.mockResolvedValueOnce(['phones/apple/15']);
    await fireEvent.press(screen.getByTestId('list-item-wanted'));
    expect(screen.getByText('Ürün ekle / düzenle (1)')).toBeTruthy();
    // The surrounding blanks are deliberate: the request below must carry the trimmed note, joined
    // to the wanted label with ' • '.
    await fireEvent.changeText(screen.getByTestId('list-item-note'), '  kutulu olsun ');
    await fireEvent(screen.getByTestId('list-item-shipping'), 'valueChange', true);
    await fireEvent.press(screen.getByTestId('list-item-publish'));
    expect(h.createListing.mock.calls[0][0]).toMatchObject({
      shippingAvailable: true,
      wantedDescription: 'iPhone 15 Serisi • kutulu olsun',
      wantedItems: [
        { slug: 'phones/apple/15', root: 'electronics/phones', label: 'iPhone 15 Serisi' },
      ],
    });
  });

  test('a refusal keeps the sheet and the item as they were; a retry is allowed', async () => {
    const h = await show();
    // Rejects just the first call, so the guard's release can be proved by a second press that
    // reaches the repository.
    h.createListing.mockRejectedValueOnce(new ApiException('Bu ürün zaten ilanda.'));
    await fireEvent.press(screen.getByTestId('list-item-publish'));
    expect(snackbarStore.getState().current?.text).toBe(
      'İlana çıkarılamadı: Bu ürün zaten ilanda.',
    );
    expect(h.onPublished).not.toHaveBeenCalled();
    expect(h.scope.inventory.state[1].isListed).toBe(false);
    h.createListing.mockResolvedValueOnce(null);
    await fireEvent.press(screen.getByTestId('list-item-publish'));
    expect(h.createListing).toHaveBeenCalledTimes(2);
  });
});
