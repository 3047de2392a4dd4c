/*
 * Pins down the form rules of sign-in and registration as plain function calls, with no rendering.
 * Rows of the tables start from one complete set of fields and override just what the case is
 * about, so a failure points at that change. The first group covers the error texts, the second
 * the values sent out, and the third the order in which a submit is decided.
 */
import {
  type AuthFields,
  type AuthMode,
  authSubmitStep,
  kEmptyAuthFields,
  loginArgs,
  registerArgs,
  validateAuth,
  withCity,
} from './authForm';

/**
 * Valid in both modes: the 11-character password passes the registration minimum, and the optional
 * referral code, city and district are left unset. Cases spread it into a new object, so it stays
 * unchanged between tests.
 */
const filled: AuthFields = {
  firstName: 'Ayşe',
  lastName: 'Kaya',
  email: 'ayse@example.com',
  password: 'gizli-sifre',
  referralCode: '',
  city: null,
  district: null,
};

describe('validateAuth', () => {
  // Each row gives a name, the mode, the overrides and the full set of expected errors; an empty
  // object means the form passes. The 7 and 8 character rows mark both sides of the registration
  // limit, while sign-in accepts 7.
  test.each<[string, AuthMode, Partial<AuthFields>, Record<string, string>]>([
    ['a complete registration', 'register', {}, {}],
    ['a complete sign-in', 'signIn', {}, {}],
    ['sign-in ignores empty names', 'signIn', { firstName: '', lastName: ' ' }, {}],
    ['blank first name', 'register', { firstName: '   ' }, { firstName: 'Ad gerekli' }],
    ['empty last name', 'register', { lastName: '' }, { lastName: 'Soyad gerekli' }],
    [
      'e-mail without an at sign',
      'signIn',
      { email: 'ayse.example.com' },
      { email: 'Geçerli e-posta gir' },
    ],
    ['e-mail with only an at sign passes', 'register', { email: '@' }, {}],
    ['empty password', 'signIn', { password: '' }, { password: 'Şifre gerekli' }],
    ['spaces count as a password', 'signIn', { password: '  ' }, {}],
    ['7 characters sign in', 'signIn', { password: '1234567' }, {}],
    [
      '7 characters do not register',
      'register',
      { password: '1234567' },
      { password: 'Kayıt için en az 8 karakter' },
    ],
    ['8 characters register', 'register', { password: '12345678' }, {}],
    [
      'empty registration form',
      'register',
      kEmptyAuthFields,
      {
        firstName: 'Ad gerekli',
        lastName: 'Soyad gerekli',
        email: 'Geçerli e-posta gir',
        password: 'Şifre gerekli',
      },
    ],
  ])('%s', (_name, mode, changes, expected) => {
    // toEqual compares the whole object, so an extra error on another field fails the row as well.
    expect(validateAuth(mode, { ...filled, ...changes })).toEqual(expected);
  });
});

describe('request arguments', () => {
  test('sign-in trims the e-mail and keeps the password as typed', () => {
    // Only the e-mail loses its outer blanks. Trimming ' p w ' would send a different password
    // from the one typed.
    expect(loginArgs({ ...filled, email: '  ayse@example.com ', password: ' p w ' })).toEqual({
      email: 'ayse@example.com',
      password: ' p w ',
    });
  });

  test.each<[string, Partial<AuthFields>, object]>([
    [
      'trimmed names make the display name',
      { firstName: '  Ayşe ', lastName: ' Kaya  ', email: ' ayse@example.com ' },
      { firstName: 'Ayşe', lastName: 'Kaya', displayName: 'Ayşe Kaya', email: 'ayse@example.com' },
    ],
    ['a blank referral code is sent as none', { referralCode: '   ' }, { referralCode: null }],
    ['a referral code is trimmed', { referralCode: ' ABC12 ' }, { referralCode: 'ABC12' }],
    ['no city or district', {}, { city: null, district: null }],
    [
      'chosen city and district',
      { city: 'Ankara', district: 'Çankaya' },
      { city: 'Ankara', district: 'Çankaya' },
    ],
    ['the password goes untouched', { password: ' secret  1 ' }, { password: ' secret  1 ' }],
  ])('register: %s', (_name, changes, expected) => {
    // toMatchObject checks just the keys a row lists, which lets each row leave out the rest of
    // the request.
    expect(registerArgs({ ...filled, ...changes })).toMatchObject(expected);
  });

  test('choosing a city, even the same one, clears the district', () => {
    const chosen = { ...filled, city: 'Ankara', district: 'Çankaya' };
    // Picking 'Ankara' over 'Ankara' still gives a null district, so the rule does not depend on
    // the city having changed.
    expect(withCity(chosen, 'Ankara')).toMatchObject({ city: 'Ankara', district: null });
    expect(withCity(chosen, 'İzmir')).toMatchObject({ city: 'İzmir', district: null });
  });
});

describe('authSubmitStep', () => {
  const both = { terms: true, disclaimer: true };
  test.each<
    [string, AuthMode, Partial<AuthFields>, { terms: boolean; disclaimer: boolean }, string]
  >([
    [
      'field errors come before the consents',
      'register',
      { email: 'x' },
      { terms: false, disclaimer: false },
      'invalid',
    ],
    [
      'registering needs both consents',
      'register',
      {},
      { terms: true, disclaimer: false },
      'consentMissing',
    ],
    ['registering with both consents', 'register', {}, both, 'register'],
    [
      'signing in never asks for consents',
      'signIn',
      {},
      { terms: false, disclaimer: false },
      'login',
    ],
    ['signing in with an empty password', 'signIn', { password: '' }, both, 'invalid'],
  ])('%s', (_name, mode, changes, consents, kind) => {
    // Only the kind is compared here; the arguments carried by a step have their own test below.
    expect(authSubmitStep(mode, { ...filled, ...changes }, consents).kind).toBe(kind);
  });

  test('the request arguments are the trimmed ones', () => {
    const step = authSubmitStep('signIn', { ...filled, email: ' ayse@example.com ' }, both);
    expect(step).toMatchObject({
      kind: 'login',
      email: 'ayse@example.com',
      password: 'gizli-sifre',
    });
  });
});
