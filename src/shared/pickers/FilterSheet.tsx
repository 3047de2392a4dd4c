/*
 * Shows a bottom sheet for editing listing filters and hands the result back through a promise.
 * The edits collect in one `working` query held in component state, and the caller's query object
 * is only the starting value. Category, city and district are chosen in further sheets opened on
 * top; each answer arrives asynchronously and is merged into the then current `working`, provided
 * this sheet is still open. Every way out runs through `finish`, which delivers `working` from the
 * results button and null from the close icon or a dismissal.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';

import { fontFamilyFor, kPalette } from '@/core/theme/appTokens';
import { TradeLabels } from '@/core/utils/labels';
import type { ListingsQuery } from '@/data/models/listing';
import { MaterialCommunityIcons } from '@/shared/icons/MaterialCommunityIcons';
import { AppButton } from '@/shared/ui/AppButton';
import { AppText } from '@/shared/ui/AppText';
import { PickerChevron } from '@/shared/ui/PickerChevron';
import { useTurkeyLocations } from '@/shared/ui/useTurkeyLocations';

import { showCategoryPicker } from './CategoryPickerSheet';
import {
  applyCityPick,
  applyDistrictPick,
  categoryFieldText,
  cityFieldText,
  defaultQuery,
  districtChoices,
  districtFieldText,
  hasCategory,
  kConditionCodes,
  kItemStates,
  resultsButtonText,
  tapItemState,
  toggleCondition,
  withSort,
} from './filterSheetLogic';
import { showListPicker } from './ListPickerSheet';
import { Sheet } from './Sheet';
import { presentSheet } from './sheetHost';

/**
 * Fractions of the window height. Released below 0.5 the sheet springs back to 0.5, unless the
 * drag ended below 0.38 (min less the 0.12 margin in `Sheet`), which dismisses it. In an 800-high
 * window the sheet opens at 680; dragging it down 320 gives 0.45 and returns to 0.5, while 400
 * gives 0.35 and closes it.
 */
const kHeights = { initial: 0.85, min: 0.5, max: 0.95 };

/** Edits a copy of the query; resolves with it from "Sonuçları göster", or null when dismissed. */
export function showFilterSheet(query: ListingsQuery): Promise<ListingsQuery | null> {
  // `finish` settles the promise, so the component needs no knowledge of how it was presented.
  return presentSheet<ListingsQuery>((finish) => <FilterSheet query={query} onFinish={finish} />);
}

interface FilterSheetProps {
  /**
   * Starting point for the edits; a new value passed while the sheet is mounted does not reset
   * them.
   */
  query: ListingsQuery;
  /**
   * Gets the edited query, or null when the user leaves without applying; the two must stay
   * distinct, since null means "keep what you had".
   */
  onFinish: (result: ListingsQuery | null) => void;
}

/**
 * Small edits go straight to `setWorking` from the handlers below, while the three picker
 * functions await another sheet first. The updates use the `(q) => ...` form so that each one
 * builds on the latest query and not on the one captured when the handler was created.
 */
export function FilterSheet({ query, onFinish }: FilterSheetProps) {
  // `useState` reads `query` on the first render only. From then on this copy is the single source
  // for the selected looks, the field texts and the count on the results button.
  const [working, setWorking] = useState(query);
  // The sheet may be gone (closed, or dismissed with its host) by the time a nested picker answers.
  const open = useRef(true);
  // Clears the flag on unmount, which covers the case where the host removes the sheet without
  // `finish` being called.
  useEffect(() => {
    // Needed although the ref starts as true: React's Strict Mode runs the cleanup and then the
    // effect again in development, and without this line the flag would stay false and picker
    // answers would be dropped.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  // The single exit. The flag is lowered before `onFinish` runs, so a picker that answers between
  // this call and the unmount can no longer change the query.
  const finish = (result: ListingsQuery | null) => {
    open.current = false;
    onFinish(result);
  };

  // The picker starts from the category shown at the time of the press. A null answer leaves the
  // category as it was, so clearing it is the job of the separate cross button beside the field.
  const pickCategory = async () => {
    const slug = await showCategoryPicker(working.category, false);
    // The flag is read after the await, because the sheet may have closed meanwhile. Updating from
    // `q` keeps edits made while the picker was up.
    if (open.current && slug !== null) setWorking((q) => q.copyWith({ category: slug }));
  };
  const { locations, loading: locationsLoading, ensure: ensureLocations } = useTurkeyLocations();
  // Waits twice, first for the location table and then for the user, so the open flag is checked
  // after each wait.
  const pickCity = async () => {
    const table = await ensureLocations();
    // Without a table there is nothing to list, and without the open check a picker would pop up
    // after a slow load although the filter sheet is already gone.
    if (table === null || !open.current) return;
    const pick = await showListPicker({
      title: 'Şehir seç',
      entries: table.kTurkeyCities,
      allLabel: 'Tüm şehirler',
    });
    // No null check is needed here, as `applyCityPick` leaves city and district alone on a
    // dismissed pick. Any real pick clears the district, even when the same city is chosen again,
    // so a district can't outlive the city it belongs to.
    if (open.current) setWorking((q) => applyCityPick(q, pick));
  };
  // Unlike `pickCity` this does not load the table: its row is disabled while there are no
  // districts, so a press implies that the list is filled.
  const pickDistrict = async () => {
    const pick = await showListPicker({
      title: 'İlçe seç',
      entries: districtChoices(working, locations),
      allLabel: 'Tüm ilçeler',
    });
    // A dismissed picker passes null, which keeps the current district; the "all" row sets it to
    // null.
    if (open.current) setWorking((q) => applyDistrictPick(q, pick));
  };

  // Recomputed on each render, so it follows both a new city and the arrival of the table. The
  // list is empty for no city or one the table lacks. The district row is then disabled, and shown
  // at all only while the table loads for a chosen city; if the list is still empty afterwards,
  // the row disappears.
  const districts = districtChoices(working, locations);
  // One element placed in both the city and the district row. React mounts a separate instance at
  // each place, and both show the same loading state.
  const chevron = <PickerChevron loading={locationsLoading} />;

  // "Temizle" in the header swaps in a whole new default query, search text included, but keeps
  // the sheet open; the caller sees the reset only if the results button is pressed afterwards.
  // The footer label is built from `working`, so its filter count follows each edit. In the body,
  // conditions are a set in which several chips can be on, while the item state holds one value at
  // most.
  return (
    <Sheet
      heights={kHeights}
      onDismiss={() => finish(null)}
      label="Filtrele"
      testID="filter-sheet"
      header={
        <View style={styles.header}>
          <AppText style={styles.title} accessibilityRole="header">
            Filtrele
          </AppText>
          <Pressable
            onPress={() => setWorking(defaultQuery())}
            accessibilityRole="button"
            hitSlop={8}
          >
            <AppText style={styles.textButton}>Temizle</AppText>
          </Pressable>
          <Pressable
            onPress={() => finish(null)}
            accessibilityRole="button"
            accessibilityLabel="Kapat"
            hitSlop={8}
          >
            <MaterialCommunityIcons name="close" size={24} color={kPalette.ink} />
          </Pressable>
        </View>
      }
      footer={
        <View style={styles.footer}>
          <AppButton
            label={resultsButtonText(working)}
            onPress={() => finish(working)}
            testID="filter-apply"
          />
        </View>
      }
    >
      <ScrollView contentContainerStyle={styles.content}>
        <Section title="Sıralama">
          <View style={styles.segments}>
            {(
              [
                ['newest', 'En yeni'],
                ['oldest', 'En eski'],
              ] as const
            ).map(([value, label]) => {
              // One flag drives both the look and `aria-checked`, so they can't disagree. The `as
              // const` on the pairs keeps `value` a literal type; widened to string it would no
              // longer fit `withSort`.
              const selected = working.sort === value;
              return (
                <Pressable
                  key={value}
                  style={[styles.segment, selected && styles.segmentSelected]}
                  onPress={() => setWorking((q) => withSort(q, value))}
                  accessibilityRole="radio"
                  aria-checked={selected}
                >
                  <AppText style={[styles.segmentText, selected && styles.segmentTextSelected]}>
                    {label}
                  </AppText>
                </Pressable>
              );
            })}
          </View>
        </Section>

        <Section title="Kategori">
          <View style={styles.fieldRow}>
            <Pressable
              style={[styles.field, styles.flex]}
              onPress={() => void pickCategory()}
              accessibilityRole="button"
              testID="filter-category"
            >
              <MaterialCommunityIcons
                name={hasCategory(working) ? 'check-circle' : 'shape-outline'}
                size={20}
                color={hasCategory(working) ? kPalette.brand : kPalette.muted}
              />
              <AppText
                style={[styles.fieldText, !hasCategory(working) && styles.grey]}
                numberOfLines={1}
              >
                {categoryFieldText(working)}
              </AppText>
              <MaterialCommunityIcons name="chevron-down" size={22} color={kPalette.muted} />
            </Pressable>
            {hasCategory(working) ? (
              <Pressable
                onPress={() => setWorking((q) => q.copyWith({ category: null }))}
                accessibilityRole="button"
                accessibilityLabel="Temizle"
                accessibilityHint="Kategoriyi temizler"
                hitSlop={8}
              >
                <MaterialCommunityIcons name="close" size={22} color={kPalette.textSecondary} />
              </Pressable>
            ) : null}
          </View>
        </Section>

        <Section title="Konum">
          <Pressable
            style={styles.field}
            onPress={() => void pickCity()}
            accessibilityRole="button"
            testID="filter-city"
          >
            <MaterialCommunityIcons
              name="map-marker-outline"
              size={20}
              color={kPalette.textSecondary}
            />
            <AppText style={styles.fieldText}>{cityFieldText(working)}</AppText>
            {chevron}
          </Pressable>
          {/* A chosen province shows its district field at once, waiting for the table. */}
          {districts.length > 0 || (locationsLoading && working.city !== null) ? (
            <Pressable
              style={styles.field}
              onPress={() => void pickDistrict()}
              disabled={districts.length === 0}
              accessibilityRole="button"
              testID="filter-district"
            >
              <MaterialCommunityIcons name="map-outline" size={20} color={kPalette.textSecondary} />
              <AppText style={styles.fieldText}>{districtFieldText(working)}</AppText>
              {chevron}
            </Pressable>
          ) : null}
        </Section>

        <Section title="Ürün durumu">
          <View style={styles.chips}>
            {kConditionCodes.map((code) => (
              <Chip
                key={code}
                label={TradeLabels.condition(code)}
                selected={working.conditions.has(code)}
                onPress={() => setWorking((q) => toggleCondition(q, code))}
              />
            ))}
          </View>
        </Section>

        <Section title="Ürün hali">
          <View style={styles.chips}>
            {kItemStates.map(({ value, label }) => (
              <Chip
                key={value}
                label={label}
                selected={working.itemState === value}
                onPress={() => setWorking((q) => tapItemState(q, value))}
              />
            ))}
          </View>
        </Section>

        <View style={styles.card}>
          <MaterialCommunityIcons name="truck-fast-outline" size={22} color={kPalette.teal} />
          <AppText style={[styles.fieldText, styles.flex]}>Sadece kargo ile takasa açık</AppText>
          <Switch
            value={working.shippingOnly}
            onValueChange={(on) => setWorking((q) => q.copyWith({ shippingOnly: on }))}
            trackColor={{ true: kPalette.brand, false: kPalette.outlineStrong }}
            accessibilityLabel="Sadece kargo ile takasa açık"
          />
        </View>
      </ScrollView>
    </Sheet>
  );
}

/**
 * Spaces a title and its controls by 10, while the scroll content puts 20 between sections, so
 * each title reads as belonging to what follows it.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <AppText style={styles.sectionTitle}>{title}</AppText>
      {children}
    </View>
  );
}

/**
 * A controlled toggle: it holds no selection of its own, only the animation that follows
 * `selected`. It serves both the conditions and the item states; which other chips a tap affects
 * is decided by the parent's handler.
 */
function Chip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  /**
   * Reports the tap only. The chip changes its look once the parent passes a new `selected`.
   */
  onPress: () => void;
}) {
  // Runs from 0 (off) to 1 (on). It starts at the current state, so a chip that is already
  // selected when the sheet opens appears filled at once. The ref keeps the first value across
  // renders; a new one each time would break the running animation.
  const look = useRef(new Animated.Value(selected ? 1 : 0)).current;
  // On mount this animates to the value already held, so nothing moves. A later change starts from
  // wherever the value stands, so a quick second tap reverses smoothly. The JS driver is used
  // because the value feeds colours and not a transform or opacity.
  useEffect(() => {
    Animated.timing(look, {
      toValue: selected ? 1 : 0,
      duration: 160,
      useNativeDriver: false,
    }).start();
  }, [look, selected]);
  // At 0.5 the fill is halfway between the two colours. The label colour does not fade along; it
  // switches as soon as `selected` changes.
  const fill = look.interpolate({
    inputRange: [0, 1],
    outputRange: [kPalette.surface, kPalette.brand],
  });
  // Ends on the same colour as the fill, so the outline merges into a selected chip.
  const border = look.interpolate({
    inputRange: [0, 1],
    outputRange: [kPalette.outlineStrong, kPalette.brand],
  });
  // The animated colours come after `styles.chip` in the array and so override its static
  // background and border.
  return (
    <Pressable onPress={onPress} accessibilityRole="checkbox" aria-checked={selected}>
      <Animated.View style={[styles.chip, { backgroundColor: fill, borderColor: border }]}>
        <AppText style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</AppText>
      </Animated.View>
    </Pressable>
  );
}

/**
 * Selected and grey variants hold only the differences and must follow their base style in the
 * array. `flex: 1` on `title` and `fieldText` takes up the free width, which pushes the buttons
 * and chevrons to the right edge; on `segment` it makes both halves equally wide.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 18,
    paddingBottom: 8,
    borderBottomColor: kPalette.outline,
    borderBottomWidth: 1,
  },
  title: { flex: 1, fontSize: 20, fontFamily: fontFamilyFor(800), color: kPalette.ink },
  textButton: { color: kPalette.brandDark, fontFamily: fontFamilyFor(700), fontSize: 15 },
  content: { padding: 18, gap: 20 },
  section: { gap: 10 },
  sectionTitle: { fontSize: 15, fontFamily: fontFamilyFor(800), color: kPalette.ink },
  segments: { flexDirection: 'row', gap: 10 },
  segment: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: kPalette.outline,
    backgroundColor: kPalette.surface,
  },
  segmentSelected: {
    backgroundColor: kPalette.brandTint,
    borderColor: kPalette.brand,
    borderWidth: 1.5,
  },
  segmentText: { fontFamily: fontFamilyFor(700), color: kPalette.textSecondary },
  segmentTextSelected: { color: kPalette.brand },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: kPalette.inputFill,
    borderColor: kPalette.outline,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 14,
  },
  flex: { flex: 1 },
  fieldText: { flex: 1, fontSize: 15, color: kPalette.ink },
  grey: { color: kPalette.muted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: kPalette.outlineStrong,
    backgroundColor: kPalette.surface,
  },
  chipText: { color: kPalette.textSecondary, fontFamily: fontFamilyFor(600) },
  chipTextSelected: { color: kPalette.surface },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: kPalette.outline,
    backgroundColor: kPalette.surface,
  },
  footer: { paddingHorizontal: 18, paddingTop: 10, paddingBottom: 12 },
});
