// The repository on screen, for every screen that shows or changes it: its picture (history,
// refs, status, stopped operation), the selection, the graph filters and `runOperation`. It
// also keeps the picture fresh: change subscription, background fetches, the badge.
import { createContext, useCallback, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { apiCall } from '../api/client';
import { bridge } from '../bridge';
import { isBusy } from '../dialogs/busy';
import { useDialogs } from '../dialogs/DialogService';
import { dimmedCommits, mergedSideLines } from '../graph/dimmed';
import { translate } from '../i18n/translate';
import { pageSize } from '../prefs/prefs';
import { BackgroundFetcher, fetchInterval } from '../refresh/backgroundFetch';
import { githubPage } from '../refresh/ghSetupGate';
import { RepoSession, type RepoPicture } from '../refresh/repoSession';
import { TabMemory } from '../refresh/tabMemory';
import type { RefRecord } from '../refresh/repoTypes';
import { makeRunOperation, notifyRemoteUpdates, type RunOperation } from '../refresh/runOperation';
import { freshRefusal } from '../refresh/freshGate';
import { RewriteStore } from '../rebase/rewriteStore';
import { fullRefName } from '../root/names';
import { ConflictStore } from '../conflicts/store';
import { usePart, useValue } from './hooks';
import { GraphFilterStore, type GraphFilters } from './graphFilters';
import { Observable } from './observable';
import { SelectionStore, type RevealRequest } from './selection';
import { useWindowStores } from './WindowProvider';

export interface Activity {
  /** The operation running now (its route path), or null. */
  running: string | null;
  fetching: boolean;
  /** The repository's folder is watched for changes. */
  watching: boolean;
}

export interface RepoStores {
  session: RepoSession;
  selection: SelectionStore;
  filters: GraphFilterStore;
  activity: Observable<Activity>;
  /** The conflict view is asked for: an operation stopped on conflicts. */
  conflictView: Observable<boolean>;
  /** The conflict view's file and notice, continue and abort. */
  conflicts: ConflictStore;
  /** The repository's page on GitHub, when it has one. */
  github: Observable<string | null>;
  runOperation: RunOperation;
  /** The interactive rebase editor and the commit chosen for a reword. */
  rewrite: RewriteStore;
  /** What each recently shown tab left behind: history, selection, scroll offsets. */
  memory: TabMemory<RepoPicture>;
  /** The GitHub issue shown in place of the graph, by number, or null. */
  issue: Observable<number | null>;
}

const RepoContext = createContext<RepoStores | null>(null);

/** The repository's stores themselves, for code that acts on them beyond the hooks below. */
export function useRepoStores(): RepoStores {
  const stores = useContext(RepoContext);
  if (!stores) throw new Error('useRepoStores outside RepoProvider');
  return stores;
}

/** The picture of the repository on screen; drawn again when a reload or a page changes it. */
export function usePicture(): RepoPicture {
  const { session } = useRepoStores();
  return useSyncExternalStore(
    useCallback((l: () => void) => session.subscribe(l), [session]),
    () => session.state,
  );
}

/** The selected row ("wip" or a commit id), and how to select or bring a commit into view. */
export function useSelection(): { selected: string; reveal: RevealRequest | null; select(id: string): void; revealCommit(sha: string): void } {
  const { selection } = useRepoStores();
  const { id, reveal } = useValue(selection);
  return { selected: id, reveal, select: selection.select, revealCommit: selection.reveal };
}

export const useRunOperation = (): RunOperation => useRepoStores().runOperation;

export interface GraphFilterApi extends GraphFilters {
  setFirstParent(on: boolean): void;
  setSolo(fullName: string | null): void;
  toggleDimmed(fullName: string): void;
  /** Commits drawn faded: those only dimmed refs reach. */
  dim: ReadonlySet<string>;
  isHidden(ref: RefRecord): boolean;
}

export function useGraphFilters(): GraphFilterApi {
  const { filters } = useRepoStores();
  const value = useValue(filters);
  const { commits, refs } = usePicture();
  const head = refs.find((r) => r.kind === 'local' && r.current)?.sha ?? null;
  const { dimmed, merged } = value;
  const dim = useMemo(() => (merged ? mergedSideLines : dimmedCommits)(commits, refs, dimmed, head), [commits, refs, dimmed, head, merged]);
  const isHidden = useCallback((ref: RefRecord) => dimmed.has(fullRefName(ref)), [dimmed]);
  return { ...value, setFirstParent: filters.setFirstParent, setSolo: filters.setSolo, toggleDimmed: filters.toggleDimmed, dim, isHidden };
}

/** A reload or a stream of the history is on its way. */
export const useLoading = (): boolean => useValue(useRepoStores().session.loading);

export const useActivity = (): Activity => useValue(useRepoStores().activity);
export const useConflictView = (): boolean => useValue(useRepoStores().conflictView);
export const useGithubPage = (): string | null => useValue(useRepoStores().github);
/** The issue chosen in the sidebar (null: the graph), and how to choose one or go back. */
export function useChosenIssue(): { issue: number | null; choose(n: number | null): void } {
  const { issue } = useRepoStores();
  return { issue: useValue(issue), choose: useCallback((n: number | null) => issue.set(n), [issue]) };
}

/** Older history page by page: `force` loads even when the preferences ask for no lazy loading. */
export function useHistoryPages(): (force: boolean) => void {
  const { session } = useRepoStores();
  return useCallback((force: boolean) => void session.loadMoreCommits(force), [session]);
}

const notify = (title: string, body: string, repo: string) => {
  void bridge()?.notify(title, body, repo).catch(() => false);
};

export function RepoProvider({ children }: { children: ReactNode }) {
  const win = useWindowStores();
  const dialogs = useDialogs();
  const loaded = useValue(win.loaded);
  const active = usePart(win.repos, (o) => o.active);
  const view = usePart(win.repos, (o) => o.view);
  const tabs = usePart(win.repos, (o) => o.tabs);
  const prefs = useValue(win.prefs);

  const [stores] = useState<RepoStores>(() => {
    const activity = new Observable<Activity>({ running: null, fetching: false, watching: false });
    const conflictView = new Observable(false);
    const prefsNow = () => win.prefs.get();
    const memory = new TabMemory<RepoPicture>();
    const session = new RepoSession({
      memory,
      api: apiCall,
      toast: (kind, text) => dialogs.toast(text, kind),
      isBusy,
      pageSize: () => pageSize(prefsNow()),
      lazy: () => prefsNow().graphLazy,
      snapshots: true,
      onReloaded: (p) => {
        if (!p.opState.op) conflictView.set(false);
      },
    });
    const runOperation = makeRunOperation({
      api: apiCall,
      t: translate,
      repo: () => win.repos.get().active,
      notifyPrefs: () => prefsNow().notify,
      withBusy: (work) => dialogs.withBusy(work),
      toast: (kind, text) => dialogs.toast(text, kind),
      notify,
      setRunning: (running) => activity.set({ ...activity.get(), running }),
      openConflicts: () => conflictView.set(true),
      reload: () => session.reloadRepo(),
      ready: (params, chosenOn) => freshRefusal(session, params, chosenOn),
    });
    const conflicts = new ConflictStore({
      view: conflictView,
      api: apiCall,
      repo: () => win.repos.get().active,
      op: () => session.state.opState.op,
      confirm: (title, message, options) => dialogs.confirm(title, message, options),
      toast: (text, kind) => dialogs.toast(text, kind),
      t: translate,
      reload: () => session.reloadRepo(),
    });
    const rewrite = new RewriteStore({ api: apiCall, repo: () => win.repos.get().active });
    return { session, selection: new SelectionStore(), filters: new GraphFilterStore(), activity, conflictView, conflicts, github: new Observable<string | null>(null), runOperation, rewrite, memory, issue: new Observable<number | null>(null) };
  });
  const { session, filters, activity } = stores;
  const { firstParent, solo } = useValue(filters);

  // The repository to show is known once the settings are read, before its screen is built: its
  // kept first screen is asked for then, so the restart below finds it on its way.
  useEffect(
    () =>
      win.loaded.subscribe(() => {
        const repo = win.repos.get().active;
        if (win.loaded.get() && repo) session.prefetchSnapshot(repo, filters.get());
      }),
    [win, session, filters],
  );

  // Another repository forgets the graph's branch filters and asks for its GitHub page again.
  useEffect(() => {
    filters.forgetRefs();
    stores.rewrite.reset();
    stores.github.set(null);
    if (!active) return;
    let live = true;
    apiCall('GET', 'repos/scan', { paths: active })
      .then((found) => live && stores.github.set(githubPage(found[0]?.web)))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [active, filters, stores]);

  // A closed tab leaves nothing in the memory.
  useEffect(() => stores.memory.keepOnly(tabs), [stores, tabs]);

  // A new repository, new graph options or a new page size start the picture over.
  const size = pageSize(prefs);
  useEffect(() => {
    if (!loaded) return;
    // The tab being left keeps its selection; a tab shown again from its kept history gets its
    // own back, and the list its scroll offsets (the list reads them from the memory).
    const left = session.state.repo;
    if (left) stores.memory.keepPlace(left, { scrollTop: 0, graphX: 0, ...stores.memory.place(left), selected: stores.selection.get().id });
    stores.conflictView.set(false);
    void session.restart(active, { firstParent, solo });
    const place = active && session.resumed ? stores.memory.place(active) : null;
    if (place) stores.selection.set({ id: place.selected, reveal: null });
    else stores.selection.reset();
    if (active && !place) stores.memory.dropPlace(active);
    if (!active) return;
    const b = bridge();
    if (!b) return;
    const stop = b.watch(active, () => void session.reloadRepo());
    activity.set({ ...activity.get(), watching: true });
    return () => {
      stop();
      activity.set({ ...activity.get(), watching: false });
    };
  }, [session, stores, activity, loaded, active, firstParent, solo, size]);

  const fetcher = useMemo(
    () =>
      new BackgroundFetcher({
        api: apiCall,
        canRun: () => {
          const o = win.repos.get();
          return win.prefs.get().autoFetch && o.active && o.view === 'repo' ? o.active : null;
        },
        onUpdates: (repo, updates) => notifyRemoteUpdates({ t: translate, notifyPrefs: () => win.prefs.get().notify, notify }, repo, updates),
        onFetching: (fetching) => activity.set({ ...activity.get(), fetching }),
        reload: () => session.reloadRepo(),
      }),
    [session, activity, win],
  );

  // Fetch on coming to a repository, every `fetchMin` minutes, and on returning to the window.
  useEffect(() => {
    if (loaded) void fetcher.run();
  }, [fetcher, loaded, active, view]);
  useEffect(() => {
    const every = fetchInterval(prefs.fetchMin);
    if (!loaded || every === null) return;
    const timer = setInterval(() => void fetcher.run(), every);
    return () => clearInterval(timer);
  }, [fetcher, loaded, prefs.fetchMin, prefs.autoFetch, active, view]);
  useEffect(() => {
    const back = () => {
      if (document.visibilityState === 'visible') void fetcher.run();
    };
    window.addEventListener('focus', back);
    document.addEventListener('visibilitychange', back);
    return () => {
      window.removeEventListener('focus', back);
      document.removeEventListener('visibilitychange', back);
    };
  }, [fetcher]);

  // The badge follows the number of conflicted files.
  const conflicts = useSyncExternalStore(
    useCallback((l: () => void) => session.subscribe(l), [session]),
    () => session.state.opState.conflicts || 0,
  );
  useEffect(() => {
    bridge()?.setBadge(conflicts);
  }, [conflicts]);

  return <RepoContext.Provider value={stores}>{children}</RepoContext.Provider>;
}
