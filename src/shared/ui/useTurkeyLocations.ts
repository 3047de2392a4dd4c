import { useCallback, useEffect, useRef, useState } from 'react';

import {
  kNoTurkeyLocations,
  loadedTurkeyLocations,
  loadTurkeyLocations,
  type TurkeyLocations,
} from '@/core/constants/loadTurkeyLocations';

import { showSnackbar } from './snackbar';

export const kLocationsFailedMessage =
  'Şehir listesi yüklenemedi. Bağlantını kontrol edip tekrar dene.';

export interface TurkeyLocationsState {
  /** The table; empty (no province, no district) while it is read. */
  locations: TurkeyLocations;
  /** The table is still being read: pickers show a spinner. */
  loading: boolean;
  /**
   * The table for a picker about to open, read again after a failed read; null, with a snack
   * bar, when it cannot be read.
   */
  ensure(): Promise<TurkeyLocations | null>;
}

/** The province and district table for a form with location pickers, read when it mounts. */
export function useTurkeyLocations(): TurkeyLocationsState {
  const [locations, setLocations] = useState(loadedTurkeyLocations);
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    if (loadedTurkeyLocations() === null) {
      loadTurkeyLocations().then(
        (table) => mounted.current && setLocations(table),
        () => mounted.current && setFailed(true),
      );
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  const ensure = useCallback(async () => {
    try {
      const table = await loadTurkeyLocations();
      if (mounted.current) {
        setLocations(table);
        setFailed(false);
      }
      return table;
    } catch {
      if (mounted.current) setFailed(true);
      showSnackbar(kLocationsFailedMessage);
      return null;
    }
  }, []);

  return {
    locations: locations ?? kNoTurkeyLocations,
    loading: locations === null && !failed,
    ensure,
  };
}
