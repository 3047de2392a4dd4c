/*
 * Draws the picture for a slide from icons, tiles and small labels, coloured by the slide's
 * accent. The 'swap' kind is a row of two tiles with a circle between them; the other kinds share
 * one big tile and differ in its icon and its two badges.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontFamilyFor, kPalette } from '@/core/theme/appTokens';
import { MaterialIcons } from '@/shared/icons/MaterialIcons';

import type { SlideIllustration as Kind } from './onboardingSlides';

/**
 * Positioned absolutely, so `style` must supply the corner offsets; the badge takes no room in the
 * layout and leaves the tile centred.
 */
function Badge({ label, color, style }: { label: string; color: string; style: object }) {
  return (
    <View style={[styles.badge, style]}>
      <View style={[styles.badgeDot, { backgroundColor: color }]} />
      <Text style={[styles.badgeText, { color }]}>{label}</Text>
    </View>
  );
}

/**
 * The shadow takes the tile's own colour, which gives a glow in the accent where shadow colours
 * are supported.
 */
function BigTile({ color, icon }: { color: string; icon: keyof typeof MaterialIcons.glyphMap }) {
  return (
    <View style={[styles.bigTile, { backgroundColor: color, shadowColor: color }]}>
      <MaterialIcons name={icon} size={76} color={kPalette.onBrand} />
    </View>
  );
}

function SmallTile({ icon }: { icon: keyof typeof MaterialIcons.glyphMap }) {
  return (
    <View style={styles.smallTile}>
      <MaterialIcons name={icon} size={44} color={kPalette.ink} />
    </View>
  );
}

/** The drawing at the top of each onboarding slide. */
export function SlideIllustration({ kind, accent }: { kind: Kind; accent: string }) {
  // The row is 104 + 16 + 52 + 16 + 104 = 292 wide. With the 28 of padding the slide has on each
  // side, it needs a screen of at least 348.
  if (kind === 'swap') {
    // The drawing is decoration, so it is hidden from screen readers: the first property does this
    // on iOS, the second on Android. The slide's title and text carry the message.
    return (
      <View
        style={styles.box}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <View style={styles.row}>
          <SmallTile icon="watch" />
          <View style={[styles.swap, { backgroundColor: accent }]}>
            <MaterialIcons name="swap-horiz" size={30} color={kPalette.onBrand} />
          </View>
          <SmallTile icon="sports-esports" />
        </View>
      </View>
    );
  }
  // What remains is 'listing' or 'trust'. A kind added to the union would be drawn as 'trust'
  // until it gets a branch of its own. The unstyled inner view shrinks to the tile, which makes
  // the tile's edges the reference for the badge offsets.
  const listing = kind === 'listing';
  return (
    <View
      style={styles.box}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View>
        <BigTile color={accent} icon={listing ? 'add-business' : 'verified-user'} />
        {listing ? (
          <>
            <Badge label="İlan ver" color={accent} style={styles.upperLeft} />
            <Badge label="Yayında" color={kPalette.success} style={styles.lowerRight} />
          </>
        ) : (
          <>
            <Badge label="5,0 puan" color={kPalette.gold} style={styles.upperRight} />
            <Badge label="Korumalı" color={accent} style={styles.lowerLeft} />
          </>
        )}
      </View>
    </View>
  );
}

/**
 * The fixed box height gives every kind the same space. The 168 tile leaves 56 above and below it
 * in the 280 box; badges reach 14 past the tile, so 42 remains. Sideways they start 56 outside the
 * tile's edge.
 */
const styles = StyleSheet.create({
  box: { height: 280, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  bigTile: {
    width: 168,
    height: 168,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOpacity: 0.35,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
  smallTile: {
    width: 104,
    height: 104,
    borderRadius: 28,
    backgroundColor: kPalette.surface,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: kPalette.outline,
    shadowColor: kPalette.ink,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  swap: {
    width: 52,
    height: 52,
    borderRadius: 26,
    marginHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: kPalette.surface,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
    shadowColor: kPalette.ink,
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  badgeDot: { width: 8, height: 8, borderRadius: 4, marginRight: 6 },
  badgeText: { fontSize: 13, fontWeight: '700', fontFamily: fontFamilyFor(700) },
  upperLeft: { top: -14, left: -56 },
  lowerRight: { bottom: -14, right: -56 },
  upperRight: { top: -14, right: -56 },
  lowerLeft: { bottom: -14, left: -56 },
});
