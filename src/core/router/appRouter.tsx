import {
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
  NavigationContainer,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as Linking from 'expo-linking';
import React, { type ComponentType, useMemo } from 'react';

import { kNavigationTheme } from '@/core/theme/navigationTheme';
import { InventoryItem } from '@/data/models/inventoryItem';
import { Listing } from '@/data/models/listing';
import { kInventoryItemFormRoute } from '@/features/inventory/openInventoryItemForm';
import { kItemDetailRoute } from '@/features/inventory/openItemDetail';
import { ListingsScreen } from '@/features/listings/ListingsScreen';
import { MessagesScreen } from '@/features/messages/MessagesScreen';
import { OffersScreen } from '@/features/offers/OffersScreen';
import { kMessagesPage, kOffersPage } from '@/features/profile/profileLogic';
import { HomeShell } from '@/features/shell/HomeShell';
import { SplashScreen } from '@/features/splash/SplashScreen';

import { ScreenLoading } from './lazyScreen';
import { NotFoundScreen } from './NotFoundScreen';
import { kBrowseRoute, navigationRef, registerLinking } from './rootNavigator';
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

export type RouteParams = Record<string, unknown> & { extra?: unknown };

export interface PathRoute {
  /** Navigator route name. */
  name: string;
  /** Path pattern, React Navigation style (no leading slash, ":param" segments). */
  path: string;
  /** The screen, or null while it has not been built; such a location shows the error page. */
  screen: ComponentType<never> | null;
  /** Turns the route params (path params plus the in-memory extra) into the screen's props. */
  props?: (params: RouteParams) => object;
}

export interface PathlessRoute {
  name: string;
  screen: ComponentType<never> | null;
  props?: (params: RouteParams) => object;
}

export const kNotFoundRoute = 'NotFound';
export const kDefaultCounterpartyName = 'Takasçı';

/** The display name travels as the extra; anything but a text falls back to the default. */
export const counterpartyNameFrom = (extra: unknown): string =>
  typeof extra === 'string' ? extra : kDefaultCounterpartyName;

const text = (value: unknown): string => (typeof value === 'string' ? value : String(value ?? ''));

/**
 * Every location of the client, in order. Routes whose screen is not built yet keep their
 * entry with `screen: null` so the table stays complete; they are left out of the navigator.
 */
export const kRoutes: readonly PathRoute[] = [
  { name: 'Splash', path: 'splash', screen: SplashScreen },
  { name: 'Onboarding', path: 'onboarding', screen: OnboardingScreen },
  { name: 'Auth', path: 'auth', screen: AuthScreen },
  { name: 'Home', path: '', screen: HomeShell },
  {
    name: 'ListingDetail',
    path: 'listing/:id',
    screen: ListingDetailScreen,
    props: (p) => ({ id: text(p.id) }),
  },
  { name: 'CreateListing', path: 'create', screen: CreateListingScreen },
  {
    name: 'EditListing',
    path: 'edit-listing',
    screen: CreateListingScreen,
    // The listing arrives only as the extra; an outside link brings none.
    props: (p) => ({ editing: p.extra instanceof Listing ? p.extra : null }),
  },
  { name: 'Favorites', path: 'favorites', screen: FavoritesScreen },
  { name: 'Inventory', path: 'inventory', screen: InventoryScreen },
  { name: 'Addresses', path: 'addresses', screen: AddressesScreen },
  { name: 'Referral', path: 'referral', screen: ReferralScreen },
  { name: 'Settings', path: 'settings', screen: SettingsScreen },
  { name: 'ChangePassword', path: 'change-password', screen: ChangePasswordScreen },
  {
    name: 'Following',
    path: 'following',
    screen: PeopleListScreen,
    props: () => ({ kind: 'following' }),
  },
  {
    name: 'Blocked',
    path: 'blocked',
    screen: PeopleListScreen,
    props: () => ({ kind: 'blocked' }),
  },
  { name: 'Help', path: 'help', screen: HelpScreen },
  { name: 'Legal', path: 'legal/:doc', screen: LegalScreen, props: (p) => ({ doc: text(p.doc) }) },
  { name: 'Notifications', path: 'notifications', screen: NotificationsScreen },
  { name: 'MyListings', path: 'my-listings', screen: MyListingsScreen },
  {
    name: 'ChatDetail',
    path: 'chat/:counterpartyId/:offerId',
    screen: ChatDetailScreen,
    props: (p) => ({
      counterpartyId: text(p.counterpartyId),
      offerId: text(p.offerId),
      counterpartyName: counterpartyNameFrom(p.extra),
    }),
  },
  { name: 'Subscription', path: 'subscription', screen: SubscriptionScreen },
  {
    name: 'TradeRoom',
    path: 'trade/:offerId',
    screen: TradeRoomScreen,
    props: (p) => ({ offerId: text(p.offerId), counterpartyName: counterpartyNameFrom(p.extra) }),
  },
  // A person's public profile, opened from a listing's owner card.
  {
    name: 'UserProfile',
    path: 'user/:id',
    screen: UserProfileScreen,
    props: (p) => ({ id: text(p.id) }),
  },
  // The forgotten-password page, opened from the sign-in form with the typed e-mail as the extra.
  {
    name: 'ResetPassword',
    path: 'reset-password',
    screen: ResetPasswordScreen,
    props: (p) => ({ email: typeof p.extra === 'string' ? p.extra : '' }),
  },
];

/**
 * Screens opened by pushing them directly (rootNavigator.pushScreen); they have no location.
 * Entries join as their screens are built.
 */
export const kPathlessRoutes: readonly PathlessRoute[] = [
  {
    // The browse screen preset to a category or with the search field focused (home screen).
    name: kBrowseRoute,
    screen: ListingsScreen,
    props: (p) => ({
      category: typeof p.category === 'string' ? p.category : null,
      autofocus: p.autofocus === true,
      showBack: true,
    }),
  },
  // The offers and messages tabs as plain pages with a back control (profile shortcuts).
  { name: kOffersPage, screen: OffersScreen, props: () => ({ showBack: true }) },
  { name: kMessagesPage, screen: MessagesScreen, props: () => ({ showBack: true }) },
  {
    // The item form (add mode without an item); the ticket returns its result to the opener.
    name: kInventoryItemFormRoute,
    screen: InventoryItemForm,
    props: (p) => ({
      item: p.item instanceof InventoryItem ? p.item : null,
      ticket: typeof p.ticket === 'number' ? p.ticket : null,
    }),
  },
  {
    // A read-only item page; the item arrives only in memory.
    name: kItemDetailRoute,
    screen: ItemDetailScreen,
    props: (p) => ({
      item: p.item instanceof InventoryItem ? p.item : null,
      banner: typeof p.banner === 'string' ? p.banner : null,
    }),
  },
];

type LinkingScreens = Record<string, string>;

/** The linking screens of the given routes plus the catch-all error page. */
export function linkingScreensFor(routes: readonly PathRoute[]): LinkingScreens {
  const screens: LinkingScreens = {};
  for (const route of routes) screens[route.name] = route.path;
  screens[kNotFoundRoute] = '*';
  return screens;
}

/**
 * The route a location matches in the given table and the props its screen gets, or null when
 * none matches.
 */
export function matchRoute(
  path: string,
  extra?: unknown,
  routes: readonly PathRoute[] = kRoutes,
): { route: PathRoute; props: object } | null {
  const state = defaultGetStateFromPath(path, { screens: linkingScreensFor(routes) });
  const leaf = state?.routes[state.routes.length - 1];
  const route = routes.find((r) => r.name === leaf?.name);
  if (!leaf || !route) return null;
  const params: RouteParams = { ...(leaf.params as object | undefined), extra };
  return { route, props: route.props ? route.props(params) : {} };
}

const builtRoutes = kRoutes.filter((r) => r.screen !== null);
const builtPathless = kPathlessRoutes.filter((r) => r.screen !== null);
const linkingScreens = linkingScreensFor(builtRoutes);
registerLinking({ screens: linkingScreens }, kNotFoundRoute);

const isPrimitive = (value: unknown): boolean =>
  value === null || ['string', 'number', 'boolean'].includes(typeof value);

type AnyState = NavigationState | PartialState<NavigationState>;

/** Strips the extra and every non-primitive param so that only the location reaches the URL. */
function withoutExtras(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = route.params as Record<string, unknown> | undefined;
      const kept = params
        ? Object.fromEntries(
            Object.entries(params).filter(([key, value]) => key !== 'extra' && isPrimitive(value)),
          )
        : undefined;
      return {
        ...route,
        params: kept && Object.keys(kept).length > 0 ? kept : undefined,
        state: route.state ? withoutExtras(route.state as AnyState) : undefined,
      };
    }),
  } as AnyState;
}

function focusedRoute(state: AnyState) {
  return state.routes[state.index ?? state.routes.length - 1];
}

function linkingPrefixes(): string[] {
  try {
    return [Linking.createURL('/'), 'virelona://'];
  } catch {
    // No app scheme in the manifest (tests, tools): the app's own scheme still works.
    return ['virelona://'];
  }
}

/**
 * A fresh linking config. A start at "/" opens the splash; any other starting location (an
 * outside link) opens that location instead.
 */
export function createLinking(): LinkingOptions<Record<string, object | undefined>> {
  let started = false;
  return {
    prefixes: linkingPrefixes(),
    // No initialRouteName here: an outside link must not leave the splash underneath it.
    config: { screens: linkingScreens },
    getStateFromPath(path, options) {
      // A link that reaches the running app (Android hands those over without a cold start) is
      // no start, even when it is the first location the linking has seen.
      const first = !started && !navigationRef.isReady();
      started = true;
      const asked = path === '' || path === '/' ? (first ? '/splash' : '/') : path;
      return defaultGetStateFromPath(asked, options);
    },
    getPathFromState(state, options) {
      const route = focusedRoute(state as AnyState);
      if (route?.name === kNotFoundRoute) {
        const asked = (route.params as RouteParams | undefined)?.path ?? route.path;
        if (typeof asked === 'string') return asked;
      }
      return defaultGetPathFromState(withoutExtras(state as AnyState) as never, options);
    },
  };
}

type RouteLike = RouteProp<ParamListBase>;

function adapt(
  screen: ComponentType<never>,
  props?: (params: RouteParams) => object,
): React.FC<{ route: RouteLike }> {
  const Screen = screen as ComponentType<object>;
  function RouteScreen({ route }: { route: RouteLike }) {
    const params = (route.params ?? {}) as RouteParams;
    return (
      <ScreenLoading>
        <Screen {...(props ? props(params) : {})} />
      </ScreenLoading>
    );
  }
  return RouteScreen;
}

function NotFoundRoute({ route }: { route: RouteLike }) {
  const asked = (route.params as RouteParams | undefined)?.path;
  return <NotFoundScreen location={typeof asked === 'string' ? asked : (route.path ?? '')} />;
}

const adapted = [...builtRoutes, ...builtPathless].map((r) => ({
  name: r.name,
  component: adapt(r.screen as ComponentType<never>, r.props),
}));

const Stack = createNativeStackNavigator();

/** The application's one router: mount it once under the root view. */
export function AppRouter() {
  const linking = useMemo(createLinking, []);
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      theme={kNavigationTheme}
      documentTitle={{ enabled: false }}
    >
      <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
        {adapted.map((r) => (
          <Stack.Screen key={r.name} name={r.name} component={r.component} />
        ))}
        <Stack.Screen name={kNotFoundRoute} component={NotFoundRoute} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
