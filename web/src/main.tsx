/*
 * Mounts the app inside the dialog service; `./boot` comes first so it runs before the other
 * imports.
 */
import './boot';
import './App.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App';
import { DialogService } from './dialogs/DialogService';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <DialogService>
      <App />
    </DialogService>
  </StrictMode>,
);
