/*
 * Checks the two pure helpers behind the notification switches, including what they do before the
 * map has loaded.
 */
import { prefValue, withPref } from './account';

describe('notification preferences', () => {
  const prefs = { notifyMessages: false, notifyOffers: true, notifyTrades: true };

  it('counts a missing map as on', () => {
    expect(prefValue(null, 'notifyMessages')).toBe(true);
    expect(prefValue(prefs, 'notifyMessages')).toBe(false);
  });

  it('changes one key of a loaded map and leaves an unloaded one unloaded', () => {
    expect(withPref(prefs, 'notifyTrades', false)).toEqual({ ...prefs, notifyTrades: false });
    // A map holding just this key would pass for a loaded one.
    expect(withPref(null, 'notifyTrades', false)).toBeNull();
  });
});
