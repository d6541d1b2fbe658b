// Draws the graph column of the rows in view on the list's canvas, after every change that
// moves or restyles them.
import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { CommitRow } from '../refresh/repoTypes';
import { drawGraph, drawWipRing } from './drawGraph';
import { laneX } from './geometry';
import type { LayoutStore } from './layoutStore';

// Reading a computed style makes the browser work out every style first, which is too costly on
// each frame of a scroll: the node fill colour is read once and again only when the theme moves.
let backgroundColour: string | null = null;
if (typeof MutationObserver !== 'undefined' && typeof document !== 'undefined') {
  new MutationObserver(() => (backgroundColour = null)).observe(document.documentElement, { attributes: true, attributeFilter: ['style', 'data-theme', 'class'] });
}
const background = (el: Element) =>
  (backgroundColour ??= getComputedStyle(el).getPropertyValue('--qm-graph-bg').trim() || '#16181c');

export interface GraphCanvasInput {
  lanes: LayoutStore;
  historyVersion: number;
  commits: readonly CommitRow[];
  /** The rows in view, counting the work-in-progress row. */
  first: number;
  end: number;
  gWidth: number;
  viewH: number;
  spacing: number;
  /** How far the drawing is scrolled sideways. */
  scrollX: number;
  withWip: boolean;
  head: string | null;
  dim: ReadonlySet<string>;
  rowTop(visual: number): number;
}

export function useGraphCanvas(canvas: RefObject<HTMLCanvasElement | null>, input: GraphCanvasInput): void {
  const painted = useRef(false);
  const { lanes, historyVersion, commits, first, end, gWidth, viewH, spacing, scrollX, withWip, head, dim, rowTop } = input;
  useLayoutEffect(() => {
    const c = canvas.current;
    if (!c) return;
    const dpr = window.devicePixelRatio || 1;
    const w = Math.max(1, Math.round(gWidth * dpr));
    const h = Math.max(1, Math.round(viewH * dpr));
    if (c.width !== w) c.width = w;
    if (c.height !== h) c.height = h;
    const ctx = c.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    const shift = withWip ? 1 : 0;
    drawGraph(lanes, {
      ctx,
      width: gWidth,
      height: viewH,
      background: background(c),
      spacing,
      scrollX,
      first: Math.max(0, first - shift),
      end: Math.min(lanes.length, end - shift),
      rowTop: (i) => rowTop(i + shift),
      look: (i) => {
        const row = commits[i];
        return { dashed: !!(row?.ghost || row?.stash), dimmed: !!(row && dim.has(row.sha)), head: !!row && row.sha === head };
      },
    });
    if (withWip && first === 0) drawWipRing(ctx, laneX(lanes.length ? lanes.lane(0) : 0, spacing) - scrollX, rowTop(0));
    if (!painted.current && lanes.length > 0) {
      // For measuring how long opening a repository takes to show its graph.
      painted.current = true;
      performance.mark('qm-graph-painted');
    }
  }, [canvas, lanes, lanes.length, historyVersion, commits, first, end, gWidth, viewH, spacing, scrollX, withWip, head, dim, rowTop]);
}
