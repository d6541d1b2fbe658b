/*
 * Checks how pane widths are computed and read back, without rendering the panes. Dragging is
 * tested as plain arithmetic on a start width and a pointer offset, and reading goes through a
 * storage kept in memory. That storage is installed anew before each test, so no width carries
 * over from one to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryStorage, type MemoryStorage } from '../testing/memoryStorage';
import { draggedWidth, storedWidths } from './Panes';

let storage: MemoryStorage;
beforeEach(() => {
  storage = installMemoryStorage();
});

describe('pane widths', () => {
  // The right pane's handle is on its left edge, so the offset is subtracted: 380 - (-100) = 480.
  // Limits apply last: 240 - 500 = -260 becomes 180.
  it.each([
    ['the left pane follows the pointer', 'l', 240, 60, 300],
    ['the left pane stops at 520', 'l', 240, 1000, 520],
    ['the left pane stops at 180', 'l', 240, -500, 180],
    ['the right pane grows as the pointer goes left', 'r', 380, -100, 480],
    ['the right pane stops at 700', 'r', 380, -1000, 700],
    ['the right pane stops at 280', 'r', 380, 400, 280],
  ] as const)('%s', (_n, side, start, dx, width) => expect(draggedWidth(side, start, dx)).toBe(width));

  it('reads stored widths over the defaults, and the defaults from an unreadable value', () => {
    expect(storedWidths()).toEqual({ l: 240, r: 380 });
    // The key is written out, so renaming it in the code, which would lose the widths users have
    // stored, fails here.
    storage.setItem('qm-cols', JSON.stringify({ l: 300 }));
    expect(storedWidths()).toEqual({ l: 300, r: 380 });
    storage.setItem('qm-cols', '{broken');
    expect(storedWidths()).toEqual({ l: 240, r: 380 });
    // Each side is checked on its own: the text in `l` falls back to 240 while the valid `r` is
    // kept.
    storage.setItem('qm-cols', JSON.stringify({ l: 'wide', r: 500 }));
    expect(storedWidths()).toEqual({ l: 240, r: 500 });
  });
});
