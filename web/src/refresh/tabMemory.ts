// What a repository tab leaves behind while another one is shown: its loaded history (with the
// engine's token of the state it was read in, so coming back is one cheap "unchanged" answer),
// its selection and how far its list was scrolled. A few tabs only, and a bounded number of rows,
// so many open tabs or a whole huge history do not hold memory for good.

export interface TabPlace {
  /** The selected row: "wip" or a commit id. */
  selected: string;
  /** The list's scroll offset and the graph's sideways offset. */
  scrollTop: number;
  graphX: number;
}

export interface KeptHistory<P> {
  picture: P;
  /** Rows in the picture, weighed against the memory's budget. */
  rows: number;
  /** The engine's token of the refs state the rows were read in; null when unknown. */
  token: string | null;
  exhausted: boolean;
  /** The graph options and page size the rows were read with, as one key. */
  options: string;
}

interface Entry<P> {
  history?: KeptHistory<P>;
  place?: TabPlace;
}

export const TABS_KEPT = 4;
export const ROWS_KEPT = 200_000;

export class TabMemory<P> {
  /** Oldest first: a Map keeps the order in which keys were put in. */
  private readonly entries = new Map<string, Entry<P>>();

  constructor(
    private readonly tabs = TABS_KEPT,
    private readonly rows = ROWS_KEPT,
  ) {}

  private touch(repo: string): Entry<P> {
    const e = this.entries.get(repo) ?? {};
    this.entries.delete(repo);
    this.entries.set(repo, e);
    return e;
  }

  /** Keeps a tab's history; the least recently used tabs go when there are too many or too many rows. */
  keepHistory(repo: string, history: KeptHistory<P>): void {
    if (history.rows > this.rows) {
      const e = this.touch(repo);
      delete e.history;
      return;
    }
    this.touch(repo).history = history;
    this.trim();
  }

  /** The history kept for a repository when it was read with the same options, else null. */
  history(repo: string, options: string): KeptHistory<P> | null {
    const h = this.entries.get(repo)?.history;
    if (!h || h.options !== options) return null;
    this.touch(repo);
    return h;
  }

  keepPlace(repo: string, place: TabPlace): void {
    this.touch(repo).place = place;
    this.trim();
  }

  /** A tab whose history starts over starts at the top too. */
  dropPlace(repo: string): void {
    const e = this.entries.get(repo);
    if (e) delete e.place;
  }

  place(repo: string): TabPlace | null {
    return this.entries.get(repo)?.place ?? null;
  }

  /** Forgets every repository that is no longer an open tab. */
  keepOnly(open: readonly string[]): void {
    for (const repo of [...this.entries.keys()]) if (!open.includes(repo)) this.entries.delete(repo);
  }

  private trim(): void {
    let total = 0;
    for (const e of this.entries.values()) total += e.history?.rows ?? 0;
    for (const [repo, e] of this.entries) {
      if (this.entries.size <= this.tabs && total <= this.rows) break;
      total -= e.history?.rows ?? 0;
      this.entries.delete(repo);
    }
  }
}
