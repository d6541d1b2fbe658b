/*
 * Exercises the text lookup, the filling of placeholders and the language setting they depend on.
 * The language in force is shared by the whole module, so it is set again before each test and, in
 * the table, once more per row.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryStorage, type MemoryStorage } from '../testing/memoryStorage';
import { currentLanguage, dateLocale, normalizeLanguage, setLanguage, translate } from './translate';

let storage: MemoryStorage;
// Storage is replaced first because setLanguage writes to it; each test then starts in English
// with its own store.
beforeEach(() => {
  storage = installMemoryStorage();
  setLanguage('en');
});

describe('translate', () => {
  // The row with '<b>{n}</b>' shows that filling is a single pass: a placeholder arriving inside a
  // value is not filled in turn.
  it.each([
    ['en', 'a known text gives its English form', 'Ahora en {ref}', { ref: 'main' }, 'Now on main'],
    ['es', 'Spanish keeps the source text', 'Ahora en {ref}', { ref: 'main' }, 'Ahora en main'],
    ['en', 'an empty map empties the placeholder, leaving two spaces', 'Rama {name} creada', {}, 'Branch  created'],
    ['en', 'no map keeps the placeholder as written', 'Rama {name} creada', undefined, 'Branch {name} created'],
    ['es', 'no map keeps the placeholder in Spanish too', 'Rama {name} creada', undefined, 'Rama {name} creada'],
    ['en', 'null is empty text', 'Ir a {name}', { name: null }, 'Go to '],
    ['en', 'numbers are plain digits, no grouping', 'Mostrando {n} commits', { n: 12345 }, 'Showing 12345 commits'],
    ['en', 'every occurrence and several names are filled', 'Merge {a} en {b}', { a: 'x', b: 'y' }, 'Merge x into y'],
    ['en', 'a text without an entry stays Spanish', 'Commit creado', undefined, 'Commit creado'],
    ['en', 'a value is inserted as it is, markup included', 'Ir a {name}', { name: '<b>{n}</b>' }, 'Go to <b>{n}</b>'],
    ['en', 'braces around non-name characters are left alone', 'a {b-c} {d}', { d: 1 }, 'a {b-c} 1'],
    ['en', 'inherited object members are not dictionary entries', 'toString', undefined, 'toString'],
  ])('[%s] %s', (lang, _name, text, values, expected) => {
    setLanguage(lang);
    expect(translate(text, values)).toBe(expected);
  });
});

describe('language choice', () => {
  // The match is exact and case-sensitive, so 'ES' falls to English like any unknown code.
  it.each([
    ['es', 'es'],
    ['en', 'en'],
    ['fr', 'en'],
    ['ES', 'en'],
    [undefined, 'en'],
    [null, 'en'],
  ])('normalizes %s to %s', (code, expected) => {
    expect(normalizeLanguage(code)).toBe(expected);
  });

  // 'fr' must be stored as 'en', the normalized code, not as it was passed.
  it('stores the normalized code, with date locale following it', () => {
    setLanguage('fr');
    expect(storage.getItem('qm-lang')).toBe('en');
    expect([currentLanguage(), dateLocale()]).toEqual(['en', 'en-US']);
    setLanguage('es');
    expect(storage.getItem('qm-lang')).toBe('es');
    expect([currentLanguage(), dateLocale()]).toEqual(['es', 'es-MX']);
  });
});
