// Fetches from the remotes without asking: on opening a repository, on coming back to the window
// and every few minutes. One fetch per repository at a time; failures stay silent.
import type { Api } from '../api/client';
import type { RemoteUpdate } from './operationToasts';
import { updatesOf } from './operationToasts';

export interface FetchDeps {
  api: Api;
  canRun: () => string | null; // the repository to fetch, or null when a fetch must not run now
  onUpdates: (repo: string, updates: RemoteUpdate[]) => void;
  onFetching: (fetching: boolean) => void;
  reload: () => Promise<void>;
}

export class BackgroundFetcher {
  private readonly running = new Set<string>();

  constructor(private readonly deps: FetchDeps) {}

  get fetching(): boolean {
    return this.running.size > 0;
  }

  async run(): Promise<void> {
    const repo = this.deps.canRun();
    if (!repo || this.running.has(repo)) return;
    this.running.add(repo);
    this.deps.onFetching(true);
    try {
      const result = await this.deps.api('POST', 'fetch', { repo });
      this.deps.onUpdates(repo, updatesOf(result));
    } catch {
      // A background fetch fails silently: no network, no credentials, no remote.
    } finally {
      this.running.delete(repo);
      this.deps.onFetching(this.running.size > 0);
    }
    await this.deps.reload();
  }
}

/** The longest delay a browser timer keeps; a longer one wraps around, often to no delay at all. */
export const MAX_TIMER_MS = 2_147_483_647;

/** Milliseconds between periodic fetches, or null for none. */
export const fetchInterval = (fetchMin: number): number | null => (fetchMin > 0 ? Math.min(fetchMin * 60_000, MAX_TIMER_MS) : null);
