// Routes of the history the window holds: pages that can answer "unchanged", and whole histories
// streamed in slices of the compact encoding of protocol/historyWire.ts.
import type { CommitRow, LogParams } from './history.js';

export interface PageParams extends LogParams {
  /** The token of the history the window holds for the same starting points, if any. */
  token?: string;
}

/** A page of history with the token of the refs state it was read in, or "unchanged". */
export type LogPage = { token: string; unchanged: true } | { token: string; rows: CommitRow[] };

export interface StreamSlice {
  /** Lines of the compact encoding, to be decoded in the order they were received. */
  text: string;
  /** The last slice: the history (with its notes and ghosts) is complete. */
  done: boolean;
}

export interface PagesRoutes {
  'GET log/page': { params: PageParams; result: LogPage };
}

/** The keys above at run time; `satisfies` fails the build when the two lists differ. */
export const pagesKeys = {
  'GET log/page': true,
} as const satisfies Record<keyof PagesRoutes, true>;
