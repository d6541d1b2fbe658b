// Before a hard reset, the uncommitted work goes into the stash list, so that it can be found
// again: a hard reset is the one move that no Undo brings back (the reflog keeps commits, not
// the working tree).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { LIT } from '../guards.js';
import { git, gitEnv, gitOrNull, run, MAX } from '../runner.js';

type Git = (args: string[], input?: string) => Promise<string>;

/**
 * Stores what a hard reset to `target` would lose as a stash entry, without touching the
 * working tree: the changed and staged files, and the untracked files that the target would
 * write over (the others stay where they are, so the entry pops cleanly). The entry is shaped
 * like one of `git stash push --include-untracked` (HEAD, the index, the untracked files as
 * parents), so the stash views apply and pop it as any other. Answers the entry's commit id, or
 * null when nothing would be lost.
 */
export async function saveWork(repo: string, target: string, message: string): Promise<string | null> {
  const found = await gitOrNull(repo, ['rev-parse', '--verify', '--quiet', 'HEAD^{commit}']);
  if (found === null) return null;
  const head = found.trim();
  const overwritten = await untrackedInTarget(repo, target);
  const conflicted = (await git(repo, ['ls-files', '--unmerged'])).trim() !== '';
  // An index with conflicts cannot be stashed as it is: the working tree is kept as one commit.
  if (conflicted) return store(repo, message, await wholeTreeCommit(repo, head, overwritten, message));
  const tracked = (await git(repo, ['stash', 'create', message])).trim();
  const untracked = overwritten ? await treeCommit(repo, overwritten, message) : null;
  if (!untracked) return store(repo, message, tracked || null);
  // `stash create` knows nothing of untracked files: the entry is made again with them as its
  // third parent. Without tracked changes the tree and the index are HEAD's.
  const base = tracked || head;
  const index = tracked ? `${tracked}^2` : await commitTree(repo, `${head}^{tree}`, [head], `index on ${message}`);
  return store(repo, message, await commitTree(repo, `${base}^{tree}`, [head, index, untracked], message));
}

async function store(repo: string, message: string, entry: string | null): Promise<string | null> {
  if (entry) await git(repo, ['stash', 'store', '-m', message, entry]);
  return entry;
}

// Unsigned, as git's own stash entries: a signing setting must not ask for a passphrase here.
const commitTree = async (repo: string, tree: string, parents: string[], message: string) =>
  (await git(repo, ['commit-tree', '--no-gpg-sign', tree, ...parents.flatMap((p) => ['-p', p]), '-m', message])).trim();

/** The untracked (not ignored) files the target commit has too, NUL-separated, or null. */
async function untrackedInTarget(repo: string, target: string): Promise<string | null> {
  const untracked = (await git(repo, [LIT, 'ls-files', '--others', '--exclude-standard', '-z'])).split('\0').filter(Boolean);
  if (untracked.length === 0) return null;
  const inTarget = new Set((await git(repo, ['ls-tree', '-r', '-z', '--name-only', target])).split('\0'));
  const lost = untracked.filter((p) => inTarget.has(p));
  return lost.length ? lost.map((p) => p + '\0').join('') : null;
}

/** Runs git with a private index in a temporary folder, so the user's index is never touched. */
async function withPrivateIndex<T>(repo: string, work: (g: Git) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quillmoth-save-'));
  try {
    const env = { ...gitEnv(), GIT_INDEX_FILE: path.join(dir, 'index') };
    return await work(async (args, input) => (await run('git', args, { cwd: repo, env, limit: MAX, ...(input === undefined ? {} : { input }) })).stdout);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A parentless commit of the listed files (NUL-separated) alone. */
async function treeCommit(repo: string, files: string, message: string): Promise<string> {
  const tree = await withPrivateIndex(repo, async (g) => {
    await g([LIT, 'update-index', '--add', '-z', '--stdin'], files);
    return (await g(['write-tree'])).trim();
  });
  return commitTree(repo, tree, [], `untracked files on ${message}`);
}

/**
 * A stash-shaped commit of the working tree as it is, with HEAD as its index: every tracked file
 * (conflict markers included) and the untracked files the reset would write over; null when
 * that is HEAD's own tree.
 */
async function wholeTreeCommit(repo: string, head: string, overwritten: string | null, message: string): Promise<string | null> {
  const tree = await withPrivateIndex(repo, async (g) => {
    await g(['read-tree', head]);
    await g([LIT, 'add', '-u', '--', '.']);
    if (overwritten) await g([LIT, 'update-index', '--add', '-z', '--stdin'], overwritten);
    return (await g(['write-tree'])).trim();
  });
  const headTree = (await git(repo, ['rev-parse', `${head}^{tree}`])).trim();
  if (tree === headTree) return null;
  const index = await commitTree(repo, headTree, [head], `index on ${message}`);
  return commitTree(repo, tree, [head, index], message);
}
