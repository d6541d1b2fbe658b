/*
 * Checks that shortcut problems and combinations read correctly in English and Spanish, key names
 * and action labels included.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../i18n/translate';
import { problem, resolve, reverse } from '../shortcuts/combo';
import { installMemoryStorage } from '../testing/memoryStorage';
import { shownCombo, translateProblem } from './shownCombo';

beforeEach(() => {
  installMemoryStorage();
});

describe('shortcut texts', () => {
  // Built without overrides, so the labels expected below belong to the default shortcuts.
  const taken = reverse(resolve({}));
  it.each([
    ['en', problem('mod+shift+z', 'fetch', taken)!, 'Already used by “Redo”'],
    ['es', problem('mod+shift+z', 'fetch', taken)!, 'Ya la usa «Rehacer»'],
    ['en', problem('mod+shift+f', 'pull', taken)!, 'Already used by “Fetch”'],
    ['en', problem('mod+v', 'pull', taken)!, 'Used by the system (copy, paste, close…)'],
    ['en', problem('j', 'pull', taken)!, 'Use ⌘/Ctrl or Alt: a bare key would trigger while typing'],
  ])('[%s] %j reads %j', (lang, text, expected) => {
    // The table's problem texts were built before this line ran, so the language must take effect
    // in `translateProblem`.
    setLanguage(lang);
    expect(translateProblem(text)).toBe(expected);
  });

  it.each([
    ['en', '', 'No shortcut'],
    ['es', '', 'Sin atajo'],
    ['en', 'alt+ ', 'Alt+Space'],
    ['es', 'alt+ ', 'Alt+Espacio'],
  ])('[%s] %j shows as %j', (lang, combo, expected) => {
    setLanguage(lang);
    // Passing false asks for the form without Mac symbols, whatever machine runs the test.
    expect(shownCombo(combo, false)).toBe(expected);
  });
});
