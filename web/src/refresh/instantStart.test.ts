/*
 * Drives a RepoSession against a fake engine whose record, pages and slices are answered by hand,
 * so each test decides what arrives first. A restart shows the kept record as stale until a fresh
 * page or streamed rows replace it. Commands go through freshRefusal, which for a stale picture
 * waits for the fresh history and compares the two. The usual order is restart, answer the record,
 * tick, then `fresh`; the requests a test leaves unanswered simply stay pending.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HistorySnapshot } from '../../../server/contract/snapshot';
import type { LogPage } from '../../../server/contract/pages';
import { fakeApi, type FakeCall } from '../testing/fakeApi';
import { HISTORY_CHANGED, NOT_REFRESHED, freshRefusal, stillNamed } from './freshGate';
import { RepoSession, SNAPSHOT_ROWS, STREAM_FROM } from './repoSession';
import { WireEncoder } from '../../../protocol/historyWire';
import type { StreamSlice } from '../../../server/contract/pages';
import type { CommitRow, RefRecord } from './repoTypes';
import { makeRunOperation } from './runOperation';

const row = (sha: string, extra: Partial<CommitRow> = {}): CommitRow => ({ sha, parents: [], author: 'a', avatar: '', time: 0, subject: sha, refs: [], ...extra });
const ref = (name: string, sha: string, kind: RefRecord['kind'] = 'local'): RefRecord => ({ kind, name, sha, current: false, time: 0, ahead: 0, behind: 0 });
/** Lets the answers given come in, and the record be drawn (a moment after its answer). */
const tick = () => new Promise((r) => setTimeout(() => setTimeout(r, 0), 0));

/**
 * A promise with its settling functions exposed, so a test picks the moment and the outcome of an
 * answer.
 */
interface Held<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: Error) => void;
}
function held<T>(): Held<T> {
  // The Promise constructor runs its callback at once, so both are assigned before `held` returns;
  // the `!` tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** Last time's first screen: two commits, main at the newer one, a tag at the older one. */
const KEPT: HistorySnapshot = { rows: [row('b1', { parents: ['a1'] }), row('a1')], refs: [ref('main', 'b1'), ref('v1', 'a1', 'tag')], n: 500, at: 1 };

/** An engine whose record and pages the test answers by hand; the rest it answers at once. */
function engine(pageSize = 500) {
  const calls: FakeCall[] = [];
  // Each of these lists grows by one per request, in the order asked. Its length therefore also
  // tells how far the session has got: `slices[1]` exists only after a second slice was requested.
  const slices: Held<StreamSlice>[] = [];
  const snapshots: Held<{ snapshot: HistorySnapshot | null }>[] = [];
  const pages: Held<LogPage>[] = [];
  /** The refs each fresh reload answers. */
  let refs: RefRecord[] = [];
  /** Once the first page was answered, later reloads (after an operation) get the same at once. */
  let later: LogPage | null = null;
  const api = fakeApi(
    {
      'GET log/snapshot': () => {
        const h = held<{ snapshot: HistorySnapshot | null }>();
        snapshots.push(h);
        return h.promise;
      },
      'POST log/snapshot': () => ({ kept: true }),
      'GET log/page': () => {
        // Once `fresh` has set `later`, a reload no longer adds to `pages`, so an operation's
        // reload cannot hang on an answer nobody gives.
        if (later) return later;
        const h = held<LogPage>();
        pages.push(h);
        return h.promise;
      },
      'POST log/stream': () => ({ token: 'T', id: 's1' }),
      'GET log/slice': () => {
        const h = held<StreamSlice>();
        slices.push(h);
        return h.promise;
      },
      // Asked beside the page and answered with it, with the refs of that moment.
      'GET refs': async () => {
        // Waits for the newest page asked so far and reads `refs` only afterwards, so it answers
        // what `fresh` put there. A failed page is swallowed here: the refs still come, and the
        // failure reaches the session through the page alone.
        await pages.at(-1)?.promise.catch(() => undefined);
        return refs;
      },
      'GET status': () => ({ branch: 'main', changes: [] }),
      'GET op/state': () => ({ op: null, step: 0, total: 0, conflicts: 0 }),
      'GET undo/state': () => ({ undo: null, redo: null }),
      'GET stashes': () => [],
      'POST checkout': () => ({}),
      'POST cherrypick': () => ({}),
      'POST branch': () => ({}),
    },
    calls,
  );
  const session = new RepoSession({ api, toast: () => {}, isBusy: () => false, pageSize: () => pageSize, lazy: () => true, snapshots: true });
  const toasts: string[] = [];
  const run = makeRunOperation({
    api,
    // Texts come back unfilled, which is why a successful checkout is expected to toast the
    // literal 'Ahora en {ref}'.
    t: (text) => text,
    repo: () => session.state.repo,
    notifyPrefs: () => ({ fetch: false, ops: false, conflicts: false }),
    withBusy: (work) => work(),
    toast: (_kind, text) => toasts.push(text),
    notify: () => {},
    setRunning: () => {},
    openConflicts: () => {},
    reload: () => session.reloadRepo(),
    // When `chosenOn` is undefined, freshRefusal's default parameter takes the session's state at
    // the moment of this call. A menu passes the older picture it was opened on.
    ready: (params, chosenOn) => freshRefusal(session, params, chosenOn),
  });
  const fresh = async (rows: CommitRow[], newRefs: RefRecord[] = KEPT.refs) => {
    // Must be set before the page is resolved, because the refs answer is released by that page
    // and reads this variable straight after.
    refs = newRefs;
    // Without the record's answer, the fresh requests go out after a moment.
    await vi.waitUntil(() => pages.length > 0, { timeout: 2000, interval: 5 });
    later = { token: 'T', rows };
    // Answers the newest request only; a page asked for before another restart stays pending.
    pages.at(-1)!.resolve(later);
    await session.settled();
    await tick();
  };
  const posted = (key: string) => calls.filter((c) => c.key === key);
  return { session, run, toasts, snapshots, pages, slices, fresh, posted };
}

/**
 * No first-parent limit and no solo ref: the record request then carries the repository and
 * nothing else.
 */
const EVERY = { firstParent: false, solo: null };

describe('a first screen kept from the last opening', () => {
  it('shows at once, marked not refreshed, until the fresh first page replaces it', async () => {
    const e = engine();
    // Not awaited, since the requests it makes are answered further down in the test.
    void e.session.restart('/r', EVERY);
    expect(e.posted('GET log/snapshot')[0]?.params).toEqual({ repo: '/r' });
    e.snapshots[0]!.resolve({ snapshot: KEPT });
    await tick();
    // The count is that of the two rows shown, not the record's `n` of 500, and no further page is
    // offered while the record stands.
    expect(e.session.state).toMatchObject({ commits: KEPT.rows, refs: KEPT.refs, loadedCount: 2, hasMore: false, stale: true });
    await e.fresh([row('c2', { parents: ['b1'] }), ...KEPT.rows]);
    expect(e.session.state.commits.map((c) => c.sha)).toEqual(['c2', 'b1', 'a1']);
    expect(e.session.state.stale).toBeFalsy();
  });

  it('keeps the rows already laid out when the fresh page brings the same ones', async () => {
    const e = engine();
    void e.session.restart('/r', EVERY);
    e.snapshots[0]!.resolve({ snapshot: KEPT });
    await tick();
    const shown = e.session.state;
    // Equal rows in new objects, so the identity checks below can tell whether the session kept
    // its own array or took the new one.
    await e.fresh(KEPT.rows.map((r) => ({ ...r })));
    expect(e.session.state.commits).toBe(shown.commits);
    expect(e.session.state.historyVersion).toBe(shown.historyVersion);
    expect(e.session.state.stale).toBe(false);
  });

  it.each<[string, { snapshot: HistorySnapshot | null } | Error]>([
    ['a record that comes after the fresh page', { snapshot: KEPT }],
    ['no record', { snapshot: null }],
    ['a record that cannot be read', new Error('unknown route')],
  ])('shows only the fresh history given %s', async (_name, answer) => {
    const e = engine();
    void e.session.restart('/r', EVERY);
    // The fresh page is answered while the record is still pending. Whatever the record request
    // brings after that, `z9` must stay.
    await e.fresh([row('z9')]);
    if (answer instanceof Error) e.snapshots[0]!.reject(answer);
    else e.snapshots[0]!.resolve(answer);
    await tick();
    expect(e.session.state.commits.map((c) => c.sha)).toEqual(['z9']);
    expect(e.session.state.stale).toBeFalsy();
  });

  it('drops a record asked for a repository left before it came', async () => {
    const e = engine();
    void e.session.restart('/r', EVERY);
    void e.session.restart('/other', EVERY);
    // The first record request belongs to '/r'. The one for '/other' is left pending, so any row
    // on screen could only come from the wrong repository.
    e.snapshots[0]!.resolve({ snapshot: KEPT });
    await tick();
    expect(e.session.state).toMatchObject({ repo: '/other', commits: [] });
    expect(e.session.state.stale).toBeFalsy();
  });

  it('asks with the graph options, before the fresh requests, and loads no further page until the fresh one came', async () => {
    const e = engine();
    void e.session.restart('/r', { firstParent: true, solo: 'refs/heads/main' });
    expect(e.posted('GET log/snapshot')[0]?.params).toEqual({ repo: '/r', firstParent: true, revs: 'refs/heads/main' });
    // At this point just the record has been asked for; the page request goes out after the
    // record's answer, or after a short wait without one.
    expect(e.pages).toHaveLength(0);
    // Drawing the record takes the page's thread a while: the fresh requests are already out then.
    const pagesWhenDrawn: number[] = [];
    // Notes, at each notification with a stale picture, how many page requests were out by then.
    // The first note has to be 1: the request left before the record was drawn.
    e.session.subscribe(() => void (e.session.state.stale && pagesWhenDrawn.push(e.pages.length)));
    e.snapshots[0]!.resolve({ snapshot: KEPT });
    await tick();
    expect(pagesWhenDrawn[0]).toBe(1);
    // Rows further down would be joined to a list about to be replaced, so this call must not add
    // a second page request.
    await e.session.loadMoreCommits(true);
    expect(e.pages).toHaveLength(1);
  });

  it('uses a record asked before the restart for the same repository and options, and asks again for others', async () => {
    const e = engine();
    e.session.prefetchSnapshot('/r', EVERY);
    e.snapshots[0]!.resolve({ snapshot: KEPT });
    void e.session.restart('/r', EVERY);
    await tick();
    // One request in total: the restart took over the prefetched answer, although it had already
    // been resolved.
    expect(e.posted('GET log/snapshot')).toHaveLength(1);
    expect(e.session.state.stale).toBe(true);
    e.session.prefetchSnapshot('/s', EVERY);
    void e.session.restart('/s', { firstParent: true, solo: null });
    // The prefetch for '/s' was made without `firstParent`, so its answer does not fit the restart
    // and a third request follows.
    expect(e.posted('GET log/snapshot').map((c) => c.params)).toEqual([{ repo: '/r' }, { repo: '/s' }, { repo: '/s', firstParent: true }]);
  });

  it('keeps each fresh first screen once, never a stale one', async () => {
    const e = engine();
    void e.session.restart('/r', EVERY);
    e.snapshots[0]!.resolve({ snapshot: KEPT });
    await tick();
    expect(e.posted('POST log/snapshot')).toHaveLength(0);
    // Twenty rows above the limit, so that the cut to SNAPSHOT_ROWS shows in what is posted.
    const many = Array.from({ length: SNAPSHOT_ROWS + 20 }, (_, i) => row(`r${i}`));
    await e.fresh(many);
    const kept = e.posted('POST log/snapshot');
    expect(kept).toHaveLength(1);
    expect(kept[0]?.params).toMatchObject({ repo: '/r', n: 500, rows: many.slice(0, SNAPSHOT_ROWS), refs: KEPT.refs });
    // A reload that finds the same history keeps nothing again.
    await e.session.reloadRepo();
    // The reload is answered from `later` with the very same rows and refs, so the count stays at
    // one.
    expect(e.posted('POST log/snapshot')).toHaveLength(1);
  });

  it('stays until a streamed history has rows to show, which keeps its first screen once it is full', async () => {
    // A page size this far above STREAM_FROM makes the session ask for a stream, so this test
    // answers `slices` and not `pages`.
    const e = engine(STREAM_FROM * 10);
    void e.session.restart('/r', EVERY);
    e.snapshots[0]!.resolve({ snapshot: KEPT });
    await vi.waitUntil(() => e.slices.length === 1 && e.session.state.stale);
    const enc = new WireEncoder();
    // Pads to the 40 characters of a full commit id: row 12 becomes 38 times 'f' and then '12'.
    const many = Array.from({ length: SNAPSHOT_ROWS + 5 }, (_, i) => row(`${i}`.padStart(40, 'f')));
    e.slices[0]!.resolve({ text: many.slice(0, 3).map((r) => enc.row(r)).join('\n'), done: false });
    // The request for the next slice is the sign that the one before was taken in; the checks
    // below would otherwise come too early.
    await vi.waitUntil(() => e.slices.length === 2);
    expect(e.session.state.commits.map((c) => c.sha)).toEqual(many.slice(0, 3).map((r) => r.sha));
    expect(e.session.state.stale).toBe(false);
    // Three rows end the stale state but do not fill a first screen, so nothing is posted yet.
    expect(e.posted('POST log/snapshot')).toHaveLength(0);
    // The same encoder goes on, as the session's decoder remembers the first slice. `done` is
    // still false, which shows that keeping the screen waits for enough rows and not for the end
    // of the stream.
    e.slices[1]!.resolve({ text: many.slice(3).map((r) => enc.row(r)).join('\n'), done: false });
    await vi.waitUntil(() => e.slices.length === 3);
    expect(e.posted('POST log/snapshot').map((c) => (c.params.rows as CommitRow[]).length)).toEqual([SNAPSHOT_ROWS]);
  });

  it('keeps nothing when the fresh page is the record itself', async () => {
    const e = engine();
    void e.session.restart('/r', EVERY);
    e.snapshots[0]!.resolve({ snapshot: KEPT });
    await tick();
    await e.fresh(KEPT.rows.map((r) => ({ ...r })));
    expect(e.posted('POST log/snapshot')).toHaveLength(0);
  });
});

describe('commands chosen on a first screen not yet refreshed', () => {
  // Leaves the session showing the record with the fresh page still unanswered, and checks that it
  // is stale: otherwise the commands would run at once and the tests would prove nothing about
  // waiting.
  async function staleSession() {
    const e = engine();
    void e.session.restart('/r', EVERY);
    e.snapshots[0]!.resolve({ snapshot: KEPT });
    await tick();
    expect(e.session.state.stale).toBe(true);
    return e;
  }

  // The command names `main`, which the record has at `b1`. At `b1` again it runs; at `c2`, or
  // missing from the fresh refs, the comparison fails and it is refused.
  it.each<[string, () => [CommitRow[], RefRecord[]], 'runs' | 'refused']>([
    ['runs when the ref is where it was', () => [KEPT.rows, KEPT.refs], 'runs'],
    ['is refused when the ref moved', () => [[row('c2'), ...KEPT.rows], [ref('main', 'c2'), ref('v1', 'a1', 'tag')]], 'refused'],
    ['is refused when the ref is gone', () => [KEPT.rows, [ref('v1', 'a1', 'tag')]], 'refused'],
  ])('a checkout of a branch waits for the fresh page and %s', async (_name, freshOf, outcome) => {
    const e = await staleSession();
    const done = e.run('checkout', { ref: 'main' });
    await tick();
    // Nothing may be sent before the fresh page is answered, even for a command that will be
    // allowed later.
    expect(e.posted('POST checkout')).toHaveLength(0);
    const [rows, refs] = freshOf();
    await e.fresh(rows, refs);
    expect(await done).toBe(outcome === 'runs' ? true : undefined);
    expect(e.posted('POST checkout')).toHaveLength(outcome === 'runs' ? 1 : 0);
    expect(e.toasts).toEqual(outcome === 'runs' ? ['Ahora en {ref}'] : [HISTORY_CHANGED]);
  });

  it('refuses a cherry-pick of a row the fresh history no longer has, and runs one it still has', async () => {
    const e = await staleSession();
    const gone = e.run('cherrypick', { sha: 'b1' });
    const kept = e.run('cherrypick', { sha: 'a1' });
    // `b1` is a row of the record and missing here, so the first command is refused. `a1` is in
    // both, so the second runs; that `main` moved does not matter, as neither command names it.
    await e.fresh([row('b2', { parents: ['a1'] }), row('a1')], [ref('main', 'b2'), ref('v1', 'a1', 'tag')]);
    expect([await gone, await kept]).toEqual([undefined, true]);
    expect(e.posted('POST cherrypick').map((c) => c.params.sha)).toEqual(['a1']);
  });

  it('runs a command naming nothing of the record once the fresh page came', async () => {
    const e = await staleSession();
    const done = e.run('branch', { name: 'feature' });
    await tick();
    expect(e.posted('POST branch')).toHaveLength(0);
    // `main` moved and the tag is gone, yet the command runs: 'feature' matches no row or ref of
    // the record. It still had to wait, because the picture was stale.
    await e.fresh([row('c3'), ...KEPT.rows], [ref('main', 'c3')]);
    expect(await done).toBe(true);
  });

  it('holds a menu opened on the record to the record, even when clicked after the fresh page', async () => {
    const e = await staleSession();
    // Relies on the session putting a new state object in place of the old one: this reference
    // must go on showing the stale record after the refresh.
    const menuPicture = e.session.state;
    await e.fresh([row('c2'), ...KEPT.rows], [ref('main', 'c2'), ref('v1', 'a1', 'tag')]);
    // Judged by the menu's picture, where `main` is at `b1`, against the present state, where it
    // is at `c2`. The next call passes no picture, takes the fresh state and runs without a
    // comparison.
    expect(await e.run('checkout', { ref: 'main' }, menuPicture)).toBeUndefined();
    expect(await e.run('checkout', { ref: 'main' })).toBe(true);
    expect(e.posted('POST checkout')).toHaveLength(1);
  });

  it('refuses the waiting commands when the fresh history cannot be read', async () => {
    const e = await staleSession();
    const done = e.run('checkout', { ref: 'main' });
    await vi.waitUntil(() => e.pages.length > 0);
    // A failed page makes `whenFresh` answer false, so the refusal is NOT_REFRESHED and rows and
    // refs are never compared.
    e.pages[0]!.reject(new Error('fatal: bad object'));
    expect(await done).toBeUndefined();
    expect(e.toasts).toEqual([NOT_REFRESHED]);
    expect(e.posted('POST checkout')).toHaveLength(0);
  });

  it('refuses the waiting commands when another repository is shown meanwhile', async () => {
    const e = await staleSession();
    const done = e.run('checkout', { ref: 'main' });
    // Neither repository's page is ever answered, so the waiting command has to be released by the
    // switch itself.
    void e.session.restart('/other', EVERY);
    expect(await done).toBeUndefined();
    expect(e.posted('POST checkout')).toHaveLength(0);
  });
});

describe('stillNamed', () => {
  // Adds a remote branch whose name contains 'main', to show that a name must match in full.
  const seen = { commits: KEPT.rows, refs: [...KEPT.refs, ref('origin/main', 'b1', 'remote')] };
  it.each<[string, Record<string, unknown>, RefRecord[], boolean]>([
    ['a full ref name at the same commit', { ref: 'refs/heads/main' }, seen.refs, true],
    ['a remote branch that moved', { ref: 'origin/main' }, [ref('main', 'b1'), ref('origin/main', 'c9', 'remote')], false],
    ['a name in a list', { names: ['x', 'v1'] }, [ref('main', 'b1')], false],
    ['names the record lacks', { name: 'brand-new', message: 'b1 fixed' }, [], true],
  ])('%s', (_name, params, freshRefs, ok) => {
    // The rows are the same on both sides, so the refs alone decide. In the last case 'b1 fixed'
    // contains a row's id but does not equal it, and the check passes even with no fresh refs at
    // all.
    expect(stillNamed(params, seen, { commits: KEPT.rows, refs: freshRefs })).toBe(ok);
  });
});
