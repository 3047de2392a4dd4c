// The typing indicator's three dots: each fades in and out once a second, a fifth apart.

/** Opacity of dot i (0, 1, 2) at time t in [0, 1) of the one-second cycle. */
export function dotOpacity(t: number, dot: number): number {
  const m = (((t - 0.2 * dot) % 1) + 1) % 1;
  return 0.3 + 0.7 * (m < 0.5 ? 2 * m : 2 * (1 - m));
}

/** The corners of one dot's piecewise-linear opacity over the cycle, for an interpolation. */
export function dotKeyframes(dot: number): { inputRange: number[]; outputRange: number[] } {
  const start = (((0.2 * dot) % 1) + 1) % 1;
  const points = [0, 1, start, (start + 0.5) % 1].sort((a, b) => a - b);
  const inputRange = points.filter((p, i) => i === 0 || p !== points[i - 1]);
  return {
    inputRange,
    // The cycle wraps: at its very end the opacity is the one at its start.
    outputRange: inputRange.map((p) => dotOpacity(p === 1 ? 0 : p, dot)),
  };
}
