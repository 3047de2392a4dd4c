// Sizes of what the home shell floats over its tabs, for the tabs that must keep clear of it.

/** The bottom tab bar, above the system inset. */
export const kBarHeight = 62;

/** Between the bar and the floating column (assistant, create button). */
export const kFloatingGap = 16;

/** The assistant button's box: its pulsing ring at full size. */
export const kAssistantButtonBox = 66;

/**
 * Room a tab's scrolling content keeps below its last row (plus the system inset), so that at
 * the end of the list neither the bar nor the assistant button covers that row.
 */
export const kTabScrollEnd = kBarHeight + kFloatingGap + kAssistantButtonBox + 16;
