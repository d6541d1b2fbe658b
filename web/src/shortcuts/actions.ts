// The window-wide commands that keys and the application menu can run. The host's menu reads
// this table too, so this folder imports nothing from the page or from Node.

export interface Action {
  id: string;
  /** Spanish source text, translated when shown. */
  label: string;
  /** Default combination. */
  combo: string;
  /** Runs only while a repository is open and shown. */
  repo: boolean;
  /** Left to a focused text field, so that undo and redo act on the text being typed. */
  text: boolean;
}

export const ACTIONS = [
  { id: 'palette', label: 'Paleta de comandos', combo: 'mod+k', repo: false, text: false },
  { id: 'prefs', label: 'Preferencias', combo: 'mod+,', repo: false, text: false },
  { id: 'open', label: 'Abrir repositorio', combo: 'mod+o', repo: false, text: false },
  { id: 'fetch', label: 'Fetch', combo: 'mod+shift+f', repo: true, text: false },
  { id: 'pull', label: 'Pull', combo: 'mod+shift+l', repo: true, text: false },
  { id: 'push', label: 'Push', combo: 'mod+shift+u', repo: true, text: false },
  { id: 'branch', label: 'Nueva rama', combo: 'mod+shift+b', repo: true, text: false },
  { id: 'console', label: 'Consola git', combo: 'mod+j', repo: true, text: false },
  { id: 'undo', label: 'Deshacer', combo: 'mod+z', repo: true, text: true },
  { id: 'redo', label: 'Rehacer', combo: 'mod+shift+z', repo: true, text: true },
] as const satisfies readonly Action[];

export type ActionId = (typeof ACTIONS)[number]['id'];

export const BY_ID: Readonly<Record<ActionId, Action>> = Object.fromEntries(ACTIONS.map((a) => [a.id, a])) as Record<ActionId, Action>;

export function isActionId(id: unknown): id is ActionId {
  return typeof id === 'string' && Object.hasOwn(BY_ID, id);
}

// Commands that only open a screen and start no git work; everything else waits for the
// running task. Toolbar buttons, keys, the menu and the palette all ask `mayStart`.
const OPENS_A_SCREEN: ReadonlySet<string> = new Set(['palette', 'prefs', 'open', 'console']);

/** Whether a command (an action id, or a toolbar or palette command id) may start now. */
export function mayStart(id: string, busy: boolean): boolean {
  return !busy || OPENS_A_SCREEN.has(id);
}
