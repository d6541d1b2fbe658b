// Stage all, unstage all and discard all, and the Undo of each, on 20,000 changed files of a
// 100,000-file working tree, against the plain git command that does the same work, measured
// alternately in the same run. Goal: each within 1.5 times, the journal included.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { handle } from '../server/engine.js';
import { gitEnv } from '../server/runner.js';
import { sh } from '../server/testing/repo.js';

/**
 * With 500 files to a folder this makes 200 folders, dir0 to dir199.
 */
const FILES = 100_000;
const PER_FOLDER = 500;
const MODIFIED = 18_000;
const UNTRACKED = 2_000;
const ROUNDS = 3;

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.join(here, '.repos', 'staging-100k');
const modified = Array.from({ length: MODIFIED }, (_, i) => {
  // Spreads the modified files evenly over the tree: index 1 gives file 5 and index 17,999 gives
  // file 99,994 in dir199. The numbers stay distinct as long as MODIFIED is no larger than FILES.
  const n = Math.floor((i * FILES) / MODIFIED);
  return `dir${Math.floor(n / PER_FOLDER)}/file${n}.txt`;
});
/**
 * Index 23 becomes new3/sub2/untracked23.txt. The two remainders make 140 folders, and the index
 * keeps the names apart.
 */
const untracked = Array.from({ length: UNTRACKED }, (_, i) => `new${i % 20}/sub${i % 7}/untracked${i}.txt`);
const changed = [...modified, ...untracked].sort();

function git(args: string[]): void {
  const r = spawnSync('git', args, { cwd: repo, env: gitEnv(), stdio: ['ignore', 'ignore', 'pipe'] });
  // A failed command stops the benchmark, so its short run is not recorded as a fast one.
  if (r.status !== 0) throw new Error(`git ${args.join(' ')}: ${r.stderr.toString()}`);
}

/** Builds the tree once with fast-import and a checkout; later runs reuse it. */
export function build(): void {
  // The marker is written last, so a build that was interrupted is wiped and started again. It
  // holds no sizes: after a change to FILES or PER_FOLDER the folder has to be deleted for the
  // change to show.
  if (existsSync(path.join(repo, '.built'))) return;
  rmSync(repo, { recursive: true, force: true });
  mkdirSync(repo, { recursive: true });
  sh(repo, ['init', '-q', '-b', 'main']);
  // The 6 bytes announced are "files" and the newline that the join adds.
  const parts: string[] = ['commit refs/heads/main', 'committer Bench <bench@example.com> 1700000000 +0000', 'data 6', 'files', ''];
  for (let i = 0; i < FILES; i++) {
    const body = `file ${i}\n`;
    // fast-import reads exactly as many bytes as announced, so the length is in bytes. For file 7
    // the body is "file 7" with its newline, 7 bytes; the further newline from the join is one the
    // format allows.
    parts.push(`M 100644 inline dir${Math.floor(i / PER_FOLDER)}/file${i}.txt`, `data ${Buffer.byteLength(body)}`, body);
  }
  sh(repo, ['fast-import', '--quiet'], parts.join('\n') + '\n');
  // fast-import writes objects and the branch but neither index nor files; this checkout fills
  // both.
  sh(repo, ['checkout', '-q', '-f', 'main']);
  // Keeps the marker out of status and `add -A`, where it would upset the counts checked in
  // `main`.
  writeFileSync(path.join(repo, '.git', 'info', 'exclude'), '.built\n');
  writeFileSync(path.join(repo, '.built'), '');
}

/** The starting point of every step: the 20,000 changes unstaged, nothing journaled. */
function changeFiles(): void {
  // The reset comes first: it restores the tracked files and empties the index of anything staged,
  // and the clean then deals with what is untracked.
  git(['reset', '-q', '--hard']);
  git(['clean', '-f', '-q', '-d', '-e', '.built']);
  // The new text is longer than the committed one, so git can tell the change by file size.
  for (const f of modified) writeFileSync(path.join(repo, f), `changed ${f}\n`);
  for (const f of untracked) {
    mkdirSync(path.dirname(path.join(repo, f)), { recursive: true });
    writeFileSync(path.join(repo, f), `new ${f}\n`);
  }
  rmSync(path.join(repo, '.git', 'quillmoth-journal.json'), { force: true });
  rmSync(path.join(repo, '.git', 'quillmoth-trash'), { recursive: true, force: true });
  // Brings the index's stat data up to date, so the first timed command doesn't pay for it. The
  // `-q` matters: without it git exits with an error when files differ from the index, and `git`
  // would throw.
  git(['update-index', '-q', '--refresh']);
}

/**
 * Takes plain and promised work alike, so spawned git and engine calls are timed by the same code.
 * Nanoseconds are divided down to milliseconds.
 */
function timed(fn: () => unknown): Promise<number> {
  const t = process.hrtime.bigint();
  return Promise.resolve(fn()).then(() => Number(process.hrtime.bigint() - t) / 1e6);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const post = (route: string, params: Record<string, unknown> = {}) => handle('POST', route, { repo, ...params });

async function staged(): Promise<number> {
  const s = (await handle('GET', 'status', { repo })) as { changes: { x: string; y: string }[] };
  // The first column is the state in the index: a modified file counts once it reads "M" there,
  // while a blank means nothing staged and "?" an untracked file.
  return s.changes.filter((c) => c.x !== ' ' && c.x !== '?').length;
}

export default async function main(): Promise<void> {
  const t0 = Date.now();
  build();
  console.log(`tree: ${FILES} tracked files, ${MODIFIED} modified and ${UNTRACKED} untracked (ready in ${((Date.now() - t0) / 1000).toFixed(1)} s)`);
  const steps = ['stage', 'undo stage', 'unstage', 'undo unstage', 'discard', 'undo discard'] as const;
  const raw: Record<string, number[]> = {};
  const engine: Record<string, number[]> = {};
  const note = (into: Record<string, number[]>, step: string, ms: number) => (into[step] ??= []).push(ms);
  for (let round = 0; round < ROUNDS; round++) {
    changeFiles();
    // The raw commands form a chain: `add` stages the changes, `reset` unstages them again, and
    // the discard starts from there.
    const add = await timed(() => git(['add', '-A']));
    const reset = await timed(() => git(['reset', '-q']));
    const discard = await timed(() => { git(['checkout', '--', '.']); git(['clean', '-f', '-q']); });
    // Three measurements fill six steps. An `add` of 400 ms is noted for both stage and undo
    // unstage, as both end with the changes staged.
    for (const [step, ms] of [['stage', add], ['undo stage', reset], ['unstage', reset], ['undo unstage', add], ['discard', discard], ['undo discard', discard]] as const) {
      note(raw, step, ms);
    }
    changeFiles();
    note(engine, 'stage', await timed(() => post('stage', { files: changed })));
    // The checks between steps lie outside the timed calls; one that fails ends the whole run.
    if ((await staged()) !== changed.length) throw new Error('stage all left files unstaged');
    note(engine, 'undo stage', await timed(() => post('undo')));
    if ((await staged()) !== 0) throw new Error('undo of stage all left files staged');
    // The undo above left everything unstaged, so the files are staged again to give unstage its
    // work.
    git(['add', '-A']);
    note(engine, 'unstage', await timed(() => post('unstage', { files: changed })));
    if ((await staged()) !== 0) throw new Error('unstage all left files staged');
    note(engine, 'undo unstage', await timed(() => post('undo')));
    if ((await staged()) !== changed.length) throw new Error('undo of unstage all left files unstaged');
    // Undoing the unstage left everything staged; discard is to start from unstaged changes, as
    // its raw counterpart did.
    git(['reset', '-q']);
    note(engine, 'discard', await timed(() => post('discard', { files: changed })));
    if (((await handle('GET', 'status', { repo })) as { changes: unknown[] }).changes.length !== 0) throw new Error('discard all left changes');
    note(engine, 'undo discard', await timed(() => post('undo')));
    if (((await handle('GET', 'status', { repo })) as { changes: unknown[] }).changes.length !== changed.length) throw new Error('undo of discard all lost changes');
  }
  console.log('step            raw git   engine   ratio (goal <= 1.5)');
  for (const step of steps) {
    // Every round notes all six steps on both sides, so the lists are there as long as ROUNDS is
    // at least 1.
    const r = median(raw[step]!);
    const e = median(engine[step]!);
    console.log(`${step.padEnd(14)} ${r.toFixed(0).padStart(7)} ms ${e.toFixed(0).padStart(7)} ms   ${(e / r).toFixed(2)}`);
  }
  console.log('raw git: stage `git add -A`; unstage `git reset -q`; discard `git checkout -- .` then `git clean -f -q`;');
  console.log('each Undo against the command that does the same to the files (`reset`, `add -A`, `checkout` and `clean`).');
}
