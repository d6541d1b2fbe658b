// The picture of the active repository and how it is kept fresh: a reload asks for everything at
// once and only the newest reload's answers are used; older history is added page by page.
import { appendPage, historyCount } from './history';
import type { CommitRow, RefRecord, StatusInfo, UndoInfo } from './repoTypes';
import type { OpState } from '../root/names';
import type { ToastKind } from './operationToasts';

export type Api = (method: 'GET' | 'POST' | 'PUT', path: string, params: Record<string, unknown>) => Promise<unknown>;

export interface GraphOptions {
  firstParent: boolean;
  /** Full name of the only ref shown, or null for every ref. */
  solo: string | null;
}

export interface RepoPicture {
  repo: string | null;
  commits: CommitRow[];
  refs: RefRecord[];
  status: StatusInfo;
  opState: OpState;
  undo: UndoInfo;
  stashCount: number;
  loadedCount: number;
  hasMore: boolean;
  /** Bumped when `commits` is replaced or grown, so views lay the history out again only then. */
  historyVersion: number;
}

export interface SessionDeps {
  api: Api;
  toast: (kind: ToastKind, text: string) => void;
  isBusy: () => boolean;
  pageSize: () => number;
  lazy: () => boolean;
  /** Told after every reload that was used, also when it found nothing new. */
  onReloaded?: (picture: RepoPicture) => void;
}

export const EMPTY_STATUS: StatusInfo = { branch: '', changes: [] };
export const NO_OP: OpState = { op: null, step: 0, total: 0, conflicts: 0 };

const emptyPicture = (repo: string | null): RepoPicture => ({
  repo,
  commits: [],
  refs: [],
  status: EMPTY_STATUS,
  opState: NO_OP,
  undo: { undo: null, redo: null },
  stashCount: 0,
  loadedCount: 0,
  hasMore: false,
  historyVersion: 0,
});

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class RepoSession {
  private picture: RepoPicture = emptyPicture(null);
  private options: GraphOptions = { firstParent: false, solo: null };
  private generation = 0;
  private exhausted = false;
  /** The page request on its way, if any; a restart forgets it, so its answer is dropped. */
  private page: object | null = null;
  /** Bumped whenever the loaded history is replaced: a page asked before then no longer fits. */
  private replaced = 0;
  private readonly listeners = new Set<() => void>();
  private lastReload: Promise<void> = Promise.resolve();

  constructor(private readonly deps: SessionDeps) {}

  get state(): RepoPicture {
    return this.picture;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(patch: Partial<RepoPicture>) {
    this.picture = { ...this.picture, ...patch };
    for (const l of this.listeners) l();
  }

  private historyParams(): Record<string, unknown> {
    const p: Record<string, unknown> = { repo: this.picture.repo };
    if (this.options.firstParent) p.firstParent = 1;
    if (this.options.solo) p.revs = this.options.solo;
    return p;
  }

  /** Starts the repository's data over: a new repository, new graph options or a new page size. */
  restart(repo: string | null, options: GraphOptions): Promise<void> {
    this.generation++;
    this.replaced++;
    this.options = options;
    this.exhausted = false;
    this.page = null;
    this.picture = { ...emptyPicture(repo), historyVersion: this.picture.historyVersion + 1 };
    this.set({});
    return this.reloadRepo();
  }

  /** Resolves when the most recent reload has ended. */
  settled(): Promise<void> {
    return this.lastReload;
  }

  reloadRepo(): Promise<void> {
    const repo = this.picture.repo;
    if (!repo) return Promise.resolve();
    const generation = ++this.generation;
    const { api } = this.deps;
    const asked = Math.max(this.deps.pageSize(), this.picture.loadedCount);
    const run = async () => {
      const answers = await Promise.allSettled([
        api('GET', 'log', { ...this.historyParams(), n: asked }),
        api('GET', 'refs', { repo }),
        api('GET', 'status', { repo }),
        api('GET', 'op/state', { repo }),
        api('GET', 'undo/state', { repo }),
        api('GET', 'stashes', { repo }),
      ]);
      if (generation !== this.generation) return;
      const failed = answers.slice(0, 5).find((a) => a.status === 'rejected');
      if (failed) {
        this.deps.toast('error', message((failed as PromiseRejectedResult).reason));
        return;
      }
      // A page was added while this reload was on its way: its shorter history would drop that
      // page again, so ask once more for everything now loaded.
      if (this.picture.loadedCount > asked) return this.reloadRepo();
      const [log, refs, status, op, undo, stashes] = answers.map((a) => (a.status === 'fulfilled' ? a.value : undefined));
      const commits = (log as CommitRow[]) ?? [];
      const count = historyCount(commits);
      this.exhausted = count < asked;
      const same = sameHistory(this.picture.commits, commits);
      if (!same) this.replaced++;
      const prev = this.picture;
      // A reload that finds nothing new hands the views the very objects they already have, so
      // nothing is laid out or drawn again; when nothing at all changed, nobody is told.
      const next: Partial<RepoPicture> = {
        commits: same ? prev.commits : commits,
        historyVersion: same ? prev.historyVersion : prev.historyVersion + 1,
        refs: unchanged(prev.refs, (refs as RefRecord[]) ?? []),
        status: unchanged(prev.status, (status as StatusInfo) ?? EMPTY_STATUS),
        opState: unchanged(prev.opState, (op as OpState) ?? NO_OP),
        undo: unchanged(prev.undo, (undo as UndoInfo) ?? { undo: null, redo: null }),
        stashCount: Array.isArray(stashes) ? stashes.length : 0,
        loadedCount: count,
        hasMore: !this.exhausted,
      };
      const keys = Object.keys(next) as (keyof RepoPicture)[];
      if (keys.some((k) => next[k] !== prev[k])) this.set(next);
      this.deps.onReloaded?.(this.picture);
    };
    this.lastReload = run();
    return this.lastReload;
  }

  async loadMoreCommits(force: boolean): Promise<void> {
    if (this.exhausted || this.page || this.deps.isBusy() || (!force && !this.deps.lazy())) return;
    const token = {};
    this.page = token;
    const replaced = this.replaced;
    const size = this.deps.pageSize();
    let page: CommitRow[];
    try {
      page = (await this.deps.api('GET', 'log', { ...this.historyParams(), skip: this.picture.loadedCount, n: size })) as CommitRow[];
    } catch (e) {
      if (this.page !== token) return;
      this.page = null;
      this.deps.toast('error', message(e));
      return;
    }
    // A restart forgot this request: the page belongs to another repository or other options.
    if (this.page !== token) return;
    this.page = null;
    // A reload replaced the history while the page was on its way, so its rows may no longer
    // follow the loaded ones: ask again from where the new history ends.
    if (replaced !== this.replaced) return this.loadMoreCommits(force);
    const commits = appendPage(this.picture.commits, page);
    this.exhausted = historyCount(page) < size;
    this.set({
      commits,
      historyVersion: this.picture.historyVersion + 1,
      loadedCount: historyCount(commits),
      hasMore: !this.exhausted,
    });
  }
}

/** The previous value when the new one has the same content. */
function unchanged<T>(prev: T, next: T): T {
  return JSON.stringify(prev) === JSON.stringify(next) ? prev : next;
}

/** True when a reload brought back exactly the rows already shown (nothing to lay out again). */
function sameHistory(a: readonly CommitRow[], b: readonly CommitRow[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i] as CommitRow;
    const y = b[i] as CommitRow;
    if (x.sha !== y.sha || x.refs.join('\n') !== y.refs.join('\n') || !!x.ghost !== !!y.ghost || x.subject !== y.subject) return false;
  }
  return true;
}
