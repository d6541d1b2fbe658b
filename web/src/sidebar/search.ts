// The commit search: asked 250 ms after the last keystroke once the text has 2 characters; an
// answer overtaken by newer typing is dropped, and a failure keeps the previous results.
export interface SearchHit {
  sha: string;
  subject: string;
}

export interface SearchState {
  text: string;
  /** null before any result. */
  results: SearchHit[] | null;
}

import { Observable } from '../state/observable';

export type SearchApi = (repo: string, q: string) => Promise<unknown>;

export const SEARCH_DELAY = 250;

export class CommitSearch {
  private readonly store = new Observable<SearchState>({ text: '', results: null });
  private timer: ReturnType<typeof setTimeout> | null = null;
  private asked = 0;
  private repo: string | null = null;

  constructor(
    private readonly api: SearchApi,
    private readonly onError: (text: string) => void,
  ) {}

  get = (): SearchState => this.store.get();

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  private get value(): SearchState {
    return this.store.get();
  }

  private set(next: SearchState) {
    this.store.set(next);
  }

  /** A keystroke: the search runs once the typing pauses. */
  type(text: string): void {
    this.set({ ...this.value, text });
    this.schedule();
  }

  /** Another repository: a search that is on runs again there. */
  setRepo(repo: string | null): void {
    if (repo === this.repo) return;
    this.repo = repo;
    this.schedule();
  }

  clear(): void {
    this.asked++;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.set({ text: '', results: null });
  }

  private schedule() {
    this.asked++;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const q = this.value.text.trim();
    if (q.length < 2 || !this.repo) return;
    const repo = this.repo;
    this.timer = setTimeout(() => {
      this.timer = null;
      const n = ++this.asked;
      this.api(repo, q).then(
        (data) => {
          if (n !== this.asked) return;
          const hits = Array.isArray(data) ? (data as SearchHit[]).filter((h) => h && typeof h.sha === 'string') : [];
          this.set({ ...this.value, results: hits });
        },
        (e: unknown) => {
          if (n === this.asked) this.onError(e instanceof Error ? e.message : String(e));
        },
      );
    }, SEARCH_DELAY);
  }
}

/** What the search block says when it has no rows to show. */
export function searchHint(state: SearchState): string | null {
  if (state.results) return state.results.length === 0 ? 'Sin resultados' : null;
  return state.text.trim().length < 2 ? 'Escribe al menos 2 caracteres' : 'Buscando…';
}
