// Continue and abort of the stopped operation, used by the operation bar, the working-copy panel
// and the conflict editor alike.
import type { ContinueResult } from '../../../server/contract/conflicts';
import { OP_NAMES } from '../root/names';

type Translate = (text: string, values?: Record<string, string | number>) => string;
type ToastKind = 'info' | 'success' | 'error' | 'warning';

export interface OperationDeps {
  continueStep: (message?: string) => Promise<ContinueResult>;
  abort: () => Promise<unknown>;
  /** The operation in progress now, for the abort question. */
  op: () => string | null;
  confirm: (title: string, message: string, options: { ok: string; danger: boolean }) => Promise<boolean>;
  toast: (text: string, kind: ToastKind) => void;
  t: Translate;
  /** Closes the conflict view and forgets its selected file. */
  closeConflicts: () => void;
  /** Shows the conflict view, as for any action that stopped on conflicts. */
  openConflicts: () => void;
  reload: () => Promise<void>;
}

const text = (e: unknown) => (e instanceof Error ? e.message : String(e));

export interface OperationHandlers {
  /** Takes the next step; a call while one runs joins it instead of sending a second request. */
  continueOperation: (message?: string) => Promise<void>;
  /** Asks, then aborts; a call while one runs joins it. */
  abortOperation: () => Promise<void>;
  continuing: () => boolean;
}

/** Runs `work` once at a time: a call while it runs joins it instead of starting again. */
function once<A extends unknown[]>(work: (...args: A) => Promise<void>): { run: (...args: A) => Promise<void>; busy: () => boolean } {
  let running: Promise<void> | null = null;
  return {
    run: (...args) =>
      (running ??= work(...args).finally(() => {
        running = null;
      })),
    busy: () => running !== null,
  };
}

export function makeOperationHandlers(deps: OperationDeps): OperationHandlers {
  const step = once(async (message?: string) => {
    try {
      const answer = await deps.continueStep(message);
      if ('stopped' in answer && answer.stopped) {
        deps.toast(deps.t('Siguiente paso con conflictos'), 'info');
        deps.openConflicts();
      } else {
        deps.toast(deps.t('Operación completada'), 'success');
        deps.closeConflicts();
      }
      await deps.reload();
    } catch (e) {
      deps.toast(text(e), 'error');
    }
  });

  const abort = once(async () => {
    const op = deps.op();
    const name = op ? (OP_NAMES[op] ?? op) : '';
    const yes = await deps.confirm(deps.t('Abortar operación'), deps.t('Se cancelará {op} y el repositorio volverá al estado anterior.', { op: name }), {
      ok: 'Abortar',
      danger: true,
    });
    if (!yes) return;
    try {
      await deps.abort();
      deps.toast(deps.t('Operación abortada'), 'info');
      deps.closeConflicts();
      await deps.reload();
    } catch (e) {
      deps.toast(text(e), 'error');
    }
  });

  return { continueOperation: step.run, abortOperation: abort.run, continuing: step.busy };
}
