// The province and district table is read on first use: on the web, Metro gives a dynamic
// import a file of its own, so the table stays out of what the first load downloads.
import type * as TurkeyLocationsModule from './turkeyLocations';

export type TurkeyLocations = Pick<typeof TurkeyLocationsModule, 'kTurkeyCities' | 'districtsOf'>;

/** What a picker sees while the table is read: no province, hence no districts either. */
export const kNoTurkeyLocations: TurkeyLocations = Object.freeze({
  kTurkeyCities: Object.freeze([]),
  districtsOf: () => Object.freeze([]),
});

let loaded: TurkeyLocations | null = null;
let pending: Promise<TurkeyLocations> | null = null;

/** The table once it has been read, else null. */
export function loadedTurkeyLocations(): TurkeyLocations | null {
  return loaded;
}

/** Reads the table once; a failed read (the web build offline) is tried again by the next call. */
export function loadTurkeyLocations(): Promise<TurkeyLocations> {
  pending ??= import('./turkeyLocations').then(
    (table) => (loaded = table),
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}
