/*
 * Checks on hand-made rows where `blameLines` starts a block and which age it gives each line.
 */
import { describe, expect, it } from 'vitest';
import type { BlameRow } from '../../../server/contract/files';
import { blameLines } from './blame';

/**
 * The letter is repeated to a 40-character id, so '0' makes an uncommitted row.
 */
const row = (sha: string, line: number, time: number): BlameRow => ({ sha: sha.repeat(40), line, author: sha, time, summary: sha, text: `l${line}` });

describe('blame blocks', () => {
  it('starts a block on the first row and wherever the commit changes, also back to an earlier one', () => {
    const lines = blameLines([row('a', 1, 10), row('a', 2, 10), row('b', 3, 20), row('a', 4, 10), row('0', 5, 30)]);
    expect(lines.map((l) => l.start)).toEqual([true, false, true, true, true]);
  });

  it('ranks ages from the oldest commit (0) to the newest (1); uncommitted lines are newest', () => {
    const lines = blameLines([row('a', 1, 10), row('b', 2, 50), row('c', 3, 20), row('0', 4, 5)]);
    // Times 10, 20 and 50 are spaced by rank, not distance: 0, 0.5 and 1. The uncommitted row's
    // time 5 is not ranked.
    expect(lines.map((l) => l.age)).toEqual([0, 1, 0.5, 1]);
    expect(blameLines([row('a', 1, 10)])[0]!.age).toBe(1);
  });
});
