// The seed colours the interface's colour scheme can be generated from, in the order shown.
export const SEED_PRESETS = [
  { id: 'rojo', name: 'Rojo', color: '#c94b52' },
  { id: 'naranja', name: 'Naranja', color: '#c8702f' },
  { id: 'ambar', name: 'Ámbar', color: '#b58a1b' },
  { id: 'verde', name: 'Verde', color: '#4f8f5b' },
  { id: 'teal', name: 'Teal', color: '#2f8f8b' },
  { id: 'cian', name: 'Cian', color: '#2c84a8' },
  { id: 'azul', name: 'Azul', color: '#4a6fd0' },
  { id: 'indigo', name: 'Índigo', color: '#6556c9' },
  { id: 'violeta', name: 'Violeta', color: '#9150b5' },
  { id: 'rosa', name: 'Rosa', color: '#bc4b83' },
] as const;

export type SeedId = (typeof SEED_PRESETS)[number]['id'];
export const DEFAULT_SEED: SeedId = 'rojo';

export type Appearance = 'dark' | 'light' | 'system';

/** A known seed id, else the default one. */
export function normalizeSeed(id: unknown): SeedId {
  return SEED_PRESETS.find((p) => p.id === id)?.id ?? DEFAULT_SEED;
}

/** The seed's colour; an unknown id gives the first preset's. */
export function seedColor(id: unknown): string {
  return (SEED_PRESETS.find((p) => p.id === id) ?? SEED_PRESETS[0]).color;
}

/** "dark", "light" or "system"; anything else is "dark". */
export function normalizeAppearance(theme: unknown): Appearance {
  return theme === 'light' || theme === 'system' ? theme : 'dark';
}

/** Whether an appearance is drawn dark, given the desktop's current preference. */
export function isDark(theme: unknown, desktopPrefersLight: boolean): boolean {
  return !(theme === 'light' || (theme === 'system' && desktopPrefersLight));
}
