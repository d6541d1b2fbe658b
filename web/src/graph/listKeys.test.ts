/*
 * Pins down the list's keyboard rules as plain calls with fixed numbers, with no list rendered:
 * where each key moves the selection, how far the view scrolls to follow it, and what a row's
 * label says.
 */
import { describe, expect, it } from 'vitest';
import { keepInView, rowLabel, stepSelection } from './listKeys';

describe('the commit list by keyboard', () => {
  it.each([
    ['down from nothing selects the first row', 'ArrowDown', -1, 0],
    ['down moves one row', 'ArrowDown', 3, 4],
    ['down stops at the last row', 'ArrowDown', 99, 99],
    ['up stops at the first row', 'ArrowUp', 0, 0],
    ['page down moves a view less one row', 'PageDown', 10, 19],
    ['page down stops at the last row', 'PageDown', 95, 99],
    ['page up stops at the first row', 'PageUp', 5, 0],
    ['Home goes to the first row', 'Home', 50, 0],
    ['End goes to the last row', 'End', 50, 99],
    ['another key is left alone', 'a', 50, null],
  ])('%s', (_name, key, at, expected) => {
    // With 100 rows and 10 to a view, a page is 9 rows: page down from 10 gives 19, while from 95
    // it would give 104 and is held at 99.
    expect(stepSelection(key, at, 100, 10)).toBe(expected);
  });

  it('selects nothing in an empty list', () => {
    expect(stepSelection('ArrowDown', -1, 0, 10)).toBeNull();
  });

  it.each([
    ['a row in view stays put', 5, 100, 100],
    ['a row above comes to the top', 2, 100, 60],
    ['a row below comes to the bottom', 20, 100, 630 - 300],
  ])('keeps the selection in view: %s', (_name, row, offset, expected) => {
    // Rows are 30 high in a view of 300. At offset 100, row 20 ends at 630, below the view's end
    // at 400, so the offset becomes 330.
    expect(keepInView(row, 30, offset, 300)).toBe(expected);
  });

  it('names a row by its parts, and says when it is a merge or only on the remote', () => {
    const t = (s: string) => (s === 'merge' ? 'merge' : 'remote only');
    expect(rowLabel({ subject: 'Fix it', author: 'Ada', date: 'Nov 14', refs: ['main', 'v1'], merge: true, ghost: true }, t)).toBe('Fix it, Ada, Nov 14, main, v1, merge, remote only');
    expect(rowLabel({ subject: 'Plain', author: 'Ada', date: '', refs: [], merge: false, ghost: false }, t)).toBe('Plain, Ada');
  });
});
