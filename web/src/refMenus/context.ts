// What the ref, commit, stash and drop menus need from the window. Everything they change goes
// through `run` (the operation runner: busy mark, toast, reload; true on success).
import type { DialogApi } from '../dialogs/DialogService';
import type { RefRecord } from '../refresh/repoTypes';

export type Run = (path: string, params?: Record<string, unknown>) => Promise<true | undefined>;

/** A request that is no repository operation: no toast of its own and no reload. */
export type Call = (method: 'GET' | 'POST', path: string, params: Record<string, unknown>) => Promise<unknown>;

export interface RefActionContext {
  /** The active repository. */
  repo: string;
  /** The refs at the moment the menu opens. */
  refs: readonly RefRecord[];
  run: Run;
  call: Call;
  dialogs: Pick<DialogApi, 'ask' | 'confirm' | 'choose' | 'toast' | 'withBusy'>;
  /** Puts a text on the system clipboard; fails when the clipboard refuses. */
  copy(text: string): Promise<void>;
  /** Clears the dimmed refs and shows this full ref name alone. */
  showOnly(fullName: string): void;
  dimmed(): ReadonlySet<string>;
  setDimmed(next: ReadonlySet<string>): void;
  /** Selects the commit's row and opens the reword editor for it. */
  reword(sha: string): void;
  /** Opens the interactive rebase editor onto this base. */
  interactiveRebase(base: string): void;
}
