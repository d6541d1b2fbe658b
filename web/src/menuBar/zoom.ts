// The window's zoom, as a browser's steps: the whole interface scales, and the level is kept
// for the next start.
const LEVELS = [0.5, 0.67, 0.75, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2] as const;
const KEY = 'qm.zoom';

/** The next level from `current` in `direction` (0 back to actual size), within the steps. */
export function nextZoom(current: number, direction: -1 | 0 | 1): number {
  if (direction === 0) return 1;
  const at = LEVELS.findIndex((l) => l >= current - 1e-6);
  const here = at < 0 ? LEVELS.length - 1 : at;
  const exact = at >= 0 && Math.abs(LEVELS[at]! - current) < 1e-6;
  const next = direction > 0 ? (exact ? here + 1 : here) : here - 1;
  return LEVELS[Math.min(Math.max(next, 0), LEVELS.length - 1)]!;
}

export function storedZoom(storage: Pick<Storage, 'getItem'> = localStorage): number {
  const v = Number(storage.getItem(KEY));
  return Number.isFinite(v) && v >= LEVELS[0] && v <= LEVELS[LEVELS.length - 1]! ? v : 1;
}

export function applyZoom(level: number, storage: Pick<Storage, 'setItem'> = localStorage): void {
  document.documentElement.style.setProperty('zoom', String(level));
  storage.setItem(KEY, String(level));
}
