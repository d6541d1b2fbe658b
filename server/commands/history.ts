// Commands that move the current branch: merge, rebase, cherry-pick, revert and reset.
import { flag, safe } from '../guards.js';
import { stopOnConflict, type StopResult } from '../opstate.js';
import type { Params } from '../router.js';
import { git } from '../runner.js';
import { saveWork } from './saveWork.js';

/** Without `ff` a merge always makes a merge commit, and never opens an editor for its message. */
export function merge(repo: string, p: Params): Promise<StopResult> {
  const ref = safe(p.ref);
  const args = flag(p.ff) ? ['merge', '--ff-only', ref] : ['merge', '--no-ff', '--no-edit', ref];
  return stopOnConflict(repo, () => git(repo, args));
}

export function rebase(repo: string, p: Params): Promise<StopResult> {
  const ref = safe(p.ref);
  return stopOnConflict(repo, () => git(repo, ['rebase', ref]));
}

export function cherrypick(repo: string, p: Params): Promise<StopResult> {
  const sha = safe(p.sha);
  return stopOnConflict(repo, () => git(repo, ['cherry-pick', sha]));
}

export function revert(repo: string, p: Params): Promise<StopResult> {
  const sha = safe(p.sha);
  return stopOnConflict(repo, () => git(repo, ['revert', '--no-edit', sha]));
}

const RESET_MODES = ['soft', 'mixed', 'hard'];

export async function reset(repo: string, p: Params): Promise<void> {
  if (typeof p.mode !== 'string' || !RESET_MODES.includes(p.mode)) throw new Error('invalid mode');
  const sha = safe(p.sha);
  // What a hard reset would throw away is kept in the stash list first, once the target is
  // known to be a commit (a reset that then fails would leave a needless entry).
  if (p.mode === 'hard') {
    const target = (await git(repo, ['rev-parse', '--verify', `${sha}^{commit}`])).trim();
    await saveWork(repo, target, `Cambios sin commitear antes de reset --hard a ${sha.slice(0, 12)}`);
  }
  // The closing "--" keeps a commit name that is also a file name from being read as a path.
  await git(repo, ['reset', `--${p.mode}`, sha, '--']);
}
