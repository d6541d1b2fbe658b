// The git work of the staging routes, apart from their registration.
import { LIT } from '../guards.js';
import { git } from '../runner.js';
import { changesOf } from '../status/porcelain.js';

/** The file name of an action's label: the only path, or how many there are. */
export function nameOf(paths: string[]): string {
  return paths.length === 1 ? paths[0]! : `${paths.length} archivos`;
}

/**
 * Throws away the working-tree changes of the paths, without the journal: tracked files return
 * to what the index holds (staged changes stay staged), untracked files are deleted.
 */
export async function discardNow(repo: string, paths: string[]): Promise<void> {
  const untracked = new Set((await changesOf(repo, paths)).filter((c) => c.x === '?').map((c) => c.path));
  const tracked = paths.filter((p) => !untracked.has(p));
  if (tracked.length) await git(repo, [LIT, 'restore', '--', ...tracked]);
  const gone = paths.filter((p) => untracked.has(p));
  if (gone.length) await git(repo, [LIT, 'clean', '-f', '-q', '--', ...gone]);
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
