/*
 * Checks the pure functions behind the profile page and the edit-profile form, without rendering
 * anything. Users are built from the real model classes, so the model's own defaults for omitted
 * fields take part in the expected texts. The locations module itself is passed in as the district
 * source, so the form cases depend on its city and district data.
 */
import * as locations from '@/core/constants/turkeyLocations';
import { CurrentUser, Review, UserProfile } from '@/data/models/user';

import { districtField, updateProfileArguments, withCity } from './editProfileLogic';
import { inventorySubtitle, locationPillText, profileStats, reviewsCard } from './profileLogic';

/**
 * Only the profile varies between cases; null stands for a user who has none.
 */
const member = (profile: UserProfile | null) =>
  new CurrentUser({ id: 'u1', email: 'a@b.c', profile });

describe('profile figures', () => {
  it.each([
    ['no profile', null, { rating: '–', trades: '0', response: '%0' }],
    [
      'nobody rated yet',
      new UserProfile({ responseRate: 0 }),
      { rating: '–', trades: '0', response: '%0' },
    ],
    [
      'one decimal with a point',
      new UserProfile({ ratingAverage: 4.56, completedTradeCount: 12, responseRate: 87 }),
      { rating: '4.6', trades: '12', response: '%87' },
    ],
    [
      'a whole rating keeps its decimal',
      new UserProfile({ ratingAverage: 5 }),
      { rating: '5.0', trades: '0', response: '%0' },
    ],
  ])('%s', (_name, profile, expected) => {
    // The first column only names the case. Omitted fields matter here: the rating of 5 comes
    // without trades or response rate and still yields "0" and "%0".
    expect(profileStats(member(profile))).toEqual(expected);
  });

  it('asks for a location only when there is no profile at all', () => {
    expect(locationPillText(member(null))).toBe('Konum ekle');
    expect(locationPillText(member(new UserProfile({ city: 'Bursa', district: 'Nilüfer' })))).toBe(
      'Nilüfer, Bursa',
    );
  });

  it.each([
    [0, 'Ürünlerini hazır tut, teklifte tek dokunuşla sun'],
    [1, '1 ürün · teklifte kullanmaya hazır'],
    [14, '14 ürün · teklifte kullanmaya hazır'],
  ])('inventory card for %i items', (count, text) => {
    expect(inventorySubtitle(count)).toBe(text);
  });
});

describe('reviews card', () => {
  it('is absent while there are no reviews', () => {
    // Undefined and an empty list must both give null, so a caller needs one check only.
    expect(reviewsCard(undefined)).toBeNull();
    expect(reviewsCard([])).toBeNull();
  });

  it('counts them all, shows the first three, and falls back for missing names and comments', () => {
    // r2 has an empty comment and r3 none at all, and both must end as null. The rating of 9 on r3
    // is cut to 5, and r4 and r5 count towards the total without getting a row.
    const reviews = [
      new Review({ id: 'r1', rating: 5, comment: 'Süper', reviewerName: 'Elif Ş.' }),
      new Review({ id: 'r2', rating: 3, comment: '' }),
      new Review({ id: 'r3', rating: 9 }),
      new Review({ id: 'r4' }),
      new Review({ id: 'r5' }),
    ];
    const card = reviewsCard(reviews)!;
    expect(card.countText).toBe('5 yorum');
    expect(card.rows.map((r) => [r.id, r.name, r.avatarName, r.rating, r.comment])).toEqual([
      ['r1', 'Elif Ş.', 'Elif Ş.', 5, 'Süper'],
      ['r2', 'Takasçı', 'T', 3, null],
      ['r3', 'Takasçı', 'T', 5, null],
    ]);
  });
});

describe('edit-profile form', () => {
  // The spaces are deliberate: the name must lose its outer ones, and the bio consists of nothing
  // else.
  const start = { name: '  Deniz Kaya ', city: 'İstanbul', district: 'Kadıköy', bio: '   ' };

  it('sends the trimmed name even when empty, and a blank about text as none', () => {
    expect(updateProfileArguments(start)).toEqual({
      displayName: 'Deniz Kaya',
      city: 'İstanbul',
      district: 'Kadıköy',
      bio: null,
    });
    expect(updateProfileArguments({ ...start, name: '  ', bio: ' Merhaba ' })).toMatchObject({
      displayName: '',
      bio: 'Merhaba',
    });
  });

  it('clears the district with a new city and dims the field without a city', () => {
    // withCity returns a copy, so start keeps its district for the last check below.
    const moved = withCity(start, 'Ankara');
    expect(moved.district).toBeNull();
    expect(districtField(moved, locations)).toEqual({
      text: 'Seç',
      enabled: true,
      placeholder: true,
    });
    // Without a city there are no districts to offer, which gives the dash instead of the hint to
    // choose.
    expect(districtField({ ...start, city: null, district: null }, locations)).toEqual({
      text: '—',
      enabled: false,
      placeholder: true,
    });
    expect(districtField(start, locations)).toEqual({
      text: 'Kadıköy',
      enabled: true,
      placeholder: false,
    });
  });
});
