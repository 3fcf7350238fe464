import { useCallback, useState } from 'react';

import { useMountedRef } from './useMountedRef';

/** Pull-to-refresh whose indicator stays until the reload has finished. */
export function useRefreshing(reload: () => Promise<unknown>): {
  refreshing: boolean;
  onRefresh: () => void;
} {
  const mounted = useMountedRef();
  const [refreshing, setRefreshing] = useState(false);

  const run = useCallback(async () => {
    setRefreshing(true);
    try {
      await reload();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [mounted, reload]);

  const onRefresh = useCallback(() => void run(), [run]);
  return { refreshing, onRefresh };
}
