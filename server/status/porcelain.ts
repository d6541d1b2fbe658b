// `git status --porcelain=v1 -z`: git prints this format untranslated whatever the language, and
// with -z every path exactly as it is (no quoting), so it is split by position.
import { LIT } from '../guards.js';
import type { Change, StatusResult } from '../contract/work.js';
import { git } from '../runner.js';

/** The status arguments; `branch` adds git's branch line as the first record. */
export function statusArgs(branch: boolean, paths?: string[]): string[] {
  const args = [LIT, 'status', '--porcelain=v1', ...(branch ? ['-b'] : []), '-z', '--untracked-files=all'];
  return paths ? [...args, '--', ...paths] : args;
}

/**
 * Splits the records. After a rename or copy comes the old path, which is skipped; git also
 * writes one after a rename it sees in the working tree (a file added with intent).
 */
export function parseChanges(records: string[]): Change[] {
  const changes: Change[] = [];
  for (let i = 0; i < records.length; i++) {
    const r = records[i]!;
    const x = r.charAt(0);
    const y = r.charAt(1);
    changes.push({ path: r.slice(3), x, y });
    if (/[RC]/.test(x + y)) i++;
  }
  return changes;
}

function records(out: string): string[] {
  return out.split('\0').filter(Boolean);
}

/** With the branch line: it is git's "## " line without its prefix. */
export function parseStatus(out: string): StatusResult {
  const [first = '', ...rest] = records(out);
  return { branch: first.startsWith('## ') ? first.slice(3) : first, changes: parseChanges(rest) };
}

export async function status(repo: string): Promise<StatusResult> {
  return parseStatus(await git(repo, statusArgs(true)));
}

/** The changes of some paths only (no branch line). */
export async function changesOf(repo: string, paths: string[]): Promise<Change[]> {
  return parseChanges(records(await git(repo, statusArgs(false, paths))));
}
