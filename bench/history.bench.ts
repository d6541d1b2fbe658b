// History and refs against the raw git runs they need, measured in the same run: each figure is
// the engine's time over the time of the git runs on its critical path, run the same way.
import { spawn } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { CommitRow } from '../server/contract/history.js';
import type { StreamSlice } from '../server/contract/pages.js';
import { handle } from '../server/engine.js';
import { changesArgs, commitArgs } from '../server/history/commitinfo.js';
import { MERGE_BODY_ARGS, logArgs, type LogQuery } from '../server/history/log.js';
import { REFS_ARGS } from '../server/history/refs.js';
import { findProgram, gitEnv } from '../server/runner.js';
import { generatedRepo } from './generate.js';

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

export default async function bench(args: string[]): Promise<void> {
  const sizeArg = args.find((a) => a.startsWith('--sizes='));
  const sizes = sizeArg ? sizeArg.slice('--sizes='.length).split(',').map(Number) : [100_000, 1_000_000];
  for (const commits of sizes) {
    for (const commitGraph of [true, false]) {
      const repo = await generatedRepo(commits, { commitGraph });
      const runs = commits >= 1_000_000 ? 5 : 11;
      console.log(`\n${commits.toLocaleString('en-US')} commits, ${commitGraph ? 'with' : 'without'} a commit-graph file (median of ${runs})`);
      console.log('route'.padEnd(44) + 'engine ms'.padStart(11) + 'git ms'.padStart(11) + 'ratio'.padStart(8));
      for (const c of await cases(repo)) {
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
      const held = await heldByWholeHistory(repo);
      console.log(`whole history held in memory: ${(held.bytes / 1048576).toFixed(1)} MB, ${Math.round(held.bytes / held.rows)} bytes a row`);
    }
  }
}
