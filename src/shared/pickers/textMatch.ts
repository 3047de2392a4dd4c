// Locale-independent lower-casing on purpose: "İ" lowers to "i" + U+0307, so "ist" does not
// find "İstanbul" while "İst" does. The Turkish mapping would hide that from users typing capitals.
export function plainLower(text: string): string {
  return text.toLowerCase();
}

/** Entries whose text contains the search text, in their original order; empty search keeps all. */
export function filterEntries(entries: readonly string[], search: string): string[] {
  if (search === '') return [...entries];
  const needle = plainLower(search);
  return entries.filter((entry) => plainLower(entry).includes(needle));
}
