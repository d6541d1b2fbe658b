/*
 * Checks the fading rules on small hand-made histories whose shape is drawn in the comment above
 * each one. The first group covers fading by reach: a commit fades only when no ref left bright
 * reaches it. The second covers branches already merged into the current one, where reach fades
 * nothing because HEAD still gets to their commits, so the side lines are found through first
 * parents instead.
 */
import { describe, expect, it } from 'vitest';
import { dimmedCommits, mergedBranches, mergedSideLines } from './dimmed';
import type { CommitRow, RefRecord } from '../refresh/repoTypes';

/**
 * The refs are decorations as git prints them, such as HEAD -> main or tag: v1, and the first
 * parent listed is the one the main line follows.
 */
const row = (sha: string, parents: string[], refs: string[] = []): CommitRow => ({ sha, parents, author: '', avatar: '', time: 0, subject: sha, refs });
const ref = (kind: RefRecord['kind'], name: string, sha: string): RefRecord => ({ kind, name, sha, current: false, time: 0, ahead: 0, behind: 0 });

describe('dimmedCommits', () => {
  // main: m2 - m1 - base; feat: f1 - base; tag v1 (annotated: its record names the tag object) on f1.
  const commits = [row('m2', ['m1'], ['HEAD -> main']), row('f1', ['base'], ['feat', 'tag: v1']), row('m1', ['base']), row('base', [])];
  // The tag's sha matches no row, so only the decoration on f1 can tie v1 to its commit.
  const refs = [ref('local', 'main', 'm2'), ref('local', 'feat', 'f1'), ref('tag', 'v1', 'tagobject0')];

  it('is empty while no ref is dimmed', () => {
    expect(dimmedCommits(commits, refs, new Set(), 'm2').size).toBe(0);
  });

  it('fades what only the dimmed branch reaches', () => {
    // The tag is left out here, so feat alone holds f1; base stays bright because main reaches it
    // through m1.
    const onlyFeat = dimmedCommits(commits, [refs[0]!, refs[1]!], new Set(['refs/heads/feat']), 'm2');
    expect([...onlyFeat]).toEqual(['f1']);
  });

  it('finds an annotated tag by the commit it points to, so a kept tag keeps its commit bright', () => {
    expect([...dimmedCommits(commits, refs, new Set(['refs/heads/feat']), 'm2')]).toEqual([]);
    expect([...dimmedCommits(commits, refs, new Set(['refs/heads/feat', 'refs/tags/v1']), 'm2')]).toEqual(['f1']);
  });
});

describe('merged branches', () => {
  // main: m3 (merge of feat) - m2 - base; feat: f2 - f1 - base, merged; old: base, merged without commits;
  // open: o1 - m2, not merged.
  const current = (r: RefRecord): RefRecord => ({ ...r, current: true });
  // m3 lists m2 first and f2 second, which makes feat the merged side and m3, m2, base the main
  // line.
  const commits = [row('o1', ['m2']), row('m3', ['m2', 'f2']), row('f2', ['f1']), row('m2', ['base']), row('f1', ['base']), row('base', [])];
  const refs = [current(ref('local', 'main', 'm3')), ref('local', 'feat', 'f2'), ref('local', 'old', 'base'), ref('local', 'open', 'o1'), ref('remote', 'origin/main', 'm3')];

  it('are the local branches the current one reaches, less itself', () => {
    // m3 reaches f2 through its second parent and base through both, but not o1, so open is left
    // out. Without a HEAD commit there is nothing to be merged into.
    expect(mergedBranches(commits, refs, 'm3')).toEqual(['feat', 'old']);
    expect(mergedBranches(commits, refs, null)).toEqual([]);
  });

  it('fade their side lines, though HEAD and a remote twin reach them, and never the main line', () => {
    const dimmed = new Set(['refs/heads/feat', 'refs/heads/old']);
    // old points at base, which is on the main line, so dimming it adds nothing.
    expect([...mergedSideLines(commits, refs, dimmed, 'm3')].sort()).toEqual(['f1', 'f2']);
    // The reach rule would fade nothing at all here.
    expect(dimmedCommits(commits, refs, dimmed, 'm3').size).toBe(0);
  });

  it('keep what a kept branch has on its own first-parent line', () => {
    // topic's first-parent line starts at f1, which keeps that commit bright and leaves only f2 to
    // fade.
    const withTopic = [...refs, ref('local', 'topic', 'f1')];
    expect([...mergedSideLines(commits, withTopic, new Set(['refs/heads/feat']), 'm3')]).toEqual(['f2']);
  });
});
