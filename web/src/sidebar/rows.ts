// Everything the sidebar's body shows, as one flat list of rows of one height, so that a
// repository with ten thousand refs draws only the rows in view.
import type { StashEntry, SubmoduleEntry, WorktreeEntry } from '../../../server/contract/extras';
import type { IssueItem, PullRequestItem, RunItem } from '../../../server/contract/github';
import type { RefKind } from '../../../server/contract/history';
import type { RefRecord } from '../refresh/repoTypes';
import type { ListsState, Remote } from './lists';
import { buildTree, refsOfKind, treeRowsInto, type TreeRow } from './refTree';
import { searchHint, type SearchHit, type SearchState } from './search';
import { sidebarSections, type IssueGroups, type SectionId } from './sections';

export const ROW_HEIGHT = 26;

export type Mode = 'none' | 'filter' | 'search';
export type IssueGroup = keyof IssueGroups;

/**
 * Rows are told apart by `kind`, and each `id` built here starts with a prefix for its kind, so a
 * stash and a submodule cannot clash in the flat list. A `count` of null means the number is not
 * known yet, which differs from a known 0.
 */
export type SideRow =
  | { kind: 'section'; id: string; section: SectionId; folded: boolean; count: number | null }
  | { kind: 'results'; id: string; count: number | null }
  | { kind: 'sub'; id: string; label: string }
  | TreeRow
  | { kind: 'hint'; id: string; text: string; error: boolean }
  | { kind: 'stash'; id: string; entry: StashEntry }
  | { kind: 'worktree'; id: string; entry: WorktreeEntry; main: boolean }
  | { kind: 'submodule'; id: string; entry: SubmoduleEntry }
  | { kind: 'group'; id: string; group: IssueGroup; open: boolean; count: number }
  | { kind: 'issue'; id: string; item: IssueItem }
  | { kind: 'pr'; id: string; item: PullRequestItem }
  | { kind: 'run'; id: string; item: RunItem }
  | { kind: 'hit'; id: string; hit: SearchHit };

/**
 * The mode decides which fields matter. 'search' reads only `search`; 'filter' reads `refs`,
 * `filter`, `recent` and `closed`; 'none' reads the rest, plus `refs`, `recent` and `closed`
 * again.
 */
export interface RowsInput {
  refs: readonly RefRecord[];
  shown: readonly SectionId[];
  fold: Partial<Record<SectionId, boolean>>;
  acc: IssueGroups;
  recent: boolean;
  closed: ReadonlySet<string>;
  mode: Mode;
  filter: string;
  search: SearchState;
  lists: ListsState;
}

/**
 * Sections backed by refs, with the kind to pick from the ref list; note that 'tags' maps to
 * 'tag'. A section absent here falls through to the switch in `count` and `body`.
 */
const KIND_OF: Partial<Record<SectionId, RefKind>> = { local: 'local', remote: 'remote', tags: 'tag' };

function tree(out: SideRow[], refs: readonly RefRecord[], section: string, closed: ReadonlySet<string>) {
  treeRowsInto(out, buildTree(refs), section, closed, 0);
}

/** Loading, failure and empty hints of the GitHub lists; true when the list has rows to show. */
function remoteHint<T>(out: SideRow[], section: string, list: Remote<T[]> | Remote<unknown>, none: string | null): boolean {
  const data = list.data as unknown;
  // An error is shown only while there is no data. When a refresh fails after an earlier success,
  // the old rows stay and the error adds no hint.
  if (list.error !== null && data === null) {
    out.push({ kind: 'hint', id: `${section}:error`, text: list.error.split('\n')[0] ?? '', error: true });
    return false;
  }
  if (data === null) {
    // A list that has no data, no error and no load under way adds no row at all, so its section
    // is just the header.
    if (list.loading) out.push({ kind: 'hint', id: `${section}:loading`, text: 'Cargando…', error: false });
    return false;
  }
  // `none` is null for the issues, whose data is an object of two lists, not an array; their group
  // rows then appear even with a count of 0.
  if (none && Array.isArray(data) && data.length === 0) {
    out.push({ kind: 'hint', id: `${section}:none`, text: none, error: false });
    return false;
  }
  return true;
}

/**
 * Reads nothing from `input` but `refs` and `lists`, which `sectionCount` relies on. Ref counts
 * ignore `recent`, so the header can show a larger number than the tree has refs.
 */
function count(section: SectionId, input: RowsInput): number | null {
  const kind = KIND_OF[section];
  if (kind) return input.refs.reduce((n, r) => (r.kind === kind ? n + 1 : n), 0);
  const { lists } = input;
  switch (section) {
    case 'stashes': return lists.stashes.length;
    case 'worktrees': return lists.worktrees.length;
    case 'submodules': return lists.submodules.length;
    // Counts `all` alone: `mine` is a second list shown under its own group, and adding it could
    // count an issue twice.
    case 'issues': return lists.issues.data ? lists.issues.data.all.length : null;
    case 'prs': return lists.prs.data ? lists.prs.data.length : null;
    case 'actions': return lists.runs.data ? lists.runs.data.length : null;
    default: return null;
  }
}

function body(out: SideRow[], section: SectionId, input: RowsInput) {
  const kind = KIND_OF[section];
  if (kind) return tree(out, refsOfKind(input.refs, kind, '', input.recent), section, input.closed);
  const { lists } = input;
  switch (section) {
    case 'stashes':
      // The id joins position and sha because removing a stash renumbers those after it; an index
      // alone would then point to a different entry.
      for (const entry of lists.stashes) out.push({ kind: 'stash', id: `stash:${entry.index}:${entry.sha}`, entry });
      return;
    case 'worktrees':
      // A single worktree is the repository itself: the section shows only its count.
      if (lists.worktrees.length < 2) return;
      // The first entry is taken as the main worktree, so the order of the list carries meaning
      // and must survive up to here.
      lists.worktrees.forEach((entry, i) => out.push({ kind: 'worktree', id: `wt:${entry.path}`, entry, main: i === 0 }));
      return;
    case 'submodules':
      for (const entry of lists.submodules) out.push({ kind: 'submodule', id: `sub:${entry.path}`, entry });
      return;
    case 'issues': {
      if (!remoteHint(out, 'issues', lists.issues, null)) return;
      // `remoteHint` returned true, which rules out null data; the same check backs the assertions
      // for pull requests and runs below.
      const data = lists.issues.data!;
      for (const [group, items] of [['abiertos', data.all], ['asignados', data.mine]] as const) {
        const open = input.acc[group];
        // The group row is added even when closed, so its count stays visible and it can be opened
        // again.
        out.push({ kind: 'group', id: `issues:${group}`, group, open, count: items.length });
        // The group is part of the id because one issue may be in both lists: number 12 gives
        // `issue:abiertos:12` and `issue:asignados:12`.
        if (open) for (const item of items) out.push({ kind: 'issue', id: `issue:${group}:${item.number}`, item });
      }
      return;
    }
    case 'prs':
      if (remoteHint(out, 'prs', lists.prs, 'Sin pull requests abiertos')) for (const item of lists.prs.data!) out.push({ kind: 'pr', id: `pr:${item.number}`, item });
      return;
    case 'actions':
      if (remoteHint(out, 'actions', lists.runs, 'Sin ejecuciones')) for (const item of lists.runs.data!) out.push({ kind: 'run', id: `run:${item.databaseId}`, item });
      return;
  }
}

/**
 * Builds a new array on each call by appending in display order. The 'filter' and 'search' modes
 * replace the sections entirely and return early; otherwise each shown section gives a header,
 * then its body if unfolded.
 */
export function sidebarRows(input: RowsInput): SideRow[] {
  const out: SideRow[] = [];
  if (input.mode === 'filter') {
    out.push({ kind: 'results', id: 'results', count: null });
    // Taken after the results row, so it is 1 here; if the length is still 1 after the three
    // sections, nothing matched and the hint is added.
    const before = out.length;
    // Goes through these three whatever `shown` and `fold` say, so a match in a hidden or folded
    // section is still listed.
    for (const section of ['local', 'remote', 'tags'] as const) {
      const matches = refsOfKind(input.refs, KIND_OF[section]!, input.filter, input.recent);
      if (matches.length === 0) continue;
      out.push({ kind: 'sub', id: `sub:${section}`, label: sidebarSections.find((s) => s.id === section)!.label });
      tree(out, matches, `filter-${section}`, input.closed);
    }
    if (out.length === before) out.push({ kind: 'hint', id: 'nomatch', text: 'Sin coincidencias', error: false });
    return out;
  }
  if (input.mode === 'search') {
    const results = input.search.results;
    out.push({ kind: 'results', id: 'results', count: results ? results.length : null });
    const hint = searchHint(input.search);
    // The hint is null once there are hits, so hint and hit rows never appear together.
    if (hint) out.push({ kind: 'hint', id: 'search:hint', text: hint, error: false });
    for (const hit of results ?? []) out.push({ kind: 'hit', id: `hit:${hit.sha}`, hit });
    return out;
  }
  for (const section of input.shown) {
    // A section with no entry in `fold` counts as unfolded.
    const folded = !!input.fold[section];
    out.push({ kind: 'section', id: `section:${section}`, section, folded, count: count(section, input) });
    if (!folded) body(out, section, input);
  }
  return out;
}

/** The count each section shows on the collapsed rail, when known. */
export function sectionCount(section: SectionId, input: Pick<RowsInput, 'refs' | 'lists'>): number | null {
  // The cast holds only while `count` keeps to `refs` and `lists`; reading another field there
  // would compile yet find undefined here.
  return count(section, input as RowsInput);
}
