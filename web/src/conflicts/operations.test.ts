/*
 * Drives the continue and abort handlers through fake dependencies, and checks which bar is chosen
 * for a given state. The fakes append to one log per test, so comparing the log checks both what
 * was called and in which order. A fake replaced through the overrides no longer logs, which is
 * why some expected logs begin later in the sequence.
 */
import { describe, expect, it } from 'vitest';
import type { ContinueResult } from '../../../server/contract/conflicts';
import { translate } from '../i18n/translate';
import { barFor } from './bar';
import { makeOperationHandlers, type OperationDeps } from './operations';

const DONE: ContinueResult = { state: { op: null, step: 0, total: 0, conflicts: 0 } };
/**
 * The `stopped` flag selects the branch that opens the conflict view; the state beside it is not
 * read by the handlers.
 */
const AGAIN: ContinueResult = { stopped: true, op: 'rebase', conflicts: 1, state: { op: 'rebase', step: 2, total: 3, conflicts: 1 } };

function handlers(over: Partial<OperationDeps> = {}) {
  const log: string[] = [];
  const deps: OperationDeps = {
    continueStep: async (message) => {
      // Trimming leaves a plain "continue" when no message is given.
      log.push(`continue ${message ?? ''}`.trim());
      return DONE;
    },
    abort: async () => log.push('abort'),
    op: () => 'merge',
    confirm: async (title, message, options) => {
      log.push(`confirm ${title} | ${message} | ${options.ok}${options.danger ? ' danger' : ''}`);
      return true;
    },
    toast: (text, kind) => log.push(`${kind}: ${text}`),
    t: translate,
    closeConflicts: () => log.push('close'),
    openConflicts: () => log.push('open'),
    reload: async () => {
      log.push('reload');
    },
    ...over,
  };
  return { log, ...makeOperationHandlers(deps) };
}

describe('continueOperation', () => {
  it('ends the operation: success toast, the conflict view closed, then a reload', async () => {
    const h = handlers();
    await h.continueOperation('Joined');
    expect(h.log).toEqual(['continue Joined', 'success: Operation completed', 'close', 'reload']);
  });

  it('keeps the view open, or opens it, when the next step stops again', async () => {
    const h = handlers({ continueStep: async () => AGAIN });
    await h.continueOperation();
    // No "continue" entry here, because the override replaced the logging fake. The reload still
    // runs last, as it does after a completed operation.
    expect(h.log).toEqual(['info: Next step has conflicts', 'open', 'reload']);
  });

  it('sends one request for a double click, and another once the first has ended', async () => {
    // Assigned inside the promise executor, which runs synchronously during the call to
    // `continueOperation`, so it is ready as soon as that call returns.
    let release!: () => void;
    let sent = 0;
    const h = handlers({
      continueStep: () => {
        sent++;
        return new Promise((resolve) => {
          release = () => resolve(DONE);
        });
      },
    });
    const first = h.continueOperation();
    // Joins the promise already running, so `continueStep` is not called again.
    const second = h.continueOperation();
    expect(h.continuing()).toBe(true);
    release();
    // The busy flag is cleared when the shared promise settles, so both calls must be awaited
    // before it is checked.
    await Promise.all([first, second]);
    expect(sent).toBe(1);
    expect(h.continuing()).toBe(false);
    const third = h.continueOperation();
    // The third call has put a new resolver in `release`; this one ends the second request.
    release();
    await third;
    expect(sent).toBe(2);
  });

  it('toasts a failure and closes nothing', async () => {
    const h = handlers({ continueStep: async () => Promise.reject(new Error('Aún quedan 1 archivo(s) con conflictos')) });
    await h.continueOperation();
    // The rejection is caught and shown by its message, and the steps after the request are
    // skipped, so there is no close or reload.
    expect(h.log).toEqual(['error: Aún quedan 1 archivo(s) con conflictos']);
    expect(h.continuing()).toBe(false);
  });
});

describe('abortOperation', () => {
  it('asks with the operation named, then aborts, toasts, closes and reloads', async () => {
    const h = handlers({ op: () => 'cherry-pick' });
    await h.abortOperation();
    expect(h.log).toEqual([
      'confirm Abort operation | Cherry-pick will be cancelled and the repository will return to its previous state. | Abortar danger',
      'abort',
      'info: Operation aborted',
      'close',
      'reload',
    ]);
  });

  it('sends nothing when the question is cancelled', async () => {
    const h = handlers({ confirm: async () => false });
    await h.abortOperation();
    // The abort fake still logs, so an empty log shows that no request was sent.
    expect(h.log).toEqual([]);
  });

  it('sends one abort for a second click while the first runs', async () => {
    let aborts = 0;
    const h = handlers({ abort: async () => aborts++ });
    // The question is part of the guarded work, so a second click while it is still open joins the
    // first call and does not ask again.
    await Promise.all([h.abortOperation(), h.abortOperation()]);
    expect(aborts).toBe(1);
    expect(h.log.filter((l) => l.startsWith('confirm'))).toHaveLength(1);
  });

  it('toasts a failed abort', async () => {
    const h = handlers({ abort: async () => Promise.reject(new Error('No hay ninguna operación en curso')) });
    await h.abortOperation();
    // The first entry is the question, which is asked before the request fails.
    expect(h.log.slice(1)).toEqual(['error: No hay ninguna operación en curso']);
  });
});

describe('barFor', () => {
  // The cast lets the table use other operation names, such as "rebase", without widening the
  // type.
  const op = (o: string | null, conflicts = 0) => ({ op: o as 'merge' | null, step: 0, total: 0, conflicts });
  const notice = { message: 'm', actions: [] };
  it.each([
    ['a detached HEAD without an operation', op(null), 'HEAD (no branch)', null, { kind: 'detached' }],
    ['a stopped rebase on a detached HEAD shows the rebase', op('rebase', 1), 'HEAD (no branch)', null, { kind: 'operation', conflicts: 1 }],
    ['an announcement takes the operation bar\'s place', op('merge', 2), 'main', notice, { kind: 'announcement', announcement: notice }],
    ['an announcement without an operation shows nothing', op(null), 'main', notice, null],
    ['a branch and nothing stopped', op(null), 'main...origin/main', null, null],
  ])('%s', (_name, state, branch, announcement, expected) => {
    // The operation is looked at before the branch line, so a stopped rebase wins over the
    // detached HEAD. An announcement counts only while an operation is in progress.
    expect(barFor(state, branch, announcement)).toEqual(expected);
  });
});
