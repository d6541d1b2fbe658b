// Routes of the first screen kept from a repository's last opening: shown at once on the next
// start, marked as not refreshed, until the fresh first page replaces it.
import type { CommitRow, RefRecord } from './history.js';

/** The history options a first screen was read with; a record read with others is not shown. */
export interface SnapshotQuery {
  repo: string;
  firstParent?: boolean;
  /** Full ref names separated by line feeds (the only ref shown), empty for every ref. */
  revs?: string;
}

/** What the window showed first, the last time it showed this repository with these options. */
export interface HistorySnapshot {
  /** The first rows as the window held them (stash rows, ghost marks and conflict notes included). */
  rows: CommitRow[];
  refs: RefRecord[];
  /** The page size the window asked with. */
  n: number;
  /** When the record was written, milliseconds since 1970. */
  at: number;
}

export interface SnapshotRoutes {
  /** The record kept for the repository and these options, or null (none, unreadable, others). */
  'GET log/snapshot': { params: SnapshotQuery; result: { snapshot: HistorySnapshot | null } };
  /**
   * Keeps the first screen just shown for the next start. Answers at once; the file is written
   * afterwards, the newest of several quick records only.
   */
  'POST log/snapshot': { params: SnapshotQuery & { n: number; rows: CommitRow[]; refs: RefRecord[] }; result: { kept: boolean } };
}

/** The keys above at run time; `satisfies` fails the build when the two lists differ. */
export const snapshotKeys = {
  'GET log/snapshot': true,
  'POST log/snapshot': true,
} as const satisfies Record<keyof SnapshotRoutes, true>;
