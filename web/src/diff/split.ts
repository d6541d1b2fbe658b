// Side-by-side rows of one hunk: removed lines on the left beside the added lines that replace them.
import type { DiffLine } from './parse';

export interface SplitRow {
  left: DiffLine | null;
  right: DiffLine | null;
  /** Index of the left and right lines within the hunk, to keep chosen lines addressable. */
  li: number;
  ri: number;
}

/** A run of dels then a run of adds pair up k-th with k-th; context sits on both sides; meta lines give no row. */
export function pairSplitRows(lines: readonly DiffLine[]): SplitRow[] {
  const rows: SplitRow[] = [];
  let i = 0;
  while (i < lines.length) {
    const line = lines[i]!;
    if (line.t === 'ctx') {
      rows.push({ left: line, right: line, li: i, ri: i });
      i++;
    } else if (line.t === 'meta') {
      i++;
    } else {
      const dels: number[] = [];
      const adds: number[] = [];
      // A meta line inside a run (git's no-newline marker after a del) does not end the run.
      while (i < lines.length && (lines[i]!.t === 'del' || (lines[i]!.t === 'meta' && dels.length > 0 && adds.length === 0))) {
        if (lines[i]!.t === 'del') dels.push(i);
        i++;
      }
      while (i < lines.length && (lines[i]!.t === 'add' || (lines[i]!.t === 'meta' && adds.length > 0))) {
        if (lines[i]!.t === 'add') adds.push(i);
        i++;
      }
      for (let k = 0; k < Math.max(dels.length, adds.length); k++) {
        const d = dels[k];
        const a = adds[k];
        rows.push({ left: d === undefined ? null : lines[d]!, right: a === undefined ? null : lines[a]!, li: d ?? -1, ri: a ?? -1 });
      }
    }
  }
  return rows;
}
