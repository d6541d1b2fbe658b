import { describe, expect, it } from 'vitest';
import type { TodoAction } from '../../../server/contract/rebase';
import { isValidPlan, moveDown, moveRow, moveUp, rowsFromPlan, todoOf, withAction, withMessage, type PlanRow } from './plan';

// Oldest first, as the engine answers.
const PLAN = [
  { sha: 'a1', subject: 'one', message: 'one' },
  { sha: 'b2', subject: 'two', message: 'two\n\nbody of two' },
  { sha: 'c3', subject: 'three', message: 'three' },
];
/**
 * Shared by the tests below, which rely on the plan functions returning new lists and leaving this
 * one alone.
 */
const rows = rowsFromPlan(PLAN);
/** Actions newest first, as the rows stand. */
const acting = (...actions: TodoAction[]): PlanRow[] => actions.reduce((r, a, i) => withAction(r, i, a), rows);

describe('rowsFromPlan', () => {
  it('puts the newest on top, every row kept, the message starting with the body', () => {
    expect(rows.map((r) => [r.sha, r.action])).toEqual([['c3', 'pick'], ['b2', 'pick'], ['a1', 'pick']]);
    expect(rows[1]!.message).toBe('two\n\nbody of two');
  });
});

describe('isValidPlan', () => {
  // A squash or fixup needs an older commit that is kept. With pick, squash, drop the squash has
  // only a dropped row beneath it, so the plan fails; with squash, pick, drop the pick is the
  // oldest one kept, and it passes. A blank message matters only on a reworded row.
  it.each<[string, PlanRow[], boolean]>([
    ['all kept', rows, true],
    ['no rows while the plan loads', [], false],
    ['the oldest squashed into nothing', acting('pick', 'pick', 'squash'), false],
    ['the oldest fixed up into nothing', acting('pick', 'pick', 'fixup'), false],
    ['the oldest dropped, the next one up squashed', acting('pick', 'squash', 'drop'), false],
    ['the oldest dropped, the next one up kept', acting('squash', 'pick', 'drop'), true],
    ['every row dropped', acting('drop', 'drop', 'drop'), false],
    ['a squash onto a kept older commit', acting('squash', 'pick', 'pick'), true],
    ['a reword with a message', acting('reword', 'pick', 'pick'), true],
    ['a reword whose message was cleared', withMessage(acting('reword', 'pick', 'pick'), 0, '  \n'), false],
    ['a cleared message on a row that is not reworded', withMessage(rows, 0, ''), true],
  ])('%s', (_name, plan, valid) => {
    expect(isValidPlan(plan)).toBe(valid);
  });
});

describe('reordering', () => {
  it('moving the top row down swaps it with the second and hands the plan over in that order', () => {
    const moved = moveDown(rows, 0);
    expect(moved.map((r) => r.sha)).toEqual(['b2', 'c3', 'a1']);
    // Rows b2, c3, a1 read from the bottom up give a1, c3, b2, the order in which the commits are
    // applied.
    expect(todoOf(moved).map((t) => t.sha)).toEqual(['a1', 'c3', 'b2']);
  });

  // A target outside the list leaves the order as it was; it is not clamped to the nearest end, or
  // the drag to 5 would have moved b2 to the bottom.
  it.each([
    ['the first row up', moveUp(rows, 0)],
    ['the last row down', moveDown(rows, 2)],
    ['a drag beyond the list', moveRow(rows, 1, 5)],
  ])('%s changes nothing', (_name, moved) => {
    expect(moved.map((r) => r.sha)).toEqual(['c3', 'b2', 'a1']);
  });

  it('a drag of the bottom row to the top keeps its action and message', () => {
    const moved = moveRow(withMessage(acting('pick', 'pick', 'reword'), 2, 'first, renamed'), 2, 0);
    expect(moved[0]).toEqual({ sha: 'a1', subject: 'one', action: 'reword', message: 'first, renamed' });
    expect(todoOf(moved)).toEqual([
      { action: 'pick', sha: 'b2', message: 'two\n\nbody of two' },
      { action: 'pick', sha: 'c3', message: 'three' },
      { action: 'reword', sha: 'a1', message: 'first, renamed' },
    ]);
  });
});
