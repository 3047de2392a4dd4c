/*
 * Draws the small rounded labels that mark an item, an offer or a status. The condition, offer
 * status and swap badges pick a label and colours and hand them to `PillBadge`, which sets sizes
 * and padding. Condition colours are chosen here, while offer colours and the texts of both codes
 * come from `TradeLabels`. `LiveDot` and `PremiumBadge` lay themselves out, as `PillBadge` has one
 * flat fill and no dot.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppShadows } from '@/core/theme/appTheme';
import { fontFamilyFor, kGradients, kPalette, withAlpha } from '@/core/theme/appTokens';
import { TradeLabels } from '@/core/utils/labels';
import { Ionicons } from '@/shared/icons/Ionicons';
import { MaterialIcons } from '@/shared/icons/MaterialIcons';

export interface PillBadgeProps {
  label: string;
  color: string;
  background: string;
  /** An icon drawer given the size and colour the pill uses for it. */
  icon?: (size: number, color: string) => ReactNode;
  /**
   * Defaults differ by badge: the condition and swap badges are compact unless told otherwise,
   * `PillBadge` and the offer badge are not.
   */
  compact?: boolean;
  testID?: string;
}

export function PillBadge({
  label,
  color,
  background,
  icon,
  compact = false,
  testID,
}: PillBadgeProps) {
  // Compact means an 11 icon beside 10.5 text, otherwise 13 beside 12. System font scaling
  // enlarges the text by 1.6 at most, so 12 stops at 19.2.
  const size = compact ? 11 : 13;
  return (
    <View
      testID={testID}
      style={[
        styles.pill,
        compact ? styles.pillCompact : styles.pillNormal,
        { backgroundColor: background },
      ]}
    >
      {icon ? <View style={styles.icon}>{icon(size, color)}</View> : null}
      <Text
        style={[styles.pillText, { color, fontSize: compact ? 10.5 : 12 }]}
        numberOfLines={1}
        maxFontSizeMultiplier={1.6}
      >
        {label}
      </Text>
    </View>
  );
}

/** "Takasla geldi": the item came to its owner in a completed swap. */
export function ReceivedInTradeBadge({
  compact = true,
  testID = 'received-in-trade',
}: {
  compact?: boolean;
  testID?: string;
}) {
  return (
    <PillBadge
      label="Takasla geldi"
      color={kPalette.teal}
      background={kPalette.tealTint}
      icon={(size, color) => <Ionicons name="swap-horizontal" size={size} color={color} />}
      compact={compact}
      testID={testID}
    />
  );
}

/** Text and fill colours of a condition code. */
export function conditionColors(condition: string): readonly [string, string] {
  // Codes are matched exactly, and the result is text colour first, fill second. 'NEEDS_REPAIR',
  // an unknown 'USED' and a lower-case 'new' all fall to the default pair, so no code throws.
  switch (condition) {
    case 'NEW':
    case 'LIKE_NEW':
      return [kPalette.successDark, kPalette.successTint];
    case 'GOOD':
      return [kPalette.blueDark, kPalette.blueTint];
    case 'FAIR':
      return [kPalette.amberDark, kPalette.amberTint];
    default:
      return [kPalette.textSecondary, kPalette.inputFill];
  }
}

export function ConditionBadge({
  condition,
  compact = true,
}: {
  condition: string;
  compact?: boolean;
}) {
  // Both are plain strings, so swapping the two names would compile and only show on screen.
  const [color, background] = conditionColors(condition);
  return (
    <PillBadge
      label={TradeLabels.condition(condition)}
      color={color}
      background={background}
      compact={compact}
      testID="condition-badge"
    />
  );
}

export function OfferStatusBadge({
  status,
  compact = false,
}: {
  status: string;
  compact?: boolean;
}) {
  // The pair has the same order as in `conditionColors` but comes from `TradeLabels`, so a new
  // status gets its colours there.
  const [color, background] = TradeLabels.offerStatusColors(status);
  return (
    <PillBadge
      label={TradeLabels.offerStatus(status)}
      color={color}
      background={background}
      compact={compact}
      testID="offer-status-badge"
    />
  );
}

/** `color` is a "#RRGGBB" text; the pill takes it at 12 % opacity. */
export function LiveDot({ label, color }: { label: string; color: string }) {
  // `color` is used at three strengths: 0.12 for the pill, full for the dot and 0.95 for the text.
  return (
    <View style={[styles.live, { backgroundColor: withAlpha(color, 0.12) }]}>
      <View style={[styles.liveDot, { backgroundColor: color }]} />
      <Text style={[styles.liveText, { color: withAlpha(color, 0.95) }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

export function PremiumBadge() {
  return (
    <View style={styles.premiumShadow}>
      <LinearGradient
        colors={kGradients.gold}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.pill, styles.pillNormal]}
      >
        <View style={styles.icon}>
          <MaterialIcons name="workspace-premium" size={13} color={kPalette.onBrand} />
        </View>
        <Text style={[styles.pillText, { color: kPalette.onBrand, fontSize: 12 }]}>Premium</Text>
      </LinearGradient>
    </View>
  );
}

/**
 * Takes the glyph name now and the size and colour later, giving a function that fits
 * `PillBadge`'s `icon`: a compact pill calls `IonIcon('swap-horizontal')` with size 11. It is
 * called as a plain function, not mounted as a component, so making a new one on each render
 * doesn't remount the icon.
 */
export const IonIcon = (name: keyof typeof Ionicons.glyphMap) =>
  function PillIcon(size: number, color: string) {
    return <Ionicons name={name} size={size} color={color} />;
  };

/**
 * `alignSelf: 'flex-start'` keeps a pill as wide as its content instead of stretched across a
 * column.
 */
const styles = StyleSheet.create({
  pill: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', borderRadius: 999 },
  pillCompact: { paddingHorizontal: 8, paddingVertical: 3 },
  pillNormal: { paddingHorizontal: 10, paddingVertical: 5 },
  icon: { marginRight: 4 },
  pillText: { fontWeight: '700', fontFamily: fontFamilyFor(700), includeFontPadding: false },
  live: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  liveDot: { width: 6, height: 6, borderRadius: 3, marginRight: 6 },
  liveText: { fontSize: 11.5, fontWeight: '700', fontFamily: fontFamilyFor(700) },
  premiumShadow: { alignSelf: 'flex-start', borderRadius: 999, ...AppShadows.glow(kPalette.gold) },
});
