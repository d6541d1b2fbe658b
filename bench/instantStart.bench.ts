// A repository opened before, through the real host: how soon the window draws the first screen
// kept from the last opening, against the same browser opening a blank page, the same host
// without the record, and git's own first page, all in the same run, on 1,000,000 commits.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generatedRepo } from './generate.js';

// The engine runs in this process: its data folder (settings, records) is the bench's own.
const home = mkdtempSync(path.join(os.tmpdir(), 'qm-bench-instant-'));
process.env.QUILLMOTH_HOME = path.join(home, 'data');
process.env.GIT_CONFIG_NOSYSTEM = '1';

// The page as it stands in this checkout, not whatever was built last.
const { build } = (await import('../scripts/build.mjs' as string)) as { build(): void };
build();
const { ensureDisplay } = await import('../server/testing/host.js');
const { findBrowser, launchBrowser } = await import('../shell/browser.js');
const { Cdp } = await import('../shell/cdp.js');
const { startHost } = await import('../shell/host.js');
const { snapshotFile, snapshotsWritten } = await import('../server/snapshot/store.js');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = 5;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const now = () => performance.timeOrigin + performance.now();

/** The moment (page clock, epoch milliseconds) the frame after `ready` first held lands. */
async function frameWhen(cdp: InstanceType<typeof Cdp>, sessionId: string, ready: string, limit = 120_000): Promise<number> {
  const expression = `(${ready}) ? new Promise((r) => requestAnimationFrame(() => r(performance.timeOrigin + performance.now()))) : null`;
  const end = Date.now() + limit;
  while (Date.now() < end) {
    const r = await cdp
      .send<{ result: { value?: number | null } }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }, sessionId)
      .catch(() => ({ result: {} }) as { result: { value?: number | null } });
    if (typeof r.result.value === 'number') return r.result.value;
    await new Promise((res) => setTimeout(res, 4));
  }
  throw new Error(`not seen within ${limit} ms: ${ready}`);
}

/** The browser alone, from its start to the first frame of a blank page. */
async function blank(program: string): Promise<number> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'qm-bench-'));
  const t0 = now();
  const b = launchBrowser({ program, profileDir: dir, bootstrapUrl: 'data:text/html,<p>blank</p>', isRoot: process.getuid?.() === 0 });
  const cdp = new Cdp(b.commands, b.answers);
  let targetId: string | undefined;
  while (!targetId) targetId = (await cdp.send<{ targetInfos: { targetId: string; type: string }[] }>('Target.getTargets')).targetInfos.find((t) => t.type === 'page')?.targetId;
  const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
  const at = await frameWhen(cdp, sessionId, "document.readyState === 'complete'");
  await cdp.send('Browser.close').catch(() => {});
  await new Promise((r) => (b.process.exitCode === null ? b.process.once('exit', r) : r(null)));
  rmSync(dir, { recursive: true, force: true });
  return at - t0;
}

const KEPT_ROWS = "document.querySelector('.qm-graph-stale [data-row]')";
const FRESH_ROWS = "document.querySelector('.qm-graph:not(.qm-graph-stale) [data-row]:not([data-row=wip])')";

/** One start of the real host on the repository: when the first rows and the fresh rows were drawn. */
async function hostStart(program: string, headless: boolean, kept: boolean): Promise<{ first: number; fresh: number; page: number; painted: number }> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'qm-bench-'));
  const t0 = now();
  const host = await startHost({
    browser: program, profile, dataDir: process.env.QUILLMOTH_HOME!, webRoot: path.join(root, 'dist/web'),
    headless, isRoot: process.getuid?.() === 0, watchRepo: () => () => {},
  });
  try {
    // Only to know the kept rows were shown at all: the host's answers to these checks queue
    // behind its other work, so the times come from the page's own marks below.
    if (kept) await frameWhen(host.cdp, host.sessionId, KEPT_ROWS);
    const freshAt = await frameWhen(host.cdp, host.sessionId, FRESH_ROWS);
    // The page's clock: when its document began, its first paint (the window's own start), and
    // the graph's first drawing (of the kept rows when there was a record).
    const marks = await host.cdp.send<{ result: { value: [number, number, number] } }>('Runtime.evaluate', {
      expression: `[performance.timeOrigin, ...['first-contentful-paint', 'qm-graph-painted'].map((n) => performance.timeOrigin + (performance.getEntriesByName(n)[0]?.startTime ?? NaN))]`,
      returnByValue: true,
    }, host.sessionId);
    const [began, painted, graph] = marks.result.value;
    return { first: graph - t0, fresh: freshAt - t0, page: began - t0, painted: painted - t0 };
  } finally {
    await snapshotsWritten();
    await host.quit();
    rmSync(profile, { recursive: true, force: true });
  }
}

export default async function (): Promise<void> {
  const program = findBrowser();
  if (!program) return void console.log('no browser: skipped');
  const repo = await generatedRepo(1_000_000, { commitGraph: true });
  const display = await ensureDisplay();
  const data = process.env.QUILLMOTH_HOME!;
  mkdirSync(data, { recursive: true });
  writeFileSync(path.join(data, 'settings.json'), JSON.stringify({ repos: [repo], active: repo, workspaces: [], recent: [repo], ui: { autoFetch: false } }));
  const record = await snapshotFile(repo);

  const gitTimes: number[] = [];
  for (let i = 0; i < 3; i++) {
    const t = performance.now();
    execFileSync('git', ['log', '--exclude=refs/stash', '--all', '--topo-order', '-n', '500', '--format=%H%x1f%P%x1f%an%x1f%at%x1f%s%x1f%D%x1f%ae'], { cwd: repo, maxBuffer: 1 << 28 });
    gitTimes.push(performance.now() - t);
  }
  // The first opening, which leaves the record behind.
  await hostStart(program, display.headless, false);
  if (!existsSync(record)) throw new Error('the first opening kept no record');

  const blanks: number[] = [];
  const keptRuns: { first: number; fresh: number; page: number; painted: number }[] = [];
  const newRuns: { first: number; painted: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    blanks.push(await blank(program));
    const run = await hostStart(program, display.headless, true);
    keptRuns.push(run);
    // The same repository as if never opened: no record.
    rmSync(record, { force: true });
    newRuns.push(await hostStart(program, display.headless, false));
  }
  const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
  console.log(`runs, kept first screen after the window's first paint: ${list(keptRuns.map((r) => r.first - r.painted))} ms; blank starts: ${list(blanks)} ms`);
  const g = median(gitTimes);
  const b = median(blanks);
  const k = median(keptRuns.map((r) => r.first));
  const kp = median(keptRuns.map((r) => r.first - r.painted));
  const f = median(keptRuns.map((r) => r.fresh));
  const n = median(newRuns.map((r) => r.first));
  const np = median(newRuns.map((r) => r.first - r.painted));
  const p = median(keptRuns.map((r) => r.painted));
  const d = median(keptRuns.map((r) => r.page));
  console.log(`load: ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}; 1,000,000 commits with a commit-graph file; median of ${RUNS}`);
  console.log(`git's first page (log --topo-order -n 500): ${g.toFixed(0)} ms`);
  console.log(`browser alone, start to a blank page's first frame: ${b.toFixed(0)} ms`);
  console.log(`the window's own start: the app's page began at ${d.toFixed(0)} ms, first painted at ${p.toFixed(0)} ms`);
  console.log(`opened before: kept first screen drawn ${kp.toFixed(0)} ms after the window's own first paint`);
  console.log(`opened before: start to the kept first screen drawn: ${k.toFixed(0)} ms (window's own start + ${(k - b).toFixed(0)} ms; ${(k / b).toFixed(2)} × the blank start)`);
  console.log(`opened before: start to the fresh first page replacing it: ${f.toFixed(0)} ms (window's own start + ${(f - b).toFixed(0)} ms = ${((f - b) / g).toFixed(2)} × git's first page)`);
  console.log(`never opened: start to the first page drawn: ${n.toFixed(0)} ms (window's own start + ${(n - b).toFixed(0)} ms = ${((n - b) / g).toFixed(2)} × git's first page; ${np.toFixed(0)} ms after the window's own first paint)`);
  display.stop();
  rmSync(home, { recursive: true, force: true });
}
