// One commit in full: message, changed files, and whether it is still only local.
import type { ChangedFile, CommitDetails, FileStatus } from '../contract/history.js';
import { F } from '../guards.js';
import { git, gitOrNull } from '../runner.js';
import { avatar } from './avatar.js';

export const COMMIT_FORMAT = `--format=${['%H', '%P', '%an', '%ae', '%at', '%B'].join(F)}`;

/**
 * An annotated tag is peeled to its commit: `git show` would print the tag's own header first.
 * Anything that names no commit (a tree, a blob, nothing) then fails with git's message.
 */
export function commitArgs(sha: string): string[] {
  return ['show', '-s', '--no-diff-merges', COMMIT_FORMAT, `${sha}^{commit}`, '--'];
}

/**
 * Changes against the first parent, renames detected, the root commit against the empty tree.
 * `-m --first-parent` would still list a merge's changes against every parent in git 2.39.
 */
export function changesArgs(id: string): string[] {
  return ['diff-tree', '--no-commit-id', '--name-status', '-r', '-M', '-z', '--diff-merges=first-parent', '--root', id];
}

export function parseCommit(text: string): Omit<CommitDetails, 'files' | 'unpushed' | 'after'> {
  const f = text.split(F);
  if (f.length < 6) throw new Error(`unexpected commit record: ${JSON.stringify(text.slice(0, 80))}`);
  const [sha, parents, author, email, time] = f as [string, string, string, string, string];
  const message = f.slice(5).join(F).trim();
  const cut = message.indexOf('\n');
  return {
    sha,
    parents: parents ? parents.split(' ') : [],
    author,
    email,
    avatar: avatar(email),
    time: Number(time),
    subject: cut < 0 ? message : message.slice(0, cut),
    description: cut < 0 ? '' : message.slice(cut + 1).trim(),
  };
}

/** `diff-tree -z --name-status` output: a status, then one path, or two for renames and copies. */
export function parseChanges(text: string): ChangedFile[] {
  const tokens = text.split('\0').filter(Boolean);
  const out: ChangedFile[] = [];
  for (let i = 0; i < tokens.length; i++) {
    const status = tokens[i]!.charAt(0) as FileStatus;
    if (status === 'R' || status === 'C') {
      const old = tokens[++i];
      const p = tokens[++i];
      if (old === undefined || p === undefined) throw new Error('unexpected change list: a rename without its paths');
      out.push({ status, old, path: p });
    } else {
      const p = tokens[++i];
      if (p === undefined) throw new Error('unexpected change list: a status without its path');
      out.push({ status, path: p });
    }
  }
  return out;
}

/** Commits only the commit has, then commits only HEAD has: `<a>\t<b>`; a is 0 when it is on HEAD. */
export function sidesArgs(spec: string): string[] {
  return ['rev-list', '--count', '--left-right', `${spec}...HEAD`];
}

/** On HEAD's history and in no remote-tracking branch: then how many commits follow it on HEAD. */
async function localState(repo: string, spec: string): Promise<{ unpushed: boolean; after: number }> {
  const [sides, remote] = await Promise.all([
    gitOrNull(repo, sidesArgs(spec)),
    gitOrNull(repo, ['for-each-ref', '--count=1', '--format=%(refname)', `--contains=${spec}`, 'refs/remotes/']),
  ]);
  const [only, after] = (sides ?? '').trim().split('\t').map(Number);
  if (only !== 0 || after === undefined || !Number.isInteger(after)) return { unpushed: false, after: 0 };
  const unpushed = remote !== null && remote.trim() === '';
  return { unpushed, after: unpushed ? after : 0 };
}

/**
 * Every run names the commit as `<sha>^{commit}`, so none waits for another to learn its full id:
 * a merge's change list, the longest of them, sets the time.
 */
export async function readCommit(repo: string, sha: string): Promise<CommitDetails> {
  const spec = `${sha}^{commit}`;
  const [headText, files, local] = await Promise.all([
    git(repo, commitArgs(sha)),
    git(repo, changesArgs(spec)),
    localState(repo, spec),
  ]);
  const head = parseCommit(headText);
  return {
    sha: head.sha, ...local, parents: head.parents, author: head.author, email: head.email, avatar: head.avatar, time: head.time,
    subject: head.subject, description: head.description, files: parseChanges(files),
  };
}
