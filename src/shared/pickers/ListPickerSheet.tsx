/*
 * Presents a searchable list of strings in a bottom sheet and turns the user's choice into a
 * `ListPick`. The typed text lives in the component and narrows the entries on each change;
 * pressing a row calls `onPick`, which settles the promise that `showListPicker` awaits.
 */
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { fontFamilyFor, kPalette } from '@/core/theme/appTokens';
import { MaterialCommunityIcons } from '@/shared/icons/MaterialCommunityIcons';
import { AppText } from '@/shared/ui/AppText';

import type { ListPick } from './filterSheetLogic';
import { PickerNoMatch } from './PickerNoMatch';
import { Sheet } from './Sheet';
import { presentSheet } from './sheetHost';
import { SheetSearchField } from './SheetSearchField';
import { filterEntries } from './textMatch';

export interface ListPickerOptions {
  title: string;
  /**
   * Shown in the given order and picked by their text, so two equal entries give the same result.
   */
  entries: readonly string[];
  /** Label of the leading "all" row; without it the list has only the entries. */
  allLabel?: string;
}

/**
 * Fractions of the window height; a drag released below 0.28 (0.4 less the margin of 0.12 in
 * `Sheet`) dismisses the list.
 */
const kHeights = { initial: 0.7, min: 0.4, max: 0.92 };

/** A searchable single-choice list; resolves with the entry, the "all" row, or null when dismissed. */
export async function showListPicker(options: ListPickerOptions): Promise<ListPick> {
  // Null is left out of the type argument because `presentSheet` adds it for a dismissal. Picking
  // and dismissing both end in the same `finish`.
  const picked = await presentSheet<Exclude<ListPick, null>>((finish) => (
    <ListPickerSheet {...options} onPick={finish} onDismiss={() => finish(null)} />
  ));
  return picked ?? null;
}

interface ListPickerSheetProps extends ListPickerOptions {
  /**
   * A tagged value, so that "all" can't be confused with an entry of the same text or with a
   * dismissal.
   */
  onPick: (pick: Exclude<ListPick, null>) => void;
  onDismiss: () => void;
}

export function ListPickerSheet({
  title,
  entries,
  allLabel,
  onPick,
  onDismiss,
}: ListPickerSheetProps) {
  const [search, setSearch] = useState('');
  // Refilters only when the text or the array itself changes; the options stay fixed while the
  // sheet is up, so in practice on typing.
  const visible = useMemo(() => filterEntries(entries, search), [entries, search]);

  // The "all" row is the list header and not part of `data`, so it stays visible whatever is
  // typed. Keys carry the index because entries may repeat. With
  // `keyboardShouldPersistTaps="handled"` the first tap on a row picks it, where otherwise it
  // would only close the keyboard.
  return (
    <Sheet
      heights={kHeights}
      onDismiss={onDismiss}
      label={title}
      testID="list-picker"
      header={
        <View style={styles.header}>
          <AppText style={styles.title} accessibilityRole="header">
            {title}
          </AppText>
          <SheetSearchField
            value={search}
            onChangeText={setSearch}
            placeholder="Ara..."
            autoFocus
            testID="list-picker-search"
          />
        </View>
      }
    >
      <FlatList
        data={visible}
        keyExtractor={(item, index) => `${index}:${item}`}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={search !== '' ? <PickerNoMatch search={search} /> : null}
        ListHeaderComponent={
          allLabel ? (
            <Pressable
              style={styles.row}
              onPress={() => onPick({ all: true })}
              accessibilityRole="button"
            >
              <MaterialCommunityIcons name="earth" size={20} color={kPalette.brandDark} />
              <AppText style={[styles.rowText, styles.bold]}>{allLabel}</AppText>
            </Pressable>
          ) : null
        }
        renderItem={({ item }) => (
          <Pressable
            style={styles.row}
            onPress={() => onPick({ all: false, value: item })}
            accessibilityRole="button"
          >
            <AppText style={styles.rowText}>{item}</AppText>
          </Pressable>
        )}
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 18, paddingBottom: 8, gap: 10 },
  title: { fontSize: 18, fontFamily: fontFamilyFor(800), color: kPalette.ink },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 18,
    paddingVertical: 14,
    borderBottomColor: kPalette.outline,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowText: { fontSize: 15, color: kPalette.ink },
  bold: { fontFamily: fontFamilyFor(700) },
});
