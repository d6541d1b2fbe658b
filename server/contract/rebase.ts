// Routes of the interactive rebase and the reword of a commit that no remote has yet.
import type { StopResult } from './opstate.js';

/** One commit a rebase onto a base would replay. */
export interface PlanEntry {
  /** Full commit id. */
  sha: string;
  /** First line of the message. */
  subject: string;
  /** The whole message, so that a reword can start from it and keep the body. */
  message: string;
}

export type TodoAction = 'pick' | 'reword' | 'squash' | 'fixup' | 'drop';

/** One line of the user's plan, oldest first; `message` is read for "reword" only. */
export interface TodoEntry {
  action: TodoAction;
  sha: string;
  message?: string;
}

type Repo = { repo: string };

export interface RebaseRoutes {
  /** The commits `base..HEAD` without merges, oldest first. */
  'GET rebase/plan': { params: Repo & { base: string }; result: PlanEntry[] };
  'POST rebase/interactive': { params: Repo & { base: string; todo: TodoEntry[] }; result: StopResult };
  /** `message` is the complete new message. */
  'POST reword': { params: Repo & { sha: string; message: string }; result: StopResult };
}

/** The keys above at run time; `satisfies` fails the build when the two lists differ. */
export const rebaseKeys = {
  'GET rebase/plan': true,
  'POST rebase/interactive': true,
  'POST reword': true,
} as const satisfies Record<keyof RebaseRoutes, true>;
