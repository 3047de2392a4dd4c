/*
 * Draws the search controls of the browse screen from props alone. The components hold no state:
 * the count, the chip and the recent terms come from the caller, and presses go back to it through
 * callbacks. The caller also decides when each control is shown, since the history panel draws its
 * heading even for an empty list.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppShadows } from '@/core/theme/appTheme';
import { kGradients, kPalette } from '@/core/theme/appTokens';
import { MaterialCommunityIcons } from '@/shared/icons/MaterialCommunityIcons';
import { AppText } from '@/shared/ui/AppText';

import type { FilterChip } from './browseQuery';

// The browse screen's search controls: the filter button, the active-filter chips and the
// recent-search panel.

export function FilterButton({ count, onPress }: { count: number; onPress: () => void }) {
  // The same content goes inside either background below, so its colours must follow the count:
  // light on the gradient, dark on the plain surface. With a count of 0 the badge is left out
  // entirely, not shown as 0.
  const content = (
    <>
      <MaterialCommunityIcons
        name="tune-variant"
        size={18}
        color={count > 0 ? kPalette.surface : kPalette.ink}
      />
      <AppText variant="label" color={count > 0 ? kPalette.surface : kPalette.ink}>
        Filtrele
      </AppText>
      {count > 0 ? (
        <View style={styles.countDot}>
          <AppText variant="caption" color={kPalette.brand} testID="listings-filter-count">
            {String(count)}
          </AppText>
        </View>
      ) : null}
    </>
  );
  // The Pressable stays outside the choice of background, so the press handler, role and test id
  // are the same with and without active filters. The gradient runs from the top left to the
  // bottom right corner.
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID="listings-filter">
      {count > 0 ? (
        <LinearGradient
          colors={[...kGradients.brand]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.filterButton, AppShadows.glow(kPalette.brand)]}
        >
          {content}
        </LinearGradient>
      ) : (
        <View style={[styles.filterButton, styles.filterPlain]}>{content}</View>
      )}
    </Pressable>
  );
}

/**
 * Shows one active filter. Only the × can be pressed; a tap on the label does nothing.
 */
export function Chip({ chip, onRemove }: { chip: FilterChip; onRemove: () => void }) {
  // A category chip takes its category's own icon, which may be absent. Kinds not named here, such
  // as the sort chip, get null. Either way the chip is drawn without a leading icon.
  const icon =
    chip.kind === 'category'
      ? chip.category?.icon
      : chip.kind === 'location'
        ? 'map-marker-outline'
        : chip.kind === 'shipping'
          ? 'truck-outline'
          : null;
  // The × is only 14 points wide, so hitSlop adds 8 on each side to make it easier to hit. Its
  // accessibility label includes the chip's text, which is what tells several × buttons apart for
  // a screen reader.
  return (
    <View style={styles.chip} testID={`listings-chip-${chip.key}`}>
      {icon ? <MaterialCommunityIcons name={icon} size={14} color={kPalette.brandDark} /> : null}
      <AppText variant="bodySmall" color={kPalette.brandDark} weight={600}>
        {chip.label}
      </AppText>
      <Pressable
        onPress={onRemove}
        accessibilityRole="button"
        accessibilityLabel={`${chip.label} filtresini kaldır`}
        hitSlop={8}
      >
        <MaterialCommunityIcons name="close" size={14} color={kPalette.brandDark} />
      </Pressable>
    </View>
  );
}

/**
 * Lists recent searches as pills that wrap onto new rows, under a heading with a button that
 * clears them.
 */
export function SearchHistoryPanel({
  terms,
  onPick,
  onClear,
}: {
  /**
   * Shown in the given order. Each term is also its React key, so the list must not hold
   * duplicates.
   */
  terms: readonly string[];
  /**
   * Receives the term exactly as listed; the panel itself neither fills the field nor searches.
   */
  onPick: (term: string) => void;
  onClear: () => void;
}) {
  return (
    <View style={styles.history} testID="listings-history">
      <View style={styles.historyHead}>
        <MaterialCommunityIcons name="history" size={18} color={kPalette.textSecondary} />
        <AppText variant="label" style={styles.flex}>
          Son aramalar
        </AppText>
        <Pressable onPress={onClear} accessibilityRole="button" hitSlop={8}>
          <AppText variant="bodySmall" color={kPalette.brandDark}>
            Temizle
          </AppText>
        </Pressable>
      </View>
      <View style={styles.terms}>
        {terms.map((term) => (
          <Pressable
            key={term}
            style={styles.term}
            onPress={() => onPick(term)}
            accessibilityRole="button"
          >
            <MaterialCommunityIcons name="magnify" size={14} color={kPalette.textSecondary} />
            <AppText variant="bodySmall" color={kPalette.ink}>
              {term}
            </AppText>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The radius of 999 is larger than any pill's height, so the ends stay fully round. The count
 * badge is 20 by 20 with a radius of 10, a circle for one digit, and its padding lets it grow
 * sideways for longer counts.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  filterButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 14,
  },
  filterPlain: { backgroundColor: kPalette.surface, borderColor: kPalette.outline, borderWidth: 1 },
  countDot: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: kPalette.surface,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 5,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: kPalette.brandTint,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  history: { paddingHorizontal: 16, paddingTop: 6, gap: 8 },
  historyHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  terms: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  term: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: kPalette.surface,
    borderColor: kPalette.outline,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
});
