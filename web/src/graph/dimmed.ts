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

function walker(commits: readonly CommitRow[]) {
  const byId = new Map(commits.map((c) => [c.sha, c]));
  return {
    has: (id: string) => byId.has(id),
    /** Every loaded commit reached from the starts, or only along first parents. */
    walk(starts: Iterable<string | undefined>, firstOnly = false): Set<string> {
      const seen = new Set<string>();
      const stack = [...starts].filter((s): s is string => !!s && byId.has(s));
      while (stack.length) {
        const id = stack.pop() as string;
        if (seen.has(id)) continue;
        seen.add(id);
        const parents = byId.get(id)?.parents ?? [];
        for (const p of firstOnly ? parents.slice(0, 1) : parents) if (byId.has(p) && !seen.has(p)) stack.push(p);
      }
      return seen;
    },
  };
}

/** Local branches other than the current one whose tips the current branch reaches. */
export function mergedBranches(commits: readonly CommitRow[], refs: readonly RefRecord[], head: string | null): string[] {
  if (!head) return [];
  const reached = walker(commits).walk([head]);
  return refs.filter((r) => r.kind === 'local' && !r.current && reached.has(r.sha)).map((r) => r.name);
}

/**
 * Commits faded for branches already merged. Their tips are reached from HEAD, so the rule of
 * `dimmedCommits` would fade nothing; here a commit fades when a dimmed ref reaches it and it
 * lies on no other ref's first-parent line (HEAD's included): the side lines the merged
 * branches brought in.
 */
export function mergedSideLines(
  commits: readonly CommitRow[],
  refs: readonly RefRecord[],
  dimmed: ReadonlySet<string>,
  head: string | null,
): ReadonlySet<string> {
  if (dimmed.size === 0) return NONE;
  const w = walker(commits);
  const tags = tagCommits(commits);
  const mainLines = w.walk([...refs.filter((r) => !dimmed.has(fullRefName(r))).map((r) => refCommit(r, tags)), head ?? undefined], true);
  const reachedDimmed = w.walk(refs.filter((r) => dimmed.has(fullRefName(r))).map((r) => refCommit(r, tags)));
  return new Set([...reachedDimmed].filter((id) => !mainLines.has(id)));
}

export function dimmedCommits(
  commits: readonly CommitRow[],
  refs: readonly RefRecord[],
  dimmed: ReadonlySet<string>,
  head: string | null,
): ReadonlySet<string> {
  if (dimmed.size === 0) return NONE;
  const w = walker(commits);
  const tags = tagCommits(commits);
  const kept = refs.filter((r) => !dimmed.has(fullRefName(r))).map((r) => refCommit(r, tags));
  const reachedKept = w.walk([...kept, head ?? undefined]);
  const reachedDimmed = w.walk(refs.filter((r) => dimmed.has(fullRefName(r))).map((r) => refCommit(r, tags)));
  return new Set([...reachedDimmed].filter((id) => !reachedKept.has(id)));
}
