// Routes of partial staging and patch exchange: one hunk (or some of its lines) staged,
// unstaged or discarded, a commit exported as a patch, a pasted patch applied.

type Done = Record<string, never>;

export interface HunkRoutes {
  /**
   * Applies a one-file patch to the index (`worktree` false) or the working tree (`worktree`
   * true), in reverse when `reverse` is true; journaled, so Undo reverses it.
   */
  'POST stage/hunk': { params: { repo: string; patch: string; reverse?: boolean; worktree?: boolean }; result: Done };
  /** The commit as one mail-style patch. */
  'GET patch': { params: { repo: string; sha: string }; result: { patch: string } };
  /** Applies a patch to the working tree only; the index and HEAD stay as they are. */
  'POST patch/apply': { params: { repo: string; patch: string }; result: Done };
}

/** The keys above at run time; `satisfies` fails the build when the two lists differ. */
export const hunksKeys = {
  'GET patch': true,
  'POST patch/apply': true,
  'POST stage/hunk': true,
} as const satisfies Record<keyof HunkRoutes, true>;
