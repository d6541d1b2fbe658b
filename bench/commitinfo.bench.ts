// `GET commitinfo` of a merge that changed 5,000 files against its first parent, beside the raw
// git runs it makes (header, change list and the two that tell whether it is pushed, started
// together as the engine does), measured alternately in the same run. Goal: within 1.1 times.
// The two runs that carry the data alone are printed too.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { handle } from '../server/engine.js';
import { changesArgs, commitArgs, sidesArgs } from '../server/history/commitinfo.js';
import { gitEnv } from '../server/runner.js';
import { sh } from '../server/testing/repo.js';

const CHANGED = 5_000;
const ROUNDS = 15;

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.join(here, '.repos', 'merge-5k');

/** main and side share a base; side changes 5,000 files, and main merges it. Built once. */
function build(): void {
  if (existsSync(path.join(repo, '.built'))) return;
  rmSync(repo, { recursive: true, force: true });
  mkdirSync(repo, { recursive: true });
  sh(repo, ['init', '-q', '-b', 'main']);
  const who = 'committer Bench <bench@example.com>';
  const parts: string[] = ['commit refs/heads/main', 'mark :1', `${who} 1700000000 +0000`, 'data 4', 'base'];
  // The files spread over 50 folders, 100 in each: f0 and f50 both land in d0. The 5 bytes are the
  // word and its newline.
  for (let i = 0; i < CHANGED; i++) parts.push(`M 100644 inline d${i % 50}/f${i}.txt`, 'data 5', `base\n`);
  parts.push('', 'commit refs/heads/side', 'mark :2', `${who} 1700000100 +0000`, 'data 4', 'side', 'from :1');
  for (let i = 0; i < CHANGED; i++) parts.push(`M 100644 inline d${i % 50}/f${i}.txt`, 'data 5', `side\n`);
  // The from line makes the base commit the first parent and merge adds side as the second, so a
  // comparison with the first parent sees every file changed.
  parts.push('', 'commit refs/heads/main', 'mark :3', `${who} 1700000200 +0000`, 'data 5', 'merge', 'from :1', 'merge :2');
  // fast-import does not merge content: the new tree starts as the first parent's, so side's files
  // have to be given again.
  for (let i = 0; i < CHANGED; i++) parts.push(`M 100644 inline d${i % 50}/f${i}.txt`, 'data 5', `side\n`);
  sh(repo, ['fast-import', '--quiet'], parts.join('\n') + '\n');
  writeFileSync(path.join(repo, '.built'), '');
}

function raw(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('git', args, { cwd: repo, env: gitEnv(), stdio: ['ignore', 'pipe', 'pipe'] });
    // The output is thrown away but must still be read, or git would stall on a full pipe and
    // never close.
    child.stdout.resume();
    child.stderr.resume();
    child.on('error', reject);
    // The close event comes after the output streams have ended, so the time covers git's whole
    // output and not just its exit.
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`git ${args[0]} exited with ${code}`))));
  });
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export default async function main(): Promise<void> {
  build();
  const merge = sh(repo, ['rev-parse', 'main']).trim();
  // This call stays outside the timings; it lets the log confirm the shape of the merge, which
  // should have 2 parents and 5000 files.
  const details = (await handle('GET', 'commitinfo', { repo, sha: merge })) as { files: unknown[]; parents: string[] };
  console.log(`merge with ${details.parents.length} parents, ${details.files.length} files changed against the first`);
  // The suffix peels the name to a commit, and git fails if it does not lead to one.
  const spec = `${merge}^{commit}`;
  // Both processes start at once, so the time is about that of the slower one, not the sum. Being
  // a function, it starts new processes on each call.
  const data = () => Promise.all([raw(commitArgs(merge)), raw(changesArgs(spec))]);
  const same = () =>
    Promise.all([
      data(),
      raw(sidesArgs(spec)),
      raw(['for-each-ref', '--count=1', '--format=%(refname)', `--contains=${spec}`, 'refs/remotes/']),
    ]);
  // One untimed round first, so that the first sample does not pay alone for cold file caches.
  await same();
  const twoRuns: number[] = [];
  const allRuns: number[] = [];
  const engine: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // The three kinds take turns within each round, so a slow spell of the machine falls on all of
    // them rather than on one.
    twoRuns.push(await timed(data));
    allRuns.push(await timed(same));
    engine.push(await timed(() => handle('GET', 'commitinfo', { repo, sha: merge })));
  }
  const [d, a, e] = [median(twoRuns), median(allRuns), median(engine)];
  // With git at 40 ms, an engine median of 44 ms gives 1.10, just at the goal. The goal is only
  // printed: missing it does not fail the run.
  console.log(`git, the same four runs ${a.toFixed(1)} ms; commitinfo ${e.toFixed(1)} ms: ${(e / a).toFixed(2)} × git (goal ≤ 1.1)`);
  console.log(`git, header and change list alone ${d.toFixed(1)} ms: ${(e / d).toFixed(2)} × that`);
}
