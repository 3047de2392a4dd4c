/*
 * Lets the user browse or search the category tree in a bottom sheet and resolves a promise with
 * the choice. Both show functions mount the same component through presentSheet and differ only in
 * options, title and how they unwrap the result. The component keeps one picker state; the
 * functions from taxonomyPicker compute the next state, and the rows, title and buttons are
 * derived from it on each render. The sheet ends through onFinish, with a list of slugs or with
 * null when dismissed.
 */
import { useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { taxLabel, type TaxNode } from '@/core/constants/taxonomy';
import { fontFamilyFor, kPalette } from '@/core/theme/appTokens';
import { MaterialCommunityIcons } from '@/shared/icons/MaterialCommunityIcons';
import { AppText } from '@/shared/ui/AppText';

import { PickerNoMatch } from './PickerNoMatch';
import { Sheet } from './Sheet';
import { presentSheet } from './sheetHost';
import { SheetSearchField } from './SheetSearchField';
import {
  branchRow,
  closeLabel,
  closeResult,
  goBack,
  initialPickerState,
  isSearchActive,
  kPickerSearchHint,
  kTopLevelTitle,
  levelEntries,
  openNode,
  type PickerOptions,
  pickerTitle,
  removeSelected,
  searchResults,
  showsBack,
  toggleSlug,
  withSearch,
} from './taxonomyPicker';

const kHeights = { initial: 0.85, min: 0.5, max: 0.95 };

/** Several leaf types the user would take in exchange; null when the sheet is swiped away. */
export function showWantedPicker(selected: Iterable<string> = []): Promise<string[] | null> {
  // Without `single` a tap adds or removes a slug and the sheet stays open until it is confirmed
  // or dismissed.
  const options = { single: false, leafOnly: false };
  return presentSheet<string[]>((finish) => (
    <CategoryPickerSheet initial={[...selected]} options={options} onFinish={finish} />
  ));
}

/**
 * One category (a leaf when `leafOnly`, else any node); null when closed without a choice.
 * `title` heads the top level: the filter keeps the wanted-items question, the item and
 * listing forms ask for their own item's category.
 */
export async function showCategoryPicker(
  current?: string | null,
  leafOnly = false,
  title: string = kTopLevelTitle,
): Promise<string | null> {
  const options = { single: true, leafOnly };
  // Null, undefined and an empty string all start with nothing selected.
  const initial = current ? [current] : [];
  // The component answers a list in both modes, so a single choice arrives as a list of one.
  const picked = await presentSheet<string[]>((finish) => (
    <CategoryPickerSheet initial={initial} options={options} title={title} onFinish={finish} />
  ));
  // Folds two ways of not choosing into null: a dismissed sheet gives null, and an empty list has
  // no first element. ['phones/apple'] becomes 'phones/apple'.
  return picked?.[0] ?? null;
}

/**
 * One line of the list; `kind` decides how it is drawn and what a tap does. A group carries its
 * whole node because openNode needs it, while the other two need only the slug to toggle. `path`
 * is set for search results alone, where the leaf is shown away from its branch.
 */
type Row =
  | { kind: 'branch'; slug: string; label: string }
  | { kind: 'leaf'; slug: string; label: string; path?: string }
  | { kind: 'group'; node: TaxNode };

interface CategoryPickerSheetProps {
  initial: readonly string[];
  options: PickerOptions;
  /** The top level's title. */
  title?: string;
  /**
   * A list is an answer, even an empty one; null means the sheet was dismissed and the caller's
   * value should stand.
   */
  onFinish: (value: string[] | null) => void;
}

/**
 * Draws the sheet from a single state value. `initial` is read on the first render only, so a
 * later change of that prop does not alter the selection of an open sheet.
 */
export function CategoryPickerSheet({
  initial,
  options,
  title: topTitle = kTopLevelTitle,
  onFinish,
}: CategoryPickerSheetProps) {
  const [state, setState] = useState(() => initialPickerState(initial));
  const searching = isSearchActive(state);
  const title = pickerTitle(state, topTitle);

  // Applies a tap on a leaf or on the whole-branch row. If the outcome asks to close, that one
  // slug is the answer and the state is left alone; otherwise the new selection is stored and the
  // sheet stays open.
  const toggle = (slug: string) => {
    const outcome = toggleSlug(state, slug, options);
    if (outcome.close) onFinish([outcome.slug]);
    else setState(outcome.state);
  };

  // Rebuilt on each render, from the search results or from the current level of the tree, never
  // from both.
  const rows: Row[] = [];
  if (searching) {
    for (const r of searchResults(state.search)) {
      rows.push({ kind: 'leaf', slug: r.slug, label: r.title, path: r.path });
    }
  } else {
    // The row that takes the whole branch comes first when there is one; a leaf-only picker offers
    // none.
    const branch = branchRow(state, options);
    if (branch) rows.push({ kind: 'branch', ...branch });
    for (const node of levelEntries(state)) {
      rows.push(
        node.isLeaf
          ? { kind: 'leaf', slug: node.slug, label: node.label }
          : { kind: 'group', node },
      );
    }
  }

  // Tapping a group goes one level deeper and selects nothing. Branch and leaf rows go through
  // `toggle`, but only leaves show a check mark.
  const renderRow = ({ item }: { item: Row }) => {
    if (item.kind === 'group') {
      return (
        <Pressable
          style={styles.row}
          onPress={() => setState(openNode(state, item.node))}
          accessibilityRole="button"
        >
          <AppText style={styles.rowText}>{item.node.label}</AppText>
          <MaterialCommunityIcons name="chevron-right" size={22} color={kPalette.muted} />
        </Pressable>
      );
    }
    if (item.kind === 'branch') {
      return (
        <Pressable style={styles.row} onPress={() => toggle(item.slug)} accessibilityRole="button">
          <MaterialCommunityIcons name="check-all" size={20} color={kPalette.brandDark} />
          <AppText style={[styles.rowText, styles.bold]}>{item.label}</AppText>
        </Pressable>
      );
    }
    // Matched by slug, so a leaf looks selected whether it was reached through the tree or through
    // the search.
    const selected = state.selection.includes(item.slug);
    return (
      <Pressable
        style={styles.row}
        onPress={() => toggle(item.slug)}
        accessibilityRole="checkbox"
        aria-checked={selected}
      >
        <View style={styles.rowMain}>
          <AppText style={[styles.rowText, selected && styles.bold]}>{item.label}</AppText>
          {item.path ? <AppText style={styles.path}>{item.path}</AppText> : null}
        </View>
        <MaterialCommunityIcons
          name={selected ? 'check-circle' : 'checkbox-blank-circle-outline'}
          size={22}
          color={selected ? kPalette.brand : kPalette.outlineStrong}
        />
      </Pressable>
    );
  };

  // There are two ways out besides a closing tap. Dismissing the sheet answers null, while the
  // header button answers whatever closeResult makes of the state, so an emptied multiple choice
  // can return []. Chips appear only in multiple choice. Branch and leaf keys carry their kind as
  // a prefix, which keeps them distinct from a group's bare slug. `handled` lets a row take the
  // first tap while the keyboard is open, instead of that tap only closing the keyboard.
  return (
    <Sheet
      heights={kHeights}
      onDismiss={() => onFinish(null)}
      label={title}
      testID="category-picker"
      header={
        <View style={styles.header}>
          <View style={styles.titleRow}>
            {showsBack(state) ? (
              <Pressable
                onPress={() => setState(goBack(state))}
                accessibilityRole="button"
                accessibilityLabel="Geri"
                hitSlop={8}
              >
                <MaterialCommunityIcons name="arrow-left" size={24} color={kPalette.ink} />
              </Pressable>
            ) : null}
            <AppText style={styles.title} numberOfLines={1} accessibilityRole="header">
              {title}
            </AppText>
            <Pressable
              onPress={() => onFinish(closeResult(state, options))}
              accessibilityRole="button"
              hitSlop={8}
            >
              <AppText style={styles.closeText}>{closeLabel(state, options)}</AppText>
            </Pressable>
          </View>
          <SheetSearchField
            value={state.search}
            onChangeText={(text) => setState(withSearch(state, text))}
            placeholder={kPickerSearchHint}
          />
          {!options.single && state.selection.length > 0 ? (
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.chips}
            >
              {state.selection.map((slug) => (
                <View key={slug} style={styles.chip}>
                  <AppText style={styles.chipText}>{taxLabel(slug)}</AppText>
                  <Pressable
                    onPress={() => setState(removeSelected(state, slug))}
                    accessibilityRole="button"
                    accessibilityLabel={`${taxLabel(slug)} kaldır`}
                    hitSlop={6}
                  >
                    <MaterialCommunityIcons name="close" size={14} color={kPalette.brandDark} />
                  </Pressable>
                </View>
              ))}
            </ScrollView>
          ) : null}
          <View style={styles.divider} />
        </View>
      }
    >
      <FlatList
        data={rows}
        keyExtractor={(row) => (row.kind === 'group' ? row.node.slug : `${row.kind}:${row.slug}`)}
        renderItem={renderRow}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={searching ? <PickerNoMatch search={state.search} /> : null}
      />
    </Sheet>
  );
}

/**
 * The divider's margin of -18 cancels the header's padding of 18, so the line runs the full width
 * of the sheet. Change the two together.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 18, gap: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1, fontSize: 18, fontFamily: fontFamilyFor(800), color: kPalette.ink },
  closeText: { color: kPalette.brandDark, fontFamily: fontFamilyFor(700), fontSize: 15 },
  chips: { gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: kPalette.brandTint,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipText: { color: kPalette.brandDark, fontFamily: fontFamilyFor(600), fontSize: 13 },
  divider: { height: 1, backgroundColor: kPalette.outline, marginHorizontal: -18 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 18,
    paddingVertical: 14,
    borderBottomColor: kPalette.outline,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowMain: { flex: 1 },
  rowText: { flex: 1, fontSize: 15, color: kPalette.ink },
  bold: { fontFamily: fontFamilyFor(700) },
  path: { fontSize: 12, color: kPalette.muted, marginTop: 2 },
});
