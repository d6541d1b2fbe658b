// The stopped operation as a whole: the message git prepared, continue and abort.
import path from 'node:path';
import type { ContinueResult, OpInfo } from '../contract/conflicts.js';
import type { OpName } from '../contract/opstate.js';
import { readIfThere } from '../atomicFile.js';
import { gitDir } from '../gitdir.js';
import { withRepoLock } from '../journal/lock.js';
import { opState, stopOnConflict } from '../opstate.js';
import { git } from '../runner.js';

/** The git subcommand that continues or aborts each operation. */
export const CMD: Record<OpName, string> = {
  merge: 'merge',
  rebase: 'rebase',
  'cherry-pick': 'cherry-pick',
  revert: 'revert',
};

const NONE = 'No hay ninguna operación en curso';

/**
 * Splits a prepared message into its text and the files its "# Conflicts:" list names. The
 * list, once it starts, runs to the end: every later "#<tab>path" line is one of its files.
 */
export function parseMergeMessage(text: string): { message: string; listed: string[] } {
  const kept: string[] = [];
  const listed: string[] = [];
  let inList = false;
  for (const line of text.split('\n')) {
    if (/^#\s*Conflicts:/.test(line)) inList = true;
    else if (inList && line.startsWith('#\t')) listed.push(line.slice(2).trim());
    if (!line.startsWith('#')) kept.push(line);
  }
  return { message: kept.join('\n').trim(), listed };
}

export async function unmergedPaths(repo: string): Promise<Set<string>> {
  const out = await git(repo, ['diff', '--name-only', '--diff-filter=U', '-z']);
  return new Set(out.split('\0').filter(Boolean));
}

export async function opInfo(repo: string): Promise<OpInfo> {
  let text: string | null = null;
  try {
    text = await readIfThere(path.join(await gitDir(repo), 'MERGE_MSG'));
  } catch {
    text = null;
  }
  if (text === null) return { message: '', resolved: [] };
  const { message, listed } = parseMergeMessage(text);
  const open = await unmergedPaths(repo);
  return { message, resolved: listed.filter((f) => !open.has(f)) };
}

/**
 * Takes the next step of the stopped operation once every conflict is staged. Continue and
 * abort on one repository run one after the other, so a second click cannot start a second
 * step on top of the first.
 */
export function continueOperation(repo: string, message: unknown): Promise<ContinueResult> {
  return withRepoLock(repo, async () => {
    const state = await opState(repo);
    if (!state.op) throw new Error(NONE);
    if (state.conflicts > 0) throw new Error(`Aún quedan ${state.conflicts} archivo(s) con conflictos`);
    const op = state.op;
    const args =
      op === 'merge'
        ? typeof message === 'string' && message.trim() !== ''
          ? ['commit', '-m', message.trim()]
          : ['commit', '--no-edit']
        : [CMD[op], '--continue'];
    const step = await stopOnConflict(repo, () => git(repo, args));
    return { ...step, state: await opState(repo) };
  });
}

export function abortOperation(repo: string): Promise<Record<string, never>> {
  return withRepoLock(repo, async () => {
    const { op } = await opState(repo);
    if (!op) throw new Error(NONE);
    await git(repo, [CMD[op], '--abort']);
    return {};
  });
}
