/*
 * Pins the form and row rules of accountLogic through direct calls, with no screen rendered.
 * Tables cover the password rule and the people rows, and single cases cover the reset form.
 */
import {
  codeInput,
  isChangePasswordValid,
  personRow,
  resetConfirmErrors,
  resetEmailError,
} from './accountLogic';

describe('change password form', () => {
  // The refused rows each break one rule alone: 'abc1234' has letters and a digit but only seven
  // characters. The accepted rows show that Turkish letters satisfy the letter rule without any
  // Latin one.
  it.each([
    ['eight letters, no digit', 'eski', 'abcdefgh', false],
    ['eight digits, no letter', 'eski', '12345678', false],
    ['seven characters', 'eski', 'abc1234', false],
    ['Turkish letters and digits', 'eski', 'çğışöü12', true],
    ['capital dotted I and digits', 'eski', 'İİİİİİİ1', true],
    ['empty current password', '', 'abcd1234', false],
  ])('%s', (_name, current, next, valid) => {
    expect(isChangePasswordValid(current, next)).toBe(valid);
  });
});

describe('people list rows', () => {
  // Each pair is input, then expected row: a missing name, a missing id and an empty city all take
  // their fallbacks.
  it.each([
    [
      { id: 'u1', displayName: 'Elif Ş.', city: 'Bursa' },
      { id: 'u1', displayName: 'Elif Ş.', city: 'Bursa' },
    ],
    [{ id: 'u2' }, { id: 'u2', displayName: 'Takasçı', city: null }],
    [
      { displayName: 'Raro Y.', city: '' },
      { id: '', displayName: 'Raro Y.', city: null },
    ],
  ])('%j', (person, row) => {
    expect(personRow(person)).toEqual(row);
  });
});

describe('password reset form', () => {
  it('needs an at sign, six digits and the new-password rule', () => {
    expect(resetEmailError('deniz')).toBe('Geçerli e-posta gir');
    expect(resetEmailError('deniz@virelona.test')).toBeNull();
    expect(resetConfirmErrors('12345', 'abcdefgh')).toEqual({
      code: '6 haneli kodu gir',
      password: 'En az 8 karakter, en az bir harf ve bir rakam.',
    });
    // The code is handled as text, so its leading zero survives and counts as one of the six
    // digits.
    expect(resetConfirmErrors('012345', 'abcd1234')).toEqual({ code: null, password: null });
  });

  it('keeps only six digits of what is typed or pasted', () => {
    expect(codeInput(' 12-34 56 78')).toBe('123456');
  });
});
