// The compact form of a laid-out page of rows, and the replay that turns it back into records.
//
// A chunk keeps no edges. Per row it keeps the node's lane and colour, how many lines the row
// opens (one per parent) and how many end at it (the lines that were waiting for it); per line a
// merge opens, its lane and colour; per row where several lines end, the other lanes. The lines
// that cross a band follow from that by replaying the rows from the nearest checkpoint, a snapshot
// of the open lanes taken every thousand rows or so. Memory is a few bytes per row, and reading a
// range of rows costs that range's edges, one snapshot and the lines of at most one interval's rows.
//
// Every array owns its buffer, so a chunk can be handed between threads as transferables.
import { laneColors, type LayoutEdge, type LayoutRecord } from './layoutTypes';

/** Lane numbers and counts are stored in the narrowest unsigned array that holds the page. */
export type NumberColumn = Uint8Array | Uint16Array | Uint32Array;

export interface LayoutChunk {
  /** Index of the chunk's first row in the whole list. */
  start: number;
  count: number;
  /** Per row: the node's lane. */
  lane: NumberColumn;
  /** Per row: the node's colour, as an index into `laneColors`. */
  color: Uint8Array;
  /** Per row: the number of parents, so of lines the row opens. */
  parents: NumberColumn;
  /** Per row: the number of lines that end at the row (0 for a row that starts a line of its own). */
  waiting: NumberColumn;
  /** Per further parent, in row and parent order: the lane and colour of the line it opens. */
  mergeLane: NumberColumn;
  mergeColor: NumberColumn;
  /** Per row with several waiting lines, in row order: the lanes other than the row's own. */
  extraLane: NumberColumn;
  /** Checkpoints: the row (within the chunk) they stand before, and where its pools begin. */
  checkRow: Uint32Array;
  checkMerge: Uint32Array;
  checkExtra: Uint32Array;
  /** Lane of the row above the checkpoint: where lines a merge opened there start. */
  checkAbove: Uint32Array;
  /** Checkpoint k's open lanes are checkLanes[checkAt[k] .. checkAt[k + 1]). */
  checkAt: Uint32Array;
  /** Per lane: 0 when empty, else 1 + the line's colour index, plus FRESH for a line a merge opened in the row above. */
  checkLanes: NumberColumn;
  /** The most lanes drawn for any row of the chunk (its node and the lines crossing the band above). */
  widest: number;
  /** One past the highest lane any line of the chunk occupies, drawn or not. */
  span: number;
}

export const FRESH = 16;

export function chunkArrays(c: LayoutChunk): NumberColumn[] {
  return [c.lane, c.color, c.parents, c.waiting, c.mergeLane, c.mergeColor, c.extraLane,
    c.checkRow, c.checkMerge, c.checkExtra, c.checkAbove, c.checkAt, c.checkLanes];
}

/** The buffers of a chunk, for postMessage's transfer list. */
export function chunkBuffers(c: LayoutChunk): ArrayBuffer[] {
  return [...new Set(chunkArrays(c).map((a) => a.buffer as ArrayBuffer))];
}

/** Receives one row's node and then each line crossing the band above it, in ascending lane order. */
export interface BandVisitor {
  row(index: number, lane: number, color: number): void;
  edge(from: number, to: number, color: number): void;
}

/** Index of the last checkpoint at or before `row` (rows counted within the chunk). */
function checkpointBefore(c: LayoutChunk, row: number): number {
  let lo = 0;
  let hi = c.checkRow.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (c.checkRow[mid]! <= row) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** Visits rows [from, to) of the chunk (counted within it) with the lines crossing each band. */
export function visitBands(c: LayoutChunk, from: number, to: number, visit: BandVisitor): void {
  if (from >= to) return;
  const cp = checkpointBefore(c, from);
  const width = c.span;
  const open = new Int8Array(width).fill(-1);
  // endsAt[k] === row + 1 marks lane k as ending at that row, without clearing between rows.
  const endsAt = new Int32Array(width);
  let fresh: number[] = [];
  let used = 0;
  for (let p = c.checkAt[cp]!, k = 0; p < c.checkAt[cp + 1]!; p++, k++) {
    const v = c.checkLanes[p]!;
    if (v === 0) continue;
    open[k] = (v & (FRESH - 1)) - 1;
    if (v & FRESH) fresh.push(k);
    used = k + 1;
  }
  let above = c.checkAbove[cp]!;
  let merge = c.checkMerge[cp]!;
  let extra = c.checkExtra[cp]!;
  const freshAt = new Int32Array(width);

  for (let r = c.checkRow[cp]!; r < to; r++) {
    const lane = c.lane[r]!;
    const waits = c.waiting[r]!;
    const mark = r + 1;
    if (waits > 0) endsAt[lane] = mark;
    for (let e = 1; e < waits; e++) endsAt[c.extraLane[extra++]!] = mark;
    if (r >= from) {
      for (const k of fresh) freshAt[k] = mark;
      visit.row(c.start + r, lane, c.color[r]!);
      for (let k = 0; k < used; k++) {
        const color = open[k]!;
        if (color < 0) continue;
        visit.edge(freshAt[k] === mark ? above : k, endsAt[k] === mark ? lane : k, color);
      }
    }
    if (r === to - 1) break;
    // The next band: lines that ended here close, the row's parents open theirs.
    if (waits > 0) {
      open[lane] = -1;
      for (let e = extra - waits + 1; e < extra; e++) open[c.extraLane[e]!] = -1;
    }
    const parents = c.parents[r]!;
    fresh = [];
    if (parents > 0) {
      open[lane] = c.color[r]!;
      if (lane >= used) used = lane + 1;
      for (let m = 1; m < parents; m++, merge++) {
        const k = c.mergeLane[merge]!;
        open[k] = c.mergeColor[merge]!;
        fresh.push(k);
        if (k >= used) used = k + 1;
      }
    }
    above = lane;
  }
}

/** Builds plain records for rows [from, to) of the chunk. */
export function chunkRecords(c: LayoutChunk, from: number, to: number): LayoutRecord[] {
  const out: LayoutRecord[] = [];
  let incoming: LayoutEdge[] = [];
  visitBands(c, from, to, {
    row(_index, lane, color) {
      incoming = [];
      out.push({ lane, color: laneColors[color]!, incoming });
    },
    edge(from, to, color) {
      incoming.push({ from, to, color: laneColors[color]! });
    },
  });
  return out;
}
