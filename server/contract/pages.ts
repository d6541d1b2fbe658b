// Routes of the history the window holds: pages that can answer "unchanged", and whole histories
// streamed in slices of the compact encoding of protocol/historyWire.ts.
import type { CommitRow, LogParams } from './history.js';

export interface PageParams extends LogParams {
  /** The token of the history the window holds for the same starting points, if any. */
  token?: string;
}

/**
 * A page of history with the token of the refs state it was read in, or "unchanged". `ghosts`
 * "pending": the remote-only walk had not ended, so no row is marked yet; `GET log/ghosts` with
 * the token answers the marks once it has.
 */
export type LogPage = { token: string; unchanged: true } | { token: string; rows: CommitRow[]; ghosts?: 'pending' };

/** The ids only a remote reaches in the state of `token`, or "stale" when the refs have moved since. */
export type GhostMarks = { token: string; ghosts: string[] } | { token: string; stale: true };

export interface StreamSlice {
  /** Lines of the compact encoding, to be decoded in the order they were received. */
  text: string;
  /** The last slice: the history (with its notes and ghosts) is complete. */
  done: boolean;
}

export interface PagesRoutes {
  'GET log/page': { params: PageParams; result: LogPage };
  /** Waits for the remote-only walk of the state of `token` (the page's starting points) to end. */
  'GET log/ghosts': { params: PageParams & { token: string }; result: GhostMarks };
  /**
   * Starts reading a history (`n` rows at most, every row by default) in the background; with the
   * token of the state the window holds and nothing moved, starts nothing and answers "unchanged".
   */
  'POST log/stream': { params: PageParams; result: { token: string } & ({ id: string } | { unchanged: true }) };
  /** The next slice of a stream; `at` counts the slices received so far. Waits a little for rows. */
  'GET log/slice': { params: { repo: string; id: string; at: number }; result: StreamSlice };
  /** Ends a stream the window no longer reads (its tab closed, its history replaced). */
  'POST log/stream/cancel': { params: { repo: string; id: string }; result: { cancelled: boolean } };
}

/** The keys above at run time; `satisfies` fails the build when the two lists differ. */
export const pagesKeys = {
  'GET log/page': true,
  'GET log/ghosts': true,
  'POST log/stream': true,
  'GET log/slice': true,
  'POST log/stream/cancel': true,
} as const satisfies Record<keyof PagesRoutes, true>;
