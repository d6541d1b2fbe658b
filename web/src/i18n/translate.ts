// The interface's texts are written in Spanish where they are used and shown through `translate`:
// in English mode the Spanish text is looked up in the dictionary; in Spanish mode it stays.
import { readRaw, writeRaw } from '../store/store';
import { Observable } from '../state/observable';
import { DICTIONARY } from './dictionary';

export type Language = 'en' | 'es';

/** The two languages, each with the name it gives itself (shown untranslated). */
export const LANGUAGES: readonly { code: Language; name: string }[] = [
  { code: 'en', name: 'English' },
  { code: 'es', name: 'Español (México)' },
];

export const LANG_KEY = 'qm-lang';

const current = new Observable<Language>('en');

/** "es" only for exactly "es"; anything else, including nothing, is English. */
export function normalizeLanguage(code: unknown): Language {
  return code === 'es' ? 'es' : 'en';
}

export function currentLanguage(): Language {
  return current.get();
}

/** The locale absolute dates and times are formatted for. */
export function dateLocale(): string {
  return current.get() === 'es' ? 'es-MX' : 'en-US';
}

/** Makes a language the one in force, remembers it and marks the document with it. */
export function setLanguage(code: unknown): void {
  const lang = normalizeLanguage(code);
  writeRaw(LANG_KEY, lang);
  if (typeof document !== 'undefined') document.documentElement.lang = lang === 'es' ? 'es-MX' : 'en';
  current.set(lang);
}

/** The stored language, taken once while the interface starts and before any text is shown. */
export function loadStoredLanguage(): void {
  setLanguage(readRaw(LANG_KEY));
}

/** Calls `listener` on every change of the language in force; returns the unsubscribe. */
export function onLanguageChange(listener: (lang: Language) => void): () => void {
  return current.subscribe(() => listener(current.get()));
}

export type TranslateValues = Record<string, string | number | boolean | null | undefined>;

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/**
 * The text to show for a Spanish source text. With `values`, every {name} placeholder is
 * replaced by its value written as text (missing or null gives empty text); nothing else changes.
 */
export function translate(text: string, values?: TranslateValues): string {
  const shown = current.get() === 'en' ? (Object.hasOwn(DICTIONARY, text) ? DICTIONARY[text]! : text) : text;
  if (!values) return shown;
  return shown.replace(PLACEHOLDER, (_all, name: string) => {
    const value = Object.hasOwn(values, name) ? values[name] : undefined;
    return value === undefined || value === null ? '' : String(value);
  });
}
