/*
 * Checks how the list of built tabs grows when a tab is selected and which hidden tab comes next,
 * including an out-of-range index and a fully built list.
 */
import { nextTabToBuild, withSelected } from './tabBuilding';

const none = [false, false, false, false, false];

describe('tab building', () => {
  test.each([
    ['the first tab of a fresh shell', none, 0, [true, false, false, false, false]],
    [
      'a tab picked before its turn',
      [true, false, false, false, false],
      3,
      [true, false, false, true, false],
    ],
    ['an out-of-range index, which builds nothing', none, 7, none],
  ])('%s', (_, built, selected, expected) => {
    expect(withSelected(built, selected)).toEqual(expected);
  });

  // toBe compares identity: withSelected has to return the very array it was given, since an equal
  // copy would look like a state change to React.
  test('a built selection keeps the same value, so a re-render schedules nothing new', () => {
    const built = [true, true, false, false, false];
    expect(withSelected(built, 1)).toBe(built);
  });

  test.each([
    [[true, false, false, true, false], 1],
    [[true, true, true, true, false], 4],
    [[true, true, true, true, true], null],
  ])('after %p the next one to build is %p', (built, next) => {
    expect(nextTabToBuild(built)).toBe(next);
  });
});
