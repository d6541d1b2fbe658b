// Runs before anything else of the interface: paints the first frame in the colours the last run
// stored, so the window does not flash the built-in colours before the settings arrive.
import { readRaw } from '../store/store';
import { isDark } from './presets';
import { applyVariableMap, desktopPrefersLight, THEME_KEY, VARS_KEY } from './root';
import type { ThemeMaps } from './variables';

try {
  const dark = isDark(readRaw(THEME_KEY), desktopPrefersLight());
  const text = readRaw(VARS_KEY);
  const maps = text === null ? undefined : (JSON.parse(text) as Partial<ThemeMaps> | null);
  const map = maps && typeof maps === 'object' ? maps[dark ? 'dark' : 'light'] : undefined;
  applyVariableMap(map && typeof map === 'object' ? map : undefined, dark);
} catch {
  // Unreadable store or stored maps: the built-in colours stay until the theme is applied.
}
