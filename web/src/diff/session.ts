// The diff the window shows: its title, context and text. Opening another, changing the context
// or closing drops every answer still on its way for the one before.
import { Observable } from '../state/observable';
import { diffParams, type DiffContext } from './context';

export interface OpenDiff {
  title: string;
  ctx: DiffContext;
  /** null until the text has arrived. */
  text: string | null;
}

export interface DiffSource {
  diff(params: ReturnType<typeof diffParams>): Promise<{ diff: string }>;
}

export class DiffSession extends Observable<OpenDiff | null> {
  private generation = 0;

  /**
   * `prepare` gets ready to draw a file while its diff is on its way (the highlighter compiles a
   * language on first use, which would otherwise delay the first drawing).
   */
  constructor(
    private readonly source: DiffSource,
    private readonly onError: (message: string) => void,
    private readonly prepare: (title: string) => void = () => {},
  ) {
    super(null);
  }

  private get state(): OpenDiff | null {
    return this.get();
  }

  open(title: string, ctx: DiffContext): Promise<void> {
    this.set({ title, ctx, text: null });
    return this.fetch(true);
  }

  /** The context changed by `change` (a field set to undefined is removed), fetched again. */
  refetch(change: Partial<DiffContext> = {}): Promise<void> {
    if (!this.state) return Promise.resolve();
    const ctx = { ...this.state.ctx, ...change };
    for (const key of Object.keys(change) as (keyof DiffContext)[]) if (change[key] === undefined) delete ctx[key];
    this.set({ ...this.state, ctx });
    return this.fetch(false);
  }

  close(): void {
    this.generation++;
    this.set(null);
  }

  /** A failed first fetch closes the viewer; a failed later one keeps the text shown. */
  private async fetch(first: boolean): Promise<void> {
    const open = this.state;
    if (!open) return;
    const generation = ++this.generation;
    try {
      const answer = this.source.diff(diffParams(open.ctx));
      this.prepare(open.title);
      const { diff } = await answer;
      if (generation !== this.generation || !this.state) return;
      // The benchmarks time the drawing from here.
      performance.mark('qm-diff-answer');
      this.set({ ...this.state, text: diff });
    } catch (e) {
      if (generation !== this.generation) return;
      this.onError(e instanceof Error ? e.message : String(e));
      if (first) this.close();
    }
  }
}
