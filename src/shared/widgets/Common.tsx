/*
 * Small display pieces shared by the screens: an initial avatar, an empty state, an error view, a
 * card skeleton and a section header. They keep no state and draw straight from their props. The
 * error view is an empty state with a fixed icon and title, so a layout change to the empty state
 * reaches it too. Colours and fonts come from the theme tokens.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { AppShadows } from '@/core/theme/appTheme';
import { fontFamilyFor, kGradients, kPalette } from '@/core/theme/appTokens';
import { Ionicons } from '@/shared/icons/Ionicons';
import { MaterialCommunityIcons } from '@/shared/icons/MaterialCommunityIcons';
import { AppButton } from '@/shared/ui/AppButton';

import { Sheen } from './Sheen';

/**
 * Derived from the glyph map, so a name the icon family lacks fails type checking.
 */
export type IconName = keyof typeof Ionicons.glyphMap;

/** First character of the trimmed name, plain upper case; "T" for a blank name. */
export function initialOf(displayName: string): string {
  const trimmed = displayName.trim();
  // Must come before the code point is read: `codePointAt(0)` is undefined for an empty string and
  // `fromCodePoint` would then throw. The cast below relies on this check.
  if (trimmed === '') return 'T';
  // Whole code point, so a name starting with an emoji or an astral letter stays intact.
  const first = String.fromCodePoint(trimmed.codePointAt(0) as number);
  // Upper-casing can lengthen the text: "ß" becomes "SS". An emoji has no upper case and comes
  // back unchanged.
  return first.toUpperCase();
}

/**
 * Everything scales from `size`: at 40 the radius is 20 and the letter 16. The gradient repeats
 * the radius because the outer view, which carries the glow, does not clip its children. Font
 * scaling is off so that a large system font cannot push the letter out of the fixed circle. A
 * blank name gets a generic accessibility label.
 */
export function InitialAvatar({ displayName, size }: { displayName: string; size: number }) {
  return (
    <View
      style={[
        { width: size, height: size, borderRadius: size / 2 },
        AppShadows.glow(kPalette.brand),
      ]}
      accessibilityRole="image"
      accessibilityLabel={displayName.trim() || 'Takasçı'}
    >
      <LinearGradient
        colors={kGradients.brand}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.avatar, { borderRadius: size / 2 }]}
      >
        <Text
          style={[styles.avatarText, { fontSize: size * 0.4 }]}
          allowFontScaling={false}
          testID="avatar-initial"
        >
          {initialOf(displayName)}
        </Text>
      </LinearGradient>
    </View>
  );
}

/** An icon of the default family, or one only the community family draws (a crossed-out magnifier). */
export type EmptyStateIcon = IconName | { community: keyof typeof MaterialCommunityIcons.glyphMap };

/**
 * The button depends on `actionLabel` alone: `onAction` without a label draws nothing to press. A
 * plain string icon means the default family, an object the community one, and `typeof` tells them
 * apart.
 */
export interface EmptyStateProps {
  icon: EmptyStateIcon;
  title: string;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
}

export function EmptyState({ icon, title, message, actionLabel, onAction }: EmptyStateProps) {
  return (
    <View style={styles.empty}>
      <View style={styles.emptyIcon}>
        {typeof icon === 'string' ? (
          <Ionicons name={icon} size={32} color={kPalette.brand} />
        ) : (
          <MaterialCommunityIcons name={icon.community} size={32} color={kPalette.brand} />
        )}
      </View>
      <Text style={styles.emptyTitle} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.emptyMessage}>{message}</Text>
      {actionLabel != null ? (
        <AppButton label={actionLabel} onPress={onAction} style={styles.emptyButton} />
      ) : null}
    </View>
  );
}

/**
 * Label and callback are set together from `onRetry`, so a retry button appears only when there is
 * something to call.
 */
export function ErrorView({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <EmptyState
      icon="cloud-offline-outline"
      title="Bir şeyler ters gitti"
      message={message}
      actionLabel={onRetry ? 'Tekrar dene' : undefined}
      onAction={onRetry}
    />
  );
}

/** A loading stand-in for a card; without a height it fills the space it is given. */
export function CardSkeleton({ height, style }: { height?: number; style?: ViewStyle }) {
  // A height of 0 counts as given, since only null and undefined select the filling style. The
  // caller's `style` comes last and can override both the height and the base look. The base style
  // hides overflow, which keeps the sheen inside the rounded corners.
  return (
    <View
      style={[styles.skeleton, height != null ? { height } : styles.fill, style]}
      accessibilityLabel="Yükleniyor"
      testID="card-skeleton"
    >
      <Sheen base={kPalette.surface} />
    </View>
  );
}

export function SectionHeader({ title, eyebrow }: { title: string; eyebrow: string }) {
  return (
    <View style={styles.section}>
      <Text style={styles.eyebrow}>{eyebrow.toUpperCase()}</Text>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/**
 * The icon circle's radius of 36 is half its 72 side, so changing one means changing the other.
 */
const styles = StyleSheet.create({
  avatar: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: kPalette.onBrand, fontFamily: fontFamilyFor(900), fontWeight: '900' },
  empty: { alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyIcon: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: kPalette.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: {
    marginTop: 16,
    fontSize: 17,
    fontWeight: '800',
    fontFamily: fontFamilyFor(800),
    color: kPalette.ink,
    textAlign: 'center',
  },
  emptyMessage: {
    marginTop: 6,
    fontSize: 13.5,
    lineHeight: 19,
    fontFamily: fontFamilyFor(400),
    color: kPalette.textSecondary,
    textAlign: 'center',
  },
  emptyButton: { marginTop: 18, height: undefined, minHeight: 52 },
  skeleton: {
    backgroundColor: kPalette.surface,
    borderRadius: 18,
    overflow: 'hidden',
    alignSelf: 'stretch',
  },
  fill: { flex: 1 },
  section: { alignItems: 'flex-start' },
  eyebrow: {
    fontSize: 11,
    fontWeight: '800',
    fontFamily: fontFamilyFor(800),
    color: kPalette.brand,
    letterSpacing: 1.2,
  },
  sectionTitle: {
    marginTop: 2,
    fontSize: 21,
    fontWeight: '900',
    fontFamily: fontFamilyFor(900),
    color: kPalette.ink,
  },
});
