/*
 * Pins the form's pure transitions, from the start state through edits to the request arguments.
 * Each test takes a form built from blank or kEdited, passes it through one or more functions and
 * checks the object that comes back; since these return new objects instead of changing their
 * input, the fixtures are shared without a reset. The longest path concerns the place, where a
 * provisional profile value, a user's action and a late address book meet in that order. The last
 * groups fix the order of the validation messages and the different field sets sent when creating
 * and updating.
 */
import { ResolvedLocation } from '@/core/location/locationService';
import { InventoryItem } from '@/data/models/inventoryItem';
import { Listing } from '@/data/models/listing';
import { Address, CurrentUser, UserProfile } from '@/data/models/user';

import {
  attributeFieldsOf,
  chosenConditionChip,
  createArguments,
  initialListingForm,
  isAddressCurrent,
  itemSubtitle,
  type ListingForm,
  locationText,
  needsUpload,
  updateArguments,
  validationError,
  wantedDescriptionOf,
  withAddress,
  withCategory,
  withDeviceLocation,
  withInventoryItem,
  withoutInventoryItem,
  withPickedCity,
  withStartLocation,
} from './createListingLogic';

/**
 * The create-mode start: condition GOOD, no place, nothing wanted. form() lays its changes over
 * this shallowly, so a test names just the fields it depends on, and a given attributes or wanted
 * replaces the whole value.
 */
const blank = initialListingForm(null);
const form = (changes: Partial<ListingForm>): ListingForm => ({ ...blank, ...changes });

/**
 * A city with a null district gives the half-known place that the merge rule needs: the city is
 * taken over while the form keeps its district. The condition lies outside kListingConditions,
 * which an item may bring but no chip offers.
 */
const kItem = new InventoryItem('itm-1', 'PS5 kolu', {
  description: 'Az kullanıldı, kutusunda.',
  imageUrls: ['/uploads/kol.jpg'],
  categorySlug: 'consoles/ps/dualsense',
  condition: 'LIKE_NEW',
  city: 'Ankara',
  district: null,
  attributes: { color: 'Beyaz' },
});

/**
 * Holds a value in each place field, so a lost one would show. Its wantedDescription must not turn
 * up in the form: edit mode starts with an empty extraNote.
 */
const kEdited = new Listing({
  id: 'lst-9',
  title: 'Kamera',
  description: 'Temiz, kutulu kamera.',
  categorySlug: 'photo/camera/mirrorless',
  city: 'İzmir',
  district: 'Karşıyaka',
  neighborhood: 'Bostanlı',
  lat: 38.46,
  lng: 27.09,
  condition: 'LIKE_NEW',
  wantedItemSlugs: ['consoles/ps/ps5'],
  openToAll: false,
  shippingAvailable: true,
  imageUrls: ['https://cdn.test/a.jpg'],
  attributes: { brand: 'Sony' },
  wantedDescription: 'Eski not',
});

describe('start states', () => {
  it('edit mode starts from the listing, with an empty extra note and no item', () => {
    const f = initialListingForm(kEdited);
    expect(f).toMatchObject({
      title: 'Kamera',
      category: 'photo/camera/mirrorless',
      city: 'İzmir',
      district: 'Karşıyaka',
      neighborhood: 'Bostanlı',
      lat: 38.46,
      wanted: ['consoles/ps/ps5'],
      shipping: true,
      extraNote: '',
      item: null,
    });
    // Identity, not content: the form needs its own array, so that the listing and the form never
    // share one photo list.
    expect(f.photos).not.toBe(kEdited.imageUrls);
  });

  it('a "LIKE_NEW" listing highlights no chip; the four offered codes do', () => {
    // The form still holds LIKE_NEW; only the highlight is null, because the code matches none of
    // NEW, GOOD, FAIR and NEEDS_REPAIR. Saving without touching the chips therefore sends LIKE_NEW
    // back.
    expect(chosenConditionChip(initialListingForm(kEdited))).toBeNull();
    expect(chosenConditionChip(blank)).toBe('GOOD');
  });

  it('takes city and district from the default address, then the first, never the coordinates', () => {
    // home has coordinates, so the null lat expected when it is the only address shows that they
    // are left behind. work comes second but is the default, so choosing Ankara shows that the
    // flag outranks list order.
    const home = new Address({ id: 'a', city: 'Bursa', district: 'Nilüfer', lat: 40, lng: 29 });
    const work = new Address({ id: 'b', city: 'Ankara', district: 'Çankaya', isDefault: true });
    expect(withStartLocation(blank, [home, work], null)).toMatchObject({
      city: 'Ankara',
      district: 'Çankaya',
      lat: null,
    });
    expect(withStartLocation(blank, [home], null)).toMatchObject({ city: 'Bursa', lat: null });
    const placed = form({ city: 'İzmir' });
    // With a city set and placeFromProfile false, the very same object must come back; toBe would
    // fail on an equal copy.
    expect(withStartLocation(placed, [home], null)).toBe(placed);
  });
});

// Replays the late arrival in three steps: withStartLocation without addresses, something the user
// does, then withStartLocation again with the address book. placeFromProfile carries the answer
// between the two calls: while it is true the place is provisional, and a deliberate choice of
// place sets it to false.
describe('the start place when the session comes before the address book', () => {
  const home = new Address({ id: 'a', city: 'Bursa', district: 'Nilüfer', isDefault: true });
  const me = new CurrentUser({
    id: 'u',
    email: 'u@example.com',
    profile: new UserProfile({ city: 'Trabzon', district: 'Ortahisar' }),
  });
  const fromProfile = withStartLocation(blank, [], me);
  // Same city as the profile but another district. A rule that compared city names instead of
  // remembering where the place came from would take this for the profile's place and replace it
  // with Bursa.
  const fix = new ResolvedLocation({
    latitude: 41,
    longitude: 39.7,
    city: 'Trabzon',
    district: 'Akçaabat',
  });

  // Each row gives a name, the user's step between the two calls, and the city and district
  // expected at the end. In the last two rows withInventoryItem decides: an item with a city or
  // district turns placeFromProfile off, while one with neither leaves it true, so Bursa still
  // replaces Trabzon.
  test.each<[string, (f: ListingForm) => ListingForm, string | null, string | null]>([
    [
      'nothing chosen: the default address replaces the profile place',
      (f) => f,
      'Bursa',
      'Nilüfer',
    ],
    ['a city picked by hand stays', (f) => withPickedCity(f, 'Rize'), 'Rize', null],
    [
      'the device location stays, even in the profile city',
      (f) => withDeviceLocation(f, fix),
      'Trabzon',
      'Akçaabat',
    ],
    [
      'an item with a place brings its own',
      (f) =>
        withInventoryItem(
          f,
          new InventoryItem('i', 'Saat', { city: 'Ankara', district: 'Çankaya' }),
        ),
      'Ankara',
      'Çankaya',
    ],
    [
      'an item without a place leaves the rule at work',
      (f) => withInventoryItem(f, new InventoryItem('i', 'Saat')),
      'Bursa',
      'Nilüfer',
    ],
  ])('%s', (_what, act, city, district) => {
    // Checks the starting point first; otherwise the rows ending in Bursa would also pass from a
    // form that never held the profile's place.
    expect(fromProfile).toMatchObject({ city: 'Trabzon', district: 'Ortahisar' });
    const end = withStartLocation(act(fromProfile), [home], me);
    expect({ city: end.city, district: end.district }).toEqual({ city, district });
  });
});

describe('the inventory item', () => {
  it('applying it takes its texts, category, condition, attributes and photos', () => {
    const f = withInventoryItem(form({ city: 'İzmir', district: 'Bornova' }), kItem);
    expect(f).toMatchObject({
      item: kItem,
      title: 'PS5 kolu',
      description: 'Az kullanıldı, kutusunda.',
      category: 'consoles/ps/dualsense',
      condition: 'LIKE_NEW',
      // The item's city replaces the form's; its missing district leaves the form's.
      city: 'Ankara',
      district: 'Bornova',
      attributes: { color: 'Beyaz' },
      photos: ['/uploads/kol.jpg'],
    });
  });

  it('"Kaldır" clears the description but keeps condition, place and the wanted section', () => {
    // The seeded fields are ones that withoutInventoryItem must leave alone. Comparing the whole
    // object with applied makes a reset too many fail just like a reset too few; the city stays
    // Ankara, although the item brought it.
    const applied = withInventoryItem(
      form({
        wanted: ['media/book/literature'],
        openToAll: true,
        extraNote: 'not',
        lat: 1,
        lng: 2,
      }),
      kItem,
    );
    expect(withoutInventoryItem(applied)).toEqual({
      ...applied,
      item: null,
      title: '',
      description: '',
      category: null,
      attributes: {},
      photos: [],
    });
  });

  it('describes an item in one line: category label and place, each when present', () => {
    // Without a district the place is just the city, and the parts are joined by ' • '. With
    // neither part the result is an empty string, which the inventory sheet checks to leave out
    // the second line.
    expect(itemSubtitle(kItem)).toBe('PS5 Kolu (DualSense) • Ankara');
    expect(itemSubtitle(new InventoryItem('x', 'Çıplak'))).toBe('');
  });

  // One row for each way through categoryName: a label from the taxonomy, a slug that taxLabel
  // returns unchanged but categoryBySlug knows, and a slug unknown to both, which is shown as it
  // is rather than under the label of kOtherCategory.
  it.each([
    ['consoles/ps/dualsense', 'PS5 Kolu (DualSense)'],
    // A top-level trade category outside the tree, as the demo items carry.
    ['electronics/audio', 'Ses & Kulaklık'],
    ['unknown/slug', 'unknown/slug'],
  ])('names the category %s as %j, never a known slug bare', (slug, name) => {
    expect(itemSubtitle(new InventoryItem('x', 'Kulaklık', { categorySlug: slug }))).toBe(name);
  });
});

describe('place', () => {
  // Every place field is filled, so a field that a transition clears can be told from one that was
  // never set.
  const located = form({
    city: 'İstanbul',
    district: 'Kadıköy',
    neighborhood: 'Moda',
    lat: 40.98,
    lng: 29.02,
  });

  it('a city picked by hand clears district, neighbourhood and coordinates', () => {
    expect(withPickedCity(located, 'Ankara')).toMatchObject({
      city: 'Ankara',
      district: null,
      neighborhood: null,
      lat: null,
      lng: null,
    });
  });

  it('a saved address brings its coordinates and drops the neighbourhood', () => {
    const a = new Address({ id: 'a', city: 'Bursa', district: 'Nilüfer', lat: 40.2, lng: 28.9 });
    expect(withAddress(located, a)).toMatchObject({
      city: 'Bursa',
      district: 'Nilüfer',
      neighborhood: null,
      lat: 40.2,
      lng: 28.9,
    });
    // The comparison covers city and district only: Bursa and Nilüfer match after withAddress,
    // İstanbul and Kadıköy do not. Coordinates and neighbourhood play no part in it.
    expect(isAddressCurrent(withAddress(located, a), a)).toBe(true);
    expect(isAddressCurrent(located, a)).toBe(false);
  });

  it('the device position keeps the city and district it could not name', () => {
    // The fix names no city or district, so the form's own survive, but the neighbourhood is
    // overwritten even by null: Moda belonged to the old coordinates, not to 41, 29.
    const fix = new ResolvedLocation({ latitude: 41, longitude: 29, neighborhood: null });
    expect(withDeviceLocation(located, fix)).toMatchObject({
      city: 'İstanbul',
      district: 'Kadıköy',
      neighborhood: null,
      lat: 41,
      lng: 29,
    });
  });

  it.each([
    [form({}), 'Konum seç'],
    [form({ city: 'Ankara' }), 'Ankara'],
    [form({ city: 'Ankara', district: 'Çankaya' }), 'Çankaya, Ankara'],
  ])('shows the place as text', (f, text) => {
    expect(locationText(f)).toBe(text);
  });
});

describe('category', () => {
  it('a new category clears the attributes, even a shared key', () => {
    const f = form({ category: 'photo/camera/mirrorless', attributes: { brand: 'Sony' } });
    expect(withCategory(f, 'photo/camera/dslr').attributes).toEqual({});
  });

  it('offers the fields of the leaf, falling back to its root', () => {
    expect(attributeFieldsOf(null)).toEqual([]);
    // Only the presence of fields is checked, so editing the field list of this category does not
    // break the test. A null category gives an empty list without any lookup.
    expect(attributeFieldsOf('consoles/ps/dualsense').length).toBeGreaterThan(0);
  });
});

describe('validation, in order', () => {
  // The checks stop at the first failure, in the order title, category, city: the first row lacks
  // a category too, yet gets the title message. An item lifts only the last two checks, so ' ab '
  // fails even with one, while 'Kol' passes at exactly 3 letters with category and city both null.
  it.each([
    [
      'a two-letter title with spaces',
      form({ title: '  ab  ', city: 'A' }),
      'Başlık en az 3 karakter olmalı.',
    ],
    [
      'a short title with an item',
      form({ title: ' ab ', item: kItem }),
      'Başlık en az 3 karakter olmalı.',
    ],
    [
      'a title of variation selectors and accents with no letter',
      form({ title: '\uFE0F\uFE0F\u0301\u0301', city: 'A' }),
      'Başlık en az 3 karakter olmalı.',
    ],
    [
      'two letters padded with zero-width characters',
      form({ title: 'a\u200B\u200B\u17B4b', city: 'A' }),
      'Başlık en az 3 karakter olmalı.',
    ],
    ['no category', form({ title: 'Kamera', city: 'Ankara' }), 'Bir kategori seç.'],
    ['no city', form({ title: 'Kamera', category: 'media/book/literature' }), 'Şehir seç.'],
    ['an item without category or city', form({ title: 'Kol', item: kItem }), null],
    [
      'a complete form',
      form({ title: 'abc', category: 'media/book/literature', city: 'Ankara' }),
      null,
    ],
  ])('%s', (_name, f, expected) => {
    // The length is taken from visibleText, not from the raw string. The zero-width row is 5 code
    // units long and trimming would not shorten it, yet only a and b count, and 2 < 3.
    expect(validationError(f)).toBe(expected);
  });
});

describe('wanted description', () => {
  // Open to all wins over both the wanted set and the note. Otherwise the note is trimmed, and one
  // of spaces alone with nothing wanted gives null, not an empty string.
  it.each([
    [
      form({ openToAll: true, wanted: ['media/book/literature'], extraNote: 'x' }),
      'Her teklife açık (Tümü).',
    ],
    [form({ extraNote: '  yakın değerde  ' }), 'yakın değerde'],
    [form({ extraNote: '   ' }), null],
  ])('builds %#', (f, expected) => {
    expect(wantedDescriptionOf(f)).toBe(expected);
  });

  it('joins labels in selection order, then the note', () => {
    const f = form({
      wanted: ['consoles/ps/dualsense', 'media/book/literature'],
      extraNote: ' not ',
    });
    // Two labels parted by a comma, one bullet, then the trimmed note. The pattern leaves the
    // wording of the labels open, so renaming a category does not break it.
    expect(wantedDescriptionOf(f)).toMatch(/^[^•]+, [^•]+ • not$/);
  });
});

describe('request arguments', () => {
  // The padded texts make trimming visible, and the local file path differs from the uploaded one
  // passed below, which shows that imageUrls come from the second argument and not from
  // form.photos.
  const full = form({
    title: '  Kamera  ',
    description: '  Temiz  ',
    category: 'photo/camera/mirrorless',
    city: 'İzmir',
    district: 'Karşıyaka',
    neighborhood: 'Bostanlı',
    lat: 38.4,
    lng: 27.1,
    condition: 'NEW',
    wanted: ['media/book/literature'],
    openToAll: true,
    shipping: true,
    photos: ['file:///a.jpg'],
  });

  it('create mode sends everything, trimmed, attributes absent when empty', () => {
    // Being open to all replaces only the sentence in wantedDescription; wantedItems is still
    // built from the chosen slugs. The empty attributes object becomes null.
    expect(createArguments(full, ['/uploads/a.jpg'])).toEqual({
      description: 'Temiz',
      inventoryItemId: null,
      shippingAvailable: true,
      title: 'Kamera',
      wantedDescription: 'Her teklife açık (Tümü).',
      wantedItems: [
        { slug: 'media/book/literature', root: 'collectibles/general', label: 'Roman & Edebiyat' },
      ],
      categorySlug: 'photo/camera/mirrorless',
      city: 'İzmir',
      district: 'Karşıyaka',
      neighborhood: 'Bostanlı',
      lat: 38.4,
      lng: 27.1,
      condition: 'NEW',
      attributes: null,
      imageUrls: ['/uploads/a.jpg'],
    });
  });

  it('create mode names the inventory item, whose photos need no upload', () => {
    // full has no item, so its photos need an upload; with kItem applied the form's photos are the
    // item's own and go straight into the arguments. The item's LIKE_NEW also replaces the NEW of
    // full.
    const f = withInventoryItem(full, kItem);
    expect(needsUpload(f, false)).toBe(false);
    expect(needsUpload(full, false)).toBe(true);
    expect(createArguments(f, f.photos)).toMatchObject({
      inventoryItemId: 'itm-1',
      condition: 'LIKE_NEW',
      attributes: { color: 'Beyaz' },
      imageUrls: ['/uploads/kol.jpg'],
    });
  });

  it('edit mode leaves out neighbourhood, coordinates, attributes and open-to-all', () => {
    // Attributes are filled here so that their absence from the result cannot be put down to an
    // empty map.
    const args = updateArguments({ ...full, attributes: { brand: 'Sony' } }, ['/uploads/a.jpg']);
    // Compares the key names themselves, so an extra key fails even when its value is null or
    // undefined. Both lists are sorted because the order of keys carries no meaning.
    expect(Object.keys(args).sort()).toEqual(
      [
        'categorySlug',
        'city',
        'condition',
        'description',
        'district',
        'imageUrls',
        'shippingAvailable',
        'title',
        'wantedDescription',
        'wantedItems',
      ].sort(),
    );
    expect(args).toMatchObject({ title: 'Kamera', description: 'Temiz', condition: 'NEW' });
    // The editing flag settles this before the item is looked at.
    expect(needsUpload(full, true)).toBe(true);
  });
});
