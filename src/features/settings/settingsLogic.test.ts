import { deletionReason, kDeleteReasons, prefValue, withPref } from './settingsLogic';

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

describe('notification preferences', () => {
  const prefs = { notifyMessages: false, notifyOffers: true, notifyTrades: true };

  it('counts a missing map as on', () => {
    expect(prefValue(null, 'notifyMessages')).toBe(true);
    expect(prefValue(prefs, 'notifyMessages')).toBe(false);
  });

  it('changes one key of a loaded map and leaves an unloaded one unloaded', () => {
    expect(withPref(prefs, 'notifyTrades', false)).toEqual({ ...prefs, notifyTrades: false });
    expect(withPref(null, 'notifyTrades', false)).toBeNull();
  });
});
