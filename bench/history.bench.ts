// History and refs against the raw git runs they need, measured in the same run: each figure is
// the engine's time over the time of the git runs on its critical path, run the same way.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { CommitRow } from '../server/contract/history.js';
import type { StreamSlice } from '../server/contract/pages.js';
import { handle } from '../server/engine.js';
import { changesArgs, commitArgs } from '../server/history/commitinfo.js';
import { GHOST_ARGS, MERGE_BODY_ARGS, logArgs, type LogQuery } from '../server/history/log.js';
import { REFS_ARGS } from '../server/history/refs.js';
import { forgetOrders } from '../server/history/pageOrder.js';
import { LOG_FORMAT } from '../server/history/logFormat.js';
import { findProgram, gitEnv } from '../server/runner.js';
import { generatedRepo, staleRemoteRepo } from './generate.js';

const gitPath = findProgram('git') ?? 'git';

/** One git run, output drained and dropped; resolves with the exit status. */
function raw(cwd: string, args: string[], input?: string): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const child = spawn(gitPath, args, { cwd, env: gitEnv(), stdio: [input === undefined ? 'ignore' : 'pipe', 'pipe', 'ignore'] });
    child.stdout!.on('data', () => {});
    child.on('error', reject);
    child.on('close', resolve);
    if (input !== undefined) child.stdin!.end(input);
  });
}

async function time(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

// A full collection on demand, without restarting Node with --expose-gc.
v8.setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/** The heap that the rows of a whole history keep alive once git's output is gone. */
async function heldByWholeHistory(repo: string): Promise<{ rows: number; bytes: number }> {
  collect();
  const before = process.memoryUsage().heapUsed;
  const rows = (await handle('GET', 'log', { repo, n: '10000000' })) as CommitRow[];
  collect();
  const bytes = process.memoryUsage().heapUsed - before;
  return { rows: rows.length, bytes };
}

/** Reads a stream to its end (or its first slice with rows, then cancels it); answers the rows' text size. */
async function streamWhole(repo: string, firstOnly = false): Promise<number> {
  const { id } = (await handle('POST', 'log/stream', { repo })) as { id: string };
  let size = 0;
  for (let at = 0; ; at++) {
    const slice = (await handle('GET', 'log/slice', { repo, id, at: String(at) })) as StreamSlice;
    size += slice.text.length;
    if (firstOnly && size > 0) {
      await handle('POST', 'log/stream/cancel', { repo, id });
      return size;
    }
    if (slice.done) return size;
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

interface Case {
  name: string;
  engine: () => Promise<unknown>;
  raw: () => Promise<unknown>;
}

async function logCase(repo: string, name: string, q: LogQuery): Promise<Case> {
  const params = { repo, skip: String(q.skip), n: String(q.n) };
  const rows = (await handle('GET', 'log', params)) as CommitRow[];
  const merges = rows.filter((r) => r.merge && !r.stash).map((r) => r.sha).join('\n') + '\n';
  return {
    name: `${name} (${rows.length} rows)`,
    engine: () => handle('GET', 'log', params),
    // The critical path: the log run, then the merge bodies (ghosts and stashes run alongside).
    raw: async () => {
      await raw(repo, logArgs(q));
      await raw(repo, MERGE_BODY_ARGS, merges);
    },
  };
}

async function cases(repo: string): Promise<Case[]> {
  const page = { n: 500, revs: [], firstParent: false };
  const head = (await handle('GET', 'log', { repo, n: '500' })) as CommitRow[];
  const merge = head.find((r) => r.merge)!.sha;
  const { token } = (await handle('GET', 'log/page', { repo, n: '500' })) as { token: string };
  // The later page's first ask waits for the order's walk; the figures are of the pages after.
  await handle('GET', 'log/page', { repo, n: '500', skip: '50000' });
  return [
    await logCase(repo, 'log, first page', { ...page, skip: 0 }),
    await logCase(repo, 'log, page at skip 50,000', { ...page, skip: 50_000 }),
    await logCase(repo, 'log, whole history', { ...page, skip: 0, n: 10_000_000 }),
    {
      name: 'whole history streamed, to its last slice',
      engine: () => streamWhole(repo),
      raw: () => raw(repo, logArgs({ ...page, skip: 0, n: 1_000_000_000 })),
    },
    {
      name: 'whole history streamed, its first slice',
      engine: () => streamWhole(repo, true),
      raw: () => raw(repo, logArgs({ ...page, skip: 0, n: 500 })),
    },
    {
      // The first page of the state walked the order once; git's own page walks it every time.
      name: 'log/page at skip 50,000, order kept',
      engine: () => handle('GET', 'log/page', { repo, n: '500', skip: '50000' }),
      raw: () => raw(repo, logArgs({ ...page, skip: 50_000 })),
    },
    {
      name: 'unchanged page of 500 (token sent back)',
      engine: async () => handle('GET', 'log/page', { repo, n: '500', token }),
      raw: () => raw(repo, logArgs({ ...page, skip: 0 })),
    },
    { name: 'refs', engine: () => handle('GET', 'refs', { repo }), raw: () => raw(repo, REFS_ARGS) },
    {
      name: 'commitinfo of a merge',
      engine: () => handle('GET', 'commitinfo', { repo, sha: merge }),
      raw: async () => {
        await raw(repo, commitArgs(merge));
        await Promise.all([
          raw(repo, changesArgs(merge)),
          (async () => {
            if ((await raw(repo, ['merge-base', '--is-ancestor', merge, 'HEAD'])) !== 0) return;
            await Promise.all([raw(repo, ['branch', '-r', '--contains', merge]), raw(repo, ['rev-list', '--count', `${merge}..HEAD`])]);
          })(),
        ]);
      },
    },
  ];
}

const row = (name: string, engine: number, git: number) =>
  console.log(name.padEnd(44) + engine.toFixed(1).padStart(11) + git.toFixed(1).padStart(11) + (engine / git).toFixed(2).padStart(8));

const pageParams = (repo: string, skip: number) => ({ repo, n: '500', skip: String(skip) });
const gitPage = (skip: number) => logArgs({ n: 500, skip, revs: [], firstParent: false });

/** git's own first page: the log run, then the bodies of its merges. */
async function gitFirstPage(repo: string): Promise<() => Promise<unknown>> {
  const rows = (await handle('GET', 'log', { repo, n: '500' })) as CommitRow[];
  const merges = rows.filter((r) => r.merge && !r.stash).map((r) => r.sha).join('\n') + '\n';
  return async () => {
    await raw(repo, gitPage(0));
    await raw(repo, MERGE_BODY_ARGS, merges);
  };
}

/**
 * Pages of one refs state as the window scrolls: every state forgotten first, so each figure
 * starts from nothing kept, as after a ref moved.
 */
async function pagingFigures(repo: string, commits: number, runs: number): Promise<void> {
  const gitFirst = await gitFirstPage(repo);
  const first: number[] = [];
  const firstRaw: number[] = [];
  const firstAsked: number[] = [];
  const secondRaw: number[] = [];
  let pending = 0;
  for (let i = 0; i < runs; i++) {
    forgetOrders();
    firstRaw.push(await time(gitFirst));
    secondRaw.push(await time(() => raw(repo, gitPage(500))));
    first.push(await time(async () => {
      const answer = (await handle('GET', 'log/page', pageParams(repo, 0))) as { ghosts?: string };
      if (answer.ghosts === 'pending') pending++;
    }));
    // The first later page, asked as soon as the first page has come.
    firstAsked.push(await time(() => handle('GET', 'log/page', pageParams(repo, 500))));
  }
  row('log/page, first page of a fresh state', median(first), median(firstRaw));
  console.log(`  (answered "ghosts pending" ${pending} of ${runs} times)`);
  row('log/page, first later page, from asking', median(firstAsked), median(secondRaw));

  // Steady later pages: the order walked to its end, pages asked one after another as the window
  // scrolls (from the middle of the history), and pages at skips spread over it.
  forgetOrders();
  await handle('GET', 'log/page', pageParams(repo, 0));
  await handle('GET', 'log/page', pageParams(repo, commits - 1000));
  const middle = 500 * Math.floor(commits / 1000);
  const inTurn: number[] = [];
  const inTurnGit: number[] = [];
  for (let i = 0; i < 30; i++) {
    const skip = middle + 500 * i;
    if (i % 5 === 0) inTurnGit.push(await time(() => raw(repo, gitPage(skip))));
    inTurn.push(await time(() => handle('GET', 'log/page', pageParams(repo, skip))));
  }
  row('log/page, later pages in turn (median)', median(inTurn), median(inTurnGit));
  row('log/page, later pages in turn (slowest)', Math.max(...inTurn), median(inTurnGit));
  const spread: number[] = [];
  const spreadGit: number[] = [];
  for (let i = 0; i < Math.max(runs * 2, 10); i++) {
    const skip = 500 * Math.floor(((i * 7919) % 1000) / 1000 * (commits / 500 - 2) + 1);
    spreadGit.push(await time(() => raw(repo, gitPage(skip))));
    spread.push(await time(() => handle('GET', 'log/page', pageParams(repo, skip))));
  }
  row('log/page, a page at a spread skip', median(spread), median(spreadGit));

  // Top to bottom by pages from a fresh state, capped: the first page is paid once, the pages
  // after it are extrapolated to the whole history.
  const cap = Math.min(commits, 100_000);
  forgetOrders();
  const opening = await time(() => handle('GET', 'log/page', pageParams(repo, 0)));
  const scroll = await time(async () => {
    for (let skip = 500; skip < cap; skip += 500) await handle('GET', 'log/page', pageParams(repo, skip));
  });
  const whole = await time(() => raw(repo, ['log', '--exclude=refs/stash', '--all', '--topo-order', LOG_FORMAT, '--']));
  const extrapolated = opening + (scroll * (commits - 500)) / (cap - 500);
  const capped = cap < commits ? ' (extrapolated)' : '';
  row(`top to bottom by pages${capped}`, extrapolated, whole);
  // Each page reads the refs state with programs of its own; starting a program holds the
  // engine up for a time that grows with the engine's memory.
  const held: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t = performance.now();
    const child = spawn(gitPath, ['--version'], { stdio: 'ignore' });
    held.push(performance.now() - t);
    await new Promise((resolve) => child.on('close', resolve));
  }
  console.log(`  (engine process ${(process.memoryUsage().rss / 1048576).toFixed(0)} MB resident; starting one program holds it ${median(held).toFixed(1)} ms)`);
  console.log(`  (first page ${opening.toFixed(0)} ms, then ${(cap / 500 - 1).toFixed(0)} pages of 500 in ${scroll.toFixed(0)} ms; git's whole log with the list's format: ${whole.toFixed(0)} ms)`);
}

/**
 * The first page when the remote-only walk is long: GET log waits for it; log/page answers
 * without it when it has not ended, and its marks come with GET log/ghosts.
 */
async function ghostFigures(repo: string, runs: number): Promise<void> {
  const gitFirstRun = await gitFirstPage(repo);
  const ghostWalk: number[] = [];
  const gitFirst: number[] = [];
  const waiting: number[] = [];
  const shown: number[] = [];
  const marked: number[] = [];
  let pendingCount = 0;
  for (let i = 0; i < runs; i++) {
    ghostWalk.push(await time(() => raw(repo, GHOST_ARGS)));
    gitFirst.push(await time(gitFirstRun));
    waiting.push(await time(() => handle('GET', 'log', { repo, n: '500' })));
    forgetOrders();
    const t = performance.now();
    const answer = (await handle('GET', 'log/page', pageParams(repo, 0))) as { token: string; ghosts?: string };
    shown.push(performance.now() - t);
    if (answer.ghosts === 'pending') {
      pendingCount++;
      await handle('GET', 'log/ghosts', { repo, token: answer.token });
    }
    marked.push(performance.now() - t);
  }
  forgetOrders();
  console.log(`remote-only walk alone: ${median(ghostWalk).toFixed(1)} ms`);
  row('first page waiting for ghosts (log)', median(waiting), median(gitFirst));
  row('first page, ghosts after (log/page)', median(shown), median(gitFirst));
  row('  the same, until its ghost marks', median(marked), median(gitFirst));
  console.log(`  (answered "ghosts pending" ${pendingCount} of ${runs} times)`);
}

export default async function bench(args: string[]): Promise<void> {
  const sizeArg = args.find((a) => a.startsWith('--sizes='));
  const sizes = sizeArg ? sizeArg.slice('--sizes='.length).split(',').map(Number) : [100_000, 1_000_000];
  // --commit-graph=with (or without) measures only the repositories with (or without) one.
  const graphArg = args.find((a) => a.startsWith('--commit-graph='))?.slice('--commit-graph='.length);
  const graphs = graphArg === 'with' ? [true] : graphArg === 'without' ? [false] : [true, false];
  for (const commits of sizes) {
    for (const commitGraph of graphs) {
      const repo = await generatedRepo(commits, { commitGraph });
      const runs = commits >= 1_000_000 ? 5 : 11;
      console.log(`\n${commits.toLocaleString('en-US')} commits, ${commitGraph ? 'with' : 'without'} a commit-graph file (median of ${runs})`);
      console.log('route'.padEnd(44) + 'engine ms'.padStart(11) + 'git ms'.padStart(11) + 'ratio'.padStart(8));
      // --paging measures only the pages of one refs state and the remote-only walk below.
      for (const c of args.includes('--paging') ? [] : await cases(repo)) {
        const e: number[] = [];
        const g: number[] = [];
        // Alternate the two so that drift in the machine's load touches both alike.
        for (let i = 0; i < runs; i++) {
          g.push(await time(c.raw));
          e.push(await time(c.engine));
        }
        const [me, mg] = [median(e), median(g)];
        console.log(c.name.padEnd(44) + me.toFixed(1).padStart(11) + mg.toFixed(1).padStart(11) + (me / mg).toFixed(2).padStart(8));
      }
      await pagingFigures(repo, commits, runs);
      const stale = await staleRemoteRepo(commits, { commitGraph });
      console.log(`with a remote branch made three quarters down the main line (${path.basename(stale)}):`);
      await ghostFigures(stale, runs);
      if (args.includes('--paging')) continue;
      const held = await heldByWholeHistory(repo);
      console.log(`whole history held in memory: ${(held.bytes / 1048576).toFixed(1)} MB, ${Math.round(held.bytes / held.rows)} bytes a row`);
    }
  }
}
