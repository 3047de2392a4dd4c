/*
 * Checks the account, profile, review, address and notification models: JSON goes in through
 * fromJson, and the tests compare the defaults, the conversions and the TypeErrors that come out.
 * Values worked out from the stored fields, such as the initial or a location line, are read back
 * from the finished objects. Addresses are also tested in the other direction, as the JSON they
 * produce, and both addresses and notifications through the methods that return changed copies.
 * The clock is frozen so that a missing creation date has an exact expected value.
 */
import { Address, AppNotification, CurrentUser, Review, UserProfile } from './user';

const kNow = new Date('2025-06-01T12:00:00Z');

// Reviews and notifications without createdAt are expected to carry the current time, which can
// equal kNow just while the clock stands still.
beforeEach(() => jest.useFakeTimers({ now: kNow }));
afterEach(() => jest.useRealTimers());

describe('CurrentUser', () => {
  test('defaults and a nested profile', () => {
    const user = CurrentUser.fromJson({ id: 'u1', email: 'a@b.c', profile: {} });
    expect(user).toMatchObject({ membershipTier: 'STANDARD', premiumUntil: null });
    // An empty profile object has to give the same result as a constructor call without arguments,
    // which ties the parser's defaults to the constructor's.
    expect(user.profile).toEqual(new UserProfile());
    expect(user.displayName).toBe('Takasçı');
  });

  // The tier is compared case-sensitively: 'premium' does not count as 'PREMIUM'.
  test.each([
    ['premium', { membershipTier: 'PREMIUM' }, true],
    ['lower-case premium', { membershipTier: 'premium' }, false],
    ['standard', {}, false],
  ])('%s membership: isPremium %p', (_label, extra, expected) => {
    expect(CurrentUser.fromJson({ id: 'u', email: 'e', ...extra }).isPremium).toBe(expected);
  });

  // Here an unreadable or missing date becomes null, neither an error nor the current time as with
  // createdAt, because null is the value for a user with no premium end date.
  test.each([
    ['valid', '2026-01-01T00:00:00Z', '2026-01-01T00:00:00.000Z'],
    ['unparseable', 'sonsuza dek', null],
    ['absent', undefined, null],
  ])('premiumUntil %s', (_label, premiumUntil, expected) => {
    const user = CurrentUser.fromJson({ id: 'u', email: 'e', premiumUntil });
    // Optional chaining yields undefined for a null date, so `?? null` brings it back to the null
    // written in the table.
    expect(user.premiumUntil?.toISOString() ?? null).toBe(expected);
  });

  test.each([
    ['no profile, e-mail local part', 'deniz.k@example.com', undefined, 'deniz.k', 'D'],
    ['no profile, e-mail without at sign', 'deniz', undefined, 'deniz', 'D'],
    ['no profile, at sign first', '@x.com', undefined, '', 'T'],
    ['profile name wins', 'x@y.z', 'zeynep', 'zeynep', 'Z'],
    ['plain case mapping of i', 'x@y.z', 'irem', 'irem', 'I'],
    ['ç upper-cases to Ç', 'x@y.z', 'çağla', 'çağla', 'Ç'],
    ['empty profile name', 'x@y.z', '', '', 'T'],
    ['astral first character stays whole', 'x@y.z', '😀 smile', '😀 smile', '😀'],
  ])('%s', (_label, email, displayName, expectedName, expectedInitial) => {
    const json: Record<string, unknown> = { id: 'u', email };
    // The key is left out altogether when the row has no name, so those rows test a missing
    // profile and not a profile without a name.
    if (displayName !== undefined) json.profile = { displayName };
    const user = CurrentUser.fromJson(json);
    expect(user.displayName).toBe(expectedName);
    expect(user.initial).toBe(expectedInitial);
  });

  test.each([
    ['missing id', { email: 'e' }],
    ['missing email', { id: 'u' }],
    ['non-object profile', { id: 'u', email: 'e', profile: 'p' }],
    ['number tier', { id: 'u', email: 'e', membershipTier: 1 }],
  ])('%s is a type error', (_label, json) => {
    expect(() => CurrentUser.fromJson(json)).toThrow(TypeError);
  });
});

describe('UserProfile', () => {
  test('numbers: integers truncated, averages through their text form', () => {
    // Whole-number fields lose their fraction without rounding, 92.7 to 92 and 2.2 to 2, while
    // averages keep theirs and may arrive as text, '4.5' as 4.5. A null count stays null and does
    // not turn into 0.
    const profile = UserProfile.fromJson({
      responseRate: 92.7,
      completedTradeCount: 18,
      ratingAverage: '4.5',
      ratingsGivenAverage: 3.9,
      ratingsGivenCount: 2.2,
      ratingsReceivedCount: null,
    });
    expect(profile).toMatchObject({
      responseRate: 92,
      completedTradeCount: 18,
      ratingAverage: 4.5,
      ratingsGivenAverage: 3.9,
      ratingsGivenCount: 2,
      ratingsReceivedCount: null,
    });
  });

  // Numeric text is accepted for averages but not for the rate or the counts, so '90' throws as a
  // responseRate although '4.5' passes as an average.
  test.each([
    ['non-numeric average', { ratingAverage: 'yok' }],
    ['flag average', { ratingsGivenAverage: true }],
    ['text rate', { responseRate: '90' }],
    ['text count', { ratingsGivenCount: '1' }],
    ['number bio', { bio: 5 }],
  ])('%s is a type error', (_label, json) => {
    expect(() => UserProfile.fromJson(json)).toThrow(TypeError);
  });

  // The city decides whether there is a location at all: a district alone still gives the
  // placeholder. With both present, the district comes first.
  test.each([
    [{ city: 'Ankara' }, 'Ankara'],
    [{ city: 'İstanbul', district: 'Kadıköy' }, 'Kadıköy, İstanbul'],
    [{ district: 'Kadıköy' }, 'Konum belirtilmemiş'],
    [{}, 'Konum belirtilmemiş'],
    [{ city: '', district: '' }, ', '],
  ])('location of %p is %p', (json, expected) => {
    expect(UserProfile.fromJson(json).location).toBe(expected);
  });
});

describe('Review', () => {
  test('fields, truncated rating and reviewer name', () => {
    // The rating is cut off, not rounded, so 4.9 is stored as 4.
    const review = Review.fromJson({
      id: 'r1',
      rating: 4.9,
      comment: 'İyi',
      reviewer: { profile: { displayName: 'Zaz B.' } },
    });
    expect(review).toMatchObject({ id: 'r1', rating: 4, comment: 'İyi', reviewerName: 'Zaz B.' });
    expect(review.createdAt).toEqual(kNow);
  });

  test.each([
    [{ id: 'r' }, null],
    [{ id: 'r', reviewer: {} }, null],
  ])('no reviewer name in %p', (json, expected) => {
    // A review without a rating parses as 0, a value that readers of the field have to tell apart
    // from a real score.
    expect(Review.fromJson(json)).toMatchObject({ reviewerName: expected, rating: 0 });
  });

  // The last row matters because an array is also of type 'object' in JavaScript; a bare typeof
  // check would let it through as a reviewer.
  test.each([[{}], [{ id: 'r', rating: '5' }], [{ id: 'r', reviewer: [] }]])(
    '%p is a type error',
    (json) => {
      expect(() => Review.fromJson(json)).toThrow(TypeError);
    },
  );
});

describe('Address', () => {
  test('defaults', () => {
    expect(Address.fromJson({ id: 'a1' })).toEqual(
      new Address({ id: 'a1', label: 'Adres', city: '', fullAddress: '', isDefault: false }),
    );
  });

  // The comparison is on the serialized text so that key order and omitted keys count too. An
  // empty district is dropped, but a latitude of 0 is sent, which means coordinates must be tested
  // for null and not for truthiness. A false isDefault is written out as well.
  test.each([
    [
      'every key, in order',
      {
        label: 'Ev',
        city: 'Ankara',
        district: 'Çankaya',
        fullAddress: 'X Sk. 1',
        lat: 39.9,
        lng: 32.8,
        isDefault: true,
      },
      '{"label":"Ev","city":"Ankara","district":"Çankaya","fullAddress":"X Sk. 1","lat":39.9,"lng":32.8,"isDefault":true}',
    ],
    [
      'empty district and no coordinates left out',
      { label: 'İş', city: 'İzmir', district: '', fullAddress: 'Y' },
      '{"label":"İş","city":"İzmir","fullAddress":"Y","isDefault":false}',
    ],
    [
      'a latitude of zero is still sent',
      { city: 'C', lat: 0 },
      '{"label":"Adres","city":"C","fullAddress":"","lat":0,"isDefault":false}',
    ],
  ])('toJson: %s, never the id', (_label, init, expected) => {
    // The address does have an id here, so the expected text proves that toJson leaves it out.
    expect(JSON.stringify(new Address({ id: 'a1', ...init }).toJson())).toBe(expected);
  });

  // An empty district is treated like a missing one, so no stray comma precedes the city.
  test.each([
    [{ city: 'İzmir', district: '' }, 'İzmir'],
    [{ city: 'İzmir' }, 'İzmir'],
    [{ city: 'İzmir', district: 'Bornova' }, 'Bornova, İzmir'],
  ])('location of %p', (init, expected) => {
    expect(new Address({ id: 'a', ...init }).location).toBe(expected);
  });

  test('copyWith keeps the id and cannot clear the district or coordinates', () => {
    const address = new Address({ id: 'a', district: 'Bornova', lat: 1, lng: 2 });
    // Null means "keep" in copyWith: the district stays 'Bornova' and lat stays 1, just as lng
    // stays 2 without being mentioned. Clearing one of them takes a newly constructed Address.
    const copy = address.copyWith({ label: 'Ev', district: null, lat: null, isDefault: true });
    expect(copy).toEqual(
      new Address({ id: 'a', label: 'Ev', district: 'Bornova', lat: 1, lng: 2, isDefault: true }),
    );
  });

  test.each([[{}], [{ id: 'a', lat: '1' }], [{ id: 'a', isDefault: 'yes' }]])(
    '%p is a type error',
    (json) => {
      expect(() => Address.fromJson(json)).toThrow(TypeError);
    },
  );
});

describe('AppNotification', () => {
  test('a notification without type is a system notification, unread, created now', () => {
    const notification = AppNotification.fromJson({ id: 'n1' });
    expect(notification).toMatchObject({
      type: 'SYSTEM',
      title: '',
      body: '',
      refId: null,
      read: false,
    });
    expect(notification.createdAt).toEqual(kNow);
  });

  // The read flag has to be a real boolean; 1 is refused and not taken as true.
  test.each([[{}], [{ id: 'n', read: 1 }], [{ id: 'n', refId: 5 }]])(
    '%p is a type error',
    (json) => {
      expect(() => AppNotification.fromJson(json)).toThrow(TypeError);
    },
  );
});

describe('a notification about an offer', () => {
  test('reads its subject, and defaults where an older server sends none', () => {
    const full = AppNotification.fromJson({
      id: 'n1',
      type: 'OFFER',
      offerId: 'o-1',
      side: 'SENT',
      counterpartyId: 'u-2',
      counterpartyName: 'Ece',
    });
    expect([full.offerId, full.side, full.counterpartyId, full.counterpartyName]).toEqual([
      'o-1',
      'SENT',
      'u-2',
      'Ece',
    ]);
    // An unknown side is treated more mildly than a wrong type: 'BOTH' becomes null and the
    // notification still parses, whereas the numeric offerId below throws.
    const bare = AppNotification.fromJson({ id: 'n2', side: 'BOTH' });
    expect([bare.offerId, bare.side, bare.counterpartyId, bare.counterpartyName]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(() => AppNotification.fromJson({ id: 'n3', offerId: 7 })).toThrow(TypeError);
  });

  test('marked read keeps everything else', () => {
    const unread = AppNotification.fromJson({ id: 'n', offerId: 'o', read: false });
    const read = unread.markedRead();
    expect(read).toMatchObject({ id: 'n', offerId: 'o', read: true });
    // Marking a notification that is already read returns the same instance, so a comparison by
    // reference sees no change.
    expect(read.markedRead()).toBe(read);
  });
});
