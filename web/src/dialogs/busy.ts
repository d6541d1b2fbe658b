// The window's busy state. It counts the tasks in flight rather than being one flag, so the end
// of one task cannot clear it while another still runs.
import { useSyncExternalStore } from 'react';
import { Observable } from '../state/observable';

const inFlight = new Observable(0);

export function isBusy(): boolean {
  return inFlight.get() > 0;
}

export function onBusyChange(listener: () => void): () => void {
  return inFlight.subscribe(listener);
}

/** Marks one task as started; the returned function ends it (calling it twice ends it once). */
export function beginBusy(): () => void {
  inFlight.update((n) => n + 1);
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    inFlight.update((n) => n - 1);
  };
}

/** Runs a task as busy; a failure goes to `onError` with its message and gives undefined. */
export async function runBusy<T>(task: () => Promise<T> | T, onError: (message: string) => void): Promise<T | undefined> {
  const end = beginBusy();
  try {
    return await task();
  } catch (e) {
    onError(e instanceof Error ? e.message : String(e));
    return undefined;
  } finally {
    end();
  }
}

/** Whether the window is busy; a component that reads it is drawn again when that changes. */
export function useBusy(): boolean {
  return useSyncExternalStore(onBusyChange, isBusy, isBusy);
}
