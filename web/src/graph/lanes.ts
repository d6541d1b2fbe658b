// The lane-assignment pass: walks rows top to bottom, keeping the open lines of the graph, and
// writes each page of rows as a compact chunk (see layoutChunk.ts). The pass continues from where
// the previous page ended, so a page costs time in proportion to its own rows and lines.
import { Column } from './layoutColumn';
import { FRESH, type LayoutChunk } from './layoutChunk';
import { LaneTargets } from './laneTargets';
import { laneColors, type GraphRow } from './layoutTypes';

// Rows between checkpoints. Replaying a row that is not read costs only its own lines, and restoring
// a snapshot costs its lanes, so a graph wider than this gets one per as many rows as it has lanes:
// snapshots never take more than about a byte per row.
const CHECKPOINT_ROWS = 1024;
const EMPTY = -1;

function listed(list: Int32Array, count: number, k: number): boolean {
  for (let i = 0; i < count; i++) if (list[i] === k) return true;
  return false;
}

export class LanePass {
  private rows = 0;
  private colorsDrawn = 0;
  /** Per lane: the colour of the line in it, or EMPTY. */
  private laneColor = new Int8Array(16).fill(EMPTY);
  /** Which lanes head for which commit. */
  private targets = new LaneTargets();
  /** One past the last occupied lane. */
  private laneCount = 0;
  /** Every lane below this is occupied. */
  private freeHint = 0;
  /** The lane of the last row laid out, and the lanes its merges opened. */
  private above = 0;
  private fresh = new Int32Array(16);
  private freshCount = 0;

  /** Rows laid out so far. */
  get length(): number {
    return this.rows;
  }

  /** Lays out the next page of rows. */
  layOut(rows: readonly GraphRow[]): LayoutChunk {
    const n = rows.length;
    const lane = new Column(n);
    const color = new Uint8Array(n);
    const parentCount = new Column(n);
    const waiting = new Column(n);
    const mergeLane = new Column();
    const mergeColor = new Column();
    const extraLane = new Column();
    const checkRow = new Column();
    const checkMerge = new Column();
    const checkExtra = new Column();
    const checkAbove = new Column();
    const checkAt = new Column();
    const checkLanes = new Column();
    let widest = 0;
    let span = this.laneCount;
    let sinceCheckpoint = 0;

    for (let i = 0; i < n; i++) {
      const row = rows[i]!;
      const parents = row.parents;
      const before = this.laneCount;
      if (i === 0 || ++sinceCheckpoint >= Math.max(CHECKPOINT_ROWS, before)) {
        sinceCheckpoint = 0;
        checkRow.push(i);
        checkMerge.push(mergeLane.length);
        checkExtra.push(extraLane.length);
        checkAbove.push(this.above);
        checkAt.push(checkLanes.length);
        for (let k = 0; k < before; k++) {
          const held = this.laneColor[k]! + 1;
          checkLanes.push(held > 0 && listed(this.fresh, this.freshCount, k) ? held | FRESH : held);
        }
      }

      // The lines waiting for this row: it takes the lowest of their lanes and that lane's colour.
      let nodeLane: number;
      let nodeColor: number;
      let top = before - 1;
      const waits = this.targets.take(row.sha);
      const waitingLanes = this.targets.taken;
      if (waits > 0) {
        nodeLane = waitingLanes[0]!;
        for (let w = 1; w < waits; w++) if (waitingLanes[w]! < nodeLane) nodeLane = waitingLanes[w]!;
        nodeColor = this.laneColor[nodeLane]!;
        if (this.freshCount > 0) top = this.topDrawnLane(waitingLanes, waits, before);
        for (let w = 0; w < waits; w++) {
          const k = waitingLanes[w]!;
          if (k !== nodeLane) extraLane.push(k);
          this.laneColor[k] = EMPTY;
          if (k < this.freeHint) this.freeHint = k;
        }
      } else {
        nodeLane = this.lowestFree();
        nodeColor = this.drawColor();
      }
      lane.push(nodeLane);
      color[i] = nodeColor;
      waiting.push(waits);
      parentCount.push(parents.length);
      const width = nodeLane > top ? nodeLane + 1 : top + 1;
      if (width > widest) widest = width;

      // The first parent continues the row's lane and colour; every further one opens a lane.
      this.freshCount = 0;
      if (parents.length > 0) {
        this.open(nodeLane, nodeColor, parents[0]!);
        for (let p = 1; p < parents.length; p++) {
          const k = this.lowestFree();
          const c = this.drawColor();
          this.open(k, c, parents[p]!);
          mergeLane.push(k);
          mergeColor.push(c);
          this.markFresh(k);
        }
      }
      if (this.laneCount > span) span = this.laneCount;
      while (this.laneCount > 0 && this.laneColor[this.laneCount - 1] === EMPTY) this.laneCount--;
      this.above = nodeLane;
    }

    checkAt.push(checkLanes.length);
    const start = this.rows;
    this.rows += n;
    return {
      start,
      count: n,
      lane: lane.finish(),
      color,
      parents: parentCount.finish(),
      waiting: waiting.finish(),
      mergeLane: mergeLane.finish(),
      mergeColor: mergeColor.finish(),
      extraLane: extraLane.finish(),
      checkRow: checkRow.finishWide(),
      checkMerge: checkMerge.finishWide(),
      checkExtra: checkExtra.finishWide(),
      checkAbove: checkAbove.finishWide(),
      checkAt: checkAt.finishWide(),
      checkLanes: checkLanes.finish(),
      widest,
      span,
    };
  }

  /**
   * The highest lane drawn in the band above the row. A line that the merge just above opened and
   * this row closes runs from the merge's node straight to this one, so its own lane stays unused.
   */
  private topDrawnLane(waiting: Int32Array, waits: number, before: number): number {
    let top = before - 1;
    while (top >= 0 && (this.laneColor[top] === EMPTY || (listed(this.fresh, this.freshCount, top) && listed(waiting, waits, top)))) top--;
    return top;
  }

  private markFresh(k: number): void {
    if (this.freshCount === this.fresh.length) {
      const bigger = new Int32Array(this.freshCount * 2);
      bigger.set(this.fresh);
      this.fresh = bigger;
    }
    this.fresh[this.freshCount++] = k;
  }

  private drawColor(): number {
    return this.colorsDrawn++ % laneColors.length;
  }

  private lowestFree(): number {
    let k = this.freeHint;
    while (k < this.laneCount && this.laneColor[k] !== EMPTY) k++;
    this.freeHint = k;
    return k;
  }

  /** Puts a line heading for `target` into lane `k`. */
  private open(k: number, color: number, target: string): void {
    if (k >= this.laneColor.length) this.growLanes(k + 1);
    this.laneColor[k] = color;
    this.targets.add(k, target);
    if (k >= this.laneCount) this.laneCount = k + 1;
  }

  private growLanes(atLeast: number): void {
    const size = Math.max(atLeast, this.laneColor.length * 2);
    const colors = new Int8Array(size).fill(EMPTY);
    colors.set(this.laneColor);
    this.laneColor = colors;
  }
}
