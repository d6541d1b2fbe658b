/*
 * Checks the data `buildMenus` produces from plain inputs, without rendering anything. Each test
 * spreads `base` and changes only the input it is about, then looks items up by menu title or by
 * id. Titles, labels and default combinations are compared as literal text, so an edit to the
 * shared actions table can fail these tests too.
 */
import { describe, expect, it } from 'vitest';
import { buildMenus, type Menu, type MenuItem } from './menus';

const base = { shortcuts: {}, recent: [], mac: false, development: false };
const find = (menus: Menu[], title: string) => menus.find((m) => m.title === title)!.items;
/**
 * Only action and system items carry an `id`, so the kind is checked before it is read.
 */
const item = (items: MenuItem[], id: string) => items.find((i) => (i.kind === 'action' || i.kind === 'system') && i.id === id) as Extract<MenuItem, { accel: string }>;

describe('the menu bar', () => {
  it('has the five menus, and the repository menu labels its actions from the table', () => {
    const menus = buildMenus(base);
    expect(menus.map((m) => m.title)).toEqual(['Archivo', 'Editar', 'Repositorio', 'Ver', 'Ventana']);
    // Items other than actions would appear as their bare kind, so a separator or system item
    // slipped into this menu fails the comparison.
    expect(find(menus, 'Repositorio').map((i) => (i.kind === 'action' ? `${i.label} ${i.accel}` : i.kind))).toEqual([
      'Fetch Ctrl+Shift+F', 'Pull Ctrl+Shift+L', 'Push Ctrl+Shift+U', 'Nueva rama Ctrl+Shift+B', 'Consola git Ctrl+J', 'Deshacer Ctrl+Z', 'Rehacer Ctrl+Shift+Z',
    ]);
  });

  it.each([
    ['an override is shown', { fetch: 'alt+f' }, false, 'fetch', 'Alt+F'],
    ['an empty override shows no combination', { push: '' }, false, 'push', ''],
    ['an unusable override falls back to the default', { fetch: 'nonsense+' }, false, 'fetch', 'Ctrl+Shift+F'],
    ['macOS shows its own modifiers', {}, true, 'prefs', '⌘,'],
  ])('shows the user\'s combinations: %s', (_name, shortcuts, mac, id, shown) => {
    const menus = buildMenus({ ...base, shortcuts, mac });
    // Searching all menus together lets a case name an id without its menu.
    const all = menus.flatMap((m) => m.items);
    expect(item(all, id).accel).toBe(shown);
  });

  it('lists the first ten recent paths in full, and is disabled without any', () => {
    // Twelve paths against a limit of ten: r0 to r9 stay, r10 and r11 are dropped.
    const recent = Array.from({ length: 12 }, (_, i) => `/home/ada/r${i}`);
    const open = find(buildMenus({ ...base, recent: [...recent, 7, ''] }), 'Archivo').find((i) => i.kind === 'recent');
    expect(open).toEqual({ kind: 'recent', label: 'Abrir reciente', disabled: false, paths: recent.slice(0, 10) });
    // A stored value that is not an array counts as an empty list, which disables the item.
    expect(find(buildMenus({ ...base, recent: 'not a list' }), 'Archivo').find((i) => i.kind === 'recent')).toMatchObject({ disabled: true, paths: [] });
  });

  it('offers Reload only in a development run', () => {
    // Keeps system ids only, leaving out the palette action and the separators.
    const ids = (development: boolean) => find(buildMenus({ ...base, development }), 'Ver').flatMap((i) => (i.kind === 'system' ? [i.id] : []));
    expect(ids(false)).toEqual(['zoomReset', 'zoomIn', 'zoomOut', 'fullScreen']);
    expect(ids(true)).toEqual(['zoomReset', 'zoomIn', 'zoomOut', 'fullScreen', 'reload']);
  });
});
