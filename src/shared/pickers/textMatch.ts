import { foldText } from '@/core/utils/textFold';

/** The line a searchable picker shows in place of an empty result. */
export function noMatchText(search: string): string {
  const text = search.trim() === '' ? search : search.trim();
  return `“${text}” için sonuç bulunamadı`;
}

/**
 * Entries whose text contains the search text, both folded (so "istanbul" finds "İstanbul" and
 * "igdir" finds "Iğdır"), in their original order; an empty search keeps all.
 */
export function filterEntries(entries: readonly string[], search: string): string[] {
  if (search === '') return [...entries];
  const needle = foldText(search);
  return entries.filter((entry) => foldText(entry).includes(needle));
}
