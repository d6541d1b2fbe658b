// Reading the state layer from components: each hook follows one observable value.
import { useSyncExternalStore } from 'react';
import type { Observable } from './observable';

/** The observable's value; the component is drawn again when it changes. */
export function useValue<T>(source: Observable<T>): T {
  return useSyncExternalStore(source.subscribe, source.get, source.get);
}

/** One part of the observable's value; `pick` must hand back the very object it holds. */
export function usePart<T, P>(source: Observable<T>, pick: (value: T) => P): P {
  const read = () => pick(source.get());
  return useSyncExternalStore(source.subscribe, read, read);
}
