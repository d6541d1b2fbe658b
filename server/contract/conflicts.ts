// Routes of a stopped merge, rebase, cherry-pick or revert: its conflicted files, one file read
// as blocks, a resolution, the prepared message, continue and abort.
import type { OpName, OpState } from './opstate.js';

/** Which sides git still holds for a conflicted path (stage 1 base, 2 ours, 3 theirs). */
export type ConflictKind = 'both-modified' | 'both-added' | 'deleted-by-us' | 'deleted-by-them';

export interface ConflictEntry {
  /** Repository-relative, forward slashes, as git prints it. */
  path: string;
  kind: ConflictKind;
}

/** Unchanged text: one or more whole lines, each keeping its line end. */
export interface TextSegment {
  type: 'text';
  text: string;
}

/** One conflict block of a file; every side keeps its lines' ends. */
export interface ConflictBlock {
  type: 'conflict';
  ours: string;
  theirs: string;
  /** The common ancestor's lines, or null when the block has no ancestor section. */
  base: string | null;
  ourLabel: string;
  theirLabel: string;
}

export type Segment = TextSegment | ConflictBlock;

/** The commit a side comes from; `name` is a branch name or "". */
export interface SideHead {
  sha: string;
  name: string;
}

export interface ConflictFile {
  path: string;
  op: OpName | null;
  binary: boolean;
  /**
   * The working file's bytes read as UTF-8 without loss. When false the file is offered whole
   * (ours, theirs, base, delete) and never edited, which would replace its bytes.
   */
  utf8: boolean;
  /** Side A (HEAD) and side B (incoming). */
  labels: [string, string];
  heads: [SideHead | null, SideHead | null];
  canOurs: boolean;
  canTheirs: boolean;
  canBase: boolean;
  /** Empty when the file is missing, unreadable, binary or not UTF-8. */
  segments: Segment[];
}

export type ResolveChoice = 'ours' | 'theirs' | 'base' | 'delete';

export interface OpInfo {
  /** The prepared commit message without its comment lines. */
  message: string;
  /** Files the message lists as conflicted that are no longer unmerged. */
  resolved: string[];
}

/** The step's stop result, with the operation state read after the step. */
export type ContinueResult = { state: OpState } | { stopped: true; op: OpName; conflicts: number; state: OpState };

type Repo = { repo: string };

export interface ConflictRoutes {
  'GET conflicts': { params: Repo; result: ConflictEntry[] };
  'GET conflict': { params: Repo & { path: string }; result: ConflictFile };
  'POST conflict/resolve': { params: Repo & { path: string; content?: string; choose?: ResolveChoice }; result: OpState };
  'GET op/info': { params: Repo; result: OpInfo };
  'POST op/continue': { params: Repo & { message?: string }; result: ContinueResult };
  'POST op/abort': { params: Repo; result: Record<string, never> };
}

/** The keys above at run time; `satisfies` fails the build when the two lists differ. */
export const conflictsKeys = {
  'GET conflict': true,
  'GET conflicts': true,
  'GET op/info': true,
  'POST conflict/resolve': true,
  'POST op/abort': true,
  'POST op/continue': true,
} as const satisfies Record<keyof ConflictRoutes, true>;
