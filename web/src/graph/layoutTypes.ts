// The shapes the lane layout reads and writes, shared by the fast layout, its plain reference
// and the worker that runs it off the interface's thread.

/** The only two fields of a history row that the layout reads. */
export interface GraphRow {
  /** Full commit id; rows and parents are matched by exact string equality. */
  readonly sha: string;
  /** Parent ids in git's order, first parent first; a parent need not be in the list. */
  readonly parents: readonly string[];
}

/** A line crossing the band between the previous row and this one. */
export interface LayoutEdge {
  /** Lane at the previous row where the line starts. */
  from: number;
  /** Lane at this row where the line ends. */
  to: number;
  color: string;
}

/** Where a row's node sits and which lines cross the band above it. */
export interface LayoutRecord {
  lane: number;
  color: string;
  /** In ascending order of the lane each line occupied above; empty for the first row. */
  incoming: LayoutEdge[];
}

/** Lane colours in the order they are handed out; the eleventh colour drawn is the first again. */
export const laneColors = [
  '#e3242b',
  '#4f86ff',
  '#4ebe96',
  '#ffa16c',
  '#b6d6ff',
  '#d6fe51',
  '#b79cff',
  '#4db6ac',
  '#f06292',
  '#a1887f',
] as const;
