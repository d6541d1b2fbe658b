// Whether a merge, rebase, cherry-pick or revert is stopped, read from the git folder alone so
// it survives restarts.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { OpName, OpState, StopResult } from './contract/opstate.js';
import { gitDir } from './gitdir.js';
import { git } from './runner.js';

export type { OpName, OpState, StopResult };

async function isThere(p: string): Promise<boolean> {
  try {
    await fs.access(p);
    return true;
  } catch {
    return false;
  }
}

async function numberIn(file: string): Promise<number> {
  try {
    const n = Number((await fs.readFile(file, 'utf8')).trim());
    return Number.isFinite(n) ? n : 0;
  } catch {
    return 0;
  }
}

/**
 * Counts the files with unresolved conflicts: the paths of the index's conflict stages.
 * `git diff --diff-filter=U` would do too, but it rewrites the index whenever a file's time
 * changed and its content did not, whatever GIT_OPTIONAL_LOCKS says; `ls-files` never writes.
 */
export async function conflictCount(repo: string): Promise<number> {
  const out = await git(repo, ['ls-files', '-u', '-z']);
  const paths = new Set(out.split('\0').filter(Boolean).map((r) => r.slice(r.indexOf('\t') + 1)));
  return paths.size;
}

export async function opState(repo: string): Promise<OpState> {
  const d = await gitDir(repo);
  let op: OpName | null = null;
  let step = 0;
  let total = 0;
  const merge = path.join(d, 'rebase-merge');
  const apply = path.join(d, 'rebase-apply');
  const [hasMerge, hasApply] = await Promise.all([isThere(merge), isThere(apply)]);
  if (hasMerge || hasApply) {
    op = 'rebase';
    const dir = hasMerge ? merge : apply;
    step = (await numberIn(path.join(dir, 'msgnum'))) || (await numberIn(path.join(dir, 'next')));
    total = (await numberIn(path.join(dir, 'end'))) || (await numberIn(path.join(dir, 'last')));
  } else if (await isThere(path.join(d, 'MERGE_HEAD'))) op = 'merge';
  else if (await isThere(path.join(d, 'CHERRY_PICK_HEAD'))) op = 'cherry-pick';
  else if (await isThere(path.join(d, 'REVERT_HEAD'))) op = 'revert';
  return { op, step, total, conflicts: await conflictCount(repo) };
}

/**
 * Runs git work that may stop on conflicts; a stop is progress, answered as the stop result.
 * A command that fails while an operation with conflicts was already in progress before it
 * ran is not its stop: its own failure is passed on.
 */
export async function stopOnConflict(repo: string, fn: () => Promise<unknown>): Promise<StopResult> {
  const before = await opState(repo).catch(() => null);
  const wasStopped = !!before && before.op !== null && before.conflicts > 0;
  try {
    await fn();
    return {};
  } catch (e) {
    if (wasStopped) throw e;
    const after = await opState(repo).catch(() => null);
    if (after && after.op !== null && after.conflicts > 0) {
      return { stopped: true, op: after.op, conflicts: after.conflicts };
    }
    throw e;
  }
}
