// The menu of a ref chip, a sidebar branch or a commit row, built when it opens from the refs of
// that moment. Captions in English are shown as they are in both languages.
import type { MenuEntry, MenuItem } from '../dialogs/ContextMenu';
import { translate } from '../i18n/translate';
import type { RefRecord } from '../refresh/repoTypes';
import { fullRefName } from '../root/names';
import { checkoutRef, confirmHardReset } from './checkoutRef';
import type { RefActionContext } from './context';
import { copyText } from './copy';
import { baseName, currentBranch, remoteOf, revOf, toggledDimmed, twinsOf, type MenuTarget } from './targets';

/**
 * One object serves as each separator added here, so it must not be modified in place.
 */
const SEP: MenuItem = { sep: true };

/**
 * Builds one clickable entry. The command is only carried along as data: what happens is decided
 * by run, and the interactive rebase, for one, names a command but calls ctx.interactiveRebase. An
 * absent command or a false danger leaves its key out altogether.
 */
const entry = (label: string, command: string | undefined, run: () => unknown, danger = false): MenuEntry => ({
  label,
  // Drops the promise, so nobody waits for the action or catches its rejection here.
  run: () => void run(),
  ...(command ? { command } : {}),
  ...(danger ? { danger } : {}),
});

/**
 * Gives the delete entries for a branch and its twin, whichever of the two was clicked: a submenu
 * when both can go, one plain entry when only one can, else nothing. The target must be a branch,
 * because a tag named main would be matched with the branch main.
 */
function deleteEntries(target: RefRecord, current: string | null, ctx: RefActionContext): MenuItem[] {
  const base = baseName(target);
  const { local, remote } = twinsOf(target, ctx.refs);
  const { run, dialogs } = ctx;
  const deleteLocal = async () => {
    if (await dialogs.confirm('Eliminar rama', translate('Se eliminará la rama local {base}.', { base }), { ok: 'Eliminar', danger: true })) {
      await run('delbranch', { name: base });
    }
  };
  const deleteRemote = async (r: RefRecord) => {
    if (await dialogs.confirm('Eliminar rama remota', translate('Se eliminará {name} del remoto.', { name: r.name }), { ok: 'Eliminar', danger: true })) {
      // For origin/feature/x this sends remote origin and name feature/x.
      await run('delremote', { remote: remoteOf(r.name), name: base });
    }
  };
  const deleteBoth = async (r: RefRecord) => {
    if (await dialogs.confirm('Eliminar rama local y remota', translate('Se eliminarán {a} y {b}.', { a: base, b: r.name }), { ok: 'Eliminar', danger: true })) {
      // The local branch goes first, and the remote one only if that succeeded, so a failed local
      // delete leaves the remote branch in place.
      if (await run('delbranch', { name: base })) await run('delremote', { remote: remoteOf(r.name), name: base });
    }
  };
  // Git does not delete the branch that is checked out, so the current one is left out. On a
  // detached HEAD current is null and no local branch is excluded.
  const localDeletable = local !== undefined && local.name !== current;
  if (localDeletable && remote) {
    return [{
      label: `Delete ${base}`,
      danger: true,
      items: [
        entry(translate('Borrar rama local'), 'delbranch', deleteLocal, true),
        entry(translate('Borrar {name}', { name: remote.name }), 'delremote', () => deleteRemote(remote), true),
        entry(translate('Borrar ambas'), 'delbranch', () => deleteBoth(remote), true),
      ],
    }];
  }
  if (localDeletable) return [entry(`Delete ${base}`, 'delbranch', deleteLocal, true)];
  // Reached when there is no local twin or when it is the current branch.
  if (remote) return [entry(`Delete ${remote.name}`, 'delremote', () => deleteRemote(remote), true)];
  return [];
}

/**
 * Builds the list from top to bottom, so the order of the blocks is the order on screen. Target,
 * current branch and refs are fixed when the menu opens, and the click handlers use those values
 * even if the repository has moved on.
 */
export function refMenuItems(target: MenuTarget, ctx: RefActionContext): MenuItem[] {
  const { run, dialogs } = ctx;
  const current = currentBranch(ctx.refs);
  const isCommit = target.kind === 'commit';
  const isTag = target.kind === 'tag';
  const isLocal = target.kind === 'local';
  // On a detached HEAD current is null, so no branch counts as current.
  const isCurrent = isLocal && target.name === current;
  const { name, sha } = target;
  // For a commit, name is the short id and fit for captions only; commands take rev or sha.
  const rev = revOf(target);
  const items: MenuItem[] = [];

  if (isCurrent) {
    items.push(
      entry('Pull (fast-forward only)', 'pull', () => run('pull', { ff: true })),
      entry('Push', 'push', () => run('push')),
      entry(translate('Push y set upstream a origin'), 'push', () => run('push', { upstream: true })),
      SEP,
    );
  }
  // These entries need a current branch to merge into or to rebase, so a detached HEAD has none of
  // them.
  if (current && !isTag && !isCurrent) {
    items.push(entry(translate('Fast-forward {cur} hasta {ref}', { cur: current, ref: name }), 'merge', () => run('merge', { ref: rev, ff: true })));
    if (isLocal) {
      items.push(
        entry(translate('Merge {a} en {b}', { a: current, b: name }), 'merge', async () => {
          // Merging main into feature means being on feature first. If the switch fails the merge
          // must not run, as it would act on the branch still checked out. After success HEAD
          // stays on feature.
          if (await run('checkout', { ref: name })) await run('merge', { ref: current });
        }),
      );
    }
    items.push(
      entry(translate('Merge {a} en {b}', { a: name, b: current }), 'merge', () => run('merge', { ref: rev })),
      entry(translate('Rebase {a} sobre {b}', { a: current, b: name }), 'rebase', () => run('rebase', { ref: rev })),
      entry(translate('Rebase interactivo sobre {ref}…', { ref: name }), 'rebase/interactive', () => ctx.interactiveRebase(rev)),
      SEP,
    );
  }
  if (!isTag && !isCurrent) {
    items.push(
      target.kind === 'commit'
        ? entry(translate('Checkout de este commit (detached HEAD)'), 'checkout', () => run('checkout', { ref: sha, detach: true }))
        : entry(translate('Checkout de este branch'), 'checkout', () => checkoutRef(target, ctx)),
      SEP,
    );
  }
  // The new branch starts at the target's sha, so that must be a commit; useRefActions passes tags
  // through menuRef beforehand for this reason.
  items.push(
    entry(translate('Crear branch aquí'), 'branch', async () => {
      const a = await dialogs.ask('Nueva rama', [{ name: 'name', label: 'Nombre de la rama' }], 'Crear');
      // A cancelled question gives null and sends nothing; the other questions below follow the
      // same rule.
      if (a) await run('branch', { name: a.name ?? '', from: sha });
    }),
  );
  if (isLocal && !isCurrent) {
    items.push(
      entry(`Delete ${name} (force)`, 'delbranch', async () => {
        const sure = await dialogs.confirm('Eliminar rama sin fusionar', translate('Se eliminará {name} aunque tenga commits sin fusionar.', { name }), { ok: 'Eliminar', danger: true });
        if (sure) await run('delbranch', { name, force: true });
      }, true),
    );
  }
  items.push(entry(translate('Cherry-pick de este commit'), 'cherrypick', () => run('cherrypick', { sha })));
  // A reset moves the current branch, so the submenu is missing on a detached HEAD. Only the hard
  // mode asks first, since it loses uncommitted changes.
  if (current) {
    const cur = current;
    items.push({
      label: translate('Reset {cur} a este commit', { cur }),
      items: [
        entry(translate('Soft - conservar todos los cambios'), 'reset', () => run('reset', { sha, mode: 'soft' })),
        entry(translate('Mixed - conservar archivos, resetear el índice'), 'reset', () => run('reset', { sha, mode: 'mixed' })),
        entry(translate('Hard - descartar todos los cambios'), 'reset', async () => {
          if (await confirmHardReset(ctx, cur)) await run('reset', { sha, mode: 'hard' });
        }, true),
      ],
    });
  }
  items.push(entry(translate('Revert de este commit'), 'revert', () => run('revert', { sha })));
  if (isCommit) items.push(entry(translate('Reword (editar el mensaje)…'), 'reword', () => ctx.reword(sha)));
  items.push(SEP);

  if (isLocal) {
    items.push(
      entry(`Rename ${name}`, 'rename', async () => {
        const a = await dialogs.ask('Renombrar rama', [{ name: 'to', label: 'Nuevo nombre', value: name }], 'Renombrar');
        // Confirming the prefilled name unchanged sends no command.
        if (a && a.to !== undefined && a.to !== name) await run('rename', { from: name, to: a.to });
      }),
    );
  }
  // Tags must stay out, since deleteEntries looks up twins by name alone and could offer a branch
  // that shares the tag's name.
  if (target.kind === 'local' || target.kind === 'remote') items.push(...deleteEntries(target, current, ctx));
  if (isTag) {
    items.push(
      entry(translate('Push del tag {name}', { name }), 'tag/push', () => run('tag/push', { name })),
      entry(translate('Delete del tag {name} en el remoto', { name }), 'tag/delete-remote', async () => {
        if (await dialogs.confirm('Eliminar tag remoto', translate('Se eliminará {name} de origin.', { name }), { ok: 'Eliminar', danger: true })) {
          await run('tag/delete-remote', { name });
        }
      }, true),
    );
  }
  if (isLocal && !isCurrent) {
    items.push(
      entry(translate('Abrir un pull request desde {name}', { name }), 'pr/create', async () => {
        const a = await dialogs.ask('Nuevo pull request', [
          { name: 'title', label: translate('Título ({name} → rama base)', { name }) },
          { name: 'body', label: 'Descripción', multiline: true },
        ], 'Crear');
        if (!a) return;
        // This goes through ctx.call and not run, so the repository has to be passed by hand.
        const made = await dialogs.withBusy(() => ctx.call('POST', 'pr/create', { repo: ctx.repo, title: a.title ?? '', body: a.body ?? '', head: name }));
        const url = (made as { url?: unknown } | undefined)?.url;
        // A failed call arrives as undefined, its error already shown by withBusy, so the success
        // toast is skipped.
        if (made !== undefined) dialogs.toast(translate('PR creado: {url}', { url: String(url ?? '') }), 'success');
      }),
    );
  }
  if (isTag) {
    items.push(
      entry(translate('Delete del tag {name}', { name }), 'deltag', async () => {
        if (await dialogs.confirm('Eliminar tag', translate('Se eliminará el tag {name}.', { name }), { ok: 'Eliminar', danger: true })) {
          await run('deltag', { name });
        }
      }, true),
    );
  }
  items.push(SEP);

  if (target.kind !== 'commit') {
    const ref = target;
    // The dimmed set is read on the click, not when the menu opens, so the toggle starts from the
    // latest state.
    items.push(
      entry(translate('Mostrar solo este branch'), undefined, () => ctx.showOnly(fullRefName(ref))),
      entry(translate('Atenuar en el grafo'), undefined, () => ctx.setDimmed(toggledDimmed(ctx.dimmed(), ref, ctx.refs))),
      entry(translate('Copiar nombre'), undefined, () => copyText(ctx, name)),
    );
  } else {
    items.push(
      entry(translate('Crear worktree desde este commit…'), 'worktree/add', async () => {
        // The suggested folder lies beside the repository: /r/app gives /r/app-wt.
        const a = await dialogs.ask('Nuevo worktree', [{ name: 'path', label: 'Carpeta (se crea)', value: `${ctx.repo}-wt` }], 'Crear');
        if (a) await run('worktree/add', { path: a.path ?? '', branch: sha });
      }),
    );
  }
  // The patch is handed over as a promise, which leaves copyText to wait for it and to report a
  // failure.
  items.push(
    entry(translate('Copiar patch del commit'), undefined, () =>
      copyText(ctx, ctx.call('GET', 'patch', { repo: ctx.repo, sha }).then((r) => String((r as { patch?: unknown } | null)?.patch ?? ''))),
    ),
    entry(translate('Copiar sha del commit'), undefined, () => copyText(ctx, sha)),
    SEP,
    entry(translate('Crear tag aquí'), 'tag', async () => {
      const a = await dialogs.ask('Nuevo tag', [{ name: 'name', label: 'Nombre del tag' }], 'Crear');
      if (a) await run('tag', { name: a.name ?? '', sha });
    }),
    entry(translate('Crear tag con mensaje aquí'), 'tag', async () => {
      const a = await dialogs.ask('Nuevo tag anotado', [{ name: 'name', label: 'Nombre del tag' }, { name: 'message', label: 'Mensaje', multiline: true }], 'Crear');
      // The same command as the light tag above; the message field is what sets the annotated one
      // apart.
      if (a) await run('tag', { name: a.name ?? '', sha, message: a.message ?? '' });
    }),
  );
  return items;
}
