// Two engine processes that share the data folder and a repository: no acknowledged write is
// lost, a lock left by a killed process is taken over, and what killed writers left is cleared.
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { hostname } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { withFileLock } from './fileLock.js';
import { readJournal } from './journal/store.js';
import { TestRepo, cleanup, tempDir } from './testing/repo.js';

afterAll(cleanup);

const here = path.dirname(fileURLToPath(import.meta.url));
const tsx = path.join(here, '..', 'node_modules', '.bin', 'tsx');

/** Runs a script of the engine's modules in a process of its own. */
function engineProcess(script: string, env: NodeJS.ProcessEnv): Promise<void> {
  // The .mts ending makes the script an ES module wherever its folder lies, which its top-level
  // await needs.
  const file = path.join(tempDir(), 'writer.mts');
  writeFileSync(file, script);
  return new Promise((resolve, reject) => {
    // The caller's variables are spread last, so they win over inherited ones. A child that fails
    // or exceeds 60 seconds rejects with its error output, or with execFile's message when it
    // printed none.
    execFile(tsx, [file], { env: { ...process.env, ...env }, timeout: 60_000 }, (error, _stdout, stderr) => (error ? reject(new Error(stderr || error.message)) : resolve()));
  });
}

/**
 * An absolute file URL, since the script runs from a temporary folder where a relative import
 * would not find the engine; JSON.stringify adds the quotes the import needs.
 */
const moduleUrl = (rel: string) => JSON.stringify(new URL(rel, import.meta.url).href);

/** A process that was started and has ended: its number is free. */
function deadPid(): Promise<number> {
  // Node emits exit once it has collected the child's status, so no zombie still holds the number.
  return new Promise((resolve) => {
    const child = execFile(process.execPath, ['-e', '']);
    child.on('exit', () => resolve(child.pid!));
  });
}

describe('two processes writing the settings', () => {
  it('keep all 200 keys of 100 writes each', async () => {
    const home = tempDir();
    // The key sets do not overlap (a0 to a99, b0 to b99), so a write built on outdated settings
    // shows up as fewer than 200 keys.
    const writer = (name: string) => engineProcess(
      `import { writeSettings } from ${moduleUrl('./settings.ts')};\n` +
      `for (let i = 0; i < 100; i++) await writeSettings({ ui: { ['${name}' + i]: i } });\n`,
      { QUILLMOTH_HOME: home },
    );
    await Promise.all([writer('a'), writer('b')]);
    const ui = JSON.parse(readFileSync(path.join(home, 'settings.json'), 'utf8')).ui as Record<string, number>;
    expect(Object.keys(ui).length).toBe(200);
    expect(existsSync(path.join(home, 'settings.json.lock'))).toBe(false);
  }, 90_000);
});

describe('two processes writing one journal', () => {
  it('keep every entry', async () => {
    const r = TestRepo.init();
    const names = Array.from({ length: 16 }, (_, i) => `f${i}.txt`);
    r.commit('start', Object.fromEntries(names.map((n) => [n, 'one\n'])));
    for (const n of names) r.write(n, 'two\n');
    const stager = (list: string[]) => engineProcess(
      `import { handle } from ${moduleUrl('./engine.ts')};\n` +
      `for (const f of ${JSON.stringify(list)}) await handle('POST', 'stage', { repo: ${JSON.stringify(r.dir)}, files: [f] });\n`,
      {},
    );
    // f0 to f7 and f8 to f15 are staged at the same time, one file per call, so 16 entries with
    // one path each are expected.
    await Promise.all([stager(names.slice(0, 8)), stager(names.slice(8))]);
    const { undo } = await readJournal(r.dir);
    // The two processes interleave in no fixed order, so both sides are sorted; a missing or
    // doubled entry still fails.
    expect(undo.map((e) => e.paths[0]).sort()).toEqual([...names].sort());
  }, 90_000);
});

describe('a lock file', () => {
  it('left by a process that has ended is taken over', async () => {
    const lock = path.join(tempDir(), 'settings.json.lock');
    // The lock's text is the holder's process number, then its host name, one per line.
    writeFileSync(lock, `${await deadPid()}\n${hostname()}\n`);
    expect(await withFileLock(lock, async () => 'ran', 2000)).toBe('ran');
    expect(existsSync(lock)).toBe(false);
  });

  it('of a live process is waited for, and then the wait gives up with a message', async () => {
    const lock = path.join(tempDir(), 'settings.json.lock');
    // The test's own process is the holder, so it stays alive for the whole wait.
    writeFileSync(lock, `${process.pid}\n${hostname()}\n`);
    // The semicolon right after settings.json means the message names the guarded file, without
    // the .lock ending.
    await expect(withFileLock(lock, async () => 'ran', 300)).rejects.toThrow(/^Otro proceso está escribiendo .*settings\.json; vuelve a intentarlo$/);
    expect(existsSync(lock)).toBe(true);
  });
});

describe('stale temporary files', () => {
  it('of ended writers are gone after a start; fresh ones and those of live writers stay', async () => {
    const home = tempDir();
    mkdirSync(home, { recursive: true });
    const dead = await deadPid();
    // utimesSync takes seconds; 120 seconds back is twice the STALE_AFTER_MS of 60,000 ms.
    const old = Date.now() / 1000 - 120;
    // Each survivor misses one condition of the sweep: fresh is too young, live has a running
    // writer, and other does not fit the name pattern, although its date is old.
    const files = {
      stale: `settings.json.${dead}.0a1b2c3d.tmp`,
      fresh: `settings.json.${dead}.1a1b2c3d.tmp`,
      live: `settings.json.${process.pid}.2a1b2c3d.tmp`,
      other: 'notes.tmp',
    };
    for (const [kind, name] of Object.entries(files)) {
      writeFileSync(path.join(home, name), 'x');
      if (kind !== 'fresh') utimesSync(path.join(home, name), old, old);
    }
    // An open repository's git folder is cleared too.
    const r = TestRepo.init();
    const stray = path.join(r.dir, '.git', `quillmoth-redo.json.${dead}.0a1b2c3d.tmp`);
    writeFileSync(stray, 'x');
    utimesSync(stray, old, old);
    writeFileSync(path.join(home, 'settings.json'), JSON.stringify({ repos: [r.dir] }));
    // Importing the engine is enough to start the sweep; awaiting swept keeps the checks below
    // from running before it is done.
    await engineProcess(`const { swept } = await import(${moduleUrl('./engine.ts')});\nawait swept;\n`, { QUILLMOTH_HOME: home });
    expect(readdirSync(home).sort()).toEqual([files.fresh, files.live, files.other, 'settings.json'].sort());
    expect(existsSync(stray)).toBe(false);
  }, 60_000);

  it('of the journal go the first time a repository is written, and git\'s own files stay', async () => {
    const r = TestRepo.init();
    r.commit('start', { 'a.txt': 'a\n' });
    const gitDir = path.join(r.dir, '.git');
    const dead = await deadPid();
    const old = Date.now() / 1000 - 120;
    const stray = `quillmoth-journal.json.${dead}.0a1b2c3d.tmp`;
    // Old, from an ended process and shaped like a temporary name, this file stays only if the
    // sweep of a git folder also narrows by name.
    const foreign = `index.${dead}.0a1b2c3d.tmp`;
    for (const name of [stray, foreign]) {
      writeFileSync(path.join(gitDir, name), 'x');
      utimesSync(path.join(gitDir, name), old, old);
    }
    r.write('a.txt', 'b\n');
    await engineProcess(
      `import { handle } from ${moduleUrl('./engine.ts')};\nawait handle('POST', 'stage', { repo: ${JSON.stringify(r.dir)}, files: ['a.txt'] });\n`,
      {},
    );
    expect(existsSync(path.join(gitDir, stray))).toBe(false);
    expect(existsSync(path.join(gitDir, foreign))).toBe(true);
  }, 60_000);
});
