/*
 * Pins down the rules behind the add and edit form for inventory items, without rendering
 * anything. The functions under test take a form state and return a new one or a derived value, so
 * the cases chain them like the form would. The largest group covers the start location, whose
 * sources arrive at different times and must not overwrite a person's choice. The rest checks name
 * validation, district and attribute fields, and how `buildItem` merges the state with an existing
 * item.
 */
import * as locations from '@/core/constants/turkeyLocations';
import { InventoryItem } from '@/data/models/inventoryItem';
import { Address, CurrentUser, UserProfile } from '@/data/models/user';

import {
  attributeFields,
  buildItem,
  categoryLabel,
  districtField,
  initialFormState,
  itemFormError,
  type ItemFormState,
  startLocation,
  withAddress,
  withCategory,
  withCity,
  withDistrict,
  withStartLocation,
} from './inventoryFormLogic';

const home = new Address({ id: 'a1', label: 'Ev', city: 'İzmir', district: 'Karşıyaka' });
/**
 * Second in the book but marked as default, so the tests can tell "the default address" from "the
 * first address".
 */
const work = new Address({
  id: 'a2',
  label: 'İş',
  city: 'Ankara',
  district: 'Çankaya',
  isDefault: true,
});
/**
 * Only the place in the profile matters to these tests; null for the city stands for a user who
 * never gave one.
 */
const user = (city: string | null, district: string | null = null) =>
  new CurrentUser({ id: 'u', email: 'a@b.c', profile: new UserProfile({ city, district }) });

describe('start location', () => {
  // The rows run down the order of preference: the default address, else the first address, else
  // the profile place, else nulls. City and district come from the same source and are never
  // mixed.
  test.each([
    ['the default address', [home, work], user('Bursa'), { city: 'Ankara', district: 'Çankaya' }],
    [
      'the first address without a default',
      [home],
      user('Bursa'),
      { city: 'İzmir', district: 'Karşıyaka' },
    ],
    [
      'the profile place without addresses',
      [],
      user('Bursa', 'Nilüfer'),
      { city: 'Bursa', district: 'Nilüfer' },
    ],
    ['nothing at all', [], user(null), { city: null, district: null }],
    ['a guest', [], null, { city: null, district: null }],
  ])('%s', (_label, addresses, who, expected) => {
    expect(startLocation(addresses, who)).toEqual(expected);
  });
});

describe('start location as the session and the address book arrive', () => {
  // One change to the form state, whether an arrival or a person's edit, so both kinds can be
  // mixed in any order in a row.
  type Step = (s: ItemFormState) => ItemFormState;
  // What the form's effect does on each arrival, and what a person does meanwhile.
  const arrive =
    (addresses: readonly Address[], who: CurrentUser | null): Step =>
    (s) =>
      withStartLocation(s, addresses, who);
  const bursa = user('Bursa', 'Nilüfer');
  const blank = initialFormState(null);
  const kept = initialFormState(
    new InventoryItem('i', 'Kamera', { city: 'Eskişehir', district: 'Odunpazarı' }),
  );
  // Has an item but no city, and must therefore still accept a start location, unlike `kept`.
  const placeless = initialFormState(new InventoryItem('i', 'Kamera'));

  // A place from the profile is provisional: an address arriving later replaces it, as in the
  // first row, where nothing turns into Bursa and then into Ankara. A place from an address, from
  // a person or from the edited item is final. So when `home` alone has set İzmir, the later
  // arrival of the default `work` changes nothing. Picking just a district counts as a choice too:
  // Bursa with Osmangazi survives the arrival of an address.
  test.each<[string, ItemFormState, Step[], { city: string | null; district: string | null }]>([
    [
      'the session first, then the address book: the default address',
      blank,
      [arrive([], null), arrive([], bursa), arrive([home, work], bursa)],
      { city: 'Ankara', district: 'Çankaya' },
    ],
    [
      'the address book first, then the session: the default address',
      blank,
      [arrive([home, work], null), arrive([home, work], bursa)],
      { city: 'Ankara', district: 'Çankaya' },
    ],
    [
      'an address book that stays empty: the profile place',
      blank,
      [arrive([], bursa), arrive([], bursa)],
      { city: 'Bursa', district: 'Nilüfer' },
    ],
    [
      'a city picked before the address book arrives stays',
      blank,
      [arrive([], bursa), (s) => withCity(s, 'Trabzon'), arrive([home, work], bursa)],
      { city: 'Trabzon', district: null },
    ],
    [
      'a district picked under the profile city stays',
      blank,
      [arrive([], bursa), (s) => withDistrict(s, 'Osmangazi'), arrive([home], bursa)],
      { city: 'Bursa', district: 'Osmangazi' },
    ],
    [
      'an address chip tapped before the book changes stays',
      blank,
      [arrive([home, work], bursa), (s) => withAddress(s, home), arrive([work], bursa)],
      { city: 'İzmir', district: 'Karşıyaka' },
    ],
    [
      'a place from an address is final',
      blank,
      [arrive([home], bursa), arrive([home, work], bursa)],
      { city: 'İzmir', district: 'Karşıyaka' },
    ],
    [
      'an edited item keeps its own place',
      kept,
      [arrive([], bursa), arrive([home, work], bursa)],
      { city: 'Eskişehir', district: 'Odunpazarı' },
    ],
    [
      'an edited item without a city starts like a new one',
      placeless,
      [arrive([], bursa), arrive([work], bursa)],
      { city: 'Ankara', district: 'Çankaya' },
    ],
  ])('%s', (_order, start, steps, place) => {
    // Applies the steps from left to right, each one to the state the previous one returned.
    const end = steps.reduce((s, step) => step(s), start);
    expect({ city: end.city, district: end.district }).toEqual(place);
  });

  test('an arrival that changes nothing keeps the same state object', () => {
    const placed = withStartLocation(initialFormState(null), [], user('Bursa'));
    // Compares identity with `toBe`, because React skips a re-render when a state update returns
    // the same object; an equal copy would not give that.
    expect(withStartLocation(placed, [], user('Bursa'))).toBe(placed);
  });
});

describe('form rules', () => {
  // A name needs something visible. Trimming alone would accept the invisible characters and lone
  // combining marks listed here, yet a combining accent after a real letter must pass.
  test.each([
    ['empty', '', 'Ürün adı gerekli.'],
    ['blanks', '   ', 'Ürün adı gerekli.'],
    ['a variation selector', '\uFE0F', 'Ürün adı gerekli.'],
    ['Khmer inherent vowels', '\u17B4\u17B5', 'Ürün adı gerekli.'],
    ['lone combining marks', '\u0301\u0308', 'Ürün adı gerekli.'],
    ['zero-width characters', '\u200B\u200D\u2060', 'Ürün adı gerekli.'],
    ['a letter with its accent', 'e\u0301', null],
  ])('a name of %s: %j', (_case, name, expected) => {
    expect(itemFormError({ ...initialFormState(null), name })).toBe(expected);
  });

  // With no city the field is disabled and asks for the city first; choosing İzmir, which has
  // districts, enables it.
  test('district prompt follows whether the city has districts', () => {
    const empty = initialFormState(null);
    expect(districtField(empty, locations)).toEqual({ prompt: 'Önce şehir', enabled: false });
    expect(districtField(withCity(empty, 'İzmir'), locations)).toEqual({
      prompt: 'İlçe seç',
      enabled: true,
    });
  });

  // No category gives no fields at all, whereas a category without its own list gives the single
  // 'brand' field.
  test('a category without its own list still offers the fallback field', () => {
    expect(attributeFields(null)).toEqual([]);
    expect(attributeFields('pets/animals').map((f) => f.key)).toEqual(['brand']);
  });

  // Values are dropped even where the key exists on both sides, since a phone's 'Apple' says
  // nothing about the laptop chosen next.
  test('a new category clears even the fields both categories share', () => {
    const state = {
      ...initialFormState(null),
      category: 'phones/apple/15',
      attributes: { brand: 'Apple' },
    };
    expect(withCategory(state, 'computers/laptop').attributes).toEqual({});
  });
});

describe('the finished item', () => {
  // Passed in rather than read from the clock, which makes the generated id predictable.
  const now = new Date('2026-12-20T05:00:00Z');

  test('add mode: a placeholder id from the clock and trimmed texts', () => {
    const state = {
      ...initialFormState(null),
      name: '  Kulaklık ',
      description: ' Temiz. ',
      city: 'İzmir',
    };
    const item = buildItem(null, state, ['/uploads/a.jpg'], now);
    // Choices left open fall back to fixed values: no category becomes an empty slug and the
    // condition becomes 'GOOD'.
    expect(item).toMatchObject({
      id: `inv-${now.getTime()}`,
      title: 'Kulaklık',
      description: 'Temiz.',
      categorySlug: '',
      condition: 'GOOD',
      city: 'İzmir',
      district: null,
      imageUrls: ['/uploads/a.jpg'],
      isListed: false,
    });
  });

  test('edit mode keeps identity, place details and the listing, and may drop the district', () => {
    const base = new InventoryItem('itm-1', 'Saat', {
      city: 'İstanbul',
      district: 'Kadıköy',
      neighborhood: 'Moda',
      lat: 41,
      lng: 29,
      isListed: true,
      listingId: 'lst-1',
      createdAt: new Date('2026-01-01T00:00:00Z'),
    });
    // Changing the city clears the district in the state, and `buildItem` must carry that null
    // over instead of falling back to the base item's 'Kadıköy'.
    const state = withCity(initialFormState(base), 'Ankara');
    const item = buildItem(base, state, [], now);
    expect(item).toMatchObject({
      id: 'itm-1',
      city: 'Ankara',
      district: null,
      neighborhood: 'Moda',
      lat: 41,
      isListed: true,
      listingId: 'lst-1',
    });
    // The very same Date object is expected, so an edit doesn't restamp the item.
    expect(item.createdAt).toBe(base.createdAt);
  });
});

// An unknown slug comes back unchanged, so the label is never blank for a category the taxonomy
// doesn't know.
test.each([
  ['phones/apple/15', 'iPhone 15 Serisi'],
  ['fashion/watches', 'Saat & Aksesuar'],
  ['made/up', 'made/up'],
])('category label of %s', (slug, label) => {
  expect(categoryLabel(slug)).toBe(label);
});
