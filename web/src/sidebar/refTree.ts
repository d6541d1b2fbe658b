// The folder trees of local branches, remote branches and tags, flattened into rows.
import type { RefKind } from '../../../server/contract/history';
import type { RefRecord } from '../refresh/repoTypes';

export interface TreeNode {
  name: string;
  /** The components from the root to this node joined with "/". */
  key: string;
  children: Map<string, TreeNode>;
  ref?: RefRecord;
}

/** The refs of one kind whose name contains the filter (any case), newest first when asked. */
export function refsOfKind(refs: readonly RefRecord[], kind: RefKind, filter: string, recent: boolean): RefRecord[] {
  const needle = filter.toLowerCase();
  const out = refs.filter((r) => r.kind === kind && (!needle || r.name.toLowerCase().includes(needle)));
  // Array sort is stable: refs of equal time keep the order the engine listed them in.
  return recent ? out.sort((a, b) => b.time - a.time) : out;
}

/** Folders in the order their first ref came, so with newest-first they follow their newest ref. */
export function buildTree(refs: readonly RefRecord[]): TreeNode {
  const root: TreeNode = { name: '', key: '', children: new Map() };
  for (const ref of refs) {
    let node = root;
    for (const part of ref.name.split('/')) {
      let child = node.children.get(part);
      if (!child) {
        child = { name: part, key: node.key ? `${node.key}/${part}` : part, children: new Map() };
        node.children.set(part, child);
      }
      node = child;
    }
    node.ref = ref;
  }
  return root;
}

/** `id` is the section, ":" and the key: the name a closed folder is kept under. */
export type TreeRow =
  | { kind: 'folder'; id: string; section: string; key: string; name: string; depth: number; open: boolean }
  | { kind: 'ref'; id: string; section: string; key: string; name: string; depth: number; ref: RefRecord };

/**
 * The rows of a tree: a node with a ref and no children is a ref row, every other node a folder
 * row, whose children follow while it is open. `closed` holds "section:key" of closed folders.
 */
export function treeRows(root: TreeNode, section: string, closed: ReadonlySet<string>): TreeRow[] {
  const out: TreeRow[] = [];
  treeRowsInto(out, root, section, closed, 0);
  return out;
}

/** The same rows, added to a list that may hold rows of other kinds. */
export function treeRowsInto(out: { push(row: TreeRow): number }, root: TreeNode, section: string, closed: ReadonlySet<string>, depth: number): void {
  for (const node of root.children.values()) {
    const id = `${section}:${node.key}`;
    if (node.ref && node.children.size === 0) {
      out.push({ kind: 'ref', id, section, key: node.key, name: node.name, depth, ref: node.ref });
      continue;
    }
    const open = !closed.has(id);
    out.push({ kind: 'folder', id, section, key: node.key, name: node.name, depth, open });
    if (open) treeRowsInto(out, node, section, closed, depth + 1);
  }
}

/** A remote branch's name without its remote; any other ref's name. */
export function shortName(ref: Pick<RefRecord, 'kind' | 'name'>): string {
  if (ref.kind !== 'remote') return ref.name;
  const slash = ref.name.indexOf('/');
  return slash < 0 ? ref.name : ref.name.slice(slash + 1);
}

export interface Twins {
  local: ReadonlySet<string>;
  remote: ReadonlySet<string>;
}

/** The short names that have a local branch, and those that some remote has. */
export function twinNames(refs: readonly RefRecord[]): Twins {
  const local = new Set<string>();
  const remote = new Set<string>();
  for (const r of refs) {
    if (r.kind === 'local') local.add(r.name);
    else if (r.kind === 'remote') remote.add(shortName(r));
  }
  return { local, remote };
}

/**
 * The full names whose dimming the eye button of `ref` flips: the local branch and every remote
 * branch of the same short name go together, all shown when `ref` is dimmed, else all dimmed.
 */
export function dimToggles(ref: Pick<RefRecord, 'kind' | 'name'>, refs: readonly RefRecord[], dimmed: ReadonlySet<string>, full: (r: Pick<RefRecord, 'kind' | 'name'>) => string): string[] {
  const short = shortName(ref);
  const dim = !dimmed.has(full(ref));
  const group = refs.filter((r) => r.kind !== 'tag' && shortName(r) === short).map(full);
  if (!group.includes(full(ref))) group.push(full(ref));
  return group.filter((name) => dimmed.has(name) !== dim);
}
