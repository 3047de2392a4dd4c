import {
  createNavigationContainerRef,
  getStateFromPath,
  NavigationContext,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useContext } from 'react';

// Kept free of screen imports so platform-free state code can navigate.
export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();
export const rootNavigatorKey = navigationRef;

export type RouteExtra = unknown;

type LinkingScreens = Parameters<typeof getStateFromPath>[1];

let linkingConfig: LinkingScreens | undefined;
let notFoundRoute: string | undefined;

/**
 * The route table registers its linking config here, so that a path can be
 * turned into a navigation state without this module knowing the screens.
 */
export function registerLinking(config: LinkingScreens, notFound: string): void {
  linkingConfig = config;
  notFoundRoute = notFound;
}

type AnyState = NavigationState | PartialState<NavigationState>;

export interface ResolvedRoute {
  name: string;
  params?: Record<string, unknown>;
}

/** Resolves a location ("/chat/12?x=1") to its leaf route, or the error route. */
export function resolvePath(path: string): ResolvedRoute | undefined {
  if (!linkingConfig) return undefined;
  const normalized = path.startsWith('/') ? path : `/${path}`;
  let state: AnyState | undefined;
  try {
    state = getStateFromPath(normalized, linkingConfig);
  } catch {
    state = undefined;
  }
  let route = state?.routes[state.index ?? state.routes.length - 1];
  while (route?.state) {
    const inner: AnyState = route.state;
    route = inner.routes[inner.index ?? inner.routes.length - 1];
  }
  if (!route) {
    return notFoundRoute ? { name: notFoundRoute, params: { path: normalized } } : undefined;
  }
  const params = { ...((route.params as Record<string, unknown> | undefined) ?? {}) };
  if (route.name === notFoundRoute && route.path) params.path = route.path;
  return { name: route.name, params };
}

/** Replaces the whole stack with the location. Does nothing until the container is ready. */
export function go(path: string): void {
  if (!navigationRef.isReady()) return;
  const target = resolvePath(path);
  if (!target) return;
  navigationRef.reset({
    index: 0,
    routes: [{ name: target.name, params: target.params, path: withSlash(path) }],
  });
}

/**
 * Pushes the location on top of the stack. The extra travels as an in-memory
 * param and never reaches the URL.
 */
export function push(path: string, extra?: RouteExtra): void {
  if (!navigationRef.isReady()) return;
  const target = resolvePath(path);
  if (!target) return;
  const params = extra === undefined ? target.params : { ...target.params, extra };
  navigationRef.dispatch({
    type: 'PUSH',
    payload: { name: target.name, params },
  });
}

/** Goes back one screen when there is one. */
export function pop(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/**
 * The back control of a screen's app bar: `pop` when there is a screen below, else none (a screen
 * opened with "go" or from an outside link is the only one, and the system back leaves the app).
 */
export function useBackAction(): (() => void) | undefined {
  const navigation = useContext(NavigationContext);
  return navigation?.canGoBack() ? pop : undefined;
}

function withSlash(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

/** The browse screen without a location: pushScreen(kBrowseRoute, { category?, autofocus? }). */
export const kBrowseRoute = 'Browse';

/** Pushes a screen that has no location (opened only from inside the client). */
export function pushScreen(name: string, params?: object): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch({ type: 'PUSH', payload: { name, params } });
}

/** The navigator as code without a screen sees it (the forced sign-out). */
export const rootNavigator = {
  isMounted: (): boolean => navigationRef.isReady(),
  go,
};
