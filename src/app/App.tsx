import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { setStatusBarStyle } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiConfig } from '@/core/network/apiConfig';
import { installExpoPlatform } from '@/core/platform/expoPlatform';
import { PushService } from '@/core/push/pushService';
import { navigationRef, stackRouteNames } from '@/core/router/rootNavigator';
import { kRoutes } from '@/core/router/routes';
import { AppTheme } from '@/core/theme/appTheme';
import { kFontAssets } from '@/core/theme/fonts';
import { openNotificationTarget } from '@/features/notifications/openNotification';
import { Ionicons } from '@/shared/icons/Ionicons';
import { MaterialCommunityIcons } from '@/shared/icons/MaterialCommunityIcons';
import { MaterialIcons } from '@/shared/icons/MaterialIcons';
import { SheetHost } from '@/shared/pickers/sheetHost';
import { GestureRoot } from '@/shared/ui/GestureRoot';
import { SnackbarHost } from '@/shared/ui/SnackbarHost';
import { appScope } from '@/state/scope';
import { ScopeProvider } from '@/state/ScopeProvider';

import { AppRouter } from './AppRouter';
import { routePushes } from './pushRouting';
import { once, runStartup } from './startup';

/** The start-up sequence; the entry point begins it as soon as the bundle has run. */
export const startUp = once(() =>
  runStartup({
    bindPlatform: installExpoPlatform,
    bootstrapConfig: () => ApiConfig.bootstrap(),
    initPush: () => PushService.instance.init(),
    // Edge-to-edge keeps the status bar transparent; only its icons need setting.
    styleStatusBar: () => setStatusBarStyle('light'),
    // The icon faces too: an icon mounted before its face is in draws nothing, then asks for the
    // face itself and draws again.
    loadFonts: () =>
      Font.loadAsync({
        ...kFontAssets,
        ...Ionicons.font,
        ...MaterialCommunityIcons.font,
        ...MaterialIcons.font,
      }),
  }),
);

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
  // A purchase the server could not verify in an earlier run is sent once someone is signed in.
  useEffect(() => appScope().purchases.followSession(), []);
  useEffect(
    () =>
      routePushes({
        push: PushService.instance,
        live: appScope().live,
        app: startedApp,
        open: openNotificationTarget,
      }),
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
 * Registered as the root component. Android asks for the component as soon as the bundle has
 * run, so it is registered at once and mounts VireloApp only when start-up has finished; the
 * native splash stays up until then.
 */
export function App() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let mounted = true;
    // Every step swallows its own failures; should one still throw, start anyway rather than
    // leave a blank window.
    startUp()
      .catch(() => undefined)
      .then(() => {
        if (mounted) setReady(true);
      });
    return () => {
      mounted = false;
    };
  }, []);
  return ready ? <VireloApp /> : null;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.light.colors.background },
});
