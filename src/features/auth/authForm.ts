// Form rules of the sign-in / registration screen, kept free of React so they can be tested alone.

export type AuthMode = 'signIn' | 'register';

/**
 * Holds the raw form state: text is kept as typed, blanks included, and trimmed only when it is
 * checked or sent. A null city or district means nothing is chosen.
 */
export interface AuthFields {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  referralCode: string;
  city: string | null;
  district: string | null;
}

export type AuthField = 'firstName' | 'lastName' | 'email' | 'password';
/**
 * A missing key means that field passed. Referral code, city and district have no key because they
 * are not validated.
 */
export type AuthErrors = Partial<Record<AuthField, string>>;

/**
 * The registration request after clean-up: names, e-mail and referral code are trimmed, and a
 * blank referral code has become null.
 */
export interface RegisterArgs {
  email: string;
  password: string;
  displayName: string;
  firstName: string;
  lastName: string;
  city: string | null;
  district: string | null;
  referralCode: string | null;
}

export const kEmptyAuthFields: AuthFields = {
  firstName: '',
  lastName: '',
  email: '',
  password: '',
  referralCode: '',
  city: null,
  district: null,
};

export const kConsentRequired = 'Devam etmek için sözleşmeleri ve beyanı onaylaman gerekiyor.';
export const kMinRegisterPassword = 8;

/**
 * Collects the errors of all fields in one pass, so the form can mark them together. Names and the
 * minimum password length matter only when registering.
 */
export function validateAuth(mode: AuthMode, fields: AuthFields): AuthErrors {
  const errors: AuthErrors = {};
  const registering = mode === 'register';
  if (registering && fields.firstName.trim() === '') errors.firstName = 'Ad gerekli';
  if (registering && fields.lastName.trim() === '') errors.lastName = 'Soyad gerekli';
  // Only the presence of an at sign is tested, so '@' alone passes and 'ayse.example.com' does
  // not.
  if (!fields.email.includes('@')) errors.email = 'Geçerli e-posta gir';
  // Length is taken untrimmed, so two spaces count as a password for sign-in. The else keeps one
  // message per field: '' gives the required text, not the length text.
  if (fields.password.length === 0) {
    errors.password = 'Şifre gerekli';
  } else if (registering && fields.password.length < kMinRegisterPassword) {
    errors.password = 'Kayıt için en az 8 karakter';
  }
  return errors;
}

export function hasErrors(errors: AuthErrors): boolean {
  return Object.keys(errors).length > 0;
}

export function loginArgs(fields: AuthFields): { email: string; password: string } {
  // The password goes out exactly as typed: blanks may be part of it.
  return { email: fields.email.trim(), password: fields.password };
}

/**
 * Builds displayName from the trimmed names and filters out empty parts, so '  Ayşe ' and ' Kaya
 * ' give 'Ayşe Kaya', and a lone first name gets no trailing space.
 */
export function registerArgs(fields: AuthFields): RegisterArgs {
  const firstName = fields.firstName.trim();
  const lastName = fields.lastName.trim();
  const referral = fields.referralCode.trim();
  return {
    email: fields.email.trim(),
    password: fields.password,
    displayName: [firstName, lastName].filter((part) => part !== '').join(' '),
    firstName,
    lastName,
    city: fields.city,
    district: fields.district,
    referralCode: referral === '' ? null : referral,
  };
}

/** A new city always drops the district, even when the same city is picked again. */
export function withCity(fields: AuthFields, city: string): AuthFields {
  return { ...fields, city, district: null };
}

/** What one press of the submit button leads to, decided in order. */
export type AuthSubmitStep =
  | { kind: 'invalid'; errors: AuthErrors }
  | { kind: 'consentMissing'; errors: AuthErrors }
  | { kind: 'register'; errors: AuthErrors; args: RegisterArgs }
  | { kind: 'login'; errors: AuthErrors; email: string; password: string };

export function authSubmitStep(
  mode: AuthMode,
  fields: AuthFields,
  consents: { terms: boolean; disclaimer: boolean },
): AuthSubmitStep {
  const errors = validateAuth(mode, fields);
  // Field errors win over missing consents; an invalid form is reported as such even with both
  // boxes unticked.
  if (hasErrors(errors)) return { kind: 'invalid', errors };
  if (mode === 'register') {
    if (!(consents.terms && consents.disclaimer)) return { kind: 'consentMissing', errors };
    return { kind: 'register', errors, args: registerArgs(fields) };
  }
  // Sign-in reaches this line without the consents being read.
  return { kind: 'login', errors, ...loginArgs(fields) };
}
