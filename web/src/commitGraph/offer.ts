// The offer to write git's commit-graph file for a repository whose history is slow without one:
// asked of the engine once per repository, and shown only once per repository ever (the list of
// repositories already offered is kept by the window). Nothing is written without the user's yes.
import type { Api } from '../api/client';
import type { GraphOffer } from '../../../server/contract/commitgraph';
import { Observable } from '../state/observable';

export interface OfferDeps {
  api: Api;
  /** The repositories offered before, in any run of the window. */
  offered: () => readonly string[];
  remember: (repos: string[]) => void;
}

export interface OfferState {
  repo: string | null;
  offer: GraphOffer;
  writing: boolean;
}

/** Repositories remembered as offered; the oldest are forgotten beyond this many. */
export const REMEMBERED = 200;

const NONE: OfferState = { repo: null, offer: null, writing: false };

export class CommitGraphOffers {
  readonly state = new Observable<OfferState>(NONE);
  private readonly asked = new Set<string>();

  constructor(private readonly deps: OfferDeps) {}

  /** Asks about a repository the first time it is shown in this run, unless it was offered before. */
  async check(repo: string): Promise<void> {
    if (this.asked.has(repo) || this.deps.offered().includes(repo)) return;
    this.asked.add(repo);
    let offer: GraphOffer;
    try {
      offer = (await this.deps.api('GET', 'commitgraph', { repo })).offer;
    } catch {
      // An offer is never worth an error of its own; the next run asks again.
      this.asked.delete(repo);
      return;
    }
    if (!offer || this.state.get().writing) return;
    this.deps.remember([...this.deps.offered().filter((r) => r !== repo), repo].slice(-REMEMBERED));
    this.state.set({ repo, offer, writing: false });
  }

  /** Runs the write (the caller's long operation) with the offer shown as writing; gone after it. */
  async accept(write: (repo: string) => Promise<unknown>): Promise<void> {
    const { repo, offer } = this.state.get();
    if (!repo || !offer) return;
    this.state.set({ repo, offer, writing: true });
    try {
      await write(repo);
    } finally {
      this.state.set(NONE);
    }
  }

  dismiss(): void {
    if (!this.state.get().writing) this.state.set(NONE);
  }
}
