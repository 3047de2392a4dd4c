/*
 * Checks the pure inventory helpers by calling them directly, with no screen rendered. The
 * expected Turkish labels are written out literally, so renaming a category or attribute field in
 * the shared tables fails here too.
 */
import { InventoryItem } from '@/data/models/inventoryItem';

import {
  detailRows,
  itemMenuEntries,
  wantedButtonLabel,
  wantedDescription,
  wantedItemsOf,
} from './inventoryLogic';

describe('the card menu', () => {
  // Only the first entry depends on the listed flag; edit and delete keep their places in both
  // cases.
  test.each([
    [false, ['list', 'edit', 'delete']],
    [true, ['unlist', 'edit', 'delete']],
  ])('listed %s offers %j', (isListed, values) => {
    const item = new InventoryItem('i', 'Saat', { isListed });
    expect(itemMenuEntries(item).map((e) => e.value)).toEqual(values);
  });
});

// A note of nothing but spaces counts as no note, so the result is null and not an empty string.
describe('the wanted description', () => {
  test.each([
    [[], '', null],
    [[], '   ', null],
    [[], ' takas olur ', 'takas olur'],
    [['phones/apple/15'], '', 'iPhone 15 Serisi'],
    [
      ['phones/apple/15', 'phones/xiaomi'],
      'acil',
      'iPhone 15 Serisi, Xiaomi / Redmi / POCO • acil',
    ],
  ])('%j with note %j gives %j', (slugs, note, expected) => {
    expect(wantedDescription(slugs, note)).toBe(expected);
  });

  // Input order must survive: Xiaomi is given first and stays first.
  test('wanted items carry their root and label, in selection order', () => {
    expect(wantedItemsOf(['phones/xiaomi', 'phones/apple/15'])).toEqual([
      { slug: 'phones/xiaomi', root: 'electronics/phones', label: 'Xiaomi / Redmi / POCO' },
      { slug: 'phones/apple/15', root: 'electronics/phones', label: 'iPhone 15 Serisi' },
    ]);
    expect([wantedButtonLabel(0), wantedButtonLabel(2)]).toEqual([
      'Aradığın ürünü ekle',
      'Ürün ekle / düzenle (2)',
    ]);
  });
});

describe('detail rows', () => {
  test('only the condition when there are no attributes', () => {
    expect(detailRows(new InventoryItem('i', 'X', { condition: 'FAIR' }))).toEqual([
      { label: 'Ürün durumu', value: 'Orta durumda' },
    ]);
  });

  test("a leaf category shows its root's fields in list order; unknown and empty keys are left out", () => {
    // The map names storage before brand, yet Marka is expected ahead of Dahili Hafıza, because
    // row order comes from the category's field list and not from the item's own attributes.
    const item = new InventoryItem('i', 'Telefon', {
      categorySlug: 'phones/apple/15',
      condition: 'LIKE_NEW',
      attributes: { storage: '128 GB', brand: 'Apple', color: '', foo: 'bar' },
    });
    expect(detailRows(item)).toEqual([
      { label: 'Ürün durumu', value: 'Yeni gibi' },
      { label: 'Marka', value: 'Apple' },
      { label: 'Dahili Hafıza', value: '128 GB' },
    ]);
  });
});
