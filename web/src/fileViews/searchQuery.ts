// The commit search's query: what the engine accepts, asked for 250 ms after the last key, and
// only the newest answer kept.
import type { SearchRow } from '../../../server/contract/files';

export const QUERY_MAX = 200;
export const SEARCH_DELAY_MS = 250;

/** The term to send, or null for a text the engine would refuse (blank, too long). */
export function searchQuery(text: string): string | null {
  const term = text.trim();
  return term === '' || text.length > QUERY_MAX ? null : term;
}

export type SearchState = { term: string; rows: SearchRow[] | null };

export interface SearchDeps {
  search: (q: string) => Promise<SearchRow[]>;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (timer: unknown) => void;
  /** Told every change of the state: `rows` null while the answer is on its way. */
  onChange: (state: SearchState) => void;
}

/** Types in, answers out: a term waits for a pause, an answer for an older term is dropped. */
export class CommitSearch {
  private timer: unknown = null;
  private generation = 0;

  constructor(private readonly deps: SearchDeps) {}

  type(text: string): void {
    if (this.timer !== null) this.deps.clearTimer(this.timer);
    this.timer = null;
    const generation = ++this.generation;
    const term = searchQuery(text);
    if (term === null) {
      this.deps.onChange({ term: '', rows: [] });
      return;
    }
    this.deps.onChange({ term, rows: null });
    this.timer = this.deps.setTimer(() => {
      this.timer = null;
      // A failed search finds nothing.
      this.deps.search(term).catch(() => []).then((rows) => {
        if (generation === this.generation) this.deps.onChange({ term, rows });
      });
    }, SEARCH_DELAY_MS);
  }

  stop(): void {
    if (this.timer !== null) this.deps.clearTimer(this.timer);
    this.timer = null;
    this.generation++;
  }
}
