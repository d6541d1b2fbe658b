// The menu of a commit row. Every command names the commit by its full id: a short id can become
// ambiguous as the history grows, and git would then refuse it or, worse, pick another object.
import type { MenuItem } from '../dialogs/ContextMenu';
import type { DialogApi } from '../dialogs/DialogService';
import { translate } from '../i18n/translate';
import type { CommitRow } from '../refresh/repoTypes';
import type { RunOperation } from '../refresh/runOperation';

export interface CommitTarget {
  kind: 'commit';
  /** What the menu shows: the first seven characters. */
  name: string;
  /** What every command is given. */
  sha: string;
}

export const commitTarget = (c: Pick<CommitRow, 'sha'>): CommitTarget => ({ kind: 'commit', name: c.sha.slice(0, 7), sha: c.sha });

export interface CommitMenuContext {
  /** The current local branch, or null on a detached HEAD. */
  current: string | null;
  run: RunOperation;
  dialogs: Pick<DialogApi, 'ask' | 'confirm' | 'toast'>;
  copy(text: string): Promise<void>;
  /** Opens the interactive rebase editor onto this base. */
  interactiveRebase(base: string): void;
  /** Selects the commit's row and opens the reword editor for it. */
  reword(sha: string): void;
}

export function commitMenuItems(target: CommitTarget, ctx: CommitMenuContext): MenuItem[] {
  const { sha } = target;
  const { dialogs, run, current } = ctx;
  const items: MenuItem[] = [];
  if (current) {
    items.push(
      { label: translate('Rebase interactivo sobre {ref}…', { ref: target.name }), command: 'rebase/interactive', run: () => ctx.interactiveRebase(sha) },
      { sep: true },
    );
  }
  items.push(
    { label: translate('Checkout de este commit (detached HEAD)'), command: 'checkout', run: () => void run('checkout', { ref: sha, detach: true }) },
    { sep: true },
    {
      label: translate('Crear branch aquí'),
      command: 'branch',
      run: async () => {
        const a = await dialogs.ask('Nueva rama', [{ name: 'name', label: 'Nombre de la rama' }], 'Crear');
        if (a) await run('branch', { name: a.name ?? '', from: sha });
      },
    },
    { label: translate('Cherry-pick de este commit'), command: 'cherrypick', run: () => void run('cherrypick', { sha }) },
  );
  if (current) {
    items.push({
      label: translate('Reset {cur} a este commit', { cur: current }),
      items: [
        { label: translate('Soft - conservar todos los cambios'), command: 'reset', run: () => void run('reset', { sha, mode: 'soft' }) },
        { label: translate('Mixed - conservar archivos, resetear el índice'), command: 'reset', run: () => void run('reset', { sha, mode: 'mixed' }) },
        {
          label: translate('Hard - descartar todos los cambios'),
          command: 'reset',
          danger: true,
          run: async () => {
            const sure = await dialogs.confirm('Reset --hard', translate('{cur} volverá a este commit y se pierden los cambios sin commitear.', { cur: current }), { ok: 'Reset hard', danger: true });
            if (sure) await run('reset', { sha, mode: 'hard' });
          },
        },
      ],
    });
  }
  items.push(
    { label: translate('Revert de este commit'), command: 'revert', run: () => void run('revert', { sha }) },
    { label: translate('Reword (editar el mensaje)…'), command: 'reword', run: () => ctx.reword(sha) },
    { sep: true },
    {
      label: translate('Copiar sha del commit'),
      run: () =>
        void ctx.copy(sha).then(
          () => dialogs.toast(translate('Copiado'), 'info'),
          () => dialogs.toast(translate('No se pudo copiar'), 'error'),
        ),
    },
    { sep: true },
    {
      label: translate('Crear tag aquí'),
      command: 'tag',
      run: async () => {
        const a = await dialogs.ask('Nuevo tag', [{ name: 'name', label: 'Nombre del tag' }], 'Crear');
        if (a) await run('tag', { name: a.name ?? '', sha });
      },
    },
    {
      label: translate('Crear tag con mensaje aquí'),
      command: 'tag',
      run: async () => {
        const a = await dialogs.ask('Nuevo tag anotado', [{ name: 'name', label: 'Nombre del tag' }, { name: 'message', label: 'Mensaje', multiline: true }], 'Crear');
        if (a) await run('tag', { name: a.name ?? '', sha, message: a.message });
      },
    },
  );
  return items;
}
