// Lines of a side or a text segment, and how they are numbered and laid out beside each other.
import type { Segment } from '../../../server/contract/conflicts';

/** The text cut after every line feed, each line keeping it; empty pieces dropped. */
export function splitLines(text: string): string[] {
  const out: string[] = [];
  let start = 0;
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) {
    out.push(text.slice(start, i + 1));
    start = i + 1;
  }
  if (start < text.length) out.push(text.slice(start));
  return out;
}

/** A line without its line end (and the carriage return before it). */
export const bare = (line: string) => line.replace(/\r?\n$/, '');

/** The A and B line numbers at which each segment starts; both count from 1. */
export function segmentStarts(segments: readonly Segment[]): { a: number; b: number }[] {
  let a = 1;
  let b = 1;
  return segments.map((s) => {
    const at = { a, b };
    if (s.type === 'text') {
      const n = splitLines(s.text).length;
      a += n;
      b += n;
    } else {
      a += splitLines(s.ours).length;
      b += splitLines(s.theirs).length;
    }
    return at;
  });
}

export type ContextRow = { kind: 'line'; text: string; a: number; b: number } | { kind: 'fold'; count: number };

const KEEP = 200;

/** Unchanged text as rows; more than 402 lines show their first and last 200 around one fold. */
export function contextRows(text: string, a: number, b: number): ContextRow[] {
  const lines = splitLines(text);
  const row = (i: number): ContextRow => ({ kind: 'line', text: bare(lines[i]!), a: a + i, b: b + i });
  if (lines.length <= 2 * KEEP + 2) return lines.map((_, i) => row(i));
  const head = Array.from({ length: KEEP }, (_, i) => row(i));
  const tail = Array.from({ length: KEEP }, (_, i) => row(lines.length - KEEP + i));
  return [...head, { kind: 'fold', count: lines.length - 2 * KEEP }, ...tail];
}

/** One row of a block's two sides: a line position of A, of B, or of both. */
export interface PairRow {
  a: number | null;
  b: number | null;
}

/** Above this many line pairs a block is laid out line by line, without matching. */
const MATCH_LIMIT = 250_000;

/**
 * Lays the two sides of a block beside each other: lines equal on both sides share a row, and
 * between them the remaining lines of A and B are paired in order.
 */
export function alignSides(ours: readonly string[], theirs: readonly string[]): PairRow[] {
  const n = ours.length;
  const m = theirs.length;
  const matches: [number, number][] = [];
  if (n * m <= MATCH_LIMIT) {
    // Longest common subsequence of the lines, compared without their ends.
    const x = ours.map(bare);
    const y = theirs.map(bare);
    const len = Array.from({ length: n + 1 }, () => new Uint32Array(m + 1));
    for (let i = n - 1; i >= 0; i--) {
      for (let j = m - 1; j >= 0; j--) len[i]![j] = x[i] === y[j] ? len[i + 1]![j + 1]! + 1 : Math.max(len[i + 1]![j]!, len[i]![j + 1]!);
    }
    for (let i = 0, j = 0; i < n && j < m; ) {
      if (x[i] === y[j]) matches.push([i++, j++]);
      else if (len[i + 1]![j]! >= len[i]![j + 1]!) i++;
      else j++;
    }
  }
  const rows: PairRow[] = [];
  let i = 0;
  let j = 0;
  for (const [mi, mj] of [...matches, [n, m] as [number, number]]) {
    while (i < mi || j < mj) rows.push({ a: i < mi ? i++ : null, b: j < mj ? j++ : null });
    if (mi < n && mj < m) rows.push({ a: i++, b: j++ });
  }
  return rows;
}
