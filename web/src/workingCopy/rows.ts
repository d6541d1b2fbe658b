// The working copy's two groups as one list of rows of equal height, so that only the rows in
// view are drawn however many files there are.
import { groupByFolder } from '../details/files';
import type { ListedFile } from './model';

export type Group = 'unstaged' | 'staged';

export type Row =
  | { kind: 'group'; group: Group; count: number; folded: boolean }
  | { kind: 'folder'; group: Group; folder: string }
  | { kind: 'file'; group: Group; file: ListedFile; nameOnly: boolean }
  | { kind: 'empty'; group: Group };

export function panelRows(lists: Record<Group, ListedFile[]>, o: { tree: boolean; folded: ReadonlySet<Group> }): Row[] {
  const rows: Row[] = [];
  for (const group of ['unstaged', 'staged'] as const) {
    const files = lists[group];
    const folded = o.folded.has(group);
    rows.push({ kind: 'group', group, count: files.length, folded });
    if (folded) continue;
    if (files.length === 0) {
      rows.push({ kind: 'empty', group });
      continue;
    }
    for (const { folder, files: inFolder } of groupByFolder(files, o.tree)) {
      if (o.tree && folder !== '') rows.push({ kind: 'folder', group, folder });
      for (const file of inFolder) rows.push({ kind: 'file', group, file, nameOnly: o.tree });
    }
  }
  return rows;
}

/** The rows to draw for a scroll position: those in view and a few beyond each edge. */
export function rowsInView(total: number, o: { top: number; height: number; rowHeight: number; extra?: number }): { first: number; last: number } {
  const extra = o.extra ?? 8;
  const first = Math.max(0, Math.floor(o.top / o.rowHeight) - extra);
  const last = Math.min(total, Math.ceil((o.top + o.height) / o.rowHeight) + extra);
  return { first, last };
}
