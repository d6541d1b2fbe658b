// Everything that must hold before the interface draws (the stored theme is already on: the
// early script ran before the page was drawn): the bundled fonts and styles, the stored language.
import '@fontsource-variable/roboto-flex';
import '@fontsource-variable/geist-mono';
import './theme/theme.css';
import './dialogs/dialogs.css';
import { loadStoredLanguage } from './i18n/translate';

loadStoredLanguage();
