// The sidebar over a repository with 10,000 refs (local and remote branches in folders, tags):
// the engine's `refs` answer against raw git in the same run, then the time the page's code takes
// to build every tree from that answer and to filter it after one keystroke, and in the real
// browser a filter keystroke until it is drawn and the frames of scrolling the whole list.
// Goals: trees within 50 ms of the answer, a filter keystroke within 16 ms, no frame over 16.7 ms.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import type { Page } from 'playwright-core';
import os from 'node:os';
import path from 'node:path';
import type { RefRecord } from '../server/contract/history.js';
import { handle } from '../server/engine.js';
import { REFS_ARGS } from '../server/history/refs.js';
import { gitEnv } from '../server/runner.js';
import { EMPTY_LISTS } from '../web/src/sidebar/lists.js';
import { sidebarRows, type RowsInput } from '../web/src/sidebar/rows.js';

/**
 * The fixture's own main branch comes on top of these, so the repository ends up with 10,001 refs.
 */
const REFS = 10_000;

function repoWithRefs(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'qm-bench-refs-'));
  // The fixed identity lets the commit succeed on a machine where git has no user name or email
  // set.
  const env = { ...gitEnv(), GIT_AUTHOR_NAME: 'B', GIT_AUTHOR_EMAIL: 'b@x', GIT_COMMITTER_NAME: 'B', GIT_COMMITTER_EMAIL: 'b@x' };
  const git = (args: string[], input?: string) => execFileSync('git', args, { cwd: dir, env, input, encoding: 'utf8' });
  git(['init', '-q', '-b', 'main']);
  // One empty commit is enough, since every ref made below points at it and the cost under test is
  // in the number of refs, not in history.
  git(['commit', '-q', '--allow-empty', '-m', 'one']);
  const sha = git(['rev-parse', 'HEAD']).trim();
  const lines: string[] = [];
  for (let i = 0; i < REFS; i++) {
    const area = `area${i % 40}/team${i % 7}`;
    // The remainder by 3 deals the refs out almost evenly: 3,334 local branches, 3,333 remote ones
    // and 3,333 tags. So 0 becomes refs/heads/area0/team0/topic-0, 1 becomes
    // refs/remotes/origin/area1/team1/topic-1 and 2 becomes refs/tags/v2/2. Ending in the index
    // keeps the names unique, which `create` needs because it fails on a ref that exists.
    const full = i % 3 === 0 ? `refs/heads/${area}/topic-${i}` : i % 3 === 1 ? `refs/remotes/origin/${area}/topic-${i}` : `refs/tags/v${i % 50}/${i}`;
    lines.push(`create ${full} ${sha}`);
  }
  // A single git process takes all the lines on its standard input; a process per ref would mean
  // 10,000 starts.
  git(['update-ref', '--stdin'], lines.join('\n') + '\n');
  return dir;
}

function median(runs: number[]): number {
  // Sorts a copy, so the caller's runs keep their order. With an even count the upper of the two
  // middle values is taken: for 8 runs that is index 4, the fifth smallest. An empty list gives 0.
  const s = [...runs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

/**
 * For synchronous work only: a returned promise is not awaited, so its time would end where the
 * call returns. With 15 runs the median is the eighth smallest, which keeps a few slow first runs
 * out of the figure.
 */
function time(fn: () => unknown, n = 15): number {
  const runs: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    fn();
    runs.push(performance.now() - t);
  }
  return median(runs);
}

/** One keystroke in the branch filter, from the key to the frame that shows its result. */
async function keystroke(page: Page, text: string): Promise<{ work: number; frame: number }> {
  return page.evaluate(async (value) => {
    const field = document.querySelector('.qm-side-field') as HTMLInputElement;
    // React puts its own `value` property on the field to track what it last saw. Calling the
    // prototype's setter goes round that, so React finds a changed value when the event arrives; a
    // plain assignment would make it drop the event as no change.
    const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const t = performance.now();
    set.call(field, value);
    field.dispatchEvent(new Event('input', { bubbles: true }));
    // React draws a typed key before the task ends; the frame then shows it.
    await new Promise((r) => setTimeout(r, 0));
    const work = performance.now() - t;
    // Both figures count from the same start, so `frame` includes `work` plus the wait for the
    // next animation frame.
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    return { work, frame: performance.now() - t };
  }, text);
}

/** Scrolls the whole sidebar list, 20 rows a frame, and times every frame. */
async function scrollFrames(page: Page) {
  return page.evaluate(async () => {
    const el = document.querySelector('.qm-side-scroll') as HTMLElement;
    const frames: number[] = [];
    let last = performance.now();
    await new Promise<void>((done) => {
      const step = () => {
        const now = performance.now();
        frames.push(now - last);
        last = now;
        // 20 rows of 26 pixels, so 520 pixels a frame; the 26 has to follow the row height for the
        // count of rows to hold.
        el.scrollTop += 20 * 26;
        // The one pixel of slack allows for fractional scroll positions, which may never add up to
        // the exact end. The cap on frames ends the loop even if the end is not reached.
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1 || frames.length > 2000) done();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    // The first interval runs from before the loop was scheduled, not from frame to frame, so it
    // is dropped.
    frames.shift();
    const sorted = [...frames].sort((a, b) => a - b);
    // An interval of 17 ms counts as over but not as missed, one of 34 ms as both. The gap between
    // the limits keeps small timer jitter apart from a skipped refresh. If nothing is left after
    // the shift, median and worst are 0.
    return { frames: frames.length, over: frames.filter((f) => f > 16.7).length, missed: frames.filter((f) => f > 20).length, median: sorted[Math.floor(sorted.length / 2)] ?? 0, worst: sorted[sorted.length - 1] ?? 0 };
  });
}

async function inBrowser(repo: string): Promise<void> {
  const home = mkdtempSync(path.join(os.tmpdir(), 'qm-bench-sidebar-'));
  // Set before the harness is imported and the app opened, so code that reads it from then on
  // finds the temporary folder.
  process.env.QUILLMOTH_HOME = path.join(home, 'data');
  const { build } = (await import('../scripts/build.mjs' as string)) as { build(): void };
  build();
  const { openApp } = await import('../scenarios/harness.js');
  const session = await openApp({
    settings: { repos: [repo], active: repo, workspaces: [], recent: [], ui: { autoFetch: false } },
    store: { 'qm-side-blocks': JSON.stringify(['local', 'remote', 'tags']) },
  });
  try {
    const page = session.page;
    await page.locator('.qm-side-header', { hasText: 'Tags' }).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(500);
    const scroll = await scrollFrames(page);
    await page.getByRole('button', { name: 'Filter branches' }).click();
    const keys: { work: number; frame: number }[] = [];
    // Each text is the whole content of the field after one more key, not the key alone. They run
    // one after another, so each starts from the list the previous one left.
    for (const text of ['t', 'to', 'top', 'topi', 'topic', 'topic-', 'topic-1', 'topic-12']) keys.push(await keystroke(page, text));
    const work = keys.map((k) => k.work);
    const frame = keys.map((k) => k.frame);
    console.log(`browser: scrolling ${scroll.frames} frames, intervals over 16.7 ms ${scroll.over} (over 20 ms, a missed refresh: ${scroll.missed}), median ${scroll.median.toFixed(1)} ms, worst ${scroll.worst.toFixed(1)} ms`);
    console.log(`browser: filter keystroke drawn in ${median(work).toFixed(1)} ms (worst ${Math.max(...work).toFixed(1)}), on screen with its frame in ${median(frame).toFixed(1)} ms (worst ${Math.max(...frame).toFixed(1)})`);
  } finally {
    await session.close();
  }
}

export default async function main(): Promise<void> {
  const repo = repoWithRefs();
  const rawRuns: number[] = [];
  const engineRuns: number[] = [];
  let refs: RefRecord[] = [];
  for (let i = 0; i < 7; i++) {
    // Raw git and the engine take turns within a round, so a slow spell of the machine weighs on
    // both.
    let t = performance.now();
    // Room for 256 MiB of output; beyond `maxBuffer` the call would throw.
    execFileSync('git', REFS_ARGS, { cwd: repo, env: gitEnv(), maxBuffer: 1 << 28 });
    rawRuns.push(performance.now() - t);
    t = performance.now();
    refs = (await handle('GET', 'refs', { repo })) as RefRecord[];
    engineRuns.push(performance.now() - t);
  }
  // The three timings below share this input and override just the fields they test, so their
  // difference comes from those fields.
  const input: RowsInput = {
    refs, shown: ['local', 'remote', 'tags'], fold: {}, acc: { abiertos: true, asignados: false }, recent: false,
    closed: new Set(), mode: 'none', filter: '', search: { text: '', results: null }, lists: EMPTY_LISTS,
  };
  const trees = time(() => sidebarRows(input));
  const recent = time(() => sidebarRows({ ...input, recent: true }));
  const filter = time(() => sidebarRows({ ...input, mode: 'filter', filter: 'topic-12' }));
  const rows = sidebarRows(input).length;
  console.log(`refs: ${refs.length}, rows: ${rows}`);
  console.log(`GET refs ${median(engineRuns).toFixed(1)} ms, raw git ${median(rawRuns).toFixed(1)} ms (ratio ${(median(engineRuns) / median(rawRuns)).toFixed(2)})`);
  console.log(`trees from the answer ${trees.toFixed(1)} ms (goal 50), newest first ${recent.toFixed(1)} ms, one filter keystroke ${filter.toFixed(1)} ms (goal 16)`);
  // Comes last, so neither the build nor the browser runs while the timings above are taken.
  await inBrowser(repo);
}
