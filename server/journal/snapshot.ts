// The index entries of some paths, taken before and after a staging-like action, and put back.
import { LIT } from '../guards.js';
import { git, gitIn } from '../runner.js';
import { indexLinePath } from './entries.js';

/** `git ls-files -s` records of the paths: mode, id, stage, a tab, the path. */
export async function indexSnapshot(repo: string, paths: string[]): Promise<string[]> {
  const out = await git(repo, [LIT, 'ls-files', '-s', '-z', '--', ...paths]);
  return out.split('\0').filter(Boolean);
}

/** The distinct paths of the snapshots, in order. */
export function snapshotPaths(...snapshots: string[][]): string[] {
  return [...new Set(snapshots.flat().map(indexLinePath))];
}

/**
 * Puts every path of `paths` back the way `lines` hold it. Each path is first removed, then its
 * lines are added with their stage numbers, so a conflict comes back with all its stages rather
 * than as one of its sides; a path without lines simply leaves the index.
 */
export async function setIndex(repo: string, lines: string[], paths: string[]): Promise<void> {
  const idLength = lines[0]?.split(' ')[1]?.length ?? 40;
  const zeros = '0'.repeat(idLength);
  const records: string[] = [];
  for (const p of paths) {
    records.push(`0 ${zeros}\t${p}`);
    for (const line of lines) if (indexLinePath(line) === p) records.push(line);
  }
  await gitIn(repo, ['update-index', '-z', '--index-info'], records.map((r) => r + '\0').join(''));
}
