import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Notifying } from '../model/changeNotifier';

export type { Notifying } from '../model/changeNotifier';

/**
 * Reads a change-notifying object in React. Without a selector the component re-renders on every
 * notification and reads fields at render time; with one it re-renders only when the selected value changes.
 */
export function useValue<T extends Notifying>(obj: T): T;
export function useValue<T extends Notifying, S>(obj: T, select: (o: T) => S): S;
export function useValue<T extends Notifying, S>(obj: T, select?: (o: T) => S): T | S {
  const subscribe = useCallback((cb: () => void) => obj.addListener(cb), [obj]);
  const selectRef = useRef(select);
  selectRef.current = select;
  const version = useSyncExternalStore(
    subscribe,
    () => (selectRef.current ? selectRef.current(obj) : obj.version),
    () => (selectRef.current ? selectRef.current(obj) : obj.version),
  );
  return select ? (version as S) : obj;
}
