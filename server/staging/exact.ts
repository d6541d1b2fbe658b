// Staging, unstaging and discarding long lists by plumbing that takes exact paths on standard
// input (`update-index`, `checkout-index`), so git never matches each path against every entry
// of the tree. Whatever is not an exact file entry (a folder, an unknown name, a conflict) still
// goes through the porcelain command, which also gives git's own message for a bad path; it
// runs first, so a refused list changes nothing.
import type { Change } from '../contract/work.js';
import { indexLinePath } from '../journal/entries.js';
import { refreshIndex } from '../journal/snapshot.js';
import type { KnownAfter } from '../journal/actions.js';
import { removeFromTree, type FolderChecks } from '../journal/worktree.js';
import { pooled } from '../pool.js';
import { git, gitIn } from '../runner.js';

const nul = (paths: string[]) => paths.map((p) => `${p}\0`).join('');

/** The index lines by path, and the paths that have conflict stages. */
function indexByPath(lines: string[]): { entries: Map<string, string>; unmerged: Set<string> } {
  const entries = new Map<string, string>();
  const unmerged = new Set<string>();
  for (const l of lines) {
    const p = indexLinePath(l);
    if (l.split(' ')[2]?.startsWith('0')) entries.set(p, l);
    else unmerged.add(p);
  }
  return { entries, unmerged };
}

/**
 * Stages by exact path the files git lists: entries of the index (changed, deleted or in
 * conflict) and untracked files that are not ignored; `before` are the index lines of the
 * list. `porcelain` stages the rest, folders and unknown or ignored names, as `git add` does.
 */
export async function stageExact(repo: string, paths: string[], before: string[], porcelain: (rest: string[]) => Promise<unknown>): Promise<void> {
  const { entries, unmerged } = indexByPath(before);
  // Names the index lacks are staged only when git lists them as untracked and not ignored.
  const unknown = paths.some((p) => !entries.has(p) && !unmerged.has(p));
  const untracked = new Set(unknown ? (await git(repo, ['ls-files', '--others', '--exclude-standard', '-z'])).split('\0') : []);
  const exact: string[] = [];
  const rest: string[] = [];
  for (const p of paths) (entries.has(p) || unmerged.has(p) || untracked.has(p) ? exact : rest).push(p);
  if (rest.length) await porcelain(rest);
  if (exact.length) await gitIn(repo, ['update-index', '--add', '--remove', '--replace', '-z', '--stdin'], nul(exact));
}

/** HEAD's entries of the whole tree, as "mode id" by path; empty before the first commit. */
async function headEntries(repo: string, hasHead: boolean): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  if (!hasHead) return out;
  for (const rec of (await git(repo, ['ls-tree', '-r', '-z', '--full-tree', 'HEAD'])).split('\0')) {
    const tab = rec.indexOf('\t');
    if (tab < 0) continue;
    const [mode = '', , id = ''] = rec.slice(0, tab).split(' ');
    out.set(rec.slice(tab + 1), `${mode} ${id}`);
  }
  return out;
}

/**
 * Unstages by exact path: each entry takes HEAD's version again, or leaves the index when HEAD
 * has none. Only entries that differ from HEAD are written. `porcelain` unstages the rest.
 */
export async function unstageExact(
  repo: string,
  paths: string[],
  before: string[],
  hasHead: boolean,
  porcelain: (rest: string[]) => Promise<unknown>,
  known: KnownAfter = {},
): Promise<void> {
  const { entries, unmerged } = indexByPath(before);
  const heads = await headEntries(repo, hasHead);
  const exact: string[] = [];
  const rest: string[] = [];
  for (const p of paths) ((entries.has(p) || heads.has(p)) && !unmerged.has(p) ? exact : rest).push(p);
  if (rest.length) await porcelain(rest);
  const zeros = '0'.repeat(before[0]?.split(' ')[1]?.length ?? 40);
  const records: string[] = [];
  const written = new Map<string, string | null>();
  for (const p of exact) {
    const now = entries.get(p);
    const was = heads.get(p);
    if (now !== undefined && was !== undefined && now.startsWith(`${was} `)) continue;
    records.push(`${was ?? `0 ${zeros}`}\t${p}`);
    written.set(p, was === undefined ? null : `${was} 0\t${p}`);
  }
  if (records.length) {
    await gitIn(repo, ['update-index', '-z', '--index-info'], nul(records));
    await refreshIndex(repo);
  }
  // Every entry was written here from HEAD's ids: the index now holds exactly these lines.
  if (rest.length === 0) known.after = afterWriting(before, written);
}

/** The index lines of `before` with the written paths replaced, removed or added, in git's order. */
function afterWriting(before: string[], written: Map<string, string | null>): string[] {
  const out: string[] = [];
  const placed = new Set<string>();
  for (const l of before) {
    const p = indexLinePath(l);
    if (!written.has(p)) out.push(l);
    else if (!placed.has(p)) {
      placed.add(p);
      const line = written.get(p);
      if (line) out.push(line);
    }
  }
  const added = [...written].filter(([p, line]) => line !== null && !placed.has(p));
  if (added.length === 0) return out;
  // git orders entries by the bytes of their paths.
  const keyed = [...out, ...added.map(([, line]) => line!)].map((l) => ({ l, k: Buffer.from(indexLinePath(l)) }));
  return keyed.sort((a, b) => Buffer.compare(a.k, b.k)).map((x) => x.l);
}

/**
 * Discards by exact path: tracked files are written again from the index, untracked files are
 * deleted (they were backed up). `changes` are the status entries of the list; `porcelain`
 * discards what is not an exact file among them.
 */
export async function discardExact(repo: string, paths: string[], changes: Change[], porcelain: (rest: string[]) => Promise<unknown>): Promise<void> {
  const byPath = new Map(changes.map((c) => [c.path, c]));
  const tracked: string[] = [];
  const untracked: string[] = [];
  const rest: string[] = [];
  for (const p of paths) {
    const c = byPath.get(p);
    if (!c || /U/.test(c.x + c.y) || c.x + c.y === 'AA' || c.x + c.y === 'DD') rest.push(p);
    else if (c.x === '?') untracked.push(p);
    else tracked.push(p);
  }
  if (rest.length) await porcelain(rest);
  if (tracked.length) await gitIn(repo, ['checkout-index', '-f', '-u', '-z', '--stdin'], nul(tracked));
  const folders: FolderChecks = new Map();
  await pooled(untracked, (p) => removeFromTree(repo, p, folders));
}
