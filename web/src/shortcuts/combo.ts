// Key combinations as texts ("mod+shift+f"), how a key press becomes one, which may be bound,
// and how they are shown.
import { ACTIONS, BY_ID, isActionId, type ActionId } from './actions';

/** "mod+", "alt+", "shift+" in this order, then a key name without "+" or white space, or "+". */
export const COMBO = /^(mod\+)?(alt\+)?(shift\+)?([^+\s]+|\+)$/;

export const TAB_COMBO: readonly string[] = Array.from({ length: 9 }, (_, i) => `mod+${i + 1}`);

/** Owned by the system or the window: binding them would break copy, paste, quit or close. */
export const RESERVED: readonly string[] = ['mod+c', 'mod+v', 'mod+x', 'mod+a', 'mod+w', 'mod+q', 'mod+r', 'mod+h', 'mod+m', 'mod+alt+i'];

export const MODIFIER_KEYS: readonly string[] = ['control', 'meta', 'alt', 'shift', 'altgraph', 'os', 'capslock', 'fn'];

export const PRETTY_KEYS: Readonly<Record<string, string>> = {
  ' ': 'Espacio',
  arrowup: '↑',
  arrowdown: '↓',
  arrowleft: '←',
  arrowright: '→',
  enter: '↵',
  escape: 'Esc',
  backspace: '⌫',
  tab: 'Tab',
};

/** What a key press carries; a browser KeyboardEvent fits it. */
export interface KeyPress {
  key: string;
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

export type Bindings = Record<ActionId, string>;

/** The key's name; letters and digits by their physical key, whatever the layout puts there. */
export function keyName(press: Pick<KeyPress, 'key' | 'code'>): string {
  const letter = /^Key([A-Z])$/.exec(press.code);
  if (letter) return letter[1]!.toLowerCase();
  const digit = /^Digit([0-9])$/.exec(press.code);
  if (digit) return digit[1]!;
  return press.key.toLowerCase();
}

/** The combination of a key press, or null while only modifiers are held. */
export function eventCombo(press: KeyPress): string | null {
  const key = keyName(press);
  if (MODIFIER_KEYS.includes(key)) return null;
  return (press.ctrlKey || press.metaKey ? 'mod+' : '') + (press.altKey ? 'alt+' : '') + (press.shiftKey ? 'shift+' : '') + key;
}

export function isUsable(combo: unknown): combo is string {
  return typeof combo === 'string' && COMBO.test(combo) && (combo.startsWith('mod+') || combo.startsWith('alt+'));
}

/** The reason (a Spanish text) why `combo` cannot be bound to action `id`, or null. */
export function problem(combo: string, id: string, taken: Readonly<Record<string, string>>): string | null {
  if (!COMBO.test(combo)) return 'Combinación no válida';
  if (!combo.startsWith('mod+') && !combo.startsWith('alt+')) return 'Usa ⌘/Ctrl o Alt: una tecla suelta se activaría al escribir';
  if (TAB_COMBO.includes(combo)) return 'Está reservada para cambiar de pestaña';
  if (RESERVED.includes(combo)) return 'La usa el sistema (copiar, pegar, cerrar…)';
  const holder = Object.hasOwn(taken, combo) ? taken[combo] : undefined;
  if (holder !== undefined && holder !== id && isActionId(holder)) return `Ya la usa «${BY_ID[holder].label}»`;
  return null;
}

function entriesOf(overrides: unknown): [string, unknown][] {
  if (typeof overrides !== 'object' || overrides === null || Array.isArray(overrides)) return [];
  return Object.entries(overrides);
}

/**
 * The overrides `resolve` accepts, for storing. The settings file can be edited by hand, so an
 * override is used only when it is empty (switched off) or passes every check the shortcut
 * editor applies: a hand-edited file cannot take copy, paste or the tab keys, nor take a
 * combination another action holds (Ctrl+Z bound to Fetch would fire inside text fields instead
 * of undoing the typing). Overrides that collide with each other are all dropped.
 */
export function sanitize(overrides: unknown): Partial<Bindings> {
  const kept: Partial<Bindings> = {};
  for (const [id, combo] of entriesOf(overrides)) {
    if (isActionId(id) && typeof combo === 'string' && (combo === '' || problem(combo, id, {}) === null)) kept[id] = combo;
  }
  // Dropping one colliding override brings back its default, which may collide anew.
  for (;;) {
    const bound = ACTIONS.map((a) => [a.id, kept[a.id] ?? a.combo] as const);
    const clash = ACTIONS.filter((a) => {
      const combo = kept[a.id];
      return combo !== undefined && combo !== '' && bound.some(([other, c]) => other !== a.id && c === combo);
    });
    if (clash.length === 0) return kept;
    for (const a of clash) delete kept[a.id];
  }
}

/** Every action's combination: the acceptable override, else the default ("" = switched off). */
export function resolve(overrides: unknown): Bindings {
  const kept = sanitize(overrides);
  return Object.fromEntries(ACTIONS.map((a) => [a.id, kept[a.id] ?? a.combo])) as Bindings;
}

/** From combination to action id; when two actions share one, the later in the table wins. */
export function reverse(bindings: Readonly<Partial<Bindings>>): Record<string, ActionId> {
  const out: Record<string, ActionId> = {};
  for (const a of ACTIONS) {
    const combo = bindings[a.id];
    if (combo) out[combo] = a.id;
  }
  return out;
}

/** True on macOS and on iPhone and iPad, from the platform text the host or browser gives. */
export function isMac(platform: string = currentPlatform()): boolean {
  return /mac|darwin|iphone|ipad/i.test(platform);
}

function currentPlatform(): string {
  const nav = (globalThis as { navigator?: { platform?: string; userAgent?: string } }).navigator;
  return nav?.platform || nav?.userAgent || (globalThis as { process?: { platform?: string } }).process?.platform || '';
}

const MAC_MODIFIERS: Readonly<Record<string, string>> = { mod: '⌘', alt: '⌥', shift: '⇧' };
const PC_MODIFIERS: Readonly<Record<string, string>> = { mod: 'Ctrl', alt: 'Alt', shift: 'Shift' };

/**
 * The combination as shown. `show` translates the Spanish words in it ("Sin atajo", "Espacio");
 * it is applied to those words alone, since a whole text such as "Ctrl+Espacio" has no entry.
 */
export function format(combo: string | null | undefined, mac: boolean = isMac(), show: (text: string) => string = (t) => t): string {
  if (!combo) return show('Sin atajo');
  // Split at every "+" that has something after it, so a trailing "++" leaves "+" as the key.
  const parts = combo.split(/\+(?=.)/);
  const key = parts.pop()!;
  const shownKey = Object.hasOwn(PRETTY_KEYS, key)
    ? show(PRETTY_KEYS[key]!)
    : [...key].length === 1
      ? key.toUpperCase()
      : key.charAt(0).toUpperCase() + key.slice(1);
  if (mac) return parts.map((m) => MAC_MODIFIERS[m] ?? m).reverse().join('') + shownKey;
  return [...parts.map((m) => PC_MODIFIERS[m] ?? m), shownKey].join('+');
}

/** Splits "Ya la usa «label»" so the label can be translated on its own; other texts whole. */
export function problemParts(text: string): { text: string; label?: string } {
  const m = /^Ya la usa «(.*)»$/s.exec(text);
  return m ? { text: 'Ya la usa «{label}»', label: m[1]! } : { text };
}
