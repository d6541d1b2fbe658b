// Undo and redo of journal entries, and the recovery of the newest discard.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { stampsIn } from './actions.js';
import { contentIds } from './contentIds.js';
import type { DiscardEntry, Journal, JournalEntry } from './entries.js';
import { head } from './head.js';
import { withRepoLock } from './lock.js';
import { setIndex } from './snapshot.js';
import { readJournal, saveJournal } from './store.js';
import { orTakeBack } from './record.js';
import { backup, backupDir, backupFolders, filesBelow, putBack } from './trash.js';
import { pooled } from '../pool.js';
import { copyIntoTree, writeTarget, type FolderChecks } from './worktree.js';

export interface Peeked {
  undo: JournalEntry | null;
  redo: JournalEntry | null;
}

/** The git work of a discard without the journal (the redo of a discard runs it again). */
export type DiscardNow = (repo: string, paths: string[]) => Promise<unknown>;

function applying(j: Journal, now: string | null): Journal {
  return { undo: j.undo.filter((e) => e.head === now), redo: j.redo.filter((e) => e.head === now) };
}

/**
 * The newest entry of each list that applies at the current HEAD. Entries recorded at another
 * HEAD would act on a tree they no longer describe: they are dropped for good.
 */
export function peek(repo: string): Promise<Peeked> {
  return withRepoLock(repo, async () => {
    const j = await readJournal(repo);
    const kept = applying(j, await head(repo));
    if (kept.undo.length !== j.undo.length || kept.redo.length !== j.redo.length) await saveJournal(repo, kept);
    return { undo: kept.undo.at(-1) ?? null, redo: kept.redo.at(-1) ?? null };
  });
}

/**
 * What `peek` would answer, without the lock and without writing: for reads, which must not
 * wait behind a running action. The journal is replaced by a rename, so it is always whole.
 */
export async function peekNow(repo: string): Promise<Peeked> {
  const kept = applying(await readJournal(repo), await head(repo));
  return { undo: kept.undo.at(-1) ?? null, redo: kept.redo.at(-1) ?? null };
}

function sameIds(a: Record<string, string | null>, b: Record<string, string | null>, paths: string[]): boolean {
  return paths.every((p) => a[p] === b[p]);
}

/** Refuses the undo of a discard that would overwrite later work; changes nothing. */
async function checkUndoDiscard(repo: string, e: DiscardEntry): Promise<void> {
  const dir = await backupDir(repo, e.stamp);
  const missing = new Set(e.missing);
  const copied = e.paths.filter((p) => !missing.has(p));
  let folderThere = true;
  try {
    folderThere = (await fs.stat(dir)).isDirectory();
  } catch {
    folderThere = false;
  }
  if (copied.length > 0 && !folderThere) throw new Error('Ese descarte ya se recuperó');
  if (!sameIds(await contentIds(repo, e.paths), e.after, e.paths)) {
    throw new Error('Los archivos cambiaron después del descarte: deshacerlo sobrescribiría esos cambios');
  }
  // Every target is checked before the first file is written; checks change nothing, so they
  // run side by side, each folder judged once.
  const folders: FolderChecks = new Map();
  await pooled(e.paths, (p) => writeTarget(repo, p, folders), 32);
}

/**
 * Undoes the newest undo entry, whatever HEAD is now (callers `peek` first). When the journal
 * cannot be written (a full disk), nothing stays undone: an index entry puts the index back;
 * a discard is recorded before its files are written, and its backup goes only after that.
 */
export function undo(repo: string): Promise<boolean> {
  return withRepoLock(repo, async () => {
    const j = await readJournal(repo);
    const e = j.undo.at(-1);
    if (!e) return false;
    const next: Journal = { undo: j.undo.slice(0, -1), redo: e.kind === 'index' || e.redoable ? [...j.redo, e] : j.redo };
    if (e.kind === 'index') {
      await setIndex(repo, e.before, e.paths);
      await orTakeBack(saveJournal(repo, next), () => setIndex(repo, e.after, e.paths));
      return true;
    }
    await checkUndoDiscard(repo, e);
    await saveJournal(repo, next);
    await orTakeBack(putBack(repo, e.stamp, e.paths, e.missing), () => saveJournal(repo, j));
    await fs.rm(await backupDir(repo, e.stamp), { recursive: true, force: true });
    return true;
  });
}

/**
 * Redoes the newest redo entry. A discard is done again like a new one: whatever was edited
 * since its undo is backed up first.
 */
export function redo(repo: string, discardNow: DiscardNow): Promise<boolean> {
  return withRepoLock(repo, async () => {
    const j = await readJournal(repo);
    const e = j.redo.at(-1);
    if (!e) return false;
    let done: JournalEntry = e;
    if (e.kind === 'index') {
      await setIndex(repo, e.after, e.paths);
      j.redo.pop();
      j.undo.push(done);
      await orTakeBack(saveJournal(repo, j), () => setIndex(repo, e.before, e.paths));
      return true;
    } else {
      const { stamp, missing } = await backup(repo, e.paths, stampsIn(j), { share: true });
      await discardNow(repo, e.paths);
      done = { ...e, stamp, missing, after: await contentIds(repo, e.paths) };
    }
    j.redo.pop();
    j.undo.push(done);
    await saveJournal(repo, j);
    return true;
  });
}

/** Whether two files hold the same bytes, or two links the same target text. */
async function sameContent(a: string, b: string): Promise<boolean> {
  try {
    const [la, lb] = await Promise.all([fs.lstat(a), fs.lstat(b)]);
    if (la.isSymbolicLink() || lb.isSymbolicLink()) {
      return la.isSymbolicLink() && lb.isSymbolicLink() && (await fs.readlink(a)) === (await fs.readlink(b));
    }
    const [x, y] = await Promise.all([fs.readFile(a), fs.readFile(b)]);
    return x.equals(y);
  } catch {
    return false;
  }
}

/**
 * Copies the newest backup folder back into the working tree and removes it; answers the
 * restored paths. A working file that changed since that discard is first saved into a new
 * backup folder, so the recovery never loses it. The journal's entries are left as they are.
 */
export function restoreLatest(repo: string): Promise<string[]> {
  return withRepoLock(repo, async () => {
    const stamp = (await backupFolders(repo)).at(-1);
    const dir = stamp === undefined ? null : await backupDir(repo, stamp);
    const found = dir ? await filesBelow(dir) : [];
    if (!dir || found.length === 0) throw new Error('No hay ningún descarte que recuperar');
    // Files the checks refuse (crafted trash: a `.git` part, a link on the way) are left out.
    const files: string[] = [];
    for (const p of found) {
      try {
        await writeTarget(repo, p);
        files.push(p);
      } catch {
        // not restorable
      }
    }
    const j = await readJournal(repo);
    const entry = [...j.undo, ...j.redo].find((e): e is DiscardEntry => e.kind === 'discard' && e.stamp === stamp);
    const now = await contentIds(repo, files);
    const changed: string[] = [];
    for (const p of files) {
      if (now[p] === null || (await sameContent(path.join(repo, p), path.join(dir, p)))) continue;
      // Without a journal entry there is no telling what the discard left: keep any difference.
      if (!entry || !(p in entry.after) || entry.after[p] !== now[p]) changed.push(p);
    }
    if (changed.length) await backup(repo, changed, [...stampsIn(j), stamp!]);
    for (const p of files) await copyIntoTree(repo, p, path.join(dir, p));
    await fs.rm(dir, { recursive: true, force: true });
    return files;
  });
}
