// The screen of every route. The start's screens are read eagerly; the others come from
// `screens.ts`, each read when it is first shown.
import { getStateFromPath, type ParamListBase, type RouteProp } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { registerScreenPreloader } from '@/core/router/rootNavigator';
import {
  kPathlessRoutes,
  kRoutes,
  linkingScreens,
  type PathlessName,
  type PathlessProps,
  pathlessProps,
  type RouteKey,
  routeKeyOf,
  type RouteProps,
  routeProps,
} from '@/core/router/routes';
import { ListingsScreen } from '@/features/listings/ListingsScreen';
import { MessagesScreen } from '@/features/messages/MessagesScreen';
import { OffersScreen } from '@/features/offers/OffersScreen';
import { HomeShell } from '@/features/shell/HomeShell';
import { SplashScreen } from '@/features/splash/SplashScreen';

import { kRecordGuards } from './routeRecords';
import {
  AddressesScreen,
  AuthScreen,
  ChangePasswordScreen,
  ChatDetailScreen,
  CreateListingScreen,
  FavoritesScreen,
  HelpScreen,
  InventoryItemForm,
  InventoryScreen,
  ItemDetailScreen,
  LegalScreen,
  ListingDetailScreen,
  MyListingsScreen,
  NotificationsScreen,
  OnboardingScreen,
  PeopleListScreen,
  ReferralScreen,
  ResetPasswordScreen,
  SettingsScreen,
  SubscriptionScreen,
  TradeRoomScreen,
  UserProfileScreen,
} from './screens';

/** Each route's screen; the props it gets are the route's, so a mismatch is a type error. */
export const kRouteScreens: { readonly [K in RouteKey]: ComponentType<RouteProps<K>> } = {
  splash: SplashScreen,
  onboarding: OnboardingScreen,
  auth: AuthScreen,
  home: HomeShell,
  listing: ListingDetailScreen,
  create: CreateListingScreen,
  editListing: CreateListingScreen,
  favorites: FavoritesScreen,
  inventory: InventoryScreen,
  addresses: AddressesScreen,
  referral: ReferralScreen,
  settings: SettingsScreen,
  changePassword: ChangePasswordScreen,
  following: PeopleListScreen,
  blocked: PeopleListScreen,
  help: HelpScreen,
  legal: LegalScreen,
  notifications: NotificationsScreen,
  myListings: MyListingsScreen,
  chat: ChatDetailScreen,
  subscription: SubscriptionScreen,
  trade: TradeRoomScreen,
  user: UserProfileScreen,
  resetPassword: ResetPasswordScreen,
};

export const kPathlessScreens: {
  readonly [N in PathlessName]: ComponentType<PathlessProps<N>>;
} = {
  Browse: ListingsScreen,
  OffersPage: OffersScreen,
  MessagesPage: MessagesScreen,
  InventoryItemForm: InventoryItemForm,
  ItemDetail: ItemDetailScreen,
};

registerScreenPreloader((key) => {
  const screen = kRouteScreens[key] as { preload?: () => void };
  screen.preload?.();
});

type RouteLike = RouteProp<ParamListBase>;

export interface NavigatorScreen {
  /** Navigator route name. */
  name: string;
  screen: ComponentType<object>;
  /** The screen's props from the navigator's params. */
  props: (route: RouteLike) => object;
}

const params = (route: RouteLike) => (route.params ?? {}) as Record<string, unknown>;

/** Every screen the navigator holds: the routes in order, then the pathless screens. */
export const kNavigatorScreens: readonly NavigatorScreen[] = [
  ...(Object.keys(kRoutes) as RouteKey[]).map((key) => ({
    name: kRoutes[key].name,
    screen: kRouteScreens[key] as ComponentType<object>,
    props: (route: RouteLike) => routeProps(key, params(route), kRecordGuards),
  })),
  ...(Object.keys(kPathlessRoutes) as PathlessName[]).map((name) => ({
    name,
    screen: kPathlessScreens[name] as ComponentType<object>,
    props: (route: RouteLike) => pathlessProps(name, params(route), kRecordGuards),
  })),
];

/**
 * The route a location matches and the props its screen gets with the given extra, or null
 * when it matches none.
 */
export function matchRoute(
  path: string,
  extra?: unknown,
): { route: { key: RouteKey; screen: ComponentType<never> }; props: object } | null {
  const state = getStateFromPath(path, { screens: linkingScreens() });
  const leaf = state?.routes[state.routes.length - 1];
  const key = leaf ? routeKeyOf(leaf.name) : undefined;
  if (!leaf || !key) return null;
  const props = routeProps(key, { ...(leaf.params as object | undefined), extra }, kRecordGuards);
  return { route: { key, screen: kRouteScreens[key] as ComponentType<never> }, props };
}
