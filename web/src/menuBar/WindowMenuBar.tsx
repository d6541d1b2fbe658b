// The menu bar of the window, from the preferences and the recent list. An action runs through
// the window's one door with its rules (busy, repository shown), as its key would.
import { useMemo, useState } from 'react';
import { bridge } from '../bridge';
import { isBusy } from '../dialogs/busy';
import { runAction } from '../keyboard/actionGate';
import { isMac } from '../shortcuts';
import { usePrefs, useRecent, useShownRepo, useWindowStores } from '../state/WindowProvider';
import { AboutPanel } from './AboutPanel';
import { MenuBar } from './MenuBar';
import { buildMenus, type MenuItem } from './menus';
import { runSystemCommand } from './systemCommands';

// Only the development server's pages offer Reload; vite sets this flag when it serves them.
const development = (import.meta as { env?: { DEV?: boolean } }).env?.DEV === true;

export function WindowMenuBar() {
  const { prefs } = usePrefs();
  const recent = useRecent();
  const shown = useShownRepo();
  const { repos, actions } = useWindowStores();
  const [about, setAbout] = useState(false);
  const menus = useMemo(() => buildMenus({ shortcuts: prefs.shortcuts, recent, mac: isMac(bridge()?.platform), development }), [prefs.shortcuts, recent]);

  const choose = (item: MenuItem, path?: string) => {
    if (item.kind === 'action') runAction(item.id, actions.handlers, { repoShown: !!shown, busy: isBusy() });
    else if (item.kind === 'recent' && path) repos.activate(path);
    else if (item.kind === 'system') runSystemCommand(item.id, { bridge: bridge(), openAbout: () => setAbout(true) });
  };

  return (
    <>
      <MenuBar menus={menus} onChoose={choose} />
      {about && <AboutPanel onClose={() => setAbout(false)} />}
    </>
  );
}
