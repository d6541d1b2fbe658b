// The branch graph's lane layout: which lane each commit's node sits in, its colour, and which
// lines cross the band between each row and the row above. The only place the graph's geometry
// is decided; the graph list draws from these results alone.
//
// Two ways to use it:
//
//   // Small lists: plain records, one per row.
//   const records = layoutGraph(rows);        // [{lane, color, incoming: [{from, to, color}]}]
//
//   // Long histories, page by page: the state stays in typed arrays, a few bytes per row, and
//   // records are built only for the rows asked for.
//   const layout = new GraphLayout();
//   layout.append(firstPage);                 // rows in display order, as `GET log` returns them
//   layout.append(nextPage);                  // continues where the first page ended; rows
//                                             // already laid out never change
//   layout.length;                            // rows laid out
//   layout.widest;                            // lanes of the widest row, for the column width
//   layout.records(first, last + 1);          // records of the rows in view
//   layout.visit(first, last + 1, {row(i, lane, color) {}, edge(from, to, color) {}});
//                                             // the same without allocating (colour indexes
//                                             // into `laneColors`)
//
// Off the interface's thread: `LayoutClient` (layoutClient.ts) posts the pages to a worker and
// keeps a `LayoutStore` with the same readers (`length`, `widest`, `records`, `record`, `visit`,
// `lane`, `color`), growing as the worker's results arrive.
//
// Rules: rows are laid out top to bottom. A row takes the lowest lane of the lines waiting for
// it, with that line's colour; a row nothing waits for (a tip, a stash) takes the lowest free
// lane and the next colour. Its first parent continues its lane and colour; each further parent
// opens the lowest free lane with the next colour, starting at the merge's node. Lanes never
// shift left, freed lanes are reused, and lines to parents not in the list run to the last row.
// Colours are handed out in `laneColors` order across the whole list, from the first for every
// new list, so the same list always gets the same layout.
import { LanePass } from './lanes';
import { LayoutStore } from './layoutStore';
import type { GraphRow, LayoutRecord } from './layoutTypes';

export { laneColors } from './layoutTypes';
export type { GraphRow, LayoutEdge, LayoutRecord } from './layoutTypes';
export type { BandVisitor } from './layoutChunk';
export { LayoutStore } from './layoutStore';

/** A list laid out page by page, kept compact. */
export class GraphLayout extends LayoutStore {
  private readonly pass = new LanePass();

  /** Lays out the next page of rows, continuing from the previous one. */
  append(rows: readonly GraphRow[]): void {
    this.add(this.pass.layOut(rows));
  }
}

/** Lays out a whole list; the empty list gives an empty result. */
export function layoutGraph(rows: readonly GraphRow[]): LayoutRecord[] {
  const layout = new GraphLayout();
  layout.append(rows);
  return layout.records(0, layout.length);
}
