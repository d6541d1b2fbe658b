// Shapes of the repository picture the window keeps (history rows and refs come from the engine).

export type { CommitRow, RefRecord } from '../../../server/contract/history';

export type { Change } from '../../../server/contract/work';
import type { Change } from '../../../server/contract/work';

export interface StatusInfo {
  branch: string;
  changes: Change[];
}

export interface UndoInfo {
  undo: string | null;
  redo: string | null;
}
