import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { setStatusBarStyle } from 'expo-status-bar';
import { useEffect, useLayoutEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiConfig } from '@/core/network/apiConfig';
import { installExpoPlatform } from '@/core/platform/expoPlatform';
import { platform } from '@/core/platform/platform';
import { PushService } from '@/core/push/pushService';
import { navigationRef, stackRouteNames } from '@/core/router/rootNavigator';
import { kRoutes } from '@/core/router/routes';
import { AppTheme } from '@/core/theme/appTheme';
import { kFontAssets } from '@/core/theme/fonts';
import { openNotificationTarget } from '@/features/notifications/openNotification';
import { kSplashDecisionMs } from '@/features/splash/splashLogic';
import { Ionicons } from '@/shared/icons/Ionicons';
import { MaterialCommunityIcons } from '@/shared/icons/MaterialCommunityIcons';
import { MaterialIcons } from '@/shared/icons/MaterialIcons';
import { SheetHost } from '@/shared/pickers/sheetHost';
import { GestureRoot } from '@/shared/ui/GestureRoot';
import { SnackbarHost } from '@/shared/ui/SnackbarHost';
import { buildAppScope, kDemoBuild, onAppScope } from '@/state/scope';
import { ScopeProvider } from '@/state/ScopeProvider';

import { AppRouter } from './AppRouter';
import { routePushes } from './pushRouting';
import { createStartup } from './startup';

const startup = createStartup(
  {
    bindPlatform: installExpoPlatform,
    // The demo build has no server to ask.
    bootstrapConfig: kDemoBuild ? null : (until) => ApiConfig.bootstrap({ until }),
    initPush: () => PushService.instance.init(),
    // Edge-to-edge keeps the status bar transparent; only its icons need setting.
    styleStatusBar: () => setStatusBarStyle('light'),
    buildScope: () => void buildAppScope(),
    // The icon faces too: an icon mounted before its face is in draws nothing, then asks for the
    // face itself and draws again.
    loadFonts: () =>
      Font.loadAsync({
        ...kFontAssets,
        ...Ionicons.font,
        ...MaterialCommunityIcons.font,
        ...MaterialIcons.font,
      }),
  },
  { clock: () => platform().clock, splashMs: kSplashDecisionMs },
);

/** The start-up sequence; the entry point begins it as soon as the bundle has run. */
export const startUp = startup.run;

const kStartScreens: readonly string[] = [kRoutes.splash.name, kRoutes.onboarding.name];

/** Past the splash and the onboarding: where a tapped notification may open its screen. */
const startedApp = {
  isStarted: () => {
    const stack = stackRouteNames();
    return stack.length > 0 && !stack.some((name) => kStartScreens.includes(name));
  },
  onChange: (listener: () => void) => navigationRef.addListener('state', listener),
};

/** The root view: the frame in which every screen reads the shared state. */
export function VireloApp() {
  // The wait for the configuration document ends with the splash's, counted from here: the
  // splash commits with the root or just after it.
  useLayoutEffect(() => startup.rootMounted(), []);
  // A purchase the server could not verify in an earlier run is sent once someone is signed in.
  useEffect(() => onAppScope((scope) => scope.purchases.followSession()), []);
  useEffect(
    () =>
      onAppScope((scope) =>
        routePushes({
          push: PushService.instance,
          live: scope.live,
          app: startedApp,
          open: openNotificationTarget,
        }),
      ),
    [],
  );
  return (
    <GestureRoot
      style={styles.root}
      testID="virelo-root"
      onLayout={() => {
        SplashScreen.hideAsync().catch(() => undefined);
      }}
    >
      <SafeAreaProvider>
        <ScopeProvider>
          <AppRouter />
          {/* Serves sheets opened from screens that mount no host of their own. */}
          <SheetHost />
          {/* After the sheets, so a failure inside an open sheet is still seen. */}
          <SnackbarHost />
        </ScopeProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/**
 * Registered as the root component, and mounted at once: the splash shows while the start-up
 * runs beneath it, and every screen that reads the shared state waits for its scope.
 */
export function App() {
  return <VireloApp />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.light.colors.background },
});
