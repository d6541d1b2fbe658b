import { describe, expect, it } from 'vitest';
import { dimmedCommits } from './dimmed';
import type { CommitRow, RefRecord } from '../refresh/repoTypes';

const row = (sha: string, parents: string[], refs: string[] = []): CommitRow => ({ sha, parents, author: '', avatar: '', time: 0, subject: sha, refs });
const ref = (kind: RefRecord['kind'], name: string, sha: string): RefRecord => ({ kind, name, sha, current: false, time: 0, ahead: 0, behind: 0 });

describe('dimmedCommits', () => {
  // main: m2 - m1 - base; feat: f1 - base; tag v1 (annotated: its record names the tag object) on f1.
  const commits = [row('m2', ['m1'], ['HEAD -> main']), row('f1', ['base'], ['feat', 'tag: v1']), row('m1', ['base']), row('base', [])];
  const refs = [ref('local', 'main', 'm2'), ref('local', 'feat', 'f1'), ref('tag', 'v1', 'tagobject0')];

  it('is empty while no ref is dimmed', () => {
    expect(dimmedCommits(commits, refs, new Set(), 'm2').size).toBe(0);
  });

  it('fades what only the dimmed branch reaches', () => {
    const onlyFeat = dimmedCommits(commits, [refs[0]!, refs[1]!], new Set(['refs/heads/feat']), 'm2');
    expect([...onlyFeat]).toEqual(['f1']);
  });

  it('finds an annotated tag by the commit it points to, so a kept tag keeps its commit bright', () => {
    expect([...dimmedCommits(commits, refs, new Set(['refs/heads/feat']), 'm2')]).toEqual([]);
    expect([...dimmedCommits(commits, refs, new Set(['refs/heads/feat', 'refs/tags/v1']), 'm2')]).toEqual(['f1']);
  });
});
