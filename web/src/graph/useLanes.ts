// The lane layout of the list shown, computed again only when the history changes: a page added
// below continues the layout, anything else lays the list out afresh. Long lists are laid out by
// the worker, slice by slice, so the page stays responsive; short ones (and every added page)
// right here, so the first rows show without a round trip.
import { useEffect, useReducer, useRef } from 'react';
import { GraphLayout, type LayoutStore } from './layout';
import { LayoutClient } from './layoutClient';
import type { CommitRow } from '../refresh/repoTypes';

/** From this many rows on, a fresh layout goes to the worker. */
export const WORKER_ROWS = 20_000;

interface Held {
  commits: readonly CommitRow[];
  version: number;
  /** Set while the rows are laid out here; null while the worker holds them. */
  local: GraphLayout | null;
}

/** True when `next` starts with every row of `prev`, so only its tail is new. */
export function extendsList(prev: readonly CommitRow[], next: readonly CommitRow[]): boolean {
  if (next.length < prev.length || prev.length === 0) return false;
  // Rows carried over from the previous list are the same objects, so most checks are one
  // comparison; a reload that changed rows in the middle must not keep their old lanes.
  for (let i = 0; i < prev.length; i++) {
    const a = prev[i] as CommitRow;
    const b = next[i] as CommitRow;
    if (a !== b && (a.sha !== b.sha || a.parents.join() !== b.parents.join())) return false;
  }
  return true;
}

export function useLanes(commits: readonly CommitRow[], version: number): LayoutStore {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const held = useRef<Held | null>(null);
  const client = useRef<LayoutClient | null>(null);
  useEffect(
    () => () => {
      client.current?.dispose();
      client.current = null;
      held.current = null;
    },
    [],
  );

  const h = held.current;
  if (h && h.version === version) return h.local ?? (client.current as LayoutClient).store;
  if (h && h.commits !== commits && extendsList(h.commits, commits)) {
    const tail = commits.slice(h.commits.length);
    held.current = { commits, version, local: h.local };
    if (h.local) {
      h.local.append(tail);
      return h.local;
    }
    (client.current as LayoutClient).append(tail);
    return (client.current as LayoutClient).store;
  }
  if (commits.length < WORKER_ROWS) {
    const local = new GraphLayout();
    local.append(commits);
    held.current = { commits, version, local };
    return local;
  }
  client.current ??= new LayoutClient({ onChange: () => redraw(), onError: () => redraw() });
  client.current.reset();
  client.current.append(commits);
  held.current = { commits, version, local: null };
  return client.current.store;
}
