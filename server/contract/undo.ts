// Routes of reflog undo and redo.

/** What Undo and Redo would do, as the labels their buttons show; null when there is nothing. */
export interface UndoState {
  undo: string | null;
  redo: string | null;
}

/** One move of HEAD: the commit HEAD pointed to after it and git's subject for it. */
export interface ReflogEntry {
  sha: string;
  msg: string;
}

type Repo = { repo: string };

export interface UndoRoutes {
  'GET undo/state': { params: Repo; result: UndoState };
  'POST undo': { params: Repo; result: Record<string, never> };
  'POST redo': { params: Repo; result: Record<string, never> };
  /** The newest 30 entries of HEAD's reflog, newest first. */
  'GET reflog': { params: Repo; result: ReflogEntry[] };
}

/** The keys above at run time; `satisfies` fails the build when the two lists differ. */
export const undoKeys = {
  'GET reflog': true,
  'GET undo/state': true,
  'POST redo': true,
  'POST undo': true,
} as const satisfies Record<keyof UndoRoutes, true>;
