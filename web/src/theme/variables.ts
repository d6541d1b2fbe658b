// The theme variables: every colour role of the generated Material scheme, the surfaces from the
// neutral palette, a few fixed colours, and the interface's own names for them.
import { argbFromHex, hexFromArgb, themeFromSourceColor, type Theme } from '@material/material-color-utilities';
import { seedColor } from './presets';

/**
 * CSS custom property names with their values. Names need the leading `--`, since
 * `applyVariableMap` skips any entry without it.
 */
export type VariableMap = Record<string, string>;
/**
 * The early start-up step parses this shape from stored JSON and picks `dark` or `light` by name,
 * so renaming a key makes maps stored earlier unreadable to it.
 */
export interface ThemeMaps {
  light: VariableMap;
  dark: VariableMap;
}

/** Tones of the neutral palette for the surfaces, dark first and light second. */
export const SURFACE_TONES: Readonly<Record<string, readonly [dark: number, light: number]>> = {
  surfaceContainerLowest: [4, 100],
  surfaceContainerLow: [10, 96],
  surfaceContainer: [12, 94],
  surfaceContainerHigh: [17, 92],
  surfaceContainerHighest: [22, 90],
  surface: [6, 98],
};

/**
 * Colours that stay the same whatever the seed. Each pair is dark first and light second, the
 * order `pick` relies on.
 */
const FIXED = {
  success: ['#7bd9a8', '#1b6b45'],
  onSuccess: ['#003822', '#ffffff'],
  warning: ['#ffb77c', '#8c4a00'],
  web: ['#9bb8ff', '#1a4fc4'],
} as const;

const roleVariable = (role: string) => '--md-sys-color-' + role.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());

/**
 * An unknown seed still gives a theme, because `seedColor` falls back to the first preset. The one
 * theme holds both schemes and the palettes, so it serves either appearance.
 */
export function materialTheme(seed: unknown): Theme {
  return themeFromSourceColor(argbFromHex(seedColor(seed)));
}

/** The variable map of one appearance of a generated theme. */
export function themeVariables(theme: Theme, dark: boolean): VariableMap {
  // The scheme comes out as role names with ARGB numbers, which are turned into hex text below.
  const scheme = (dark ? theme.schemes.dark : theme.schemes.light).toJSON() as Record<string, number>;
  const roles: Record<string, string> = {};
  for (const [role, argb] of Object.entries(scheme)) roles[role] = hexFromArgb(argb);
  // Has to run after the scheme's roles are copied: `surface` is already there, and the palette's
  // tone (6 in dark, 98 in light) replaces it.
  for (const [role, [darkTone, lightTone]] of Object.entries(SURFACE_TONES)) {
    roles[role] = hexFromArgb(theme.palettes.neutral.tone(dark ? darkTone : lightTone));
  }
  const pick = (pair: readonly [string, string]) => (dark ? pair[0] : pair[1]);
  const fixed = { success: pick(FIXED.success), onSuccess: pick(FIXED.onSuccess), warning: pick(FIXED.warning), web: pick(FIXED.web) };
  // The lookup is not checked by the compiler, so a misspelt role gives undefined. Names must come
  // from the scheme or from `SURFACE_TONES`.
  const role = (name: string) => roles[name]!;

  const out: VariableMap = {};
  for (const [name, colour] of Object.entries(roles)) out[roleVariable(name)] = colour;
  // Both appearances yield the same set of names. That matters because `applyVariableMap` only
  // sets variables and never removes one, so a name present in one map alone would linger after a
  // switch. Values are finished colours, not references to the Material variables, so a new seed
  // needs the whole map again. `--panel-deep` takes opposite ends of the scale, tone 4 in dark and
  // 90 in light, which is the darkest of the surfaces in each.
  Object.assign(out, {
    '--color-chrome': role('surfaceContainerLowest'),
    '--color-toolbar': role('surfaceContainerLow'),
    '--color-bg': role('surface'),
    '--color-surface': role('surfaceContainer'),
    '--color-surface-2': role('surfaceContainerHigh'),
    '--color-border': role('outlineVariant'),
    '--color-border-input': role('outline'),
    '--color-text': role('onSurface'),
    '--color-text-muted': role('onSurfaceVariant'),
    '--color-text-soft': role('onSurface'),
    '--color-text-faint': role('onSurfaceVariant'),
    '--color-accent': role('primary'),
    '--color-on-accent': role('onPrimary'),
    '--color-success': fixed.success,
    '--color-on-success': fixed.onSuccess,
    '--color-warning': fixed.warning,
    '--color-web': fixed.web,
    '--color-danger': role('error'),
    '--color-on-danger': role('onError'),
    '--color-danger-text': role('error'),
    '--color-red-deep': role('primaryContainer'),
    '--color-overlay': role('scrim') + 'a6',
    '--smoke': role('outline'),
    '--pale': role('onSurface'),
    '--soft-danger': role('error'),
    '--hover': `color-mix(in srgb, ${role('onSurface')} 8%, transparent)`,
    '--add-gutter': `color-mix(in srgb, ${fixed.success} 22%, ${role('surfaceContainer')})`,
    '--del-gutter': `color-mix(in srgb, ${role('error')} 22%, ${role('surfaceContainer')})`,
    '--panel-deep': dark ? role('surfaceContainerLowest') : role('surfaceContainerHighest'),
    '--panel-sidebar': role('surfaceContainerLow'),
    '--panel-detail': role('surfaceContainer'),
    '--line': role('outlineVariant'),
    '--head': role('surfaceContainerHigh'),
    '--shadow-halo': 'none',
    '--shadow-glow': 'none',
    '--shadow-line': 'none',
  });
  return out;
}

/** Both maps of a seed. */
export function themeMaps(seed: unknown): ThemeMaps {
  // Generated once and read twice, so both maps come from the same palettes.
  const theme = materialTheme(seed);
  return { light: themeVariables(theme, false), dark: themeVariables(theme, true) };
}
