// The everyday stash: put every change aside, untracked files included, and bring it back.
import { stopOnConflict, type StopResult } from '../opstate.js';
import { RunError, git } from '../runner.js';

export async function stash(repo: string): Promise<void> {
  await git(repo, ['stash', 'push', '--include-untracked']);
}

/**
 * Runs a stash apply or pop. One that conflicts is no operation git can continue: it fails with
 * git's message, which git prints on standard output (the conflicted files) and not on
 * standard error.
 */
export async function stashRun(repo: string, args: string[]): Promise<void> {
  try {
    await git(repo, args);
  } catch (e) {
    if (e instanceof RunError && !e.stderr.trim() && e.stdout.trim()) throw new RunError(e.message, e.code, e.stdout, e.stdout);
    throw e;
  }
}

export function stashpop(repo: string): Promise<StopResult> {
  return stopOnConflict(repo, () => stashRun(repo, ['stash', 'pop']));
}
