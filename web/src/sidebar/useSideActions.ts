// The sidebar's own actions: each asks first where it must, then goes to the window's runner.
import { useDialogs } from '../dialogs/DialogService';
import type { RunOperation } from '../refresh/runOperation';
import { translate } from '../i18n/translate';
import type { SidebarLists } from './lists';
import { httpsUrl } from './outside';

/**
 * Hides the global DOM `Window` type within this module.
 */
interface Window {
  repo: string;
  act: RunOperation;
  openExternal: (url: string) => void;
  onOpenRepo: (path: string) => void;
  onIssue: (n: number) => void;
}

export function useSideActions(w: Window, lists: SidebarLists) {
  const dialogs = useDialogs();
  // Stashes and worktrees can change without any ref moving: ask for the lists again after each.
  const act: RunOperation = (path, params) => w.act(path, params).finally(() => lists.refreshGit());
  // The actions below must call `p.act`, not `w.act`, or the lists are not asked for again. As the
  // wrapper uses `finally`, the refresh also follows a failed operation, and the caller still gets
  // its result or rejection.
  const p = { ...w, act };
  return {
    stash: async (action: 'apply' | 'pop' | 'drop', index: number, sha: string) => {
      // Only drop asks for confirmation; apply and pop run at once.
      if (action === 'drop') {
        const ok = await dialogs.confirm('Eliminar stash', 'Se eliminará este stash definitivamente.', { ok: 'Eliminar', danger: true });
        if (!ok) return;
      }
      const at = { index, sha };
      await (action === 'apply' ? p.act('stash/apply', at) : action === 'pop' ? p.act('stash/pop', at) : p.act('stash/drop', at));
    },
    // The suggested folder sits beside the repository: `/src/app` gives `/src/app-wt`. A dismissed
    // dialog yields no answer and nothing runs, while a missing field is sent as an empty string.
    newWorktree: async () => {
      const answer = await dialogs.ask(
        'Nuevo worktree',
        [
          { name: 'path', label: 'Carpeta (se crea)', value: `${p.repo}-wt` },
          { name: 'create', label: 'Nombre de la rama nueva' },
        ],
        'Crear',
      );
      if (!answer) return;
      await p.act('worktree/add', { path: answer.path ?? '', create: answer.create ?? '' });
    },
    removeWorktree: async (path: string) => {
      const ok = await dialogs.confirm('Quitar worktree', translate('Se eliminará la carpeta {path}.', { path }), { ok: 'Quitar', danger: true });
      if (ok) await p.act('worktree/remove', { path });
    },
    updateSubmodules: () => void p.act('submodule/update', {}),
    reloadIssues: () => lists.reloadIssues(),
    openRepo: p.onOpenRepo,
    openIssue: p.onIssue,
    // What gets opened is the value `httpsUrl` returns, not the argument; when it returns nothing,
    // the click has no effect.
    openExternal: (url: string) => {
      const safe = httpsUrl(url);
      if (safe) p.openExternal(safe);
    },
  };
}
