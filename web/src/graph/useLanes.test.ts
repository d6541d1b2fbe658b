/*
 * Pins down when a new commit list may reuse the lanes of the old one: the old rows must be a
 * non-empty prefix of the new list, matched by sha and parents, not by object identity.
 */
import { describe, expect, it } from 'vitest';
import type { CommitRow } from '../refresh/repoTypes';
import { extendsList } from './useLanes';

const row = (sha: string, parents: string[] = []): CommitRow => ({ sha, parents, author: '', avatar: '', time: 0, subject: sha, refs: [] });
const a = row('a', ['b']);
const b = row('b', ['c']);
const c = row('c', ['d']);
const d = row('d');

describe('a new list continues the laid-out one', () => {
  // The fourth case passes the length check (3 against 4) and fails at index 1, where b meets x.
  it.each([
    ['a page added below', [a, b], [a, b, c, d], true],
    ['the same rows read again as new objects', [a, b, c], [row('a', ['b']), row('b', ['c']), row('c', ['d'])], true],
    ['a shorter list', [a, b, c], [a, b], false],
    ['an empty previous list', [], [a], false],
    ['the same ends with another row between them', [a, b, c], [a, row('x', ['c']), c, d], false],
    ['a row whose parents changed', [a, b], [a, row('b', ['z']), c], false],
  ])('%s', (_name, prev, next, expected) => {
    expect(extendsList(prev, next)).toBe(expected);
  });
});
