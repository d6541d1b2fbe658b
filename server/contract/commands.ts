// Routes of branch, merge, remote, tag and stash commands.
import type { StopResult } from './opstate.js';

/** A flag counts as set when it holds true, a non-empty text or a number other than 0. */
export type Flag = boolean | string | number;

export interface FetchUpdate {
  /** Remote branch name without "refs/remotes/", such as "origin/main". */
  ref: string;
  /** The remote branch did not exist before the fetch. */
  isNew: boolean;
  /** Commits now on the remote branch that were not on its old position; 0 for a new branch. */
  count: number;
}

type Repo = { repo: string };
type Done = Record<string, never>;

export interface CommandRoutes {
  'POST checkout': { params: Repo & { ref: string; track?: Flag; detach?: Flag }; result: StopResult };
  'POST branch': { params: Repo & { name: string; from?: string }; result: Done };
  'POST merge': { params: Repo & { ref: string; ff?: Flag }; result: StopResult };
  'POST rebase': { params: Repo & { ref: string }; result: StopResult };
  'POST cherrypick': { params: Repo & { sha: string }; result: StopResult };
  'POST revert': { params: Repo & { sha: string }; result: StopResult };
  'POST reset': { params: Repo & { sha: string; mode: 'soft' | 'mixed' | 'hard' }; result: Done };
  'POST rename': { params: Repo & { from: string; to: string }; result: Done };
  'POST delbranch': { params: Repo & { name: string; force?: Flag }; result: Done };
  'POST delremote': { params: Repo & { remote: string; name: string }; result: Done };
  'POST tag': { params: Repo & { name: string; sha: string; message?: string }; result: Done };
  'POST deltag': { params: Repo & { name: string }; result: Done };
  'POST fetch': { params: Repo; result: { updates: FetchUpdate[] } };
  'POST pull': { params: Repo & { ff?: Flag; rebase?: Flag }; result: StopResult };
  'POST push': { params: Repo & { upstream?: Flag }; result: Done };
  'POST stash': { params: Repo; result: Done };
  'POST stashpop': { params: Repo; result: StopResult };
  /**
   * `path`: the new repository's absolute path, with forward slashes. `job`: an id of the
   * window's choosing, under which `GET clone/progress` and `POST clone/cancel` find the clone.
   */
  'POST clone': { params: { url: string; dir: string; job?: string }; result: { path: string } };
  'POST init': { params: { path: string; branch?: string }; result: { path: string } };
}

/** The keys above at run time; `satisfies` fails the build when the two lists differ. */
export const commandsKeys = {
  'POST branch': true,
  'POST checkout': true,
  'POST cherrypick': true,
  'POST clone': true,
  'POST delbranch': true,
  'POST delremote': true,
  'POST deltag': true,
  'POST fetch': true,
  'POST init': true,
  'POST merge': true,
  'POST pull': true,
  'POST push': true,
  'POST rebase': true,
  'POST rename': true,
  'POST reset': true,
  'POST revert': true,
  'POST stash': true,
  'POST stashpop': true,
  'POST tag': true,
} as const satisfies Record<keyof CommandRoutes, true>;
