/*
 * Runs `watchRepo` against real temporary repositories and real file events, and `ignored` as a
 * plain path check. Most tests first call `watching`, which returns an emptied list of call times
 * once the watch is proven to run, then change files and look at what was added to that list. Stop
 * functions are collected in `stops` and run after each test. The refusal tests pass in their own
 * `subscribe`, two of them with a fake clock.
 */
import parcel from '@parcel/watcher';
import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { TestRepo, cleanup, sh, tempDir } from './testing/repo.js';
import { ignored, watchRepo, type Subscribe } from './watcher.js';

/**
 * Stop functions of the watches still running; a test that stops its own watch must keep it out of
 * this list or take it out.
 */
const stops: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Real timers return first, so a fake clock left by a retry test can't stall the stops or the
  // next test's sleeps.
  vi.useRealTimers();
  // `splice(0)` empties the list while handing it over, so no watch is stopped again after the
  // next test.
  await Promise.all(stops.splice(0).map((s) => s()));
});
afterAll(cleanup);

/**
 * Relies on the global `setTimeout`, so it would hang under fake timers unless the clock is
 * advanced.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Checks before sleeping, so a condition that already holds returns at once; one that never holds
 * fails the test after `ms`.
 */
async function until(cond: () => boolean, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await sleep(20);
  }
}

/** Waits until no call has come for `ms`. */
async function quiet(calls: number[], ms = 800): Promise<void> {
  // Starting at -1 forces at least one full wait, even when the list is empty. Each further round
  // runs only if calls arrived during the last one.
  for (let seen = -1; seen !== calls.length; ) {
    seen = calls.length;
    await sleep(ms);
  }
}

/**
 * Watches `dir`, and answers once the watch is known to run (a probe write was reported) and
 * has gone quiet again, with the list of call times emptied.
 */
async function watching(dir: string, probe = dir): Promise<number[]> {
  const calls: number[] = [];
  stops.push(watchRepo(dir, () => calls.push(Date.now())));
  // A write made before the watch is running may go unreported, so the probe is repeated with new
  // content every 250 ms, up to 60 times, or about 15 seconds.
  for (let i = 0; calls.length === 0; i++) {
    if (i === 60) throw new Error('the watch never started');
    writeFileSync(path.join(probe, 'probe.txt'), String(i));
    await sleep(250);
  }
  await quiet(calls);
  // Emptied in place, because the callback keeps pushing to this same array; a fresh array would
  // never receive a call.
  calls.length = 0;
  return calls;
}

function repoWithHistory(): TestRepo {
  const r = TestRepo.init();
  r.commit('first', { 'README.md': 'hello\n' });
  return r;
}

describe('ignored', () => {
  it.each([
    ['', true, 'no path'],
    ['src/a.ts', false, 'a working-tree file'],
    ['.git/index', false, 'the index'],
    ['.git/refs/heads/main', false, 'a ref'],
    ['.git/objects/ab/cdef', true, 'the object store'],
    ['.git/logs/HEAD', true, 'a reflog'],
    ['.git/index.lock', true, 'a lock file'],
    ['node_modules/x/index.js', true, 'a dependency folder at the top'],
    ['web/node_modules/x', true, 'a dependency folder further down'],
    ['node_modules', false, 'the dependency folder itself'],
    ['my_node_modules/x', false, 'a folder that only ends like one'],
    ['docs/objects/a', false, 'objects outside the git folder'],
  ])('%j → %s (%s)', (rel, expected) => {
    // The third column only feeds the title. Note the pair at the dependency folder: paths inside
    // it are ignored, but `node_modules` itself is not, so its creation or removal still counts.
    expect(ignored(rel)).toBe(expected);
  });
});

describe('watchRepo', () => {
  it('gives one call about 250 ms after the last of 1,000 files written in a burst', async () => {
    const r = repoWithHistory();
    const calls = await watching(r.dir);
    mkdirSync(path.join(r.dir, 'burst'));
    for (let i = 0; i < 1000; i++) writeFileSync(path.join(r.dir, 'burst', `f${i}.txt`), String(i));
    const last = Date.now();
    await until(() => calls.length > 0);
    // Leaves time for a wrongly split burst to produce its second call before the count is
    // checked.
    await sleep(1500);
    expect(calls).toHaveLength(1);
    // The lower bound sits 10 ms under the nominal 250 to tolerate timer and clock rounding; the
    // upper one is loose for slow machines.
    expect(calls[0]! - last).toBeGreaterThanOrEqual(240);
    expect(calls[0]! - last).toBeLessThan(10_000);
  });

  it('waits for the end of a stream of changes longer than the watch holds a batch back', async () => {
    const r = repoWithHistory();
    const calls = await watching(r.dir);
    const first = Date.now();
    // 130 writes at least about 15 ms apart last close to two seconds, while each gap stays far
    // below the 250 ms of quiet that ends a batch.
    for (let i = 0; i < 130; i++) {
      r.write(`spread/${i}.txt`, String(i));
      await sleep(15);
    }
    const last = Date.now();
    await until(() => calls.length > 0);
    await sleep(1500);
    expect(last - first).toBeGreaterThan(1500);
    // The first batch of a stream looks like a lone change; the stream after it gives one call.
    expect(calls.length).toBeLessThanOrEqual(3);
    // The final call must follow the last write, not fall in the middle of the stream.
    expect(calls.at(-1)! - last).toBeGreaterThanOrEqual(240);
  });

  it('gives no call for the object store, reflogs, lock files and dependency folders', async () => {
    const r = repoWithHistory();
    // Created before the watch starts, since a new `node_modules` folder is itself a change that
    // counts.
    mkdirSync(path.join(r.dir, 'node_modules', 'dep'), { recursive: true });
    mkdirSync(path.join(r.dir, 'web', 'node_modules'), { recursive: true });
    const calls = await watching(r.dir);
    mkdirSync(path.join(r.dir, '.git', 'objects', 'zz'), { recursive: true });
    writeFileSync(path.join(r.dir, '.git', 'objects', 'zz', 'object'), 'x');
    appendFileSync(path.join(r.dir, '.git', 'logs', 'HEAD'), 'x\n');
    writeFileSync(path.join(r.dir, '.git', 'index.lock'), 'x');
    writeFileSync(path.join(r.dir, 'build.lock'), 'x');
    writeFileSync(path.join(r.dir, 'node_modules', 'dep', 'index.js'), 'x');
    mkdirSync(path.join(r.dir, 'node_modules', 'new', 'deep'), { recursive: true });
    writeFileSync(path.join(r.dir, 'node_modules', 'new', 'deep', 'a.js'), 'x');
    writeFileSync(path.join(r.dir, 'web', 'node_modules', 'b.js'), 'x');
    // Well beyond the 250 ms delay, so a call caused by any of these writes would have shown up by
    // now.
    await sleep(1500);
    expect(calls).toHaveLength(0);
    // The watch was alive all along.
    writeFileSync(path.join(r.dir, 'README.md'), 'changed\n');
    await until(() => calls.length > 0);
  });

  it('notices the files of a new nested folder, and their later changes', async () => {
    const r = repoWithHistory();
    const calls = await watching(r.dir);
    mkdirSync(path.join(r.dir, 'new', 'a', 'b'), { recursive: true });
    writeFileSync(path.join(r.dir, 'new', 'a', 'b', 'first.txt'), '1');
    await until(() => calls.length > 0);
    await quiet(calls);
    calls.length = 0;
    // The system was told of `new` only; its subfolders are watched from now on as well.
    writeFileSync(path.join(r.dir, 'new', 'a', 'b', 'second.txt'), '2');
    await until(() => calls.length > 0);
  });

  it('counts git changes such as staging', async () => {
    const r = repoWithHistory();
    r.write('staged.txt', 'x');
    // The file was written before the watch began and the list was emptied since, so only the
    // change `git add` makes inside the git folder can produce the call.
    const calls = await watching(r.dir);
    r.git('add', 'staged.txt');
    await until(() => calls.length > 0);
  });

  it("watches a linked worktree's own git folder: staging and committing there reload", async () => {
    // In a linked worktree `.git` is a file pointing into the main repository's `.git/worktrees`,
    // so its index and HEAD lie outside the watched folder.
    const main = repoWithHistory();
    const wt = path.join(tempDir(), 'wt');
    main.git('worktree', 'add', '-q', '-b', 'feature', wt);
    writeFileSync(path.join(wt, 'new.txt'), 'x');
    const calls = await watching(wt);
    sh(wt, ['add', 'new.txt']);
    await until(() => calls.length > 0);
    await quiet(calls);
    calls.length = 0;
    sh(wt, ['-c', 'user.name=Ada', '-c', 'user.email=ada@example.com', 'commit', '-q', '-m', 'in the worktree']);
    await until(() => calls.length > 0);
    await quiet(calls);
    calls.length = 0;
    // Its reflog and lock files are as quiet as the main repository's.
    const ownGitDir = path.join(main.dir, '.git', 'worktrees', 'wt');
    appendFileSync(path.join(ownGitDir, 'logs', 'HEAD'), 'x\n');
    writeFileSync(path.join(ownGitDir, 'index.lock'), 'x');
    await sleep(1500);
    expect(calls).toHaveLength(0);
  });

  it('makes no call after it was stopped with a change pending', async () => {
    const r = repoWithHistory();
    const calls = await watching(r.dir);
    // Taken off the list because the test stops this watch itself.
    const stop = stops.pop()!;
    r.write('pending.txt', 'x');
    // Long enough for the change to be noticed, yet shorter than the 250 ms delay, so the call is
    // still pending when the watch stops.
    await sleep(100);
    await stop();
    r.write('after.txt', 'x');
    await sleep(1500);
    expect(calls).toHaveLength(0);
  });

  it.each([
    ['a folder without .git', () => tempDir()],
    ['an empty path', () => ''],
  ])('watches nothing for %s, and its stop function is harmless', async (_, dir) => {
    // The spy wraps the real function, so a subscription would work as usual and be counted.
    const subscribe = vi.fn(parcel.subscribe);
    const calls: number[] = [];
    const d = dir();
    const stop = watchRepo(d, () => calls.push(Date.now()), { subscribe });
    if (d) writeFileSync(path.join(d, 'file.txt'), 'x');
    await sleep(600);
    await stop();
    // A second stop must resolve just like the first.
    await stop();
    expect(subscribe).not.toHaveBeenCalled();
    expect(calls).toHaveLength(0);
  });

  describe('a watch the system refuses to start', () => {
    // Rejects the first `failures` calls and passes later ones to the real watcher: `refusing(2)`
    // lets the third through, `refusing(Infinity)` none.
    const refusing = (failures: number) => {
      let n = 0;
      return vi.fn<Subscribe>((...args) => (n++ < failures ? Promise.reject(new Error('refused')) : parcel.subscribe(...args)));
    };

    it('is tried again after 1500 ms and then works', async () => {
      const r = repoWithHistory();
      const subscribe = refusing(2);
      const calls: number[] = [];
      stops.push(watchRepo(r.dir, () => calls.push(Date.now()), { subscribe }));
      await sleep(2000);
      // After 2000 ms there has been the first try and the one at 1500 ms; the third is due near
      // 3000 ms.
      expect(subscribe).toHaveBeenCalledTimes(2);
      await until(() => subscribe.mock.calls.length === 3);
      // Gives the accepted subscription time to start before the file is written.
      await sleep(500);
      r.write('seen.txt', 'x');
      await until(() => calls.length > 0);
    });

    it('is tried at most four more times, raising nothing', async () => {
      // Only these two are faked, so promises and file access run for real. The async advance also
      // lets each rejection settle before the next timer fires.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const subscribe = refusing(Infinity);
      stops.push(watchRepo(repoWithHistory().dir, () => undefined, { subscribe }));
      await vi.advanceTimersByTimeAsync(1500 * 10);
      // The clock covers ten retry intervals, yet the count ends at the first try plus four.
      expect(subscribe).toHaveBeenCalledTimes(5);
    });

    it('is not tried again once stopped', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const subscribe = refusing(Infinity);
      const stop = watchRepo(repoWithHistory().dir, () => undefined, { subscribe });
      // Just past the first retry, with the next one still waiting; stopping must cancel it.
      await vi.advanceTimersByTimeAsync(1600);
      expect(subscribe).toHaveBeenCalledTimes(2);
      await stop();
      await vi.advanceTimersByTimeAsync(1500 * 10);
      expect(subscribe).toHaveBeenCalledTimes(2);
    });
  });
});
