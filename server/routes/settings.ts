// The settings file, for the window and the desktop host.
import { route } from '../router.js';
import { loadSettings, writeSettings } from '../settings.js';

// A file that exists but cannot be read fails here, unlike `readSettings`: the window writes the
// settings back after loading them, and must not save the defaults over the user's file.
route('GET settings', async () => {
  const { settings, state, error } = await loadSettings();
  if (state === 'unreadable' && error) throw error;
  return settings;
}, { needsRepo: false });

route('PUT settings', (_repo, patch) => writeSettings(patch), { needsRepo: false });
