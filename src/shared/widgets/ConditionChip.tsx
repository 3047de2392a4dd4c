/*
 * Draws a selectable pill that acts as a radio button and animates its colours when `on` changes.
 * The parent owns the selection; the chip only reports presses. One animated number between 0 and
 * 1 drives both the background and the border, so they move in step, while the text colour
 * switches at once.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

import { kPalette, kRadii } from '@/core/theme/appTokens';
import { AppText } from '@/shared/ui/AppText';

/** A condition choice of the listing and item forms; its fill fades in and out over 160 ms. */
export function ConditionChip({
  label,
  on,
  onPress,
  testID,
}: {
  label: string;
  on: boolean;
  onPress: () => void;
  testID: string;
}) {
  // The initialiser function makes the value once per mounted chip; a new value on each render
  // would lose the running animation.
  const [fill] = useState(() => new Animated.Value(on ? 1 : 0));
  const shown = useRef(on);
  useEffect(() => {
    // Only a change animates; the first frame starts in place.
    if (shown.current === on) return;
    // Recorded before the animation starts, so a repeat of the effect with the same `on` does
    // nothing. Flipping back halfway, at 0.5, runs from 0.5 to the new target without a jump.
    shown.current = on;
    Animated.timing(fill, { toValue: on ? 1 : 0, duration: 160, useNativeDriver: false }).start();
  }, [fill, on]);
  const backgroundColor = fill.interpolate({
    inputRange: [0, 1],
    outputRange: [kPalette.surface, kPalette.brand],
  });
  const borderColor = fill.interpolate({
    inputRange: [0, 1],
    outputRange: [kPalette.outline, kPalette.brand],
  });
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: on }}
      aria-checked={on}
      accessibilityLabel={label}
      testID={testID}
    >
      <Animated.View style={[styles.chip, { backgroundColor, borderColor }]}>
        <AppText variant="label" color={on ? kPalette.onBrand : kPalette.ink}>
          {label}
        </AppText>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderRadius: kRadii.pill,
    borderWidth: 1,
  },
});
