// What a ref or commit menu acts on, and the names the menus derive from it.
import { tagCommits } from '../graph/dimmed';
import type { CommitRow, RefRecord } from '../refresh/repoTypes';
import { fullRefName } from '../root/names';

/** A commit row as a menu target: the short id is shown, the full id is what commands get. */
export interface CommitTarget {
  kind: 'commit';
  name: string;
  sha: string;
}

export type MenuTarget = RefRecord | CommitTarget;

export const commitTarget = (c: Pick<CommitRow, 'sha'>): CommitTarget => ({ kind: 'commit', name: c.sha.slice(0, 7), sha: c.sha });

/**
 * The ref as its menu acts on it. An annotated tag's record names the tag object, not the
 * commit, so "copy commit sha", a tag or a branch made there would get the tag object: the
 * commit comes from the loaded history's decorations when it is there.
 */
export function menuRef(ref: RefRecord, commits: readonly CommitRow[]): RefRecord {
  if (ref.kind !== 'tag') return ref;
  const sha = tagCommits(commits).get(ref.name);
  return sha && sha !== ref.sha ? { ...ref, sha } : ref;
}

/** The local branch HEAD is on, or null on a detached HEAD. */
export function currentBranch(refs: readonly RefRecord[]): string | null {
  return refs.find((r) => r.kind === 'local' && r.current)?.name ?? null;
}

/** A remote branch's name without its remote (origin/feature/x gives feature/x); others as they are. */
export function baseName(ref: { kind: string; name: string }): string {
  if (ref.kind !== 'remote') return ref.name;
  const cut = ref.name.indexOf('/');
  return cut < 0 ? ref.name : ref.name.slice(cut + 1);
}

/** The remote of a remote branch: its first segment. */
export const remoteOf = (name: string): string => name.slice(0, Math.max(0, name.indexOf('/')));

/**
 * What git is given for a target: a commit by its full id, since a short one can become
 * ambiguous as the history grows; a ref by its name.
 */
export const revOf = (t: MenuTarget): string => (t.kind === 'commit' ? t.sha : t.name);

export interface Twins {
  /** The local branch named by the base name. */
  local: RefRecord | undefined;
  /** The target itself when remote, else the first remote branch with the same base name. */
  remote: RefRecord | undefined;
}

export function twinsOf(target: RefRecord, refs: readonly RefRecord[]): Twins {
  const base = baseName(target);
  return {
    local: refs.find((r) => r.kind === 'local' && r.name === base),
    remote: target.kind === 'remote' ? target : refs.find((r) => r.kind === 'remote' && baseName(r) === base),
  };
}

/** Every branch with the ref's base name, local and on every remote (tags never). */
export function sameBranchEverywhere(ref: { kind: string; name: string }, refs: readonly RefRecord[]): string[] {
  const base = baseName(ref);
  return refs.filter((r) => r.kind !== 'tag' && baseName(r) === base).map(fullRefName);
}

/**
 * The dimmed set after dimming or showing again a ref with its twins: when the ref is dimmed,
 * all of them come back, otherwise all of them are dimmed.
 */
export function toggledDimmed(dimmed: ReadonlySet<string>, ref: { kind: string; name: string }, refs: readonly RefRecord[]): Set<string> {
  // A tag stands for itself alone, whatever branches share its name.
  const names = ref.kind === 'tag' ? [] : sameBranchEverywhere(ref, refs);
  // A ref that the loaded refs no longer list is still toggled by its own name.
  const own = fullRefName(ref);
  if (!names.includes(own)) names.push(own);
  const next = new Set(dimmed);
  const showAgain = dimmed.has(own);
  for (const n of names) {
    if (showAgain) next.delete(n);
    else next.add(n);
  }
  return next;
}
