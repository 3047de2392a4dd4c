/*
 * Exercises the recent search terms from the stored list to what is written back. A helper seeds
 * an in-memory preference store and waits until the controller has read it; the tests then add or
 * clear terms and compare both the controller's state and the store. Two cases skip that wait, to
 * cover a term added during the first read and a read that fails.
 */
import { kSearchHistoryKey } from '@/core/constants/preferenceKeys';
import { MemoryPreferenceStore } from '@/core/platform/preferenceStore';

import { SearchHistoryController } from './searchHistoryController';

/**
 * Without an argument the key is absent, which differs from a stored empty list: getStringList
 * then has nothing to return and the controller falls back to [].
 */
async function started(stored?: string[]) {
  const preferences = new MemoryPreferenceStore(
    stored ? { [kSearchHistoryKey]: stored } : undefined,
  );
  const controller = new SearchHistoryController(preferences);
  await controller.whenLoaded();
  return { preferences, controller };
}

describe('SearchHistoryController', () => {
  test('starts from the stored list, or empty when the key is absent', async () => {
    expect((await started(['saat', 'kamera'])).controller.state).toEqual(['saat', 'kamera']);
    expect((await started()).controller.state).toEqual([]);
  });

  test.each<[string, string[], string, string[]]>([
    ['new term goes first', ['kamera'], 'saat', ['saat', 'kamera']],
    ['term is trimmed', [], '  bisiklet  ', ['bisiklet']],
    [
      'case-only repeat moves to the front as typed',
      ['kamera', 'Saat', 'gitar'],
      'SAAT',
      ['SAAT', 'kamera', 'gitar'],
    ],
    [
      'a repeat differing in Turkish letters or dotted capitals is one term',
      ['çadır', 'İstanbul', 'gitar'],
      'CADIR',
      ['CADIR', 'İstanbul', 'gitar'],
    ],
    ['dotted capital repeat', ['İstanbul', 'gitar'], 'istanbul', ['istanbul', 'gitar']],
    ['blank term changes nothing', ['kamera'], '   ', ['kamera']],
    [
      'ninth distinct term drops the oldest',
      ['1', '2', '3', '4', '5', '6', '7', '8'],
      '9',
      ['9', '1', '2', '3', '4', '5', '6', '7'],
    ],
    [
      'repeat within a full list keeps eight',
      ['1', '2', '3', '4', '5', '6', '7', '8'],
      '8',
      ['8', '1', '2', '3', '4', '5', '6', '7'],
    ],
  ])('%s', async (_name, stored, term, expected) => {
    // With eight stored terms, adding '9' makes nine and the cut to eight drops '8'. Adding '8'
    // filters the old '8' out first, so seven remain, eight with the new one, and nothing is lost.
    const { controller, preferences } = await started(stored);
    await controller.add(term);
    expect(controller.state).toEqual(expected);
    expect(await preferences.getStringList(kSearchHistoryKey)).toEqual(expected);
  });

  test('folded like every search: "IŞIK", "ışık" and "isik" are one term', async () => {
    // The stored list is taken as it is, duplicates included; the next add removes both entries
    // that fold to the same text.
    const { controller } = await started(['ışık', 'isik']);
    await controller.add('IŞIK');
    expect(controller.state).toEqual(['IŞIK']);
  });

  test('clear removes the key, and the next start shows no history', async () => {
    const { controller, preferences } = await started(['saat']);
    await controller.clear();
    expect(controller.state).toEqual([]);
    // Null rather than an empty list: clear removes the key instead of writing [].
    expect(await preferences.getStringList(kSearchHistoryKey)).toBeNull();
    expect(new SearchHistoryController(preferences).state).toEqual([]);
    expect((await started()).controller.state).toEqual([]);
  });

  test('a term added before the stored list is read keeps the stored entries', async () => {
    const preferences = new MemoryPreferenceStore({ [kSearchHistoryKey]: ['kamera', 'gitar'] });
    const controller = new SearchHistoryController(preferences);
    // No wait for the load here: add itself awaits it before merging, otherwise the late read
    // would replace the new term.
    await controller.add('saat');
    expect(controller.state).toEqual(['saat', 'kamera', 'gitar']);
    expect(await preferences.getStringList(kSearchHistoryKey)).toEqual(['saat', 'kamera', 'gitar']);
  });

  test('an unreadable store starts empty and still records terms', async () => {
    const preferences = new MemoryPreferenceStore();
    // The load swallows this rejection, so the promise that add awaits still resolves and the term
    // is recorded.
    preferences.getStringList = async () => {
      throw new Error('corrupt');
    };
    const controller = new SearchHistoryController(preferences);
    await controller.add('saat');
    expect(controller.state).toEqual(['saat']);
  });
});
