// Where the menu bar's keyboard focus is, and what a key does to it, as desktop menus behave:
// Alt or F10 enter the bar, left and right move between menus (and out of a submenu), up and
// down move between items skipping separators and disabled ones, Enter or Space choose, Escape
// steps back one level.
import type { Menu, MenuItem } from './menus';

export interface NavState {
  /** The open menu, or null when the bar is closed. */
  menu: number | null;
  /** The highlighted item of the open menu, -1 for none. */
  item: number;
  /** The highlighted path of the open recent submenu, or null when it is closed. */
  sub: number | null;
}

export const CLOSED: NavState = { menu: null, item: -1, sub: null };

export type NavOutcome =
  | { kind: 'state'; state: NavState }
  | { kind: 'choose'; item: MenuItem; path?: string; state: NavState };

const usable = (i: MenuItem | undefined): boolean => !!i && i.kind !== 'separator' && !(i.kind === 'recent' && i.disabled);

function step(items: MenuItem[], from: number, by: 1 | -1): number {
  for (let n = 1; n <= items.length; n++) {
    const at = (((from + by * n) % items.length) + items.length) % items.length;
    if (usable(items[at])) return at;
  }
  return -1;
}

export function openMenu(menus: Menu[], index: number): NavState {
  const m = ((index % menus.length) + menus.length) % menus.length;
  return { menu: m, item: step(menus[m]!.items, -1, 1), sub: null };
}

export function navigate(menus: Menu[], s: NavState, key: string): NavOutcome | null {
  const state = (next: NavState): NavOutcome => ({ kind: 'state', state: next });
  if (s.menu === null) return key === 'Alt' || key === 'F10' ? state(openMenu(menus, 0)) : null;
  const items = menus[s.menu]!.items;
  const current = items[s.item];
  const recent = current?.kind === 'recent' ? current : null;
  if (s.sub !== null && recent) {
    const n = recent.paths.length;
    switch (key) {
      case 'ArrowDown': return state({ ...s, sub: (s.sub + 1) % n });
      case 'ArrowUp': return state({ ...s, sub: (s.sub - 1 + n) % n });
      case 'ArrowLeft': case 'Escape': return state({ ...s, sub: null });
      case 'Enter': case ' ': return { kind: 'choose', item: recent, path: recent.paths[s.sub], state: CLOSED };
      case 'ArrowRight': return state(openMenu(menus, s.menu + 1));
      default: return null;
    }
  }
  switch (key) {
    case 'Escape': case 'Alt': case 'F10': return state(CLOSED);
    case 'ArrowRight':
      if (recent && !recent.disabled) return state({ ...s, sub: 0 });
      return state(openMenu(menus, s.menu + 1));
    case 'ArrowLeft': return state(openMenu(menus, s.menu - 1));
    case 'ArrowDown': return state({ ...s, item: step(items, s.item, 1) });
    case 'ArrowUp': return state({ ...s, item: step(items, s.item < 0 ? 0 : s.item, -1) });
    case 'Home': return state({ ...s, item: step(items, -1, 1) });
    case 'End': return state({ ...s, item: step(items, 0, -1) });
    case 'Enter': case ' ':
      if (!current || !usable(current)) return null;
      if (current.kind === 'recent') return state({ ...s, sub: 0 });
      return { kind: 'choose', item: current, state: CLOSED };
    default: return null;
  }
}
