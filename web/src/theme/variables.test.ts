/*
 * Compares the generated variable maps with colours computed straight from the Material colour
 * library, for each preset seed in both appearances. A case builds its own theme from the seed's
 * hex colour, works out the expected value of a role, and looks that role up in the map
 * `themeMaps` returns for the same seed. Surface roles are expected from tones of the neutral
 * palette, the other roles from the scheme, and the interface's own names from an exact list. The
 * remaining tests cover distinct accents between seeds and the fallbacks for unknown seeds and
 * appearances.
 */
import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { isDark, normalizeSeed, SEED_PRESETS, seedColor } from './presets';
import { SURFACE_TONES, themeMaps } from './variables';

/**
 * Written out again instead of imported, so a change to the naming rule in the module fails here.
 * For example `onPrimaryContainer` becomes `--md-sys-color-on-primary-container`.
 */
const kebab = (role: string) => '--md-sys-color-' + role.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
const STYLED_ROLES = [
  'primary', 'onPrimary', 'primaryContainer', 'onPrimaryContainer', 'secondaryContainer', 'onSecondaryContainer',
  'tertiaryContainer', 'onTertiaryContainer', 'inverseSurface', 'inverseOnSurface', 'inversePrimary', 'error', 'onError',
  'outline', 'outlineVariant', 'onSurface', 'onSurfaceVariant', 'scrim',
];
/**
 * Two cases per preset, so ten seeds give twenty runs, and a preset added to the list is covered
 * without touching this test.
 */
const cases = SEED_PRESETS.flatMap((p) => [
  { seed: p.id, colour: p.color, dark: true },
  { seed: p.id, colour: p.color, dark: false },
]);

describe('theme variables', () => {
  it.each(cases)('$seed (dark $dark) matches the colour library', ({ seed, colour, dark }) => {
    // The library's own output for this seed, built independently of the module under test.
    const theme = themeFromSourceColor(argbFromHex(colour));
    const scheme = (dark ? theme.schemes.dark : theme.schemes.light).toJSON() as Record<string, number>;
    // Index 0 is the dark tone and 1 the light one: `surfaceContainerLow` is tone 10 in dark and
    // 96 in light. The tones come from the module's own table, so editing a tone there moves this
    // expectation with it.
    const tone = (role: string) => hexFromArgb(theme.palettes.neutral.tone(SURFACE_TONES[role]![dark ? 0 : 1]));
    // The surface table wins over the scheme. `surface` exists in both, and the map must carry the
    // palette's tone, not the scheme's colour.
    const role = (name: string) => (name in SURFACE_TONES ? tone(name) : hexFromArgb(scheme[name]!));
    const vars = themeMaps(seed)[dark ? 'dark' : 'light'];

    for (const name of Object.keys(scheme)) expect(vars[kebab(name)], name).toBe(role(name));
    for (const name of Object.keys(SURFACE_TONES)) expect(vars[kebab(name)], name).toBe(tone(name));
    // The roles the styles read directly must all be there.
    for (const name of STYLED_ROLES) expect(vars[kebab(name)], name).toMatch(/^#[0-9a-f]{6}$/);
    // Literal copies of the colours that do not follow the seed, so editing one in the module has
    // to be repeated here.
    const fixed = dark
      ? { success: '#7bd9a8', onSuccess: '#003822', warning: '#ffb77c', web: '#9bb8ff' }
      : { success: '#1b6b45', onSuccess: '#ffffff', warning: '#8c4a00', web: '#1a4fc4' };
    // What is left after dropping the Material names is compared with `toEqual`, so an own
    // variable that is added, renamed or removed fails until this list follows.
    const own = Object.fromEntries(Object.entries(vars).filter(([name]) => !name.startsWith('--md-sys-color-')));
    expect(own).toEqual({
      '--color-chrome': tone('surfaceContainerLowest'),
      '--color-toolbar': tone('surfaceContainerLow'),
      '--color-bg': tone('surface'),
      '--color-surface': tone('surfaceContainer'),
      '--color-surface-2': tone('surfaceContainerHigh'),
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
      '--add-gutter': `color-mix(in srgb, ${fixed.success} 22%, ${tone('surfaceContainer')})`,
      '--del-gutter': `color-mix(in srgb, ${role('error')} 22%, ${tone('surfaceContainer')})`,
      '--panel-deep': dark ? tone('surfaceContainerLowest') : tone('surfaceContainerHighest'),
      '--panel-sidebar': tone('surfaceContainerLow'),
      '--panel-detail': tone('surfaceContainer'),
      '--line': role('outlineVariant'),
      '--head': tone('surfaceContainerHigh'),
      '--shadow-halo': 'none',
      '--shadow-glow': 'none',
      '--shadow-line': 'none',
    });
    for (const [name, value] of Object.entries(vars)) {
      if (name.startsWith('--md-sys-color-')) expect(value, name).toMatch(/^#[0-9a-f]{6}$/);
    }
    // The two extra digits are the alpha channel: a6 is 166 of 255, about 65% opaque.
    expect(vars['--color-overlay']).toMatch(/^#[0-9a-f]{6}a6$/);
  });

  it('gives different seeds different accents', () => {
    // Equal accents would collapse in the set and make it smaller than the preset list. Only the
    // dark maps are compared.
    const accents = new Set(SEED_PRESETS.map((p) => themeMaps(p.id).dark['--color-accent']));
    expect(accents.size).toBe(SEED_PRESETS.length);
  });
});

describe('seed and appearance', () => {
  // The two fallbacks are separate: `seedColor` takes the first preset and `normalizeSeed` takes
  // `DEFAULT_SEED`. They agree because `rojo` is both, and reordering the presets would break
  // that.
  it.each([
    ['azul', '#4a6fd0', 'azul'],
    ['nope', '#c94b52', 'rojo'],
    [undefined, '#c94b52', 'rojo'],
  ])('seed %s gives colour %s and is kept as %s', (id, colour, kept) => {
    expect([seedColor(id), normalizeSeed(id)]).toEqual([colour, kept]);
  });

  // Only `system` looks at the desktop. An unknown value or null is dark even where the desktop
  // prefers light.
  it.each([
    ['dark', true, true],
    ['light', false, false],
    ['system', true, false],
    ['system', false, true],
    ['purple', true, true],
    [null, true, true],
  ])('%s with the desktop preferring light %s is dark: %s', (theme, prefersLight, dark) => {
    expect(isDark(theme, prefersLight)).toBe(dark);
  });
});
