// Journal entries and their validation. The journal file lies inside the repository's git folder
// and may come from anywhere (a repository unpacked from an archive), so every entry is checked
// beyond its types before it can steer an undo: a crafted entry is dropped, never acted on.
import { isCommitId } from '../guards.js';
import { checkRelativeOnly, type FolderChecks } from './worktree.js';

export interface EntryBase {
  label: string;
  /** HEAD's commit id when the action happened; null before the first commit. */
  head: string | null;
  /** Paths relative to the repository. */
  paths: string[];
}

/** A staging-like action: the index lines of its paths before and after it. */
export interface IndexEntry extends EntryBase {
  kind: 'index';
  before: string[];
  after: string[];
}

/** A discard: its files were copied to the trash folder `stamp` before they were thrown away. */
export interface DiscardEntry extends EntryBase {
  kind: 'discard';
  stamp: string;
  /** Paths with nothing to copy when backed up (deleted files, folders). */
  missing: string[];
  /** Content id of each working file right after the discard, null when there was none. */
  after: Record<string, string | null>;
  redoable: boolean;
}

export type JournalEntry = IndexEntry | DiscardEntry;

export interface Journal {
  undo: JournalEntry[];
  redo: JournalEntry[];
}

/** One record of `git ls-files -s`: mode, object id, stage, a tab, the path. */
const INDEX_LINE = /^[0-7]{6} (?:[0-9a-f]{40}|[0-9a-f]{64}) [0-3]\t/;
const STAMP = /^\d{1,20}$/;
const OBJECT_ID = /^(?:[0-9a-f]{40}|[0-9a-f]{64})$/;

export function indexLinePath(line: string): string {
  return line.slice(line.indexOf('\t') + 1);
}

function isTextList(v: unknown): v is string[] {
  return Array.isArray(v) && v.every((x) => typeof x === 'string');
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function indexLinesFit(lines: string[], paths: Set<string>): boolean {
  return lines.every((l) => INDEX_LINE.test(l) && paths.has(indexLinePath(l)));
}

/** The entry rebuilt from its checked fields, or null when anything about it is wrong. */
async function checkedEntry(repo: string, v: unknown, folders: FolderChecks): Promise<JournalEntry | null> {
  if (!isRecord(v)) return null;
  const { kind, label, head, paths } = v;
  if (typeof label !== 'string' || !(head === null || isCommitId(head)) || !isTextList(paths) || paths.length === 0) return null;
  // Side by side: each folder is judged on disk once, and the paths of one folder wait together.
  try {
    await Promise.all(paths.map((p) => checkRelativeOnly(repo, p, folders)));
  } catch {
    return null;
  }
  const known = new Set(paths);
  const base = { label, head: head as string | null, paths: [...paths] };
  if (kind === 'index') {
    const { before, after } = v;
    if (!isTextList(before) || !isTextList(after)) return null;
    if (!indexLinesFit(before, known) || !indexLinesFit(after, known)) return null;
    return { kind, ...base, before: [...before], after: [...after] };
  }
  if (kind === 'discard') {
    const { stamp, missing, after, redoable } = v;
    if (typeof stamp !== 'string' || !STAMP.test(stamp)) return null;
    if (!isTextList(missing) || !missing.every((p) => known.has(p)) || !isRecord(after)) return null;
    const ids: Record<string, string | null> = {};
    for (const [p, id] of Object.entries(after)) {
      if (!known.has(p)) continue;
      if (id !== null && !(typeof id === 'string' && OBJECT_ID.test(id))) return null;
      ids[p] = id;
    }
    return { kind, ...base, stamp, missing: [...missing], after: ids, redoable: redoable !== false };
  }
  return null;
}

async function checkedList(repo: string, v: unknown, folders: FolderChecks): Promise<JournalEntry[]> {
  if (!Array.isArray(v)) return [];
  const out: JournalEntry[] = [];
  for (const item of v) {
    const e = await checkedEntry(repo, item, folders);
    if (e) out.push(e);
  }
  return out;
}

/** Parses the journal file's text; a missing or unreadable text is an empty journal. */
export async function parseJournal(repo: string, text: string | null): Promise<Journal> {
  return (await parseJournalFolders(repo, text)).journal;
}

/** `parseJournal`, and the folders whose place on disk the entries' paths were judged by. */
export async function parseJournalFolders(repo: string, text: string | null): Promise<{ journal: Journal; folders: string[] }> {
  const none = { journal: { undo: [], redo: [] }, folders: [] };
  if (text === null) return none;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return none;
  }
  if (!isRecord(v)) return none;
  const folders: FolderChecks = new Map();
  const journal = { undo: await checkedList(repo, v.undo, folders), redo: await checkedList(repo, v.redo, folders) };
  return { journal, folders: [...folders.keys()] };
}
