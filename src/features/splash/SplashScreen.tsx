import { CommonActions, StackActions, useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { platform } from '@/core/platform/platform';
import { go, preloadScreen } from '@/core/router/rootNavigator';
import { kRoutes, type RoutePath, routes } from '@/core/router/routes';
import { fontFamilyFor, kGradients, kPalette } from '@/core/theme/appTokens';
import { prefetchDefaultListings } from '@/features/home/defaultListings';
import { BrandLogo } from '@/shared/widgets/BrandLogo';
import { Glow } from '@/shared/widgets/Glow';
import { useScopeWhenBuilt } from '@/state/ScopeProvider';

import {
  buildHomeBeneath,
  kSplashDecisionMs,
  readOnboarded,
  scheduleSplashDecision,
  warmUpNext,
} from './splashLogic';

const kEntranceMs = 1100;

export function SplashScreen() {
  const navigation = useNavigation();
  // The shared state may not be built yet: the splash shows before it, and never waits for it.
  const scopeBuilt = useScopeWhenBuilt();
  const entrance = useRef(new Animated.Value(0)).current;
  // Read once for what the splash does while it waits; the decision reads it again at its end.
  const [onboarded] = useState(() => readOnboarded(platform().preferences));

  useEffect(() => {
    Animated.timing(entrance, {
      toValue: 1,
      duration: kEntranceMs,
      easing: Easing.out(Easing.back(1.2)),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
    // Built while the splash still shows, the home's first paint is all that is left for later;
    // not before the entrance has played, so the building does not make it stutter.
    const timer = platform().clock.setTimeout(() => {
      void buildHomeBeneath(
        onboarded,
        () => navigation.isFocused(),
        () => navigation.dispatch(CommonActions.preload(kRoutes.home.name)),
      );
    }, kEntranceMs);
    return () => platform().clock.clearTimeout(timer);
  }, [entrance, navigation, onboarded]);

  useEffect(() => {
    void warmUpNext(onboarded, {
      home: async () => {
        const { queryClient, repository } = await scopeBuilt;
        await prefetchDefaultListings(queryClient, repository);
      },
      onboarding: () => preloadScreen('onboarding'),
    });
  }, [onboarded, scopeBuilt]);

  // Counted from the screen's creation (its commit), not from after its first paint.
  useLayoutEffect(() => {
    const { clock, preferences } = platform();
    // The home replaces the splash as "go" would, taking over the one built beneath it.
    const leave = (path: RoutePath) =>
      path === routes.home()
        ? navigation.dispatch(StackActions.replace(kRoutes.home.name))
        : go(path);
    return scheduleSplashDecision({
      clock,
      preferences,
      delayMs: kSplashDecisionMs,
      isShown: () => navigation.isFocused(),
      homeReady: scopeBuilt,
      go: leave,
    });
  }, [navigation, scopeBuilt]);

  const opacity = entrance.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  const scale = entrance.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1] });

  return (
    <View style={styles.page} testID="splash-screen">
      <LinearGradient
        colors={kGradients.night}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <Glow size={260} color={kPalette.brand} style={styles.glowTop} />
      <Glow size={220} color={kPalette.teal} style={styles.glowBottom} />
      <View style={styles.center}>
        <Animated.View style={[styles.block, { opacity, transform: [{ scale }] }]}>
          <BrandLogo height={62} priority="high" />
          <Text style={styles.tagline}>Ürününü ver, istediğini al.</Text>
        </Animated.View>
      </View>
      <ActivityIndicator
        style={styles.spinner}
        color="rgba(255,255,255,0.8)"
        size="small"
        accessibilityLabel="Yükleniyor"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kPalette.night, overflow: 'hidden' },
  glowTop: { position: 'absolute', top: -90, right: -90 },
  glowBottom: { position: 'absolute', bottom: -80, left: -80 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  block: { alignItems: 'center' },
  tagline: {
    marginTop: 18,
    color: 'rgba(255,255,255,0.78)',
    fontSize: 15,
    fontWeight: '500',
    textAlign: 'center',
    fontFamily: fontFamilyFor(500),
  },
  spinner: { position: 'absolute', bottom: 48, alignSelf: 'center' },
});
