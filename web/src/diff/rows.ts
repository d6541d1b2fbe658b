// The diff body as one list of rows of known heights, so that only the rows in view are drawn.
import type { ParsedDiff } from './parse';
import { pairSplitRows, type SplitRow } from './split';

export type ViewRow =
  | { kind: 'hunk'; h: number }
  | { kind: 'line'; h: number; i: number }
  | { kind: 'pair'; h: number; pair: SplitRow };

export const HUNK_HEIGHT = 28;
export const LINE_HEIGHT = 20;

export interface RowLayout {
  rows: ViewRow[];
  /** Top of each row; one more entry at the end holds the total height. */
  tops: number[];
  /** Index in `rows` of each hunk's header. */
  hunkRows: number[];
}

export function layoutRows(diff: ParsedDiff, split: boolean): RowLayout {
  const rows: ViewRow[] = [];
  const hunkRows: number[] = [];
  diff.hunks.forEach((hunk, h) => {
    hunkRows.push(rows.length);
    rows.push({ kind: 'hunk', h });
    if (split) for (const pair of pairSplitRows(hunk.lines)) rows.push({ kind: 'pair', h, pair });
    else for (let i = 0; i < hunk.lines.length; i++) rows.push({ kind: 'line', h, i });
  });
  const tops = new Array<number>(rows.length + 1);
  let y = 0;
  rows.forEach((row, i) => {
    tops[i] = y;
    y += row.kind === 'hunk' ? HUNK_HEIGHT : LINE_HEIGHT;
  });
  tops[rows.length] = y;
  return { rows, tops, hunkRows };
}

/** The last row whose top is at or above `y`. */
function rowAt(tops: readonly number[], y: number): number {
  let lo = 0;
  let hi = tops.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (tops[mid]! <= y) lo = mid;
    else hi = mid - 1;
  }
  return Math.max(0, lo);
}

/** Rows [first, end) that meet the view, with `extra` rows more on each side. */
export function visibleRows(layout: RowLayout, scrollTop: number, viewHeight: number, extra = 10): { first: number; end: number } {
  if (layout.rows.length === 0) return { first: 0, end: 0 };
  const first = Math.max(0, rowAt(layout.tops, scrollTop) - extra);
  const end = Math.min(layout.rows.length, rowAt(layout.tops, scrollTop + viewHeight) + 1 + extra);
  return { first, end };
}

/**
 * Where "↑" and "↓" scroll: r is the first hunk whose top is more than 8 pixels below the top of
 * the view (the hunk count when none is); down goes to hunk r, up to r − 2, within the hunks.
 */
export function hunkScrollTarget(layout: RowLayout, scrollTop: number, down: boolean): number | null {
  const count = layout.hunkRows.length;
  if (count === 0) return null;
  let r = layout.hunkRows.findIndex((row) => layout.tops[row]! - scrollTop > 8);
  if (r < 0) r = count;
  const target = Math.min(count - 1, Math.max(0, down ? r : r - 2));
  return layout.tops[layout.hunkRows[target]!]!;
}

/** The widest line in characters, tabs counted as four, to size the body for sideways scrolling. */
export function widestLine(diff: ParsedDiff): number {
  let widest = 0;
  for (const hunk of diff.hunks) {
    widest = Math.max(widest, hunk.head.length + 40);
    for (const line of hunk.lines) {
      let w = line.s.length;
      for (let i = line.s.indexOf('\t'); i >= 0; i = line.s.indexOf('\t', i + 1)) w += 3;
      if (w > widest) widest = w;
    }
  }
  return widest;
}
