// The built entry, started the way `npm start` starts it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureDisplay, networkListeners, processTree } from '../server/testing/host.js';
import { cleanup, TestRepo } from '../server/testing/repo.js';
import { profileDir } from './profile.js';
import { socketPath } from './instance.js';

const root = path.resolve(import.meta.dirname, '..');
const main = path.join(root, 'dist/shell/main.mjs');
let display: Awaited<ReturnType<typeof ensureDisplay>>;
/**
 * Kept outside the test so that `afterAll` can still kill the app when an assertion fails before
 * the quit.
 */
let first: ChildProcess | undefined;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

beforeAll(async () => {
  // The tests start `dist/shell/main.mjs`, so it is built anew first; a failed build stops them
  // here with its own error text.
  const built = spawnSync(process.execPath, [path.join(root, 'scripts/build.mjs')], { cwd: root, encoding: 'utf8' });
  if (built.status !== 0) throw new Error(`the build failed: ${built.stderr}`);
  display = await ensureDisplay();
  // The first test writes `window.json` into this folder before the app has started, so the folder
  // has to exist by then.
  mkdirSync(process.env.QUILLMOTH_HOME!, { recursive: true });
});

afterAll(() => {
  if (first?.exitCode === null) first.kill('SIGKILL');
  display?.stop();
  cleanup();
});

describe('the app', () => {
  it('opens one window, holds the lock, listens on no port, and remembers its bounds at quit', async () => {
    const profile = profileDir(false);
    const lock = socketPath(profile);
    // Bounds from a screen that is no longer attached must not be used.
    writeFileSync(path.join(process.env.QUILLMOTH_HOME!, 'window.json'), JSON.stringify({ x: 6000, y: 5000, width: 1000, height: 700, max: false }));
    first = spawn(process.execPath, [main], { cwd: root, env: process.env, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    first.stderr!.on('data', (b: Buffer) => { stderr += b.toString(); });
    // Attached right after the start, so the exit code is not missed if the app ends while the
    // test is still waiting for something else.
    const exited = new Promise<number | null>((r) => first!.once('exit', (code) => r(code)));
    // Waits up to 200 × 50 ms, 10 seconds, for the lock's socket to appear. What the app wrote to
    // stderr becomes the failure message.
    for (let i = 0; i < 200 && !existsSync(lock); i++) await sleep(50);
    expect(existsSync(lock), stderr).toBe(true);
    // The mask drops the file type bits; what remains must be read, write and enter for the owner
    // and nothing for others.
    expect(statSync(profile).mode & 0o777).toBe(0o700);
    // The window is up once its browser has a renderer.
    let tree: number[] = [];
    for (let i = 0; i < 200; i++) {
      tree = processTree(first.pid!);
      // A process may end between the listing and the read of its command line; the failed read
      // then counts as no match.
      if (tree.some((pid) => { try { return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer'); } catch { return false; } })) break;
      await sleep(50);
    }
    expect(tree.length).toBeGreaterThan(2);
    // Gives a port opened late the time to show. The process tree is read again afterwards, as it
    // may have grown.
    await sleep(1000);
    expect(networkListeners(processTree(first.pid!))).toEqual([]);

    const repo = TestRepo.init().dir;
    const started = Date.now();
    // Blocking this process is fine here, because the lock is held by the first app, which runs in
    // a process of its own.
    const second = spawnSync(process.execPath, [main, repo], { cwd: root, env: process.env, encoding: 'utf8', timeout: 20_000 });
    expect(second.status, second.stderr).toBe(0);
    expect(Date.now() - started).toBeLessThan(15_000);
    expect(first.exitCode).toBeNull();

    // The app must handle the signal and quit in order: a process killed by it would report null,
    // not 0.
    first.kill('SIGTERM');
    expect(await exited, stderr).toBe(0);
    const saved = JSON.parse(readFileSync(path.join(process.env.QUILLMOTH_HOME!, 'window.json'), 'utf8')) as Record<string, unknown>;
    expect(saved).toMatchObject({ max: false });
    const { x, y } = saved as { x: number; y: number };
    // The stored place of 6000, 5000 lies outside both limits, so bounds taken over unchanged
    // would fail here.
    expect(x >= 0 && x < 1500 && y >= 0 && y < 900, JSON.stringify(saved)).toBe(true);
    expect(existsSync(lock)).toBe(false);
  });

  // Each row gives the environment for one start, the exit status expected from it and a piece of
  // its stderr. The two failures have different statuses, 3 and 5.
  it.each([
    ['a named browser that is not there', { QUILLMOTH_BROWSER: path.join(root, 'no-such-browser') }, 3, `QUILLMOTH_BROWSER names ${path.join(root, 'no-such-browser')}`],
    ['a named program that ends at once', { QUILLMOTH_BROWSER: '/bin/true' }, 5, 'the window could not be opened with /bin/true'],
  ])('says clearly what went wrong with %s', (_what, env, status, message) => {
    const r = spawnSync(process.execPath, [main], {
      cwd: root, encoding: 'utf8', timeout: 20_000,
      env: { ...process.env, SHELL: '/bin/false', ...env },
    });
    expect(r.status, r.stderr).toBe(status);
    expect(r.stderr).toContain(message);
  });
});
