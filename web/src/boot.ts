// Everything that must hold before the interface draws: the stored theme first (so the first
// frame has its colours), the bundled fonts and styles, then the stored language.
import './theme/early';
import '@fontsource-variable/roboto-flex';
import '@fontsource-variable/geist-mono';
import './theme/theme.css';
import './dialogs/dialogs.css';
import { loadStoredLanguage } from './i18n/translate';

loadStoredLanguage();
