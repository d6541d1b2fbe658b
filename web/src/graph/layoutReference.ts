// The lane layout written as plainly as possible, one step per rule, with an object per lane and
// per edge. It is slow and large on purpose: the tests and the benchmark hold the fast layout
// against it.
import { laneColors, type GraphRow, type LayoutEdge, type LayoutRecord } from './layoutTypes';

interface PendingLine {
  sha: string;
  color: string;
  /** Only on a line that a merge row has just opened: that row's lane. */
  origin?: number;
}

type ActiveLanes = (PendingLine | null)[];

export function layoutGraphReference(rows: readonly GraphRow[]): LayoutRecord[] {
  let active: ActiveLanes = [];
  let counter = 0;
  const drawColor = (): string => laneColors[counter++ % laneColors.length]!;
  const lowestEmpty = (list: ActiveLanes, except: number): number => {
    for (let k = 0; k < list.length; k++) if (list[k] === null && k !== except) return k;
    return Math.max(list.length, except + 1);
  };
  const out: LayoutRecord[] = [];

  for (const row of rows) {
    // 1. Waiting lanes.
    const waiting: number[] = [];
    active.forEach((entry, k) => {
      if (entry !== null && entry.sha === row.sha) waiting.push(k);
    });

    // 2. Lane and colour of the row.
    let lane: number;
    let color: string;
    if (waiting.length > 0) {
      lane = waiting[0]!;
      color = active[lane]!.color;
    } else {
      lane = lowestEmpty(active, -1);
      color = drawColor();
    }

    // 3. Incoming edges.
    const incoming: LayoutEdge[] = [];
    active.forEach((entry, k) => {
      if (entry === null) return;
      incoming.push({ from: entry.origin ?? k, to: entry.sha === row.sha ? lane : k, color: entry.color });
    });

    // 4. Next active-lane list: origins dropped, waiting lanes and the row's own lane emptied.
    const next: ActiveLanes = active.map((entry) => (entry === null ? null : { sha: entry.sha, color: entry.color }));
    for (const k of waiting) next[k] = null;
    while (next.length <= lane) next.push(null);
    next[lane] = null;

    // 5. Parents in their order.
    row.parents.forEach((parent, i) => {
      if (i === 0) {
        next[lane] = { sha: parent, color };
        return;
      }
      const k = lowestEmpty(next, lane);
      while (next.length <= k) next.push(null);
      next[k] = { sha: parent, color: drawColor(), origin: lane };
    });

    // 6. Trim empty entries from the end.
    while (next.length > 0 && next[next.length - 1] === null) next.pop();

    // 7. Emit.
    out.push({ lane, color, incoming });
    active = next;
  }
  return out;
}
