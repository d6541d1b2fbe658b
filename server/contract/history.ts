// Routes of history (log, refs, commitinfo). The commit row, ref record and commit details are
// shared with the page's graph, sidebar and details views.

/** One row of the history list: a commit, or a stash shown above its base commit. */
export interface CommitRow {
  sha: string;
  parents: string[];
  author: string;
  avatar: string;
  /** Author time, seconds since 1970. */
  time: number;
  subject: string;
  /** git's decorations in git's order: "HEAD -> main", "tag: v1", "origin/main". */
  refs: string[];
  merge?: true;
  /** Files a merge's message lists as conflicted. */
  conflicts?: string[];
  /** Reachable from a remote branch only. */
  ghost?: true;
  stash?: true;
  /** 0 for the newest stash. */
  stashIndex?: number;
}

export type RefKind = 'local' | 'remote' | 'tag';

export interface RefRecord {
  kind: RefKind;
  /** Below refs/heads/, refs/remotes/ (remote, "/", branch) or refs/tags/. */
  name: string;
  sha: string;
  current: boolean;
  /** Committer time in seconds, 0 when the object has none. */
  time: number;
  ahead: number;
  behind: number;
}

export type FileStatus = 'A' | 'M' | 'D' | 'T' | 'R' | 'C';

export type ChangedFile = { status: FileStatus; path: string } | { status: FileStatus; old: string; path: string };

export interface CommitDetails {
  sha: string;
  /** An ancestor of HEAD (or HEAD) that no remote-tracking branch contains. */
  unpushed: boolean;
  /** When unpushed: how many commits HEAD has after it. */
  after: number;
  parents: string[];
  author: string;
  email: string;
  avatar: string;
  time: number;
  subject: string;
  description: string;
  files: ChangedFile[];
}

export interface LogParams {
  repo: string;
  skip?: number;
  n?: number;
  /** Full ref names separated by line feeds. */
  revs?: string;
  firstParent?: boolean;
}

export interface HistoryRoutes {
  'GET log': { params: LogParams; result: CommitRow[] };
  'GET refs': { params: { repo: string }; result: RefRecord[] };
  'GET commitinfo': { params: { repo: string; sha: string }; result: CommitDetails };
}

/** The keys above at run time; `satisfies` fails the build when the two lists differ. */
export const historyKeys = {
  'GET commitinfo': true,
  'GET log': true,
  'GET refs': true,
} as const satisfies Record<keyof HistoryRoutes, true>;
