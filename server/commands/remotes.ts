// Pull, push and deleting a branch on a remote. None of them can wait for a password: the
// runner gives git no terminal and the environment turns git's own prompts off, so a remote
// that needs credentials fails with git's message.
import { safe } from '../guards.js';
import { stopOnConflict, type StopResult } from '../opstate.js';
import type { Params } from '../router.js';
import { git, gitOrNull } from '../runner.js';
import { flag } from './flags.js';
import { fullRef } from './refnames.js';

export function pull(repo: string, p: Params): Promise<StopResult> {
  const args = flag(p.ff) ? ['pull', '--ff-only'] : flag(p.rebase) ? ['pull', '--rebase'] : ['pull'];
  return stopOnConflict(repo, () => git(repo, args));
}

/** The current branch, or "" when HEAD is detached. */
async function currentBranch(repo: string): Promise<string> {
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
