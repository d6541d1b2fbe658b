/*
 * Pins down how conflict text is cut into lines, numbered for both sides, folded when long and
 * laid out in two columns. Numbering and folding both build on the line splitter, so a change
 * there can break their expectations too. Each test passes literal input and compares plain data,
 * with no shared state between cases.
 */
import { describe, expect, it } from 'vitest';
import type { Segment } from '../../../server/contract/conflicts';
import { alignSides, contextRows, segmentStarts, splitLines } from './lines';

describe('splitLines', () => {
  it.each([
    ['a\nb\n', ['a\n', 'b\n']],
    ['a\r\nb', ['a\r\n', 'b']],
    ['\n\n', ['\n', '\n']],
    ['', []],
  ])('%j', (input, expected) => {
    expect(splitLines(input)).toEqual(expected);
  });
});

describe('segmentStarts', () => {
  it('advances both counters through text and each side through its own block lines', () => {
    const segments: Segment[] = [
      { type: 'text', text: '1\n2\n' },
      { type: 'conflict', ours: 'a\n', theirs: 'b\nb\nb\n', base: null, ourLabel: '', theirLabel: '' },
      { type: 'text', text: 'x\n' },
      { type: 'conflict', ours: '', theirs: '', base: '', ourLabel: '', theirLabel: '' },
    ];
    // Each entry is where a segment starts, before its own lines count. The first block has one
    // line of A and three of B, so 3/3 becomes 4/6.
    expect(segmentStarts(segments)).toEqual([{ a: 1, b: 1 }, { a: 3, b: 3 }, { a: 4, b: 6 }, { a: 5, b: 7 }]);
  });
});

describe('contextRows', () => {
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `l${i}\n`).join('');

  it('keeps 402 lines whole', () => {
    // 402 is twice 200 plus 2, the longest text that stays unfolded.
    expect(contextRows(lines(402), 1, 1).filter((r) => r.kind === 'fold')).toEqual([]);
  });

  it('folds 403 lines into 200, a fold of 3 and the last 200 with their true numbers', () => {
    const rows = contextRows(lines(403), 10, 20);
    expect(rows).toHaveLength(401);
    expect(rows[0]).toEqual({ kind: 'line', text: 'l0', a: 10, b: 20 });
    expect(rows[200]).toEqual({ kind: 'fold', count: 3 });
    // The tail starts at index 403 - 200 = 203, so A shows 10 + 203 = 213.
    expect(rows[201]).toEqual({ kind: 'line', text: 'l203', a: 213, b: 223 });
    expect(rows[400]).toEqual({ kind: 'line', text: 'l402', a: 412, b: 422 });
  });
});

describe('alignSides', () => {
  const rows = (a: string[], b: string[]) => alignSides(a, b).map((r) => `${r.a === null ? '-' : a[r.a]}|${r.b === null ? '-' : b[r.b]}`);

  it.each([
    ['equal lines share a row, changes between them pair up', ['x', 'a', 'y'], ['x', 'b', 'c', 'y'], ['x|x', 'a|b', '-|c', 'y|y']],
    ['an empty side', [], ['p', 'q'], ['-|p', '-|q']],
    ['nothing in common', ['a', 'b'], ['c'], ['a|c', 'b|-']],
  ])('%s', (_name, a, b, expected) => {
    expect(rows(a, b)).toEqual(expected);
  });

  it('matches lines whatever their ends are', () => {
    expect(alignSides(['k\r\n', 'a\n'], ['k\n'])).toEqual([{ a: 0, b: 0 }, { a: 1, b: null }]);
  });

  it('lays out every line of two large sides', () => {
    // 600 × 599 is 359,400 pairs, above the matching limit of 250,000, so rows pair by position
    // and just completeness is checked.
    const big = Array.from({ length: 600 }, (_, i) => `${i}\n`);
    const out = alignSides(big, big.slice(1));
    expect(out.filter((r) => r.a !== null)).toHaveLength(600);
    expect(out.filter((r) => r.b !== null)).toHaveLength(599);
  });
});
