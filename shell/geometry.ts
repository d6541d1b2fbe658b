// The window's remembered size and place: window.json beside the settings, saved 500 ms after
// the last resize or move, never while the window is minimised.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';

export interface Geometry {
  x?: number;
  y?: number;
  width: number;
  height: number;
  max: boolean;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const DEFAULT_SIZE = { width: 1440, height: 900 };
export const MIN_SIZE = { width: 900, height: 560 };
export const SAVE_DELAY = 500;

/** The stored geometry, or null when there is none usable (no file, bad JSON, no integer size). */
export function loadBounds(file: string): Geometry | null {
  let value: unknown;
  try {
    value = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const g = value as Record<string, unknown>;
  if (!Number.isInteger(g.width) || !Number.isInteger(g.height)) return null;
  const out: Geometry = { width: g.width as number, height: g.height as number, max: g.max === true };
  if (Number.isInteger(g.x) && Number.isInteger(g.y)) {
    out.x = g.x as number;
    out.y = g.y as number;
  }
  return out;
}

/** Written whole through a temporary file; a read-only profile simply remembers nothing. */
export function saveBounds(file: string, g: Geometry): void {
  try {
    writeFileSync(`${file}.tmp`, JSON.stringify({ x: g.x, y: g.y, width: g.width, height: g.height, max: g.max }));
    renameSync(`${file}.tmp`, file);
  } catch {
    // nothing is remembered, no message
  }
}

// How much of the window must lie on a screen for its title bar to be reachable.
const REACHABLE = { width: 100, height: 40 };

/** Whether a window at these bounds could be seen and grabbed on at least one screen. */
export function onSomeScreen(r: Rect, screens: Rect[]): boolean {
  return screens.some((s) => {
    const w = Math.min(r.x + r.width, s.x + s.width) - Math.max(r.x, s.x);
    const h = Math.min(r.y + r.height, s.y + s.height) - Math.max(r.y, s.y);
    return w >= Math.min(REACHABLE.width, r.width) && h >= Math.min(REACHABLE.height, r.height);
  });
}

/** The size and place to open the window with. */
export function initialBounds(g: Geometry | null): { x?: number; y?: number; width: number; height: number } {
  const width = Math.max(g?.width ?? DEFAULT_SIZE.width, MIN_SIZE.width);
  const height = Math.max(g?.height ?? DEFAULT_SIZE.height, MIN_SIZE.height);
  return g?.x !== undefined && g.y !== undefined ? { x: g.x, y: g.y, width, height } : { width, height };
}

export type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

/**
 * Follows the window's bounds as they are observed and saves them once a burst of changes has
 * been quiet for SAVE_DELAY. The normal bounds are kept while the window is maximised, so it
 * restarts maximised with its earlier normal size for un-maximising.
 */
export class BoundsKeeper {
  private normal: Rect | null;
  private state: WindowState = 'normal';
  private last = '';
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly file: string, start: Geometry | null, private readonly delay = SAVE_DELAY) {
    this.normal = start && start.x !== undefined && start.y !== undefined ? { x: start.x, y: start.y, width: start.width, height: start.height } : null;
    this.state = start?.max ? 'maximized' : 'normal';
  }

  observe(bounds: Rect, state: WindowState): void {
    const key = JSON.stringify([bounds, state]);
    const first = this.last === '';
    if (key === this.last) return;
    this.last = key;
    if (state === 'normal') this.normal = { ...bounds };
    this.state = state;
    if (first) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.save(), this.delay);
  }

  /** Saves now, unless minimised or never seen; called at quit too. */
  save(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.normal || this.state === 'minimized') return;
    saveBounds(this.file, { ...this.normal, max: this.state === 'maximized' });
  }

  /** Whether a change is waiting for its save. */
  get pending(): boolean {
    return this.timer !== undefined;
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
