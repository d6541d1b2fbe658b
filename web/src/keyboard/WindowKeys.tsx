// The window's one door for keys and application-menu ids: tab keys show a tab, every other
// combination or menu id runs the action a screen answers (see `useActionHandler`).
import { usePrefs, useShownRepo, useTabs, useWindowStores } from '../state/WindowProvider';
import { useActionKeys } from './useActionKeys';

export function WindowKeys() {
  const { repos, actions } = useWindowStores();
  const { prefs } = usePrefs();
  const tabs = useTabs();
  const shown = useShownRepo();
  useActionKeys({ overrides: prefs.shortcuts, tabs: tabs.length, repoShown: !!shown, handlers: actions.handlers, onTab: (i) => repos.showTab(i) });
  return null;
}
