// The diff viewer and the commit details in the real browser: how soon a 3,000-line diff is
// drawn after its answer, unified and side by side, how its scrolling frames go, and how soon a
// commit's details show after the commitinfo answer in a 100,000-commit history.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { generatedRepo } from './generate';
import { sh } from '../server/testing/repo';

// The harness writes a settings file into the data folder: never the user's own.
const home = mkdtempSync(path.join(os.tmpdir(), 'qm-bench-diff-'));
// Set before the dynamic imports below, because a module may read the environment while it loads.
// Static imports run before this line, so the harness must not become one.
process.env.QUILLMOTH_HOME = path.join(home, 'data');
// Makes git skip the machine's system-wide configuration; child processes that inherit this
// environment get it too.
process.env.GIT_CONFIG_NOSYSTEM = '1';

/**
 * The cast to string keeps TypeScript from resolving the path, so the module's shape is stated by
 * hand here.
 */
const { build } = (await import('../scripts/build.mjs' as string)) as { build(): void };
build();
const { openApp } = await import('../scenarios/harness');

const here = path.dirname(fileURLToPath(import.meta.url));
const LINES = 1500;

/** Two files whose every one of 1,500 lines changed: each diff is exactly 3,000 lines. */
function diffRepo(): { repo: string; sha: string } {
  const repo = path.join(here, '.repos', 'diff-3000');
  if (!existsSync(path.join(repo, '.built'))) {
    rmSync(repo, { recursive: true, force: true });
    mkdirSync(repo, { recursive: true });
    sh(repo, ['init', '-q', '-b', 'main']);
    sh(repo, ['config', 'user.name', 'Bench']);
    sh(repo, ['config', 'user.email', 'bench@example.com']);
    // The tag stands in every line, so old and new share none: 1500 removed and 1500 added make
    // 3000. Each line also starts with a keyword, which gives the highlighter something to mark
    // for the selectors awaited later.
    const code = (tag: string) => Array.from({ length: LINES }, (_, i) => `export const value${i} = compute("${tag}", ${i}, { deep: [${i}, ${i * 2}] }); // line ${i}\n`).join('');
    for (const f of ['a.ts', 'b.ts']) writeFileSync(path.join(repo, f), code('old'));
    sh(repo, ['add', '-A']);
    sh(repo, ['commit', '-q', '-m', 'start']);
    for (const f of ['a.ts', 'b.ts']) writeFileSync(path.join(repo, f), code('new'));
    sh(repo, ['commit', '-q', '-am', 'change every line']);
    writeFileSync(path.join(repo, '.git', 'info', 'exclude'), '.built\n');
    writeFileSync(path.join(repo, '.built'), '');
  }
  return { repo, sha: sh(repo, ['rev-parse', 'HEAD']).trim() };
}

const settings = (repo: string) => ({ repos: [repo], active: repo, workspaces: [], recent: [repo], ui: { autoFetch: false } });
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

/** Clicks in the page and answers the time from the named answer mark to the frame that shows `ready`. */
function afterAnswer(page: Page, click: string, mark: string, ready: string): Promise<number> {
  // The function is serialised and runs in the page, where it cannot see this scope, so its values
  // travel as arguments.
  return page.evaluate(async ([click, mark, ready]) => {
    // A mark left by an earlier call would otherwise be taken for this click's answer.
    performance.clearMarks(mark);
    (document.querySelector(click) as HTMLElement).click();
    const start = performance.now();
    for (;;) {
      const m = performance.getEntriesByName(mark)[0];
      if (m && document.querySelector(ready)) {
        // Waits for the next animation frame once the element exists, so the figure includes up to
        // one refresh interval of waiting.
        await new Promise((r) => requestAnimationFrame(() => r(null)));
        return performance.now() - m.startTime;
      }
      if (performance.now() - start > 20_000) throw new Error(`${click}: no ${m ? ready : mark} after 20 s`);
      // The pause hands the main thread back; without it the page could neither receive the answer
      // nor draw.
      await new Promise((r) => setTimeout(r, 1));
    }
  }, [click, mark, ready] as const);
}

/** The page's main-thread busy time so far, in milliseconds. */
async function taskTime(page: Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    // TaskDuration is a running total in seconds, so callers subtract two readings: 1.2 and then
    // 1.5 make 300 ms of work.
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  };
}

/** Scrolls the diff 10 lines a frame to its end and times the frames and the page's work in them. */
async function scrollDiff(page: Page) {
  const work = await taskTime(page);
  const before = await work();
  const run = await page.evaluate(async () => {
    const el = document.querySelector('.qm-diff-scroll') as HTMLElement;
    el.scrollTop = 0;
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    const frames: number[] = [];
    let last = performance.now();
    await new Promise<void>((done) => {
      const step = () => {
        const now = performance.now();
        frames.push(now - last);
        last = now;
        el.scrollTop += 200;
        // The one-pixel slack allows for fractional scroll positions. The frame cap ends the loop
        // if the end is never reached; 3000 lines at 10 a frame need about 300.
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1 || frames.length > 400) done();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    // The first interval began before the loop's first frame, so it is not a full frame and is
    // dropped.
    frames.shift();
    const sorted = [...frames].sort((a, b) => a - b);
    // At 60 Hz a refresh comes every 16.7 ms, so an interval over 20 ms means one was missed.
    return { frames: frames.length, median: sorted[Math.floor(sorted.length / 2)] ?? 0, worst: sorted.at(-1) ?? 0, missed: frames.filter((f) => f > 20).length };
  });
  // The work is that of the whole scrolling call, spread over the counted frames: 900 ms over 300
  // frames is 3 ms each.
  return { ...run, workPerFrame: ((await work()) - before) / run.frames };
}

async function diffFigures() {
  const { repo, sha } = diffRepo();
  const session = await openApp({ settings: settings(repo), viewport: { width: 1400, height: 900 } });
  try {
    const page = session.page;
    await page.locator(`[data-row="${sha}"]`).click();
    await page.locator('[data-path="a.ts"]').waitFor();
    const unified = await afterAnswer(page, '[data-path="a.ts"]', 'qm-diff-answer', '.qm-diff-line .hljs-keyword');
    // Counted before scrolling, to show how much of the diff is in the document at once.
    const lines = await page.locator('.qm-diff-row').count();
    const su = await scrollDiff(page);
    await page.getByRole('button', { name: 'Split' }).click();
    const split = await afterAnswer(page, '[data-path="b.ts"]', 'qm-diff-answer', '.qm-diff-pair .hljs-keyword');
    const ss = await scrollDiff(page);
    const cut = await page.getByText('Diff truncated to 3000 lines.').count();
    console.log(`3,000-line diff drawn ${unified.toFixed(1)} ms after its answer unified, ${split.toFixed(1)} ms side by side (goal ≤ 100 ms); ${lines} rows in the document of ${2 * LINES + 1}; truncation hint ${cut ? 'shown' : 'missing'}`);
    const scrolled = (name: string, r: typeof su) =>
      `${name}: ${r.frames} frames, main-thread work ${r.workPerFrame.toFixed(1)} ms a frame (goal < 16.7), intervals median ${r.median.toFixed(1)} ms, worst ${r.worst.toFixed(1)} ms, over 20 ms (a missed refresh) ${r.missed}`;
    console.log(`scrolling 10 lines a frame, ${scrolled('unified', su)}; ${scrolled('side by side', ss)}`);
  } finally {
    await session.close();
  }
}

async function detailsFigures() {
  const repo = await generatedRepo(100_000);
  const session = await openApp({ settings: settings(repo), viewport: { width: 1400, height: 900 } });
  try {
    const page = session.page;
    // The index counts from zero, so this waits for 21 rows, enough for the slice below even when
    // one is the wip row.
    await page.locator('[data-row]').nth(20).waitFor({ timeout: 60_000 });
    // Drops the wip row and rows without an id, then takes positions 2 to 13: twelve commits.
    const ids = await page.locator('[data-row]').evaluateAll((els) => els.map((e) => e.getAttribute('data-row')).filter((id): id is string => !!id && id !== 'wip').slice(2, 14));
    const times: number[] = [];
    // One click at a time, since each call clears and then waits for the same mark.
    for (const id of ids) times.push(await afterAnswer(page, `[data-row="${id}"]`, 'qm-commitinfo-answer', `.qm-details-head`));
    console.log(`details of ${times.length} commits in a 100,000-commit history shown ${median(times).toFixed(1)} ms (median), ${Math.max(...times).toFixed(1)} ms (worst) after the commitinfo answer (goal ≤ 50 ms)`);
  } finally {
    await session.close();
  }
}

export default async function main(): Promise<void> {
  try {
    await diffFigures();
    await detailsFigures();
  } finally {
    // Removes only the temporary data folder; the diff repository lies elsewhere and is reused by
    // the next run.
    rmSync(home, { recursive: true, force: true });
  }
}
