// The stored theme goes on before anything else runs, so the first frame has its colours.
import './theme/early';
import '@fontsource-variable/roboto-flex';
import '@fontsource-variable/geist-mono';
import './theme/theme.css';
import './dialogs/dialogs.css';
import './App.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App';
import { DialogService } from './dialogs/DialogService';
import { loadStoredLanguage } from './i18n/translate';

loadStoredLanguage();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <DialogService>
      <App />
    </DialogService>
  </StrictMode>,
);
