// The sidebar as the repository view shows it: its inputs and events taken from the state layer.
import { useCallback, useState } from 'react';
import { apiCall, type PathOf } from '../api/client';
import { bridge } from '../bridge';
import { ContextMenu, type MenuRequest } from '../dialogs/ContextMenu';
import { useDialogs } from '../dialogs/DialogService';
import { checkoutParams } from '../graph/refCheckout';
import type { RefRecord } from '../refresh/repoTypes';
import { fullRefName } from '../root/names';
import { useActivity, useChosenIssue, useGraphFilters, usePicture, useRunOperation, useSelection } from '../state/RepoProvider';
import { useShownRepo, useWindowStores } from '../state/WindowProvider';
import { dropMenuItems } from './dropMenu';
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
  const [menu, setMenu] = useState<MenuRequest | null>(null);
  const current = refs.find((r) => r.kind === 'local' && r.current)?.name ?? null;
  const toast = useCallback((text: string) => dialogs.toast(text, 'error'), [dialogs]);
  if (!repo) return null;
  return (
    <>
      <Sidebar
        repo={repo}
        refs={refs}
        stashes={stashes}
        hidden={dimmed}
        preview={false}
        busy={running !== null}
        api={apiCall}
        searchApi={searchApi}
        onSelect={revealCommit}
        onCheckout={(ref: RefRecord) => void runOperation('checkout', checkoutParams(ref))}
        // Branch and tag menus come with the ref commands of the graph's chips.
        onMenu={() => {}}
        onDropRef={(source, target, x, y) => setMenu({ x, y, items: dropMenuItems(source, target, current, runOperation) })}
        onToggleHide={(ref) => dimToggles(ref, refs, dimmed, fullRefName).forEach(toggleDimmed)}
        onOpenRepo={(path) => win.repos.activate(path)}
        onIssue={choose}
        act={runOperation}
        openExternal={(url) => bridge()?.openExternal(url)}
        toast={toast}
      />
      {menu ? <ContextMenu {...menu} onClose={() => setMenu(null)} /> : null}
    </>
  );
}
