/*
 * Renders the field inside a small form that keeps the list in state, then checks which lists
 * reach `onChange` when photos are picked, cancelled, refused or removed. The photo picker is
 * replaced by `mockPick`, so a test sets the picker's answer before it presses anything. The
 * source sheet is the real one and needs the `SheetHost` that the form renders beside the field.
 * The snackbar store is shared by the tests and is cleared around each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { PhotoException } from '@/shared/photos/photoRules';
import { SheetHost } from '@/shared/pickers/sheetHost';
import { hideSnackbar, snackbarStore } from '@/shared/ui/snackbar';

import { PhotoPickerField } from './PhotoPickerField';

/**
 * The `mock` prefix matters: Jest moves `jest.mock` above the imports and lets its factory refer
 * only to outside variables named this way.
 */
const mockPick = jest.fn();
// The arrow looks `mockPick` up when it is called. Handing over `mockPick` itself would read it
// while the imports load, before the constant has its value.
jest.mock('@/shared/photos/pickPhotos', () => ({
  pickPhotos: (...args: unknown[]) => mockPick(...args),
}));

/**
 * `photos(2)` gives p0.jpg and p1.jpg; the numbered names let a test tell which photo went and in
 * what order the rest stand.
 */
const photos = (n: number) => Array.from({ length: n }, (_, i) => `https://cdn.test/p${i}.jpg`);

/** The field inside a form that owns the list, as every real use does. */
async function renderField(initial: string[]) {
  // The caller gets this same array back, so it goes on filling as the test presses buttons.
  const changes: string[][] = [];
  function Form() {
    const [list, setList] = useState(initial);
    return (
      <>
        <PhotoPickerField
          photos={list}
          onChange={(next) => {
            changes.push(next);
            setList(next);
          }}
        />
        <SheetHost />
      </>
    );
  }
  await render(<Form />);
  return changes;
}

beforeEach(() => {
  // A reset also drops answers queued with `mockResolvedValueOnce`, so none leaks into the next
  // test.
  mockPick.mockReset();
  snackbarStore.setState({ current: null });
});
afterEach(() => hideSnackbar());

describe('PhotoPickerField', () => {
  test('an empty list shows the add box; a gallery pick appends the photos', async () => {
    mockPick.mockResolvedValue(['file:///a.jpg', 'file:///b.jpg']);
    const changes = await renderField([]);
    expect(screen.getByText('Kamera veya galeri · en fazla 8 · ilk fotoğraf kapak')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('photo-picker-add'));
    await fireEvent.press(screen.getByTestId('photo-source-gallery'));
    // The limit handed to the picker is the free room: 8 allowed minus 0 present.
    expect(mockPick).toHaveBeenCalledWith('gallery', 8);
    expect(changes).toEqual([['file:///a.jpg', 'file:///b.jpg']]);
    expect(screen.getByTestId('photo-picker-thumb-1')).toBeTruthy();
    expect(screen.getByText('Kapak')).toBeTruthy();
  });

  test('with 8 photos there is no add tile', async () => {
    await renderField(photos(8));
    expect(screen.getByTestId('photo-picker-thumb-7')).toBeTruthy();
    expect(screen.queryByTestId('photo-picker-add')).toBeNull();
  });

  test('with 7 photos the gallery may return one photo only', async () => {
    mockPick.mockResolvedValue(['file:///x.jpg']);
    const changes = await renderField(photos(7));
    await fireEvent.press(screen.getByTestId('photo-picker-add'));
    await fireEvent.press(screen.getByTestId('photo-source-gallery'));
    expect(mockPick).toHaveBeenCalledWith('gallery', 1);
    expect(changes[0]).toHaveLength(8);
    expect(screen.queryByTestId('photo-picker-add')).toBeNull();
  });

  test('the camera adds one photo; a cancelled pick changes nothing', async () => {
    // The first press gets one photo and the second an empty answer, which ends before `onChange`;
    // hence a single recorded change for two presses.
    mockPick.mockResolvedValueOnce(['file:///cam.jpg']).mockResolvedValueOnce([]);
    const changes = await renderField(photos(2));
    await fireEvent.press(screen.getByTestId('photo-picker-add'));
    await fireEvent.press(screen.getByTestId('photo-source-camera'));
    // Six places are free here, yet the camera is asked for one photo.
    expect(mockPick).toHaveBeenLastCalledWith('camera', 1);
    await fireEvent.press(screen.getByTestId('photo-picker-add'));
    await fireEvent.press(screen.getByTestId('photo-source-camera'));
    expect(changes).toEqual([[...photos(2), 'file:///cam.jpg']]);
  });

  test('dismissing the source sheet picks nothing', async () => {
    const changes = await renderField([]);
    await fireEvent.press(screen.getByTestId('photo-picker-add'));
    await fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(mockPick).not.toHaveBeenCalled();
    expect(changes).toEqual([]);
  });

  test('removing the cover makes the next photo the cover, remote URLs included', async () => {
    const changes = await renderField(photos(3));
    await fireEvent.press(screen.getByLabelText('1. fotoğrafı kaldır'));
    // p1 and p2 remain and are numbered again from 0, which is why thumb 2 is gone below.
    expect(changes).toEqual([photos(3).slice(1)]);
    expect(screen.getAllByText('Kapak')).toHaveLength(1);
    expect(screen.queryByTestId('photo-picker-thumb-2')).toBeNull();
  });

  test('a picker failure shows its text and leaves the list as it was', async () => {
    mockPick.mockRejectedValue(new PhotoException('Kamera izni verilmedi.'));
    const changes = await renderField(photos(1));
    await fireEvent.press(screen.getByTestId('photo-picker-add'));
    // The outer `act` lets the rejected pick and the snackbar update settle before the store is
    // read.
    await act(async () => {
      await fireEvent.press(screen.getByTestId('photo-source-camera'));
    });
    expect(snackbarStore.getState().current?.text).toBe(
      'Fotoğraf eklenemedi: Kamera izni verilmedi.',
    );
    expect(changes).toEqual([]);
  });
});
