// Generating, storing and applying the theme, and following the desktop while it is "system".
import { useEffect } from 'react';
import { writeRaw, writeStored } from '../store/store';
import { isDark, normalizeAppearance, normalizeSeed, type Appearance } from './presets';
import { applyVariableMap, desktopPrefersLight, SEED_KEY, THEME_KEY, VARS_KEY } from './root';
import { themeMaps, type ThemeMaps } from './variables';

/** Sets the appearance flag and the variables of the appearance in force. */
export function applyVariables(maps: ThemeMaps, dark: boolean): void {
  applyVariableMap(dark ? maps.dark : maps.light, dark);
}

/** Generates both maps of a seed, remembers them for the next start and applies one. */
export function applyTheme(appearance: unknown, seed: unknown): ThemeMaps {
  const theme: Appearance = normalizeAppearance(appearance);
  const maps = themeMaps(seed);
  writeRaw(THEME_KEY, theme);
  writeRaw(SEED_KEY, normalizeSeed(seed));
  writeStored(VARS_KEY, maps);
  applyVariables(maps, isDark(theme, desktopPrefersLight()));
  return maps;
}

/** Applies the theme whenever it changes, and follows the desktop's preference while "system". */
export function useTheme(appearance: unknown, seed: unknown): void {
  useEffect(() => {
    applyTheme(appearance, seed);
    if (appearance !== 'system' || typeof matchMedia !== 'function') return;
    const query = matchMedia('(prefers-color-scheme: light)');
    const follow = () => applyTheme(appearance, seed);
    query.addEventListener('change', follow);
    return () => query.removeEventListener('change', follow);
  }, [appearance, seed]);
}
