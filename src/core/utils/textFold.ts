const kTurkishLetters: Readonly<Record<string, string>> = {
  ç: 'c',
  ğ: 'g',
  ı: 'i',
  ö: 'o',
  ş: 's',
  ü: 'u',
};

/**
 * The form texts are compared in when searching: locale-independent lower case, then the dot
 * that lower-casing leaves on "İ" (U+0307) dropped and the Turkish letters taken to their Latin
 * bases. So "İstanbul", "ISTANBUL" and "istanbul" meet, and "cadir" finds "ÇADIR". The client and
 * the local server both use this one function, so the two always agree on what matches.
 */
export function foldText(text: string): string {
  return text
    .toLowerCase()
    .replace(/\u0307/g, '')
    .replace(/[çğıöşü]/g, (letter) => kTurkishLetters[letter] ?? letter);
}

/** Whether `haystack` contains `needle`, both folded; an empty needle is found everywhere. */
export function foldedIncludes(haystack: string, needle: string): boolean {
  return foldText(haystack).includes(foldText(needle));
}
