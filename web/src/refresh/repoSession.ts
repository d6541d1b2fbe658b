// The picture of the active repository and how it is kept fresh: a reload asks for everything at
// once and only the newest reload's answers are used; older history is added page by page.
import type { Api } from '../api/client';
import type { LogParams } from '../../../server/contract/history';
import type { StashEntry } from '../../../server/contract/extras';
import type { LogPage } from '../../../server/contract/pages';
import type { HistorySnapshot } from '../../../server/contract/snapshot';
import { appendPage, historyCount } from './history';
import type { CommitRow, RefRecord, StatusInfo, UndoInfo } from './repoTypes';
import type { OpState } from '../root/names';
import type { ToastKind } from './operationToasts';
import { Observable } from '../state/observable';
import { WireDecoder } from '../../../protocol/historyWire';
import { TabMemory } from './tabMemory';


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
  /** The stash list, newest first; a failed listing shows as none. */
  stashes: StashEntry[];
  loadedCount: number;
  hasMore: boolean;
  /** Bumped when `commits` is replaced or grown, so views lay the history out again only then. */
  historyVersion: number;
  /**
   * The history and refs are the first screen kept from the last time the repository was shown,
   * not yet refreshed: the fresh first page replaces them, and commands wait for it.
   */
  stale?: boolean;
}

export interface SessionDeps {
  api: Api;
  toast: (kind: ToastKind, text: string) => void;
  isBusy: () => boolean;
  pageSize: () => number;
  lazy: () => boolean;
  /** Told after every reload that was used, also when it found nothing new. */
  onReloaded?: (picture: RepoPicture) => void;
  /** Where a repository's history waits while another one is shown. */
  memory?: TabMemory<RepoPicture>;
  /** Shows the first screen kept from the last opening at once, and keeps each fresh one. */
  snapshots?: boolean;
}

/** Rows of the first screen kept for the next start: more than the tallest window shows. */
export const SNAPSHOT_ROWS = 150;
/** The longest the fresh requests wait for the record to be answered. */
export const SNAPSHOT_WAIT_MS = 100;

/** From this page size on (a whole history), the history is streamed in slices instead of paged. */
export const STREAM_FROM = 100_000;

type HistoryAnswer = LogPage | ({ token: string } & ({ id: string } | { unchanged: true }));

export const EMPTY_STATUS: StatusInfo = { branch: '', changes: [] };
export const NO_OP: OpState = { op: null, step: 0, total: 0, conflicts: 0 };

const emptyPicture = (repo: string | null): RepoPicture => ({
  repo,
  commits: [],
  refs: [],
  status: EMPTY_STATUS,
  opState: NO_OP,
  undo: { undo: null, redo: null },
  stashes: [],
  loadedCount: 0,
  hasMore: false,
  historyVersion: 0,
});

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class RepoSession {
  private readonly store = new Observable<RepoPicture>(emptyPicture(null));
  private options: GraphOptions = { firstParent: false, solo: null };
  private generation = 0;
  private exhausted = false;
  /** The page request on its way, if any; a restart forgets it, so its answer is dropped. */
  private page: object | null = null;
  /** Bumped whenever the loaded history is replaced: a page asked before then no longer fits. */
  private replaced = 0;
  private lastReload: Promise<void> = Promise.resolve();
  /**
   * The engine's token of the refs state every loaded row was read in; null when there is none
   * (nothing loaded yet, or a later page came from another state), so the next reload reads all.
   */
  private token: string | null = null;
  /** The stream being read into the picture, if any, with the token of the state it reads. */
  private stream: { id: string; repo: string; token: string } | null = null;
  /** Bumped when a stream is started or given up: a slice of an older one is dropped. */
  private streams = 0;

  /** True while a reload or a stream is on its way; views show it after a moment. */
  readonly loading = new Observable(false);
  /** The last restart came back to a history kept from before, shown at once. */
  private resumedKept = false;
  /** Bumped by every restart: a kept first screen asked before then is not shown. */
  private restarts = 0;
  /** A fresh history was shown since the last restart, so a kept first screen comes too late. */
  private freshShown = false;
  /** Commands waiting for the fresh history to replace a kept first screen. */
  private freshWaiters: ((fresh: boolean) => void)[] = [];
  /** A record asked for before the restart that shows it, with the repository and options it is for. */
  private early: { key: string; answer: Promise<HistorySnapshot | null> } | null = null;
  /** The first screen last kept (or shown from the record), to keep each one only once. */
  private recorded: { repo: string; readWith: string; rows: readonly CommitRow[]; refs: readonly RefRecord[] } | null = null;

  constructor(private readonly deps: SessionDeps) {}

  get resumed(): boolean {
    return this.resumedKept;
  }

  /** The options and page size the picture is read with, as the memory's key. */
  private readWith = '';

  private optionsKey(options: GraphOptions): string {
    return JSON.stringify([options.firstParent, options.solo, this.deps.pageSize()]);
  }

  get state(): RepoPicture {
    return this.store.get();
  }

  private get picture(): RepoPicture {
    return this.store.get();
  }

  subscribe(listener: () => void): () => void {
    return this.store.subscribe(listener);
  }

  private set(patch: Partial<RepoPicture>) {
    this.store.set({ ...this.picture, ...patch });
  }

  private historyParams(repo: string, options: GraphOptions = this.options): LogParams {
    const p: LogParams = { repo };
    if (options.firstParent) p.firstParent = true;
    if (options.solo) p.revs = options.solo;
    return p;
  }

  /** Starts the repository's data over: a new repository, new graph options or a new page size. */
  restart(repo: string | null, options: GraphOptions): Promise<void> {
    const prev = this.picture;
    const memory = this.deps.memory;
    // The history being left waits in the memory; one still streaming in is kept without its
    // token, so coming back reads it whole while its rows already show.
    if (memory && prev.repo && prev.commits.length) {
      memory.keepHistory(prev.repo, { picture: prev, rows: prev.commits.length, token: this.stream ? null : this.token, exhausted: this.exhausted, options: this.readWith });
    }
    this.generation++;
    this.replaced++;
    this.options = options;
    this.page = null;
    this.dropStream();
    this.readWith = this.optionsKey(options);
    const kept = memory && repo ? memory.history(repo, this.readWith) : null;
    this.resumedKept = kept !== null;
    this.exhausted = kept?.exhausted ?? false;
    this.token = kept?.token ?? null;
    this.store.set({ ...(kept ? kept.picture : emptyPicture(repo)), historyVersion: prev.historyVersion + 1 });
    if (!repo) this.loading.set(false);
    const restart = ++this.restarts;
    this.freshShown = false;
    // Commands waiting for the repository left behind are refused, not run on this one.
    this.settleFresh(false);
    if (!repo || kept || !this.deps.snapshots) return this.reloadRepo();
    // The record is a small file the engine answers at once, unless the git runs of the fresh
    // requests started first. One asked early (when the settings named the repository) is ahead
    // of them already; one asked now goes first, the fresh requests once it is answered (or after
    // a moment at most). They leave the page before the record is drawn, which holds the page's
    // thread for a while.
    const early = this.early;
    this.early = null;
    const ahead = early?.key === snapshotKey(repo, options);
    const record = ahead ? early!.answer : this.askSnapshot(repo, options);
    this.loading.set(true);
    let sent: Promise<void> | null = null;
    const send = () => (sent ??= restart === this.restarts ? this.reloadRepo() : Promise.resolve());
    const timer = ahead ? null : setTimeout(send, SNAPSHOT_WAIT_MS);
    if (ahead) void send();
    const reload = record.then((snapshot) => {
      if (timer) clearTimeout(timer);
      const fresh = send();
      setTimeout(() => this.showSnapshot(repo, restart, snapshot), 0);
      return fresh;
    });
    this.lastReload = reload;
    return reload;
  }

  /**
   * Resolves true once the history shown is fresh (at once when it already is), false when the
   * fresh history could not be read or another repository or other options were shown meanwhile.
   */
  whenFresh(): Promise<boolean> {
    if (!this.picture.stale) return Promise.resolve(true);
    return new Promise((resolve) => this.freshWaiters.push(resolve));
  }

  private settleFresh(fresh: boolean): void {
    const waiting = this.freshWaiters;
    this.freshWaiters = [];
    for (const w of waiting) w(fresh);
  }

  /** The fresh history is on screen: a kept first screen no longer stands in for it. */
  private freshIn(patch: Partial<RepoPicture>): Partial<RepoPicture> {
    this.freshShown = true;
    return this.picture.stale ? { ...patch, stale: false } : patch;
  }

  private askSnapshot(repo: string, options: GraphOptions): Promise<HistorySnapshot | null> {
    return this.deps.api('GET', 'log/snapshot', this.historyParams(repo, options)).then((a) => a.snapshot, () => null);
  }

  /**
   * Asks for the first screen kept for the repository the window is about to show, before its
   * screen is built and restarted: the restart with these options then finds it on its way.
   */
  prefetchSnapshot(repo: string, options: GraphOptions): void {
    if (!this.deps.snapshots || this.picture.repo === repo) return;
    this.early = { key: snapshotKey(repo, options), answer: this.askSnapshot(repo, options) };
  }

  /** Shows the first screen kept from the last opening, unless the fresh one came first. */
  private showSnapshot(repo: string, restart: number, kept: HistorySnapshot | null): void {
    if (!kept || restart !== this.restarts || this.freshShown || this.picture.repo !== repo) return;
    this.recorded = { repo, readWith: this.readWith, rows: kept.rows, refs: kept.refs };
    this.set({ commits: kept.rows, refs: kept.refs, loadedCount: historyCount(kept.rows), hasMore: false, historyVersion: this.picture.historyVersion + 1, stale: true });
  }

  /** Keeps the fresh first screen for the next start, when it differs from the one last kept. */
  private record(repo: string): void {
    const p = this.picture;
    if (!this.deps.snapshots || p.repo !== repo || p.stale) return;
    const rows = p.commits.slice(0, SNAPSHOT_ROWS);
    const last = this.recorded;
    if (last && last.repo === repo && last.readWith === this.readWith && last.refs === p.refs && last.rows.length === rows.length && rows.every((r, i) => r === last.rows[i])) return;
    this.recorded = { repo, readWith: this.readWith, rows, refs: p.refs };
    void this.deps.api('POST', 'log/snapshot', { ...this.historyParams(repo), n: this.deps.pageSize(), rows, refs: p.refs }).catch(() => undefined);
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
    const streamed = this.deps.pageSize() >= STREAM_FROM;
    // A stream on its way stands for the state it reads: a reload that finds that state again
    // lets it go on.
    const held = this.stream?.token ?? this.token;
    const params = { ...this.historyParams(repo), n: asked, ...(held ? { token: held } : {}) };
    const run = async () => {
      // Asked with the others; a failed stash listing is no reason to drop the whole reload.
      const stashList = api('GET', 'stashes', { repo }).catch((): StashEntry[] => []);
      const answers = await Promise.allSettled([
        streamed ? api('POST', 'log/stream', params) : api('GET', 'log/page', params),
        api('GET', 'refs', { repo }),
        api('GET', 'status', { repo }),
        api('GET', 'op/state', { repo }),
        api('GET', 'undo/state', { repo }),
      ]);
      const stashes = await stashList;
      if (generation !== this.generation) return;
      const failed = answers.find((a) => a.status === 'rejected');
      if (failed) {
        this.deps.toast('error', message(failed.reason));
        this.settleFresh(false);
        return;
      }
      // A page was added while this reload was on its way: its shorter history would drop that
      // page again, so ask once more for everything now loaded.
      if (this.picture.loadedCount > asked) return this.reloadRepo();
      const [log, refs, status, op, undo] = answers.map((a) => (a.status === 'fulfilled' ? a.value : undefined)) as [HistoryAnswer, RefRecord[], StatusInfo, OpState, UndoInfo];
      const prev = this.picture;
      // "Unchanged": the refs state is the one every loaded row was read in, so the rows held
      // are the rows git would list; nothing of the history is passed or compared.
      const kept = 'unchanged' in log && held === (this.stream?.token ?? this.token);
      if ('id' in log) {
        // A kept first screen stays until the stream's first rows replace it.
        this.set({ refs: unchanged(prev.refs, refs), status: unchanged(prev.status, status), opState: unchanged(prev.opState, op), undo: unchanged(prev.undo, undo), stashes: unchanged(prev.stashes, stashes) });
        void this.readStream(repo, log.id, log.token);
        this.deps.onReloaded?.(this.picture);
        return;
      }
      if (!kept && 'unchanged' in log) {
        // A page read in another state joined the rows after this reload was sent.
        return this.reloadRepo();
      }
      const commits = 'rows' in log ? log.rows : prev.commits;
      const count = kept ? prev.loadedCount : historyCount(commits);
      if (!kept) this.exhausted = count < asked;
      this.token = log.token;
      const same = kept || sameHistory(prev.commits, commits);
      if (!same) this.replaced++;
      // A reload that finds nothing new hands the views the very objects they already have, so
      // nothing is laid out or drawn again; when nothing at all changed, nobody is told.
      const next: Partial<RepoPicture> = this.freshIn({
        commits: same ? prev.commits : commits,
        historyVersion: same ? prev.historyVersion : prev.historyVersion + 1,
        refs: unchanged(prev.refs, refs),
        status: unchanged(prev.status, status),
        opState: unchanged(prev.opState, op),
        undo: unchanged(prev.undo, undo),
        stashes: unchanged(prev.stashes, stashes),
        loadedCount: count,
        hasMore: !this.exhausted,
      });
      const keys = Object.keys(next) as (keyof RepoPicture)[];
      if (keys.some((k) => next[k] !== prev[k])) this.set(next);
      this.settleFresh(true);
      this.deps.onReloaded?.(this.picture);
      this.record(repo);
    };
    this.loading.set(true);
    this.lastReload = run().finally(() => {
      if (generation === this.generation && !this.stream) this.loading.set(false);
    });
    return this.lastReload;
  }

  /** Ends the stream being read, if any; its slices still on their way are dropped. */
  private dropStream(): void {
    this.streams++;
    const old = this.stream;
    this.stream = null;
    if (old) void this.deps.api('POST', 'log/stream/cancel', { repo: old.repo, id: old.id }).catch(() => undefined);
  }

  /**
   * Reads a stream into the picture slice by slice: the first slice replaces the history shown,
   * each next one extends it (so the layout goes on from where it was), marks replace their rows.
   */
  private async readStream(repo: string, id: string, token: string): Promise<void> {
    this.dropStream();
    const mine = this.streams;
    this.stream = { id, repo, token };
    this.exhausted = true;
    this.replaced++;
    const decoder = new WireDecoder();
    let stashRows = 0;
    let firstKept = false;
    for (let at = 0; ; at++) {
      let slice;
      let news = false;
      try {
        slice = await this.deps.api('GET', 'log/slice', { repo, id, at });
        if (mine !== this.streams) return;
        const { rows, changed } = decoder.decode(slice.text);
        for (const r of rows) if (r.stash) stashRows++;
        news = rows.length > 0 || changed.size > 0;
      } catch (e) {
        if (mine !== this.streams) return;
        this.stream = null;
        this.token = null;
        this.loading.set(false);
        this.deps.toast('error', message(e));
        this.settleFresh(false);
        return;
      }
      // The history shown stays until the stream has rows of its own to show.
      if (!news && !slice.done) continue;
      const commits = decoder.rows.slice();
      this.set(this.freshIn({ commits, historyVersion: this.picture.historyVersion + 1, loadedCount: commits.length - stashRows, hasMore: false }));
      this.settleFresh(true);
      // The first screen is kept once it is full, and again with the marks of the finished stream.
      if (slice.done || (!firstKept && commits.length >= SNAPSHOT_ROWS)) {
        firstKept = true;
        this.record(repo);
      }
      if (slice.done) {
        this.stream = null;
        this.token = token;
        this.loading.set(false);
        return;
      }
    }
  }

  async loadMoreCommits(force: boolean): Promise<void> {
    // The rows of a kept first screen may no longer be git's: the next page waits for fresh ones.
    if (this.exhausted || this.page || this.picture.stale || this.deps.isBusy() || (!force && !this.deps.lazy())) return;
    const token = {};
    this.page = token;
    const replaced = this.replaced;
    const size = this.deps.pageSize();
    let answer: LogPage;
    try {
      answer = await this.deps.api('GET', 'log/page', { ...this.historyParams(this.picture.repo ?? ''), skip: this.picture.loadedCount, n: size });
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
    // Asked without a token, so it holds rows; read in another refs state than the loaded rows,
    // the whole history is read again at the next reload.
    const page = 'rows' in answer ? answer.rows : [];
    if (answer.token !== this.token) this.token = null;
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

const snapshotKey = (repo: string, o: GraphOptions) => JSON.stringify([repo, o.firstParent, o.solo]);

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
