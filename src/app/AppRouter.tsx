/*
 * Joins the screen table to React Navigation. Each table entry is wrapped once, at module load, in
 * a component that turns the navigator's route into the screen's props and surrounds it with the
 * loading and error boundary. `AppRouter` registers those wrappers plus the not-found route, and
 * the container ties them to the shared `navigationRef` and the URL linking.
 */
import { NavigationContainer, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { type ComponentType, useMemo } from 'react';

import { navigationRef } from '@/core/router/rootNavigator';
import { kNotFoundRoute, kRoutes } from '@/core/router/routes';
import { kNavigationTheme } from '@/core/theme/navigationTheme';

import { ScreenLoading } from './lazyScreen';
import { createLinking } from './linking';
import { NotFoundScreen } from './NotFoundScreen';
import { kNavigatorScreens } from './routeScreens';

type RouteLike = RouteProp<ParamListBase>;

/**
 * Every screen gets its own `ScreenLoading`, so a failed read replaces that screen and leaves the
 * others in the stack alone.
 */
function adapt(
  Screen: ComponentType<object>,
  props: (route: RouteLike) => object,
): React.FC<{ route: RouteLike }> {
  function RouteScreen({ route }: { route: RouteLike }) {
    return (
      <ScreenLoading>
        <Screen {...props(route)} />
      </ScreenLoading>
    );
  }
  return RouteScreen;
}

/**
 * Prefers the `path` param if it is a string, then the path the navigator recorded for the route,
 * then an empty string.
 */
function NotFoundRoute({ route }: { route: RouteLike }) {
  const asked = (route.params as { path?: unknown } | undefined)?.path;
  return <NotFoundScreen location={typeof asked === 'string' ? asked : (route.path ?? '')} />;
}

/**
 * Built outside the component so that the wrappers keep their identity: a new component type on a
 * render would make React remount the screen and lose its state.
 */
const adapted = kNavigatorScreens.map((r) => ({
  name: r.name,
  component: adapt(r.screen, r.props),
}));

const Stack = createNativeStackNavigator();

/** The application's one router: mount it once under the root view. */
export function AppRouter() {
  // One config per mount, because its closure remembers whether the first location has already
  // been handled.
  const linking = useMemo(createLinking, []);
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      theme={kNavigationTheme}
      documentTitle={{ enabled: false }}
    >
      <Stack.Navigator
        initialRouteName={kRoutes.splash.name}
        screenOptions={{ headerShown: false }}
      >
        {adapted.map((r) => (
          <Stack.Screen key={r.name} name={r.name} component={r.component} />
        ))}
        <Stack.Screen name={kNotFoundRoute} component={NotFoundRoute} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
