// Blame rows grouped into blocks of one commit, each block told by its age.
import type { BlameRow } from '../../../server/contract/files';

export interface BlameLine extends BlameRow {
  /** First row of a block: it shows the commit's short id, author and date. */
  start: boolean;
  /** 0 for the oldest commit of the file, 1 for the newest (and for lines not committed yet). */
  age: number;
}

const UNCOMMITTED = /^0+$/;

export function isUncommitted(sha: string): boolean {
  return UNCOMMITTED.test(sha);
}

/** The rows with their block starts and ages: commits ranked by time, evenly from 0 to 1. */
export function blameLines(rows: readonly BlameRow[]): BlameLine[] {
  const times = [...new Set(rows.filter((r) => !isUncommitted(r.sha)).map((r) => r.time))].sort((a, b) => a - b);
  const rank = new Map(times.map((t, i) => [t, times.length > 1 ? i / (times.length - 1) : 1]));
  return rows.map((row, i) => ({
    ...row,
    start: i === 0 || rows[i - 1]!.sha !== row.sha,
    age: isUncommitted(row.sha) ? 1 : (rank.get(row.time) ?? 1),
  }));
}
