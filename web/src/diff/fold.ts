// A stretch of text that did not change, shown on both sides; a long one folds its middle.
import { splitLines } from './parse';

export type UnchangedRow = { kind: 'line'; o: number; n: number; s: string } | { kind: 'fold'; count: number };

const KEEP = 200;

/** More than 402 lines: the first 200, a fold of the rest but 400, the last 200 with their own numbers. */
export function unchangedRows(text: string, oldStart: number, newStart: number): UnchangedRow[] {
  const lines = splitLines(text);
  const row = (i: number): UnchangedRow => ({ kind: 'line', o: oldStart + i, n: newStart + i, s: lines[i]!.replace(/\n$/, '') });
  if (lines.length <= 2 * KEEP + 2) return lines.map((_, i) => row(i));
  const rows: UnchangedRow[] = [];
  for (let i = 0; i < KEEP; i++) rows.push(row(i));
  rows.push({ kind: 'fold', count: lines.length - 2 * KEEP });
  for (let i = lines.length - KEEP; i < lines.length; i++) rows.push(row(i));
  return rows;
}
