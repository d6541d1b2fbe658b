// Shapes of the repository picture the window keeps (history rows and refs come from the engine).

export interface CommitRow {
  sha: string;
  parents: string[];
  author: string;
  avatar: string;
  time: number;
  subject: string;
  refs: string[];
  merge?: true;
  conflicts?: string[];
  ghost?: true;
  stash?: true;
  stashIndex?: number;
}

export interface RefRecord {
  kind: 'local' | 'remote' | 'tag';
  name: string;
  sha: string;
  current: boolean;
  time: number;
  ahead: number;
  behind: number;
}

export interface Change {
  path: string;
  [key: string]: unknown;
}

export interface StatusInfo {
  branch: string;
  changes: Change[];
}

export interface UndoInfo {
  undo: string | null;
  redo: string | null;
}
