// What the user selected in the history: the work in progress ("wip") or a commit's id, and the
// last request to bring a commit into view.
import { Observable } from './observable';

export interface RevealRequest {
  sha: string;
  /** Tells two requests for the same commit apart: each one scrolls. */
  at: number;
}

export interface Selection {
  id: string;
  reveal: RevealRequest | null;
}

export const WIP = 'wip';

export class SelectionStore extends Observable<Selection> {
  private requests = 0;

  constructor() {
    super({ id: WIP, reveal: null });
  }

  select = (id: string): void => {
    if (id !== this.get().id) this.set({ ...this.get(), id });
  };

  /** Selects a commit and scrolls the history to it. */
  reveal = (sha: string): void => {
    this.set({ id: sha, reveal: { sha, at: ++this.requests } });
  };

  /** Back to the work in progress, as after opening another repository. */
  reset(): void {
    this.set({ id: WIP, reveal: null });
  }
}
