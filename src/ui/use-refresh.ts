import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Runs `onRefresh` for a pull-to-refresh area and reports whether it is still running. A pull
 * while one is running starts nothing new; a failure only ends the spinning.
 */
export function useRefresh(
  onRefresh: () => Promise<unknown>,
): [refreshing: boolean, run: () => void] {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    Promise.resolve()
      .then(onRefresh)
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        if (mounted.current) setRefreshing(false);
      });
  }, [onRefresh]);
  return [refreshing, run];
}
