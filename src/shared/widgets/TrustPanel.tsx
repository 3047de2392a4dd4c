/*
 * Shows how trusted a person is, either as a full card with a ring gauge, rating, trades and
 * chips, or as one line beside a name. Both load the public profile by user id and turn the raw
 * document into figures through `trustFigures`, so defaults and odd values are settled there and
 * not in the markup. They differ while loading: the card holds its place with a grey box, the line
 * shows nothing. Without a profile both render nothing.
 */
import { StyleSheet, View } from 'react-native';

import { AppDecorations } from '@/core/theme/appTheme';
import { kPalette } from '@/core/theme/appTokens';
import { Ionicons } from '@/shared/icons/Ionicons';
import { MaterialCommunityIcons } from '@/shared/icons/MaterialCommunityIcons';
import { AppText } from '@/shared/ui/AppText';
import { usePublicProfile } from '@/state/providers';

import {
  channelChip,
  gaugeCentre,
  gaugeFraction,
  oneDecimal,
  ratingText,
  type TrustFigures,
  trustFigures,
} from './trustFigures';

/**
 * Track, dots and centre text are all placed from this size and the stroke below; changing either
 * moves them together.
 */
const kGaugeSize = 72;
const kStroke = 6;
const kGaugeTextScale = 1.3;
// The ring is drawn as overlapping round dots: round ends without a vector library.
const kDotSteps = 72;

/**
 * Draws the track first and the dots over it, with the score and "/100" centred on top.
 */
function Gauge({ figures }: { figures: TrustFigures }) {
  // Distance from the centre to the middle of the stroke, (72 - 6) / 2 = 33, so the dots lie
  // exactly on the track's border.
  const radius = (kGaugeSize - kStroke) / 2;
  // A fraction of 0.72 gives 51.84, rounded to 52 steps; the 0.06 of a new member gives 4.
  const filled = Math.round(gaugeFraction(figures) * kDotSteps);
  const dots = [];
  // Both ends are included, so 52 steps draw 53 dots. The second condition keeps a lone dot from
  // showing when the fraction rounds to no steps. Dot centres are about 2.9 apart and each dot is
  // 6 wide, so they merge into a line.
  for (let i = 0; i <= filled && filled > 0; i++) {
    // Taking off a quarter turn starts the ring at the top, and as y grows downwards it runs
    // clockwise. Step 18 has angle 0 and lands at the far right: left 36 + 33 - 3 = 66, top 36 + 0
    // - 3 = 33.
    const angle = (i / kDotSteps) * 2 * Math.PI - Math.PI / 2;
    dots.push(
      <View
        key={i}
        style={[
          styles.dot,
          {
            backgroundColor: figures.accent,
            left: kGaugeSize / 2 + radius * Math.cos(angle) - kStroke / 2,
            top: kGaugeSize / 2 + radius * Math.sin(angle) - kStroke / 2,
          },
        ]}
      />,
    );
  }
  // A new member has no score worth reading out, so a screen reader gets the level as text instead
  // of a number out of 100.
  return (
    <View
      style={styles.gauge}
      accessibilityRole="progressbar"
      accessibilityLabel="Güven skoru"
      accessibilityValue={
        figures.newMember ? { text: figures.level } : { min: 0, max: 100, now: figures.score }
      }
      testID="trust-gauge"
    >
      <View style={styles.track} />
      {dots}
      <View style={styles.gaugeCentre}>
        {/* The ring keeps its size, so its figures grow only so far with the system font. */}
        <AppText
          variant="title"
          weight={900}
          maxFontSizeMultiplier={kGaugeTextScale}
          testID="trust-score"
        >
          {gaugeCentre(figures)}
        </AppText>
        <AppText variant="caption" maxFontSizeMultiplier={kGaugeTextScale}>
          /100
        </AppText>
      </View>
    </View>
  );
}

/**
 * Icon, tint and text colour all follow `verified`, but the label does not: the caller must pass
 * wording made from the same flag, as the panel does with `channelChip`.
 */
function Chip({ label, verified }: { label: string; verified: boolean }) {
  return (
    <View
      style={[styles.chip, { backgroundColor: verified ? kPalette.greenTint : kPalette.slateTint }]}
    >
      <Ionicons
        name={verified ? 'checkmark-circle' : 'remove-circle'}
        size={14}
        color={verified ? kPalette.green : kPalette.muted}
      />
      <AppText variant="caption" color={verified ? kPalette.greenDeep : kPalette.textSecondary}>
        {label}
      </AppText>
    </View>
  );
}

/** The full trust card of a person; nothing at all when their public profile is not there. */
export function TrustPanel({ userId }: { userId: string }) {
  const profile = usePublicProfile(userId);
  // Has to come before the next check: while loading there is no data yet, and the card would be
  // missing instead of holding its place.
  if (profile.isPending) return <View style={styles.placeholder} testID="trust-panel-loading" />;
  // A failed request and an answer without a document end the same way, so the page around the
  // card goes on without an error message.
  if (profile.isError || !profile.data) return null;
  const figures = trustFigures(profile.data);
  // The rating row stays even without reviews, showing a dash and a count of 0; only the premium
  // chip depends on the document.
  return (
    <View style={[AppDecorations.card(), styles.panel]} testID="trust-panel">
      <View style={styles.top}>
        <Gauge figures={figures} />
        <View style={styles.facts}>
          <View style={styles.row}>
            <Ionicons name="shield-checkmark" size={18} color={figures.accent} />
            <AppText variant="titleMedium" color={figures.accent} testID="trust-level">
              {figures.level}
            </AppText>
          </View>
          <AppText variant="bodySmall">Güven skoru</AppText>
          <View style={styles.figures}>
            <View style={styles.row}>
              <Ionicons name="star" size={15} color={kPalette.amber} />
              <AppText variant="label" testID="trust-rating">
                {ratingText(figures)}
              </AppText>
              <AppText variant="bodySmall">{`${figures.reviewCount} yorum`}</AppText>
            </View>
            <View style={styles.row}>
              <MaterialCommunityIcons name="swap-horizontal" size={16} color={kPalette.teal} />
              <AppText variant="bodySmall" testID="trust-trades">
                {`${figures.completedTrades} takas`}
              </AppText>
            </View>
          </View>
        </View>
      </View>
      <View style={styles.chips}>
        <Chip
          label={channelChip('E-posta', figures.emailVerified)}
          verified={figures.emailVerified}
        />
        <Chip
          label={channelChip('Telefon', figures.phoneVerified)}
          verified={figures.phoneVerified}
        />
        {figures.premium ? (
          <View style={[styles.chip, styles.premium]}>
            <MaterialCommunityIcons name="crown" size={14} color={kPalette.goldDark} />
            <AppText variant="caption" color={kPalette.amberDeep}>
              Premium üye
            </AppText>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** One line beside an owner's name: trust level and, once reviewed, the rating. */
export function TrustBadgeInline({ userId }: { userId: string }) {
  const profile = usePublicProfile(userId);
  // Loading, failure and a missing profile all look alike here: no placeholder, so the line beside
  // the name appears once the data is there.
  if (!profile.data) return null;
  const figures = trustFigures(profile.data);
  // The review count decides about the star, not the average: an average of 4 with 0 reviews shows
  // the level alone, with 2 reviews it adds 4.0.
  return (
    <View style={styles.row} testID="trust-badge">
      <Ionicons name="shield-checkmark" size={13} color={figures.accent} />
      <AppText variant="caption" color={figures.accent} weight={700}>
        {figures.level}
      </AppText>
      {figures.reviewCount > 0 ? (
        <>
          <Ionicons name="star" size={12} color={kPalette.amber} />
          <AppText variant="caption" color={kPalette.textSecondary} weight={700}>
            {oneDecimal(figures.avgRating)}
          </AppText>
        </>
      ) : null}
    </View>
  );
}

/**
 * `track` and `dot` are placed absolutely inside `gauge`, so the ring takes no part in the layout
 * and the dots' left and top count from its corner. `facts` takes the width the gauge leaves. The
 * wrapping rows let long labels and large system fonts move to a new line.
 */
const styles = StyleSheet.create({
  placeholder: { height: 120, borderRadius: 18, backgroundColor: kPalette.skeleton },
  panel: { padding: 16, gap: 14 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  gauge: { width: kGaugeSize, height: kGaugeSize },
  track: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: kGaugeSize,
    height: kGaugeSize,
    borderRadius: kGaugeSize / 2,
    borderWidth: kStroke,
    borderColor: kPalette.gaugeTrack,
  },
  dot: {
    position: 'absolute',
    width: kStroke,
    height: kStroke,
    borderRadius: kStroke / 2,
  },
  gaugeCentre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  facts: { flex: 1, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, flexWrap: 'wrap' },
  figures: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 4, marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
  },
  premium: { backgroundColor: kPalette.amberTint },
});
