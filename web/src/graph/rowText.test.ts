/*
 * Checks the cache of row texts by object identity: the same object back means a kept entry was
 * reused, and a different one means the texts were worked out again. The cache belongs to the
 * module and is shared by these tests, but it is keyed by commit object, so commits made afresh do
 * not meet each other's entries.
 */
import { describe, expect, it } from 'vitest';
import type { CommitRow, RefRecord } from '../refresh/repoTypes';
import { RefIndex } from './chips';
import { KEPT_ROWS, rowText } from './rowText';

const ref = (name: string, sha: string): RefRecord => ({ kind: 'local', name, sha, current: false, time: 0, ahead: 0, behind: 0 });
const commit = (sha: string, extra: Partial<CommitRow> = {}): CommitRow => ({ sha, parents: [], author: 'Ada Lovelace', avatar: '', time: 1_500_000_000, subject: `Subject of ${sha}`, refs: [], ...extra });

describe('rowText', () => {
  const refs = new RefIndex([ref('main', 'a')]);

  it('works a row out once and gives the same texts while nothing they depend on changes', () => {
    const c = commit('a', { refs: ['HEAD -> main'] });
    const first = rowText(c, refs, 'en');
    expect(rowText(c, refs, 'en')).toBe(first);
    expect(first.chips.map((x) => x.name)).toEqual(['main']);
    expect(first.label).toContain('Subject of a');
    expect(first.label).toContain('main');
    expect([first.initials, first.date === '']).toEqual(['AL', false]);
  });

  it.each([
    ['the language', (c: CommitRow) => rowText(c, refs, 'es')],
    ['the refs', (c: CommitRow) => rowText(c, new RefIndex([ref('main', 'a'), ref('topic', 'a')]), 'en')],
    ['the remote-only mark', (c: CommitRow) => ((c.ghost = true), rowText(c, refs, 'en'))],
  ])('works the texts out again when %s changed', (_what, again) => {
    const c = commit('b', { refs: ['main', 'topic'] });
    const before = rowText(c, refs, 'en');
    const after = again(c);
    expect(after).not.toBe(before);
    expect(after).toEqual(again(c));
  });

  it('says a row became remote-only in its label', () => {
    const c = commit('g');
    const plain = rowText(c, refs, 'en').label;
    c.ghost = true;
    expect(rowText(c, refs, 'en').label).not.toBe(plain);
  });

  it('keeps only the rows seen last, and works a dropped one out again the same', () => {
    const old = commit('old');
    const first = rowText(old, refs, 'en');
    // Entries leave oldest first, so adding `KEPT_ROWS` newer commits is just enough to push `old`
    // out.
    for (let i = 0; i < KEPT_ROWS; i++) rowText(commit(`n${i}`), refs, 'en');
    const again = rowText(old, refs, 'en');
    expect(again).not.toBe(first);
    expect(again).toEqual(first);
  });

  it('gives a stash no date', () => {
    // The helper gives every commit a time, so the empty date comes from the stash mark alone.
    expect(rowText(commit('s', { stash: true }), refs, 'en').date).toBe('');
  });
});
