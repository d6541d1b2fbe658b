export type ToastKind = 'info' | 'success' | 'warning' | 'error';

export interface Toast {
  id: number;
  msg: string;
  kind: ToastKind;
}

export const MAX_TOASTS = 5;

/** How long a toast stays once the pointer is not over it. */
export function toastLifetime(kind: ToastKind): number {
  return kind === 'error' ? 8000 : 4000;
}

/** The list with a new toast at the end; beyond five, the oldest go. */
export function withToast(list: readonly Toast[], toast: Toast): Toast[] {
  return [...list, toast].slice(-MAX_TOASTS);
}
