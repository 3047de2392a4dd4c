/*
 * Checks the distance formula, its text form and the rounding helper under it against tables of
 * known values. The rows cluster where the arithmetic changes behaviour: antipodes, the
 * antimeridian, unit boundaries and halves.
 */
import { distanceKm, formatDistance, roundHalfAwayFromZero } from './geo';

describe('distanceKm', () => {
  it.each([
    // [lat1, lng1, lat2, lng2, km, digits]
    [41.0082, 28.9784, 41.0082, 28.9784, 0, 9], // same point
    [0, 0, 0, 1, 111.19, 2], // one degree on the equator
    [0, 0, 0, 180, 20015.09, 2], // antipodes: half the circumference
    [90, 0, -90, 0, 20015.09, 2], // pole to pole
    [41.0082, 28.9784, 39.9334, 32.8597, 350, -1], // İstanbul – Ankara
    [0, 179.5, 0, -179.5, 111.19, 2], // across the antimeridian
    [-10, 20, 10, 20, 2223.9, 1], // across the equator
  ])('(%d, %d) → (%d, %d) is %d km', (lat1, lng1, lat2, lng2, km, digits) => {
    // toBeCloseTo allows half a unit of the given digit, so 2 digits means within 0.005 km and -1
    // means within 5 km.
    expect(distanceKm(lat1, lng1, lat2, lng2)).toBeCloseTo(km, digits);
  });

  it('is symmetric', () => {
    // Exact equality holds because swapping the points only flips the sign of sines that are then
    // squared.
    expect(distanceKm(38.4237, 27.1428, 37.0, 35.3213)).toBe(
      distanceKm(37.0, 35.3213, 38.4237, 27.1428),
    );
  });

  it('stays a number for near-antipodal points', () => {
    for (const lat of [0.1, 12.3, 45.678, 89.9]) {
      for (const lng of [0.001, 33.3, 120.12]) {
        // (-lat, lng - 180) is the exact antipode, where `a` comes out near 1 and needs its clamp.
        expect(Number.isNaN(distanceKm(lat, lng, -lat, lng - 180))).toBe(false);
      }
    }
  });
});

describe('formatDistance', () => {
  it.each([
    [0, '~0 m'],
    [0.0004, '~0 m'],
    [0.0005, '~1 m'],
    [0.35, '~350 m'],
    [0.9994, '~999 m'],
    [0.9996, '~1000 m'],
    [1, '~1.0 km'],
    [1.25, '~1.3 km'],
    [3.456, '~3.5 km'],
    [9.94, '~9.9 km'],
    [9.96, '~10.0 km'],
    [9.999, '~10.0 km'],
    [10, '~10 km'],
    [10.5, '~11 km'],
    [12.6, '~13 km'],
    [12.4, '~12 km'],
    [1234.5, '~1235 km'],
  ])('%d km → %s', (km, text) => {
    // The unit is chosen before rounding: 0.9996 stays in metres and reads 1000 m, while 9.96
    // becomes 99.6, then 100, then 10.0 km.
    expect(formatDistance(km)).toBe(text);
  });
});

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4, 2],
    [-2.4, -2],
    [0.5, 1],
    [-0.5, -1],
  ])('%d → %d', (x, y) => {
    expect(roundHalfAwayFromZero(x)).toBe(y);
  });
});
