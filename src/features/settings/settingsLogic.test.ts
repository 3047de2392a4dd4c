/*
 * Pins down how a choice and typed text become the category and reason of a deletion, and which
 * reason codes are offered.
 */
import { deletionReason, kDeleteReasons } from './settingsLogic';

describe('deletion reason', () => {
  it.each([
    ['no choice', null, 'ignored', { category: 'UNSPECIFIED', reason: '' }],
    [
      '"Diğer" with its text, trimmed',
      'OTHER',
      '  Taşınıyorum ',
      { category: 'OTHER', reason: 'Taşınıyorum' },
    ],
    [
      'another option drops the typed text',
      'PRIVACY',
      'Taşınıyorum',
      { category: 'PRIVACY', reason: '' },
    ],
  ])('%s', (_name, selected, text, expected) => {
    expect(deletionReason(selected, text)).toEqual(expected);
  });

  // Adding, removing or moving an option breaks this test, so the list changes only on purpose.
  it('offers the seven reasons in order, "Diğer" last', () => {
    expect(kDeleteReasons.map((r) => r.code)).toEqual([
      'NOT_FOUND',
      'NOT_USING',
      'TOO_MANY_NOTIFS',
      'PRIVACY',
      'DUPLICATE',
      'BAD_EXPERIENCE',
      'OTHER',
    ]);
  });
});
