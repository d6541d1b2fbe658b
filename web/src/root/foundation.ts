// The few foundation services the root screen uses, reached through one module.
import { bridge } from '../bridge';
import type { ToastKind } from '../refresh/operationToasts';

export async function apiCall<T = unknown>(method: 'GET' | 'POST' | 'PUT', path: string, params: Record<string, unknown> = {}): Promise<T> {
  const b = bridge();
  if (!b) throw new Error('not running inside the desktop host');
  const answer = await b.invoke(method, path, params);
  if ('error' in answer) throw new Error(String(answer.error));
  return answer.data as T;
}

export interface ToastItem {
  id: number;
  kind: ToastKind;
  text: string;
}

let toasts: ToastItem[] = [];
let nextToast = 1;
const toastListeners = new Set<() => void>();
const emitToasts = () => toastListeners.forEach((l) => l());

export function toast(kind: ToastKind, text: string): void {
  const id = nextToast++;
  toasts = [...toasts, { id, kind, text }];
  emitToasts();
  setTimeout(() => {
    toasts = toasts.filter((t) => t.id !== id);
    emitToasts();
  }, kind === 'error' ? 8000 : 4000);
}

export const toastStore = {
  subscribe: (l: () => void) => {
    toastListeners.add(l);
    return () => toastListeners.delete(l);
  },
  get: () => toasts,
};

let busy = false;
const busyListeners = new Set<() => void>();

export const busyStore = {
  subscribe: (l: () => void) => {
    busyListeners.add(l);
    return () => busyListeners.delete(l);
  },
  get: () => busy,
};

function setBusy(on: boolean) {
  busy = on;
  busyListeners.forEach((l) => l());
}

/** Runs a user task with the window marked busy; a failure ends in an error toast. */
export async function withBusy<T>(work: () => Promise<T>): Promise<T | undefined> {
  setBusy(true);
  try {
    return await work();
  } catch (e) {
    toast('error', e instanceof Error ? e.message : String(e));
    return undefined;
  } finally {
    setBusy(false);
  }
}
