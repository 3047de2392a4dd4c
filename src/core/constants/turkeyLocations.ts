import { kTurkeyDistrictRows } from './turkeyDistricts';

/** Province name → its districts, both in display order. Names match exactly, case included. */
export const kTurkeyDistricts: ReadonlyMap<string, readonly string[]> = new Map(
  kTurkeyDistrictRows.map(([province, districts]) => [province, Object.freeze([...districts])]),
);

/** The 81 province names in table order. */
export const kTurkeyCities: readonly string[] = Object.freeze([...kTurkeyDistricts.keys()]);

const kNone: readonly string[] = Object.freeze([]);

/** Districts of a province; empty for an absent name or one that is not in the table. */
export function districtsOf(province: string | null | undefined): readonly string[] {
  if (province == null) return kNone;
  return kTurkeyDistricts.get(province) ?? kNone;
}
