// What the window says when an operation on the repository succeeds.

export type ToastKind = 'success' | 'info' | 'warning' | 'error';
/**
 * Takes the Spanish text itself as the key, its {name} marks still in place, with the values for
 * them in `vars`.
 */
export type Translate = (text: string, vars?: Record<string, string | number>) => string;

/**
 * News about one remote ref. A new ref may well have a `count` of 0, so the two fields are judged
 * separately.
 */
export interface RemoteUpdate {
  ref: string;
  isNew: boolean;
  count: number;
}

export interface ToastText {
  kind: ToastKind;
  text: string;
}

type Params = Record<string, unknown>;
/**
 * Gets the parameters the operation was run with and the engine's answer, which the fetch rule
 * alone reads.
 */
type ToastRule = (params: Params, result: unknown, t: Translate) => ToastText;

/**
 * Makes a rule for a constant text by looking up each {name} mark in the parameters. 'Reset
 * ({mode}) completado' with mode 'hard' gives `vars` of mode: 'hard'. The text goes to `t`
 * unfilled, so one translation serves every value.
 */
const fixed = (kind: ToastKind, text: string): ToastRule => (params, _r, t) => {
  const vars: Record<string, string | number> = {};
  for (const m of text.matchAll(/\{(\w+)\}/g)) {
    const name = m[1] as string;
    const v = params[name];
    // A missing or null parameter becomes an empty text, so the toast never reads 'undefined'.
    vars[name] = typeof v === 'number' ? v : String(v ?? '');
  }
  return { kind, text: t(text, vars) };
};

/**
 * Gives an empty list when the answer is null or has no `updates` list. The entries themselves are
 * taken as they come, without a check.
 */
export function updatesOf(result: unknown): RemoteUpdate[] {
  const updates = (result as { updates?: unknown } | null)?.updates;
  return Array.isArray(updates) ? (updates as RemoteUpdate[]) : [];
}

function fetchToast(_p: Params, result: unknown, t: Translate): ToastText {
  const updates = updatesOf(result);
  // `|| 0` keeps one entry without a count from turning the whole sum into NaN.
  const commits = updates.reduce((sum, u) => sum + (u.count || 0), 0);
  const fresh = updates.filter((u) => u.isNew).length;
  // Both must be zero: a new branch without new commits is still news.
  if (commits === 0 && fresh === 0) return { kind: 'info', text: t('Fetch: todo está al día') };
  // Singular and plural are separate keys, and 0 takes the plural: one new, empty branch reads
  // 'Fetch: 0 commits nuevos, 1 rama nueva'.
  let text = 'Fetch: ' + (commits === 1 ? t('{n} commit nuevo', { n: 1 }) : t('{n} commits nuevos', { n: commits }));
  if (fresh > 0) text += ', ' + (fresh === 1 ? t('{n} rama nueva', { n: 1 }) : t('{n} ramas nuevas', { n: fresh }));
  return { kind: 'success', text };
}

/**
 * Keyed by the operation's path, as given to the runner. The type accepts any string, so the
 * compiler does not notice an operation without an entry.
 */
export const OPERATION_TOASTS: Record<string, ToastRule> = {
  fetch: fetchToast,
  pull: fixed('success', 'Pull completado'),
  push: fixed('success', 'Push completado'),
  // Not translated: these two have no dictionary entry.
  commit: (params) => ({ kind: 'success', text: params.amend === true ? 'Commit corregido' : 'Commit creado' }),
  stage: fixed('success', 'Archivos preparados'),
  unstage: fixed('info', 'Archivos quitados de preparados'),
  discard: fixed('warning', 'Cambios descartados (puedes recuperarlos con Undo)'),
  'discard/undo': fixed('success', 'Descarte recuperado'),
  checkout: fixed('success', 'Ahora en {ref}'),
  branch: fixed('success', 'Rama {name} creada'),
  delbranch: fixed('warning', 'Rama {name} eliminada'),
  delremote: fixed('warning', 'Rama remota {name} eliminada'),
  rename: fixed('success', 'Rama renombrada a {to}'),
  merge: fixed('success', 'Merge de {ref} completado'),
  rebase: fixed('success', 'Rebase sobre {ref} completado'),
  'rebase/interactive': fixed('success', 'Rebase interactivo completado'),
  reword: fixed('success', 'Mensaje del commit actualizado'),
  cherrypick: fixed('success', 'Cherry-pick aplicado'),
  revert: fixed('success', 'Commit revertido'),
  reset: fixed('warning', 'Reset ({mode}) completado'),
  tag: fixed('success', 'Tag {name} creado'),
  deltag: fixed('warning', 'Tag eliminado'),
  'tag/push': fixed('success', 'Tag {name} subido'),
  'tag/delete-remote': fixed('warning', 'Tag eliminado del remoto'),
  stash: fixed('success', 'Cambios guardados en el stash'),
  stashpop: fixed('success', 'Stash recuperado'),
  'stash/apply': fixed('success', 'Stash aplicado'),
  'stash/pop': fixed('success', 'Stash recuperado'),
  'stash/drop': fixed('warning', 'Stash eliminado'),
  undo: fixed('info', 'Acción deshecha'),
  redo: fixed('info', 'Acción rehecha'),
  'worktree/add': fixed('success', 'Worktree creado'),
  'worktree/remove': fixed('warning', 'Worktree eliminado'),
  'submodule/update': fixed('success', 'Submódulos actualizados'),
  'patch/apply': fixed('success', 'Parche aplicado'),
  gitflow: fixed('success', 'Gitflow completado'),
};

/** Operations that also announce on the desktop that they finished (text after the repo name). */
export const OPERATION_DONE_TITLES: Record<string, string> = {
  push: 'push completado',
  pull: 'pull completado',
  merge: 'merge completado',
  rebase: 'rebase completado',
  'rebase/interactive': 'rebase interactivo completado',
  cherrypick: 'cherry-pick completado',
  gitflow: 'gitflow completado',
  'patch/apply': 'parche aplicado',
};

/** The body of the "news from the remote" notification, or null when there is no news. */
export function remoteUpdatesBody(updates: readonly RemoteUpdate[], t: Translate): string | null {
  const n = updates.reduce((sum, u) => sum + (u.count || 0), 0);
  const parts: string[] = [];
  if (n > 0) {
    // Names at most two refs while `n` counts all of them: three refs with 1, 2 and 3 commits give
    // 6 commits and two names.
    const refs = updates.filter((u) => u.count > 0).slice(0, 2).map((u) => u.ref).join(', ');
    parts.push(n === 1 ? t('{n} commit nuevo en {refs}', { n, refs }) : t('{n} commits nuevos en {refs}', { n, refs }));
  }
  // A new ref that also brings commits is named in both parts.
  const fresh = updates.filter((u) => u.isNew);
  if (fresh.length > 0) {
    const refs = fresh.slice(0, 2).map((u) => u.ref).join(', ');
    parts.push(fresh.length === 1 ? t('rama nueva: {refs}', { refs }) : t('ramas nuevas: {refs}', { refs }));
  }
  return parts.length ? parts.join(' · ') : null;
}
