/*
 * Checks how window bounds are read, corrected and saved, without opening a window. The plain
 * functions get tables of stored texts and rectangles. The keeper is fed observations by hand
 * under fake timers, so its delay passes at once, and its result is read back from the file it
 * writes. Each case that needs a file gets one in a new temporary folder, so nothing carries over.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, tempDir } from '../server/testing/repo.js';
import { BoundsKeeper, initialBounds, loadBounds, onSomeScreen } from './geometry.js';

afterAll(cleanup);
afterEach(() => { vi.useRealTimers(); });

describe('loadBounds', () => {
  it.each<[string, string | null, unknown]>([
    ['no file', null, null],
    ['bad JSON', '{"width": 10', null],
    ['not an object', '[1, 2]', null],
    ['a size that is not whole', '{"width": 800.5, "height": 600}', null],
    ['a size given as text', '{"width": "800", "height": 600}', null],
    ['size without place', '{"width": 1000, "height": 700}', { width: 1000, height: 700, max: false }],
    ['size, place and max', '{"x": -20, "y": 40, "width": 1000, "height": 700, "max": true}', { x: -20, y: 40, width: 1000, height: 700, max: true }],
    ['a place missing y', '{"x": 5, "width": 1000, "height": 700}', { width: 1000, height: 700, max: false }],
  ])('%s', (_what, text, expected) => {
    const file = path.join(tempDir('qm-geo-'), 'window.json');
    // A null text writes nothing, which leaves the path without a file.
    if (text !== null) writeFileSync(file, text);
    expect(loadBounds(file)).toEqual(expected);
  });

  it('opens at the default size, never below the minimum', () => {
    expect(initialBounds(null)).toEqual({ width: 1440, height: 900 });
    // The width of 300 is raised to the minimum of 900, while 2000 is above the minimum height and
    // stays.
    expect(initialBounds({ x: 1, y: 2, width: 300, height: 2000, max: false })).toEqual({ x: 1, y: 2, width: 900, height: 2000 });
  });
});

describe('onSomeScreen', () => {
  // Two screens side by side: the second starts at the right edge of the first, 1920, and ends at
  // 3200.
  const screens = [{ x: 0, y: 0, width: 1920, height: 1080 }, { x: 1920, y: 0, width: 1280, height: 1024 }];
  // The overlap must reach 100 by 40. A window at -700 that is 800 wide still shows 100 pixels and
  // just passes; one at 3190 shows 10 of the last screen and fails.
  it.each([
    ['inside the first screen', { x: 100, y: 100, width: 800, height: 600 }, true],
    ['on the second screen', { x: 2000, y: 50, width: 800, height: 600 }, true],
    ['mostly off but its corner reachable', { x: -700, y: -500, width: 800, height: 600 }, true],
    ['on a screen that is gone', { x: 4000, y: 0, width: 800, height: 600 }, false],
    ['a sliver too thin to grab', { x: 1910 + 1280, y: 10, width: 800, height: 600 }, false],
    ['above every screen', { x: 100, y: -2000, width: 800, height: 600 }, false],
  ])('%s', (_what, rect, seen) => {
    expect(onSomeScreen(rect, screens)).toBe(seen);
  });
});

describe('BoundsKeeper', () => {
  const rect = (width: number) => ({ x: 10, y: 20, width, height: 700 });
  function keeper(start: ConstructorParameters<typeof BoundsKeeper>[1] = null) {
    vi.useFakeTimers();
    const file = path.join(tempDir('qm-keep-'), 'window.json');
    const k = new BoundsKeeper(file, start);
    // Null stands for a file that has not been written.
    const read = () => {
      try {
        return JSON.parse(readFileSync(file, 'utf8')) as unknown;
      } catch {
        return null;
      }
    };
    return { k, read };
  }

  it('saves once, 500 ms after the last change, and not for the first look', () => {
    const { k, read } = keeper();
    k.observe(rect(1000), 'normal');
    vi.advanceTimersByTime(1000);
    expect(read()).toBeNull();
    // Nine changes 100 ms apart, each starting the delay again. After the last one 100 ms have
    // passed, so the save is due 400 ms later, with the final width of 1009.
    for (let w = 1001; w < 1010; w++) {
      k.observe(rect(w), 'normal');
      vi.advanceTimersByTime(100);
    }
    expect(read()).toBeNull();
    vi.advanceTimersByTime(400);
    expect(read()).toEqual({ ...rect(1009), max: false });
  });

  it('never saves while minimised, and keeps the normal bounds under a maximised window', () => {
    const { k, read } = keeper({ x: 10, y: 20, width: 1000, height: 700, max: false });
    k.observe(rect(1000), 'normal');
    k.observe({ x: 0, y: 0, width: 1, height: 1 }, 'minimized');
    vi.advanceTimersByTime(600);
    expect(read()).toBeNull();
    // A direct save, as made at quit, is refused while minimised too.
    k.save();
    expect(read()).toBeNull();
    // The maximised size is not stored as the normal one: the file keeps the width of 1000 and
    // gets `max` set.
    k.observe({ x: 0, y: 0, width: 1920, height: 1080 }, 'maximized');
    vi.advanceTimersByTime(600);
    expect(read()).toEqual({ ...rect(1000), max: true });
  });
});
