import {
  createNavigationContainerRef,
  getStateFromPath,
  NavigationContext,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useContext } from 'react';

import {
  type ExtraArgs,
  kNotFoundRoute,
  linkingScreens,
  type PathlessName,
  type PathlessParams,
  type RouteKey,
  type RoutePath,
} from './routes';

// Kept free of screen imports so platform-free state code can navigate.
export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();
export const rootNavigatorKey = navigationRef;

const linkingConfig = { screens: linkingScreens() };

type AnyState = NavigationState | PartialState<NavigationState>;

export interface ResolvedRoute {
  name: string;
  params?: Record<string, unknown>;
}

/** Resolves a location ("/chat/12?x=1") to its leaf route, or the error route. */
export function resolvePath(path: string): ResolvedRoute {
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
  if (!route) return { name: kNotFoundRoute, params: { path: normalized } };
  const params = { ...((route.params as Record<string, unknown> | undefined) ?? {}) };
  if (route.name === kNotFoundRoute && route.path) params.path = route.path;
  return { name: route.name, params };
}

/** Replaces the whole stack with the location. Does nothing until the container is ready. */
export function go(path: RoutePath): void {
  if (!navigationRef.isReady()) return;
  const target = resolvePath(path);
  navigationRef.reset({
    index: 0,
    routes: [{ name: target.name, params: target.params, path: withSlash(path) }],
  });
}

/**
 * Pushes the location on top of the stack. The extra travels as an in-memory
 * param and never reaches the URL.
 */
export function push<K extends RouteKey>(path: RoutePath<K>, ...[extra]: ExtraArgs<K>): void {
  if (!navigationRef.isReady()) return;
  const target = resolvePath(path);
  const params = extra === undefined ? target.params : { ...target.params, extra };
  navigationRef.dispatch({
    type: 'PUSH',
    payload: { name: target.name, params },
  });
}

/** The route names of the stack, bottom first; empty before the container is ready. */
export function stackRouteNames(): readonly string[] {
  if (!navigationRef.isReady()) return [];
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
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

/** Pushes a screen that has no location (opened only from inside the client). */
export function pushScreen<N extends PathlessName>(name: N, params?: PathlessParams<N>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch({ type: 'PUSH', payload: { name, params } });
}

let preloader: ((key: RouteKey) => void) | null = null;

/** The screen registry starts reading a route's screen code through this. */
export function registerScreenPreloader(preload: (key: RouteKey) => void): void {
  preloader = preload;
}

/**
 * Starts reading the code of a route's screen ahead of its first showing (a likely next screen);
 * never fails, and does nothing before the screens are registered.
 */
export function preloadScreen(key: RouteKey): void {
  preloader?.(key);
}

/** The navigator as code without a screen sees it (the forced sign-out). */
export const rootNavigator = {
  isMounted: (): boolean => navigationRef.isReady(),
  go,
};
