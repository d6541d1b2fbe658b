// The lane layout of the list shown, computed again only when the history changes: a page added
// below continues the layout, anything else lays the list out afresh.
import { useRef } from 'react';
import { GraphLayout } from './layout';
import type { CommitRow } from '../refresh/repoTypes';

interface Held {
  layout: GraphLayout;
  commits: readonly CommitRow[];
  version: number;
}

/** True when `next` starts with every row of `prev`, so only its tail is new. */
function extends_(prev: readonly CommitRow[], next: readonly CommitRow[]): boolean {
  if (next.length < prev.length || prev.length === 0) return false;
  const last = prev.length - 1;
  return next[0]?.sha === prev[0]?.sha && next[last]?.sha === prev[last]?.sha;
}

export function useLanes(commits: readonly CommitRow[], version: number): GraphLayout {
  const held = useRef<Held | null>(null);
  const h = held.current;
  if (h && h.version === version) return h.layout;
  if (h && h.commits !== commits && extends_(h.commits, commits) && h.layout.length === h.commits.length) {
    h.layout.append(commits.slice(h.commits.length));
    held.current = { layout: h.layout, commits, version };
    return h.layout;
  }
  const layout = new GraphLayout();
  layout.append(commits);
  held.current = { layout, commits, version };
  return layout;
}
