/*
 * Pins down how values from outside JSON are read: which date texts parse, when a reader falls
 * back to its default and when it throws a TypeError. Dates are compared as epoch milliseconds, so
 * the zone handling is checked to the exact instant. The last tests cover the clock fallback of
 * creation times and a hostile map key.
 */
import {
  parseIsoDate,
  readDate,
  readInt,
  readLenientTextMap,
  readOptDecimal,
  readText,
  textForm,
} from '@/core/utils/json';

describe('parseIsoDate', () => {
  test.each([
    ['2024-03-05T10:20:30Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05T10:20:30.123Z', Date.UTC(2024, 2, 5, 10, 20, 30, 123)],
    ['2024-03-05T10:20:30.123456Z', Date.UTC(2024, 2, 5, 10, 20, 30, 123)],
    ['2024-03-05T10:20:30+03:00', Date.UTC(2024, 2, 5, 7, 20, 30)],
    ['2024-03-05T10:20:30-0130', Date.UTC(2024, 2, 5, 11, 50, 30)],
    ['2024-03-05 10:20Z', Date.UTC(2024, 2, 5, 10, 20)],
    ['20240305T102030Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('%s with a zone is that instant', (text, expected) => {
    // An offset is subtracted to reach UTC: 10:20:30+03:00 is 07:20:30Z, and -0130 moves it
    // forward to 11:50:30Z. Fraction digits past the millisecond are cut, so .123456 gives 123.
    expect(parseIsoDate(text)?.getTime()).toBe(expected);
  });

  // The expected values come from the local-time Date constructor, so these rows hold in whatever
  // zone the machine runs.
  test.each([
    ['2024-03-05T10:20:30', new Date(2024, 2, 5, 10, 20, 30).getTime()],
    ['2024-03-05', new Date(2024, 2, 5).getTime()],
  ])('%s without a zone is local time', (text, expected) => {
    expect(parseIsoDate(text)?.getTime()).toBe(expected);
  });

  // Several rows have the right shape and fail only the range checks: 30 February, 29 February
  // outside a leap year, hour 25 and an offset of 25 hours.
  test.each([
    'dün',
    '',
    '2024-13-01',
    '2024-02-30',
    '2023-02-29',
    '2024-03-05T25:00:00',
    '2024-03-05T10:61:00',
    '5 March 2024',
    'March 5, 2024 10:00',
    '1709633000000',
    '2024-03-05T10:20:30+25:00',
  ])('%p is not a date', (text) => {
    expect(parseIsoDate(text)).toBeNull();
  });
});

describe('field readers', () => {
  test.each([
    [87.9, 87],
    [-2.7, -2],
    [-0.5, 0],
    [3, 3],
    [1e21, 1e21],
  ])('an integer read from %p is %p (truncated toward zero)', (value, expected) => {
    // Object.is tells 0 from -0: Math.trunc(-0.5) is -0, which the reader must turn into plain 0.
    expect(Object.is(readInt({ n: value }, 'n', 0), expected)).toBe(true);
  });

  test.each([
    ['absent', {}, 7],
    ['null', { n: null }, 7],
  ])('an integer %s takes the default', (_label, json, expected) => {
    expect(readInt(json, 'n', 7)).toBe(expected);
  });

  test.each([['7'], [true], [[1]], [{}]])('an integer from %p is a type error', (value) => {
    expect(() => readInt({ n: value }, 'n', 0)).toThrow(TypeError);
  });

  test.each([[1], [false], [{}], [[]]])('a text from %p is a type error', (value) => {
    expect(() => readText({ t: value }, 't', '')).toThrow(TypeError);
  });

  test.each([
    [4.5, 4.5],
    ['4.5', 4.5],
    [' 4 ', 4],
    ['-1e2', -100],
    [null, null],
  ])('a decimal from %p is %p', (value, expected) => {
    expect(readOptDecimal({ r: value }, 'r')).toBe(expected);
  });

  // The text must match a strict decimal pattern before Number sees it, so a decimal comma and the
  // word NaN throw instead of yielding NaN.
  test.each([['yok'], [''], ['4,5'], [true], [{}], ['NaN']])(
    'a decimal from %p is a type error',
    (value) => {
      expect(() => readOptDecimal({ r: value }, 'r')).toThrow(TypeError);
    },
  );

  test.each([
    ['text', 'a b', 'a b'],
    ['integer', 42, '42'],
    ['real', 1.5, '1.5'],
    ['flag', true, 'true'],
    ['null', null, 'null'],
    ['array', [1, 'x'], '[1,"x"]'],
  ])('the text form of a %s', (_label, value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  test('a creation time that is absent or not a date is the current time', () => {
    // The fallback is `new Date()`, so the clock is frozen to make it comparable.
    jest.useFakeTimers({ now: new Date('2025-06-01T12:00:00Z') });
    try {
      for (const json of [{}, { d: null }, { d: 'yarın' }, { d: 12 }, { d: {} }]) {
        expect(readDate(json, 'd').toISOString()).toBe('2025-06-01T12:00:00.000Z');
      }
    } finally {
      // Restored in finally so that a failed expectation doesn't leave the fake clock to later
      // tests.
      jest.useRealTimers();
    }
  });

  test('a map key "__proto__" from outside stays an ordinary entry', () => {
    // JSON.parse creates "__proto__" as an own key, whereas an object literal would set the
    // prototype instead.
    const json = JSON.parse('{"m": {"__proto__": {"polluted": 1}, "a": 2}}');
    const map = readLenientTextMap(json, 'm');
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    // The value arrives as text, and plainly assigning a string to __proto__ is silently ignored,
    // so without setEntry's defineProperty this key would be missing.
    expect(Object.keys(map)).toEqual(['__proto__', 'a']);
    expect(map.a).toBe('2');
    expect((map as Record<string, unknown>).polluted).toBeUndefined();
  });
});
