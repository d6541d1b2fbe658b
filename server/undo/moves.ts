// The moves of HEAD that Undo and Redo make, each tagged in the reflog through
// GIT_REFLOG_ACTION so that the folding can tell them from the user's own actions.
import { safe } from '../guards.js';
import { MAX, gitEnv, gitOrNull, run } from '../runner.js';

async function tagged(repo: string, tag: string, args: string[]): Promise<void> {
  await run('git', args, { cwd: repo, env: { ...gitEnv(), GIT_REFLOG_ACTION: tag }, limit: MAX });
}

const COMMIT_ID = /^(?:[0-9a-f]{7,40}|[0-9a-f]{64})$/;

/**
 * Switches to a branch, or detaches HEAD at anything else: a commit id, and also a tag or a
 * remote branch that a detached checkout named (git switch refuses to attach to those).
 */
export async function switchTo(repo: string, name: string, tag: string): Promise<void> {
  const ref = safe(name);
  const isBranch = !COMMIT_ID.test(ref) && (await gitOrNull(repo, ['rev-parse', '--verify', '--quiet', `refs/heads/${ref}`])) !== null;
  await tagged(repo, tag, isBranch ? ['switch', ref] : ['switch', '--detach', ref]);
}

/** `--keep` makes git refuse, in its own words, a move that would overwrite local changes. */
export async function resetKeep(repo: string, sha: string, tag: string): Promise<void> {
  await tagged(repo, tag, ['reset', '--keep', safe(sha), '--']);
}
