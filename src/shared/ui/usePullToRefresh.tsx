import { useEffect, useRef, useState } from 'react';
import { RefreshControl } from 'react-native';

import { kPalette } from '@/core/theme/appTokens';

/**
 * The pull-to-refresh control of a list: spins while `reload` runs, stops when it ends either
 * way, and not after the screen has gone.
 */
export function usePullToRefresh(reload: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onRefresh = async () => {
    setRefreshing(true);
    try {
      await reload();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void onRefresh()}
      colors={[kPalette.brand]}
      tintColor={kPalette.brand}
    />
  );
}
