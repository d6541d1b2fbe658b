// Before a hard reset, the uncommitted work goes into the stash list, so that it can be found
// again: a hard reset is the one move that no Undo brings back (the reflog keeps commits, not
// the working tree).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { LIT } from '../guards.js';
import { git, gitEnv, gitOrNull, run, MAX } from '../runner.js';

/**
 * Stores the changed, staged and untracked files as a stash entry without touching the working
 * tree, shaped like the entry `git stash push --include-untracked` makes (HEAD, the index, the
 * untracked files as parents), so the stash views apply and pop it as any other. Answers the
 * entry's commit id, or null when there was nothing to keep.
 */
export async function saveWork(repo: string, message: string): Promise<string | null> {
  const head = await gitOrNull(repo, ['rev-parse', '--verify', '--quiet', 'HEAD^{commit}']);
  if (head === null) return null;
  const conflicted = (await git(repo, ['ls-files', '--unmerged'])).trim() !== '';
  // An index with conflicts cannot be stashed as it is: the working tree is kept whole instead.
  if (conflicted) return storeEntry(repo, message, await wholeTreeCommit(repo, head.trim(), message));
  const tracked = (await git(repo, ['stash', 'create', message])).trim();
  const untracked = await untrackedCommit(repo, message);
  if (!tracked && !untracked) return null;
  let entry = tracked;
  if (untracked) {
    // `stash create` knows nothing of untracked files: the entry is made again with them as its
    // third parent. Without tracked changes the tree and the index are HEAD's.
    const base = tracked || head.trim();
    const index = tracked ? `${tracked}^2` : (await git(repo, ['commit-tree', `${base}^{tree}`, '-p', head.trim(), '-m', `index on ${message}`])).trim();
    entry = (await git(repo, ['commit-tree', `${base}^{tree}`, '-p', head.trim(), '-p', index, '-p', untracked, '-m', message])).trim();
  }
  return storeEntry(repo, message, entry);
}

async function storeEntry(repo: string, message: string, entry: string | null): Promise<string | null> {
  if (entry) await git(repo, ['stash', 'store', '-m', message, entry]);
  return entry;
}

/** Runs git with a private index in a temporary folder, so the user's index is never touched. */
async function withPrivateIndex<T>(repo: string, work: (gitPrivate: (args: string[], input?: string) => Promise<string>) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quillmoth-save-'));
  try {
    const env = { ...gitEnv(), GIT_INDEX_FILE: path.join(dir, 'index') };
    return await work(async (args, input) => (await run('git', args, { cwd: repo, env, limit: MAX, ...(input === undefined ? {} : { input }) })).stdout);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * A stash-shaped commit of every working file, tracked or not (ignored files left out), with
 * HEAD as the index; null when the files are HEAD's.
 */
async function wholeTreeCommit(repo: string, head: string, message: string): Promise<string | null> {
  const tree = await withPrivateIndex(repo, async (g) => {
    await g(['read-tree', head]);
    await g([LIT, 'add', '-A', '--', '.']);
    return (await g(['write-tree'])).trim();
  });
  const headTree = (await git(repo, ['rev-parse', `${head}^{tree}`])).trim();
  if (tree === headTree) return null;
  const index = (await git(repo, ['commit-tree', headTree, '-p', head, '-m', `index on ${message}`])).trim();
  return (await git(repo, ['commit-tree', tree, '-p', head, '-p', index, '-m', message])).trim();
}

/** A parentless commit of the untracked (not ignored) files, or null when there are none. */
async function untrackedCommit(repo: string, message: string): Promise<string | null> {
  const list = await git(repo, [LIT, 'ls-files', '--others', '--exclude-standard', '-z']);
  if (!list) return null;
  const tree = await withPrivateIndex(repo, async (g) => {
    await g([LIT, 'update-index', '--add', '-z', '--stdin'], list);
    return (await g(['write-tree'])).trim();
  });
  return (await git(repo, ['commit-tree', tree, '-m', `untracked files on ${message}`])).trim();
}
