// The menu shown where one branch is dropped onto another ref: merge the dragged ref into the
// target and, for a local branch, rebase it onto the target. Each step checks out first when the
// branch to change is not the current one, and goes on only when that checkout went through.
import type { MenuEntry } from '../dialogs/ContextMenu';
import { translate } from '../i18n/translate';
import type { RefRecord } from '../refresh/repoTypes';
import type { RunOperation } from '../refresh/runOperation';

export function dropMenuItems(source: Pick<RefRecord, 'kind' | 'name'>, target: RefRecord, current: string | null, run: RunOperation): MenuEntry[] {
  if (source.name === target.name) return [];
  const a = source.name;
  const b = target.name;
  const items: MenuEntry[] = [
    {
      label: translate('Merge {a} en {b}', { a, b }),
      command: 'merge',
      run: () =>
        void (async () => {
          const here = target.kind === 'local' && target.name === current;
          if (!here && !(await run('checkout', { ref: b, ...(target.kind === 'remote' ? { track: true } : {}) }))) return;
          await run('merge', { ref: a });
        })(),
    },
  ];
  if (source.kind === 'local') {
    items.push({
      label: translate('Rebase {a} sobre {b}', { a, b }),
      command: 'rebase',
      run: () =>
        void (async () => {
          if (a !== current && !(await run('checkout', { ref: a }))) return;
          await run('rebase', { ref: b });
        })(),
    });
  }
  return items;
}
