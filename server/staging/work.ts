// The git work of staging, discarding and committing, apart from the routes that expose it.
import { gitBatched } from '../batch.js';
import { LIT } from '../guards.js';
import type { KnownAfter } from '../journal/actions.js';
import { matchedHere } from '../pathList.js';
import { gitIn } from '../runner.js';
import { changesOf } from '../status/porcelain.js';
import { discardExact, stageExact, unstageExact } from './exact.js';

/** The file name of an action's label: the only path, or how many there are. */
export function nameOf(paths: string[]): string {
  return paths.length === 1 ? paths[0]! : `${paths.length} archivos`;
}

/**
 * Runs a git command that reads its paths from standard input, NUL-separated, so a list of any
 * length stays off the command line (the option is older than git 2.31, the oldest the program
 * runs with); `--literal-pathspecs` in `args` holds for paths read this way too.
 */
export async function gitWithPaths(repo: string, args: string[], paths: string[]): Promise<string> {
  // A NUL would split one name into two paths.
  if (paths.some((p) => p.includes('\0'))) throw new Error('invalid path');
  return gitIn(repo, [...args, '--pathspec-from-file=-', '--pathspec-file-nul'], paths.map((p) => `${p}\0`).join(''));
}

/**
 * Throws away the working-tree changes of the paths, without the journal: tracked files return
 * to what the index holds (staged changes stay staged), untracked files are deleted.
 */
export async function discardNow(repo: string, paths: string[]): Promise<void> {
  const changes = await changesOf(repo, paths);
  if (matchedHere(paths)) return discardExact(repo, paths, changes, (rest) => discardListed(repo, rest, changes));
  return discardListed(repo, paths, changes);
}

async function discardListed(repo: string, paths: string[], changes: { path: string; x: string }[]): Promise<void> {
  const untracked = new Set(changes.filter((c) => c.x === '?').map((c) => c.path));
  const tracked = paths.filter((p) => !untracked.has(p));
  if (tracked.length) await gitWithPaths(repo, [LIT, 'restore'], tracked);
  // `clean` takes paths only as arguments.
  await gitBatched(repo, [LIT, 'clean', '-f', '-q'], paths.filter((p) => untracked.has(p)));
}

/** `git add` of the paths; `before` are their index lines (see `indexAction`). */
export async function stageNow(repo: string, paths: string[], before: string[]): Promise<void> {
  const add = (list: string[]) => gitWithPaths(repo, [LIT, 'add'], list);
  if (matchedHere(paths)) await stageExact(repo, paths, before, add);
  else await add(paths);
}

/**
 * `git restore --staged` of the paths, or before the first commit, when there is nothing to
 * restore from, `git rm --cached` (the entries just leave the index).
 */
export async function unstageNow(repo: string, paths: string[], before: string[], hasHead: boolean, known?: KnownAfter): Promise<void> {
  const args = hasHead ? [LIT, 'restore', '--staged'] : [LIT, 'rm', '--cached', '-r', '-q'];
  const restore = (list: string[]) => gitWithPaths(repo, args, list);
  if (matchedHere(paths)) await unstageExact(repo, paths, before, hasHead, restore, known);
  else await restore(paths);
}

function hasText(v: unknown): v is string {
  return typeof v === 'string' && v.trim() !== '';
}

/** The arguments of `git commit`; the texts are values of `-m`, so a leading "-" is text. */
export function commitArgs(message: unknown, description: unknown, amend: boolean): string[] {
  const extra = hasText(description) ? ['-m', description] : [];
  if (amend) return hasText(message) ? ['commit', '--amend', '-m', message, ...extra] : ['commit', '--amend', '--no-edit'];
  if (!hasText(message)) throw new Error('invalid message');
  return ['commit', '-m', message, ...extra];
}
