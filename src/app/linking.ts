import {
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import * as Linking from 'expo-linking';

import { navigationRef } from '@/core/router/rootNavigator';
import { kNotFoundRoute, linkingScreens, routes } from '@/core/router/routes';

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
  const screens = linkingScreens();
  let started = false;
  return {
    prefixes: linkingPrefixes(),
    // No initialRouteName here: an outside link must not leave the splash underneath it.
    config: { screens },
    getStateFromPath(path, options) {
      // A link that reaches the running app (Android hands those over without a cold start) is
      // no start, even when it is the first location the linking has seen.
      const first = !started && !navigationRef.isReady();
      started = true;
      const home = path === '' || path === routes.home();
      const asked = home ? (first ? routes.splash() : routes.home()) : path;
      return defaultGetStateFromPath(asked, options);
    },
    getPathFromState(state, options) {
      const route = focusedRoute(state as AnyState);
      if (route?.name === kNotFoundRoute) {
        const asked = (route.params as { path?: unknown } | undefined)?.path ?? route.path;
        if (typeof asked === 'string') return asked;
      }
      return defaultGetPathFromState(withoutExtras(state as AnyState) as never, options);
    },
  };
}
