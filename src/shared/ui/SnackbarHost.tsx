/*
 * Draws the app's current snack bar in a full-screen layer above the screens. `showSnackbar` and
 * `hideSnackbar` write `snackbarStore`; this component subscribes to it, fades each new message in
 * and draws nothing once the store is back to null. The hide timer lives with the store, so
 * nothing here decides how long a message stays.
 */
import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { navigationRef } from '@/core/router/rootNavigator';
import { AppShadows, AppTheme } from '@/core/theme/appTheme';

import { AppText } from './AppText';
import { hideSnackbar, snackbarLiftStore, snackbarStore } from './snackbar';

const look = AppTheme.light.components.snackBar;

// The route name of the home shell in the route table.
const kHomeRouteName = 'Home';

/**
 * `isReady` is asked first, so until the navigator is ready the answer is false and no route is
 * read.
 */
function shellShown(): boolean {
  return navigationRef.isReady() && navigationRef.getCurrentRoute()?.name === kHomeRouteName;
}

/** Mounted once at the root, above every screen; shows the current snack bar floating at the bottom. */
export function SnackbarHost() {
  const snack = useStore(snackbarStore, (state) => state.current);
  const lift = useStore(snackbarLiftStore);
  const insets = useSafeAreaInsets();
  const opacity = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (!snack) return;
    // One animated value serves all messages, so it goes back to 0 first; a message replacing
    // another would otherwise start at 1 and appear without a fade.
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 160, useNativeDriver: true }).start();
  }, [snack, opacity]);

  if (!snack) return null;
  // The shell stays mounted under pushed screens; only while it is the screen shown does its bar
  // take the bottom edge.
  const aboveBar = lift > 0 && shellShown();
  // `lift` already counts the bottom inset, so one replaces the other: with lift 80 and inset 34
  // the padding is 96 over the home bar and 50 elsewhere.
  return (
    <View
      pointerEvents="box-none"
      style={[styles.layer, { paddingBottom: (aboveBar ? lift : insets.bottom) + 16 }]}
      testID="snackbar-layer"
    >
      <Animated.View
        testID="snackbar"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[
          look.container,
          AppShadows.glow(AppTheme.light.colors.night),
          styles.bar,
          { opacity },
        ]}
      >
        <AppText style={[look.text, styles.text]}>{snack.text}</AppText>
        {snack.action ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              // Hiding by id matters when the action shows a message of its own: if snack 4's
              // action shows 5, `hideSnackbar(4)` finds another id and leaves 5 up.
              snack.action?.onPress();
              hideSnackbar(snack.id);
            }}
            hitSlop={8}
          >
            <AppText variant="label" color={AppTheme.light.colors.brand}>
              {snack.action.label}
            </AppText>
          </Pressable>
        ) : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    zIndex: 1000,
    elevation: 1000,
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    maxWidth: 560,
    alignSelf: 'center',
    width: '100%',
  },
  text: { flex: 1 },
});
