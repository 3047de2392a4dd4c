// The shell builds the selected tab at once and the hidden ones afterwards, one at a time when
// the thread has a moment, so the first screen paints without waiting for four it does not show.

/** The tabs built so far, once `selected` is shown: it is always among them. */
export function withSelected(built: readonly boolean[], selected: number): readonly boolean[] {
  if (built[selected] === true || selected < 0 || selected >= built.length) return built;
  return built.map((b, i) => b || i === selected);
}

/** The hidden tab to build next, in bar order, or null when every tab is built. */
export function nextTabToBuild(built: readonly boolean[]): number | null {
  const next = built.indexOf(false);
  return next < 0 ? null : next;
}
