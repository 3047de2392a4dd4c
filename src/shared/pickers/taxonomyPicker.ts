// State and rules of the category / wanted-items sheet, without any view code.
import { kLeafPaths, kTaxonomy, kTaxPathSeparator, type TaxNode } from '@/core/constants/taxonomy';
import { foldText } from '@/core/utils/textFold';

/** The sheet's top-level title when it asks what someone would take in exchange. */
export const kTopLevelTitle = 'Ne ile takas düşünüyorsun?';
/** The top-level title when the sheet asks for the category of one's own item or listing. */
export const kItemCategoryTitle = 'Ürünün kategorisi';
export const kPickerSearchHint = 'Ürün ara (örn. PS5 kolu, iPhone, gitar)';
export const kMaxSearchResults = 40;

export interface PickerOptions {
  single: boolean;
  leafOnly: boolean;
}

export interface PickerState {
  /** Selected slugs in the order they were chosen. */
  readonly selection: readonly string[];
  readonly path: readonly TaxNode[];
  readonly search: string;
}

export interface SearchResult {
  slug: string;
  title: string;
  path: string;
}

export function initialPickerState(selected: Iterable<string>): PickerState {
  const selection: string[] = [];
  for (const slug of selected) if (!selection.includes(slug)) selection.push(slug);
  return { selection, path: [], search: '' };
}

export function isSearchActive(state: PickerState): boolean {
  return state.search.trim() !== '';
}

export function levelEntries(state: PickerState): readonly TaxNode[] {
  const last = state.path[state.path.length - 1];
  return last ? last.children : kTaxonomy.map((root) => root.node);
}

/** The open node's label, or at the top level the title the caller asked for. */
export function pickerTitle(state: PickerState, topTitle: string = kTopLevelTitle): string {
  const last = state.path[state.path.length - 1];
  return last ? last.label : topTitle;
}

export function showsBack(state: PickerState): boolean {
  return state.path.length > 0 && !isSearchActive(state);
}

export function closeLabel(state: PickerState, options: PickerOptions): string {
  if (options.single || state.selection.length === 0) return 'Kapat';
  return `Tamam (${state.selection.length})`;
}

/** The row standing for the whole open branch, offered only where a branch may be chosen. */
export function branchRow(
  state: PickerState,
  options: PickerOptions,
): { slug: string; label: string } | null {
  const last = state.path[state.path.length - 1];
  if (!options.single || options.leafOnly || !last || isSearchActive(state)) return null;
  return { slug: last.slug, label: `Tüm "${last.label}"` };
}

export function searchResults(search: string): SearchResult[] {
  const needle = foldText(search.trim());
  if (needle === '') return [];
  const results: SearchResult[] = [];
  for (const [slug, path] of kLeafPaths) {
    if (!foldText(path).includes(needle)) continue;
    const cut = path.lastIndexOf(kTaxPathSeparator);
    results.push({
      slug,
      path,
      title: cut < 0 ? path : path.slice(cut + kTaxPathSeparator.length),
    });
    if (results.length === kMaxSearchResults) break;
  }
  return results;
}

export function openNode(state: PickerState, node: TaxNode): PickerState {
  return { ...state, path: [...state.path, node], search: '' };
}

export function goBack(state: PickerState): PickerState {
  return { ...state, path: state.path.slice(0, -1), search: '' };
}

export function withSearch(state: PickerState, search: string): PickerState {
  return { ...state, search };
}

export function removeSelected(state: PickerState, slug: string): PickerState {
  return { ...state, selection: state.selection.filter((s) => s !== slug) };
}

export type ToggleOutcome = { close: true; slug: string } | { close: false; state: PickerState };

/** Single choice closes at once with the slug; multiple choice flips its membership. */
export function toggleSlug(
  state: PickerState,
  slug: string,
  options: PickerOptions,
): ToggleOutcome {
  if (options.single) return { close: true, slug };
  const selection = state.selection.includes(slug)
    ? state.selection.filter((s) => s !== slug)
    : [...state.selection, slug];
  return { close: false, state: { ...state, selection } };
}

/** What the close/confirm button hands back: nothing in single choice, else the selection. */
export function closeResult(state: PickerState, options: PickerOptions): string[] | null {
  return options.single ? null : [...state.selection];
}
