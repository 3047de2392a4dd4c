/*
 * Checks the pure functions behind the filter sheet, without rendering anything: each takes a
 * query and a tap or pick and returns the next query, or derives a text or list from it. The
 * district cases run against the real location table, so they depend on its spelling and contents.
 */
import * as locations from '@/core/constants/turkeyLocations';
import { ListingsQuery } from '@/data/models/listing';

import {
  applyCityPick,
  applyDistrictPick,
  categoryFieldText,
  defaultQuery,
  districtChoices,
  resultsButtonText,
  tapItemState,
  toggleCondition,
} from './filterSheetLogic';

describe('filter sheet edits', () => {
  test('conditions toggle independently and keep their insertion order', () => {
    let q = new ListingsQuery();
    // The second GOOD removes the first, which leaves NEW and FAIR in the order they were added.
    for (const code of ['GOOD', 'NEW', 'FAIR', 'GOOD']) q = toggleCondition(q, code);
    expect([...q.conditions]).toEqual(['NEW', 'FAIR']);
  });

  test.each([
    ['once selects it', ['NEW'], 'NEW'],
    ['twice clears it', ['NEW', 'NEW'], null],
    ['the other one replaces it', ['NEW', 'USED'], 'USED'],
  ])('tapping an item state %s', (_name, taps, expected) => {
    // Replays the taps in order, each on the result of the one before: NEW then NEW ends at null,
    // NEW then USED at USED.
    const q = taps.reduce((acc, value) => tapItemState(acc, value), new ListingsQuery());
    expect(q.itemState).toBe(expected);
  });

  // Shared by the cases of both tables below, so the functions must return new queries; a change
  // made in place would leak into the next case.
  const chosen = new ListingsQuery({ city: 'Ankara', district: 'Çankaya' });
  // Picking even the same province drops the district; only a dismissal keeps both.
  test.each([
    ['the same province', { all: false, value: 'Ankara' } as const, 'Ankara', null],
    ['another province', { all: false, value: 'İzmir' } as const, 'İzmir', null],
    ['all provinces', { all: true } as const, null, null],
    ['nothing (dismissed)', null, 'Ankara', 'Çankaya'],
  ])('picking %s for the province', (_name, pick, city, district) => {
    const q = applyCityPick(chosen, pick);
    expect([q.city, q.district]).toEqual([city, district]);
  });

  test.each([
    ['a district', { all: false, value: 'Mamak' } as const, 'Mamak'],
    ['all districts', { all: true } as const, null],
    ['nothing (dismissed)', null, 'Çankaya'],
  ])('picking %s', (_name, pick, district) => {
    expect(applyDistrictPick(chosen, pick).district).toBe(district);
  });

  test('a province outside the table offers no districts', () => {
    // Spelled with a plain I, this does not match the table's "İstanbul", so the lookup is exact
    // and yields an empty list instead of failing.
    expect(districtChoices(new ListingsQuery({ city: 'Istanbul' }), locations)).toEqual([]);
    expect(districtChoices(new ListingsQuery(), locations)).toEqual([]);
    expect(districtChoices(new ListingsQuery({ city: 'İstanbul' }), locations)).toHaveLength(39);
  });

  // The category is a slash-separated path, yet the field shows a single label for it and not one
  // per segment.
  test.each([
    [new ListingsQuery(), 'Tüm kategoriler'],
    [new ListingsQuery({ category: '' }), 'Tüm kategoriler'],
    [new ListingsQuery({ category: 'electronics/phones' }), 'Telefon & Aksesuar'],
    [new ListingsQuery({ category: 'phones/apple/older' }), 'iPhone 11 ve öncesi'],
  ])('category field for %s', (q, text) => {
    expect(categoryFieldText(q)).toBe(text);
  });

  // Search text does not count as a filter, and with nothing to count the number is left out. A
  // non-default sort counts as one, as do city and district separately, so Ankara with Çankaya
  // gives 2.
  test.each([
    [new ListingsQuery({ search: 'ps5' }), 'Sonuçları göster'],
    [new ListingsQuery({ sort: 'oldest', conditions: ['GOOD'] }), 'Sonuçları göster (2 filtre)'],
    [new ListingsQuery({ city: 'Ankara', district: 'Çankaya' }), 'Sonuçları göster (2 filtre)'],
  ])('results button for %s', (q, text) => {
    expect(resultsButtonText(q)).toBe(text);
  });

  test('the reset query drops the search text too', () => {
    const reset = defaultQuery();
    expect(reset.search).toBeNull();
    expect(reset.activeCount).toBe(0);
    expect(resultsButtonText(reset)).toBe('Sonuçları göster');
  });
});
