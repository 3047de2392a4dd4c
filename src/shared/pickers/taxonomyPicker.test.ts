/*
 * Exercises the picker's rules as plain state transitions, with no view rendered. Each test starts
 * from initialPickerState, feeds the returned state into the next call and reads titles, rows or
 * results from it. The expected slugs and paths come from the real taxonomy table, so renaming or
 * reordering entries there can break these tests.
 */
import { kTaxonomy, type TaxNode, taxNodeBySlug } from '@/core/constants/taxonomy';

import {
  branchRow,
  closeLabel,
  closeResult,
  goBack,
  initialPickerState,
  isSearchActive,
  kMaxSearchResults,
  levelEntries,
  openNode,
  pickerTitle,
  searchResults,
  showsBack,
  toggleSlug,
  withSearch,
} from './taxonomyPicker';

/**
 * These three option sets decide how a tap behaves: multi flips membership, while both single
 * forms close at once. The single forms differ in whether a whole branch may be chosen.
 */
const multi = { single: false, leafOnly: false };
const singleBranch = { single: true, leafOnly: false };
const singleLeaf = { single: true, leafOnly: true };

const node = (slug: string): TaxNode => {
  const found = taxNodeBySlug(slug);
  if (!found) throw new Error(`no node ${slug}`);
  return found;
};

describe('drill-down', () => {
  test('top level lists the roots in taxonomy order under the wanted-items title', () => {
    const state = initialPickerState([]);
    expect(levelEntries(state).map((n) => n.slug)).toEqual(kTaxonomy.map((r) => r.node.slug));
    expect(pickerTitle(state)).toBe('Ne ile takas düşünüyorsun?');
    expect(showsBack(state)).toBe(false);
  });

  test('opening a node shows its children and a back arrow; back returns and clears the search', () => {
    const opened = openNode(initialPickerState([]), node('electronics/phones'));
    expect(pickerTitle(opened)).toBe('Telefon & Aksesuar');
    expect(levelEntries(opened)[0].slug).toBe('phones/apple');
    expect(showsBack(opened)).toBe(true);
    // An active search hides the arrow although the path still holds the opened node.
    expect(showsBack(withSearch(opened, 'ps5'))).toBe(false);
    const back = goBack(withSearch(opened, 'ps5'));
    expect(back.path).toEqual([]);
    expect(back.search).toBe('');
  });

  test.each([
    ['single choice, branches allowed', singleBranch, 'Tüm "Apple iPhone"'],
    ['single choice, leaves only', singleLeaf, null],
    ['multiple choice', multi, null],
  ])('branch row: %s', (_name, options, expected) => {
    const top = initialPickerState([]);
    expect(branchRow(top, options)).toBeNull();
    // Two levels are opened so that the row must name the last node of the path, the iPhone
    // branch, and not the phones branch above it.
    const deep = openNode(openNode(top, node('electronics/phones')), node('phones/apple'));
    expect(branchRow(deep, options)?.label ?? null).toBe(expected);
  });
});

describe('search', () => {
  test('blank search keeps the tree', () => {
    expect(isSearchActive(withSearch(initialPickerState([]), '   '))).toBe(false);
    expect(searchResults('   ')).toEqual([]);
  });

  test('matches full paths case-insensitively and titles rows with the leaf label', () => {
    // The outer spaces are trimmed and the rest is folded, so the needle matches inside "PS5 Kolu
    // (DualSense)". The title is what follows the last separator of the path.
    const results = searchResults('  KOLU (dual');
    expect(results.map((r) => r.slug)).toEqual(['consoles/ps/dualsense', 'consoles/ps/dualshock']);
    expect(results[0]).toMatchObject({
      title: 'PS5 Kolu (DualSense)',
      path: 'Oyun & Konsol › PlayStation › PS5 Kolu (DualSense)',
    });
  });

  test.each(['Müzik Enstrümanı', 'MÜZİK ENSTRÜMANI', 'muzik enstrumani'])(
    'Turkish letters and capitals fold: %j finds the instruments',
    (search) => {
      // The leaf label "Gitar" contains none of these words. The match comes from the parent's
      // part of the path, which is how a branch name finds its leaves.
      expect(searchResults(search)[0]?.path).toBe(
        'Hobi, Müzik & Enstrüman › Müzik Enstrümanı › Gitar',
      );
    },
  );

  test('more than 40 matches keep only the first 40, in table order', () => {
    // Far more than 40 leaf paths contain an "a".
    const all = searchResults('a');
    // The loop stops once the fortieth result is pushed, so the cap keeps the earliest matches and
    // the first one is unaffected.
    expect(all).toHaveLength(kMaxSearchResults);
    expect(all[0].slug).toBe('phones/apple/15');
  });
});

describe('selection', () => {
  test('multiple choice appends, removes and counts in the confirm button', () => {
    let state = initialPickerState(['phones/xiaomi']);
    expect(closeLabel(state, multi)).toBe('Tamam (1)');
    // Starting from xiaomi, the selection becomes xiaomi and hand, then hand alone, then hand and
    // vinyl. A newly chosen slug goes to the end.
    for (const slug of ['bags/hand', 'phones/xiaomi', 'media/vinyl']) {
      const outcome = toggleSlug(state, slug, multi);
      if (outcome.close) throw new Error('multiple choice must not close');
      state = outcome.state;
    }
    expect(state.selection).toEqual(['bags/hand', 'media/vinyl']);
    expect(closeResult(state, multi)).toEqual(['bags/hand', 'media/vinyl']);
  });

  test('an emptied multiple selection reads "Kapat" and hands back an empty set', () => {
    const outcome = toggleSlug(initialPickerState(['bags/hand']), 'bags/hand', multi);
    if (outcome.close) throw new Error('multiple choice must not close');
    expect(closeLabel(outcome.state, multi)).toBe('Kapat');
    // An empty array means the person cleared the choice, whereas null means that nothing was
    // handed back.
    expect(closeResult(outcome.state, multi)).toEqual([]);
  });

  test('single choice closes with the tapped slug, and its close button returns nothing', () => {
    const state = initialPickerState(['phones/xiaomi']);
    // The slug is already selected, yet single choice returns it again instead of clearing it.
    expect(toggleSlug(state, 'phones/xiaomi', singleLeaf)).toEqual({
      close: true,
      slug: 'phones/xiaomi',
    });
    expect(closeLabel(state, singleLeaf)).toBe('Kapat');
    expect(closeResult(state, singleLeaf)).toBeNull();
  });
});
