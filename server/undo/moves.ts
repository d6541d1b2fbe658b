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

/**
 * Returns HEAD to `sha` for an undo. A mixed reset leaves the files as they were, so `--keep`
 * would take every file it reset for a local change and refuse to go back. When the tracked
 * files already match `sha` and nothing is staged, moving HEAD and the index there restores
 * exactly what was before, and no file is touched.
 */
export async function resetBack(repo: string, sha: string, tag: string): Promise<void> {
  const target = safe(sha);
  const [filesMatch, nothingStaged] = await Promise.all([
    gitOrNull(repo, ['diff', '--quiet', target, '--']),
    gitOrNull(repo, ['diff', '--cached', '--quiet', '--']),
  ]);
  if (filesMatch !== null && nothingStaged !== null) await tagged(repo, tag, ['reset', '--mixed', target, '--']);
  else await resetKeep(repo, target, tag);
}
