import { useCallback, useState } from 'react';
import { readStored, writeStored } from './store';

export type StoredSetter<T> = (next: T | ((previous: T) => T)) => void;

/**
 * A state value bound to a store key: it starts as the stored value (or `fallback`) and every
 * change is written back whole. A failed write only means the value is not remembered.
 */
export function useStoredState<T>(key: string, fallback: T): [T, StoredSetter<T>] {
  const [value, setValue] = useState<T>(() => readStored(key, fallback));
  const set = useCallback<StoredSetter<T>>(
    (next) => {
      setValue((previous) => {
        const value = typeof next === 'function' ? (next as (p: T) => T)(previous) : next;
        writeStored(key, value);
        return value;
      });
    },
    [key],
  );
  return [value, set];
}
