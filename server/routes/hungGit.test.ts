// A git that never ends: the repository's other routes keep answering, reads give up on their
// own, and a write can be cancelled without leaving anything half-done.
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { envelope } from '../engine.js';
import { limits } from '../router.js';
import { findProgram } from '../runner.js';
import { TestRepo, cleanup, tempDir } from '../testing/repo.js';
import { alive } from '../testing/processes.js';

const unix = process.platform !== 'win32';
const savedPath = process.env.PATH;
const savedLimit = limits.readMs;
let pidFile = '';

/** A stand-in git, first on PATH, that hangs on `hangOn` and is the real git otherwise. */
beforeAll(() => {
  const real = findProgram('git');
  const dir = tempDir();
  pidFile = path.join(dir, 'pid');
  // The script compares each argument with QM_HANG_ON. On a match it writes its process id and
  // then execs sleep, which keeps that id, so the number in the file is the process that has to be
  // killed.
  const script = [
    '#!/bin/sh',
    `for a in "$@"; do if [ "$a" = "$QM_HANG_ON" ]; then echo $$ > ${pidFile}; exec sleep 60; fi; done`,
    `exec ${real} "$@"`,
  ].join('\n');
  writeFileSync(path.join(dir, 'git'), script + '\n');
  chmodSync(path.join(dir, 'git'), 0o755);
  process.env.PATH = `${dir}${path.delimiter}${savedPath}`;
});

afterEach(() => {
  // Without this, the set-up of the next test could hang on its own git commands.
  delete process.env.QM_HANG_ON;
  limits.readMs = savedLimit;
});

afterAll(() => {
  process.env.PATH = savedPath;
  cleanup();
});

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The envelope, or "no answer" when none came within `ms`. */
async function within<T>(ms: number, p: Promise<T>): Promise<T | 'no answer'> {
  // The race does not stop the loser: a promise that gave "no answer" is still running and can be
  // waited for again, as the unstage below is.
  return Promise.race([p, pause(ms).then(() => 'no answer' as const)]);
}

async function hanging(): Promise<number> {
  // A missing or empty file gives 0, which counts as not started. The loop allows 200 waits of 25
  // ms, about five seconds.
  const pid = () => (existsSync(pidFile) ? Number(readFileSync(pidFile, 'utf8')) : 0);
  for (let i = 0; i < 200 && !pid(); i++) await pause(25);
  if (!pid()) throw new Error('the stand-in git never started');
  return pid();
}

describe.runIf(unix)('a git that hangs', () => {
  function repo(): TestRepo {
    const r = TestRepo.init();
    r.commit('start', { 'a.txt': 'a\n', 'b.txt': 'b\n' });
    r.write('a.txt', 'changed\n').write('b.txt', 'changed\n');
    r.git('add', 'b.txt');
    // Emptied so that hanging() cannot take the process id left by an earlier test.
    writeFileSync(pidFile, '');
    return r;
  }

  it('leaves the reads of its repository answering, and is cancelled from the window', async () => {
    const r = repo();
    process.env.QM_HANG_ON = 'add';
    // Not awaited, because it cannot finish yet; hanging() returns once its git is known to be
    // running.
    const stage = envelope('POST', 'stage', { repo: r.dir, files: ['a.txt'] });
    const pid = await hanging();
    expect(await within(5000, envelope('GET', 'undo/state', { repo: r.dir }))).toEqual({ data: { undo: null, redo: null } });
    expect(await within(5000, envelope('GET', 'status', { repo: r.dir }))).toHaveProperty('data');
    // A write waits for the one that runs, and is cancelled with it.
    const unstage = envelope('POST', 'unstage', { repo: r.dir, files: ['b.txt'] });
    expect(await within(300, unstage)).toBe('no answer');
    // Two: the stage that is running and the unstage queued behind it.
    expect(await envelope('POST', 'cancel', { repo: r.dir })).toEqual({ data: { cancelled: 2 } });
    expect(await within(5000, stage)).toEqual({ error: 'git add was cancelled' });
    expect(await within(5000, unstage)).toMatchObject({ error: expect.stringMatching(/was cancelled$/) });
    expect(alive(pid)).toBe(false);
    // Nothing half-done, nothing recorded, and the repository free for the next write.
    expect(existsSync(path.join(r.dir, '.git', 'index.lock'))).toBe(false);
    // b.txt was staged by the set-up, so seeing it alone means that neither cancelled write
    // changed the index.
    expect(r.git('diff', '--cached', '--name-only')).toBe('b.txt\n');
    expect(await envelope('GET', 'undo/state', { repo: r.dir })).toEqual({ data: { undo: null, redo: null } });
    // QM_HANG_ON is still "add" here; the unstage gets through because its git has no such
    // argument.
    expect(await within(5000, envelope('POST', 'unstage', { repo: r.dir, files: ['b.txt'] }))).toEqual({ data: {} });
  });

  it('stops a read after the read limit, naming the subcommand', async () => {
    const r = repo();
    process.env.QM_HANG_ON = 'status';
    limits.readMs = 400;
    // The 400 ms limit set above appears in the message as seconds.
    expect(await within(5000, envelope('GET', 'status', { repo: r.dir }))).toEqual({ error: 'git status was stopped after 0.4 s' });
    expect(alive(await hanging())).toBe(false);
  });

  it('cancels nothing when nothing runs', async () => {
    const r = repo();
    expect(await envelope('POST', 'cancel', { repo: r.dir })).toEqual({ data: { cancelled: 0 } });
  });
});
