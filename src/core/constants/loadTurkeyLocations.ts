// The province and district table is read on first use: on the web, Metro gives a dynamic
// import a file of its own, so the table stays out of what the first load downloads.
import { onDemand } from '@/core/utils/lazy';

import type * as TurkeyLocationsModule from './turkeyLocations';

export type TurkeyLocations = Pick<typeof TurkeyLocationsModule, 'kTurkeyCities' | 'districtsOf'>;

/** What a picker sees while the table is read: no province, hence no districts either. */
export const kNoTurkeyLocations: TurkeyLocations = Object.freeze({
  kTurkeyCities: Object.freeze([]),
  districtsOf: () => Object.freeze([]),
});

const table = onDemand<TurkeyLocations>(() => import('./turkeyLocations'));

/** The table once it has been read, else null. */
export function loadedTurkeyLocations(): TurkeyLocations | null {
  return table.loaded();
}

/** Reads the table once; a failed read is tried again by the next call. */
export function loadTurkeyLocations(): Promise<TurkeyLocations> {
  return table.load();
}
