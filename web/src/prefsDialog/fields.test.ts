/*
 * Checks the rules for typed preferences as plain calls, with no dialog rendered: text goes in,
 * and the settled value, the refusal or the new set of overrides comes out. Number and text cases
 * run from tables that put ordinary input beside empty, malformed and out-of-range input. The
 * shortcut cases build key presses by hand and judge them against bindings resolved from the real
 * action list, so a changed default combination or message there shows up here as a failure.
 */
import { describe, expect, it } from 'vitest';
import { resolve, type KeyPress } from '../shortcuts';
import { branchChars, capturePress, changedActions, resetShortcut, FETCH_MINUTES, GRAPH_INITIAL, oneLine, settleBranch, settleNumber, toolProblem, withShortcut } from './fields';

describe('number fields, settled when left', () => {
  // Text that is not a whole number gives the fallback, while a whole number out of range goes to
  // the nearest limit: '12.5' becomes 500, but '-3' becomes 100 and the 23-digit number 50000.
  const { min, max, fallback } = GRAPH_INITIAL;
  it.each([
    ['abc', 500],
    ['70000', 50000],
    ['7', 100],
    ['1500', 1500],
    [' 2500 ', 2500],
    ['12.5', 500],
    ['', 500],
    ['-3', 100],
    ['99999999999999999999999', 50000],
  ])('initial commits %j → %i', (text, expected) => {
    expect(settleNumber(text, min, max, fallback)).toBe(expected);
  });

  // Here the fallback equals the minimum, so 'x' and '-1' both end at 0, the first by the fallback
  // and the second by the limit.
  it.each([
    ['x', 0],
    ['90', 60],
    ['15', 15],
    ['-1', 0],
  ])('fetch minutes %j → %i', (text, expected) => {
    expect(settleNumber(text, FETCH_MINUTES.min, FETCH_MINUTES.max, FETCH_MINUTES.fallback)).toBe(expected);
  });
});

describe('text fields', () => {
  // The middle column is what stays while typing, and the last what is stored on leaving. They
  // differ just where nothing is left: '!!' types as '' and is stored as 'main'. Accented letters
  // are dropped, not turned into plain ones, so 'ñandú' leaves 'and'.
  it.each([
    ['feature branch!', 'featurebranch', 'featurebranch'],
    ['', '', 'main'],
    ['!!', '', 'main'],
    ['rel/1.0_x-y', 'rel/1.0_x-y', 'rel/1.0_x-y'],
    ['ñandú', 'and', 'and'],
  ])('branch %j types as %j and is stored as %j', (text, typed, stored) => {
    expect([branchChars(text), settleBranch(text)]).toEqual([typed, stored]);
  });

  it('drops line breaks from commands', () => {
    // The break is removed without a space in its place; the one in the result was already there
    // before '--wait'.
    expect(oneLine('code\r\n --wait\n')).toBe('code --wait');
  });

  // The extension is judged on the program alone, in either case: a quoted path ending in .BAT is
  // refused although it contains a space, while tool.exe with a.cmd as its argument passes.
  it.each([
    ['code --wait', null],
    ['C:\\tools\\merge.cmd %1', 'refused'],
    ['"C:\\Program Files\\x\\tool.BAT" a b', 'refused'],
    ['"C:\\Program Files\\x\\tool.exe" a.cmd', null],
    ['', null],
  ])('tool %j: %s', (cmd, expected) => {
    // Reduces the message to 'refused', so its wording can change without breaking these cases.
    expect(toolProblem(cmd) === null ? null : 'refused').toBe(expected);
  });
});

describe('shortcut editing', () => {
  // Modifiers are off unless a case turns them on, so each row names just the keys it holds down.
  const press = (key: string, code: string, mods: Partial<KeyPress> = {}): KeyPress => ({ key, code, ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, ...mods });
  const bindings = resolve({});

  // Ctrl and Meta both read as 'mod'. Backspace alone clears the shortcut, but with Ctrl it is an
  // ordinary combination, and an action may take its own default without a clash with itself.
  it.each([
    ['a modifier alone', press('Control', 'ControlLeft', { ctrlKey: true }), { kind: 'ignore' }],
    ['Escape', press('Escape', 'Escape'), { kind: 'stop' }],
    ['Backspace', press('Backspace', 'Backspace'), { kind: 'set', combo: '' }],
    ['Delete', press('Delete', 'Delete'), { kind: 'set', combo: '' }],
    ['Alt+G', press('g', 'KeyG', { altKey: true }), { kind: 'set', combo: 'alt+g' }],
    ['its own default', press('F', 'KeyF', { ctrlKey: true, shiftKey: true }), { kind: 'set', combo: 'mod+shift+f' }],
    ['Shift+A alone', press('A', 'KeyA', { shiftKey: true }), { kind: 'refused', combo: 'shift+a', reason: 'Usa ⌘/Ctrl o Alt: una tecla suelta se activaría al escribir' }],
    ['copy', press('c', 'KeyC', { ctrlKey: true }), { kind: 'refused', combo: 'mod+c', reason: 'La usa el sistema (copiar, pegar, cerrar…)' }],
    ['a tab key', press('3', 'Digit3', { metaKey: true }), { kind: 'refused', combo: 'mod+3', reason: 'Está reservada para cambiar de pestaña' }],
    ['Push\'s combination', press('U', 'KeyU', { ctrlKey: true, shiftKey: true }), { kind: 'refused', combo: 'mod+shift+u', reason: 'Ya la usa «Push»' }],
    ['Ctrl+Backspace', press('Backspace', 'Backspace', { ctrlKey: true }), { kind: 'set', combo: 'mod+backspace' }],
  ])('capturing Fetch: %s', (_name, p, expected) => {
    expect(capturePress(p, 'fetch', bindings)).toEqual(expected);
  });

  it('stores only overrides: back to the default removes the entry, no shortcut is kept', () => {
    // Fetch's default is mod+shift+f, so binding that again removes the entry, whereas '' differs
    // from a default and has to be stored.
    const a = withShortcut({}, 'fetch', 'alt+g');
    expect(a).toEqual({ fetch: 'alt+g' });
    expect(withShortcut(a, 'fetch', 'mod+shift+f')).toEqual({});
    expect(withShortcut(a, 'push', '')).toEqual({ fetch: 'alt+g', push: '' });
    expect(changedActions(resolve({ fetch: 'alt+g', push: '' }))).toEqual(['fetch', 'push']);
    expect(changedActions(resolve({}))).toEqual([]);
  });

  it('resets to the default unless another action took it meanwhile', () => {
    // Fetch has no shortcut and Push holds Fetch's default. Fetch can't be reset until Push lets
    // go; resetting Push removes its entry and leaves Fetch's '' in place.
    const taken = { fetch: '', push: 'mod+shift+f' };
    expect(resetShortcut(taken, 'fetch', resolve(taken))).toEqual({ reason: 'Ya la usa «Push»' });
    expect(resetShortcut(taken, 'push', resolve(taken))).toEqual({ overrides: { fetch: '' } });
  });
});
