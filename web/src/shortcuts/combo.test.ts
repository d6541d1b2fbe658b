/*
 * Follows a shortcut through its whole life: a key press becomes a text, the text is checked for
 * binding, overrides are merged with the defaults, and a press is matched to an action or a tab.
 * Most cases are table rows whose first column states the rule. The checks use the real action
 * table, so changing a default combination there can break rows here. Display on both platforms
 * and the rule on what may start during a running task are covered too.
 */
import { describe, expect, it } from 'vitest';
import { ACTIONS, mayStart } from './actions';
import { eventCombo, format, keyName, problem, problemParts, resolve, reverse, sanitize, type KeyPress } from './combo';
import { matchKey, type KeyContext } from './match';

/**
 * Builds a press with no modifiers held unless given. `code` is the physical key and `key` is what
 * the layout prints, so the two can disagree.
 */
const press = (code: string, key: string, mods: Partial<KeyPress> = {}): KeyPress => ({
  code, key, ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, ...mods,
});
/**
 * With no overrides this is the plain table of defaults; `taken` is the same table turned round,
 * from combination to action id.
 */
const defaults = resolve({});
const taken = reverse(defaults);

describe('reading key presses', () => {
  // Ctrl and Meta both become "mod", so one stored text serves both platforms. A modifier pressed
  // alone yields null because its own key name is in `MODIFIER_KEYS`.
  it.each([
    ['a letter by its physical key, whatever the layout prints', press('KeyK', 'л', { ctrlKey: true }), 'mod+k'],
    ['Alt producing another character still names the letter', press('KeyJ', '∆', { altKey: true }), 'alt+j'],
    ['a digit by its key, even with shift', press('Digit1', '!', { metaKey: true, shiftKey: true }), 'mod+shift+1'],
    ['modifiers in their fixed order', press('KeyF', 'F', { shiftKey: true, altKey: true, ctrlKey: true }), 'mod+alt+shift+f'],
    ['other keys by their name in lower case', press('ArrowUp', 'ArrowUp', { altKey: true }), 'alt+arrowup'],
    ['punctuation by the character', press('Comma', ',', { metaKey: true }), 'mod+,'],
    ['space', press('Space', ' ', { ctrlKey: true }), 'mod+ '],
    ['a modifier alone is no combination yet', press('ShiftLeft', 'Shift', { shiftKey: true }), null],
    ['AltGraph alone is no combination yet', press('AltRight', 'AltGraph'), null],
  ])('%s', (_name, p, expected) => {
    expect(eventCombo(p)).toBe(expected);
  });

  it('names a letter key in lower case', () => {
    // On a French layout the key in the Q position prints "A"; the position decides, so the name
    // is "q".
    expect(keyName({ code: 'KeyQ', key: 'A' })).toBe('q');
  });
});

describe('problem', () => {
  // The checks run in order and the first failure gives the text. "shift+mod+f" fails the pattern
  // because after "shift+" the key would be "mod+f", and a key may not contain "+". "mod++"
  // passes, since a lone "+" is allowed as the key.
  it.each([
    ['modifiers out of order', 'shift+mod+f', 'fetch', 'Combinación no válida'],
    ['white space in the key', 'mod+a b', 'fetch', 'Combinación no válida'],
    ['empty text', '', 'fetch', 'Combinación no válida'],
    ['a bare letter', 'f', 'fetch', 'Usa ⌘/Ctrl o Alt: una tecla suelta se activaría al escribir'],
    ['shift alone is not enough', 'shift+f', 'fetch', 'Usa ⌘/Ctrl o Alt: una tecla suelta se activaría al escribir'],
    ['a tab key', 'mod+1', 'pull', 'Está reservada para cambiar de pestaña'],
    ['copy', 'mod+c', 'pull', 'La usa el sistema (copiar, pegar, cerrar…)'],
    ['the developer tools', 'mod+alt+i', 'pull', 'La usa el sistema (copiar, pegar, cerrar…)'],
    ['held by another action', 'mod+shift+f', 'pull', 'Ya la usa «Fetch»'],
    ['held by the same action', 'mod+shift+f', 'fetch', null],
    ['free', 'alt+p', 'pull', null],
    ['plus as the key', 'mod++', 'pull', null],
  ])('%s', (_name, combo, id, expected) => {
    // Only the holder of a combination depends on `id`: "mod+shift+f" is refused for pull but
    // accepted for fetch, which already has it.
    expect(problem(combo, id, taken)).toBe(expected);
  });

  it.each([
    ['Ya la usa «Consola git»', { text: 'Ya la usa «{label}»', label: 'Consola git' }],
    ['Combinación no válida', { text: 'Combinación no válida' }],
  ])('splits %j for translation', (text, expected) => {
    // The label is taken out so it can be translated separately. `toEqual` treats a missing label
    // and an undefined one alike.
    expect(problemParts(text)).toEqual(expected);
  });
});

describe('resolve and sanitize', () => {
  // Overrides are first checked singly against an empty table, then against each other and the
  // defaults until no clash is left. In the last row "mod+c" is reserved, so fetch returns to
  // "mod+shift+f"; pull now collides with it and is dropped as well. The swap survives because,
  // with both overrides applied, no two actions share a key.
  it.each([
    ['no overrides keep every default', undefined, {}],
    ['a list is no overrides object', ['mod+j'], {}],
    ['empty text switches an action off', { fetch: '' }, { fetch: '' }],
    ['a usable override replaces the default', { fetch: 'alt+f' }, { fetch: 'alt+f' }],
    ['a bare key is ignored', { fetch: 'f' }, {}],
    ['an unknown id is ignored', { nothing: 'alt+n' }, {}],
    ['a number is ignored', { fetch: 5 }, {}],
    ['copy cannot be bound by hand', { fetch: 'mod+c' }, {}],
    ['a tab key cannot be bound by hand', { pull: 'mod+2' }, {}],
    ["undo's key cannot go to an action that fires inside text fields", { fetch: 'mod+z' }, {}],
    ['a key freed by switching its action off may be taken', { undo: '', fetch: 'mod+z' }, { undo: '', fetch: 'mod+z' }],
    ['two overrides on one key are both dropped', { fetch: 'alt+x', pull: 'alt+x' }, {}],
    ['swapping two defaults is allowed', { fetch: 'mod+shift+l', pull: 'mod+shift+f' }, { fetch: 'mod+shift+l', pull: 'mod+shift+f' }],
    ["a dropped override's default is checked again", { fetch: 'mod+c', pull: 'mod+shift+f' }, {}],
  ])('%s', (_name, overrides, kept) => {
    expect(sanitize(overrides)).toEqual(kept);
    // `kept` is spread over the defaults, so a dropped override must show its default again, while
    // an empty text must remain empty and not be replaced by the default.
    expect(resolve(overrides)).toEqual({ ...defaults, ...kept });
  });

  it('gives every action in table order', () => {
    // Compared as arrays because `toEqual` on objects ignores the order of keys.
    expect(Object.keys(defaults)).toEqual(ACTIONS.map((a) => a.id));
    expect(defaults.fetch).toBe('mod+shift+f');
  });

  it('lets the later action win a shared combination when reversing', () => {
    // Both hold "alt+x"; pull comes after fetch in the table and overwrites it.
    expect(reverse({ ...defaults, fetch: 'alt+x', pull: 'alt+x', push: '' })).toMatchObject({ 'alt+x': 'pull' });
    // An action that is switched off has an empty combination and gets no entry at all.
    expect(Object.values(reverse({ ...defaults, push: '' }))).not.toContain('push');
  });
});

describe('format', () => {
  // On a Mac the symbols are joined without "+" and in reverse of the stored order:
  // "mod+alt+shift+k" becomes "⇧⌥⌘K". Splitting only at a "+" that is followed by something turns
  // "mod++" into "mod" and "+".
  it.each([
    ['mod+,', true, '⌘,'],
    ['mod+shift+f', true, '⇧⌘F'],
    ['mod+alt+shift+k', true, '⇧⌥⌘K'],
    ['mod+shift+f', false, 'Ctrl+Shift+F'],
    ['alt+shift+arrowup', false, 'Alt+Shift+↑'],
    ['mod++', false, 'Ctrl++'],
    ['mod++', true, '⌘+'],
    ['mod+ ', false, 'Ctrl+Espacio'],
    ['alt+pageup', false, 'Alt+Pageup'],
    ['', false, 'Sin atajo'],
  ])('%j (mac %s) shows as %j', (combo, mac, expected) => {
    expect(format(combo, mac)).toBe(expected);
  });
});

describe('matching a key press', () => {
  // The base situation: two open tabs, a repository on screen and no text field focused. Each row
  // changes only what it is about.
  const ctx: KeyContext = { overrides: {}, tabs: 2, repoShown: true, inTextField: false };
  // Text fields keep undo and redo for themselves, but Fetch still runs there. Tab keys count from
  // 1 and the index from 0, so mod+2 gives index 1, and mod+3 finds no tab among two.
  it.each([
    ['Ctrl+K opens the palette', press('KeyK', 'k', { ctrlKey: true }), { repoShown: false }, { kind: 'action', id: 'palette' }],
    ['a repository action waits for a repository', press('KeyF', 'F', { ctrlKey: true, shiftKey: true }), { repoShown: false }, null],
    ['Ctrl+Z in a text field is left to the field', press('KeyZ', 'z', { ctrlKey: true }), { inTextField: true }, null],
    ['Ctrl+Shift+F in a text field runs Fetch', press('KeyF', 'F', { ctrlKey: true, shiftKey: true }), { inTextField: true }, { kind: 'action', id: 'fetch' }],
    ['a tab key shows an open tab', press('Digit2', '2', { metaKey: true }), {}, { kind: 'tab', index: 1 }],
    ['a tab key past the open tabs is ignored', press('Digit3', '3', { metaKey: true }), {}, null],
    ['a changed shortcut runs its action', press('KeyG', 'g', { altKey: true }), { overrides: { fetch: 'alt+g' } }, { kind: 'action', id: 'fetch' }],
    ['the old combination no longer does', press('KeyF', 'F', { ctrlKey: true, shiftKey: true }), { overrides: { fetch: 'alt+g' } }, null],
    ['an unbound combination is ignored', press('KeyY', 'y', { ctrlKey: true }), {}, null],
  ])('%s', (_name, p, over, expected) => {
    expect(matchKey(p, { ...ctx, ...over })).toEqual(expected);
  });
});

describe('mayStart', () => {
  // Ids need not be in the action table: "stash" is unknown there and waits like other work. While
  // busy, only the ids listed as opening a screen may start.
  it.each([
    ['anything may start while idle', 'push', false, true],
    ['git work waits while busy', 'fetch', true, false],
    ['a toolbar command waits while busy', 'stash', true, false],
    ['opening the palette never waits', 'palette', true, true],
    ['opening the preferences never waits', 'prefs', true, true],
  ])('%s', (_name, id, busy, expected) => {
    expect(mayStart(id, busy)).toBe(expected);
  });
});
