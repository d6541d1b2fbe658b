// Shapes of the repository picture the window keeps (history rows and refs come from the engine).

export type { CommitRow, RefRecord } from '../../../server/contract/history';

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
