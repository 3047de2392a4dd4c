import { go, stackRouteNames } from '@/core/router/rootNavigator';
import { kRoutes, routes } from '@/core/router/routes';
import { type OffersSide, selectOffersSide, setHomeTab } from '@/state/homeTabProvider';

export const kOffersTab = 2;
export const kMessagesTab = 3;
export const kProfileTab = 4;

/**
 * Shows a tab of the home shell (and, for the offers tab, one of its sub-tabs) from anywhere: the
 * shell comes back as the only screen when something else is shown, as a cold start goes home first.
 */
export function showHomeTab(index: number, offersSide?: OffersSide): void {
  if (offersSide !== undefined) selectOffersSide(offersSide);
  setHomeTab(index);
  const stack = stackRouteNames();
  if (stack.length !== 1 || stack[0] !== kRoutes.home.name) go(routes.home());
}
