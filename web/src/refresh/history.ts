// Joining pages of history.
import type { CommitRow } from './repoTypes';

/** Number of history commits, stash rows not counted. */
export const historyCount = (rows: readonly CommitRow[]): number => rows.reduce((n, r) => n + (r.stash ? 0 : 1), 0);

/**
 * Appends a further page. When commits arrived at the top between two pages, git's listing moved
 * down and the new page repeats rows already shown: those are dropped, so no commit shows twice.
 */
export function appendPage(loaded: readonly CommitRow[], page: readonly CommitRow[]): CommitRow[] {
  const seen = new Set<string>();
  for (const r of loaded) seen.add(r.sha);
  const out = loaded.slice();
  for (const r of page) {
    if (seen.has(r.sha)) continue;
    seen.add(r.sha);
    out.push(r);
  }
  return out;
}
