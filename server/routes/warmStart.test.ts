/*
 * Checks that an answer warmUp reads ahead of need equals the one a plain request gets, and that a
 * request takes it instead of starting git again. The proof is by counting: traceRuns makes git
 * log its own runs to a file, and pageWalks and refReads count the page walks and ref reads in it.
 * A test therefore warms first, starts the trace, makes its requests, and checks the counts before
 * the comparison reads add runs of their own. The joining test starts the trace before the
 * warm-up, so that the shared run is counted too.
 */
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import type { RefRecord } from '../contract/history.js';
import type { LogPage, StreamSlice } from '../contract/pages.js';
import { WireDecoder } from '../../protocol/historyWire.js';
import { handle, warmUp } from '../engine.js';
import { forgetOrders } from '../history/pageOrder.js';
import { openStreams } from '../history/stream.js';
import { forgetWarm, WARM_FOR_MS } from '../history/warmStart.js';
import { TestRepo, cleanup, tempDir } from '../testing/repo.js';

afterAll(cleanup);
// The tests share one process, so a faked clock, the trace variable or an answer still waiting
// would otherwise carry over into the next test and change its counts.
afterEach(() => {
  vi.useRealTimers();
  delete process.env.GIT_TRACE;
  forgetWarm();
  forgetOrders();
});

/**
 * The spread comes last, so a test's own params win: { n: '100' } replaces '500'. The size is text
 * here and a number in the warmUp calls, and the two must still count as the same request.
 */
const page = async (repo: string, params: Record<string, unknown> = {}) => (await handle('GET', 'log/page', { repo, n: '500', ...params })) as LogPage;
/** A whole history as the page streams it: the stream's answer, then its rows read to the end. */
async function stream(repo: string) {
  const started = (await handle('POST', 'log/stream', { repo, n: 1_000_000_000 })) as { token: string; id: string };
  // One decoder serves all slices of a stream, since the rows gather in it from slice to slice.
  const dec = new WireDecoder();
  // Slices are asked for in order from 0, and the text is decoded before done is looked at, so
  // rows in the last slice are not lost.
  for (let at = 0; ; at++) {
    const slice = (await handle('GET', 'log/slice', { repo, id: started.id, at: String(at) })) as StreamSlice;
    dec.decode(slice.text);
    if (slice.done) return { token: started.token, rows: [...dec.rows] };
  }
}
const refs = async (repo: string) => (await handle('GET', 'refs', { repo })) as RefRecord[];

/** Every git program started from now on, as git's own trace lists them (no timing involved). */
function traceRuns(): () => string[] {
  const file = path.join(tempDir('qm-trace-'), 'trace.txt');
  // Git appends to the file that GIT_TRACE names, so the list must start without one; force keeps
  // a missing file from being an error.
  rmSync(file, { force: true });
  // gitEnv copies process.env afresh for each run, so the variable reaches runs started after this
  // line and not earlier ones.
  process.env.GIT_TRACE = file;
  // Each call reads the whole file again, so counts add up from the moment traceRuns was called: 0
  // after the warmed answers, then 1 after a fresh read.
  return () => {
    let text = '';
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      // nothing ran yet
    }
    // Keeps what follows the marker: "… trace: built-in: git log --topo-order …" becomes "log
    // --topo-order …", which is why the counters can test the start of the line.
    return text.split('\n').filter((l) => l.includes('trace: built-in: git ')).map((l) => l.slice(l.indexOf('built-in: git ') + 'built-in: git '.length));
  };
}
/**
 * The spaces around the size matter: a count for 50 must not match a run with "-n 500".
 */
const pageWalks = (runs: string[], n = 500) => runs.filter((r) => r.startsWith('log ') && r.includes(' --topo-order ') && r.includes(` -n ${n} `)).length;
const refReads = (runs: string[]) => runs.filter((r) => r.startsWith('for-each-ref ') && r.includes('refs/heads')).length;

/**
 * The branch side stays at "two" while HEAD moves on to "three", so side can be deleted, checked
 * out or listed alone with a visible difference.
 */
function branchy(): TestRepo {
  const r = TestRepo.init();
  r.commit('one');
  r.commit('two');
  r.git('branch', 'side');
  r.commit('three');
  return r;
}

describe('a warmed first page and refs', () => {
  it('answers exactly what a fresh read answers, without reading again', async () => {
    const r = branchy();
    await Promise.all([warmUp('GET', 'log/page', { repo: r.dir, n: 500 }), warmUp('GET', 'refs', { repo: r.dir })]);
    const runs = traceRuns();
    const warmedPage = await page(r.dir);
    const warmedRefs = await refs(r.dir);
    expect(pageWalks(runs())).toBe(0);
    expect(refReads(runs())).toBe(0);
    // Taken once: these are fresh reads.
    expect(warmedPage).toEqual(await page(r.dir));
    expect(warmedRefs).toEqual(await refs(r.dir));
    expect(pageWalks(runs())).toBe(1);
    expect(refReads(runs())).toBe(1);
    // The check for rows narrows the type; an "unchanged" answer would give false here and fail
    // the comparison.
    expect('rows' in warmedPage && warmedPage.rows.map((c) => c.subject)).toEqual(['three', 'two', 'one']);
  });

  it('still answers "unchanged" to a page that hands back the current token', async () => {
    const r = branchy();
    const { token } = await page(r.dir);
    await warmUp('GET', 'log/page', { repo: r.dir, n: 500 });
    expect(await page(r.dir, { token })).toEqual({ token, unchanged: true });
  });

  it.each<[string, (r: TestRepo) => void]>([
    ['a new commit', (r) => void r.commit('four')],
    ['a deleted branch', (r) => void r.git('branch', '-D', 'side')],
    ['HEAD moved to another branch', (r) => void r.git('checkout', '-q', 'side')],
    ['HEAD detached at the same commit', (r) => void r.git('checkout', '-q', '--detach')],
  ])('gives the fresh answer after %s', async (_name, change) => {
    const r = branchy();
    await Promise.all([warmUp('GET', 'log/page', { repo: r.dir, n: 500 }), warmUp('GET', 'refs', { repo: r.dir })]);
    // Taking the token uses up the warmed page, so both answers are warmed again before the
    // change.
    const warmToken = (await page(r.dir)).token;
    await Promise.all([warmUp('GET', 'log/page', { repo: r.dir, n: 500 }), warmUp('GET', 'refs', { repo: r.dir })]);
    change(r);
    const runs = traceRuns();
    const after = await page(r.dir);
    const afterRefs = await refs(r.dir);
    expect(pageWalks(runs())).toBe(1);
    expect(refReads(runs())).toBe(1);
    // This holds even for the detached HEAD, where no commit and no branch moved: the token must
    // cover what HEAD points at, not just the commits.
    expect(after.token).not.toBe(warmToken);
    forgetOrders();
    expect(after).toEqual(await page(r.dir));
    expect(afterRefs).toEqual(await refs(r.dir));
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['another page size', { n: '100' }, 100],
    ['first parents only', { firstParent: 'true' }, 500],
    ['one ref alone', { revs: 'refs/heads/side' }, 500],
  ])('is not taken by a page asked with %s', async (_name, params, n) => {
    const r = branchy();
    await warmUp('GET', 'log/page', { repo: r.dir, n: 500 });
    const runs = traceRuns();
    const other = await page(r.dir, params);
    expect(pageWalks(runs(), n)).toBe(1);
    expect(other).toEqual(await page(r.dir, params));
    // The warmed page still waits for the request it was read for.
    const walks = pageWalks(runs());
    // The count is compared with the one just before, not with 0: with firstParent the walk for
    // the other page also has "-n 500" and is already in it.
    await page(r.dir);
    expect(pageWalks(runs())).toBe(walks);
  });

  it('is let go once its time is up', async () => {
    const r = branchy();
    await Promise.all([warmUp('GET', 'log/page', { repo: r.dir, n: 500 }), warmUp('GET', 'refs', { repo: r.dir })]);
    // Faking Date alone moves the clock one millisecond past the limit, while real timers go on
    // working for the git runs that follow.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + WARM_FOR_MS + 1);
    const runs = traceRuns();
    await page(r.dir);
    await refs(r.dir);
    expect(pageWalks(runs())).toBe(1);
    expect(refReads(runs())).toBe(1);
  });

  it('is joined by a request that comes while it is still being read: one walk, one refs read', async () => {
    const r = branchy();
    const runs = traceRuns();
    // Deliberately not awaited: the requests below must arrive while these reads are under way.
    // The trace already runs, so a total of 1 means that warm-up and request shared a run.
    const warming = Promise.all([warmUp('GET', 'log/page', { repo: r.dir, n: 500 }), warmUp('GET', 'refs', { repo: r.dir })]);
    const [first, firstRefs] = await Promise.all([page(r.dir), refs(r.dir)]);
    await warming;
    expect(pageWalks(runs())).toBe(1);
    expect(refReads(runs())).toBe(1);
    forgetOrders();
    expect(first).toEqual(await page(r.dir));
    expect(firstRefs).toEqual(await refs(r.dir));
  });

  it.each([
    ['a relative path', 'some/repo'],
    ['a folder that is no repository', '/'],
    ['an option in place of a path', '--output=/tmp/x'],
  ])('fails quietly for %s, and the request gets its own answer', async (_name, repo) => {
    // A failed warm-up resolves like a successful one, so its caller learns nothing of the
    // failure; the request for the same path is what reports it.
    await expect(warmUp('GET', 'log/page', { repo, n: 500 })).resolves.toBeUndefined();
    await expect(warmUp('GET', 'refs', { repo })).resolves.toBeUndefined();
    await expect(handle('GET', 'log/page', { repo, n: '500' })).rejects.toThrow();
  });


  it.each<[string, ((r: TestRepo) => void) | null]>([
    ['nothing moved', null],
    ['a new commit', (r) => void r.commit('four')],
  ])('streams a whole history warmed alike, and ends the warmed stream nobody takes (%s)', async (_name, change) => {
    const r = branchy();
    const fresh = await stream(r.dir);
    const runs = traceRuns();
    await warmUp('POST', 'log/stream', { repo: r.dir, n: 1_000_000_000 });
    change?.(r);
    const warmed = await stream(r.dir);
    // One log run for the warm-up, one more only when a ref moved after it.
    expect(runs().filter((l) => l.startsWith('log ') && l.includes(' --topo-order ')).length).toBe(change ? 2 : 1);
    // After a commit the earlier stream is out of date, so a new one is read to compare with. It
    // starts a log run itself, hence the count above comes first.
    expect(warmed).toEqual(change ? await stream(r.dir) : fresh);
    // Polled because a stream's end may come a moment after the last answer.
    await expect.poll(() => openStreams()).toBe(0);
  });

  it('runs nothing for a route that keeps no warmed answer', async () => {
    const r = branchy();
    // warmUp resolves to undefined even when it fails, so its result could not show whether the
    // route ran; the repository is asked instead.
    await warmUp('POST', 'branch', { repo: r.dir, name: 'made' });
    expect(r.git('branch', '--list', 'made')).toBe('');
  });
});
