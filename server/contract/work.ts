// Routes of status, diffs, staging, committing, operation state.

/** One changed, staged, untracked or conflicted file, with git's two status letters. */
export interface Change {
  /** Relative to the repository root; for a rename or copy, the new path. */
  path: string;
  /** Index letter: " ", "M", "T", "A", "D", "R", "C", "U", "?". */
  x: string;
  /** Working-tree letter, same alphabet. */
  y: string;
}

export interface StatusResult {
  /** git's branch line without its "## ": branch, upstream, ahead and behind. */
  branch: string;
  changes: Change[];
}

export interface WorkRoutes {
  'GET status': { params: { repo: string }; result: StatusResult };
  'GET diff': {
    params: { repo: string; file: string; staged?: string; untracked?: string; ws?: string; sha?: string };
    result: { diff: string };
  };
  'POST stage': { params: { repo: string; files: string[] }; result: Record<string, never> };
  'POST unstage': { params: { repo: string; files: string[] }; result: Record<string, never> };
  'POST discard': { params: { repo: string; files: string[] }; result: Record<string, never> };
  'POST discard/undo': { params: { repo: string }; result: { restored: string[] } };
  'POST commit': {
    params: { repo: string; message: string; description?: string; amend?: boolean };
    result: Record<string, never>;
  };
}

/** The keys above at run time; `satisfies` fails the build when the two lists differ. */
export const workKeys = {
  'GET diff': true,
  'GET status': true,
  'POST commit': true,
  'POST discard': true,
  'POST discard/undo': true,
  'POST stage': true,
  'POST unstage': true,
} as const satisfies Record<keyof WorkRoutes, true>;
