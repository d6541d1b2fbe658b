/*
 * Compares the paged, streamed and later-marked forms of the history with GET log, which serves as
 * the reference. A page comes with a token for the state of the refs, and sending it back gives
 * "unchanged" until that state moves. A stream is started with a POST, then read slice by slice in
 * order into one decoder. The tests of later pages and ghost marks stop the background walk with
 * holdWalks, and have to call the function it returns before awaiting anything that needs the rest
 * of the walk. They call forgetOrders first, so that the walk they look at is their own.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { CommitRow } from '../contract/history.js';
import { WireDecoder } from '../../protocol/historyWire.js';
import type { GhostMarks, LogPage, StreamSlice } from '../contract/pages.js';
import { envelope, handle } from '../engine.js';
import { forgetOrders, holdWalks } from '../history/pageOrder.js';
import { openStreams } from '../history/stream.js';
import { TestRepo, cleanup } from '../testing/repo.js';

afterAll(cleanup);

const page = async (repo: string, params: Record<string, unknown> = {}) => (await handle('GET', 'log/page', { repo, ...params })) as LogPage;
const log = async (repo: string, params: Record<string, unknown> = {}) => (await handle('GET', 'log', { repo, ...params })) as CommitRow[];

/**
 * Both stashes need -u, because w.txt is never committed. "side" points at the same commit as
 * main, so that a test can move HEAD to another branch without changing the commit.
 */
function twoBranches() {
  const r = TestRepo.init();
  r.commit('one');
  r.commit('two');
  r.git('branch', 'side');
  r.write('w.txt', 'w\n');
  r.git('stash', 'push', '-q', '-u');
  r.write('w.txt', 'again\n');
  r.git('stash', 'push', '-q', '-u');
  return r;
}

describe('GET log/page', () => {
  it('answers the rows of GET log with a token, and "unchanged" for that token while nothing moved', async () => {
    const r = twoBranches();
    const first = await page(r.dir);
    // An "unchanged" answer has no rows, so the expression becomes false and the comparison fails
    // instead of passing by accident.
    expect('rows' in first && first.rows).toEqual(await log(r.dir));
    // Neither file is tracked, and edits in the working tree must not alter the token, which
    // stands for the refs.
    r.write('untracked.txt', 'x\n');
    r.write('w.txt', 'edited\n');
    expect(await page(r.dir, { token: first.token })).toEqual({ token: first.token, unchanged: true });
    expect('rows' in (await page(r.dir, { token: 'not-the-token' }))).toBe(true);
  });

  // Each change alters what some page lists (rows, decorations, stashes or the HEAD mark).
  it.each<[string, (r: TestRepo) => void]>([
    ['a new commit', (r) => void r.commit('three')],
    ['a new tag on an old commit', (r) => void r.git('tag', 'v1', 'HEAD~1')],
    ['a deleted branch', (r) => void r.git('branch', '-D', 'side')],
    ['HEAD moved to another branch at the same commit', (r) => void r.git('checkout', '-q', 'side')],
    ['HEAD detached at the same commit', (r) => void r.git('checkout', '-q', '--detach')],
    ['an older stash dropped', (r) => void r.git('stash', 'drop', '-q', 'stash@{1}')],
  ])('gives another token after %s', async (_name, change) => {
    const r = twoBranches();
    const before = await page(r.dir);
    change(r);
    // Sends the old token, so that a change the token misses would come back as "unchanged",
    // without rows.
    const after = await page(r.dir, { token: before.token });
    expect(after.token).not.toBe(before.token);
    expect('rows' in after && after.rows).toEqual(await log(r.dir));
  });

  it('gives each set of starting points its own token', async () => {
    const r = twoBranches();
    const all = await page(r.dir);
    const tokens = new Set([all.token, (await page(r.dir, { firstParent: 'true' })).token, (await page(r.dir, { revs: 'refs/heads/side' })).token]);
    expect(tokens.size).toBe(3);
    // The page size and offset are not part of the token: the one from the first page of all refs
    // also holds for a page of one row further down.
    expect(await page(r.dir, { n: '1', skip: '1', token: all.token })).toMatchObject({ unchanged: true });
  });

  // HEAD names a branch that does not exist yet. That must still give a token which can be
  // compared, not an error.
  it('answers an empty history of a repository without commits, with a token that holds', async () => {
    const r = TestRepo.init();
    const first = await page(r.dir);
    expect(first).toMatchObject({ rows: [] });
    expect(await page(r.dir, { token: first.token })).toMatchObject({ unchanged: true });
  });
});

/**
 * Starts a stream and reads it to its end. A single decoder takes the slices in order from 0,
 * since the server refuses any other order. The number of slices is the last index plus one.
 */
async function streamAll(repo: string, params: Record<string, unknown> = {}): Promise<{ rows: CommitRow[]; slices: number }> {
  const started = (await handle('POST', 'log/stream', { repo, ...params })) as { id: string };
  const dec = new WireDecoder();
  for (let at = 0; ; at++) {
    const slice = (await handle('GET', 'log/slice', { repo, id: started.id, at: String(at) })) as StreamSlice;
    dec.decode(slice.text);
    if (slice.done) return { rows: [...dec.rows], slices: at + 1 };
  }
}

/**
 * main with a merge whose message lists conflicts and an octopus merge, two stashes, a tag, a
 * detached worktree-free side branch and a commit only a remote-tracking ref reaches.
 */
function richHistory() {
  const r = TestRepo.init();
  r.commit('root', { 'a.txt': 'a\n' });
  for (const b of ['one', 'two', 'three']) {
    r.git('checkout', '-q', '-b', b, 'main');
    r.commit(`on ${b} ✓ ünïcode`, { [`${b}.txt`]: `${b}\n` });
  }
  r.git('checkout', '-q', 'main');
  r.commit('main work', { 'm.txt': 'm\n' });
  // The "Conflicts:" list in the message is what the row's conflicts come from; the merge itself
  // is free of them.
  r.git('merge', '-q', '--no-ff', '-m', 'Merge one\n\nConflicts:\n\ta.txt\n\tone.txt\n', 'one');
  // Merging two branches at once gives a commit with three parents: main, two and three.
  r.git('merge', '-q', '--no-ff', '-m', 'Octopus', 'two', 'three');
  r.git('tag', '-a', 'v1', '-m', 'v1');
  // The commit is made on main first and the remote ref is set to it. The reset below then takes
  // main back, so that nothing but origin/gone reaches the commit, which makes it the ghost row.
  r.git('update-ref', 'refs/remotes/origin/gone', r.commit('soon remote only'));
  r.git('reset', '-q', '--hard', 'HEAD~1');
  r.write('m.txt', 'dirty\n');
  r.git('stash', 'push', '-q');
  r.write('m.txt', 'dirty again\n');
  r.git('stash', 'push', '-q');
  return r;
}

describe('streamed histories', () => {
  it('equal the paged history row for row: ids, parents, notes, ghosts, stashes; filtered ones too', async () => {
    const r = richHistory();
    const paged = await log(r.dir, { n: '100000' });
    // Makes sure that the history really has a ghost, a stash, a conflict note and a commit of
    // three parents; without them the equalities below would say nothing about such rows.
    expect(paged.some((x) => x.ghost) && paged.some((x) => x.stash) && paged.some((x) => x.conflicts) && paged.some((x) => x.parents.length === 3)).toBe(true);
    expect((await streamAll(r.dir)).rows).toEqual(paged);
    expect((await streamAll(r.dir, { firstParent: 'true' })).rows).toEqual(await log(r.dir, { n: '100000', firstParent: 'true' }));
    expect((await streamAll(r.dir, { revs: 'refs/heads/two' })).rows).toEqual(await log(r.dir, { n: '100000', revs: 'refs/heads/two' }));
    expect((await streamAll(r.dir, { n: '3' })).rows).toEqual(await log(r.dir, { n: '3' }));
    // Streams read to their last slice must close by themselves, without a cancel.
    expect(openStreams()).toBe(0);
  });

  it('answers "unchanged" for the token of the state it would stream, and starts nothing', async () => {
    const r = richHistory();
    const first = (await handle('POST', 'log/stream', { repo: r.dir })) as { token: string; id: string };
    // Cancelled first, so that the count of 0 at the end shows that the second request opened
    // nothing.
    await handle('POST', 'log/stream/cancel', { repo: r.dir, id: first.id });
    expect(await handle('POST', 'log/stream', { repo: r.dir, token: first.token })).toEqual({ token: first.token, unchanged: true });
    expect(openStreams()).toBe(0);
  });

  it('streams the state it started in when the history changes meanwhile', async () => {
    const r = richHistory();
    const before = await log(r.dir, { n: '100000' });
    const started = (await handle('POST', 'log/stream', { repo: r.dir })) as { id: string };
    const dec = new WireDecoder();
    const first = (await handle('GET', 'log/slice', { repo: r.dir, id: started.id, at: '0' })) as StreamSlice;
    dec.decode(first.text);
    // Arrives after the first slice was taken, so the slices still to come must not pick it up. If
    // the first slice was also the last, the loop below does not run.
    r.commit('arrived while streaming');
    let done = first.done;
    for (let at = 1; !done; at++) {
      const slice = (await handle('GET', 'log/slice', { repo: r.dir, id: started.id, at: String(at) })) as StreamSlice;
      dec.decode(slice.text);
      done = slice.done;
    }
    expect(dec.rows).toEqual(before);
  });

  it('ends a cancelled stream, refuses slices out of order and streams of another repository', async () => {
    const r = richHistory();
    const other = TestRepo.init();
    const started = (await handle('POST', 'log/stream', { repo: r.dir })) as { id: string };
    // A request from the wrong repository is refused without ending the stream: the next line
    // still gets an answer about slice order from it.
    expect(await envelope('GET', 'log/slice', { repo: other.dir, id: started.id, at: '0' })).toEqual({ error: 'history stream: unknown or ended' });
    expect(await envelope('GET', 'log/slice', { repo: r.dir, id: started.id, at: '4' })).toEqual({ error: 'history stream: slice 4 asked, 0 given' });
    expect(await handle('POST', 'log/stream/cancel', { repo: r.dir, id: started.id })).toEqual({ cancelled: true });
    expect(await envelope('GET', 'log/slice', { repo: r.dir, id: started.id, at: '0' })).toEqual({ error: 'history stream: unknown or ended' });
    // Cancelling a second time is no error; it says that there was nothing left to cancel.
    expect(await handle('POST', 'log/stream/cancel', { repo: r.dir, id: started.id })).toEqual({ cancelled: false });
    expect(openStreams()).toBe(0);
  });

  it('streams an empty history for a repository without commits', async () => {
    expect(await streamAll(TestRepo.init().dir)).toMatchObject({ rows: [] });
  });
});

/**
 * An "unchanged" answer gives an empty list.
 */
const rowsOf = (p: LogPage) => ('rows' in p ? p.rows : []);
const ghosts = async (repo: string, params: Record<string, unknown>) => (await handle('GET', 'log/ghosts', { repo, ...params })) as GhostMarks;
/** A page's rows with the marks the window applies once a pending remote-only walk has ended. */
async function marked(repo: string, params: Record<string, unknown>): Promise<CommitRow[]> {
  const p = await page(repo, params);
  const rows = rowsOf(p);
  // The property is there only while the marks are pending; otherwise the rows already carry them.
  if ('ghosts' in p && p.ghosts === 'pending') {
    const marks = await ghosts(repo, { ...params, token: p.token });
    const ids = new Set('ghosts' in marks ? marks.ghosts : []);
    // Stash rows are left unmarked even when their id is in the set, as GET log has them.
    for (const r of rows) if (!r.stash && ids.has(r.sha)) r.ghost = true;
  }
  return rows;
}
/**
 * Tells whether p answers within 150 ms. It does not stop p, so a test can await the same promise
 * after the walk is released.
 */
const settle = <T>(p: Promise<T>) => Promise.race([p.then(() => 'answered'), new Promise((r) => setTimeout(() => r('waiting'), 150))]);

describe('later pages of one refs state', () => {

  it.each<[string, Record<string, unknown>]>([
    ['every ref', {}],
    ['first parents', { firstParent: 'true' }],
    ['one branch', { revs: 'refs/heads/main' }],
  ])('equal the pages of GET log for %s, taken from the order the first page walked', async (_name, params) => {
    forgetOrders();
    const r = richHistory();
    const all = await log(r.dir, { n: '1000', ...params });
    expect(await marked(r.dir, { n: '3', ...params })).toEqual(await log(r.dir, { n: '3', ...params }));
    // Runs past the end on purpose: for 10 rows the skips are 3, 6, 9 and 12, and the last must
    // give an empty page just as GET log does.
    for (let skip = 3; skip < all.length + 3; skip += 3) {
      expect(await marked(r.dir, { n: '3', skip: String(skip), ...params })).toEqual(await log(r.dir, { n: '3', skip: String(skip), ...params }));
    }
  });

  it('walk again once a ref moved', async () => {
    forgetOrders();
    const r = richHistory();
    await page(r.dir, { n: '3' });
    // This page reads the rows after it ahead, in the state before the commit.
    await page(r.dir, { n: '3', skip: '3' });
    r.commit('new on top');
    // If the old order were still used, the rows would be one off, because the new commit pushes
    // everything down by one.
    for (const skip of ['3', '6']) expect(await marked(r.dir, { n: '3', skip })).toEqual(await log(r.dir, { n: '3', skip }));
  });

  it('are answered while the walk still runs, each once the order holds its rows', async () => {
    forgetOrders();
    const r = richHistory();
    const release = holdWalks({ ids: 4 });
    await page(r.dir, { n: '3' });
    // Four ids are in: a page of the second to fourth rows needs no more.
    expect(await marked(r.dir, { n: '3', skip: '1' })).toEqual(await log(r.dir, { n: '3', skip: '1' }));
    // The rows from the fourth to the sixth need six ids and the walk is held at four, so this
    // page has to wait.
    const later = marked(r.dir, { n: '3', skip: '3' });
    expect(await settle(later)).toBe('waiting');
    release();
    expect(await later).toEqual(await log(r.dir, { n: '3', skip: '3' }));
  });

  it('do not take the order of a walk whose refs moved before it was checked', async () => {
    forgetOrders();
    const r = richHistory();
    // Held before the first id, so the walk has nothing to offer a later page until it is
    // released.
    const release = holdWalks({ ids: 0 });
    const first = await page(r.dir, { n: '3' });
    // Asked in the first state, it waits for that state's walk.
    const waiting = page(r.dir, { n: '3', skip: '3' });
    // The commit lands while the walk is held, so the check made after the release finds other
    // refs than the walk began with.
    r.commit('arrived during the walk');
    release();
    const answer = await waiting;
    // The token remains that of the state the page was asked in, although its rows are read
    // afresh.
    expect(answer.token).toBe(first.token);
    // Read after the walk was found stale, its rows are of the state now, never of the old order.
    expect(rowsOf(answer).map((x) => x.sha)).toEqual((await log(r.dir, { n: '3', skip: '3' })).map((x) => x.sha));
    // The new state walks its own order.
    for (const skip of ['3', '6']) expect(await marked(r.dir, { n: '3', skip })).toEqual(await log(r.dir, { n: '3', skip }));
  });
});

describe('ghost marks after the page', () => {
  it('leave a page answered before the remote-only walk ends unmarked, and come equal to the marks of GET log', async () => {
    forgetOrders();
    const r = richHistory();
    // Holds back the walk for the marks, so that the page must be answered without them.
    const release = holdWalks({ ghosts: true });
    const first = await page(r.dir, { n: '100' });
    expect(first).toMatchObject({ ghosts: 'pending' });
    const rows = 'rows' in first ? first.rows : [];
    expect(rows.some((x) => x.ghost)).toBe(false);
    const marks = ghosts(r.dir, { token: first.token });
    expect(await settle(marks)).toBe('waiting');
    release();
    const answer = await marks;
    const expected = (await log(r.dir, { n: '100' })).filter((x) => x.ghost).map((x) => x.sha);
    expect(expected.length).toBeGreaterThan(0);
    // The marks cover the whole history, so they are cut down to the ids on this page; what is
    // left must also come in the order of the rows.
    expect('ghosts' in answer && answer.ghosts.filter((id) => rows.some((x) => x.sha === id))).toEqual(expected);
    // The walk has ended: the next pages of the state carry their marks at once.
    expect(await page(r.dir, { n: '100', token: 'other' })).not.toHaveProperty('ghosts');
    expect(await page(r.dir, { n: '100', skip: '1' })).not.toHaveProperty('ghosts');
  });

  it('are refused once the refs moved, and filtered views have none to wait for', async () => {
    forgetOrders();
    const r = richHistory();
    const release = holdWalks({ ghosts: true });
    const first = await page(r.dir, { n: '100' });
    const solo = await page(r.dir, { n: '100', revs: 'refs/heads/main' });
    expect(solo).not.toHaveProperty('ghosts');
    r.git('update-ref', '-d', 'refs/remotes/origin/gone');
    // Awaited while the walk is still held: a request with an outdated token must be turned down
    // at once and not wait for the walk to end.
    const answer = await ghosts(r.dir, { token: first.token });
    release();
    expect(answer).toMatchObject({ stale: true });
    // The refusal carries the token of the state as it is now, from which the caller can tell that
    // its page is out of date.
    expect(answer.token).not.toBe(first.token);
  });
});
