// `GET blame` of a 100,000-line file with twenty commits behind it, against the raw `git blame`
// it runs, measured alternately in the same run. The engine reads 5000 rows and stops git.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { handle } from '../server/engine.js';
import { blameArgs } from '../server/files/blame.js';
import { gitEnv } from '../server/runner.js';
import { sh } from '../server/testing/repo.js';

const LINES = 100_000;
const COMMITS = 20;
const ROUNDS = 9;
const FILE = 'big.txt';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.join(here, '.repos', 'blame-100k');

/** Each commit rewrites every twentieth line from its own offset, so blame has blocks to find. */
function build(): void {
  // The marker is written only after the import and checkout succeed, so a build that stopped
  // before then is wiped and started again.
  if (existsSync(path.join(repo, '.built'))) return;
  rmSync(repo, { recursive: true, force: true });
  mkdirSync(repo, { recursive: true });
  sh(repo, ['init', '-q', '-b', 'main']);
  const lines = Array.from({ length: LINES }, (_, i) => `line ${i}`);
  const parts: string[] = [];
  for (let c = 0; c < COMMITS; c++) {
    for (let i = c; i < LINES; i += COMMITS * 50) for (let k = i; k < Math.min(i + 40, LINES); k++) lines[k] = `line ${k} changed in ${c}`;
    const body = lines.join('\n') + '\n';
    // The data command needs an exact byte count: c7 gives 2, c12 gives 3. With no from line, each
    // commit continues from the branch's tip in the same import.
    parts.push('commit refs/heads/main', `committer Bench <bench@example.com> ${1_700_000_000 + c * 60} +0000`, `data ${`c${c}`.length}`, `c${c}`);
    parts.push(`M 100644 inline ${FILE}`, `data ${Buffer.byteLength(body)}`, body);
  }
  sh(repo, ['fast-import', '--quiet'], parts.join('\n') + '\n');
  // fast-import writes objects and refs only, so the checkout is what fills the index and the
  // working tree.
  sh(repo, ['checkout', '-q', '-f', 'main']);
  writeFileSync(path.join(repo, '.built'), '');
  writeFileSync(path.join(repo, '.git', 'info', 'exclude'), '.built\n');
}

function rawBlame(): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn('git', blameArgs(FILE), { cwd: repo, env: gitEnv(), stdio: ['ignore', 'pipe', 'pipe'] });
    let bytes = 0;
    child.stdout.on('data', (b: Buffer) => { bytes += b.length; });
    // Both pipes have to be drained, or git would block once one is full.
    child.stderr.resume();
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve(bytes) : reject(new Error(`git blame exited with ${code}`))));
  });
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  // The bigint nanoseconds are subtracted before the conversion to Number, which keeps full
  // precision; dividing by 1e6 gives milliseconds.
  const t = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

/**
 * Sorts a copy, so the samples keep their order. Nine rounds give index 4, the true middle.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export default async function main(): Promise<void> {
  const t0 = Date.now();
  build();
  console.log(`file: ${LINES} lines, ${COMMITS} commits (ready in ${((Date.now() - t0) / 1000).toFixed(1)} s)`);
  const engine: number[] = [];
  const raw: number[] = [];
  let rows = 0;
  for (let i = 0; i < ROUNDS; i++) {
    raw.push(await timed(rawBlame));
    engine.push(await timed(async () => {
      rows = ((await handle('GET', 'blame', { repo, file: FILE })) as { rows: unknown[] }).rows.length;
    }));
  }
  const e = median(engine);
  const r = median(raw);
  // A ratio below 1 means the engine answered sooner than git finished the whole file.
  console.log(`raw git blame (whole file): ${r.toFixed(0)} ms; GET blame (${rows} rows): ${e.toFixed(0)} ms; ratio ${(e / r).toFixed(2)}`);
}
