// One request's answer for a view: loading, the value, or the failure's text; an answer to an
// older request is dropped.
import { Observable } from '../state/observable';

export type Loaded<T> = { state: 'loading' } | { state: 'ready'; value: T } | { state: 'failed'; error: string };

const LOADING = { state: 'loading' } as const;

export class LatestLoad<T> {
  readonly value = new Observable<Loaded<T>>(LOADING);
  private generation = 0;

  async load(fetch: () => Promise<T>): Promise<void> {
    const generation = ++this.generation;
    this.value.set(LOADING);
    try {
      const value = await fetch();
      if (generation === this.generation) this.value.set({ state: 'ready', value });
    } catch (e) {
      if (generation === this.generation) this.value.set({ state: 'failed', error: e instanceof Error ? e.message : String(e) });
    }
  }

  /** Forgets the request on its way (the view went away). */
  drop(): void {
    this.generation++;
  }
}
