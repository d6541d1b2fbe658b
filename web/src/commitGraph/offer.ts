// The offer to write git's commit-graph file for a repository whose history is slow without one:
// asked of the engine once per repository, and shown only once per repository ever (the list of
// repositories already offered is kept by the window). Nothing is written without the user's yes.
import type { Api } from '../api/client';
import type { GraphOffer, GraphWriting } from '../../../server/contract/commitgraph';
import { Observable } from '../state/observable';

export interface OfferDeps {
  api: Api;
  /** The repositories offered before, in any run of the window. */
  offered: () => readonly string[];
  remember: (repos: string[]) => void;
  /** Calls `fn` again and again while a write runs; answers how to stop. Every second by default. */
  every?: (fn: () => void) => () => void;
}

export interface OfferState {
  repo: string | null;
  offer: GraphOffer;
  writing: boolean;
  /** What the running write last reported, once it has reported something. */
  progress: GraphWriting | null;
}

/** Repositories remembered as offered; the oldest are forgotten beyond this many. */
export const REMEMBERED = 200;

const NONE: OfferState = { repo: null, offer: null, writing: false, progress: null };

const everySecond = (fn: () => void) => {
  const timer = setInterval(fn, 1000);
  return () => clearInterval(timer);
};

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
    this.state.set({ repo, offer, writing: false, progress: null });
  }

  /** Runs the write (the caller's long operation) with the offer shown as writing; gone after it. */
  async accept(write: (repo: string) => Promise<unknown>): Promise<void> {
    const { repo, offer } = this.state.get();
    if (!repo || !offer) return;
    this.state.set({ repo, offer, writing: true, progress: null });
    const stop = (this.deps.every ?? everySecond)(() => void this.follow(repo));
    try {
      await write(repo);
    } finally {
      stop();
      this.state.set(NONE);
    }
  }

  /** Shows how far the write has got; a report that comes after the write has ended is dropped. */
  private async follow(repo: string): Promise<void> {
    const progress = (await this.deps.api('GET', 'commitgraph/progress', { repo }).catch(() => null))?.writing;
    const now = this.state.get();
    if (progress && now.writing && now.repo === repo) this.state.set({ ...now, progress });
  }

  dismiss(): void {
    if (!this.state.get().writing) this.state.set(NONE);
  }
}
