// Large repositories for the benchmarks, built with `git fast-import` from a fixed recipe, so the
// same arguments always give the same commit ids. Each is built once into bench/.repos/ and reused.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const reposDir = path.join(here, '.repos');
// Bump when the recipe changes, so stale repositories are not reused.
const RECIPE = 1;

const AUTHORS = [
  ['Ada Lovelace', 'ada@example.com'],
  ['Grace Hopper', 'grace@example.org'],
  ['Linus Pauling', '1234+lpauling@users.noreply.github.com'],
  ['Mary Somerville', 'mary@example.net'],
  ['Alan Kay', 'alan@example.com'],
];
const START = 1_500_000_000;
// A small tree (4 folders of 4 files) keeps the pack small; blob contents repeat.
const FILES = Array.from({ length: 16 }, (_, i) => `src/d${i % 4}/f${Math.floor(i / 4)}.txt`);

function sh(cwd: string, args: string[]): string {
  const r = spawnSync('git', args, { cwd, encoding: 'utf8', env: cleanEnv(), maxBuffer: 64 * 1024 * 1024 });
  if (r.status !== 0) throw new Error(`git ${args.join(' ')}: ${r.stderr}`);
  return r.stdout;
}

function cleanEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, GIT_CONFIG_NOSYSTEM: '1', GIT_CONFIG_GLOBAL: '/dev/null', LC_ALL: 'C' };
  for (const k of ['GIT_DIR', 'GIT_WORK_TREE', 'GIT_INDEX_FILE', 'GIT_OBJECT_DIRECTORY', 'GIT_COMMON_DIR']) delete env[k];
  return env;
}

/** Writes the fast-import stream for `commits` commits; calls `write` with chunks of text. */
async function stream(commits: number, write: (chunk: string) => Promise<void>): Promise<{ stashes: { mark: number; base: number; subject: string }[] }> {
  let mark = 0;
  let made = 0;
  let clock = START;
  let buf = '';
  const flush = async (force = false) => {
    if (buf.length > 1 << 20 || (force && buf)) {
      const b = buf;
      buf = '';
      await write(b);
    }
  };
  const data = (text: string) => `data ${Buffer.byteLength(text)}\n${text}\n`;
  const commit = async (ref: string, message: string, parents: number[]): Promise<number> => {
    mark += 1;
    made += 1;
    clock += 37;
    const [name, email] = AUTHORS[made % AUTHORS.length]!;
    const who = `${name} <${email}> ${clock} +0000`;
    let s = `commit ${ref}\nmark :${mark}\nauthor ${who}\ncommitter ${who}\n${data(message)}`;
    if (parents[0] !== undefined) s += `from :${parents[0]}\n`;
    for (const p of parents.slice(1)) s += `merge :${p}\n`;
    s += `M 100644 inline ${FILES[made % FILES.length]}\n${data(`${made % 997}\n`)}`;
    buf += s;
    await flush();
    return mark;
  };

  const mainRef = 'refs/heads/main';
  let main = await commit(mainRef, 'Initial commit\n', []);
  const tagEvery = Math.max(1, Math.floor(commits / 300));
  const releaseEvery = Math.max(50, Math.floor(commits / 8));
  let features = 0;
  let merges = 0;
  let tags = 0;
  let releases = 0;
  let nextTag = tagEvery;
  let nextRelease = releaseEvery;
  // Kept back for the end: commits only a remote has, and a few stashes.
  const tail = Math.min(40, Math.floor(commits / 10));

  while (made < commits - tail) {
    // A run on the main line, then a feature branch that grows beside it and is merged back.
    for (let i = 0; i < 4 && made < commits - tail; i++) main = await commit(mainRef, `Improve module ${made % 53}\n\nRoutine work on the main line.\n`, [main]);
    if (made >= commits - tail - 6) continue;
    features += 1;
    const featureRef = `refs/heads/feature/f${features % 24}`;
    let feature = await commit(featureRef, `Start feature ${features}\n`, [main]);
    main = await commit(mainRef, `Fix bug ${made % 211}\n`, [main]);
    feature = await commit(featureRef, `Continue feature ${features}\n`, [feature]);
    feature = await commit(featureRef, `Finish feature ${features}\n`, [feature]);
    merges += 1;
    const notes = merges % 5 === 0
      ? `\n\nConflicts:\n\t${FILES[merges % FILES.length]}\n\t${FILES[(merges + 3) % FILES.length]}\n`
      : merges % 7 === 0 ? `\n\n# Conflicts:\n#\t${FILES[merges % FILES.length]}\n` : '\n';
    main = await commit(mainRef, `Merge branch 'feature/f${features % 24}'${notes}`, [main, feature]);
    if (made >= nextTag) {
      nextTag += tagEvery;
      tags += 1;
      if (tags % 2) {
        buf += `reset refs/tags/v0.${tags}\nfrom :${main}\n\n`;
      } else {
        buf += `tag v0.${tags}\nfrom :${main}\ntagger ${AUTHORS[0]![0]} <${AUTHORS[0]![1]}> ${clock} +0000\n${data(`Release v0.${tags}\n`)}`;
      }
    }
    if (made >= nextRelease && made < commits - tail - 10) {
      nextRelease += releaseEvery;
      releases += 1;
      const ref = `refs/heads/release/r${releases}`;
      let r = await commit(ref, `Prepare release ${releases}\n`, [main]);
      r = await commit(ref, `Backport fix to release ${releases}\n`, [r]);
    }
  }

  // Where origin stands: the main line as last fetched, plus a branch nobody has checked out.
  buf += `reset refs/remotes/origin/main\nfrom :${main}\n\n`;
  let remote = main;
  const remoteOnly = Math.max(1, tail - 6);
  for (let i = 0; i < remoteOnly; i++) remote = await commit('refs/remotes/origin/review', `Review change ${i}\n`, [remote]);
  const stashes: { mark: number; base: number; subject: string }[] = [];
  const older = main;
  main = await commit(mainRef, 'Local work not yet pushed\n', [main]);
  for (const [i, base] of [older, main, main].entries()) {
    const index = await commit(`refs/heads/qm-stash-index-${i}`, `index on main: work ${i}\n`, [base]);
    const wip = await commit(`refs/heads/qm-stash-${i}`, `WIP on main: work ${i}\n`, [base, index]);
    stashes.push({ mark: wip, base, subject: `WIP on main: work ${i}` });
  }
  while (made < commits) main = await commit(mainRef, `Tidy ${made}\n`, [main]);
  buf += `done\n`;
  await flush(true);
  return { stashes };
}

async function build(dir: string, commits: number): Promise<void> {
  mkdirSync(dir, { recursive: true });
  sh(dir, ['init', '-q', '-b', 'main']);
  for (const [k, v] of [['gc.auto', '0'], ['user.name', 'Bench'], ['user.email', 'bench@example.com'], ['core.commitGraph', 'true']]) sh(dir, ['config', k!, v!]);
  const marksFile = path.join(dir, '.git', 'qm-marks');
  const child = spawn('git', ['fast-import', '--quiet', '--done', `--export-marks=${marksFile}`], { cwd: dir, env: cleanEnv(), stdio: ['pipe', 'inherit', 'inherit'] });
  const exited = new Promise<number | null>((resolve) => child.on('close', resolve));
  let failed: Error | null = null;
  child.stdin.on('error', (e) => { failed = e; });
  const { stashes } = await stream(commits, (chunk) => new Promise((resolve, reject) => {
    if (failed) reject(failed);
    else if (child.stdin.write(chunk)) resolve();
    else child.stdin.once('drain', resolve);
  }));
  child.stdin.end();
  if ((await exited) !== 0) throw new Error('git fast-import failed');
  const marks = new Map<number, string>();
  for (const line of readFileSync(marksFile, 'utf8').split('\n')) {
    const [m, sha] = line.split(' ');
    if (m && sha) marks.set(Number(m.slice(1)), sha);
  }
  // The stash list is the reflog of refs/stash, which fast-import does not write.
  for (const [i, s] of stashes.entries()) {
    sh(dir, ['update-ref', '--create-reflog', '-m', s.subject, 'refs/stash', marks.get(s.mark)!]);
    sh(dir, ['update-ref', '-d', `refs/heads/qm-stash-${i}`]);
    sh(dir, ['update-ref', '-d', `refs/heads/qm-stash-index-${i}`]);
  }
  sh(dir, ['symbolic-ref', 'refs/remotes/origin/HEAD', 'refs/remotes/origin/main']);
  sh(dir, ['config', 'branch.main.remote', 'origin']);
  sh(dir, ['config', 'branch.main.merge', 'refs/heads/main']);
  sh(dir, ['read-tree', '-u', '--reset', 'HEAD']);
  rmSync(marksFile);
}

/**
 * The path of a generated repository of `commits` commits (built on first use, then reused),
 * with or without a commit-graph file.
 */
export async function generatedRepo(commits: number, opts: { commitGraph?: boolean } = {}): Promise<string> {
  const base = path.join(reposDir, `r${RECIPE}-${commits}`);
  const plain = `${base}-plain`;
  if (!existsSync(path.join(plain, '.git', 'qm-ready'))) {
    rmSync(plain, { recursive: true, force: true });
    const tmp = `${base}-building`;
    rmSync(tmp, { recursive: true, force: true });
    await build(tmp, commits);
    writeFileSync(path.join(tmp, '.git', 'qm-ready'), '');
    renameSync(tmp, plain);
  }
  if (!opts.commitGraph) return plain;
  const graph = `${base}-graph`;
  if (!existsSync(path.join(graph, '.git', 'qm-ready'))) {
    rmSync(graph, { recursive: true, force: true });
    const tmp = `${graph}-building`;
    rmSync(tmp, { recursive: true, force: true });
    // Hard links share the pack; git replaces files by rename, so the two never disturb each other.
    if (spawnSync('cp', ['-al', plain, tmp]).status !== 0) cpSync(plain, tmp, { recursive: true });
    sh(tmp, ['commit-graph', 'write', '--reachable']);
    renameSync(tmp, graph);
  }
  return graph;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const n = Number(process.argv[2] ?? 100_000);
  console.log(await generatedRepo(n, { commitGraph: process.argv.includes('--graph') }));
}

/**
 * A repository as wide as `lanes` branches: each grows three commits from one root, their dates
 * interleaved, so the first page of history keeps every lane open at once.
 */
export async function wideRepo(lanes: number): Promise<string> {
  const dir = path.join(reposDir, `wide${RECIPE}-${lanes}`);
  if (existsSync(path.join(dir, '.git', 'qm-ready'))) return dir;
  const tmp = `${dir}-building`;
  rmSync(tmp, { recursive: true, force: true });
  mkdirSync(tmp, { recursive: true });
  sh(tmp, ['init', '-q', '-b', 'main']);
  let s = '';
  let clock = START;
  const data = (text: string) => `data ${Buffer.byteLength(text)}\n${text}\n`;
  const who = () => `Ada Lovelace <ada@example.com> ${(clock += 60)} +0000`;
  s += `commit refs/heads/main\nmark :1\nauthor ${who()}\ncommitter ${who()}\n${data('Root\n')}M 100644 inline root.txt\n${data('root\n')}`;
  const tips = Array.from({ length: lanes }, () => 1);
  let mark = 1;
  for (let round = 0; round < 3; round++) {
    for (let b = 0; b < lanes; b++) {
      mark += 1;
      const at = who();
      s += `commit refs/heads/lane/b${b}\nmark :${mark}\nauthor ${at}\ncommitter ${at}\n${data(`Work ${round} on lane ${b}\n`)}from :${tips[b]}\nM 100644 inline l${b}.txt\n${data(`${round}\n`)}`;
      tips[b] = mark;
    }
  }
  s += 'done\n';
  const r = spawnSync('git', ['fast-import', '--quiet', '--done'], { cwd: tmp, input: s, env: cleanEnv() });
  if (r.status !== 0) throw new Error(`git fast-import failed: ${r.stderr}`);
  sh(tmp, ['read-tree', '-u', '--reset', 'HEAD']);
  writeFileSync(path.join(tmp, '.git', 'qm-ready'), '');
  renameSync(tmp, dir);
  return dir;
}

/**
 * A generated repository with one more remote branch, made on a commit far down the main line
 * (an old review nobody fetched again), so the remote-only walk has to go that deep. A copy of
 * hard links beside the generated one; the generated one is never changed.
 */
export async function staleRemoteRepo(commits: number, opts: { commitGraph?: boolean } = {}): Promise<string> {
  const from = await generatedRepo(commits, opts);
  const dir = `${from}-staleremote`;
  if (existsSync(path.join(dir, '.git', 'qm-stale-ready'))) return dir;
  const tmp = `${dir}-building`;
  rmSync(tmp, { recursive: true, force: true });
  if (spawnSync('cp', ['-al', from, tmp]).status !== 0) cpSync(from, tmp, { recursive: true });
  // No reflog: the copy's log files are the generated repository's own (hard links).
  const quiet = ['-c', 'core.logAllRefUpdates=false'];
  const line = sh(tmp, ['rev-list', '--first-parent', 'main']).trim().split('\n');
  const base = line[Math.floor(line.length * 0.75)]!;
  const env = { ...cleanEnv(), GIT_AUTHOR_NAME: 'Bench', GIT_AUTHOR_EMAIL: 'bench@example.com', GIT_COMMITTER_NAME: 'Bench', GIT_COMMITTER_EMAIL: 'bench@example.com', GIT_AUTHOR_DATE: `${START} +0000`, GIT_COMMITTER_DATE: `${START} +0000` };
  const made = spawnSync('git', ['commit-tree', `${base}^{tree}`, '-p', base, '-m', 'Old review'], { cwd: tmp, env, encoding: 'utf8' });
  if (made.status !== 0) throw new Error(`git commit-tree: ${made.stderr}`);
  sh(tmp, [...quiet, 'update-ref', 'refs/remotes/origin/old-review', made.stdout.trim()]);
  writeFileSync(path.join(tmp, '.git', 'qm-stale-ready'), '');
  renameSync(tmp, dir);
  return dir;
}

const VERBS = ['Fix', 'Add', 'Remove', 'Refactor', 'Update', 'Rework', 'Speed up', 'Document', 'Handle', 'Simplify', 'Rename', 'Guard against', 'Split', 'Cache', 'Validate'];
const THINGS = [
  'the pack index reader', 'retry logic for flaky uploads', 'locale fallback in the settings dialog', 'an off-by-one in the diff hunk parser',
  'keyboard focus after closing a modal', 'the release notes template', 'memory growth in the event bus', 'timezone handling of scheduled jobs',
  'empty states of the dashboard', 'null bytes in commit messages', 'the CI matrix for arm64 runners', 'stale entries in the thumbnail cache',
  'long paths on network drives', 'the login redirect when the session expires', 'deprecated calls to the storage API', 'race between save and autosave',
];
const WHERE = ['', '', ' in the importer', ' for large files', ' on Windows', ' when offline', ' behind a proxy', ' in the command palette', ' during rebase'];
const PEOPLE = [
  'Ada Lovelace', 'Grace Hopper', 'Linus Pauling', 'Mary Somerville', 'Alan Kay', 'Katherine Johnson', 'Edsger Dijkstra', 'Barbara Liskov',
  'Donald Knuth', 'Frances Allen', 'Margaret Hamilton', 'Ken Thompson', 'Radia Perlman', 'Niklaus Wirth', 'Hedy Lamarr', 'John McCarthy',
  'Sophie Wilson', 'Leslie Lamport', 'Annie Easley', 'Dennis Ritchie', 'Shafi Goldwasser', 'Tim Berners-Lee', 'Jean Bartik', 'Guido Maximilian van den Berg',
];

/**
 * A long, busy history with messages of the lengths real projects have: `lanes` long-lived
 * topic branches commit in turn (their dates interleaved, so every lane stays open down the
 * whole list); now and then one is merged into main and starts again from there. Subjects run from a few words to near a hundred characters, with a body below.
 */
export async function busyRepo(commits: number, lanes: number): Promise<string> {
  const dir = path.join(reposDir, `busy${RECIPE}-${commits}-${lanes}`);
  if (existsSync(path.join(dir, '.git', 'qm-ready'))) return dir;
  const tmp = `${dir}-building`;
  rmSync(tmp, { recursive: true, force: true });
  mkdirSync(tmp, { recursive: true });
  sh(tmp, ['init', '-q', '-b', 'main']);
  for (const [k, v] of [['gc.auto', '0'], ['core.commitGraph', 'true']]) sh(tmp, ['config', k!, v!]);
  // A fixed pseudo-random sequence, so the same arguments give the same repository.
  let seed = 0x2545f491;
  const rand = (n: number) => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) % n;
  };
  const pick = <T>(xs: readonly T[]) => xs[rand(xs.length)] as T;
  const child = spawn('git', ['fast-import', '--quiet', '--done'], { cwd: tmp, env: cleanEnv(), stdio: ['pipe', 'inherit', 'inherit'] });
  const exited = new Promise<number | null>((resolve) => child.on('close', resolve));
  const write = (chunk: string) => new Promise<void>((resolve) => (child.stdin.write(chunk) ? resolve() : child.stdin.once('drain', resolve)));
  const data = (text: string) => `data ${Buffer.byteLength(text)}\n${text}\n`;
  let clock = START;
  let mark = 0;
  let buf = '';
  const commit = (ref: string, subject: string, parents: number[]) => {
    mark += 1;
    clock += 23;
    const name = pick(PEOPLE);
    const who = `${name} <${name.toLowerCase().replace(/[^a-z]+/g, '.')}@example.com> ${clock} +0000`;
    const body = rand(3) ? `\n\n${pick(THINGS)} was wrong${pick(WHERE)}; this keeps the old behaviour for callers that rely on it.\n` : '\n';
    buf += `commit ${ref}\nmark :${mark}\nauthor ${who}\ncommitter ${who}\n${data(subject + body)}`;
    if (parents[0] !== undefined) buf += `from :${parents[0]}\n`;
    for (const p of parents.slice(1)) buf += `merge :${p}\n`;
    buf += `M 100644 inline f${mark % 64}.txt\n${data(`${mark % 499}\n`)}`;
    return mark;
  };
  let main = commit('refs/heads/main', 'Initial commit', []);
  const tips = Array.from({ length: lanes }, (_, b) => commit(`refs/heads/topic/t${b}`, `Start topic ${b}: ${pick(THINGS)}`, [main]));
  while (mark < commits) {
    const b = rand(lanes);
    const ref = `refs/heads/topic/t${b}`;
    const subject = `${pick(VERBS)} ${pick(THINGS)}${pick(WHERE)}${rand(4) ? '' : ` (#${1000 + rand(9000)})`}`;
    if (rand(25) === 0) {
      // The topic is merged and starts again from the new main.
      main = commit('refs/heads/main', `Merge branch 'topic/t${b}'`, [main, tips[b]!]);
      if (rand(40) === 0) buf += `reset refs/tags/v${mark}\nfrom :${main}\n\n`;
      tips[b] = commit(ref, `Start again on topic ${b}: ${pick(THINGS)}`, [main]);
    } else {
      tips[b] = commit(ref, subject, [tips[b]!]);
    }
    if (buf.length > 1 << 20) {
      await write(buf);
      buf = '';
    }
  }
  await write(buf + 'done\n');
  child.stdin.end();
  if ((await exited) !== 0) throw new Error('git fast-import failed');
  sh(tmp, ['read-tree', '-u', '--reset', 'HEAD']);
  sh(tmp, ['commit-graph', 'write', '--reachable']);
  writeFileSync(path.join(tmp, '.git', 'qm-ready'), '');
  renameSync(tmp, dir);
  return dir;
}
