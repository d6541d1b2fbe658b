// Opens the preferences on their action (key, menu, palette, the gear button) and forgets the
// tab on closing, so the next opening starts at "General".
import { useState } from 'react';
import { useActionHandler } from '../keyboard/useActionHandler';
import { PrefsDialog, type PrefsTab } from './PrefsDialog';

export function PrefsHost() {
  const [tab, setTab] = useState<PrefsTab | null>(null);
  useActionHandler('prefs', () => setTab((t) => t ?? 'general'));
  return tab ? <PrefsDialog tab0={tab} onClose={() => setTab(null)} /> : null;
}
