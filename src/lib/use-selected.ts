import { useCallback, useSyncExternalStore } from 'react';

import type { Observable } from '@/lib/observable';

/**
 * Reads one derived value of an observable; the component re-renders only when that value
 * changes, not on every change of the observable.
 */
export function useSelected<T, R>(observable: Observable<T>, select: (value: T) => R): R {
  const subscribe = useCallback(
    (onChange: () => void) => observable.subscribe(onChange),
    [observable],
  );
  // `select` is expected to be a pure function of the value; a new closure each render is fine.
  const get = () => select(observable.value);
  return useSyncExternalStore(subscribe, get, get);
}
