// A token of everything a page of history depends on besides the commits themselves (which never
// change): every ref with its id, where HEAD points, the stash list, and the query's starting
// points. Two reads with the same token list the same rows, so the window can hand back the token
// of the history it holds and be told "unchanged" instead of receiving it all again.
import { createHash } from 'node:crypto';
import { gitOrNull } from '../runner.js';

export const REF_STATE_ARGS = ['for-each-ref', '--format=%(objectname) %(refname)'];
/** HEAD's id and the branch it is on ("HEAD" when detached); fails in a repository without commits. */
export const HEAD_STATE_ARGS = ['rev-parse', 'HEAD', '--symbolic-full-name', 'HEAD'];
/** Dropping an older stash changes the list but not `refs/stash`. */
export const STASH_STATE_ARGS = ['stash', 'list', '--format=%H'];

export interface StateQuery {
  revs: string[];
  firstParent: boolean;
}

/** The token from the three outputs; a failed read (null) counts as its own state. */
export function stateToken(refs: string | null, head: string | null, stashes: string | null, q: StateQuery): string {
  const h = createHash('sha1');
  for (const part of [refs, head, stashes]) h.update(part === null ? '\0failed\0' : `${part.length}:${part}`);
  h.update(`${q.firstParent ? 1 : 0}\n${q.revs.join('\n')}`);
  return h.digest('hex');
}

/** Reads the refs state now; read it before the history it stands for, never after. */
export async function readStateToken(repo: string, q: StateQuery): Promise<string> {
  const [refs, head, stashes] = await Promise.all([
    gitOrNull(repo, REF_STATE_ARGS),
    gitOrNull(repo, HEAD_STATE_ARGS),
    gitOrNull(repo, STASH_STATE_ARGS),
  ]);
  return stateToken(refs, head, stashes, q);
}
