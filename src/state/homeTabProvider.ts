import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

export const kHomeTabCount = 5;

/**
 * The selected tab of the home shell, 0 to 4. Application-wide and not part of the location;
 * written by the bottom bar, the home screen's avatar and the help assistant.
 */
export const homeTabProvider = createStore<{ index: number }>(() => ({ index: 0 }));

/** Selects a tab; anything but a whole number in range is ignored. */
export function setHomeTab(index: number): void {
  if (!Number.isInteger(index) || index < 0 || index >= kHomeTabCount) return;
  if (homeTabProvider.getState().index === index) return;
  homeTabProvider.setState({ index }, true);
}

export function useHomeTab(): number {
  return useStore(homeTabProvider, (s) => s.index);
}

export type OffersSide = 'received' | 'sent';

/**
 * The sub-tab the offers tab is asked to show, from outside it (a notification about a sent
 * offer). `request` grows with every ask, so asking again for the side shown before the person
 * swiped away still turns the tab back.
 */
export const offersSideProvider = createStore<{ side: OffersSide; request: number }>(() => ({
  side: 'received',
  request: 0,
}));

export function selectOffersSide(side: OffersSide): void {
  const { request } = offersSideProvider.getState();
  offersSideProvider.setState({ side, request: request + 1 }, true);
}
