/*
 * Pins the list arithmetic of a photo form on plain strings: free slots, capped appending and
 * removal by index.
 */
import { freeSlots, withoutPhoto, withPicked } from './photoList';

describe('photo list', () => {
  it.each([
    [0, 8],
    [7, 1],
    [8, 0],
    [9, 0],
  ])('%i photos leave %i free slots', (count, free) => {
    // Nine photos give 8 - 9 = -1, which is clamped to 0.
    expect(freeSlots(Array.from({ length: count }, (_, i) => `p${i}`))).toBe(free);
  });

  it('appends picked photos in order and never past the maximum', () => {
    expect(withPicked(['a', 'b'], ['c', 'd', 'e'], 4)).toEqual(['a', 'b', 'c', 'd']);
    expect(withPicked(['a'], [], 8)).toEqual(['a']);
  });

  it('removes by position, so a duplicate reference elsewhere stays', () => {
    expect(withoutPhoto(['a', 'b', 'a'], 0)).toEqual(['b', 'a']);
  });
});
