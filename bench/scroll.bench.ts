// Scrolling 50,000 loaded rows in the real browser, with each frame's main-thread work split into
// script, style and layout, so a change to the rows can be told by where its time went. The
// window benchmark gives the frame intervals; this one the parts of the work.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { generatedRepo } from './generate';

const home = mkdtempSync(path.join(os.tmpdir(), 'qm-bench-scroll-'));
process.env.QUILLMOTH_HOME = path.join(home, 'data');
process.env.GIT_CONFIG_NOSYSTEM = '1';

const { build } = (await import('../scripts/build.mjs' as string)) as { build(): void };
build();
const { openApp } = await import('../scenarios/harness');

const PARTS = ['TaskDuration', 'ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration'] as const;

export default async function scrollBench(): Promise<void> {
  const repo = await generatedRepo(100_000, { commitGraph: true });
  const session = await openApp({ settings: { repos: [repo], active: repo, workspaces: [], recent: [], ui: { autoFetch: false, graphInitial: 50_000 } } });
  try {
    const page = session.page;
    await page.waitForFunction(() => document.querySelector('.qm-status-count')?.textContent === '50000 commits', undefined, { timeout: 180_000, polling: 50 });
    await page.waitForTimeout(500);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const read = async () => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
      return PARTS.map((n) => (metrics.find((m) => m.name === n)?.value ?? 0) * 1000);
    };
    for (const speed of [60, 8]) {
      await page.getByTestId('graph-scroller').evaluate((el) => (el.scrollTop = 0));
      await page.waitForTimeout(300);
      const before = await read();
      const frames = await page.evaluate(async (rows) => {
        const el = document.querySelector('[data-testid=graph-scroller]') as HTMLElement;
        const times: number[] = [];
        await new Promise<void>((done) => {
          const step = () => {
            const t = performance.now();
            el.scrollTop += rows * 32;
            // Forces this frame's style and layout, so the time is the frame's own.
            void el.querySelector('[data-row]')?.getBoundingClientRect();
            times.push(performance.now() - t);
            if (times.length >= 600) done();
            else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        });
        return times.length;
      }, speed);
      const after = await read();
      const per = after.map((v, i) => (v - before[i]!) / frames);
      console.log(`${speed} rows a frame, per frame: ${PARTS.map((n, i) => `${n.replace('Duration', '').toLowerCase()} ${per[i]!.toFixed(2)} ms`).join(', ')}`);
    }
  } finally {
    await session.close();
    rmSync(home, { recursive: true, force: true });
  }
}
