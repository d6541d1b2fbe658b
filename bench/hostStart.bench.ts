// The window's start and its memory through the real host (browser, interception, bridge, the
// engine in-process), beside references measured in the same run: the same browser opening a
// blank page, git's own first page, tig's first screen in a terminal, git's whole-history log.
//
// `npm run bench -- hostStart` measures it all; `-- hostStart --launch` only the starts,
// `-- hostStart --whole` only the whole million-commit history.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// The engine reads its settings from here: never the user's own.
const home = mkdtempSync(path.join(os.tmpdir(), 'qm-bench-host-'));
process.env.QUILLMOTH_HOME = path.join(home, 'data');
process.env.GIT_CONFIG_NOSYSTEM = '1';
mkdirSync(process.env.QUILLMOTH_HOME, { recursive: true });

// The page as it stands in this checkout, not whatever was built last.
const { build } = (await import('../scripts/build.mjs' as string)) as { build(): void };
if (!process.env.QM_BENCH_WHOLE_CHILD) build();
const { resolveShellEnv } = await import('../server/shellEnv.js');
const { ensureDisplay, processTree } = await import('../server/testing/host.js');
const { findBrowser, launchBrowser } = await import('../shell/browser.js');
const { Cdp } = await import('../shell/cdp.js');
const { startHost } = await import('../shell/host.js');
const { envelope } = await import('../server/engine.js');
const { forgetOrders } = await import('../server/history/pageOrder.js');
const { forgetWarm } = await import('../server/history/warmStart.js');
const { snapshotFolder } = await import('../server/snapshot/store.js');
const { logArgs } = await import('../server/history/log.js');
const { generatedRepo } = await import('./generate.js');
type CdpClient = InstanceType<typeof Cdp>;

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const RUNS = 5;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const now = () => performance.timeOrigin + performance.now();
const isRoot = process.getuid?.() === 0;

/** Resident and proportional memory of a process tree, in MiB. */
function memory(pid: number, leave: number[] = []): { rss: number; pss: number } {
  let rss = 0;
  let pss = 0;
  for (const p of processTree(pid)) {
    if (leave.includes(p)) continue;
    try {
      rss += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p}/status`, 'utf8'))?.[1] ?? 0);
      pss += Number(/Pss:\s+(\d+)/.exec(readFileSync(`/proc/${p}/smaps_rollup`, 'utf8'))?.[1] ?? 0);
    } catch {
      // ended meanwhile
    }
  }
  return { rss: rss / 1024, pss: pss / 1024 };
}

async function evaluate<T>(cdp: CdpClient, sessionId: string, expression: string): Promise<T | undefined> {
  const r = await cdp.send<{ result: { value?: T } }>('Runtime.evaluate', { expression, returnByValue: true }, sessionId).catch(() => ({ result: {} }) as { result: { value?: T } });
  return r.result.value;
}

/** Polls the page until `expression` gives a number (a time on the page's clock, as epoch ms). */
async function pageTime(cdp: CdpClient, sessionId: string, expression: string, every = 5, within = 300_000): Promise<number> {
  const end = Date.now() + within;
  for (;;) {
    const v = await evaluate<number | null>(cdp, sessionId, expression);
    if (typeof v === 'number') return v;
    if (Date.now() > end) throw new Error(`the page did not get there within ${within / 1000} s`);
    await new Promise((res) => setTimeout(res, every));
  }
}

const PAINTED = `(() => { const p = performance.getEntriesByName('first-contentful-paint')[0]; return p ? performance.timeOrigin + p.startTime : null; })()`;
// The graph view marks its first drawing of lanes (web/src/graph/useGraphCanvas.ts); the rows
// beside it are drawn in the same frame.
const GRAPH_PAINTED = `(() => { const p = performance.getEntriesByName('qm-graph-painted')[0]; return p && document.querySelector('[data-row]:not([data-row=wip])') ? performance.timeOrigin + p.startTime : null; })()`;

async function bare(program: string): Promise<number> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'qm-bench-'));
  const t0 = now();
  const b = launchBrowser({ program, profileDir: dir, bootstrapUrl: 'data:text/html,<title>x</title><p>blank</p>', isRoot });
  const cdp = new Cdp(b.commands, b.answers);
  let targetId: string | undefined;
  while (!targetId) targetId = (await cdp.send<{ targetInfos: { targetId: string; type: string }[] }>('Target.getTargets')).targetInfos.find((t) => t.type === 'page')?.targetId;
  const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
  const at = await pageTime(cdp, sessionId, PAINTED);
  await cdp.send('Browser.close').catch(() => {});
  await new Promise((r) => (b.process.exitCode === null ? b.process.once('exit', r) : r(null)));
  rmSync(dir, { recursive: true, force: true });
  return at - t0;
}

function writeSettings(repo: string | null, ui: Record<string, unknown> = {}): void {
  const settings = { repos: repo ? [repo] : [], active: repo, workspaces: [], recent: [], ui: { autoFetch: false, ...ui } };
  writeFileSync(path.join(process.env.QUILLMOTH_HOME!, 'settings.json'), JSON.stringify(settings));
}

/**
 * One start of the host until `ready` (a page expression giving an epoch time); `warm: false`
 * hands the host the same engine as its own, which leaves the first page to the page's request.
 */
async function hostStart(program: string, headless: boolean, ready: string, warm = true): Promise<{ ms: number; mem: { rss: number; pss: number } }> {
  forgetOrders();
  forgetWarm();
  // Every start is that of a repository never opened: no first screen kept from the last run
  // (the instant start of one opened before is measured in instantStart.bench.ts).
  rmSync(snapshotFolder(), { recursive: true, force: true });
  const dir = mkdtempSync(path.join(os.tmpdir(), 'qm-bench-'));
  const t0 = now();
  const host = await startHost({
    browser: program, profile: dir, dataDir: dir, webRoot: path.join(root, 'dist/web'),
    headless, isRoot, watchRepo: () => () => {}, ...(warm ? {} : { engine: envelope }),
  });
  try {
    const at = await pageTime(host.cdp, host.sessionId, ready);
    await new Promise((r) => setTimeout(r, 1000));
    return { ms: at - t0, mem: memory(host.browserPid!) };
  } finally {
    await host.quit();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Git's own first page, as the engine runs it (format, order, page size). */
function gitFirstPage(repo: string, n = 500): number {
  const t = now();
  const r = spawnSync('git', logArgs({ skip: 0, n, revs: [], firstParent: false }), { cwd: repo, stdio: ['ignore', 'pipe', 'ignore'], maxBuffer: 1 << 28 });
  if (r.status !== 0) throw new Error('git log failed');
  return now() - t;
}

/**
 * tig's first screen in a pseudo-terminal (`script`, 40 rows of 160 columns): from starting it
 * until it has written the last row of its main view (row 38: the title and prompt lines take the
 * last two), which it does once it has read a screenful of git's log and drawn it.
 */
async function tigFirstScreen(repo: string, rows = 40): Promise<number> {
  const last = rows - 2;
  const t0 = now();
  const child = spawn('script', ['-qfec', `stty rows ${rows} cols 160 && exec tig --all`, '/dev/null'], {
    cwd: repo, stdio: ['pipe', 'pipe', 'ignore'], detached: true, env: { ...process.env, TERM: 'xterm-256color' },
  });
  let text = '';
  try {
    return await new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('tig drew no full screen within 120 s')), 120_000);
      child.stdout.on('data', (chunk: Buffer) => {
        text += chunk.toString('latin1');
        // The cursor goes to the start of the last row (`ESC [ n d`, or `ESC [ n ; 1 H` with
        // another terminal description) and a commit's date follows.
        const at = Math.max(text.lastIndexOf(`\x1b[${last}d`), text.lastIndexOf(`\x1b[${last};1H`));
        if (at >= 0 && /\d{4}-\d\d-\d\d/.test(text.slice(at, at + 200))) {
          clearTimeout(timer);
          resolve(now() - t0);
        }
      });
      child.on('exit', () => reject(new Error('tig ended before its first screen')));
    });
  } finally {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // gone already
    }
  }
}

async function launches(program: string, headless: boolean): Promise<void> {
  const bareTimes: number[] = [];
  const emptyTimes: number[] = [];
  const mem: { rss: number; pss: number }[] = [];
  writeSettings(null);
  for (let i = 0; i < RUNS; i++) {
    bareTimes.push(await bare(program));
    const s = await hostStart(program, headless, `document.querySelector('[data-testid=version]')?.textContent !== '…' ? ${PAINTED} : null`);
    emptyTimes.push(s.ms);
    mem.push(s.mem);
  }
  const b = median(bareTimes);
  const h = median(emptyTimes);
  console.log(`browser on a blank page (the window's own start): ${ms(b)}`);
  console.log(`start to first page painted, no repository open: ${ms(h)} (ratio to the blank page ${(h / b).toFixed(2)})`);
  console.log(`window memory: RSS ${median(mem.map((m) => m.rss)).toFixed(0)} MiB summed over the browser's processes, PSS ${median(mem.map((m) => m.pss)).toFixed(0)} MiB`);

  for (const n of [100_000, 1_000_000]) {
    const repo = await generatedRepo(n, { commitGraph: true });
    writeSettings(repo);
    const warm: number[] = [];
    const cold: number[] = [];
    const git: number[] = [];
    const tig: number[] = [];
    const blank: number[] = [];
    // Interleaved, so that each sees the same load and the same file cache.
    for (let i = 0; i < 3; i++) {
      blank.push(await bare(program));
      for (let j = 0; j < 3; j++) git.push(gitFirstPage(repo));
      tig.push(await tigFirstScreen(repo).catch((e: unknown) => (console.log(`  tig: ${e instanceof Error ? e.message : String(e)}`), NaN)));
      warm.push((await hostStart(program, headless, GRAPH_PAINTED)).ms);
      cold.push((await hostStart(program, headless, GRAPH_PAINTED, false)).ms);
    }
    const [w, c, g, t, b2] = [warm, cold, git, tig, blank].map(median) as [number, number, number, number, number];
    console.log(`${n.toLocaleString('en')} commits (commit-graph file), launch to first graph: ${ms(w)} with the first page read while the browser starts, ${ms(c)} without (runs: ${warm.map(ms).join(', ')} / ${cold.map(ms).join(', ')})`);
    console.log(`  beside: the window's own start ${ms(b2)}, git's first page of 500 ${ms(g)}, tig's first screen ${ms(t)} (tig via script(1), 40×160)`);
    console.log(`  ratios: ${(w / t).toFixed(2)} × tig; ${((w - b2) / g).toFixed(2)} × git's first page beyond the window's own start (goal: at most 1.1); without the early read ${(c / t).toFixed(2)} × tig, ${((c - b2) / g).toFixed(2)} × git beyond the window`);
  }
}

const WHOLE_READY = `(() => {
  const table = document.querySelector('.qm-graph');
  const count = Number.parseInt(document.querySelector('.qm-status-count')?.textContent ?? '0', 10);
  if (!table || document.querySelector('.qm-more') || count < 900000) return null;
  const rows = Number(table.getAttribute('aria-rowcount')) - (document.querySelector('[data-row=wip]') ? 1 : 0);
  return table.getAttribute('data-laid-out') === String(rows) ? performance.timeOrigin + performance.now() : null;
})()`;
const FIRST_ROWS = `document.querySelector('[data-row]:not([data-row=wip])') ? performance.timeOrigin + performance.now() : null`;

/** In a process of its own (so the host's memory is only this start's): the whole history open. */
async function wholeHistoryHere(): Promise<void> {
  const program = findBrowser()!;
  const display = await ensureDisplay();
  await resolveShellEnv({ ...process.env });
  const repo = await generatedRepo(1_000_000, { commitGraph: true });
  writeSettings(repo, { graphAll: true });
  const dir = mkdtempSync(path.join(os.tmpdir(), 'qm-bench-'));
  const t0 = now();
  const warm = process.env.QM_BENCH_WHOLE_CHILD !== 'cold';
  const host = await startHost({ browser: program, profile: dir, dataDir: dir, webRoot: path.join(root, 'dist/web'), headless: display.headless, isRoot, watchRepo: () => () => {}, ...(warm ? {} : { engine: envelope }) });
  try {
    const first = (await pageTime(host.cdp, host.sessionId, FIRST_ROWS, 20)) - t0;
    const scrollable = (await pageTime(host.cdp, host.sessionId, WHOLE_READY, 100)) - t0;
    await new Promise((r) => setTimeout(r, 2000));
    const heap = await host.cdp.send<{ usedSize: number; totalSize: number }>('Runtime.getHeapUsage', {}, host.sessionId);
    const all = memory(process.pid);
    const browser = memory(host.browserPid!);
    const self = memory(process.pid, processTree(host.browserPid!));
    // The same after the page's garbage is collected: what it holds, not what it has yet to free.
    await host.cdp.send('HeapProfiler.collectGarbage', {}, host.sessionId).catch(() => {});
    await new Promise((r) => setTimeout(r, 1000));
    const heapGc = await host.cdp.send<{ usedSize: number }>('Runtime.getHeapUsage', {}, host.sessionId);
    const allGc = memory(process.pid);
    const reached = await evaluate<boolean>(host.cdp, host.sessionId, `(() => { const el = document.querySelector('[data-testid=graph-scroller]'); el.scrollTop = el.scrollHeight; return el.scrollTop > 0; })()`);
    process.stdout.write(`${JSON.stringify({ first, scrollable, heap: heap.usedSize / 1024 / 1024, all, browser, host: self, heapGc: heapGc.usedSize / 1024 / 1024, allGc, reached })}\n`);
  } finally {
    await host.quit();
    rmSync(dir, { recursive: true, force: true });
    display.stop();
  }
}

async function wholeHistory(): Promise<void> {
  const repo = await generatedRepo(1_000_000, { commitGraph: true });
  const gitAll = () => {
    const t = now();
    spawnSync('git', logArgs({ skip: 0, n: 1_000_000_000, revs: [], firstParent: false }), { cwd: repo, stdio: ['ignore', 'ignore', 'ignore'] });
    return now() - t;
  };
  type Whole = { first: number; scrollable: number; heap: number; all: { pss: number; rss: number }; browser: { pss: number }; host: { pss: number }; heapGc: number; allGc: { pss: number }; reached: boolean };
  const open = (mode: 'warm' | 'cold'): Whole | string => {
    const child = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
      cwd: root, env: { ...process.env, QM_BENCH_WHOLE_CHILD: mode }, encoding: 'utf8', maxBuffer: 1 << 24, timeout: 600_000,
    });
    const line = child.stdout.split('\n').find((l) => l.startsWith('{'));
    return line ? (JSON.parse(line) as Whole) : child.stderr.split('\n').slice(-3).join(' ');
  };
  const before = gitAll();
  const warm = open('warm');
  const mid = gitAll();
  const cold = open('cold');
  const after = gitAll();
  const g = median([before, mid, after]);
  const g1 = median([gitFirstPage(repo), gitFirstPage(repo), gitFirstPage(repo)]);
  console.log(`whole 1,000,000-commit history (graphAll) through the real host; git's whole-history log ${ms(g)} (runs ${[before, mid, after].map(ms).join(', ')}), git's first page ${ms(g1)}:`);
  for (const [label, r] of [['streamed from the start', warm], ['without the early read', cold]] as const) {
    if (typeof r === 'string') {
      console.log(`  ${label}: failed (${r})`);
      continue;
    }
    console.log(`  ${label}: first rows ${ms(r.first)} from the start, scrollable (all rows in, laid out) ${ms(r.scrollable)}, ${(r.scrollable / g).toFixed(2)} × git's whole log (goal 1.2)`);
    console.log(`    memory with it open: PSS ${r.all.pss.toFixed(0)} MiB for the browser's processes and the host together (browser ${r.browser.pss.toFixed(0)} MiB, host ${r.host.pss.toFixed(0)} MiB; RSS summed ${r.all.rss.toFixed(0)} MiB; goal under 1024); the page's own JS heap ${r.heap.toFixed(0)} MiB (goal under 600 MB); after a forced collection in the page: PSS ${r.allGc.pss.toFixed(0)} MiB, heap ${r.heapGc.toFixed(0)} MiB; scrolled to the end: ${r.reached ? 'yes' : 'no'}`);
  }
}

export default async function (args: string[] = []): Promise<void> {
  const program = findBrowser();
  if (!program) return void console.log('no browser: skipped');
  const onlyLaunch = args.includes('--launch');
  const onlyWhole = args.includes('--whole');
  const display = await ensureDisplay();
  try {
    const t = performance.now();
    const imported = await resolveShellEnv({ ...process.env });
    console.log(`login-shell import: ${(performance.now() - t).toFixed(0)} ms (${imported ? 'done' : 'failed'}); load ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}`);
    if (!onlyWhole) await launches(program, display.headless);
    if (!onlyLaunch) await wholeHistory();
  } finally {
    display.stop();
    rmSync(home, { recursive: true, force: true });
  }
}

if (process.env.QM_BENCH_WHOLE_CHILD) {
  await wholeHistoryHere();
  rmSync(home, { recursive: true, force: true });
  process.exit(0);
}
