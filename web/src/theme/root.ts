// Putting a variable map on the window. Kept free of the colour library, so the early start-up
// step that imports it stays tiny.
import type { VariableMap } from './variables';

export const THEME_KEY = 'qm-theme';
export const SEED_KEY = 'qm-seed';
export const VARS_KEY = 'qm-theme-vars';

/** Sets the appearance flag, the built-in controls' appearance and every variable of the map. */
export function applyVariableMap(map: VariableMap | undefined, dark: boolean, root: HTMLElement = document.documentElement): void {
  const mode = dark ? 'dark' : 'light';
  root.dataset.theme = mode;
  root.style.colorScheme = mode;
  if (!map) return;
  for (const [name, value] of Object.entries(map)) {
    if (name.startsWith('--') && typeof value === 'string') root.style.setProperty(name, value);
  }
}

export function desktopPrefersLight(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: light)').matches;
}
