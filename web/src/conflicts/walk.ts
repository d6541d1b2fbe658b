// The conflict screen's walk through the conflicted files: which file is current, and where a
// resolution leads (the first file left, or closing the screen when none is).
import type { ConflictEntry, ResolveChoice } from '../../../server/contract/conflicts';
import { Observable } from '../state/observable';

export type Resolution = { content: string } | { choose: ResolveChoice };

export interface WalkDeps {
  list: () => Promise<ConflictEntry[]>;
  resolve: (path: string, how: Resolution) => Promise<unknown>;
  select: (path: string) => void;
  close: () => void;
  /** Reads the whole repository again (history, status, operation state…). */
  reload: () => Promise<void>;
  toastError: (text: string) => void;
}

const text = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class ConflictWalk {
  /** The conflicted files in git's order; null until the first answer. */
  readonly entries = new Observable<readonly ConflictEntry[] | null>(null);
  private generation = 0;
  private resolving = false;

  constructor(private readonly deps: WalkDeps) {}

  /** The list entry of the selected file; none while the list has not come or lacks it. */
  current(selected: string | null): ConflictEntry | null {
    return this.entries.get()?.find((e) => e.path === selected) ?? null;
  }

  /** Drops the list and any answer still on its way, for a view that closed. */
  forget(): void {
    this.generation++;
    this.entries.set(null);
  }

  /** Asks for the list; only the newest answer counts. `first` moves on to the first file. */
  async load(selected: string | null, first = false): Promise<void> {
    const mine = ++this.generation;
    let list: ConflictEntry[];
    try {
      list = await this.deps.list();
    } catch (e) {
      if (mine === this.generation) this.deps.toastError(text(e));
      return;
    }
    if (mine !== this.generation) return;
    this.entries.set(list);
    const next = (first ? undefined : list.find((e) => e.path === selected)) ?? list[0];
    if (!next) this.deps.close();
    else if (next.path !== selected) this.deps.select(next.path);
  }

  /**
   * Records a resolution, then reloads the window and moves on. A failure is toasted and leaves
   * everything as it was: the answer is false, so the editor keeps the user's picks.
   */
  async resolve(path: string, how: Resolution): Promise<boolean> {
    // One resolution at a time: a second click while one is on its way sends nothing.
    if (this.resolving) return false;
    this.resolving = true;
    try {
      await this.deps.resolve(path, how);
    } catch (e) {
      this.deps.toastError(text(e));
      return false;
    } finally {
      this.resolving = false;
    }
    await this.deps.reload();
    await this.load(path, true);
    return true;
  }
}
