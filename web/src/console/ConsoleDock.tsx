// Shows the git console while the `console` action is toggled on and a repository is open.
// Closing it forgets its transcript: it opens empty, in git mode.
import { useState } from 'react';
import { useActionHandler } from '../keyboard/useActionHandler';
import { useRepoStores } from '../state/RepoProvider';
import { usePrefs, useShownRepo } from '../state/WindowProvider';
import { ConsolePanel } from './ConsolePanel';

export function ConsoleDock() {
  const [open, setOpen] = useState(false);
  const repo = useShownRepo();
  const { prefs } = usePrefs();
  const { session } = useRepoStores();
  useActionHandler('console', () => setOpen((o) => !o));
  if (!open || !repo) return null;
  return <ConsolePanel key={repo} repo={repo} shellAllowed={prefs.shell} onRan={() => void session.reloadRepo()} onClose={() => setOpen(false)} />;
}
