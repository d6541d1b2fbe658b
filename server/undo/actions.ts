// Undo and Redo of everything: the journal of staging and discards comes first, and applies
// only while HEAD is where it was recorded; every move of HEAD is undone from git's reflog.
import type { UndoState } from '../contract/undo.js';
import * as journal from '../journal/index.js';
import { opState } from '../opstate.js';
import { discardNow } from '../staging/work.js';
import { REDO_TAG, UNDO_TAG, effective, redoTarget, undoTarget, type Folded } from './fold.js';
import { resetBack, resetKeep, switchTo } from './moves.js';
import { deleteRedo, readRedo, writeRedo } from './redoFile.js';
import { readReflog } from './reflog.js';

/** How far back repeated undos may reach. */
const REFLOG_DEPTH = 60;

async function inProgress(repo: string): Promise<boolean> {
  return (await opState(repo)).op !== null;
}

async function folded(repo: string): Promise<Folded> {
  return effective(await readReflog(repo, REFLOG_DEPTH));
}

/**
 * The labels of what Undo and Redo would do now; none while an operation is stopped. A read:
 * it takes no lock and writes nothing, so it answers while an action runs.
 */
export async function undoState(repo: string): Promise<UndoState> {
  if (await inProgress(repo)) return { undo: null, redo: null };
  const [peeked, target, record, now] = await Promise.all([journal.peekNow(repo), folded(repo).then(undoTarget), readRedo(repo), journal.head(repo)]);
  return {
    undo: peeked.undo?.label ?? target?.label ?? null,
    redo: peeked.redo?.label ?? (record && record.expectHead === now ? record.label : null),
  };
}

export function undo(repo: string): Promise<void> {
  return journal.withRepoLock(repo, async () => {
    if (await inProgress(repo)) throw new Error('Termina o aborta la operación en curso primero');
    if ((await journal.peek(repo)).undo) {
      await journal.undo(repo);
      return;
    }
    const target = undoTarget(await folded(repo));
    if (!target) throw new Error('No hay nada que deshacer');
    const before = await journal.head(repo);
    if (target.kind === 'checkout') await switchTo(repo, target.from, UNDO_TAG);
    else await resetBack(repo, target.sha, UNDO_TAG);
    const after = await journal.head(repo);
    if (!before || !after) return;
    const { label } = target;
    await writeRedo(repo, target.kind === 'checkout' ? { kind: 'checkout', ref: target.to, label } : { kind: 'reset', sha: before, label }, after);
  });
}

export function redo(repo: string): Promise<void> {
  return journal.withRepoLock(repo, async () => {
    if ((await journal.peek(repo)).redo) {
      await journal.redo(repo, discardNow);
      return;
    }
    const record = await readRedo(repo);
    if (!record || record.expectHead !== (await journal.head(repo))) {
      await deleteRedo(repo);
      throw new Error('No hay nada que rehacer');
    }
    if (record.kind === 'checkout') await switchTo(repo, record.ref, REDO_TAG);
    else await resetKeep(repo, record.sha, REDO_TAG);
    await rememberNextRedo(repo);
  });
}

/**
 * After a redo, the action undone before it becomes the next redo, so that undoing twice can be
 * redone twice; with nothing more undone, the memory is deleted.
 */
async function rememberNextRedo(repo: string): Promise<void> {
  const next = redoTarget(await folded(repo));
  const now = await journal.head(repo);
  if (!next || !now) {
    await deleteRedo(repo);
    return;
  }
  await writeRedo(repo, next, now);
}
