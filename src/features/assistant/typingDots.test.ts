/*
 * Checks the typing dots' opacity at fixed moments, then checks that the keyframes, joined by
 * straight lines, give the same value in between.
 */
import { dotKeyframes, dotOpacity } from './typingDots';

describe('typing dots', () => {
  test.each([
    [0, 0, 0.3],
    [0.25, 0, 0.65],
    [0.5, 0, 1],
    [0.75, 0, 0.65],
    [0.2, 1, 0.3],
    [0.7, 1, 1],
    [0.1, 2, 0.3 + 0.7 * 2 * (1 - 0.7)],
  ])('t=%p dot %p → %p', (t, dot, expected) => {
    expect(dotOpacity(t, dot)).toBeCloseTo(expected, 10);
  });

  test.each([0, 1, 2])('the keyframes of dot %p trace the opacity over the cycle', (dot) => {
    const { inputRange, outputRange } = dotKeyframes(dot);
    expect(inputRange[0]).toBe(0);
    expect(inputRange[inputRange.length - 1]).toBe(1);
    for (let t = 0; t < 1; t += 0.05) {
      // Finds the segment holding t: the corner before the first one past t. The last corner is 1
      // and t stays below it, so one is found.
      const k = inputRange.findIndex((p) => p > t) - 1;
      const f = (t - inputRange[k]) / (inputRange[k + 1] - inputRange[k]);
      const linear = outputRange[k] + f * (outputRange[k + 1] - outputRange[k]);
      expect(linear).toBeCloseTo(dotOpacity(t, dot), 10);
    }
  });
});
