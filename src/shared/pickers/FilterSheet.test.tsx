/*
 * Tests the listing filter sheet from the outside: it is opened with a query, its controls are
 * pressed, and the query it resolves with is checked. Edits gather in a working copy that reaches
 * the caller only through the apply button; closing in another way yields null. The category test
 * goes through the taxonomy picker as well, which appears in the same mounted SheetHost.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ListingsQuery } from '@/data/models/listing';

import { showFilterSheet } from './FilterSheet';
import { SheetHost } from './sheetHost';

/**
 * Returns one object that is filled in when the sheet closes. `settled` tells a sheet that is
 * still open from one that closed with null. The promise is not awaited, as it stays pending until
 * then.
 */
async function openSheet(query: ListingsQuery) {
  await render(<SheetHost />);
  const outcome: { settled: boolean; value?: ListingsQuery | null } = { settled: false };
  await act(async () => {
    void showFilterSheet(query).then((value) => {
      outcome.settled = true;
      outcome.value = value;
    });
  });
  return outcome;
}

const apply = () => fireEvent.press(screen.getByTestId('filter-apply'));

describe('filter sheet', () => {
  test('applying without changes returns an equal query', async () => {
    const given = new ListingsQuery({ search: 'ps5', sort: 'oldest', conditions: ['GOOD'] });
    const outcome = await openSheet(given);
    expect(screen.getByText('Sonuçları göster (2 filtre)')).toBeTruthy();
    await apply();
    // Compared by content with `equals`, so the sheet is free to return a new object.
    expect(outcome.value?.equals(given)).toBe(true);
  });

  test('"Temizle" resets to the default query, search text included, without closing', async () => {
    const outcome = await openSheet(
      new ListingsQuery({ search: 'ps5', city: 'Ankara', shippingOnly: true }),
    );
    await fireEvent.press(screen.getByText('Temizle'));
    // Clearing only resets the working copy; the caller gets it with the apply press below.
    expect(outcome.settled).toBe(false);
    expect(screen.getByText('Sonuçları göster')).toBeTruthy();
    await apply();
    expect(outcome.value?.equals(new ListingsQuery())).toBe(true);
  });

  test.each([
    ['the close icon', () => fireEvent.press(screen.getByLabelText('Kapat'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('sheet-backdrop'))],
  ])('%s returns nothing', async (_name, close) => {
    const outcome = await openSheet(new ListingsQuery());
    // An edit is made first, so the null result shows that closing throws it away.
    await fireEvent.press(screen.getByText('En eski'));
    await close();
    expect(outcome).toEqual({ settled: true, value: null });
  });

  test('sort, conditions, item state and shipping edit the working copy', async () => {
    const outcome = await openSheet(new ListingsQuery());
    await fireEvent.press(screen.getByText('En eski'));
    await fireEvent.press(screen.getByText('Orta durumda'));
    await fireEvent.press(screen.getByText('Yeni gibi'));
    // The text occurs more than once on the sheet, and index 1 takes the second occurrence. The
    // two presses leave no trace in the query expected below.
    await fireEvent.press(screen.getAllByText('Sıfır')[1]);
    await fireEvent.press(screen.getAllByText('Sıfır')[1]);
    await fireEvent.press(screen.getByText('İkinci el'));
    // A switch reports through its valueChange event, so it is not driven by a press.
    await fireEvent(screen.getByLabelText('Sadece kargo ile takasa açık'), 'valueChange', true);
    expect(screen.getByText('Sonuçları göster (4 filtre)')).toBeTruthy();
    await apply();
    const q = outcome.value as ListingsQuery;
    expect([q.sort, [...q.conditions], q.itemState, q.shippingOnly]).toEqual([
      'oldest',
      ['FAIR', 'LIKE_NEW'],
      'USED',
      true,
    ]);
  });

  test('province picker: Turkish-aware search, district field appears, same province clears the district', async () => {
    const outcome = await openSheet(new ListingsQuery({ city: 'İstanbul', district: 'Kadıköy' }));
    expect(screen.getByText('İlçe: Kadıköy')).toBeTruthy();
    await fireEvent.press(screen.getByText('Şehir: İstanbul'));
    expect(screen.getByText('Şehir seç')).toBeTruthy();
    const search = screen.getByPlaceholderText('Ara...');
    // Typed without the cedilla, yet it has to find "Çanakkale".
    await fireEvent.changeText(search, 'canak');
    expect(screen.getByText('Çanakkale')).toBeTruthy();
    expect(screen.queryByText('İstanbul')).toBeNull();
    // Plain lower-casing turns "İ" into an i plus a combining dot, which would not match this
    // text.
    await fireEvent.changeText(search, 'istanbul');
    await fireEvent.press(screen.getByText('İstanbul'));
    // Choosing the province that was already set still counts as a choice and drops "Kadıköy".
    expect(screen.getByText('İlçe: Tüm ilçeler')).toBeTruthy();
    await apply();
    expect([outcome.value?.city, outcome.value?.district]).toEqual(['İstanbul', null]);
  });

  test('a province outside the table shows no district field', async () => {
    // Written with a plain I, this is a different string from "İstanbul". The sheet still shows it
    // but has no districts to offer.
    await openSheet(new ListingsQuery({ city: 'Istanbul' }));
    expect(screen.getByText('Şehir: Istanbul')).toBeTruthy();
    expect(screen.queryByText(/^İlçe:/)).toBeNull();
  });

  test('the category field opens the taxonomy picker and takes a branch', async () => {
    const outcome = await openSheet(new ListingsQuery());
    expect(screen.getByText('Tüm kategoriler')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('filter-category'));
    await fireEvent.press(screen.getByText('Oyun & Konsol'));
    await fireEvent.press(screen.getByText('PlayStation'));
    await fireEvent.press(screen.getByText('Tüm "PlayStation"'));
    expect(screen.getByText('PlayStation')).toBeTruthy();
    // Found by label, not by text: this one empties the category field alone, while the "Temizle"
    // text resets the whole query.
    await fireEvent.press(screen.getByLabelText('Temizle'));
    expect(screen.getByText('Tüm kategoriler')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('filter-category'));
    await fireEvent.press(screen.getByText('Ev & Yaşam'));
    await fireEvent.press(screen.getByText('Tüm "Ev & Yaşam"'));
    await apply();
    // The query holds the slug of the branch, which can't be guessed from its label "Ev & Yaşam".
    expect(outcome.value?.category).toBe('home/appliances');
  });
});
