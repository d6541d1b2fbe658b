// Opens the preferences on their action (key, menu, palette, the gear button), or on a given tab
// for a screen that leads to one (the profile picker's "manage"), and forgets the tab on
// closing, so the next opening starts at "General".
import { useEffect, useState } from 'react';
import { useActionHandler } from '../keyboard/useActionHandler';
import { Channel } from '../state/observable';
import { PrefsDialog, type PrefsTab } from './PrefsDialog';

const openAt = new Channel<PrefsTab>();

/** Opens the preferences on one tab. */
export function openPreferences(tab: PrefsTab): void {
  openAt.send(tab);
}

export function PrefsHost() {
  const [tab, setTab] = useState<PrefsTab | null>(null);
  useActionHandler('prefs', () => setTab((t) => t ?? 'general'));
  useEffect(() => openAt.listen((t) => setTab(t)), []);
  return tab ? <PrefsDialog key={tab} tab0={tab} onClose={() => setTab(null)} /> : null;
}
