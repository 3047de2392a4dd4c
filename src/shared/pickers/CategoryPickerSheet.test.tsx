/*
 * Drives the category picker the way a caller does: a show function is called while a SheetHost is
 * mounted, rows are pressed by their visible text, and the value its promise yields is checked.
 * The real taxonomy supplies labels and slugs, so a change to either can break these tests. Three
 * outcomes are kept apart: a chosen slug or list, an empty list, and null for a sheet left without
 * an answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showCategoryPicker, showWantedPicker } from './CategoryPickerSheet';
import { SheetHost } from './sheetHost';

/**
 * Mounts the host before calling `show`, then hands back getters for the outcome. The promise is
 * not awaited, since it settles only once the sheet closes and waiting here would hang the test.
 */
async function open<T>(
  show: () => Promise<T>,
): Promise<{ result: () => T | undefined; settled: () => boolean }> {
  await render(<SheetHost />);
  let value: T | undefined;
  let done = false;
  await act(async () => {
    void show().then((v) => {
      value = v;
      done = true;
    });
  });
  // Functions rather than values: both variables change after this return, when a later press
  // closes the sheet.
  return { result: () => value, settled: () => done };
}

describe('showCategoryPicker', () => {
  test('drills down and picks a whole branch with its "Tüm" row', async () => {
    const picker = await open(() => showCategoryPicker(null));
    expect(screen.getByText('Ne ile takas düşünüyorsun?')).toBeTruthy();
    await fireEvent.press(screen.getByText('Telefon & Aksesuar'));
    expect(screen.getByText('Tüm "Telefon & Aksesuar"')).toBeTruthy();
    await fireEvent.press(screen.getByText('Apple iPhone'));
    await fireEvent.press(screen.getByText('Tüm "Apple iPhone"'));
    expect(picker.result()).toBe('phones/apple');
    // The row is gone from the screen, which shows that the choice also closed the sheet.
    expect(screen.queryByText('Apple iPhone')).toBeNull();
  });

  test('leaf-only offers no "Tüm" row; a tapped leaf closes at once', async () => {
    // The leaf pressed below is already the current one. Pressing it must answer it again, not
    // deselect it.
    const picker = await open(() => showCategoryPicker('phones/xiaomi', true));
    await fireEvent.press(screen.getByText('Telefon & Aksesuar'));
    expect(screen.queryByText(/^Tüm "/)).toBeNull();
    await fireEvent.press(screen.getByText('Xiaomi / Redmi / POCO'));
    expect(picker.result()).toBe('phones/xiaomi');
  });

  test.each([
    ['"Kapat"', 'Kapat'],
    ['a tap outside', 'sheet-backdrop'],
  ])('%s returns nothing', async (_name, target) => {
    // Opened with a current category, so a null result shows that closing does not echo that
    // category back.
    const picker = await open(() => showCategoryPicker('phones/xiaomi'));
    await fireEvent.press(
      target === 'Kapat' ? screen.getByText(target) : screen.getByTestId(target),
    );
    expect(picker.settled()).toBe(true);
    expect(picker.result()).toBeNull();
  });

  test('search lists leaf paths and hides the back arrow', async () => {
    await open(() => showCategoryPicker(null));
    await fireEvent.press(screen.getByText('Oyun & Konsol'));
    expect(screen.getByLabelText('Geri')).toBeTruthy();
    await fireEvent.changeText(
      screen.getByPlaceholderText('Ürün ara (örn. PS5 kolu, iPhone, gitar)'),
      'dualsense',
    );
    expect(screen.queryByLabelText('Geri')).toBeNull();
    expect(screen.getByText('PS5 Kolu (DualSense)')).toBeTruthy();
    // A text query matches the whole string, so the leaf's title and its full path are two
    // separate texts in the row.
    expect(screen.getByText('Oyun & Konsol › PlayStation › PS5 Kolu (DualSense)')).toBeTruthy();
  });
});

describe('the sheet a caller opens', () => {
  type Show = () => Promise<unknown>;
  const wanted = 'Ne ile takas düşünüyorsun?';
  // The first column only fills the test name; the last is the title expected at the top level,
  // before and after a branch was open.
  test.each<[string, Show, string]>([
    ['the wanted items', () => showWantedPicker([]), wanted],
    ['the browse filter', () => showCategoryPicker(null, false), wanted],
    [
      'an item or listing form',
      () => showCategoryPicker(null, true, 'Ürünün kategorisi'),
      'Ürünün kategorisi',
    ],
  ])('for %s is titled by its caller, an open branch by its label', async (_who, show, title) => {
    await open(show);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    await fireEvent.press(screen.getByText('Oyun & Konsol'));
    // Queried by role, because the same label was a row's text one step earlier.
    expect(screen.getByRole('header', { name: 'Oyun & Konsol' })).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Geri'));
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
  });

  test.each<[string, Show]>([
    ['single choice', () => showCategoryPicker(null, true, 'Ürünün kategorisi')],
    ['multiple choice', () => showWantedPicker(['phones/xiaomi'])],
  ])('in %s says what found nothing, and the results come back', async (_mode, show) => {
    await open(show);
    const field = screen.getByPlaceholderText('Ürün ara (örn. PS5 kolu, iPhone, gitar)');
    // The spaces around the word must not show up in the message, which quotes the trimmed search.
    await fireEvent.changeText(field, '  çadır ');
    expect(screen.getByText('“çadır” için sonuç bulunamadı')).toBeTruthy();
    await fireEvent.changeText(field, 'gitar');
    expect(screen.queryByTestId('picker-no-match')).toBeNull();
    expect(screen.getByText('Gitar')).toBeTruthy();
    // Spaces only show the tree again, not an empty result.
    await fireEvent.changeText(field, '   ');
    expect(screen.queryByTestId('picker-no-match')).toBeNull();
    expect(screen.getByText('Oyun & Konsol')).toBeTruthy();
  });
});

describe('showWantedPicker', () => {
  test('collects several leaves, shows them as chips and confirms with the count', async () => {
    const picker = await open(() => showWantedPicker(['phones/xiaomi']));
    expect(screen.getByText('Tamam (1)')).toBeTruthy();
    await fireEvent.changeText(
      screen.getByPlaceholderText('Ürün ara (örn. PS5 kolu, iPhone, gitar)'),
      'gitar',
    );
    await fireEvent.press(screen.getByText('Gitar'));
    // The label belongs to the cross on the chip, so a selected item can be removed while the
    // search still lists something else.
    await fireEvent.press(screen.getByLabelText('Xiaomi / Redmi / POCO kaldır'));
    // The count went from 1 to 2 with the guitar and back to 1 when the phone was removed.
    await fireEvent.press(screen.getByText('Tamam (1)'));
    expect(picker.result()).toEqual(['hobby/instrument/guitar']);
  });

  test('"Kapat" on an empty selection returns an empty set', async () => {
    const picker = await open(() => showWantedPicker([]));
    await fireEvent.press(screen.getByText('Kapat'));
    // An empty list is an answer, "nothing wanted", and differs from the null of a dismissed
    // sheet.
    expect(picker.result()).toEqual([]);
  });

  test('a swipe-away returns nothing, so the caller keeps its set', async () => {
    const picker = await open(() => showWantedPicker(['bags/hand']));
    await fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(picker.settled()).toBe(true);
    expect(picker.result()).toBeNull();
  });
});
