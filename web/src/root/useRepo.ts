// The refresh cycle of the active repository, wired to the window: the picture and its reloads,
// the change subscription, background fetches and the operation runner.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { bridge } from '../bridge';
import { translate } from '../i18n/translate';
import { pageSize, type Prefs } from '../prefs/prefs';
import { BackgroundFetcher, fetchInterval } from '../refresh/backgroundFetch';
import { RepoSession, type GraphOptions } from '../refresh/repoSession';
import { makeRunOperation, notifyRemoteUpdates } from '../refresh/runOperation';
import { isBusy } from '../dialogs/busy';
import type { DialogApi } from '../dialogs/DialogService';
import { callEngine } from './foundation';

/**
 * What the window hands over on each render. The callbacks need no stable identity, because they
 * are called through a ref that holds the latest object.
 */
export interface RepoWiring {
  active: string | null;
  view: 'projects' | 'repo';
  prefs: Prefs;
  dialogs: DialogApi;
  options: GraphOptions;
  /** False until the settings have been read (or failed to read): nothing loads before. */
  ready: boolean;
  onRestart(): void;
  onConflicts(): void;
  /** A reload found no stopped operation: the conflict view has nothing to show. */
  onNoOperation(): void;
}

/**
 * Without a bridge the whole chain is skipped, the `catch` included. A rejected notification is
 * swallowed, so it cannot surface as an unhandled rejection.
 */
const notify = (title: string, body: string, repo: string) => {
  void bridge()?.notify(title, body, repo).catch(() => false);
};

export function useRepo(w: RepoWiring) {
  // The session, the fetcher and the runner are created once and outlive many renders. They read
  // preferences and callbacks through these two refs, updated during render; plain closures would
  // keep the values of the first render.
  const prefsRef = useRef(w.prefs);
  prefsRef.current = w.prefs;
  const live = useRef(w);
  live.current = w;

  const session = useMemo(
    () =>
      new RepoSession({
        api: callEngine,
        // The order of the arguments is swapped on purpose: the session gives the kind first, the
        // dialogs take the text first.
        toast: (kind, text) => live.current.dialogs.toast(text, kind),
        isBusy,
        pageSize: () => pageSize(prefsRef.current),
        lazy: () => prefsRef.current.graphLazy,
        onReloaded: (p) => {
          if (!p.opState.op) live.current.onNoOperation();
        },
      }),
    [],
  );
  // The subscribe function is memoized because React subscribes again whenever its identity
  // changes.
  const picture = useSyncExternalStore(
    useCallback((l: () => void) => session.subscribe(l), [session]),
    () => session.state,
  );
  const [running, setRunning] = useState<string | null>(null);
  const [fetching, setFetching] = useState(false);
  const [watching, setWatching] = useState(false);

  // The effect below does not use `size` itself. It is a dependency so that a new page size
  // restarts the session, which reads the value through its own callback.
  const size = pageSize(w.prefs);
  const { firstParent, solo } = w.options;
  // Restarts the session whenever the repository, the graph options or the page size change.
  // `firstParent` and `solo` are listed separately, so a new `options` object with the same values
  // causes no reload.
  useEffect(() => {
    if (!w.ready) return;
    live.current.onRestart();
    // Runs before the check for an active repository, so the session is also told when there is
    // none.
    void session.restart(w.active, { firstParent, solo });
    if (!w.active) return;
    const b = bridge();
    if (!b) return;
    const stop = b.watch(w.active, () => void session.reloadRepo());
    setWatching(true);
    // React runs this before the next pass of the effect, so the old repository's subscription
    // ends before another one starts. Without a bridge nothing was subscribed and `watching` stays
    // false.
    return () => {
      stop();
      setWatching(false);
    };
  }, [session, w.ready, w.active, firstParent, solo, size]);

  const fetcher = useMemo(
    () =>
      new BackgroundFetcher({
        api: callEngine,
        // Asked through the ref, so the answer reflects the latest render: the active path, or
        // null when automatic fetching is off, no repository is active or the projects view is
        // shown.
        canRun: () => {
          const c = live.current;
          return c.prefs.autoFetch && c.active && c.view === 'repo' ? c.active : null;
        },
        onUpdates: (repo, updates) => notifyRemoteUpdates({ t: translate, notifyPrefs: () => prefsRef.current.notify, notify }, repo, updates),
        onFetching: setFetching,
        reload: () => session.reloadRepo(),
      }),
    [session],
  );

  // Fetch on coming to a repository, every `fetchMin` minutes, and on returning to the window.
  useEffect(() => {
    if (w.ready) void fetcher.run();
  }, [fetcher, w.ready, w.active, w.view]);
  useEffect(() => {
    // A null interval means no timer. Changing any dependency clears the timer and starts a full
    // interval again.
    const every = fetchInterval(w.prefs.fetchMin);
    if (!w.ready || every === null) return;
    const timer = setInterval(() => void fetcher.run(), every);
    return () => clearInterval(timer);
  }, [fetcher, w.ready, w.prefs.fetchMin, w.prefs.autoFetch, w.active, w.view]);
  useEffect(() => {
    const back = () => {
      // `visibilitychange` fires on hiding as well, hence the check.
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
  const conflicts = picture.opState.conflicts || 0;
  // Zero is sent too, so the badge is updated once the last conflict is resolved.
  useEffect(() => {
    bridge()?.setBadge(conflicts);
  }, [conflicts]);

  const runOperation = useMemo(
    () =>
      makeRunOperation({
        api: callEngine,
        t: translate,
        // A function and not a value, so the runner sees the repository active when it asks,
        // although it was built earlier.
        repo: () => live.current.active,
        notifyPrefs: () => prefsRef.current.notify,
        withBusy: (work) => live.current.dialogs.withBusy(work),
        toast: (kind, text) => live.current.dialogs.toast(text, kind),
        notify,
        setRunning,
        openConflicts: () => live.current.onConflicts(),
        reload: () => session.reloadRepo(),
      }),
    [session],
  );

  return { session, picture, running, fetching, watching, runOperation };
}
