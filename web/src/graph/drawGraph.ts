// Draws the branch graph of the rows in view onto one canvas the height of the view.
import { laneColors, type LayoutStore } from './layout';
import { NODE_R, ROW_H, laneX } from './geometry';

export interface RowLook {
  dashed: boolean;
  dimmed: boolean;
  head: boolean;
}

export interface GraphFrame {
  ctx: CanvasRenderingContext2D;
  width: number;
  height: number;
  background: string;
  spacing: number;
  /** How far the drawing is scrolled sideways inside the column. */
  scrollX?: number;
  /** Layout index of the first commit row drawn, and one past the last. */
  first: number;
  end: number;
  /** Top of commit row i in the view's coordinates. */
  rowTop(i: number): number;
  look(i: number): RowLook;
}

const TINTS = laneColors.map((c) => `${c}33`);

/** Nodes and edges of the rows drawn, gathered in one walk of the layout. */
interface Band {
  rows: number[]; // index, lane, colour
  edges: number[]; // row index, from, to, colour
}

function gather(layout: LayoutStore, first: number, end: number): Band {
  const band: Band = { rows: [], edges: [] };
  let row = first;
  layout.visit(first, end, {
    row(index, lane, color) {
      row = index;
      band.rows.push(index, lane, color);
    },
    edge(from, to, color) {
      band.edges.push(row, from, to, color);
    },
  });
  return band;
}

export function drawGraph(layout: LayoutStore, f: GraphFrame): void {
  const { ctx, spacing } = f;
  const shift = f.scrollX ?? 0;
  const laneAt = (lane: number) => laneX(lane, spacing) - shift;
  ctx.clearRect(0, 0, f.width, f.height);
  // Edges are drawn in the lower row and reach up into the row above, so the row below the view
  // is walked too.
  const band = gather(layout, f.first, Math.min(layout.length, f.end + 1));
  const { rows, edges } = band;
  for (let k = 0; k < rows.length; k += 3) {
    const i = rows[k] as number;
    if (i >= f.end) break;
    const x = laneAt(rows[k + 1] as number);
    const top = f.rowTop(i);
    const color = rows[k + 2] as number;
    ctx.globalAlpha = f.look(i).dimmed ? 0.3 : 1;
    ctx.fillStyle = TINTS[color] as string;
    ctx.fillRect(Math.max(0, x), top, f.width - Math.max(0, x), ROW_H);
    ctx.fillStyle = laneColors[color] as string;
    ctx.fillRect(f.width - 2, top, 2, ROW_H);
  }
  // Edges of one colour and one alpha go into one path, stroked once: a stroke per segment costs
  // far more than its pixels on every frame of a scroll.
  ctx.lineWidth = 2;
  const groups = new Map<number, number[]>();
  for (let k = 0; k < edges.length; k += 4) {
    const i = edges[k] as number;
    const faded = f.look(i).dimmed && i > 0 && f.look(i - 1).dimmed;
    const key = (edges[k + 3] as number) * 2 + (faded ? 1 : 0);
    let group = groups.get(key);
    if (!group) groups.set(key, (group = []));
    group.push(k);
  }
  for (const [key, group] of groups) {
    ctx.globalAlpha = key % 2 ? 0.3 : 1;
    ctx.strokeStyle = laneColors[key >> 1] as string;
    ctx.beginPath();
    for (const k of group) {
      const bottom = f.rowTop(edges[k] as number) + ROW_H / 2;
      const top = bottom - ROW_H;
      const x0 = laneAt(edges[k + 1] as number);
      const x1 = laneAt(edges[k + 2] as number);
      ctx.moveTo(x0, top);
      if (x0 === x1) ctx.lineTo(x1, bottom);
      else ctx.bezierCurveTo(x0, bottom - ROW_H / 2, x1, bottom - ROW_H / 2, x1, bottom);
    }
    ctx.stroke();
  }
  // Nodes never overlap: their rings (filled, then stroked) and HEAD dots go into one path per
  // look and colour.
  const rings = new Map<number, number[]>();
  const dots = new Map<number, number[]>();
  const add = (m: Map<number, number[]>, key: number, x: number, y: number) => {
    let list = m.get(key);
    if (!list) m.set(key, (list = []));
    list.push(x, y);
  };
  for (let k = 0; k < rows.length; k += 3) {
    const i = rows[k] as number;
    if (i >= f.end) break;
    const look = f.look(i);
    const cx = laneAt(rows[k + 1] as number);
    const cy = f.rowTop(i) + ROW_H / 2;
    const color = rows[k + 2] as number;
    const faded = look.dimmed ? 1 : 0;
    add(rings, (color * 2 + (look.dashed ? 1 : 0)) * 2 + faded, cx, cy);
    if (look.head) add(dots, color * 2 + faded, cx, cy);
  }
  const circles = (list: number[], r: number) => {
    ctx.beginPath();
    for (let j = 0; j < list.length; j += 2) {
      ctx.moveTo((list[j] as number) + r, list[j + 1] as number);
      ctx.arc(list[j] as number, list[j + 1] as number, r, 0, Math.PI * 2);
    }
  };
  for (const [key, list] of rings) {
    const dashed = (key >> 1) % 2 === 1;
    ctx.globalAlpha = key % 2 ? 0.3 : 1;
    circles(list, NODE_R);
    ctx.fillStyle = f.background;
    ctx.fill();
    ctx.strokeStyle = laneColors[key >> 2] as string;
    ctx.lineWidth = dashed ? 2 : 3;
    ctx.setLineDash(dashed ? [3, 2] : []);
    ctx.stroke();
    ctx.setLineDash([]);
  }
  for (const [key, list] of dots) {
    ctx.globalAlpha = key % 2 ? 0.3 : 1;
    circles(list, 2.5);
    ctx.fillStyle = laneColors[key >> 1] as string;
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}

/** The dashed grey ring of the uncommitted-work row. */
export function drawWipRing(ctx: CanvasRenderingContext2D, x: number, top: number): void {
  ctx.beginPath();
  ctx.arc(x, top + ROW_H / 2, NODE_R, 0, Math.PI * 2);
  ctx.strokeStyle = '#abafb4';
  ctx.lineWidth = 2;
  ctx.setLineDash([3, 2]);
  ctx.stroke();
  ctx.setLineDash([]);
}
