/*
 * Pins how an inventory item is read from a JSON answer and how its copies and derived values
 * behave. The first group feeds raw objects to fromJson and checks defaults, text conversion and
 * the rejection of wrongly typed fields. The second builds items directly and checks copyWith,
 * location, coverImage and the default creation time. Both run with the clock frozen at kNow, so a
 * creation time filled in by the model can be compared exactly.
 */
import { InventoryItem } from './inventoryItem';

const kNow = new Date('2025-06-01T12:00:00Z');

// Date is faked along with the timers, so new Date() inside the model yields kNow until the real
// timers come back after the test.
beforeEach(() => jest.useFakeTimers({ now: kNow }));
afterEach(() => jest.useRealTimers());

describe('InventoryItem.fromJson', () => {
  test('defaults: title "Ürün", not listed, no listing, created now', () => {
    const item = InventoryItem.fromJson({ id: 'i1' });
    expect(item).toMatchObject({
      id: 'i1',
      title: 'Ürün',
      description: '',
      imageUrls: [],
      categorySlug: '',
      condition: 'GOOD',
      city: '',
      district: null,
      neighborhood: null,
      lat: null,
      lng: null,
      attributes: {},
      isListed: false,
      listingId: null,
      receivedInTradeId: null,
    });
    expect(item.createdAt).toEqual(kNow);
  });

  // Null in the answer behaves like a missing key: the flag falls to false and the listing id to
  // null.
  test.each([
    ['listed with its listing', { isListed: true, listingId: 'lst-9' }, true, 'lst-9'],
    ['explicitly not listed', { isListed: false }, false, null],
    ['nulls', { isListed: null, listingId: null }, false, null],
  ])('%s: isListed and listingId come from the answer', (_label, extra, listed, listingId) => {
    const item = InventoryItem.fromJson({ id: 'i1', ...extra });
    expect([item.isListed, item.listingId]).toEqual([listed, listingId]);
  });

  test('image entries and attributes take their text forms', () => {
    const item = InventoryItem.fromJson({
      id: 'i1',
      imageUrls: [3, '/uploads/a.jpg'],
      attributes: { storage: 256, brand: 'Apple' },
      lat: 41,
      createdAt: '2025-01-02T03:04:05+03:00',
    });
    expect(item.imageUrls).toEqual(['3', '/uploads/a.jpg']);
    expect(item.attributes).toEqual({ storage: '256', brand: 'Apple' });
    expect(item.lat).toBe(41);
    // The +03:00 offset is applied while parsing: 03:04:05 there is 00:04:05 in UTC.
    expect(item.createdAt.toISOString()).toBe('2025-01-02T00:04:05.000Z');
  });

  // In these fields a value of the wrong type throws instead of being converted, so the text '41'
  // under lat does not become the number 41.
  test.each([
    ['missing id', {}],
    ['numeric id', { id: 1 }],
    ['number under title', { id: 'i', title: 3 }],
    ['non-array imageUrls', { id: 'i', imageUrls: 'a.jpg' }],
    ['text under lat', { id: 'i', lat: '41' }],
    ['number under district', { id: 'i', district: 34 }],
    ['text under isListed', { id: 'i', isListed: 'true' }],
    ['number under listingId', { id: 'i', listingId: 7 }],
    ['number under receivedInTradeId', { id: 'i', receivedInTradeId: 7 }],
  ])('%s is a type error', (_label, json) => {
    expect(() => InventoryItem.fromJson(json)).toThrow(TypeError);
  });

  // Unlike imageUrls, where a non-array throws, attributes of the wrong shape are dropped and the
  // item still loads.
  test('a non-object attributes value counts as absent', () => {
    expect(InventoryItem.fromJson({ id: 'i', attributes: 'x' }).attributes).toEqual({});
  });
});

describe('InventoryItem values', () => {
  test('copyWith keeps id, place coordinates and creation time; null keeps a field', () => {
    const item = new InventoryItem('i1', 'Saat', {
      district: 'Kadıköy',
      neighborhood: 'Moda',
      lat: 40.9,
      createdAt: new Date('2024-01-01T00:00:00Z'),
    });
    const listed = item.copyWith({ isListed: true, district: null, title: 'Yeni' });
    expect(listed).toMatchObject({
      id: 'i1',
      title: 'Yeni',
      isListed: true,
      district: 'Kadıköy',
      neighborhood: 'Moda',
      lat: 40.9,
    });
    // toBe compares identity: the copy must carry over the same Date object and not stamp a new
    // one.
    expect(listed.createdAt).toBe(item.createdAt);
    expect(item.isListed).toBe(false);
  });

  test('an item that came by a swap says which one, and keeps saying so when edited', () => {
    const item = InventoryItem.fromJson({ id: 'i1', receivedInTradeId: 'trd_1' });
    expect(item.receivedInTradeId).toBe('trd_1');
    expect(item.copyWith({ title: 'Yeni', isListed: true }).receivedInTradeId).toBe('trd_1');
  });

  test('copyWith keeps the listing id unless told to clear it with null', () => {
    const item = new InventoryItem('i1', 'Saat', { isListed: true, listingId: 'lst-1' });
    expect(item.copyWith({ title: 'Yeni' }).listingId).toBe('lst-1');
    // Null clears listingId, whereas the null district in the first copyWith test left the old
    // value in place.
    expect(item.copyWith({ isListed: false, listingId: null })).toMatchObject({
      isListed: false,
      listingId: null,
    });
  });

  // Empty texts are dropped like null ones, so no stray comma appears in front of the city.
  test.each([
    [{ city: 'Ankara' }, 'Ankara'],
    [{ city: 'İstanbul', district: 'Kadıköy', neighborhood: 'Moda' }, 'Moda, Kadıköy, İstanbul'],
    [{ city: 'İstanbul', district: '', neighborhood: '' }, 'İstanbul'],
  ])('location of %p', (place, expected) => {
    expect(new InventoryItem('i', 't', place).location).toBe(expected);
  });

  test('cover image', () => {
    expect(new InventoryItem('i', 't', { imageUrls: ['a', 'b'] }).coverImage).toBe('a');
    expect(new InventoryItem('i', 't').coverImage).toBeNull();
  });

  test('the constructor stamps the moment of construction', () => {
    expect(new InventoryItem('i', 't').createdAt).toEqual(kNow);
  });
});
