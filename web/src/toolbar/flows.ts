// What the toolbar's buttons, the window's actions and the palette run: one handler per command.
import type { DialogApi } from '../dialogs/DialogService';
import type { Run } from '../refMenus/context';
import type { ActionId } from '../shortcuts/actions';
import { pullParams } from './model';

export interface FlowDeps {
  run: Run;
  dialogs: Pick<DialogApi, 'ask'>;
  /** The preferred way to pull, read when the pull starts. */
  pullPreference(): string;
  /** The undo state of the active repository, read when the action runs. */
  undoState(): { undo: string | null; redo: string | null };
}

export const pullPreferred = (d: Pick<FlowDeps, 'run' | 'pullPreference'>) => d.run('pull', pullParams(d.pullPreference()));

/** Asks for a name and creates the branch at HEAD, switching to it; cancelling does nothing. */
export async function newBranchFlow(d: Pick<FlowDeps, 'run' | 'dialogs'>): Promise<void> {
  const a = await d.dialogs.ask('Nueva rama', [{ name: 'name', label: 'Nombre de la rama' }], 'Crear');
  if (a) await d.run('branch', { name: a.name ?? '' });
}

export type ActionHandlers = Partial<Record<ActionId, () => void>>;

/**
 * The repository actions by id. The screens that `palette`, `prefs`, `open` and `console` open
 * add their own handlers beside these.
 */
export function repositoryActions(d: FlowDeps): ActionHandlers {
  return {
    fetch: () => void d.run('fetch'),
    pull: () => void pullPreferred(d),
    push: () => void d.run('push'),
    branch: () => void newBranchFlow(d),
    undo: () => {
      if (d.undoState().undo !== null) void d.run('undo');
    },
    redo: () => {
      if (d.undoState().redo !== null) void d.run('redo');
    },
  };
}
