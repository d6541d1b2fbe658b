// The palette's list: what can be done at this moment, built anew each time the palette draws.
// Each entry names what it does (`PaletteCommand`); the palette host carries it out through the
// same doors as the toolbar, the keys and the menu.
import type { OperationParams, OperationPath } from '../refresh/runOperation';
import type { RefRecord, UndoInfo } from '../refresh/repoTypes';
import type { Prefs } from '../prefs/prefs';
import { operationLabel, repoName, type OpState } from '../root/names';
import type { ActionId } from '../shortcuts/actions';

export type FlowKind = 'feature' | 'release' | 'hotfix';
export const FLOW_KINDS: readonly FlowKind[] = ['feature', 'release', 'hotfix'];

type Operation = { [P in OperationPath]: { kind: 'op'; path: P; params: OperationParams<P> } }[OperationPath];

export type PaletteCommand =
  | Operation
  | { kind: 'action'; id: ActionId }
  | { kind: 'flowStart'; flow: FlowKind }
  | { kind: 'hideMerged' }
  | { kind: 'firstParent' }
  | { kind: 'showAll' }
  | { kind: 'conflicts' }
  | { kind: 'clone' }
  | { kind: 'goto'; path: string };

export interface PaletteEntry {
  label: string;
  hint?: string;
  command: PaletteCommand;
}

export interface PaletteState {
  /** The active repository, also while the projects view is shown. */
  repo: string | null;
  refs: readonly RefRecord[];
  undo: UndoInfo;
  opState: OpState;
  pull: Prefs['pull'];
  /** A solo ref or a dimmed ref is set. */
  filtered: boolean;
  tabs: readonly string[];
  /** Actions some screen answers now; entries that open a screen not built yet stay out. */
  handled: (id: ActionId) => boolean;
  /** An action's combination as shown ("Sin atajo" translated when it has none). */
  combo: (id: ActionId) => string;
  t: (text: string, vars?: Record<string, string | number>) => string;
}

/** The flow a branch name belongs to ("feature/a/b" → feature, "a/b"), or null. */
export function flowOf(branch: string): { kind: FlowKind; name: string } | null {
  const slash = branch.indexOf('/');
  if (slash < 0) return null;
  const kind = branch.slice(0, slash) as FlowKind;
  const name = branch.slice(slash + 1);
  return FLOW_KINDS.includes(kind) && name !== '' ? { kind, name } : null;
}

/** The pull the Pull button does under the preferred mode. */
export function preferredPull(mode: Prefs['pull']): OperationParams<'pull'> {
  if (mode === 'ff') return { ff: true };
  if (mode === 'rebase') return { rebase: true };
  return {};
}

const op = <P extends OperationPath>(path: P, params: OperationParams<P>): PaletteCommand => ({ kind: 'op', path, params }) as PaletteCommand;

function repoEntries(s: PaletteState): PaletteEntry[] {
  const { t } = s;
  const current = s.refs.find((r) => r.kind === 'local' && r.current)?.name ?? null;
  const list: (PaletteEntry | false)[] = [
    { label: 'Fetch', hint: `${s.combo('fetch')} · ${t('todos los remotos')}`, command: op('fetch', {}) },
    { label: 'Pull', hint: `${s.combo('pull')} · ${t('rama actual')}`, command: op('pull', preferredPull(s.pull)) },
    { label: t('Pull (avance rápido)'), hint: t('solo fast-forward'), command: op('pull', { ff: true }) },
    { label: 'Pull (rebase)', hint: t('reaplica tus commits'), command: op('pull', { rebase: true }) },
    { label: 'Push', hint: `${s.combo('push')} · ${t('rama actual')}`, command: op('push', {}) },
    s.handled('branch') && { label: t('Nueva rama…'), hint: s.combo('branch'), command: { kind: 'action', id: 'branch' } },
    s.handled('console') && { label: t('Consola git'), hint: s.combo('console'), command: { kind: 'action', id: 'console' } },
    { label: t('Recuperar el último descarte'), hint: t('archivos descartados'), command: op('discard/undo', {}) },
    { label: t('Graph: ocultar ramas ya fusionadas'), command: { kind: 'hideMerged' } },
    { label: t('Gitflow: inicializar (crear develop)'), command: op('gitflow', { action: 'init' }) },
    ...FLOW_KINDS.map((kind): PaletteEntry => ({ label: t('Gitflow: iniciar {kind}…', { kind }), command: { kind: 'flowStart', flow: kind } })),
  ];
  const flow = current ? flowOf(current) : null;
  if (flow && current) list.push({ label: t('Gitflow: terminar {cur}', { cur: current }), command: op('gitflow', { action: 'finish', kind: flow.kind, name: flow.name }) });
  list.push(
    { label: t('Graph: alternar first-parent'), command: { kind: 'firstParent' } },
    s.filtered && { label: t('Graph: mostrar todas las ramas'), command: { kind: 'showAll' } },
    { label: 'Stash', hint: t('guardar cambios'), command: op('stash', {}) },
    { label: t('Recuperar el último stash'), command: op('stashpop', {}) },
    !!s.undo.undo && { label: t('Deshacer'), hint: s.undo.undo ?? undefined, command: op('undo', {}) },
    !!s.undo.redo && { label: t('Rehacer'), command: op('redo', {}) },
    !!s.opState.op && { label: t('Resolver conflictos'), hint: operationLabel(s.opState, t), command: { kind: 'conflicts' } },
  );
  for (const r of s.refs) {
    if (r.kind === 'tag' || (r.kind === 'local' && r.current)) continue;
    const remote = r.kind === 'remote';
    list.push({
      label: t('Cambiar a {name}', { name: r.name }),
      hint: remote ? t('remota') : 'local',
      command: op('checkout', remote ? { ref: r.name, track: true } : { ref: r.name }),
    });
  }
  return list.filter((e): e is PaletteEntry => e !== false);
}

/** Every entry for the current state, in the palette's order. */
export function paletteItems(s: PaletteState): PaletteEntry[] {
  const { t } = s;
  const always: PaletteEntry[] = [
    { label: t('Preferencias…'), hint: s.combo('prefs'), command: { kind: 'action', id: 'prefs' } },
    { label: t('Abrir repositorio…'), command: { kind: 'action', id: 'open' } },
    { label: t('Clonar repositorio…'), command: { kind: 'clone' } },
    ...s.tabs.filter((p) => p !== s.repo).map((path): PaletteEntry => ({ label: t('Ir a {name}', { name: repoName(path) }), hint: path, command: { kind: 'goto', path } })),
  ];
  return [...(s.repo ? repoEntries(s) : []), ...always];
}
