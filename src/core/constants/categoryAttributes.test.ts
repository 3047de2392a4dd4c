/*
 * Pins down which structured fields a category or a taxonomy leaf offers. The table is checked
 * first, for field keys, free-text fields and exact option texts, then the lookup by category
 * slug, and last the lookup by leaf. The leaf lookup is tried both with hand-picked roots, which
 * shows when the root is ignored, and with the roots the taxonomy really gives. The final test
 * walks through every leaf, so a new one left without fields turns up there.
 */
import {
  attributesForCategory,
  attributesForLeaf,
  kCategoryAttributes,
  kConsoleControllerLeaves,
  kConsoleUnitLeaves,
} from './categoryAttributes';
import { kLeafRoots, taxNodeBySlug, taxRootSlug } from './taxonomy';

/**
 * Reduces fields to their keys, so most expectations state only which fields come and in what
 * order, leaving labels and options aside.
 */
const keys = (fields: readonly { key: string }[]): string[] => fields.map((f) => f.key);

describe('category attributes', () => {
  // `toEqual` ignores the order of object properties, so the order of the slugs is free, but the
  // arrays must match element by element, which fixes the display order of the fields.
  it('covers 17 category slugs with their field keys in display order', () => {
    expect(
      Object.fromEntries([...kCategoryAttributes].map(([slug, fs]) => [slug, keys(fs)])),
    ).toEqual({
      'electronics/phones': ['brand', 'storage', 'ram', 'color', 'warranty', 'battery'],
      'electronics/laptops': ['brand', 'cpu', 'ram', 'storage', 'screen'],
      'electronics/consoles': ['brand', 'model', 'controllers'],
      'electronics/cameras': ['brand', 'type', 'lens'],
      'electronics/audio': ['brand', 'type'],
      'electronics/tv': ['brand', 'size', 'resolution'],
      'fashion/sneakers': ['brand', 'size', 'gender'],
      'fashion/clothing': ['gender', 'size', 'type'],
      'fashion/watches': ['brand', 'type'],
      'home/appliances': ['type'],
      'hobby/music': ['type'],
      'vehicle/parts': ['type'],
      'vehicle/cars': ['brand', 'year', 'fuel', 'gear', 'km'],
      'vehicle/motorcycles': ['brand', 'cc', 'year', 'km'],
      'realestate/housing': [
        'listingType',
        'rooms',
        'area',
        'floor',
        'age',
        'heating',
        'furnished',
      ],
      'realestate/land': ['area', 'zoning', 'deed'],
      'realestate/commercial': ['type', 'area'],
    });
  });

  // A field is free text exactly when its `options` is null. The phones row, with an empty list,
  // stands for a category where every field is a choice.
  it.each([
    ['vehicle/cars', ['year', 'km']],
    ['vehicle/motorcycles', ['year', 'km']],
    ['realestate/housing', ['area', 'floor']],
    ['realestate/land', ['area']],
    ['realestate/commercial', ['area']],
    ['electronics/phones', []],
  ])('%s has free-text fields %j only', (slug, free) => {
    expect(keys(kCategoryAttributes.get(slug)!.filter((f) => f.options === null))).toEqual(free);
  });

  // Compared character by character, so a change of spacing, dash or percent sign in an option
  // shows up here.
  it('writes option texts exactly, inch signs and ranges included', () => {
    const options = (slug: string, key: string) =>
      kCategoryAttributes.get(slug)!.find((f) => f.key === key)!.options;
    expect(options('electronics/laptops', 'screen')).toEqual(['13"', '14"', '15"', '16"', '17"']);
    expect(options('electronics/tv', 'size')).toEqual([
      '32"',
      '43"',
      '50"',
      '55"',
      '65"',
      '75" ve üzeri',
    ]);
    expect(options('fashion/sneakers', 'size')).toEqual([
      '38',
      '39',
      '40',
      '41',
      '42',
      '43',
      '44',
      '45',
      '46',
    ]);
    expect(options('electronics/phones', 'battery')).toEqual([
      '%90 ve üzeri',
      '%80 - %89',
      '%70 - %79',
      '%70 altı',
    ]);
  });

  // Only undefined and null count as absent. The empty string is a slug like any other that the
  // table doesn't hold, and so gets the generic field.
  it.each([
    [undefined, []],
    [null, []],
    ['cosmetics/care', ['brand']],
    ['', ['brand']],
    ['phones/apple', ['brand']],
    ['electronics/tv', ['brand', 'size', 'resolution']],
  ])('attributesForCategory(%j) gives %j', (slug, expected) => {
    expect(keys(attributesForCategory(slug))).toEqual(expected);
  });

  it('gives the one free-text generic field for unknown slugs', () => {
    // `toEqual` disregards the class of an object, so a plain literal can stand for an
    // AttributeField.
    expect(attributesForCategory('cosmetics/care')).toEqual([
      { key: 'brand', label: 'Marka / Üretici', options: null },
    ]);
  });

  // The three dualsense rows pass different roots and get the same fields, because the console
  // lists are consulted before the root. 'phones/apple/15' shows the opposite: its fields come
  // from the root alone, so without one there are none.
  it.each([
    // slug, root passed, expected keys
    [undefined, 'electronics/consoles', []],
    ['consoles/ps/dualsense', 'electronics/consoles', ['color', 'connection']],
    ['consoles/ps/dualsense', 'realestate/land', ['color', 'connection']],
    ['consoles/ps/dualsense', undefined, ['color', 'connection']],
    ['consoles/nintendo/retro', 'electronics/consoles', ['edition', 'storage', 'controllers']],
    ['consoles/games/code', 'electronics/consoles', ['platform', 'genre']],
    ['consoles/games', 'electronics/consoles', ['platform', 'genre']],
    ['consoles/accessory/wheel', 'electronics/consoles', []],
    ['consoles/accessory', 'electronics/consoles', []],
    ['consoles/ps/psvr', 'electronics/consoles', []],
    ['consoles/playstation', 'consoles/playstation', ['brand']],
    ['electronics/consoles', 'electronics/consoles', ['brand', 'model', 'controllers']],
    [
      'phones/apple/15',
      'electronics/phones',
      ['brand', 'storage', 'ram', 'color', 'warranty', 'battery'],
    ],
    ['phones/apple/15', undefined, []],
  ])('attributesForLeaf(%j, %j) gives %j', (slug, root, expected) => {
    expect(keys(attributesForLeaf(slug, root))).toEqual(expected);
  });

  it('names only real taxonomy leaves in the console lists', () => {
    for (const slug of [...kConsoleControllerLeaves, ...kConsoleUnitLeaves]) {
      // An unknown slug makes the optional chain yield undefined, which isn't true, so a misspelt
      // entry fails just like a group would.
      expect(taxNodeBySlug(slug)?.isLeaf).toBe(true);
    }
  });

  // The root decides, even where a closer-sounding table entry exists: 'av/audio/earbuds' gets the
  // television fields and 'realestate/flat' those of land.
  it.each([
    ['av/audio/earbuds', ['brand', 'size', 'resolution']],
    ['av/tv/oled', ['brand', 'size', 'resolution']],
    ['vehicle/car/sedan', ['type']],
    ['vehicle/moto/scooter', ['type']],
    ['realestate/flat', ['area', 'zoning', 'deed']],
    ['cosmetics/makeup/lip', ['brand']],
    ['pets/bird', ['brand']],
    ['bags/hand', ['brand', 'size', 'gender']],
  ])('leaf %s gets the fields of its taxonomy root', (slug, expected) => {
    expect(keys(attributesForLeaf(slug, taxRootSlug(slug)))).toEqual(expected);
  });

  it('gives every leaf some fields except the console accessories and the VR headset', () => {
    // Pairs every leaf with its root and keeps those left without fields. The expected list
    // follows the order of `kLeafRoots`, so reordering the taxonomy can change it too.
    const empty = [...kLeafRoots]
      .filter(([leaf, root]) => attributesForLeaf(leaf, root).length === 0)
      .map(([leaf]) => leaf);
    expect(empty).toEqual([
      'consoles/ps/psvr',
      'consoles/accessory/headset',
      'consoles/accessory/wheel',
      'consoles/accessory/charge',
      'consoles/accessory/arcade',
    ]);
  });
});
