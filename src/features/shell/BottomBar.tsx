/*
 * Draws the shell's tab bar and reports taps on it. The selected index comes in from the parent
 * and is not stored here: a tap gives a light haptic and calls onSelect, and the bar changes when
 * the new index comes back as a prop. Each item then animates its own highlight pill towards its
 * new state.
 */
import * as Haptics from 'expo-haptics';
import React, { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { shadowStyle } from '@/core/theme/appTheme';
import { fontFamilyFor, kPalette, withAlpha } from '@/core/theme/appTokens';
import { Ionicons } from '@/shared/icons/Ionicons';

import type { ShellTab } from './shellTabs';

const kUnselected = withAlpha(kPalette.onDark, 0.62);

function TabItem({
  tab,
  selected,
  onPress,
}: {
  tab: ShellTab;
  selected: boolean;
  onPress(): void;
}) {
  // Starts at the item's current state, so the first render shows the pill in place without
  // animating. The ref keeps one value across renders.
  const on = useRef(new Animated.Value(selected ? 1 : 0)).current;
  // Runs on every change of selection, so the old item's pill fades out while the new one's fades
  // in. Halfway, at 0.5, a pill has half opacity and a scale of 0.85.
  useEffect(() => {
    Animated.timing(on, {
      toValue: selected ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [selected, on]);
  // Colour, icon shape and font weight switch at once; only the pill takes the 200 ms.
  const color = selected ? kPalette.tabSelected : kUnselected;
  return (
    <Pressable
      onPress={onPress}
      style={styles.item}
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      accessibilityState={{ selected }}
      testID={`tab-${tab.label}`}
    >
      <View style={styles.iconBox}>
        <Animated.View
          style={[
            styles.pill,
            {
              opacity: on,
              transform: [{ scale: on.interpolate({ inputRange: [0, 1], outputRange: [0.7, 1] }) }],
            },
          ]}
        />
        <Ionicons name={selected ? tab.icon.filled : tab.icon.outline} size={22} color={color} />
      </View>
      <Text
        style={[
          styles.label,
          { color, fontFamily: fontFamilyFor(selected ? 700 : 500) },
          selected && styles.bold,
        ]}
        numberOfLines={1}
        maxFontSizeMultiplier={1.4}
      >
        {tab.label}
      </Text>
    </Pressable>
  );
}

/** The shell's dark bar; it floats over the body, which runs underneath it. */
export function BottomBar({
  tabs,
  selected,
  onSelect,
}: {
  tabs: readonly ShellTab[];
  selected: number;
  onSelect(index: number): void;
}) {
  const insets = useSafeAreaInsets();
  const tap = (index: number) => {
    // Leaving before the haptic keeps a tap on the current tab fully silent.
    if (index === selected) return;
    Haptics.selectionAsync().catch(() => {
      // No haptics on this device; the tab still changes.
    });
    // Does not wait for the haptic promise, so a slow or failing one cannot delay the switch.
    onSelect(index);
  };
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
      <View style={styles.row}>
        {tabs.map((tab, i) => (
          <TabItem key={tab.label} tab={tab} selected={i === selected} onPress={() => tap(i)} />
        ))}
      </View>
    </View>
  );
}

/**
 * The row has a minimum height rather than a fixed one, so enlarged labels can stretch it; the
 * bottom inset is added below it as padding.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: kPalette.night,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    ...shadowStyle([{ color: 'rgba(6, 10, 18, 0.28)', offsetY: -6, blur: 18 }]),
  },
  row: { flexDirection: 'row', minHeight: 62 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  iconBox: { width: 48, height: 30, alignItems: 'center', justifyContent: 'center' },
  pill: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 15,
    backgroundColor: withAlpha(kPalette.brand, 0.22),
  },
  label: { fontSize: 10, marginTop: 2, fontWeight: '500' },
  bold: { fontWeight: '700' },
});
