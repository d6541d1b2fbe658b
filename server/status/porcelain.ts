// `git status --porcelain=v1 -z`: git prints this format untranslated whatever the language, and
// with -z every path exactly as it is (no quoting), so it is split by position.
import { gitBatched } from '../batch.js';
import { LIT } from '../guards.js';
import type { Change, StatusResult } from '../contract/work.js';
import { coveredBy, matchedHere } from '../pathList.js';
import { git } from '../runner.js';

/** The status arguments; `branch` adds git's branch line as the first record. */
export function statusArgs(branch: boolean): string[] {
  return [LIT, 'status', '--porcelain=v1', ...(branch ? ['-b'] : []), '-z', '--untracked-files=all'];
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

/**
 * The changes of some paths only (no branch line), none for no paths. `status` takes paths only
 * as arguments, so a long list is asked in batches; a file that two batches cover (as itself
 * and below its folder) is reported once.
 */
export async function changesOf(repo: string, paths: string[]): Promise<Change[]> {
  if (matchedHere(paths)) {
    const covered = coveredBy(paths);
    return parseChanges(records(await git(repo, statusArgs(false)))).filter((c) => covered(c.path));
  }
  const seen = new Set<string>();
  return parseChanges(records(await gitBatched(repo, statusArgs(false), paths))).filter((c) => {
    if (seen.has(c.path)) return false;
    seen.add(c.path);
    return true;
  });
}
