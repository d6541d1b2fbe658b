// Linked worktrees: the list, adding one, removing one.
import type { WorktreeEntry } from '../contract/extras.js';
import { expand, fwd, safe } from '../guards.js';
import { git } from '../runner.js';

export const WORKTREE_ARGS = ['worktree', 'list', '--porcelain'];

/** Blocks separated by blank lines, each line a key and, after its first space, a value. */
export function parseWorktrees(text: string): WorktreeEntry[] {
  const out: WorktreeEntry[] = [];
  for (const block of text.split(/\n\s*\n/)) {
    const fields = new Map<string, string | true>();
    for (const line of block.split('\n')) {
      if (!line) continue;
      const space = line.indexOf(' ');
      if (space < 0) fields.set(line, true);
      else fields.set(line.slice(0, space), line.slice(space + 1));
    }
    const where = fields.get('worktree');
    if (typeof where !== 'string') continue;
    const head = fields.get('HEAD');
    const branch = fields.get('branch');
    out.push({
      path: fwd(where),
      head: typeof head === 'string' ? head : '',
      branch: typeof branch === 'string' ? branch.replace(/^refs\/heads\//, '') : null,
      bare: fields.has('bare'),
      detached: fields.has('detached'),
    });
  }
  return out;
}

/** A folder for `git worktree`: never blank, never long, never readable as one of its options. */
export function worktreePath(v: unknown): string {
  if (typeof v !== 'string' || !v.trim() || v.length > 1000 || v.startsWith('-')) throw new Error('invalid path');
  return expand(v);
}

const given = (v: unknown) => v !== undefined && v !== null && v !== '';

/** With `create`, a new branch at HEAD checked out in the new folder; else `branch` (or HEAD). */
export async function worktreeAdd(repo: string, p: { path?: unknown; branch?: unknown; create?: unknown }): Promise<void> {
  const where = worktreePath(p.path);
  if (given(p.create)) {
    await git(repo, ['worktree', 'add', '-b', safe(p.create), where]);
    return;
  }
  await git(repo, ['worktree', 'add', where, ...(given(p.branch) ? [safe(p.branch)] : [])]);
}

export async function worktreeRemove(repo: string, p: { path?: unknown }): Promise<void> {
  await git(repo, ['worktree', 'remove', worktreePath(p.path)]);
}
