// The journaled actions: staging-like changes of the index, and discards of working files.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { changesOf } from '../status/porcelain.js';
import { contentIds } from './contentIds.js';
import type { Journal } from './entries.js';
import { head } from './head.js';
import { withRepoLock } from './lock.js';
import { orTakeBack } from './record.js';
import { indexSnapshot, setIndex, snapshotPaths } from './snapshot.js';
import { pushEntry, readJournal } from './store.js';
import { backup, putBack } from './trash.js';
import { checkRelative, type FolderChecks } from './worktree.js';

/**
 * Runs `fn`, the git work of a staging-like action, and records the index entries of `paths`
 * before and after it. A failing `fn` records what it changed before it failed; an action that
 * changed nothing records nothing; a record that cannot be written puts the index back. `fn` is given the entries before, which
 * tell it what the index holds of the paths.
 */
export function indexAction<T>(repo: string, label: string, paths: string[], fn: (before: string[], known: KnownAfter) => Promise<T>): Promise<T> {
  return withRepoLock(repo, async () => {
    const [at, before] = await Promise.all([head(repo), indexSnapshot(repo, paths)]);
    const known: KnownAfter = {};
    let result: T;
    try {
      result = await fn(before, known);
    } catch (e) {
      // git may have changed part of the index before it failed (`git add` of an ignored
      // name still adds the others): that part is recorded too, so Undo can take it back.
      try {
        await record(await indexSnapshot(repo, paths));
      } catch {
        // The failure of `fn` is the one to report (a cancelled run cancels this look too).
      }
      throw e;
    }
    await record(known.after ?? (await indexSnapshot(repo, paths)));
    return result;

    async function record(after: string[]): Promise<void> {
      if (before.length === after.length && before.every((l, i) => l === after[i])) return;
      const changed = snapshotPaths(before, after);
      await orTakeBack(pushEntry(repo, { kind: 'index', label, head: at, paths: changed, before, after }), () => setIndex(repo, before, changed));
    }
  });
}

/**
 * Work that wrote every entry itself, from ids it knew, may tell what the index now holds of
 * the paths, which saves reading the whole index again after a long list.
 */
export interface KnownAfter {
  after?: string[];
}

/** Stamps the journal still refers to, so a new backup never takes one of their names. */
export function stampsIn(j: Journal): string[] {
  return [...j.undo, ...j.redo].flatMap((e) => (e.kind === 'discard' ? [e.stamp] : []));
}

async function isFolder(abs: string): Promise<boolean> {
  try {
    return (await fs.lstat(abs)).isDirectory();
  } catch {
    return false;
  }
}

/** The changed paths below each of `folders` (a path itself is not below it), in their order. */
function changedBelow(changed: string[], folders: Set<string>): Map<string, string[]> {
  const below = new Map<string, string[]>();
  for (const c of changed) {
    for (let at = c.indexOf('/'); at !== -1; at = c.indexOf('/', at + 1)) {
      const folder = c.slice(0, at);
      if (!folders.has(folder)) continue;
      const list = below.get(folder);
      if (list) list.push(c);
      else below.set(folder, [c]);
    }
  }
  return below;
}

/**
 * A folder among the paths stands for the changed files below it, each named on its own, so
 * that every file a discard throws away has been backed up and has a content id. A folder with
 * nothing changed below it drops out.
 */
export async function expandFolders(repo: string, paths: string[]): Promise<string[]> {
  const changed = (await changesOf(repo, paths)).filter((c) => c.y !== ' ').map((c) => c.path);
  const prefixOf = (p: string) => p.replace(/\/+$/, '');
  const below = changedBelow(changed, new Set(paths.map(prefixOf)));
  const expanded = paths.map((p) => {
    const prefix = prefixOf(p);
    return prefix === '' || prefix === '.' ? changed : (below.get(prefix) ?? []);
  });
  const folder = await Promise.all(paths.map((p, i) => expanded[i]!.length === 0 && isFolder(path.join(repo, p))));
  const out = new Set<string>();
  paths.forEach((p, i) => {
    if (expanded[i]!.length) expanded[i]!.forEach((c) => out.add(c));
    else if (!folder[i]) out.add(p);
  });
  return [...out];
}

export interface DiscardOptions {
  /** False for discards that cannot be done again (hunks): their undo offers no redo. */
  redoable?: boolean;
  /** The git work replaces whole files rather than writing into them (see `BackupOptions`). */
  replacesFiles?: boolean;
}

/**
 * Backs the files up, runs `restoreFn` (the git work, given the files one by one) and records
 * the discard. A failing `restoreFn` records nothing; the backup stays in the trash. A record
 * that cannot be written puts the files back from the backup.
 */
export function discardAction(
  repo: string,
  label: string,
  paths: string[],
  restoreFn: (files: string[]) => Promise<unknown>,
  options: DiscardOptions = {},
): Promise<void> {
  return withRepoLock(repo, async () => {
    // Refused before git sees them, so nothing has changed when one fails.
    const folders: FolderChecks = new Map();
    for (const p of paths) await checkRelative(repo, p, folders);
    const at = await head(repo);
    const files = await expandFolders(repo, paths);
    if (files.length === 0) return;
    const { stamp, missing } = await backup(repo, files, stampsIn(await readJournal(repo)), { share: options.replacesFiles === true });
    await restoreFn(files);
    const after = await contentIds(repo, files);
    const entry = { kind: 'discard', label, head: at, paths: files, stamp, missing, after, redoable: options.redoable ?? true } as const;
    await orTakeBack(pushEntry(repo, entry), () => putBack(repo, stamp, files, missing));
  });
}
