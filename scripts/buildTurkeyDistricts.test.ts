/*
 * Fails when the stored district table differs in any row or order from what buildDistrictRows
 * returns.
 */
import { kTurkeyDistrictRows } from '@/core/constants/turkeyDistricts';

import { buildDistrictRows } from './turkeyDistrictRows';

describe('generated district table', () => {
  it('matches what the generator builds from the source package', () => {
    expect(kTurkeyDistrictRows).toEqual(buildDistrictRows());
  });
});
