// Characters that draw nothing on their own: format and other default-ignorable code points
// (zero-width spaces and joiners, direction marks, variation selectors, the Khmer inherent
// vowels, Hangul fillers) and the braille blank. Blanks are handled apart: they separate words.
const kHidden = /[\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]/u;
const kMark = /\p{M}/u;
const kBlank = /\s/u;

/**
 * The text as a reader sees it: hidden characters dropped, and combining marks that follow no
 * visible letter (a run of accents alone shows as nothing, or as dotted circles) dropped too,
 * blanks at either end trimmed. The length rules of titles and descriptions count this text, on
 * the server and in the app's forms alike.
 */
export function visibleText(text: string): string {
  let out = '';
  let carrier = false;
  for (const char of text) {
    if (kHidden.test(char)) continue;
    if (kMark.test(char)) {
      if (carrier) out += char;
      continue;
    }
    out += char;
    carrier = !kBlank.test(char);
  }
  return out.trim();
}

/** Whether anything of the text would show. */
export function hasVisibleText(text: string | null | undefined): boolean {
  return text != null && visibleText(text) !== '';
}
