// Sizes and positions of the graph list.

export const ROW_H = 32;
export const LANE_MAX = 28;
export const GRAPH_MARGIN = 36;
export const NODE_R = 6;
/**
 * Rows drawn beyond each edge of the view. The rows sit in a band that stays in place while the
 * list scrolls, so rows outside it are never seen before the next frame draws them; one row each
 * side is enough for the graph's edges that reach across a row's border.
 */
export const OVERSCAN = 1;
export const NEAR_END = 800;
export const MORE_STRIP = 44;
export const DEFAULT_VIEW_H = 800;

export const naturalGraphWidth = (widestLane: number) => GRAPH_MARGIN + LANE_MAX * widestLane;

/** Width the message keeps when a wide graph would otherwise push it out of the list. */
export const MSG_ROOM = 200;

/**
 * Graph column width: the stored width, never narrower than the margin nor wider than needed.
 * `room` is what the list can give the graph beside the other columns and the message's share:
 * a history with many lanes squeezes them evenly instead of hiding the messages.
 */
export function graphWidth(widestLane: number, stored: number | undefined, room = Infinity): number {
  const natural = Math.min(naturalGraphWidth(widestLane), Math.max(GRAPH_MARGIN, room));
  if (stored === undefined) return natural;
  return Math.min(natural, Math.max(GRAPH_MARGIN, stored));
}

/**
 * Lanes never come closer than this: below it neighbouring lines and nodes run into one smear.
 * A history wider than the column can show at this spacing scrolls sideways instead.
 */
export const LANE_MIN = 14;

export function laneSpacing(width: number, widestLane: number): number {
  if (widestLane === 0) return 0;
  return Math.max(LANE_MIN, Math.min(LANE_MAX, (width - GRAPH_MARGIN) / widestLane));
}

/** Width of the whole drawing at `spacing`; wider than the column when the lanes scroll. */
export const graphContentWidth = (widestLane: number, spacing: number) => GRAPH_MARGIN + spacing * widestLane;

/** The furthest the graph can be scrolled sideways in a column `width` pixels wide. */
export const maxGraphScroll = (widestLane: number, spacing: number, width: number) =>
  Math.max(0, graphContentWidth(widestLane, spacing) - width);

export const clampGraphScroll = (x: number, max: number) => Math.min(max, Math.max(0, x));

/**
 * The sideways offset that keeps the centre `nodeX` (in the drawing's coordinates) inside the
 * column with half the margin to spare on its sides, moving as little as possible.
 */
export function followNode(scrollX: number, nodeX: number, width: number, max: number): number {
  const pad = Math.min(GRAPH_MARGIN / 2, width / 2);
  let x = scrollX;
  if (nodeX - pad < x) x = nodeX - pad;
  else if (nodeX + pad > x + width) x = nodeX + pad - width;
  return clampGraphScroll(x, max);
}

export const laneX = (lane: number, spacing: number) => GRAPH_MARGIN / 2 + lane * spacing;

/** Rows to draw for the virtual offset `t` (already limited to the content), OVERSCAN beyond each side. */
export function rowsInView(offset: number, viewH: number, rows: number): { first: number; end: number } {
  const t = Math.min(offset, Math.max(0, ROW_H * rows - viewH));
  return {
    first: Math.max(0, Math.floor(t / ROW_H) - OVERSCAN),
    end: Math.min(rows, Math.ceil((t + viewH) / ROW_H) + OVERSCAN),
  };
}

/**
 * Browsers cap the height of a scrolled element (Chromium near 33.5 million pixels, others lower),
 * which a history of about a million 32-pixel rows passes. Past this height the scroll bar moves
 * over a shorter element and its offset is mapped proportionally onto the whole content, so every
 * row can still be reached; below it the two are the same.
 */
export const MAX_SCROLL_H = 8_000_000;

export interface ScrollMap {
  /** Height of the element that is really scrolled. */
  scrollHeight: number;
  /** Content offset for a scroll offset. */
  toContent(scrollTop: number): number;
  /** Scroll offset that shows a content offset. */
  toScroll(contentTop: number): number;
}

export function scrollMap(contentH: number, viewH: number): ScrollMap {
  if (contentH <= MAX_SCROLL_H) {
    return { scrollHeight: contentH, toContent: (s) => s, toScroll: (c) => c };
  }
  const contentRange = Math.max(1, contentH - viewH);
  const scrollRange = Math.max(1, MAX_SCROLL_H - viewH);
  const ratio = contentRange / scrollRange;
  return {
    scrollHeight: MAX_SCROLL_H,
    toContent: (s) => Math.min(contentRange, Math.max(0, s * ratio)),
    toScroll: (c) => Math.min(scrollRange, Math.max(0, c / ratio)),
  };
}

/** Offset that puts row `index` at the middle of the view, within the scrollable range. */
export function revealOffset(index: number, withWip: boolean, viewH: number, contentH: number): number {
  const top = (index + (withWip ? 1 : 0)) * ROW_H - viewH / 2;
  return Math.min(Math.max(0, contentH - viewH), Math.max(0, top));
}

export const contentHeight = (rows: number, hasMore: boolean) => ROW_H * rows + (hasMore ? MORE_STRIP : 0);

export const nearEnd = (offset: number, viewH: number, contentH: number) => offset + viewH > contentH - NEAR_END;
