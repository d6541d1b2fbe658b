// Draws the branch graph of the rows in view onto one canvas the height of the view.
import { NODE_R, ROW_H, laneX } from './geometry';

/** What the drawing needs of the lane layout, row by row. */
export interface LaneRows {
  readonly count: number;
  /** Largest lane used by any node or edge. */
  readonly widest: number;
  lane(i: number): number;
  color(i: number): string;
  /** Calls `visit` for every line crossing the band above row i. */
  edges(i: number, visit: (from: number, to: number, color: string) => void): void;
}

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
  /** Index in the layout of the first commit row drawn, and one past the last. */
  first: number;
  end: number;
  /** Top of commit row i in the view's coordinates. */
  rowTop(i: number): number;
  look(i: number): RowLook;
}

const alpha20 = (hex: string) => `${hex}33`;

export function drawGraph(rows: LaneRows, f: GraphFrame): void {
  const { ctx, spacing } = f;
  ctx.clearRect(0, 0, f.width, f.height);
  // Tints first, so the lines and nodes lie on top of them.
  for (let i = f.first; i < f.end; i++) {
    const top = f.rowTop(i);
    const x = laneX(rows.lane(i), spacing);
    const color = rows.color(i);
    ctx.globalAlpha = f.look(i).dimmed ? 0.3 : 1;
    ctx.fillStyle = alpha20(color);
    ctx.fillRect(x, top, f.width - x, ROW_H);
    ctx.fillStyle = color;
    ctx.fillRect(f.width - 2, top, 2, ROW_H);
  }
  ctx.lineWidth = 2;
  // Edges are drawn in the lower row and reach up to the centre of the row above; one row past
  // the view on each side is enough, since every edge spans one band.
  for (let i = Math.max(1, f.first); i < Math.min(rows.count, f.end + 1); i++) {
    const bottom = f.rowTop(i) + ROW_H / 2;
    const top = bottom - ROW_H;
    const mid = bottom - ROW_H / 2;
    ctx.globalAlpha = f.look(i).dimmed && f.look(i - 1).dimmed ? 0.3 : 1;
    rows.edges(i, (from, to, color) => {
      const x0 = laneX(from, spacing);
      const x1 = laneX(to, spacing);
      ctx.strokeStyle = color;
      ctx.beginPath();
      ctx.moveTo(x0, top);
      if (x0 === x1) ctx.lineTo(x1, bottom);
      else ctx.bezierCurveTo(x0, mid, x1, mid, x1, bottom);
      ctx.stroke();
    });
  }
  for (let i = f.first; i < f.end; i++) {
    const look = f.look(i);
    const cx = laneX(rows.lane(i), spacing);
    const cy = f.rowTop(i) + ROW_H / 2;
    const color = rows.color(i);
    ctx.globalAlpha = look.dimmed ? 0.3 : 1;
    ctx.beginPath();
    ctx.arc(cx, cy, NODE_R, 0, Math.PI * 2);
    ctx.fillStyle = f.background;
    ctx.fill();
    ctx.strokeStyle = color;
    ctx.lineWidth = look.dashed ? 2 : 3;
    ctx.setLineDash(look.dashed ? [3, 2] : []);
    ctx.stroke();
    ctx.setLineDash([]);
    if (look.head) {
      ctx.beginPath();
      ctx.arc(cx, cy, 2.5, 0, Math.PI * 2);
      ctx.fillStyle = color;
      ctx.fill();
    }
    ctx.lineWidth = 2;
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
