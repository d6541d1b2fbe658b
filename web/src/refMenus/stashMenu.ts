// The menu of a stash row. Each entry names the stash by its position and by its id, so the
// engine refuses when the stashes changed since the row was drawn instead of acting on another.
import type { MenuItem } from '../dialogs/ContextMenu';
import { translate } from '../i18n/translate';
import type { CommitRow } from '../refresh/repoTypes';
import type { RefActionContext } from './context';

export function stashMenuItems(row: Pick<CommitRow, 'sha' | 'stashIndex'>, ctx: Pick<RefActionContext, 'run' | 'dialogs'>): MenuItem[] {
  const at = { index: row.stashIndex ?? 0, sha: row.sha };
  return [
    { label: translate('Apply de este stash'), command: 'stash/apply', run: () => void ctx.run('stash/apply', at) },
    { label: translate('Recuperar este stash (pop)'), command: 'stash/pop', run: () => void ctx.run('stash/pop', at) },
    { sep: true },
    {
      label: translate('Drop de este stash'),
      command: 'stash/drop',
      danger: true,
      run: () =>
        void (async () => {
          const sure = await ctx.dialogs.confirm('Eliminar stash', translate('Se eliminará este stash definitivamente.'), { ok: 'Eliminar', danger: true });
          if (sure) await ctx.run('stash/drop', at);
        })(),
    },
  ];
}
