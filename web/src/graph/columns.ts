// Columns of the commit list: their order, widths and which of them show.
import type { GraphCols } from '../prefs/prefs';

export type ColumnId = 'refs' | 'graph' | 'msg' | 'author' | 'date' | 'sha';

export interface ColumnSpec {
  id: ColumnId;
  header: string;
  /** Label in the column picker (translated); none for the columns always shown. */
  picker?: string;
  min: number;
  width?: number;
}

export const COLUMNS: Record<ColumnId, ColumnSpec> = {
  refs: { id: 'refs', header: 'BRANCH / TAG', picker: 'Rama / tag', min: 80, width: 230 },
  graph: { id: 'graph', header: 'GRAPH', min: 36 },
  msg: { id: 'msg', header: 'COMMIT MESSAGE', min: 0 },
  author: { id: 'author', header: 'AUTOR', picker: 'Autor', min: 60, width: 110 },
  date: { id: 'date', header: 'FECHA', picker: 'Fecha', min: 100, width: 112 },
  sha: { id: 'sha', header: 'SHA', picker: 'SHA', min: 64, width: 64 },
};

/** Headers that read the same in every language. */
export const UNTRANSLATED_HEADERS = new Set(['BRANCH / TAG', 'GRAPH', 'COMMIT MESSAGE', 'SHA']);

export const DEFAULT_ORDER: ColumnId[] = ['refs', 'graph', 'msg', 'author', 'date', 'sha'];

export interface ColumnLayout {
  order: ColumnId[];
  w: Partial<Record<ColumnId, number>>;
}

export const LAYOUT_KEY = 'qm-graph-layout';

/** The stored layout when it names the six columns exactly, else the defaults. */
export function layoutFrom(stored: unknown): ColumnLayout {
  const v = stored as { order?: unknown; w?: unknown } | null;
  const order = v?.order;
  const valid =
    Array.isArray(order) && order.length === DEFAULT_ORDER.length && DEFAULT_ORDER.every((id) => order.includes(id));
  if (!valid) return { order: [...DEFAULT_ORDER], w: {} };
  const w = typeof v?.w === 'object' && v.w !== null && !Array.isArray(v.w) ? (v.w as ColumnLayout['w']) : {};
  return { order: order as ColumnId[], w };
}

/** Drops column `moved` on column `target`: after it when it came from its left, else before it. */
export function moveColumn(order: readonly ColumnId[], moved: ColumnId, target: ColumnId): ColumnId[] {
  const from = order.indexOf(moved);
  const to = order.indexOf(target);
  if (moved === target || from < 0 || to < 0) return [...order];
  const rest = order.filter((c) => c !== moved);
  rest.splice(rest.indexOf(target) + (from < to ? 1 : 0), 0, moved);
  return rest;
}

/** Width of a fixed column other than the graph and the message. */
export function columnWidth(id: ColumnId, layout: ColumnLayout): number {
  const spec = COLUMNS[id];
  const stored = layout.w[id];
  return Math.max(spec.min, typeof stored === 'number' ? stored : (spec.width ?? spec.min));
}

export const isShown = (id: ColumnId, cols: GraphCols) =>
  id === 'graph' || id === 'msg' || cols[id as keyof GraphCols];

// Which fixed columns give up width first when the list is narrow: the refs, then the author,
// the date and the id, each down to its least width.
const GIVE_WAY: readonly ColumnId[] = ['refs', 'author', 'date', 'sha'];

/**
 * The widths of the shown fixed columns in a list `available` pixels wide, leaving `keep` for
 * the graph's least width and the message: a narrow window squeezes the columns, never the
 * message out of sight. Unknown width (0) leaves the columns as they are.
 */
export function fittedWidths(layout: ColumnLayout, cols: GraphCols, available: number, keep: number): Partial<Record<ColumnId, number>> {
  const shown = layout.order.filter((id) => id !== 'msg' && id !== 'graph' && isShown(id, cols));
  const widths: Partial<Record<ColumnId, number>> = Object.fromEntries(shown.map((id) => [id, columnWidth(id, layout)]));
  if (available <= 0) return widths;
  let over = shown.reduce((sum, id) => sum + widths[id]!, 0) + keep - available;
  for (const id of GIVE_WAY) {
    if (over <= 0) break;
    const w = widths[id];
    if (w === undefined) continue;
    const give = Math.min(over, w - COLUMNS[id].min);
    widths[id] = w - give;
    over -= give;
  }
  return widths;
}
