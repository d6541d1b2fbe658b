// The toolbar's buttons: their groups, when each is disabled, its tooltip and when its icon spins.
// Captions are English and shown as they are; group labels and tooltips are translated.
import type { IconName } from '../icons/Icon';
import { mayStart } from '../shortcuts/actions';

export interface ToolbarState {
  busy: boolean;
  /** A background fetch is running. */
  autoFetching: boolean;
  /** The operation `runOperation` is running, by its route, or null. */
  running: string | null;
  detached: boolean;
  undo: string | null;
  redo: string | null;
  changes: number;
  stashes: number;
  firstParent: boolean;
  /** A solo ref or a dimmed ref exists. */
  filtered: boolean;
}

export type ButtonId = 'undo' | 'redo' | 'fetch' | 'pull' | 'pullOptions' | 'push' | 'firstParent' | 'showAll' | 'branch' | 'stash' | 'pop';

export interface ButtonModel {
  id: ButtonId;
  icon: IconName;
  /** Empty for the pull-options arrow, which shows no caption. */
  caption: string;
  disabled: boolean;
  tooltip: string;
  spinning: boolean;
  /** For the toggles: whether it is on. */
  pressed?: boolean;
}

export interface GroupModel {
  /** Spanish source text, translated when shown ("Local" stays as it is). */
  label: string;
  buttons: ButtonModel[];
}

type Translate = (text: string, vars?: Record<string, string | number>) => string;

/** The route each button runs, whose spinner it shows. */
const OPERATION: Partial<Record<ButtonId, string>> = {
  undo: 'undo', redo: 'redo', fetch: 'fetch', pull: 'pull', push: 'push', branch: 'branch', stash: 'stash', pop: 'stashpop',
};

export function toolbarGroups(s: ToolbarState, t: Translate): GroupModel[] {
  const busy = (id: string) => !mayStart(id, s.busy);
  const remoteBlocked = busy('fetch') || s.autoFetching;
  const spinning = (id: ButtonId) => {
    const op = OPERATION[id];
    if (op !== undefined && s.running === op) return true;
    return id === 'fetch' && s.autoFetching && s.running === null;
  };
  const button = (id: ButtonId, icon: IconName, caption: string, disabled: boolean, tooltip: string, pressed?: boolean): ButtonModel => ({
    id, icon, caption, disabled, tooltip, spinning: spinning(id), ...(pressed === undefined ? {} : { pressed }),
  });
  const graph = [
    button('firstParent', 'branch', s.firstParent ? 'First-parent ✓' : 'First-parent', false, t('Seguir solo el primer padre de los merges'), s.firstParent),
  ];
  if (s.filtered) graph.push(button('showAll', 'check', t('Mostrar todo'), false, t('Volver a mostrar todas las ramas')));
  return [
    {
      label: 'Historial',
      buttons: [
        button('undo', 'undo', 'Undo', busy('undo') || s.undo === null, s.undo === null ? t('Nada que deshacer') : t('Deshacer: {x}', { x: s.undo })),
        button('redo', 'redo', 'Redo', busy('redo') || s.redo === null, s.redo === null ? t('Nada que rehacer') : t('Rehacer: {x}', { x: s.redo })),
      ],
    },
    {
      label: 'Remoto',
      buttons: [
        button('fetch', 'fetch', 'Fetch', remoteBlocked, t('Traer cambios de todos los remotos')),
        button('pull', 'pull', 'Pull', remoteBlocked || s.detached, t('Traer e integrar la rama actual')),
        button('pullOptions', 'chevron', '', remoteBlocked || s.detached, t('Opciones de pull')),
        button('push', 'push', 'Push', remoteBlocked || s.detached, t('Subir la rama actual')),
      ],
    },
    { label: 'Grafo', buttons: graph },
    {
      label: 'Local',
      buttons: [
        button('branch', 'branch', 'Branch', busy('branch'), t('Crear una rama')),
        button('stash', 'stash', 'Stash', busy('stash') || s.changes === 0, s.changes === 0 ? t('No hay cambios que guardar') : t('Guardar cambios en el stash')),
        button('pop', 'pop', 'Pop', busy('stashpop') || s.stashes === 0, s.stashes === 0 ? t('No hay stashes') : t('Recuperar el último stash')),
      ],
    },
  ];
}

export type PullPreference = 'merge' | 'ff' | 'rebase';

/** The parameters of a pull in the preferred mode. */
export function pullParams(pref: PullPreference | string): Record<string, unknown> {
  if (pref === 'ff') return { ff: true };
  if (pref === 'rebase') return { rebase: true };
  return {};
}

/** The pull-options menu: every way to pull, whatever the preference. */
export const PULL_OPTIONS: readonly { label: string; path: 'fetch' | 'pull'; params: Record<string, unknown> }[] = [
  { label: 'Fetch (todos los remotos)', path: 'fetch', params: {} },
  { label: 'Pull (merge)', path: 'pull', params: {} },
  { label: 'Pull (fast-forward only)', path: 'pull', params: { ff: true } },
  { label: 'Pull (rebase)', path: 'pull', params: { rebase: true } },
];
