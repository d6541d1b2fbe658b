// The window in the real browser on generated histories: how soon a repository's graph shows,
// how smoothly 50,000 loaded rows scroll, what an unchanged reload costs the page's thread, and
// what loading a whole million-commit history takes. Figures are printed next to what git and
// the engine alone take for the same request in the same run.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { generatedRepo } from './generate';

// The harness writes a settings file into the data folder: never the user's own.
const home = mkdtempSync(path.join(os.tmpdir(), 'qm-bench-window-'));
process.env.QUILLMOTH_HOME = path.join(home, 'data');
process.env.GIT_CONFIG_NOSYSTEM = '1';

// The page as it stands in this checkout, not whatever was built last.
const { build } = (await import('../scripts/build.mjs' as string)) as { build(): void };
build();
const { openApp } = await import('../scenarios/harness');
const { envelope } = await import('../server/engine');

const ms = (n: number) => `${n.toFixed(0)} ms`;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(0)} MB`;

function timed<T>(fn: () => T): [T, number] {
  const t = performance.now();
  const v = fn();
  return [v, performance.now() - t];
}

async function timedAsync<T>(fn: () => Promise<T>): Promise<[T, number]> {
  const t = performance.now();
  const v = await fn();
  return [v, performance.now() - t];
}

const settings = (repos: string[], ui: Record<string, unknown> = {}) => ({
  repos,
  active: repos[0] ?? null,
  workspaces: [],
  recent: [],
  ui: { autoFetch: false, ...ui },
});

const loadedCount = (page: Page) => page.locator('.qm-status-count').textContent();

async function waitForCount(page: Page, n: number, timeout: number) {
  await page.waitForFunction((want) => document.querySelector('.qm-status-count')?.textContent === `${want} commits`, n, { timeout, polling: 50 });
}

/** Reads one of the page's own performance figures (seconds turned into milliseconds, bytes as they are). */
async function metricReader(page: Page, name: string): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const scale = name.endsWith('Duration') ? 1000 : 1;
  return async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    return (metrics.find((m) => m.name === name)?.value ?? 0) * scale;
  };
}

/** Opening a repository from the projects view until its graph is first drawn. */
async function firstGraph(repo: string): Promise<{ paint: number; engineLog: number; gitLog: number }> {
  const [, gitLog] = timed(() => execFileSync('git', ['log', '--exclude=refs/stash', '--all', '--topo-order', '-n', '500', '--format=%H%x1f%P%x1f%an%x1f%at%x1f%s%x1f%D%x1f%ae'], { cwd: repo, maxBuffer: 1 << 28 }));
  const [, engineLog] = await timedAsync(() => envelope('GET', 'log', { repo, n: '500' }));
  const session = await openApp({ settings: settings([]) });
  try {
    const page = session.page;
    await page.locator('[data-placeholder=projects]').waitFor();
    const paint = await page.evaluate(async (p) => {
      const host = (window as unknown as { __qmHost: { openPath(p: string): void } }).__qmHost;
      const start = performance.now();
      host.openPath(p);
      for (;;) {
        const mark = performance.getEntriesByName('qm-graph-painted')[0];
        if (mark) {
          // The frame the drawing lands in.
          await new Promise((r) => requestAnimationFrame(() => r(null)));
          return performance.now() - start;
        }
        await new Promise((r) => setTimeout(r, 5));
      }
    }, repo);
    return { paint, engineLog, gitLog };
  } finally {
    await session.close();
  }
}

/** Scrolls through 50,000 loaded rows, `speed` rows a frame, and times every frame. */
async function scrollFrames(repo: string, speed: number, maxFrames: number) {
  const session = await openApp({ settings: settings([repo], { graphInitial: 50_000 }) });
  try {
    const page = session.page;
    await waitForCount(page, 50_000, 180_000);
    await page.waitForTimeout(500);
    const taskTime = await metricReader(page, 'TaskDuration');
    const before = await taskTime();
    const run = await page.evaluate(async ([rows, most]) => {
      const el = document.querySelector('[data-testid=graph-scroller]') as HTMLElement;
      let longest = 0;
      const obs = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
      });
      obs.observe({ type: 'longtask', buffered: false });
      const frames: number[] = [];
      let last = performance.now();
      await new Promise<void>((done) => {
        const step = () => {
          const now = performance.now();
          frames.push(now - last);
          last = now;
          el.scrollTop += rows * 32;
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1 || frames.length > most) done();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      obs.disconnect();
      frames.shift();
      const sorted = [...frames].sort((a, b) => a - b);
      return {
        frames: frames.length,
        over: frames.filter((f) => f > 16.7).length / frames.length,
        missed: frames.filter((f) => f > 20).length / frames.length,
        median: sorted[Math.floor(sorted.length / 2)] ?? 0,
        worst: sorted[sorted.length - 1] ?? 0,
        longestTask: longest,
        rowsDrawn: document.querySelectorAll('[data-row]').length,
      };
    }, [speed, maxFrames] as const);
    return { ...run, workPerFrame: ((await taskTime()) - before) / run.frames };
  } finally {
    await session.close();
  }
}

/** Main-thread time of a reload that finds nothing new, against the same time left idle. */
async function unchangedReload(repo: string) {
  const session = await openApp({ settings: settings([repo]) });
  try {
    const page = session.page;
    await waitForCount(page, 500, 60_000);
    await page.locator('.qm-pill-live').waitFor();
    await page.waitForTimeout(1500);
    const taskTime = await metricReader(page, 'TaskDuration');
    const window = 2000;
    const idle0 = await taskTime();
    await page.waitForTimeout(window);
    const idle = (await taskTime()) - idle0;
    const file = path.join(repo, 'src', 'd0', 'f0.txt');
    const results: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t0 = await taskTime();
      // The same bytes again: the watcher reports a change, and the reload finds nothing new.
      writeFileSync(file, readFileSync(file));
      await page.waitForTimeout(window);
      results.push((await taskTime()) - t0 - idle);
    }
    results.sort((a, b) => a - b);
    return { median: results[2] ?? 0, idle };
  } finally {
    await session.close();
  }
}

/** With `graphAll`: the whole history loaded, laid out and shown, then scrolled to its root. */
async function wholeHistory(repo: string) {
  const root = execFileSync('git', ['rev-list', '--max-parents=0', 'main'], { cwd: repo, encoding: 'utf8' }).trim().split('\n')[0];
  const [, gitAll] = timed(() => execFileSync('git', ['log', '--exclude=refs/stash', '--all', '--topo-order', '--format=%H%x1f%P%x1f%an%x1f%at%x1f%s%x1f%D%x1f%ae'], { cwd: repo, maxBuffer: 1 << 30, stdio: ['ignore', 'ignore', 'ignore'] }));
  const started = performance.now();
  const session = await openApp({ settings: settings([repo], { graphAll: true }) });
  try {
    const page = session.page;
    page.on('crash', () => console.log('  the page crashed'));
    // The first screen: a commit row drawn while the rest may still be on its way.
    await page.locator('[data-row]:not([data-row=wip])').first().waitFor({ timeout: 280_000 });
    const firstRows = performance.now() - started;
    // Everything has arrived when the offer to load more is gone and the count stands.
    await page.waitForFunction(() => !document.querySelector('.qm-more') && Number.parseInt(document.querySelector('.qm-status-count')?.textContent ?? '0', 10) > 900_000, undefined, { timeout: 280_000, polling: 100 });
    const arrived = performance.now() - started;
    // Laid out: the worker has placed every row.
    await page.waitForFunction(() => {
      const table = document.querySelector('.qm-graph');
      return !!table && table.getAttribute('data-laid-out') === String(Number(table.getAttribute('aria-rowcount')) - (document.querySelector('[data-row=wip]') ? 1 : 0));
    }, undefined, { timeout: 280_000, polling: 100 });
    const shown = performance.now() - started;
    const heap = await (await metricReader(page, 'JSHeapUsedSize'))();
    await page.getByTestId('graph-scroller').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    const reachedRoot = await page.locator(`[data-row="${root}"]`).waitFor({ timeout: 10_000 }).then(() => true, () => false);
    return { arrived, shown, firstRows, heap, gitAll, reachedRoot, count: await loadedCount(page) };
  } finally {
    await session.close();
  }
}

/** `npm run bench -- window --all` measures only the whole million-commit history. */
export default async function windowBench(args: string[] = []): Promise<void> {
  const onlyWhole = args.includes('--all');
  try {
    for (const n of onlyWhole ? [] : [100_000, 1_000_000]) {
      const repo = await generatedRepo(n, { commitGraph: true });
      const f = await firstGraph(repo);
      console.log(`${n} commits: first graph ${ms(f.paint)} after opening; engine's log of 500 ${ms(f.engineLog)}, raw git ${ms(f.gitLog)}; page's own share ≈ ${ms(f.paint - f.engineLog)}`);
    }
    const repo100k = await generatedRepo(100_000, { commitGraph: true });
    for (const [speed, most] of onlyWhole ? [] : ([[60, 2000], [8, 600]] as const)) {
      const s = await scrollFrames(repo100k, speed, most);
      console.log(`scrolling 50,000 loaded rows at ${speed} rows a frame: ${s.frames} frames, intervals over 16.7 ms ${(s.over * 100).toFixed(1)} % (over 20 ms, a missed display refresh: ${(s.missed * 100).toFixed(1)} %), main-thread work ${s.workPerFrame.toFixed(1)} ms a frame, median ${s.median.toFixed(1)} ms, worst ${s.worst.toFixed(1)} ms, longest task ${ms(s.longestTask)}, ${s.rowsDrawn} rows in the document`);
    }
    const r = onlyWhole ? null : await unchangedReload(repo100k);
    if (r) console.log(`reload that changes nothing: ${r.median.toFixed(1)} ms of main-thread time (idle baseline over the same 2 s: ${r.idle.toFixed(1)} ms)`);
    const million = await generatedRepo(1_000_000, { commitGraph: true });
    try {
      const w = await wholeHistory(million);
      console.log(`graphAll on 1,000,000 commits: first rows on screen ${ms(w.firstRows)} from opening; ${w.count} in the page ${ms(w.arrived)} from opening (${(w.arrived / w.gitAll).toFixed(2)} × git), laid out and shown ${ms(w.shown)} from opening (raw git log of everything ${ms(w.gitAll)}); page heap ${mb(w.heap)}; engine process rss ${mb(process.memoryUsage().rss)}; scrolled to the root commit: ${w.reachedRoot ? 'yes' : 'no'}`);
    } catch (e) {
      console.log(`graphAll on 1,000,000 commits: failed: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
    }
  } finally {
    rmSync(home, { recursive: true, force: true });
  }
}
