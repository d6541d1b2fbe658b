// The window's busy state. It counts the tasks in flight rather than being one flag, so the end
// of one task cannot clear it while another still runs.
import { useSyncExternalStore } from 'react';

let inFlight = 0;
const listeners = new Set<() => void>();
const notify = () => {
  for (const listener of listeners) listener();
};

export function isBusy(): boolean {
  return inFlight > 0;
}

export function onBusyChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Marks one task as started; the returned function ends it (calling it twice ends it once). */
export function beginBusy(): () => void {
  inFlight += 1;
  notify();
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    inFlight -= 1;
    notify();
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
