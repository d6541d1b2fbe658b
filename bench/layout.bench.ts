// The branch graph's lane layout over whole histories as `GET log` returns them: the generated
// 100,000- and 1,000,000-commit repositories and this project's own repository, with the compact
// layout and the plain reference in the same run. Prints time, memory, bytes per row and the
// widest row, and the interface thread's share when the layout runs in the worker.
import { readFileSync, writeFileSync } from 'node:fs';
import { setFlagsFromString } from 'node:v8';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';
import type { CommitRow } from '../server/contract/history.js';
import { handle } from '../server/engine.js';
import { GraphLayout, type LayoutRecord } from '../web/src/graph/layout.js';
import { layoutGraphReference } from '../web/src/graph/layoutReference.js';
import { appendRequest, createLayoutHandler } from '../web/src/graph/layoutWorkerProtocol.js';
import { generatedRepo } from './generate.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PAGE = 50_000;
const SLICE = 10_000;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

function used(): number {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
}

/** Resets the process's resident-memory high-water mark (Linux); false where that is not possible. */
function resetPeakRss(): boolean {
  try {
    writeFileSync('/proc/self/clear_refs', '5');
    return true;
  } catch {
    return false;
  }
}

function kb(field: string): number {
  const m = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync('/proc/self/status', 'utf8'));
  return m ? Number(m[1]) * 1024 : 0;
}

interface Measured<T> {
  result: T;
  seconds: number;
  /**
   * The most memory it took: the largest of the resident-set high-water mark above the start
   * (Linux), the heap's growth while it ran, and what it retains. Memory the heap had already
   * mapped is reused unseen, so this can fall short of the true peak, never below the retained.
   */
  peak: number;
  /** What stays once garbage is collected, while the result is held. */
  retained: number;
}

/** Collects garbage, and waits for the array buffers it freed to be given back (that happens behind). */
async function settle(): Promise<void> {
  gc();
  await new Promise((r) => setTimeout(r, 100));
  gc();
}

async function measure<T>(fn: () => T): Promise<Measured<T>> {
  await settle();
  const before = used();
  const rss = resetPeakRss() ? kb('VmRSS') : 0;
  const t = performance.now();
  const result = fn();
  const seconds = (performance.now() - t) / 1000;
  const grown = Math.max(used() - before, rss ? kb('VmHWM') - rss : 0);
  await settle();
  const retained = used() - before;
  return { result, seconds, peak: Math.max(grown, retained), retained };
}

/**
 * Runs `fn` `runs` times and keeps the fastest time; memory is measured in a run of its own. A
 * collection forced just before a run slows that run down (the heap has just been compacted), so
 * timed runs get none, as a layout in the page would not.
 */
async function best<T>(runs: number, fn: () => T): Promise<Measured<T>> {
  let fastest = Infinity;
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn();
    fastest = Math.min(fastest, (performance.now() - t) / 1000);
  }
  return { ...(await measure(fn)), seconds: fastest };
}

const mb = (b: number) => `${(b / 1048576).toFixed(1)} MB`;
const ms = (s: number) => (s < 0.01 ? `${(s * 1000).toFixed(2)} ms` : `${(s * 1000).toFixed(0)} ms`);
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(a / b < 10 ? 1 : 0)}x` : 'n/a');
const widestOf = (records: LayoutRecord[]) =>
  records.reduce((w, r) => r.incoming.reduce((x, e) => Math.max(x, e.from + 1, e.to + 1), Math.max(w, r.lane + 1)), 0);

/**
 * The whole history as `GET log` returns it, and as the page receives it: the bridge carries the
 * envelope as JSON, so the page's rows hold fresh strings rather than the engine's slices of git's
 * output (which compare more slowly).
 */
async function history(repo: string): Promise<{ engine: CommitRow[]; page: CommitRow[] }> {
  const engine = (await handle('GET', 'log', { repo, n: '1000000000' })) as CommitRow[];
  return { engine, page: JSON.parse(JSON.stringify(engine)) as CommitRow[] };
}

function sameRecords(a: LayoutRecord[], b: LayoutRecord[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((r, i) => JSON.stringify(r) === JSON.stringify(b[i]));
}

async function benchOne(name: string, { engine, page: rows }: { engine: CommitRow[]; page: CommitRow[] }): Promise<void> {
  const n = rows.length;
  console.log(`\n### ${name}: ${n.toLocaleString('en-US')} rows`);

  // Both implementations get a warm-up on part of the list, so neither is timed while compiling.
  const warm = rows.slice(0, 50_000);
  new GraphLayout().append(warm);
  layoutGraphReference(warm);

  const whole = await best(3, () => {
    const layout = new GraphLayout();
    layout.append(rows);
    return layout;
  });
  const paged = await best(3, () => {
    const layout = new GraphLayout();
    for (let at = 0; at < n; at += PAGE) layout.append(rows.slice(at, at + PAGE));
    return layout;
  });
  const onEngineRows = await best(3, () => new GraphLayout().append(engine));
  const layout = whole.result;
  // Exact, unlike the heap figures, whose noise on a heap holding the whole history is a few MB.
  const state = layout.bytes;
  whole.peak = Math.max(whole.peak, state);
  paged.peak = Math.max(paged.peak, paged.result.bytes);

  // Reading back what the graph list draws: windows of 60 rows anywhere in the list.
  const windows = 2000;
  const t = performance.now();
  for (let i = 0; i < windows; i++) layout.records(Math.floor((i * 7919 * 104729) % Math.max(1, n)), (i * 7919 * 104729) % Math.max(1, n) + 60);
  const windowMicros = ((performance.now() - t) * 1000) / windows;

  // The interface thread's part when the worker lays out: encoding slices and copying them over.
  const handler = createLayoutHandler(() => {});
  handler({ type: 'reset', generation: 1 });
  let pageThread = 0;
  let slowestSlice = 0;
  let workerSide = 0;
  for (let at = 0; at < n; at += SLICE) {
    const s = performance.now();
    const request = appendRequest(1, rows, at, Math.min(n, at + SLICE));
    const sent = structuredClone(request, { transfer: request.type === 'append' ? [request.parentCounts.buffer] : [] });
    const took = performance.now() - s;
    pageThread += took;
    slowestSlice = Math.max(slowestSlice, took);
    const w = performance.now();
    handler(sent);
    workerSide += performance.now() - w;
  }

  const reference = await best(3, () => layoutGraphReference(rows));
  const agree = sameRecords(layout.records(0, n), reference.result) && sameRecords(paged.result.records(0, n), reference.result);
  const refWidest = widestOf(reference.result);
  reference.result = [];

  const table = [
    ['', 'time', 'peak memory', 'layout state', 'bytes per row', 'widest row'],
    ['compact, whole list', ms(whole.seconds), mb(whole.peak), mb(state), (state / n).toFixed(1), `${layout.widest} lanes`],
    [`compact, pages of ${PAGE.toLocaleString('en-US')}`, ms(paged.seconds), mb(paged.peak), mb(paged.result.bytes), (paged.result.bytes / n).toFixed(1), `${paged.result.widest} lanes`],
    ['reference', ms(reference.seconds), mb(reference.peak), mb(reference.retained), (reference.retained / n).toFixed(1), `${refWidest} lanes`],
  ];
  const widths = table[0]!.map((_, c) => Math.max(...table.map((r) => r[c]!.length)));
  for (const r of table) console.log(r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join('  '));
  console.log(`same records as the reference: ${agree ? 'yes' : 'NO'}`);
  console.log(`compact vs reference: ${ratio(reference.seconds, whole.seconds)} faster, ${ratio(reference.retained, state)} smaller (state), ${ratio(reference.peak, whole.peak)} smaller (peak)`);
  console.log(`compact on the engine's own row objects (before the bridge): ${ms(onEngineRows.seconds)}`);
  console.log(`reading 60 rows anywhere: ${windowMicros.toFixed(1)} µs`);
  console.log(`with the worker: interface thread ${ms(pageThread / 1000)} in total for ${Math.ceil(n / SLICE)} slices (slowest ${slowestSlice.toFixed(1)} ms), worker ${ms(workerSide / 1000)}`);
  console.log(`goals: 1,000,000 rows under 1 s and 64 MB; 5x faster and 20x smaller than the reference`);
}

export default async function layoutBench(args: string[]): Promise<void> {
  const sizes = args.includes('--quick') ? [100_000] : [100_000, 1_000_000];
  for (const commits of sizes) {
    const repo = await generatedRepo(commits, { commitGraph: true });
    await benchOne(`generated repository of ${commits.toLocaleString('en-US')} commits`, await history(repo));
  }
  // The only real repository at hand is this project's own, with its branches.
  await benchOne('this project\'s own repository', await history(root));
}
