/** At least 8 characters with at least one Latin or Turkish letter and one decimal digit. */
export const kNewPasswordPattern = /^(?=.*[A-Za-zğüşöçıİĞÜŞÖÇ])(?=.*\d).{8,}$/;

/**
 * Both lookaheads start at the first character, so the letter and the digit may come in either
 * order. The pattern has no `g` flag, so repeated `test` calls carry no position over.
 */
export function isNewPasswordValid(password: string): boolean {
  return kNewPasswordPattern.test(password);
}

/**
 * The current password only has to be non-empty here; whether it is the right one isn't decided by
 * this function.
 */
export function isChangePasswordValid(current: string, next: string): boolean {
  return current !== '' && isNewPasswordValid(next);
}

export type PeopleListMode = 'following' | 'blocked';

export interface PeopleListTexts {
  title: string;
  emptyIcon: 'people-outline' | 'ban-outline';
  emptyTitle: string;
  emptyMessage: string;
  action: string;
}

/**
 * Typed as a Record over the mode, so adding a mode without its texts fails to compile.
 */
export const kPeopleListTexts: Record<PeopleListMode, PeopleListTexts> = {
  following: {
    title: 'Takip Ettiklerim',
    emptyIcon: 'people-outline',
    emptyTitle: 'Henüz kimseyi takip etmiyorsun',
    emptyMessage: 'Beğendiğin takasçıları ilan sahibinin kartından takip et.',
    action: 'Bırak',
  },
  blocked: {
    title: 'Engellenenler',
    emptyIcon: 'ban-outline',
    emptyTitle: 'Engellenen kimse yok',
    emptyMessage: 'Rahatsız eden birini profilinden engelleyebilirsin.',
    action: 'Kaldır',
  },
};

export interface PersonRow {
  id: string;
  displayName: string;
  /** Null when absent or empty. */
  city: string | null;
}

const textOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' ? value : fallback;

/**
 * Takes an untyped record, so each field is checked at run time: a numeric id becomes '' and an
 * empty city becomes null.
 */
export function personRow(person: Readonly<Record<string, unknown>>): PersonRow {
  const city = person.city;
  return {
    id: textOr(person.id, ''),
    displayName: textOr(person.displayName, 'Takasçı'),
    city: typeof city === 'string' && city !== '' ? city : null,
  };
}

export interface ResetRequestErrors {
  email: string | null;
}

export interface ResetConfirmErrors {
  code: string | null;
  password: string | null;
}

/**
 * `resetConfirmErrors` spells out its own six in the pattern and the message, so a new length has
 * to be changed there too.
 */
export const kResetCodeLength = 6;

/**
 * Tests only for an '@': "deniz" gets the message, "a@b" passes.
 */
export function resetEmailError(email: string): string | null {
  return email.includes('@') ? null : 'Geçerli e-posta gir';
}

/**
 * The code is trimmed before the test, so "123456 " passes; the password is judged exactly as
 * typed.
 */
export function resetConfirmErrors(code: string, password: string): ResetConfirmErrors {
  return {
    code: /^\d{6}$/.test(code.trim()) ? null : '6 haneli kodu gir',
    password: isNewPasswordValid(password)
      ? null
      : 'En az 8 karakter, en az bir harf ve bir rakam.',
  };
}

/** Digits only, at most six: what a code field keeps of what is typed or pasted. */
export function codeInput(text: string): string {
  // Digits are picked before the cut. "Kod: 123 456" gives "123456", whereas cutting to six
  // characters first would leave "Kod: 1" and then just "1".
  return text.replace(/\D/g, '').slice(0, kResetCodeLength);
}
