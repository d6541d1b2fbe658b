// Routes around the main history: stashes by position, tags on remotes, linked worktrees,
// submodules and the branches HEAD already contains.
import type { StopResult } from './opstate.js';

export interface StashEntry {
  /** Position in the list, 0 for the newest. */
  index: number;
  /** git's name for it, stash@{n}. */
  ref: string;
  /** The stash commit's id; actions carry it so they never act on a stash that moved meanwhile. */
  sha: string;
  /** git's subject: "WIP on main: …" or "On main: …". */
  message: string;
  /** Seconds since 1970. */
  time: number;
}

export interface WorktreeEntry {
  /** The worktree's folder, with forward slashes. */
  path: string;
  /** Commit id checked out there; empty for a bare repository. */
  head: string;
  /** Branch name without "refs/heads/", null when detached or bare. */
  branch: string | null;
  bare: boolean;
  detached: boolean;
}

export type SubmoduleState = 'ok' | 'modified' | 'uninitialised' | 'conflict';

export interface SubmoduleEntry {
  state: SubmoduleState;
  sha: string;
  path: string;
  /** git's description of the checked-out commit, or null. */
  describe: string | null;
}

type Repo = { repo: string };
type Done = Record<string, never>;
/** A stash named by its position and, to be sure it is still the same one, its id. */
type StashAt = Repo & { index: number | string; sha: string };

export interface ExtrasRoutes {
  'GET stashes': { params: Repo; result: StashEntry[] };
  'POST stash/apply': { params: StashAt; result: StopResult };
  'POST stash/pop': { params: StashAt; result: StopResult };
  'POST stash/drop': { params: StashAt; result: Done };
  'POST tag/push': { params: Repo & { name: string; remote?: string }; result: Done };
  'POST tag/delete-remote': { params: Repo & { name: string; remote?: string }; result: Done };
  'GET worktrees': { params: Repo; result: WorktreeEntry[] };
  'POST worktree/add': { params: Repo & { path: string; branch?: string; create?: string }; result: Done };
  'POST worktree/remove': { params: Repo & { path: string }; result: Done };
  'GET submodules': { params: Repo; result: SubmoduleEntry[] };
  'POST submodule/update': { params: Repo; result: Done };
  'GET merged': { params: Repo; result: string[] };
}

/** The keys above at run time; `satisfies` fails the build when the two lists differ. */
export const extrasKeys = {
  'GET merged': true,
  'GET stashes': true,
  'GET submodules': true,
  'GET worktrees': true,
  'POST stash/apply': true,
  'POST stash/drop': true,
  'POST stash/pop': true,
  'POST submodule/update': true,
  'POST tag/delete-remote': true,
  'POST tag/push': true,
  'POST worktree/add': true,
  'POST worktree/remove': true,
} as const satisfies Record<keyof ExtrasRoutes, true>;
