import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { Observable } from '@/lib/observable';

/**
 * Reads one derived value of an observable; the component re-renders only when that value
 * changes, not on every change of the observable. `isEqual` (by default `Object.is`) decides
 * when a new selection counts as a change, so a selector that builds a new object or list can
 * pass a comparison of its contents. Until the observable changes the last selection is kept as
 * it is, so React sees one value however often it asks.
 */
export function useSelected<T, R>(
  observable: Observable<T>,
  select: (value: T) => R,
  isEqual: (a: R, b: R) => boolean = Object.is,
): R {
  const subscribe = useCallback(
    (onChange: () => void) => observable.subscribe(onChange),
    [observable],
  );
  const last = useRef<{ source: T; select: (value: T) => R; selected: R } | null>(null);
  // `select` is expected to be a pure function of the value; a new closure each render is fine:
  // it is asked again, and an equal answer keeps the previous selection.
  const get = () => {
    const source = observable.value;
    const previous = last.current;
    if (previous && previous.select === select && Object.is(previous.source, source)) {
      return previous.selected;
    }
    const next = select(source);
    const selected = previous && isEqual(previous.selected, next) ? previous.selected : next;
    last.current = { source, select, selected };
    return selected;
  };
  return useSyncExternalStore(subscribe, get, get);
}
