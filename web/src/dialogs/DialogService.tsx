// The window-wide way to talk to the user: toasts, the modal form (ask, confirm, choose) and the
// busy wrapper that reports a failed task as an error toast.
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { runBusy } from './busy';
import { FormDialog } from './FormDialog';
import { Toasts } from './Toasts';
import { withToast, type Toast, type ToastKind } from './toastList';
import type { DialogAnswer, DialogRequest, Field, FieldTexts } from './types';

export interface DialogApi {
  toast(msg: string, kind?: ToastKind): void;
  ask(title: string, fields: Field[], ok?: string): Promise<FieldTexts | null>;
  confirm(title: string, message?: string, options?: { ok?: string; danger?: boolean }): Promise<boolean>;
  choose(title: string, message: string | undefined, fields: Field[], ok: string | undefined, alt: string): Promise<FieldTexts | { alt: true } | null>;
  withBusy<T>(task: () => Promise<T> | T): Promise<T | undefined>;
}

/**
 * null marks the absence of a provider, which lets useDialogs fail with a clear message rather
 * than at some later call.
 */
const DialogContext = createContext<DialogApi | null>(null);

export function useDialogs(): DialogApi {
  const api = useContext(DialogContext);
  if (!api) throw new Error('useDialogs outside DialogService');
  return api;
}

interface Pending {
  request: DialogRequest;
  resolve: (answer: DialogAnswer) => void;
  key: number;
}

export function DialogService({ children }: { children: ReactNode }) {
  const [toasts, setToasts] = useState<Toast[]>([]);
  const [pending, setPending] = useState<Pending | null>(null);
  const nextToast = useRef(1);
  const nextDialog = useRef(1);
  // The open dialog again, besides the `pending` state. `open` and `answer` need its present value
  // at once, even between two renders, and reading it from a ref lets both callbacks stay the same
  // for the life of the component.
  const current = useRef<Pending | null>(null);

  const closeToast = useCallback((id: number) => setToasts((list) => list.filter((t) => t.id !== id)), []);

  const open = useCallback((request: DialogRequest) => {
    return new Promise<DialogAnswer>((resolve) => {
      // A newer request replaces the dialog on screen; its caller is answered as cancelled, so
      // nothing waits for ever.
      current.current?.resolve(null);
      // The fresh key makes React mount a new FormDialog for each request; otherwise a replacing
      // dialog would keep the texts typed into the one before.
      const entry: Pending = { request, resolve, key: nextDialog.current++ };
      current.current = entry;
      setPending(entry);
    });
  }, []);

  const answer = useCallback((a: DialogAnswer) => {
    const entry = current.current;
    if (!entry) return;
    // Cleared before resolving, so a second answer to the same dialog finds no entry and is
    // ignored.
    current.current = null;
    setPending(null);
    entry.resolve(a);
  }, []);

  // `open` is stable, so this object is built once, and a new toast or dialog does not re-render
  // the components that read it from the context.
  const api = useMemo<DialogApi>(() => {
    const toast = (msg: string, kind: ToastKind = 'info') => {
      const id = nextToast.current++;
      // The updater form works on the latest list, so two toasts raised before the next render are
      // both handled.
      setToasts((list) => withToast(list, { id, msg: String(msg), kind }));
    };
    return {
      toast,
      ask: async (title, fields, ok) => {
        const a = await open({ title, fields, ok });
        // The form answers `true` when it has no fields. That becomes an empty object, so for the
        // caller null still means cancelled.
        if (a === true) return {};
        return a && !('alt' in a) ? a : null;
      },
      confirm: async (title, message, options = {}) => {
        const a = await open({ title, message, ok: options.ok ?? 'Confirmar', danger: options.danger ?? false });
        // Cancelling and being replaced by a newer request both arrive as null, and so count as a
        // no.
        return a === true;
      },
      choose: async (title, message, fields, ok, alt) => {
        const a = await open({ title, message, fields, ok, alt });
        // The other answers pass unchanged: the texts, { alt: true } for the extra button, or
        // null.
        return a === true ? {} : a;
      },
      withBusy: (task) => runBusy(task, (message) => toast(message, 'error')),
    };
  }, [open]);

  return (
    <DialogContext.Provider value={api}>
      {children}
      {pending ? <FormDialog key={pending.key} request={pending.request} onAnswer={answer} /> : null}
      <Toasts toasts={toasts} onClose={closeToast} />
    </DialogContext.Provider>
  );
}
