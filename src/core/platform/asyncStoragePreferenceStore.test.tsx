/*
 * Checks that the AsyncStorage-backed preference store and the in-memory one behave alike for
 * texts, lists, booleans, absent keys and removal, then that the former reads a damaged list as
 * null instead of throwing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AsyncStoragePreferenceStore } from './asyncStoragePreferenceStore';
import { MemoryPreferenceStore, type PreferenceStore } from './preferenceStore';

// AsyncStorage is shared by all store instances, so values would otherwise leak between tests.
beforeEach(() => AsyncStorage.clear());

// Both stores must agree, since tests of other modules run on the in-memory one.
describe.each<[string, () => PreferenceStore]>([
  ['AsyncStorage', () => new AsyncStoragePreferenceStore()],
  ['memory', () => new MemoryPreferenceStore()],
])('%s preference store', (_name, make) => {
  test('values round-trip by kind and vanish on remove', async () => {
    const store = make();
    await store.setString('virelo_api_url', 'https://api.example');
    // The comma inside an entry would split it if lists were merely joined with commas.
    await store.setStringList('virelo_search_history', ['bisiklet', 'çay, demlik']);
    await store.setBool('virelo_onboarded', false);

    expect(await store.getString('virelo_api_url')).toBe('https://api.example');
    expect(await store.getStringList('virelo_search_history')).toEqual(['bisiklet', 'çay, demlik']);
    // A stored false must stay distinct from null, which means absent.
    expect(await store.getBool('virelo_onboarded')).toBe(false);
    expect(await store.getBool('missing')).toBeNull();

    await store.remove('virelo_api_url');
    expect(await store.getString('virelo_api_url')).toBeNull();
  });
});

// One wrong element voids the whole list: ["a",2] gives null, not ["a"].
test.each([
  ['not JSON', '[bisiklet'],
  ['not a list', '{"a":1}'],
  ['a list with non-texts', '["a",2]'],
])('a stored list that is %s reads as absent', async (_case, raw) => {
  await AsyncStorage.setItem('virelo_search_history', raw);
  expect(await new AsyncStoragePreferenceStore().getStringList('virelo_search_history')).toBeNull();
});
