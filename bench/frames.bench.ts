// Scrolling 50,000 loaded rows, frame by frame, in the headless page and in the real host's window
// side by side: the browser's own trace of the page's main thread gives every frame's work (split
// into script, style, layout, paint and garbage collection), its worst frame, 99th percentile,
// mean and long tasks. Runs on the generated 100,000-commit history (few lanes, short messages)
// and on a busy one (32 lanes open down the whole list, messages of real lengths).
// `npm run bench -- frames [--headless|--window] [--busy]` runs one side only, the busy history only.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { busyRepo, generatedRepo } from './generate';
import { PARTS, framesOf, summarise, type FrameSummary, type TraceEvent } from './frameTrace';

const home = mkdtempSync(path.join(os.tmpdir(), 'qm-bench-frames-'));
process.env.QUILLMOTH_HOME = path.join(home, 'data');
process.env.GIT_CONFIG_NOSYSTEM = '1';

const { build } = (await import('../scripts/build.mjs' as string)) as { build(): void };
build();
const { openApp } = await import('../scenarios/harness');
const { dataDir } = await import('../server/dataDir');
const { ensureDisplay } = await import('../server/testing/host');
const { findBrowser } = await import('../shell/browser');
const { startHost } = await import('../shell/host');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// QM_FRAMES_WEB=folder measures a page built elsewhere (an older checkout's, for a before and after).
const webRoot = process.env.QM_FRAMES_WEB ? path.resolve(process.env.QM_FRAMES_WEB) : path.join(root, 'dist/web');
const LOADED = 50_000;
// The same size in both: the host's window is this big, the headless page's viewport too.
const SIZE = { width: 1400, height: 900 };
const RUNS = [
  { rows: 8, frames: 900 },
  { rows: 60, frames: 800 },
] as const;
// Enough to split the work; the V8 categories would add much of their own to every frame.
const CATEGORIES = ['devtools.timeline', 'toplevel', 'blink.user_timing', 'disabled-by-default-devtools.timeline'];

/** Scrolls the list `rows` rows a frame for `frames` frames from the top; runs in the page. */
const DRIVER = `async (rows, frames) => {
  const el = document.querySelector('[data-testid=graph-scroller]');
  el.scrollTop = 0;
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  for (let i = 0; i < 10; i++) await frame();
  let longTasks = 0;
  let longest = 0;
  const obs = new PerformanceObserver((l) => { for (const e of l.getEntries()) { longTasks++; longest = Math.max(longest, e.duration); } });
  obs.observe({ type: 'longtask' });
  const intervals = [];
  performance.mark('qm-frames-start');
  let last = performance.now();
  await new Promise((done) => {
    let n = 0;
    const step = (now) => {
      intervals.push(now - last);
      last = now;
      if (n++ >= frames) return done();
      el.scrollTop += rows * 32;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  performance.mark('qm-frames-end');
  await new Promise((r) => setTimeout(r, 200));
  obs.disconnect();
  intervals.shift();
  return { intervals, longTasks, longest, rowsInDocument: document.querySelectorAll('[data-row]').length, reached: Math.round(el.scrollTop / 32) };
}`;

interface Driven {
  intervals: number[];
  longTasks: number;
  longest: number;
  rowsInDocument: number;
  reached: number;
}

/** What the two sides offer: the browser's protocol and a way to run the driver in the page. */
interface Side {
  send(method: string, params?: Record<string, unknown>): Promise<unknown>;
  on(event: string, listener: (params: Record<string, unknown>) => void): void;
  evaluate<T>(expression: string): Promise<T>;
}

async function measure(side: Side, rows: number, frames: number): Promise<{ s: FrameSummary; d: Driven }> {
  const events: TraceEvent[] = [];
  let complete: () => void = () => {};
  const done = new Promise<void>((r) => (complete = r));
  side.on('Tracing.dataCollected', (p) => events.push(...(p.value as TraceEvent[])));
  side.on('Tracing.tracingComplete', () => complete());
  await side.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: CATEGORIES, excludedCategories: ['*'] } });
  const d = await side.evaluate<Driven>(`(${DRIVER})(${rows}, ${frames})`);
  await side.send('Tracing.end');
  await done;
  // QM_TRACE_DIR=folder keeps each trace, to be opened in the browser's performance panel.
  if (process.env.QM_TRACE_DIR) writeFileSync(path.join(process.env.QM_TRACE_DIR, `frames-${rows}-${Date.now()}.json`), JSON.stringify({ traceEvents: events }));
  return { s: summarise(framesOf(events, 'qm-frames-start', 'qm-frames-end')), d };
}

const f1 = (n: number) => n.toFixed(1);

function line(label: string, rows: number, { s, d }: { s: FrameSummary; d: Driven }): string {
  const missed = d.intervals.filter((i) => i > 20).length;
  const parts = PARTS.map((p) => `${p} ${f1(s.parts[p])}`).join(', ');
  const worst = PARTS.filter((p) => s.worstParts[p] >= 0.5).map((p) => `${p} ${f1(s.worstParts[p])}`).join(', ');
  return `  ${label.padEnd(8)} ${String(rows).padStart(2)} rows a frame: ${s.frames} frames; work a frame worst ${f1(s.worst)} ms (${worst}), p99 ${f1(s.p99)} ms, mean ${f1(s.mean)} ms (${parts}); ${s.over} frames over 16.7 ms; long tasks ${d.longTasks} (longest ${f1(d.longest)} ms); intervals over 20 ms ${missed}/${d.intervals.length}; ${d.rowsInDocument} rows in the document, reached row ${d.reached}`;
}

const settingsFor = (repo: string) => ({ repos: [repo], active: repo, workspaces: [], recent: [], ui: { autoFetch: false, graphInitial: LOADED } });
const countIs = `document.querySelector('.qm-status-count')?.textContent === '${LOADED} commits'`;

type Evaluate = <T>(expression: string) => Promise<T>;

function evaluator(send: (method: string, params: Record<string, unknown>) => Promise<unknown>): Evaluate {
  return async <T>(expression: string): Promise<T> => {
    const r = (await send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })) as { result: { value?: unknown }; exceptionDetails?: { text: string; exception?: { description?: string } } };
    if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
    return r.result.value as T;
  };
}

/** Waits until the rows are loaded and the page has been quiet a moment. */
async function settle(evaluate: Evaluate): Promise<void> {
  const until = Date.now() + 180_000;
  while (!(await evaluate<boolean>(countIs))) {
    if (Date.now() > until) throw new Error('the loaded rows never showed');
    await new Promise((r) => setTimeout(r, 100));
  }
  await new Promise((r) => setTimeout(r, 1000));
}

async function headless(repo: string): Promise<void> {
  const session = await openApp({ settings: settingsFor(repo), viewport: SIZE, root: webRoot });
  try {
    const page = session.page;
    const inPage = await page.context().newCDPSession(page);
    // Through the protocol, as in the window: the page's content policy allows no evaluated text.
    const evaluate = evaluator((m, p) => inPage.send(m as 'Runtime.evaluate', p as never));
    await settle(evaluate);
    for (const { rows, frames } of RUNS) {
      const cdp = await session.context.browser()!.newBrowserCDPSession();
      const side: Side = {
        send: (m, p) => cdp.send(m as 'Tracing.start', p),
        on: (e, l) => cdp.on(e as 'Tracing.dataCollected', l as never),
        evaluate,
      };
      console.log(line('headless', rows, await measure(side, rows, frames)));
      await cdp.detach();
    }
  } finally {
    await session.close();
  }
}

async function realWindow(repo: string): Promise<void> {
  const program = findBrowser();
  if (!program) return void console.log('  window: no browser, skipped');
  const display = await ensureDisplay();
  if (display.headless) {
    display.stop();
    return void console.log('  window: no display, skipped');
  }
  mkdirSync(dataDir(), { recursive: true });
  writeFileSync(path.join(dataDir(), 'settings.json'), JSON.stringify(settingsFor(repo)));
  writeFileSync(path.join(dataDir(), 'window.json'), JSON.stringify({ x: 0, y: 0, ...SIZE, max: false }));
  const profile = mkdtempSync(path.join(home, 'profile-'));
  const host = await startHost({
    browser: program, profile, dataDir: dataDir(), webRoot,
    headless: false, isRoot: process.getuid?.() === 0, watchRepo: () => () => {},
  });
  try {
    await host.loaded;
    await host.show();
    const evaluate = evaluator((m, p) => host.cdp.send(m, p, host.sessionId));
    await settle(evaluate);
    for (const { rows, frames } of RUNS) {
      const offs: (() => void)[] = [];
      const side: Side = {
        send: (m, p) => host.cdp.send(m, p ?? {}),
        on: (e, l) => void offs.push(host.cdp.on(e, (p) => l(p))),
        evaluate,
      };
      console.log(line('window', rows, await measure(side, rows, frames)));
      for (const off of offs) off();
    }
  } finally {
    await host.quit();
    display.stop();
  }
}

export default async function framesBench(args: string[] = []): Promise<void> {
  const only = args.includes('--headless') ? 'headless' : args.includes('--window') ? 'window' : null;
  try {
    const repos = [
      ...(args.includes('--busy') ? [] : [['generated 100,000 commits (few lanes, short messages)', await generatedRepo(100_000, { commitGraph: true })] as const]),
      ['busy 60,000 commits (32 lanes, messages of real lengths)', await busyRepo(60_000, 32)] as const,
    ];
    for (const [label, repo] of repos) {
      console.log(`${label}, ${LOADED} rows loaded, ${SIZE.width}×${SIZE.height}:`);
      if (only !== 'window') await headless(repo);
      if (only !== 'headless') await realWindow(repo);
    }
  } finally {
    rmSync(home, { recursive: true, force: true });
  }
}
