/*
 * Tests the zoom arithmetic and the reading of a stored level, using a stub in place of
 * `localStorage`.
 */
import { describe, expect, it } from 'vitest';
import { nextZoom, storedZoom } from './zoom';

describe('zoom steps', () => {
  it.each([
    [1, 1, 1.1],
    [1, -1, 0.9],
    [2, 1, 2],
    [0.5, -1, 0.5],
    [1.3, 1, 1.5],
    [1.3, -1, 1.25],
    [1.75, 0, 1],
  ] as const)('from %s by %s gives %s', (from, by, to) => {
    // 1.3 lies between steps, so up gives 1.5 and down 1.25.
    expect(nextZoom(from, by)).toBe(to);
  });

  it('reads a stored level only within the steps', () => {
    const store = (v: string | null) => ({ getItem: () => v });
    // 'x' becomes NaN and null becomes 0, below the lowest step.
    expect([storedZoom(store('1.25')), storedZoom(store('9')), storedZoom(store('x')), storedZoom(store(null))]).toEqual([1.25, 1, 1, 1]);
  });
});
