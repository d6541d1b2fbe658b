// Switching, creating, renaming and deleting local branches.
import { flag, safe } from '../guards.js';
import { stopOnConflict, type StopResult } from '../opstate.js';
import type { Params } from '../router.js';
import { git, gitOrNull } from '../runner.js';
import { plainPullArgs } from './remotes.js';

/**
 * Switches to `ref`. With `track` and a remote branch whose local twin exists, switches to the
 * twin and brings it up to date from that remote; without a twin, creates the tracking branch.
 */
export async function checkout(repo: string, p: Params): Promise<StopResult> {
  const ref = safe(p.ref);
  if (flag(p.detach)) {
    await git(repo, ['switch', '--detach', ref]);
    return {};
  }
  const track = flag(p.track);
  const cut = ref.indexOf('/');
  const name = cut < 0 ? '' : ref.slice(cut + 1);
  if (track && name !== '') {
    // Both halves reach git on their own, where a leading "-" would read as an option.
    const remote = safe(ref.slice(0, cut));
    safe(name);
    if ((await gitOrNull(repo, ['rev-parse', '--verify', '--quiet', `refs/heads/${name}`])) !== null) {
      await git(repo, ['switch', name]);
      const args = ['pull', ...(await plainPullArgs(repo, name)), remote, name];
      return stopOnConflict(repo, () => git(repo, args));
    }
  }
  await git(repo, track ? ['switch', '--track', ref] : ['switch', ref]);
  return {};
}

/** Creates a branch at `from` (HEAD when missing) and switches to it. */
export async function branch(repo: string, p: Params): Promise<void> {
  const args = ['switch', '-c', safe(p.name)];
  if (p.from !== undefined && p.from !== null && p.from !== '') args.push(safe(p.from));
  await git(repo, args);
}

export async function rename(repo: string, p: Params): Promise<void> {
  await git(repo, ['branch', '-m', safe(p.from), safe(p.to)]);
}

/** Deletes a local branch; without `force` git refuses one that is not merged. */
export async function delbranch(repo: string, p: Params): Promise<void> {
  await git(repo, ['branch', flag(p.force) ? '-D' : '-d', safe(p.name)]);
}
