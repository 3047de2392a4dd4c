/*
 * Tests `useTurkeyLocations` through the filter sheet, with the loader mocked so that each test
 * decides how the read ends. `loaded` stands for the table already in memory, which the hook asks
 * for at mount; `load` is the read itself, started at mount when there is none and again by
 * `ensure`. Both must be set before the sheet opens, since the hook uses them on mounting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  loadedTurkeyLocations,
  loadTurkeyLocations,
  type TurkeyLocations,
} from '@/core/constants/loadTurkeyLocations';
import * as table from '@/core/constants/turkeyLocations';
import { ListingsQuery } from '@/data/models/listing';
import { showFilterSheet } from '@/shared/pickers/FilterSheet';
import { SheetHost } from '@/shared/pickers/sheetHost';

import { hideSnackbar, snackbarStore } from './snackbar';
import { kLocationsFailedMessage } from './useTurkeyLocations';

// The table's read is held in the test's hand, to see the forms while it is under way.
jest.mock('@/core/constants/loadTurkeyLocations', () => ({
  ...jest.requireActual('@/core/constants/loadTurkeyLocations'),
  loadTurkeyLocations: jest.fn(),
  loadedTurkeyLocations: jest.fn(() => null),
}));
const load = loadTurkeyLocations as jest.MockedFunction<typeof loadTurkeyLocations>;
const loaded = loadedTurkeyLocations as jest.MockedFunction<typeof loadedTurkeyLocations>;

/**
 * The executor runs inside the `Promise` constructor, so `settle` is filled before the return
 * spreads it; the `!` tells TypeScript so.
 */
function held() {
  let settle!: { resolve: (t: TurkeyLocations) => void; reject: (e: Error) => void };
  const promise = new Promise<TurkeyLocations>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

async function openFilter(query: ListingsQuery) {
  await render(<SheetHost />);
  await act(async () => {
    void showFilterSheet(query);
  });
}

const spinners = () => screen.queryAllByLabelText('Yükleniyor');

// The mocks and the snack bar store outlive a test. `loaded` goes back to null because the hook
// starts its read only on null, and hiding the snack bar also clears its timer.
afterEach(async () => {
  load.mockReset();
  loaded.mockReset().mockReturnValue(null);
  await act(() => hideSnackbar());
});

describe('location pickers while the province table is read', () => {
  test('a chosen province shows its district field with a spinner until the table arrives', async () => {
    const read = held();
    load.mockReturnValue(read.promise);
    await openFilter(new ListingsQuery({ city: 'İstanbul' }));
    expect(screen.getByTestId('filter-district')).toBeTruthy();
    expect(spinners()).toHaveLength(2);

    // Resolving runs the hook's `setLocations`, which ends `loading`; `act` lets that update
    // render before the spinners are counted.
    await act(async () => read.resolve(table));
    expect(spinners()).toHaveLength(0);
    await fireEvent.press(screen.getByTestId('filter-district'));
    expect(screen.getByText('Arnavutköy')).toBeTruthy();
  });

  test('a table read before opens the form at once, without asking again', async () => {
    loaded.mockReturnValue(table);
    load.mockResolvedValue(table);
    await openFilter(new ListingsQuery({ city: 'Ankara' }));
    expect(spinners()).toHaveLength(0);
    // Checked before the tap, as `ensure` calls the loader even when the table is in memory.
    expect(load).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('filter-district'));
    expect(screen.getByText('Çankaya')).toBeTruthy();
  });

  test('a failed read says so when the city is tapped, and the next tap reads again', async () => {
    load.mockRejectedValue(new Error('offline'));
    await openFilter(new ListingsQuery());
    // A failed read ends `loading` too, so the spinners stop although there is no table.
    expect(spinners()).toHaveLength(0);

    await fireEvent.press(screen.getByTestId('filter-city'));
    // The text is read from the store because no `SnackbarHost` is rendered here.
    expect(snackbarStore.getState().current?.text).toBe(kLocationsFailedMessage);
    expect(screen.queryByText('Şehir seç')).toBeNull();

    load.mockResolvedValue(table);
    await fireEvent.press(screen.getByTestId('filter-city'));
    expect(screen.getByText('Şehir seç')).toBeTruthy();
    expect(screen.getByText('Adana')).toBeTruthy();
  });
});
