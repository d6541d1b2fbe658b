// What the window holds while history is being rewritten: the interactive rebase editor (its
// base and the rows of its plan) and the commit whose message the user chose to reword.
import type { CommitDetails } from '../../../server/contract/history';
import type { Api } from '../api/client';
import { Observable } from '../state/observable';
import { rowsFromPlan, type PlanRow } from './plan';

export type PlanState = { status: 'loading' } | { status: 'ready'; rows: PlanRow[] } | { status: 'failed'; error: string };

export interface RebaseEditorState {
  /** The base the rebase goes onto; the editor is open while there is one. */
  base: string;
  /** The repository it was opened for. */
  repo: string;
  plan: PlanState;
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class RewriteStore {
  readonly editor = new Observable<RebaseEditorState | null>(null);
  /** The commit whose reword editor the details panel opens at once. */
  readonly rewordFor = new Observable<string | null>(null);
  /** The commit of `rewordFor` in full, once `commitinfo` answered; its message starts the edit. */
  readonly rewordCommit = new Observable<CommitDetails | null>(null);
  private generation = 0;
  private rewordGeneration = 0;

  constructor(private readonly deps: { api: Api; repo: () => string | null }) {}

  /** Opens the editor onto `base` and asks the plan once; an answer for an editor since closed is dropped. */
  openRebase = (base: string): void => {
    const repo = this.deps.repo();
    if (!repo || !base) return;
    const generation = ++this.generation;
    this.editor.set({ base, repo, plan: { status: 'loading' } });
    const settle = (plan: PlanState) => {
      const now = this.editor.get();
      if (generation === this.generation && now) this.editor.set({ ...now, plan });
    };
    this.deps.api('GET', 'rebase/plan', { repo, base }).then(
      (entries) => settle({ status: 'ready', rows: rowsFromPlan(entries) }),
      (e: unknown) => settle({ status: 'failed', error: message(e) }),
    );
  };

  closeRebase = (): void => {
    this.generation++;
    this.editor.set(null);
  };

  /** The user's changes to the rows; nothing while the plan is not there. */
  editRows = (rows: PlanRow[]): void => {
    const now = this.editor.get();
    if (now?.plan.status === 'ready') this.editor.set({ ...now, plan: { status: 'ready', rows } });
  };

  requestReword = (sha: string): void => {
    const repo = this.deps.repo();
    if (!repo || !sha) return;
    const generation = ++this.rewordGeneration;
    this.rewordFor.set(sha);
    this.rewordCommit.set(null);
    // A failed request leaves no editor: there is no message to start from.
    this.deps.api('GET', 'commitinfo', { repo, sha }).then(
      (info) => generation === this.rewordGeneration && this.rewordCommit.set(info),
      () => generation === this.rewordGeneration && this.clearReword(),
    );
  };

  clearReword = (): void => {
    this.rewordGeneration++;
    this.rewordFor.set(null);
    this.rewordCommit.set(null);
  };

  /** Another repository on screen: nothing of the last one stays open. */
  reset = (): void => {
    this.closeRebase();
    this.clearReword();
  };
}
