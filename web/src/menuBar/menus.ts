// The menu bar's menus, built from the actions table, the user's combinations and the recent
// list. The menus carry no behaviour of their own: an action item runs the same action id its
// combination would; a system item is one of the window's standard commands.
import { BY_ID, format, resolve, type ActionId } from '../shortcuts';

/** The window's standard commands, done by the page or the host rather than by an action. */
export type SystemCommand =
  | 'cut' | 'copy' | 'paste' | 'selectAll'
  | 'zoomReset' | 'zoomIn' | 'zoomOut' | 'fullScreen'
  | 'minimize' | 'maximize' | 'reload' | 'about' | 'quit';

export type MenuItem =
  | { kind: 'action'; id: ActionId; label: string; accel: string }
  | { kind: 'system'; id: SystemCommand; label: string; accel: string }
  | { kind: 'recent'; label: string; disabled: boolean; paths: string[] }
  | { kind: 'separator' };

export interface Menu {
  title: string;
  items: MenuItem[];
}

export interface MenuInputs {
  /** The stored `ui.shortcuts` overrides, as read from the settings. */
  shortcuts: unknown;
  /** The stored recent list, newest first. */
  recent: unknown;
  mac: boolean;
  /**
   * A development copy also offers Reload. The developer tools cannot be opened from inside:
   * the host drives the browser over a pipe, which leaves no way to show them.
   */
  development: boolean;
}

const RECENT_SHOWN = 10;
const SEPARATOR: MenuItem = { kind: 'separator' };

/** The key combination a menu item shows: none for a combination switched off. */
export function accel(combo: string | null | undefined, mac: boolean): string {
  return combo ? format(combo, mac) : '';
}

export function recentPaths(recent: unknown): string[] {
  return Array.isArray(recent) ? recent.filter((p): p is string => typeof p === 'string' && p !== '').slice(0, RECENT_SHOWN) : [];
}

export function buildMenus(o: MenuInputs): Menu[] {
  const bindings = resolve(o.shortcuts);
  const action = (id: ActionId, label: string = BY_ID[id].label): MenuItem => ({ kind: 'action', id, label, accel: accel(bindings[id], o.mac) });
  const system = (id: SystemCommand, label: string, combo = ''): MenuItem => ({ kind: 'system', id, label, accel: accel(combo, o.mac) });
  const paths = recentPaths(o.recent);
  return [
    {
      title: 'Archivo',
      items: [
        action('open', 'Abrir repositorio…'),
        { kind: 'recent', label: 'Abrir reciente', disabled: paths.length === 0, paths },
        SEPARATOR,
        action('prefs', 'Preferencias…'),
        system('about', 'Acerca de Quillmoth'),
        SEPARATOR,
        system('quit', 'Salir', 'mod+q'),
      ],
    },
    {
      title: 'Editar',
      items: [system('cut', 'Cortar', 'mod+x'), system('copy', 'Copiar', 'mod+c'), system('paste', 'Pegar', 'mod+v'), system('selectAll', 'Seleccionar todo', 'mod+a')],
    },
    {
      title: 'Repositorio',
      items: (['fetch', 'pull', 'push', 'branch', 'console', 'undo', 'redo'] as const).map((id) => action(id)),
    },
    {
      title: 'Ver',
      items: [
        action('palette'),
        SEPARATOR,
        system('zoomReset', 'Tamaño real', 'mod+0'),
        system('zoomIn', 'Ampliar', 'mod+='),
        system('zoomOut', 'Reducir', 'mod+-'),
        SEPARATOR,
        system('fullScreen', 'Pantalla completa', 'F11'),
        ...(o.development ? [SEPARATOR, system('reload', 'Recargar', 'mod+r')] : []),
      ],
    },
    {
      title: 'Ventana',
      items: [system('minimize', 'Minimizar', 'mod+m'), system('maximize', 'Zoom')],
    },
  ];
}
