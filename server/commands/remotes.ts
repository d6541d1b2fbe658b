// Pull, push and deleting a branch on a remote. None of them can wait for a password: the
// runner gives git no terminal and the environment turns git's own prompts off, so a remote
// that needs credentials fails with git's message.
import { flag, safe } from '../guards.js';
import { stopOnConflict, type StopResult } from '../opstate.js';
import type { Params } from '../router.js';
import { git, gitOrNull } from '../runner.js';
import { fullRef } from './refnames.js';

/**
 * Since 2.33 git refuses a plain pull of diverged branches until the user has chosen how to
 * reconcile them. Without that choice in the configuration a pull merges, as git did before and
 * as the window's "merge" preference promises; a configured choice is left to git.
 */
export async function plainPullArgs(repo: string, branch: string): Promise<string[]> {
  const keys = ['pull.rebase', ...(branch ? [`branch.${branch}.rebase`] : [])];
  const chosen = await Promise.all(keys.map((k) => gitOrNull(repo, ['config', '--get', k])));
  return chosen.some((v) => v !== null) ? [] : ['--no-rebase'];
}

export async function pull(repo: string, p: Params): Promise<StopResult> {
  const args = flag(p.ff) ? ['--ff-only'] : flag(p.rebase) ? ['--rebase'] : await plainPullArgs(repo, await currentBranch(repo));
  return stopOnConflict(repo, () => git(repo, ['pull', ...args]));
}

/** The current branch, or "" when HEAD is detached. */
export async function currentBranch(repo: string): Promise<string> {
  return ((await gitOrNull(repo, ['symbolic-ref', '--short', '-q', 'HEAD'])) ?? '').trim();
}

/**
 * A branch with a configured upstream is pushed there (whether or not it was ever fetched);
 * one that was never pushed goes to origin under its own name and makes that its upstream.
 */
export async function push(repo: string, p: Params): Promise<void> {
  if (!flag(p.upstream)) {
    const branch = await currentBranch(repo);
    if (branch && (await gitOrNull(repo, ['config', '--get', `branch.${branch}.remote`])) !== null) {
      await git(repo, ['push']);
      return;
    }
  }
  await git(repo, ['push', '-u', 'origin', 'HEAD']);
}

/** Deletes the branch `name` on `remote`, named in full so it cannot be read as another refspec. */
export async function delremote(repo: string, p: Params): Promise<void> {
  const remote = safe(p.remote);
  const ref = await fullRef(repo, 'heads', p.name);
  await git(repo, ['push', remote, '--delete', ref]);
}
