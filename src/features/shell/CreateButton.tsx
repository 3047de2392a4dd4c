/*
 * Shows the gradient button for creating a listing and animates its entrance. One animated value
 * runs from 0 to 1 after mounting and drives both the slide and the fade. The parent replays the
 * entrance by unmounting and mounting the button.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text } from 'react-native';

import { AppShadows } from '@/core/theme/appTheme';
import { fontFamilyFor, kGradients, kPalette } from '@/core/theme/appTokens';
import { Ionicons } from '@/shared/icons/Ionicons';

/** The "İlan ver" pill of the listings tab; it rises into place each time it appears. */
export function CreateButton({ onPress }: { onPress(): void }) {
  const enter = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(enter, {
      toValue: 1,
      duration: 320,
      easing: Easing.out(Easing.back(1.1)),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [enter]);
  // Left unclamped on purpose of the easing: Easing.back runs slightly past 1, so at 1.05 the
  // offset is -0.6 and the pill rises a touch too high before settling.
  const translateY = enter.interpolate({ inputRange: [0, 1], outputRange: [12, 0] });
  // Clamped because the same overshoot would otherwise push the opacity above 1.
  const opacity = enter.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  return (
    <Animated.View style={[styles.glow, { opacity, transform: [{ translateY }] }]}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel="İlan ver"
        testID="create-button"
      >
        <LinearGradient
          colors={kGradients.brand}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.pill}
        >
          <Ionicons name="add" size={22} color={kPalette.onBrand} />
          <Text style={styles.label} maxFontSizeMultiplier={1.3} numberOfLines={1}>
            İlan ver
          </Text>
        </LinearGradient>
      </Pressable>
    </Animated.View>
  );
}

/**
 * The radius of 26 is half the height of 52, which makes the ends round. HomeShell reserves 12 +
 * 52 for this button, so a new height has to be changed there too.
 */
const styles = StyleSheet.create({
  glow: { borderRadius: 26, ...AppShadows.glow(kPalette.brand) },
  pill: {
    height: 52,
    borderRadius: 26,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  label: {
    color: kPalette.onBrand,
    fontSize: 15,
    fontWeight: '700',
    fontFamily: fontFamilyFor(700),
  },
});
