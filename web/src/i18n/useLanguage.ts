import { useSyncExternalStore } from 'react';
import { currentLanguage, onLanguageChange, type Language } from './translate';

/** The language in force; a component that reads it is drawn again when it changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(onLanguageChange, currentLanguage, currentLanguage);
}
