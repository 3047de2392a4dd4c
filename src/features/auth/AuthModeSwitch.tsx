/*
 * Draws two tabs, sign-in and registration, over a sliding pill that marks the chosen one. The
 * parent owns the mode: a tap just calls onChange, and the pill moves when the new mode comes back
 * as a prop. The pill's size and travel depend on the measured width, so it appears after the
 * first layout.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';

import { kPalette } from '@/core/theme/appTokens';
import { AppText } from '@/shared/ui/AppText';

import type { AuthMode } from './authForm';

/** The sign-in / registration switch. */
export function AuthModeSwitch({
  mode,
  onChange,
}: {
  mode: AuthMode;
  onChange: (mode: AuthMode) => void;
}) {
  // The white pill slides under the chosen segment.
  const [switchWidth, setSwitchWidth] = useState(0);
  // Kept in a ref so that re-renders reuse one animated value: 0 puts the pill at the left
  // segment, 1 at the right.
  const slide = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(slide, {
      toValue: mode === 'register' ? 1 : 0,
      duration: 200,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [mode, slide]);

  // The padding takes 4 on each side, hence the 8: a width of 308 gives a pill 150 wide that
  // travels 150. It precedes the tabs so that their labels paint over it.
  return (
    <View
      style={styles.segments}
      accessibilityRole="tablist"
      onLayout={(e) => setSwitchWidth(e.nativeEvent.layout.width)}
    >
      {switchWidth > 0 ? (
        <Animated.View
          pointerEvents="none"
          style={[
            styles.pill,
            {
              width: (switchWidth - 8) / 2,
              transform: [
                {
                  translateX: slide.interpolate({
                    inputRange: [0, 1],
                    outputRange: [0, (switchWidth - 8) / 2],
                  }),
                },
              ],
            },
          ]}
        />
      ) : null}
      {(
        [
          ['signIn', 'Giriş'],
          ['register', 'Kayıt ol'],
        ] as const
      ).map(([value, label]) => {
        // Until the width is known there is no pill, so the selected tab carries the surface
        // colour itself.
        const selected = mode === value;
        return (
          <Pressable
            key={value}
            onPress={() => onChange(value)}
            style={[styles.segment, selected && switchWidth === 0 && styles.segmentSelected]}
            accessibilityRole="tab"
            aria-selected={selected}
            testID={`auth-mode-${value}`}
          >
            <AppText variant="label" color={selected ? kPalette.brand : kPalette.textSecondary}>
              {label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  segments: {
    flexDirection: 'row',
    backgroundColor: kPalette.page,
    borderRadius: 999,
    padding: 4,
  },
  segment: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 999 },
  segmentSelected: { backgroundColor: kPalette.surface },
  pill: {
    position: 'absolute',
    top: 4,
    bottom: 4,
    left: 4,
    borderRadius: 999,
    backgroundColor: kPalette.surface,
  },
});
