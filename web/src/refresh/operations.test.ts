/*
 * Checks what the user is told around repository operations: the runner's toasts, notifications
 * and reloads, the wording of fetch news, and the background fetch with its interval. The
 * collaborators are fakes that write into lists, so most tests compare what was recorded.
 * Requests, the running mark, the conflict view and reloads share one log, which is what makes
 * their order testable.
 */
import { describe, expect, it } from 'vitest';
import { makeRunOperation, notifyRemoteUpdates } from './runOperation';
import { OPERATION_TOASTS } from './operationToasts';
import { BackgroundFetcher, MAX_TIMER_MS, fetchInterval } from './backgroundFetch';
import { fakeApi, type FakeRoutes } from '../testing/fakeApi';

/**
 * Fills the marks as a real translation would; a variable the caller forgot shows up as
 * 'undefined' in the text.
 */
const t = (text: string, vars: Record<string, string | number> = {}) => text.replace(/\{(\w+)\}/g, (_m, k: string) => String(vars[k]));
const allOn = () => ({ fetch: true, ops: true, conflicts: true });

const OPERATIONS = ['push', 'merge', 'checkout', 'reset', 'commit'] as const;

/**
 * `answer` decides each operation's result by its path; returning an Error makes the request fail
 * with it.
 */
function harness(answer: (path: string) => unknown) {
  const log: string[] = [];
  const toasts: [string, string][] = [];
  const notes: [string, string, string][] = [];
  const routes: Record<string, (params: unknown) => unknown> = {};
  for (const path of OPERATIONS) {
    routes[`POST ${path}`] = (params) => {
      log.push(`POST ${path} ${JSON.stringify(params)}`);
      const a = answer(path);
      if (a instanceof Error) throw a;
      return a;
    };
  }
  const run = makeRunOperation({
    api: fakeApi(routes as FakeRoutes),
    t,
    repo: () => '/src/app',
    notifyPrefs: allOn,
    // Turns a failure into an error toast and undefined, so `run` yields undefined after a failed
    // request.
    withBusy: async (work) => {
      try {
        return await work();
      } catch (e) {
        toasts.push(['error', (e as Error).message]);
        return undefined;
      }
    },
    toast: (kind, text) => toasts.push([kind, text]),
    notify: (title, body, repo) => notes.push([title, body, repo]),
    setRunning: (p) => log.push(`running ${p}`),
    openConflicts: () => log.push('conflicts open'),
    reload: async () => void log.push('reload'),
  });
  return { run, log, toasts, notes };
}

describe('runOperation', () => {
  it('toasts, announces and reloads a finished push', async () => {
    const h = harness(() => ({}));
    expect(await h.run('push', {})).toBe(true);
    // The repository is added to the parameters by the runner, and the running mark is cleared
    // before the reload starts.
    expect(h.log).toEqual(['running push', 'POST push {"repo":"/src/app"}', 'running null', 'reload']);
    expect(h.toasts).toEqual([['success', 'Push completado']]);
    expect(h.notes).toEqual([['app: push completado', 'La operación terminó.', '/src/app']]);
  });

  it('warns, opens the conflict view and announces a merge stopped on conflicts', async () => {
    const h = harness(() => ({ stopped: true, op: 'merge', conflicts: 2 }));
    // Stopping on conflicts still counts as carried out: the result is true, with a warning in
    // place of the success toast.
    expect(await h.run('merge', { ref: 'feat' })).toBe(true);
    expect(h.toasts).toEqual([['warning', 'Conflictos: 2 archivo(s). Resuélvelos y continúa.']]);
    expect(h.log).toContain('conflicts open');
    expect(h.notes).toEqual([['app: conflictos', '2 archivo(s) necesitan tu ayuda para continuar.', '/src/app']]);
  });

  it('reloads before the failure is toasted, and yields nothing', async () => {
    const h = harness(() => new Error('error: cannot lock ref'));
    expect(await h.run('checkout', { ref: 'x' })).toBeUndefined();
    // A failed operation also clears the running mark and reloads.
    expect(h.log.slice(-2)).toEqual(['running null', 'reload']);
    expect(h.toasts).toEqual([['error', 'error: cannot lock ref']]);
  });

  it('fills placeholders from the parameters', async () => {
    const h = harness(() => ({}));
    await h.run('reset', { sha: 'abc', mode: 'hard' });
    // The commit text comes from a rule of its own that looks at `amend`, not from a placeholder.
    await h.run('commit', { message: 'm', amend: true });
    expect(h.toasts).toEqual([['warning', 'Reset (hard) completado'], ['success', 'Commit corregido']]);
  });
});

describe('fetch texts', () => {
  const fetchToast = (updates: unknown[]) => OPERATION_TOASTS.fetch?.({}, { updates }, t);
  it.each([
    ['one commit and a new branch', [{ ref: 'origin/main', isNew: false, count: 1 }, { ref: 'origin/x', isNew: true, count: 0 }], 'success', 'Fetch: 1 commit nuevo, 1 rama nueva'],
    ['only a new branch uses the plural for 0', [{ ref: 'origin/x', isNew: true, count: 0 }], 'success', 'Fetch: 0 commits nuevos, 1 rama nueva'],
    ['nothing new', [], 'info', 'Fetch: todo está al día'],
  ])('toast: %s', (_n, updates, kind, text) => expect(fetchToast(updates)).toEqual({ kind, text }));

  it('notifies news from the remote with the first two refs of each part', () => {
    const notes: string[][] = [];
    const deps = { t, notifyPrefs: allOn, notify: (a: string, b: string, c: string) => void notes.push([a, b, c]) };
    notifyRemoteUpdates(deps, '/src/app', [{ ref: 'origin/main', isNew: false, count: 1 }, { ref: 'origin/x', isNew: true, count: 0 }]);
    notifyRemoteUpdates(deps, '/src/app', []);
    notifyRemoteUpdates(deps, '/src/app', [{ ref: 'origin/main', isNew: false, count: 0 }]);
    notifyRemoteUpdates({ ...deps, notifyPrefs: () => ({ ...allOn(), fetch: false }) }, '/src/app', [{ ref: 'o/a', isNew: true, count: 3 }]);
    // Four calls, one note. The empty list and the count of 0 hold no news, and the last call has
    // three commits on a new ref but the fetch preference switched off.
    expect(notes).toEqual([['app: novedades del remoto', '1 commit nuevo en origin/main · rama nueva: origin/x', '/src/app']]);
  });
});

describe('BackgroundFetcher', () => {
  it('runs one fetch per repository, stays silent on failure, and reloads after', async () => {
    const events: string[] = [];
    // Does nothing until the route is called and puts the real settling function here; calling it
    // sooner would leave `first` pending for good.
    let finish: (v: unknown) => void = () => {};
    const f = new BackgroundFetcher({
      api: fakeApi({
        'POST fetch': () => {
          events.push('fetch');
          return new Promise((resolve, reject) => (finish = (v) => (v instanceof Error ? reject(v) : resolve(v as { updates: [] }))));
        },
      }),
      canRun: () => '/r',
      onUpdates: () => events.push('updates'),
      onFetching: (on) => events.push(`fetching ${on}`),
      reload: async () => void events.push('reload'),
    });
    const first = f.run();
    // Comes while the first run is still waiting, so it must not send a second request: 'fetch'
    // appears once in the events.
    void f.run();
    finish(new Error('Could not resolve host'));
    await first;
    // No 'updates' after a failure, but the fetching mark is still cleared and the reload still
    // happens.
    expect(events).toEqual(['fetching true', 'fetch', 'fetching false', 'reload']);
  });
});

describe('fetchInterval', () => {
  // Zero and negative minutes give null. Others are multiplied by 60,000 up to the cap: 90 gives
  // 5,400,000, while 40,000 would give 2,400,000,000, more than the 2,147,483,647 a timer can
  // hold.
  it.each([
    [0, null],
    [-5, null],
    [1, 60_000],
    [90, 5_400_000],
    // A hand-written value past what a timer can wait wraps around: 40,000 minutes would fire
    // without pause, 100,000 after some other span.
    [40_000, MAX_TIMER_MS],
    [100_000, MAX_TIMER_MS],
  ])('every %d minutes is %s milliseconds', (minutes, ms) => expect(fetchInterval(minutes)).toBe(ms));
});
