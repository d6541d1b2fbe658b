// Commits drawn faded: those only the dimmed refs reach.
import type { CommitRow, RefRecord } from '../refresh/repoTypes';
import { fullRefName } from '../root/names';

/**
 * The commit a ref stands for in the loaded history. An annotated tag's record names the tag
 * object, not a commit, so tags are found through the rows' "tag: NAME" decorations instead.
 */
export function tagCommits(commits: readonly CommitRow[]): Map<string, string> {
  const byTag = new Map<string, string>();
  for (const c of commits) {
    for (const d of c.refs) if (d.startsWith('tag: ')) byTag.set(d.slice(5), c.sha);
  }
  return byTag;
}

export function refCommit(ref: RefRecord, tags: Map<string, string>): string | undefined {
  return ref.kind === 'tag' ? tags.get(ref.name) : ref.sha;
}

const NONE: ReadonlySet<string> = new Set();

export function dimmedCommits(
  commits: readonly CommitRow[],
  refs: readonly RefRecord[],
  dimmed: ReadonlySet<string>,
  head: string | null,
): ReadonlySet<string> {
  if (dimmed.size === 0) return NONE;
  const byId = new Map(commits.map((c) => [c.sha, c]));
  const tags = tagCommits(commits);
  const walk = (starts: Iterable<string | undefined>) => {
    const seen = new Set<string>();
    const stack = [...starts].filter((s): s is string => !!s && byId.has(s));
    while (stack.length) {
      const id = stack.pop() as string;
      if (seen.has(id)) continue;
      seen.add(id);
      for (const p of byId.get(id)?.parents ?? []) if (byId.has(p) && !seen.has(p)) stack.push(p);
    }
    return seen;
  };
  const kept = refs.filter((r) => !dimmed.has(fullRefName(r))).map((r) => refCommit(r, tags));
  const reachedKept = walk([...kept, head ?? undefined]);
  const reachedDimmed = walk(refs.filter((r) => dimmed.has(fullRefName(r))).map((r) => refCommit(r, tags)));
  return new Set([...reachedDimmed].filter((id) => !reachedKept.has(id)));
}
