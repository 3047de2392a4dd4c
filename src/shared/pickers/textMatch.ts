import { foldText } from '@/core/utils/textFold';

/**
 * Entries whose text contains the search text, both folded (so "istanbul" finds "İstanbul" and
 * "igdir" finds "Iğdır"), in their original order; an empty search keeps all.
 */
export function filterEntries(entries: readonly string[], search: string): string[] {
  if (search === '') return [...entries];
  const needle = foldText(search);
  return entries.filter((entry) => foldText(entry).includes(needle));
}
