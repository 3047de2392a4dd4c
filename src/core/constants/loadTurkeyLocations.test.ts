/*
 * Checks reading the table on demand through its two accessors.
 */
import { loadedTurkeyLocations, loadTurkeyLocations } from './loadTurkeyLocations';

test('the province and district table is read on first use and stays at hand', async () => {
  // Holds only before the first load; the module keeps the table.
  expect(loadedTurkeyLocations()).toBeNull();
  const table = await loadTurkeyLocations();
  expect(loadedTurkeyLocations()).toBe(table);
  expect(table.kTurkeyCities).toHaveLength(81);
  expect(table.districtsOf('İstanbul')).toHaveLength(39);
});
