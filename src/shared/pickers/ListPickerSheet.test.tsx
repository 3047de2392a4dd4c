/*
 * Drives the list picker as a user would: a rendered host shows the sheet, text is typed and a row
 * pressed, and the tests check the visible rows and what the promise gave.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showListPicker } from './ListPickerSheet';
import { SheetHost } from './sheetHost';

async function open(options: Parameters<typeof showListPicker>[0]) {
  // The host must be mounted first, as the picker's sheet appears inside it.
  await render(<SheetHost />);
  let value: Awaited<ReturnType<typeof showListPicker>> | undefined;
  await act(async () => {
    // Not awaited: the promise stays pending until a row is pressed, so waiting here would hang
    // the test.
    void showListPicker(options).then((v) => {
      value = v;
    });
  });
  // A getter, because the value is set after `open` has returned.
  return () => value;
}

describe('showListPicker', () => {
  const cities = ['Ankara', 'İstanbul', 'İzmir'];

  test('filters as typed, says what found nothing, and picks an entry', async () => {
    const result = await open({ title: 'Şehir seç', entries: cities });
    const field = screen.getByTestId('list-picker-search');
    await fireEvent.changeText(field, 'Trabzon');
    expect(screen.getByText('“Trabzon” için sonuç bulunamadı')).toBeTruthy();
    expect(screen.queryByText('Ankara')).toBeNull();
    // Lower-case "izm" must find "İzmir" despite its dotted capital.
    await fireEvent.changeText(field, 'izm');
    expect(screen.queryByTestId('picker-no-match')).toBeNull();
    await fireEvent.press(screen.getByText('İzmir'));
    expect(result()).toEqual({ all: false, value: 'İzmir' });
  });

  test('keeps its "all" row above the line, and shows no line before anything is typed', async () => {
    await open({ title: 'İlçe seç', entries: [], allLabel: 'Tüm ilçeler' });
    expect(screen.queryByTestId('picker-no-match')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('list-picker-search'), 'xyz');
    expect(screen.getByText('Tüm ilçeler')).toBeTruthy();
    expect(screen.getByText('“xyz” için sonuç bulunamadı')).toBeTruthy();
  });
});
