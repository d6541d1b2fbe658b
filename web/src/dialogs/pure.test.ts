/*
 * Checks the dialog helpers that need no page: the count of running tasks, the toast list and the
 * placement of menus. The busy cases share one module-level count, so each must end the tasks it
 * begins, or the next would start out busy. The placement cases share one window of 1000 by 700.
 */
import { describe, expect, it } from 'vitest';
import { beginBusy, isBusy, runBusy } from './busy';
import { placeMenu, placeSubmenu } from './placement';
import { withToast, type Toast } from './toastList';

describe('busy state', () => {
  it('stays set until the last of two overlapping tasks ends', async () => {
    // `runBusy` calls its task at once, so this is assigned before the test reaches its first
    // await; the `!` tells TypeScript so.
    let finishSecond!: () => void;
    const first = runBusy(async () => 'one', () => {});
    const second = runBusy(() => new Promise<void>((r) => (finishSecond = r)), () => {});
    expect(await first).toBe('one');
    expect(isBusy()).toBe(true);
    finishSecond();
    await second;
    expect(isBusy()).toBe(false);
  });

  it('reports a failure by its message, gives nothing back and clears', async () => {
    const errors: string[] = [];
    const result = await runBusy(async () => {
      throw new Error('fatal: no upstream');
    }, (m) => errors.push(m));
    expect([result, errors, isBusy()]).toEqual([undefined, ['fatal: no upstream'], false]);
  });

  it('ends a task once even when its end is called twice', () => {
    const endA = beginBusy();
    const endB = beginBusy();
    endA();
    // The second call stops at the `ended` flag. Without it the count would fall from 1 to 0 here,
    // while the other task still runs.
    endA();
    expect(isBusy()).toBe(true);
    endB();
    expect(isBusy()).toBe(false);
  });
});

describe('toasts', () => {
  it('keeps the last five: a sixth drops the oldest', () => {
    let list: Toast[] = [];
    for (let id = 1; id <= 6; id++) list = withToast(list, { id, msg: `t${id}`, kind: 'info' });
    expect(list.map((t) => t.id)).toEqual([2, 3, 4, 5, 6]);
  });
});

describe('menu placement', () => {
  const view = { width: 1000, height: 700 };
  it.each([
    ['at the point when it fits', 100, 100, { left: 100, top: 100 }],
    ['10 pixels from the right edge moves left to 8 inside', 990, 100, { left: 1000 - 280 - 8, top: 100 }],
    ['near the bottom moves up', 100, 690, { left: 100, top: 700 - 300 - 8 }],
    ['never above or left of 8', -50, -50, { left: 8, top: 8 }],
  ])('%s', (_name, x, y, expected) => {
    expect(placeMenu(x, y, { width: 280, height: 300 }, view)).toEqual(expected);
  });

  // Flip: 992 + 280 passes 992, so left is 712 - 280 = 432. Bottom: 596 + 200 passes 692, so top
  // is 492. Last case: 100 - 280 is negative, so the margin of 8 wins.
  it.each([
    ['opens right of the entry when there is room', { left: 100, right: 380, top: 50, bottom: 80 }, { left: 376, top: 46 }],
    ['flips left of the entry near the right edge', { left: 712, right: 992, top: 50, bottom: 80 }, { left: 712 - 280, top: 46 }],
    ['moves up near the bottom', { left: 100, right: 380, top: 600, bottom: 630 }, { left: 376, top: 700 - 200 - 8 }],
    ['flipping never passes the left margin', { left: 100, right: 990, top: 50, bottom: 80 }, { left: 8, top: 46 }],
  ])('submenu %s', (_name, entry, expected) => {
    expect(placeSubmenu(entry, { width: 280, height: 200 }, view)).toEqual(expected);
  });
});
