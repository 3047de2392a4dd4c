/*
 * Checks how a raw profile document becomes the values that the trust widgets show: accent colour,
 * level, gauge, rating and flags. Many documents here are incomplete or carry wrong types, since
 * the conversion has to cope with them without throwing.
 */
import { gaugeCentre, gaugeFraction, ratingText, trustFigures } from './trustFigures';

const kGreen = '#10B981';
const kTeal = '#0F766E';
const kBlue = '#3B82F6';
const kAmber = '#F59E0B';
const kGrey = '#94A3B8';

describe('trust figures', () => {
  // Pairs on both sides of each limit: green from 85, teal from 65, blue from 40, amber below
  // that.
  test.each([
    [84, kTeal],
    [85, kGreen],
    [64, kBlue],
    [65, kTeal],
    [39, kAmber],
    [40, kBlue],
    [100, kGreen],
    [0, kAmber],
  ])('score %d is %s', (trustScore, accent) => {
    expect(trustFigures({ trustScore, trustLevel: 'Güvenilir' }).accent).toBe(accent);
  });

  test('without a level the person is a new member, whatever the score says', () => {
    // The missing level decides: the gauge shows a fixed sliver of 0.06 and not 0.97, with a dash
    // in place of 97.
    const figures = trustFigures({ trustScore: 97 });
    expect(figures).toMatchObject({ newMember: true, level: 'Yeni üye', accent: kGrey });
    expect(gaugeFraction(figures)).toBe(0.06);
    expect(gaugeCentre(figures)).toBe('–');
  });

  test('scores and counts are truncated; the level is taken in its text form', () => {
    const figures = trustFigures({
      trustScore: 72.9,
      trustLevel: 5,
      reviewCount: 3.7,
      completedTrades: 2.2,
    });
    // 72.9 becomes 72, where rounding would give 73.
    expect(figures).toMatchObject({ score: 72, level: '5', reviewCount: 3, completedTrades: 2 });
    expect(gaugeCentre(figures)).toBe('72');
    expect(gaugeFraction(figures)).toBeCloseTo(0.72);
  });

  // The average is rounded to one decimal, and with 0 reviews even 4.2 gives way to the dash.
  test.each([
    [{ avgRating: 4.56, reviewCount: 12 }, '4.6'],
    [{ avgRating: 5, reviewCount: 1 }, '5.0'],
    [{ avgRating: 4.2, reviewCount: 0 }, '—'],
    [{}, '—'],
  ])('rating %j reads %s, with a point', (document, expected) => {
    expect(ratingText(trustFigures({ trustLevel: 'İyi', ...document }))).toBe(expected);
  });

  // Only a real `true` counts, so neither the text 'true' nor the number 1 verifies a channel.
  test.each([
    [undefined, false, false],
    [{ email: true, phone: 'true' }, true, false],
    [{ email: 1, phone: true }, false, true],
    ['yes', false, false],
  ])('verified %j', (verified, email, phone) => {
    expect(trustFigures({ verified })).toMatchObject({
      emailVerified: email,
      phoneVerified: phone,
    });
  });

  // The text '90' is not parsed as a number; the score falls back to 0.
  test('figures of the wrong type read as absent instead of failing', () => {
    const figures = trustFigures({ trustScore: '90', avgRating: null, reviewCount: [] });
    expect(figures).toMatchObject({ score: 0, avgRating: 0, reviewCount: 0, premium: false });
    expect(trustFigures({ membershipTier: 'PREMIUM' }).premium).toBe(true);
  });
});
