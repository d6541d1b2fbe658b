// The sidebar as the repository view shows it: its inputs and events taken from the state layer.
import { useCallback } from 'react';
import { apiCall, type PathOf } from '../api/client';
import { bridge } from '../bridge';
import { useDialogs } from '../dialogs/DialogService';
import { useRefActions } from '../refMenus/useRefActions';
import { fullRefName } from '../root/names';
import { useActivity, useChosenIssue, useGraphFilters, usePicture, useRunOperation, useSelection } from '../state/RepoProvider';
import { useShownRepo, useWindowStores } from '../state/WindowProvider';
import { useDiffSession } from '../diff/DiffProvider';
import { useValue } from '../state/hooks';
import { dimToggles } from './refTree';
import { Sidebar } from './Sidebar';

// Commit search belongs to the file-inspection routes; until the engine has it, a search fails
// with the engine's own text, shown as a toast.
const SEARCH = 'search' as PathOf<'GET'>;
const searchApi = (repo: string, q: string) => apiCall('GET', SEARCH, { repo, q } as never) as Promise<unknown>;

export function SidebarPane() {
  const repo = useShownRepo();
  const { refs, stashes } = usePicture();
  const { revealCommit } = useSelection();
  const { dimmed, toggleDimmed } = useGraphFilters();
  const runOperation = useRunOperation();
  const { running } = useActivity();
  const { choose } = useChosenIssue();
  const win = useWindowStores();
  const dialogs = useDialogs();
  // The same ref menus, checkout question and drop menu as the graph's chips.
  const refActions = useRefActions();
  // The sidebar gives way to the diff viewer while it is open, unless the user expands it.
  const preview = !!useValue(useDiffSession());
  const toast = useCallback((text: string) => dialogs.toast(text, 'error'), [dialogs]);
  if (!repo) return null;
  return (
    <>
      <Sidebar
        repo={repo}
        refs={refs}
        stashes={stashes}
        hidden={dimmed}
        preview={preview}
        busy={running !== null}
        api={apiCall}
        searchApi={searchApi}
        onSelect={revealCommit}
        onCheckout={refActions.checkout}
        onMenu={refActions.openRefMenu}
        onDropRef={refActions.dropRefMenu}
        onToggleHide={(ref) => dimToggles(ref, refs, dimmed, fullRefName).forEach(toggleDimmed)}
        onOpenRepo={(path) => win.repos.activate(path)}
        onIssue={choose}
        act={runOperation}
        openExternal={(url) => bridge()?.openExternal(url)}
        toast={toast}
      />
      {refActions.menu}
    </>
  );
}
