// The working-copy panel in the real browser with 20,000 changed files: how long after the
// status answer reaches the panel its rows are drawn, and how smoothly the list scrolls.
// Goals: drawn within 100 ms; no frame over 16.7 ms; only the rows in view in the document.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TestRepo } from '../server/testing/repo';

/**
 * Everything the run writes lives below this folder, the repository in `repo` and QUILLMOTH_HOME
 * in `data`, so one removal at the end clears it.
 */
const home = mkdtempSync(path.join(os.tmpdir(), 'qm-bench-wc-'));
// Set ahead of the dynamic imports below: a static import would be evaluated before this
// assignment, and a module that reads the environment while loading would miss it.
process.env.QUILLMOTH_HOME = path.join(home, 'data');
process.env.GIT_CONFIG_NOSYSTEM = '1';

const { build } = (await import('../scripts/build.mjs' as string)) as { build(): void };
build();
const { openApp } = await import('../scenarios/harness');

const CHANGES = 20_000;

function changedRepo(): string {
  const r = TestRepo.init(path.join(home, 'repo'));
  r.commit('start', { 'README.md': 'hello\n' });
  for (let i = 0; i < CHANGES; i++) {
    // The first 100 passes create the folders and later passes reuse them: file 250 goes to
    // folder50, which pass 50 made. Each folder ends up with 200 files.
    const dir = path.join(r.dir, `folder${i % 100}`);
    if (i < 100) mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, `file${i}.txt`), `${i}\n`);
  }
  return r.dir;
}

export default async function workingCopyBench(): Promise<void> {
  try {
    const repo = changedRepo();
    const session = await openApp({ settings: { repos: [repo], active: repo, workspaces: [], recent: [], ui: { autoFetch: false } } });
    try {
      const page = session.page;
      // This function runs in the page and can't see this module's variables, so the count goes in
      // as `n`. Marks count only when their detail equals it.
      const drawn = await page.evaluate(async (n) => {
        const find = (name: string) => performance.getEntriesByName(name).find((e) => (e as PerformanceMark).detail === n);
        // Gives up after 2000 waits of 20 ms, about 40 seconds; the missing mark then turns into
        // null and an error below.
        for (let i = 0; i < 2000 && !find('qm-wc-drawn'); i++) await new Promise((r) => setTimeout(r, 20));
        await new Promise((r) => requestAnimationFrame(() => r(null)));
        const painted = performance.now();
        const status = find('qm-wc-status');
        const rows = find('qm-wc-drawn');
        if (!status || !rows) return null;
        return { render: rows.startTime - status.startTime, painted: painted - status.startTime };
      }, CHANGES);
      if (!drawn) throw new Error('the panel never showed the changes');
      console.log(`${CHANGES} changes: rows drawn ${drawn.render.toFixed(1)} ms after the status reached the panel, on screen by the next frame ${drawn.painted.toFixed(1)} ms (goal <= 100 ms)`);
      const s = await page.evaluate(async () => {
        const el = document.querySelector('.qm-wc-files') as HTMLElement;
        const frames: number[] = [];
        let last = performance.now();
        await new Promise<void>((done) => {
          const step = () => {
            const now = performance.now();
            frames.push(now - last);
            last = now;
            // 40 rows of 26 px are 1040 px a frame, so 20,000 rows take about 500 steps, under the
            // cap of 600 frames.
            el.scrollTop += 40 * 26;
            if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1 || frames.length > 600) done();
            else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        });
        // The first interval began before the first animation frame, so it isn't a time between
        // two frames.
        frames.shift();
        const sorted = [...frames].sort((a, b) => a - b);
        return {
          frames: frames.length,
          over: frames.filter((f) => f > 16.7).length,
          missed: frames.filter((f) => f > 20).length,
          median: sorted[Math.floor(sorted.length / 2)] ?? 0,
          worst: sorted[sorted.length - 1] ?? 0,
          rows: el.querySelectorAll('.qm-file-slot').length,
        };
      });
      console.log(`scrolling ${CHANGES} rows at 40 rows a frame: ${s.frames} frames, ${s.over} intervals over 16.7 ms (over 20 ms, a missed display refresh: ${s.missed}), median ${s.median.toFixed(1)} ms, worst ${s.worst.toFixed(1)} ms, ${s.rows} rows in the document`);
    } finally {
      // The session closes before the outer block deletes the folder it works in.
      await session.close();
    }
  } finally {
    rmSync(home, { recursive: true, force: true });
  }
}
