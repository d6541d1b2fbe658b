// The index entries of some paths, taken before and after a staging-like action, and put back.
import { gitBatched } from '../batch.js';
import { LIT } from '../guards.js';
import { coveredBy, LONG_LIST, matchedHere } from '../pathList.js';
import { git, gitIn } from '../runner.js';
import { indexLinePath } from './entries.js';

/**
 * `git ls-files -s` records of the paths: mode, id, stage, a tab, the path. `ls-files` takes
 * paths only as arguments, so a long list is asked in batches; a record that two batches give
 * (a file and its folder both listed) is kept once.
 */
export async function indexSnapshot(repo: string, paths: string[]): Promise<string[]> {
  if (matchedHere(paths)) {
    const covered = coveredBy(paths);
    return (await git(repo, ['ls-files', '-s', '-z'])).split('\0').filter((l) => l !== '' && covered(indexLinePath(l)));
  }
  const out = await gitBatched(repo, [LIT, 'ls-files', '-s', '-z'], paths);
  return [...new Set(out.split('\0').filter(Boolean))];
}

/** The distinct paths of the snapshots, in order. */
export function snapshotPaths(...snapshots: string[][]): string[] {
  return [...new Set(snapshots.flat().map(indexLinePath))];
}

/** How many hexadecimal digits an object id has here: 64 in a repository with SHA-256 ids. */
async function idLength(repo: string, lines: string[]): Promise<number> {
  const seen = lines[0]?.split(' ')[1]?.length;
  if (seen) return seen;
  return (await git(repo, ['rev-parse', '--show-object-format'])).trim() === 'sha256' ? 64 : 40;
}

/**
 * Puts every path of `paths` back the way `lines` hold it. Each path is first removed, then its
 * lines are added with their stage numbers, so a conflict comes back with all its stages rather
 * than as one of its sides; a path without lines simply leaves the index.
 */
export async function setIndex(repo: string, lines: string[], paths: string[]): Promise<void> {
  const zeros = '0'.repeat(await idLength(repo, lines));
  const linesOf = new Map<string, string[]>();
  for (const line of lines) {
    const p = indexLinePath(line);
    const same = linesOf.get(p);
    if (same) same.push(line);
    else linesOf.set(p, [line]);
  }
  const records: string[] = [];
  for (const p of paths) records.push(`0 ${zeros}\t${p}`, ...(linesOf.get(p) ?? []));
  await gitIn(repo, ['update-index', '-z', '--index-info'], records.map((r) => r + '\0').join(''));
  if (paths.length >= LONG_LIST) await refreshIndex(repo);
}

/**
 * Entries written from ids carry no file times, so every later status would read those files
 * again to compare them; after a long list they are compared once and their times stored, as
 * `git reset` does. Files that differ only report so.
 */
export async function refreshIndex(repo: string): Promise<void> {
  try {
    await git(repo, ['update-index', '-q', '--ignore-submodules', '--refresh']);
  } catch {
    // It exits 1 while a conflict is in the index ("needs merge"), having stored what it could;
    // the times only spare later reads, so the action stands either way.
  }
}
