// `GET status` on a working tree of 100,000 files, some changed and some untracked, against the
// raw `git status` it runs, measured alternately in the same run. Goal: within 1.1 times.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { handle } from '../server/engine.js';
import { gitEnv } from '../server/runner.js';
import { statusArgs } from '../server/status/porcelain.js';
import { sh } from '../server/testing/repo.js';

const FILES = 100_000;
const PER_FOLDER = 500;
/**
 * Together with the untracked files this makes the 2,000 changes that `main` expects to see
 * listed.
 */
const CHANGED = 1_000;
const UNTRACKED = 1_000;
const ROUNDS = 15;

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.join(here, '.repos', 'status-100k');

/** Builds the tree once with fast-import and a checkout; later runs reuse it. */
function build(): void {
  // Without the marker a half-built tree is removed and built anew. With it the tree is taken as
  // it is, so new values for the constants above need the folder deleted first.
  if (existsSync(path.join(repo, '.built'))) return;
  rmSync(repo, { recursive: true, force: true });
  mkdirSync(repo, { recursive: true });
  sh(repo, ['init', '-q', '-b', 'main']);
  const parts: string[] = ['commit refs/heads/main', 'committer Bench <bench@example.com> 1700000000 +0000', 'data 6', 'files', ''];
  for (let i = 0; i < FILES; i++) {
    const body = `file ${i}\n`;
    // The length counts bytes, newline included, as fast-import reads exactly that many.
    parts.push(`M 100644 inline dir${Math.floor(i / PER_FOLDER)}/file${i}.txt`, `data ${Buffer.byteLength(body)}`, body);
  }
  sh(repo, ['fast-import', '--quiet'], parts.join('\n') + '\n');
  // Has to come before the edits below, since a forced checkout would overwrite them.
  sh(repo, ['checkout', '-q', '-f', 'main']);
  // A step of 100 puts 5 changed files in each folder: index 7 gives file 700, in dir1.
  const step = Math.floor(FILES / CHANGED);
  for (let i = 0; i < CHANGED; i++) {
    const n = i * step;
    writeFileSync(path.join(repo, `dir${Math.floor(n / PER_FOLDER)}`, `file${n}.txt`), `changed ${n}\n`);
  }
  for (let i = 0; i < UNTRACKED; i++) {
    const dir = path.join(repo, `new${i % 20}`, `sub${i % 7}`);
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, `untracked${i}.txt`), `new ${i}\n`);
  }
  writeFileSync(path.join(repo, '.built'), '');
  // Hides the marker from status, which would otherwise list one change more.
  writeFileSync(path.join(repo, '.git', 'info', 'exclude'), '.built\n');
}

function rawStatus(): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn('git', statusArgs(true), { cwd: repo, env: gitEnv(), stdio: ['ignore', 'pipe', 'pipe'] });
    let bytes = 0;
    // The output has to be read, or git would block on a full pipe. It is counted but not parsed,
    // so the raw time is that of git and the pipe alone.
    child.stdout.on('data', (b: Buffer) => { bytes += b.length; });
    child.stderr.resume();
    child.on('error', reject);
    // `close` comes after the output streams have ended, so the count is complete. A process ended
    // by a signal has a null code and rejects too.
    child.on('close', (code) => (code === 0 ? resolve(bytes) : reject(new Error(`git status exited with ${code}`))));
  });
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

/**
 * With 15 rounds this is the eighth smallest; an empty list would give undefined.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export default async function main(): Promise<void> {
  const t0 = Date.now();
  build();
  console.log(`tree: ${FILES} tracked files, ${CHANGED} changed, ${UNTRACKED} untracked (ready in ${((Date.now() - t0) / 1000).toFixed(1)} s)`);
  // Warm the file system cache and the index's stat data.
  await rawStatus();
  // This untimed call also takes the engine's first-call costs out of the rounds.
  const result = (await handle('GET', 'status', { repo })) as { changes: unknown[] };
  if (result.changes.length !== CHANGED + UNTRACKED) console.log(`note: ${result.changes.length} changes listed`);
  const raw: number[] = [];
  const engine: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // One of each per round, so drift in the machine's speed touches both medians alike.
    raw.push(await timed(rawStatus));
    engine.push(await timed(() => handle('GET', 'status', { repo })));
  }
  const r = median(raw);
  const e = median(engine);
  console.log(`raw git status   median ${r.toFixed(1)} ms`);
  console.log(`GET status       median ${e.toFixed(1)} ms`);
  // Three decimals, because the margin is narrow: 330 ms against 300 ms is 1.100, right at the
  // goal.
  console.log(`ratio            ${(e / r).toFixed(3)} (goal <= 1.1)`);
}
