/*
 * Drives the menu bar's key handling as a pure function, with no DOM: key sequences are fed to
 * `navigate` one at a time, each starting from the state the last one produced. The menus come
 * from the real `buildMenus`, so the expected indexes depend on the order of items there. Changing
 * a menu's contents can therefore break these cases.
 */
import { describe, expect, it } from 'vitest';
import { CLOSED, navigate, type NavOutcome, type NavState } from './menuNav';
import { buildMenus, type MenuItem } from './menus';

/**
 * Two recent paths keep the recent item enabled. The first menu is then open 0, recent 1,
 * separator 2, prefs 3, about 4, separator 5, quit 6.
 */
const menus = buildMenus({ shortcuts: {}, recent: ['/r/one', '/r/two'], mac: false, development: false });

/** Presses the keys from the closed bar on; returns the last outcome. */
function press(keys: string[], from: NavState = CLOSED, list = menus): NavOutcome | null {
  let s = from;
  let last: NavOutcome | null = null;
  for (const k of keys) {
    last = navigate(list, s, k);
    // An ignored key returns null and leaves the state as it was, though null is still the result
    // if that key came last.
    if (last) s = last.state;
  }
  return last;
}
/**
 * A recent item has no `id`, so its kind stands in. An ignored key gives undefined.
 */
const chosen = (o: NavOutcome | null) => (o?.kind === 'choose' ? { id: (o.item as Extract<MenuItem, { id: string }>).id ?? o.item.kind, path: o.path } : o?.state);

describe('the menu bar by keyboard', () => {
  it.each([
    ['Alt opens the first menu on its first item', ['Alt'], { menu: 0, item: 0, sub: null }],
    ['F10 does too', ['F10'], { menu: 0, item: 0, sub: null }],
    ['a plain key does nothing while closed', ['ArrowDown'], undefined],
    ['right to the repository menu, down to Nueva rama, Enter runs it', ['Alt', 'ArrowRight', 'ArrowRight', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'Enter'], { id: 'branch', path: undefined }],
    ['down skips the separator', ['Alt', 'ArrowDown', 'ArrowDown'], { menu: 0, item: 3, sub: null }],
    ['left from the first menu wraps to the last', ['Alt', 'ArrowLeft'], { menu: 4, item: 0, sub: null }],
    ['up from the first item wraps to the last', ['Alt', 'ArrowUp'], { menu: 0, item: 6, sub: null }],
    ['Escape closes', ['Alt', 'Escape'], CLOSED],
    ['right on "Abrir reciente" opens its paths; Enter opens the second', ['Alt', 'ArrowDown', 'ArrowRight', 'ArrowDown', 'Enter'], { id: 'recent', path: '/r/two' }],
    ['left leaves the submenu', ['Alt', 'ArrowDown', 'ArrowRight', 'ArrowLeft'], { menu: 0, item: 1, sub: null }],
  ])('%s', (_name, keys, expected) => {
    expect(chosen(press(keys))).toEqual(expected);
  });

  it('passes over a disabled "Abrir reciente"', () => {
    const empty = buildMenus({ shortcuts: {}, recent: [], mac: false, development: false });
    expect(press(['Alt', 'ArrowDown'], CLOSED, empty)?.state).toEqual({ menu: 0, item: 3, sub: null });
    // Up from item 3 passes the separator and the disabled item back to 0, so the right arrow
    // moves on to menu 1.
    expect(press(['Alt', 'ArrowDown', 'ArrowUp', 'ArrowRight'], CLOSED, empty)?.state.menu).toBe(1);
  });
});
