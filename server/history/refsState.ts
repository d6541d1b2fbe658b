// A token of everything a page of history depends on besides the commits themselves (which never
// change): every ref with its id, where HEAD points, the stash list, and the query's starting
// points. Two reads with the same token list the same rows, so the window can hand back the token
// of the history it holds and be told "unchanged" instead of receiving it all again.
import { createHash } from 'node:crypto';
import { gitOrNull } from '../runner.js';

/** Every ref with its id; the branch HEAD is on is marked "*". */
export const REF_STATE_ARGS = ['for-each-ref', '--format=%(objectname) %(refname) %(HEAD)'];
/** HEAD's id, read only when no branch is marked (a detached HEAD, or a branch without commits). */
export const HEAD_STATE_ARGS = ['rev-parse', 'HEAD'];
/** Dropping an older stash changes the list but not `refs/stash`. */
export const STASH_STATE_ARGS = ['stash', 'list', '--format=%H'];

export interface StateQuery {
  revs: string[];
  firstParent: boolean;
}

/** The token from the outputs; a failed read (null) counts as its own state. */
export function stateToken(refs: string | null, head: string | null, stashes: string | null, q: StateQuery): string {
  const h = createHash('sha1');
  for (const part of [refs, head, stashes]) h.update(part === null ? '\0failed\0' : `${part.length}:${part}`);
  h.update(`${q.firstParent ? 1 : 0}\n${q.revs.join('\n')}`);
  return h.digest('hex');
}

/**
 * Reads the refs state now; read it before the history it stands for, never after. The refs and
 * their mark of HEAD's branch come from one run beside the stash list: each program started holds
 * the engine up a little, and pages read the state every time.
 */
export async function readStateToken(repo: string, q: StateQuery): Promise<string> {
  const [refs, stashes] = await Promise.all([gitOrNull(repo, REF_STATE_ARGS), gitOrNull(repo, STASH_STATE_ARGS)]);
  // HEAD on a branch is that branch's mark; otherwise where it stands is read on its own.
  const onBranch = refs !== null && /^\S+ \S+ \*$/m.test(refs);
  const head = onBranch ? 'branch' : await gitOrNull(repo, HEAD_STATE_ARGS);
  return stateToken(refs, head, stashes, q);
}
