/*
 * Drives a RepoSession against a fake engine whose answers the tests give by hand, so the order in
 * which requests end is part of each scenario. The engine notes held requests in one list, and a
 * test answers them by position there, through answerReload or directly. A reload adds five calls
 * in a fixed order and a further page adds one, so the numbers depend on every session call made
 * before them. An added request in the session therefore shifts the numbers in many tests. Results
 * are read from the session's state, the collected toasts and the list of reloads reported.
 */
import { describe, expect, it } from 'vitest';
import { RepoSession, STREAM_FROM, type RepoPicture } from './repoSession';
import { TabMemory } from './tabMemory';
import { WireEncoder } from '../../../protocol/historyWire';
import type { CommitRow } from './repoTypes';
import type { RouteKey, RouteParams, RouteResult } from '../../../server/contract/index';
import { fakeApi } from '../testing/fakeApi';
import type { StashEntry } from '../../../server/contract/extras';
import type { LogPage } from '../../../server/contract/pages';

/**
 * The subject repeats the sha, so two rows built from the same sha are different objects with
 * equal content. Tests use this to check that a reload keeps the old objects; `extra` is spread
 * last and can override any default.
 */
const row = (sha: string, extra: Partial<CommitRow> = {}): CommitRow => ({
  sha, parents: [], author: 'a', avatar: '', time: 0, subject: sha, refs: [], ...extra,
});
/**
 * The upper bound is left out: rows(3, 6) gives c3, c4 and c5, so the page after rows(0, 3) starts
 * exactly at its upper bound.
 */
const rows = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => row(`c${from + i}`));

/**
 * One request left open. The session's own await ends when the test calls `resolve` or `reject`,
 * and a second call on the same request has no effect, as with any promise.
 */
interface Call {
  /**
   * The route without its verb; the page route is noted as 'log', since it is held under the key
   * 'GET log'.
   */
  path: string;
  params: Record<string, unknown>;
  resolve: (v: unknown) => void;
  reject: (e: Error) => void;
}

/** An engine whose answers the test gives by hand, in any order; it knows only the contract's routes. */
function fakeEngine(opts: { stashError?: Error } = {}) {
  // Requests stay here after they are answered, so an index remains valid for the whole test.
  const calls: Call[] = [];
  /** The stash lists the next reloads answer, oldest first. */
  const stashes: StashEntry[][] = [];
  // A promise's executor runs at once, so a call is noted in the same turn in which its handler
  // runs. The verb is cut at the first space: 'GET op/state' is noted as 'op/state'.
  const held = <K extends RouteKey>(key: K) => (params: RouteParams<K>) =>
    new Promise<RouteResult<K>>((resolve, reject) =>
      calls.push({ path: key.slice(key.indexOf(' ') + 1), params: params as Record<string, unknown>, resolve: resolve as (v: unknown) => void, reject }),
    );
  const api = fakeApi({
    // Answered by hand with rows (read in the state "T") or with a whole page of the route.
    'GET log/page': (params) =>
      (held('GET log')(params) as Promise<CommitRow[] | LogPage>).then((v) => (Array.isArray(v) ? { token: 'T', rows: v } : v)),
    'POST log/stream': held('POST log/stream'),
    'GET log/slice': held('GET log/slice'),
    'GET log/ghosts': held('GET log/ghosts'),
    'POST log/stream/cancel': held('POST log/stream/cancel'),
    'GET refs': held('GET refs'),
    'GET status': held('GET status'),
    'GET op/state': held('GET op/state'),
    'GET undo/state': held('GET undo/state'),
    // Answered at once, so the held requests above keep their places in `calls`.
    'GET stashes': () => (opts.stashError ? Promise.reject(opts.stashError) : stashes.shift() ?? []),
  });
  // Answers the reload whose first call stands at `from`. A test that answers the history request
  // itself passes the index after it, so the other four are covered; a further call that falls
  // into the window gets an answer too, which does nothing if it was already settled.
  const answerReload = (from: number, log: CommitRow[], extra: Record<string, unknown> = {}) => {
    for (const c of calls.slice(from, from + 5)) {
      // The `log` argument wins over `extra` for a page request. A streamed history has the path
      // 'log/stream', so its answer has to come through `extra`; the last default has the shape of
      // the undo state.
      const value = c.path === 'log' ? log : c.path in extra ? extra[c.path] : c.path === 'refs' ? [] : c.path === 'status' ? { branch: 'main', changes: [] } : c.path === 'op/state' ? { op: null, step: 0, total: 0, conflicts: 0 } : { undo: null, redo: null };
      // An Error given as the value becomes a failed request, which is how a test makes one of the
      // five fail while the others succeed.
      if (value instanceof Error) c.reject(value);
      else c.resolve(value);
    }
  };
  return { calls, api, answerReload, stashes };
}

/**
 * The defaults are an idle window with lazy loading on, so an unforced loadMoreCommits goes
 * through unless a test says otherwise. Without `memory`, a restart has nowhere to find earlier
 * rows.
 */
function session(engine: ReturnType<typeof fakeEngine>, page = 500, opts: { busy?: boolean; lazy?: boolean; memory?: TabMemory<RepoPicture> } = {}) {
  const toasts: string[] = [];
  // Holds the operation named by each reported picture, null when none is in progress, so both the
  // number and the order of the reports can be checked.
  const reloaded: (string | null)[] = [];
  // `snapshots` is not set, so a restart goes straight to reloadRepo and its requests are in
  // `calls` as soon as restart returns, with no timer before them.
  const s = new RepoSession({
    api: engine.api,
    toast: (_k, text) => toasts.push(text),
    isBusy: () => opts.busy ?? false,
    pageSize: () => page,
    lazy: () => opts.lazy ?? true,
    onReloaded: (p) => reloaded.push(p.opState.op),
    memory: opts.memory,
  });
  return { s, toasts, reloaded };
}

/**
 * A timer runs after the promise reactions already queued, so the session has dealt with an answer
 * by then. It is needed where no promise can be awaited, or where the one at hand is still open.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('reloadRepo', () => {
  it('asks five things at once, all with the repository, and the history with the graph options', async () => {
    const e = fakeEngine();
    const { s } = session(e);
    const done = s.restart('/r', { firstParent: true, solo: 'refs/heads/main' });
    // The stash listing is a sixth request, but it is answered at once and not noted, which is why
    // the indexes below move in steps of five.
    expect(e.calls.map((c) => c.path)).toEqual(['log', 'refs', 'status', 'op/state', 'undo/state']);
    expect(e.calls.every((c) => c.params.repo === '/r')).toBe(true);
    expect(e.calls[0]?.params).toMatchObject({ n: 500, firstParent: true, revs: 'refs/heads/main' });
    e.answerReload(0, rows(0, 10));
    await done;
    // Ten rows for a page size of 500 is a short page, so the session takes the history as read to
    // its end.
    expect(s.state).toMatchObject({ loadedCount: 10, hasMore: false });
  });

  it('asks for the stash list with every reload, keeps the same list object while it does not change, and shows none when it fails', async () => {
    const e = fakeEngine();
    const { s, toasts } = session(e);
    const stash = { index: 0, ref: 'stash@{0}', sha: 'a'.repeat(40), message: 'On main: x', time: 1 };
    // The second list is a copy with equal content, so the toBe check below passes only if the
    // session compared content and kept its earlier list.
    e.stashes.push([stash], [{ ...stash }]);
    const first = s.restart('/r', { firstParent: false, solo: null });
    e.answerReload(0, rows(0, 2));
    await first;
    expect(s.state.stashes).toEqual([stash]);
    const kept = s.state.stashes;
    const again = s.reloadRepo();
    e.answerReload(5, rows(0, 2));
    await again;
    expect(s.state.stashes).toBe(kept);
    // The stash request has its own catch in the session and is not among the five whose failure
    // drops a reload, so the two rows still arrive and no toast is shown.
    const failing = fakeEngine({ stashError: new Error('boom') });
    const broken = session(failing);
    const done = broken.s.restart('/r', { firstParent: false, solo: null });
    failing.answerReload(0, rows(0, 2));
    await done;
    expect(broken.s.state).toMatchObject({ stashes: [], loadedCount: 2 });
    expect(broken.toasts).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('keeps only the newest of two overlapping reloads', async () => {
    const e = fakeEngine();
    const { s } = session(e);
    void s.restart('/r', { firstParent: false, solo: null });
    const second = s.reloadRepo();
    // Calls 0 to 4 belong to the restart and 5 to 9 to the second reload, so the newer one is
    // answered first here.
    e.answerReload(5, rows(0, 3));
    await second;
    // The late answers carry an older generation number, so their nine rows must not replace the
    // three already shown.
    e.answerReload(0, rows(0, 9));
    await tick();
    expect(s.state.commits.map((c) => c.sha)).toEqual(['c0', 'c1', 'c2']);
  });

  it('keeps the previous picture and toasts when a request fails', async () => {
    const e = fakeEngine();
    const { s, toasts } = session(e);
    const first = s.restart('/r', { firstParent: false, solo: null });
    e.answerReload(0, rows(0, 4));
    await first;
    expect(s.state.loadedCount).toBe(4);
    const second = s.reloadRepo();
    // The history answer holds eight good rows, yet one failed request drops the reload as a
    // whole: a picture mixing new rows with an old status is not shown.
    e.answerReload(5, rows(0, 8), { status: new Error('fatal: bad status') });
    await second;
    expect(toasts).toEqual(['fatal: bad status']);
    expect(s.state.loadedCount).toBe(4);
  });

  it('tells of every reload used, also one that found nothing new, so the window can close the conflict view', async () => {
    const e = fakeEngine();
    const { s, reloaded } = session(e);
    const first = s.restart('/r', { firstParent: false, solo: null });
    e.answerReload(0, rows(0, 2));
    await first;
    const same = s.reloadRepo();
    e.answerReload(5, rows(0, 2));
    await same;
    const merging = s.reloadRepo();
    e.answerReload(10, rows(0, 2), { 'op/state': { op: 'merge', step: 0, total: 0, conflicts: 1 } });
    await merging;
    // This reload takes calls 15 to 19 and the next one 20 to 24; starting the second makes the
    // first outdated before either is answered.
    void s.reloadRepo();
    const newest = s.reloadRepo();
    e.answerReload(20, rows(0, 2));
    await newest;
    // The older of the two answers last: it is dropped, and nobody hears of it.
    e.answerReload(15, rows(0, 2), { 'op/state': { op: 'merge', step: 0, total: 0, conflicts: 1 } });
    await tick();
    const failed = s.reloadRepo();
    e.answerReload(25, rows(0, 2), { refs: new Error('boom') });
    await failed;
    // The four entries are the first load, the reload that found the same rows, the merge and the
    // newest of the overlapping pair. The outdated reload and the failed one leave no entry.
    expect(reloaded).toEqual([null, null, 'merge', null]);
  });

  it('asks for all loaded pages again, and keeps the same rows when nothing changed', async () => {
    const e = fakeEngine();
    const { s } = session(e, 500);
    const first = s.restart('/r', { firstParent: false, solo: null });
    e.answerReload(0, rows(0, 500));
    await first;
    const more = s.loadMoreCommits(false);
    e.calls[5]?.resolve(rows(500, 1000));
    await more;
    const more2 = s.loadMoreCommits(false);
    e.calls[6]?.resolve(rows(1000, 1500));
    await more2;
    const before = s.state;
    const reload = s.reloadRepo();
    // The reload asks for the larger of the page size and the loaded count, here 1500 over 500.
    // Asking for one page would cut the list back to its first 500 rows.
    expect(e.calls[7]?.params.n).toBe(1500);
    e.answerReload(7, rows(0, 1500));
    await reload;
    // The answer consists of new row objects; the session compares sha, refs, ghost mark and
    // subject, finds them equal and keeps the old array and its version, so views have nothing to
    // lay out.
    expect(s.state.commits).toBe(before.commits);
    expect(s.state.historyVersion).toBe(before.historyVersion);
  });
});

describe('loadMoreCommits', () => {
  // Starts with one stash row and a full page of commits. The page is not short, so more history
  // is expected, and calls 0 to 4 are used up when this returns.
  async function loaded(page = 3, opts = {}) {
    const e = fakeEngine();
    const ctx = session(e, page, opts);
    const first = ctx.s.restart('/r', { firstParent: false, solo: null });
    e.answerReload(0, [row('s0', { stash: true }), ...rows(0, page)]);
    await first;
    return { e, ...ctx };
  }

  it('asks the next page after the loaded history commits, stash rows not counted', async () => {
    const { e, s } = await loaded();
    void s.loadMoreCommits(false);
    // Four rows are loaded but `skip` is 3: git's history does not hold the stash row, so counting
    // it would leave c3 out.
    expect(e.calls[5]?.params).toMatchObject({ skip: 3, n: 3 });
  });

  it('runs one page at a time, and none while busy, or unforced without lazy loading', async () => {
    const { e, s } = await loaded();
    void s.loadMoreCommits(false);
    // `force` only gets past the lazy setting; a page on its way, or a busy session, still stops
    // the request.
    void s.loadMoreCommits(true);
    expect(e.calls).toHaveLength(6);
    const busy = await loaded(3, { busy: true });
    void busy.s.loadMoreCommits(true);
    expect(busy.e.calls).toHaveLength(5);
    const eager = await loaded(3, { lazy: false });
    void eager.s.loadMoreCommits(false);
    expect(eager.e.calls).toHaveLength(5);
    void eager.s.loadMoreCommits(true);
    expect(eager.e.calls).toHaveLength(6);
  });

  it('never shows a commit twice when new commits pushed the history down between pages', async () => {
    const { e, s } = await loaded();
    const more = s.loadMoreCommits(false);
    // Two commits arrived at the top meanwhile: the page at skip 3 starts two rows earlier.
    e.calls[5]?.resolve([row('c1'), row('c2'), row('c3')]);
    await more;
    // The page overlaps the loaded rows by c1 and c2, so only c3 is added and the count goes from
    // 3 to 4, the stash row left out.
    expect(s.state.commits.map((c) => c.sha)).toEqual(['s0', 'c0', 'c1', 'c2', 'c3']);
    expect(s.state.loadedCount).toBe(4);
  });

  it('drops a page that arrives after a reload or a restart started', async () => {
    const { e, s } = await loaded();
    const more = s.loadMoreCommits(false);
    // The restart forgets the page request, so when call 5 is answered it no longer matches the
    // one the session holds, and its rows cannot end up under '/other'.
    void s.restart('/other', { firstParent: false, solo: null });
    e.calls[5]?.resolve(rows(3, 6));
    await more;
    expect(s.state.commits).toEqual([]);
    expect(s.state.repo).toBe('/other');
  });

  it('asks a page again when a reload replaced the history while the page was on its way', async () => {
    const { e, s } = await loaded();
    const reload = s.reloadRepo();
    const more = s.loadMoreCommits(false);
    // The reload took calls 5 to 9, so the page is call 10, asked while c2 was still the last
    // loaded row.
    expect(e.calls[10]?.params).toMatchObject({ skip: 3, n: 3 });
    // A commit arrived at the top: the reload's three rows end one row earlier than before.
    e.answerReload(5, [row('s0', { stash: true }), row('x'), ...rows(0, 2)]);
    await reload;
    e.calls[10]?.resolve(rows(3, 6));
    await tick();
    // The page was asked against the old listing and would leave out c2: it is asked again.
    expect(e.calls[11]?.params).toMatchObject({ skip: 3, n: 3 });
    e.calls[11]?.resolve(rows(2, 5));
    await more;
    // Adding the first answer, c3 to c5, after c1 would have left a gap at c2; the second request,
    // counted from the new end, closes it.
    expect(s.state.commits.map((c) => c.sha)).toEqual(['s0', 'x', 'c0', 'c1', 'c2', 'c3', 'c4']);
  });

  it('keeps a page added while a reload was on its way by asking that reload again with every row', async () => {
    const { e, s } = await loaded();
    const reload = s.reloadRepo();
    const more = s.loadMoreCommits(false);
    e.calls[10]?.resolve(rows(3, 6));
    // The reload had asked for 3 rows and now 6 are loaded. Using its answer would take c3 to c5
    // away again.
    await more;
    expect(s.state.loadedCount).toBe(6);
    // A second page does not start while one is on its way, whatever a reload says meanwhile.
    e.answerReload(5, [row('s0', { stash: true }), ...rows(0, 3)]);
    await tick();
    expect(s.state.loadedCount).toBe(6);
    expect(e.calls[11]?.params).toMatchObject({ n: 6 });
    e.answerReload(11, [row('s0', { stash: true }), ...rows(0, 6)]);
    // The first reload's promise ends with the one it started in its place, so awaiting it is
    // enough to see the final rows.
    await reload;
    expect(s.state.commits.map((c) => c.sha)).toEqual(['s0', 'c0', 'c1', 'c2', 'c3', 'c4', 'c5']);
  });

  it('starts no second page while one is on its way, even after a reload ended meanwhile', async () => {
    const { e, s } = await loaded();
    void s.loadMoreCommits(false);
    const reload = s.reloadRepo();
    e.answerReload(6, [row('s0', { stash: true }), ...rows(0, 3)]);
    await reload;
    void s.loadMoreCommits(true);
    // Reloads also have the path 'log', but only a page request carries `skip`, which is what
    // tells them apart here.
    expect(e.calls.filter((c) => c.path === 'log' && c.params.skip !== undefined)).toHaveLength(1);
  });

  it('marks the end of history when a page comes back short, and allows a retry after a failure', async () => {
    const { e, s, toasts } = await loaded();
    const failing = s.loadMoreCommits(false);
    e.calls[5]?.reject(new Error('fatal: boom'));
    await failing;
    expect(toasts).toEqual(['fatal: boom']);
    // The failure cleared the request on its way and left the loaded count alone, so the retry
    // asks for the same page again.
    const more = s.loadMoreCommits(false);
    // One row where three were asked for marks the end: the count becomes 4, and the forced call
    // below sends nothing, which leaves the total at seven.
    e.calls[6]?.resolve(rows(3, 4));
    await more;
    expect(s.state).toMatchObject({ hasMore: false, loadedCount: 4 });
    void s.loadMoreCommits(true);
    expect(e.calls).toHaveLength(7);
  });
});

describe('reloads against the token of the refs state', () => {
  // Like the helper above but without a stash row; the fake engine wraps a plain list of rows with
  // the token 'T', so that is the token the session now holds.
  async function loaded() {
    const e = fakeEngine();
    const ctx = session(e, 3);
    const first = ctx.s.restart('/r', { firstParent: false, solo: null });
    e.answerReload(0, rows(0, 3));
    await first;
    return { e, ...ctx };
  }

  it('sends no token for a fresh history, then the token its rows were read in', async () => {
    const { e, s } = await loaded();
    expect(e.calls[0]?.params.token).toBeUndefined();
    void s.reloadRepo();
    expect(e.calls[5]?.params.token).toBe('T');
  });

  it('keeps the very rows, version and counts when the engine answers "unchanged"', async () => {
    const { e, s } = await loaded();
    const before = s.state;
    const reload = s.reloadRepo();
    e.calls[5]?.resolve({ token: 'T', unchanged: true });
    // Starts at 6 because call 5, the history request, was answered above by hand.
    e.answerReload(6, []);
    await reload;
    expect(s.state.commits).toBe(before.commits);
    expect(s.state).toMatchObject({ historyVersion: before.historyVersion, loadedCount: 3, hasMore: true });
  });

  it('takes the rows and the new token when the refs moved', async () => {
    const { e, s } = await loaded();
    const reload = s.reloadRepo();
    e.calls[5]?.resolve({ token: 'U', rows: [row('x'), ...rows(0, 2)] });
    e.answerReload(6, []);
    await reload;
    expect(s.state.commits.map((c) => c.sha)).toEqual(['x', 'c0', 'c1']);
    void s.reloadRepo();
    expect(e.calls[10]?.params.token).toBe('U');
  });

  it('forgets the token once a later page was read in another state, and a restart forgets it too', async () => {
    const { e, s } = await loaded();
    const more = s.loadMoreCommits(false);
    // Rows from 'T' and 'U' now stand in one list, and no single token describes them. Sending 'T'
    // could bring back "unchanged" for rows that were not all read in that state.
    e.calls[5]?.resolve({ token: 'U', rows: rows(3, 6) });
    await more;
    void s.reloadRepo();
    expect(e.calls[6]?.params.token).toBeUndefined();
    const again = await loaded();
    void again.s.restart('/r', { firstParent: true, solo: null });
    expect(again.e.calls[5]?.params.token).toBeUndefined();
  });

  it('asks again without a token when a page from another state joined while an "unchanged" reload was on its way', async () => {
    const { e, s } = await loaded();
    const reload = s.reloadRepo();
    const more = s.loadMoreCommits(false);
    e.calls[10]?.resolve({ token: 'U', rows: rows(3, 6) });
    await more;
    e.calls[5]?.resolve({ token: 'T', unchanged: true });
    // The window also reaches call 10, the page, which is already settled and ignores the second
    // answer.
    e.answerReload(6, []);
    await tick();
    expect(e.calls[11]?.path).toBe('log');
    // Six rows are loaded against three asked for, which alone makes the session ask again; the
    // token is gone because the page came from 'U'.
    expect(e.calls[11]?.params).toMatchObject({ n: 6 });
    expect(e.calls[11]?.params.token).toBeUndefined();
    e.answerReload(11, rows(0, 6));
    await reload;
    expect(s.state.loadedCount).toBe(6);
  });
});

describe('whole histories streamed', () => {
  const hex = (n: number) => n.toString(16).padStart(40, '0');
  // Each row names the next one as its parent, so chain(0, 3) followed by chain(3, 5) forms one
  // unbroken line of commits across two slices.
  const chain = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => row(hex(from + i), { parents: [hex(from + i + 1)] }));

  // A page size of ten times STREAM_FROM puts the session in streaming mode. The reload ends once
  // the stream's id is known and slices are read after that, so awaiting `done` does not wait for
  // any rows.
  async function streaming() {
    const e = fakeEngine();
    const ctx = session(e, STREAM_FROM * 10);
    const enc = new WireEncoder();
    const done = ctx.s.restart('/r', { firstParent: false, solo: null });
    e.answerReload(0, [], { 'log/stream': { token: 'T', id: 's1' } });
    await done;
    // The slice text must come from an encoder used for that stream alone, since the session reads
    // a stream with one decoder from its first slice to its last.
    const slice = (i: number, text: string, last = false) => e.calls[i]?.resolve({ text, done: last });
    return { e, enc, slice, ...ctx };
  }
  // Slices are asked for one after another, so their index cannot be known ahead. This waits up to
  // 20 ticks for the n-th call with the path and returns its place in `calls`, or -1 if it did not
  // come.
  const waitFor = async (e: ReturnType<typeof fakeEngine>, path: string, n = 1) => {
    for (let i = 0; i < 20 && e.calls.filter((c) => c.path === path).length < n; i++) await tick();
    const found = e.calls.filter((c) => c.path === path);
    return e.calls.indexOf(found[n - 1]!);
  };

  it('shows the first rows before the stream ends, then extends them slice by slice', async () => {
    const { e, enc, s, slice } = await streaming();
    expect(e.calls[0]?.path).toBe('log/stream');
    const first = await waitFor(e, 'log/slice');
    expect(e.calls[first]?.params).toMatchObject({ repo: '/r', id: 's1', at: 0 });
    slice(first, chain(0, 3).map((r) => enc.row(r)).join('\n'));
    const second = await waitFor(e, 'log/slice', 2);
    expect(s.state.commits.map((c) => c.sha)).toEqual([hex(0), hex(1), hex(2)]);
    expect(s.state).toMatchObject({ loadedCount: 3, hasMore: false });
    const shown = s.state.commits;
    // The mark names hex(1), a row sent in the slice before, so this covers a change to a row
    // already shown as well as two new ones.
    slice(second, [...chain(3, 5).map((r) => enc.row(r)), enc.ghosts([hex(1)])].join('\n'), true);
    await tick();
    expect(s.state.commits).toHaveLength(5);
    // The unmarked row stays the same object while the marked one changes, so the list grows
    // without every row being replaced.
    expect(s.state.commits[0]).toBe(shown[0]);
    expect(s.state.commits[1]).toMatchObject({ sha: hex(1), ghost: true });
    expect(s.state.loadedCount).toBe(5);
    // Read to the end: the next reload holds the stream's token.
    void s.reloadRepo();
    // A reload adds five calls with the history first, so the fifth from the end is its history
    // request.
    expect(e.calls.at(-5)?.params).toMatchObject({ token: 'T' });
  });

  it('lets a stream go on when a reload finds its state unchanged, and replaces it when the refs moved', async () => {
    const { e, enc, s, slice } = await streaming();
    slice(await waitFor(e, 'log/slice'), enc.row(row(hex(0))));
    await waitFor(e, 'log/slice', 2);
    const reload = s.reloadRepo();
    // The number of slice requests sent before is not fixed, so the reload is found by counting
    // back from the end of the list.
    const at = e.calls.length - 5;
    expect(e.calls[at]?.params).toMatchObject({ token: 'T' });
    e.answerReload(at, [], { 'log/stream': { token: 'T', unchanged: true } });
    await reload;
    expect(e.calls.some((c) => c.path === 'log/stream/cancel')).toBe(false);
    const moved = s.reloadRepo();
    e.answerReload(e.calls.length - 5, [], { 'log/stream': { token: 'U', id: 's2' } });
    await moved;
    const cancel = await waitFor(e, 'log/stream/cancel');
    expect(e.calls[cancel]?.params).toEqual({ repo: '/r', id: 's1' });
    // The old stream's slice, answered late, is dropped; the new one's rows replace the history.
    slice(await waitFor(e, 'log/slice', 2), enc.row(row(hex(7))));
    // The session opens a new decoder for the stream 's2', so its text needs a new encoder; `enc`
    // belongs to 's1'.
    const fresh = new WireEncoder();
    slice(await waitFor(e, 'log/slice', 3), fresh.row(row(hex(9))), true);
    await tick();
    expect(s.state.commits.map((c) => c.sha)).toEqual([hex(9)]);
  });

  it('cancels the stream when the repository is closed, and toasts a failed slice', async () => {
    const { e, s, toasts } = await streaming();
    await waitFor(e, 'log/slice');
    // Closing sends no reload, because there is no repository to ask about; the cancel is the one
    // request that follows.
    void s.restart(null, { firstParent: false, solo: null });
    const cancel = await waitFor(e, 'log/stream/cancel');
    expect(e.calls[cancel]?.params).toEqual({ repo: '/r', id: 's1' });
    const other = await streaming();
    other.e.calls[await waitFor(other.e, 'log/slice')]?.reject(new Error('history stream: unknown or ended'));
    await tick();
    expect(other.toasts).toEqual(['history stream: unknown or ended']);
    // The slice of the closed repository is left unanswered, and the failure belongs to the second
    // session, so the first one has nothing to tell.
    expect(toasts).toEqual([]);
  });
});

describe('coming back to a tab', () => {
  it('shows the kept rows at once, asks with their token, and keeps them on "unchanged"; other options start empty', async () => {
    const e = fakeEngine();
    const { s } = session(e, 500, { memory: new TabMemory() });
    const loads: boolean[] = [];
    s.loading.subscribe(() => loads.push(s.loading.get()));
    const a = s.restart('/a', { firstParent: false, solo: null });
    e.answerReload(0, rows(0, 7));
    await a;
    const shown = s.state.commits;
    const b = s.restart('/b', { firstParent: false, solo: null });
    // No history is kept for '/b' yet, so the picture is emptied at once and rows of '/a' do not
    // stand under the other name.
    expect(s.state).toMatchObject({ repo: '/b', commits: [] });
    e.answerReload(5, rows(100, 103));
    await b;
    void s.restart('/a', { firstParent: false, solo: null });
    // Before the engine answers, the tab already shows what it had.
    expect(s.resumed).toBe(true);
    expect(s.state).toMatchObject({ repo: '/a', loadedCount: 7 });
    expect(s.state.commits).toBe(shown);
    // Two loads of five calls came before, so this restart starts at call 10; its token comes from
    // the memory along with the rows.
    expect(e.calls[10]?.params).toMatchObject({ repo: '/a', token: 'T' });
    e.calls[10]?.resolve({ token: 'T', unchanged: true });
    e.answerReload(11, []);
    await s.settled();
    expect(s.state.commits).toBe(shown);
    // Three restarts gave one true and one false each; showing kept rows at once does not hide
    // that a reload is on its way.
    expect(loads).toEqual([true, false, true, false, true, false]);
    // The kept history is filed under its options and page size, so a first-parent view of the
    // same repository finds nothing that fits.
    void s.restart('/a', { firstParent: true, solo: null });
    expect([s.resumed, s.state.commits.length]).toEqual([false, 0]);
  });
});

describe('ghost marks that come after the rows', () => {
  // Builds a whole page instead of a plain list, so the fake route passes it on as it is, with its
  // own token and its ghosts still 'pending'.
  const pending = (list: CommitRow[], token = 'T'): LogPage => ({ token, rows: list, ghosts: 'pending' });
  async function loadedPending() {
    const e = fakeEngine();
    const ctx = session(e, 3);
    const first = ctx.s.restart('/r', { firstParent: false, solo: null });
    // answerReload is typed for a list of rows but hands its argument on untouched, so the cast
    // lets a whole page through.
    e.answerReload(0, pending([row('s0', { stash: true }), ...rows(0, 3)]) as never);
    await first;
    return { e, ...ctx };
  }

  it('marks the rows when the marks come, keeping the layout, and claims the state only then', async () => {
    const { e, s } = await loadedPending();
    expect(e.calls[5]).toMatchObject({ path: 'log/ghosts', params: { repo: '/r', token: 'T' } });
    const before = s.state;
    // Rows without their marks are not the rows of "T": a reload meanwhile asks for them again.
    void s.reloadRepo();
    expect(e.calls[6]?.params.token).toBeUndefined();
    e.calls[5]?.resolve({ token: 'T', ghosts: ['c1', 's0', 'elsewhere'] });
    await tick();
    expect(s.state.commits.map((c) => !!c.ghost)).toEqual([false, false, true, false]);
    expect(s.state.commits[0]).toBe(before.commits[0]);
    expect(s.state.historyVersion).toBe(before.historyVersion);
    const marked = s.state.commits[2];
    e.answerReload(6, [row('s0', { stash: true }), row('c0'), row('c1', { ghost: true }), row('c2')]);
    await s.settled();
    expect(s.state.commits[2]).toBe(marked);
    // Claimed now: the next reload sends the token, and "unchanged" costs nothing.
    const claimed = s.state;
    let told = 0;
    // Counts the notices sent to views from here on; zero at the end means the reload told nobody.
    s.subscribe(() => told++);
    const reload = s.reloadRepo();
    expect(e.calls[11]?.params.token).toBe('T');
    e.calls[11]?.resolve({ token: 'T', unchanged: true });
    e.answerReload(12, []);
    await reload;
    expect([s.state, told, e.calls.filter((c) => c.path === 'log/ghosts').length]).toEqual([claimed, 0, 1]);
  });

  it('drops the marks of a history replaced meanwhile, and of a state the engine calls stale', async () => {
    const { e, s } = await loadedPending();
    const reload = s.reloadRepo();
    e.answerReload(6, [row('x'), ...rows(0, 2)]);
    await reload;
    e.calls[5]?.resolve({ token: 'T', ghosts: ['c0'] });
    await tick();
    expect(s.state.commits.some((c) => c.ghost)).toBe(false);

    const again = await loadedPending();
    again.e.calls[5]?.resolve({ token: 'U', stale: true });
    await tick();
    expect(again.s.state.commits.some((c) => c.ghost)).toBe(false);
    void again.s.reloadRepo();
    expect(again.e.calls[6]?.params.token).toBeUndefined();
  });

  it('applies marks asked before a reload that found the same state still without them', async () => {
    const { e, s } = await loadedPending();
    const reload = s.reloadRepo();
    e.answerReload(6, pending([row('s0', { stash: true }), ...rows(0, 3)]) as never);
    await reload;
    // The marks already asked for cover the same state: no second request.
    expect(e.calls.filter((c) => c.path === 'log/ghosts')).toHaveLength(1);
    e.calls[5]?.resolve({ token: 'T', ghosts: ['c2'] });
    await tick();
    expect(s.state.commits.filter((c) => c.ghost).map((c) => c.sha)).toEqual(['c2']);
  });

  it('keeps a tab whose marks are owed without its token, so coming back reads its rows again', async () => {
    const e = fakeEngine();
    const { s } = session(e, 3, { memory: new TabMemory() });
    const a = s.restart('/a', { firstParent: false, solo: null });
    e.answerReload(0, pending(rows(0, 3)) as never);
    await a;
    const b = s.restart('/b', { firstParent: false, solo: null });
    // The marks of the history left behind come after it was put away: they are dropped.
    e.calls[5]?.resolve({ token: 'T', ghosts: ['c0'] });
    e.answerReload(6, rows(100, 103));
    await b;
    void s.restart('/a', { firstParent: false, solo: null });
    expect(s.state.commits.some((c) => c.ghost)).toBe(false);
    expect(e.calls[11]).toMatchObject({ path: 'log', params: { repo: '/a' } });
    expect(e.calls[11]?.params.token).toBeUndefined();
  });

  it('asks the marks of a later page read before the walk ended, and hands no new picture when none changed', async () => {
    const e = fakeEngine();
    const { s } = session(e, 3);
    const first = s.restart('/r', { firstParent: false, solo: null });
    e.answerReload(0, rows(0, 3));
    await first;
    const more = s.loadMoreCommits(false);
    e.calls[5]?.resolve(pending(rows(3, 6)));
    await more;
    expect(e.calls[6]).toMatchObject({ path: 'log/ghosts', params: { token: 'T' } });
    e.calls[6]?.resolve({ token: 'T', ghosts: ['c4'] });
    await tick();
    expect(s.state.commits.filter((c) => c.ghost).map((c) => c.sha)).toEqual(['c4']);

    const next = s.loadMoreCommits(false);
    e.calls[7]?.resolve(pending(rows(6, 9)));
    await next;
    const shown = s.state;
    e.calls[8]?.resolve({ token: 'T', ghosts: ['c4', 'elsewhere'] });
    await tick();
    // toBe compares identity, so a new picture with equal content would fail here as well.
    expect(s.state).toBe(shown);
  });
});
