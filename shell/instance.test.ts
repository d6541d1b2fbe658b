/*
 * Runs the single-instance lock over real local sockets in temporary folders, with both copies
 * living in the test process. The first takeInstance call listens; a later call on the same path
 * connects to it, sends its arguments and gets null. The remaining cases check how the socket and
 * profile paths are chosen, which arguments may be opened, and how SecondStarts queues folders
 * until a window is attached.
 */
import { statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { cleanup, tempDir } from '../server/testing/repo.js';
import { MAX_OPENED, openableArgs, SecondStarts, socketPath, takeInstance } from './instance.js';
import { makePrivate, profileDir } from './profile.js';

afterAll(cleanup);

describe('the single-instance lock', () => {
  it('lets one copy hold it; a second hands over its arguments, made absolute, and gets null', async () => {
    const where = socketPath(makePrivate(path.join(tempDir('qm-inst-'), 'p')));
    const received: string[][] = [];
    const first = await takeInstance(where, [], '/', (a) => received.push(a));
    expect(first).not.toBeNull();
    try {
      expect(await takeInstance(where, ['rel/repo', '--flag', '', '/abs'], '/home/ada', () => {})).toBeNull();
      // takeInstance resolves on the sender's close event, so the pause leaves the listening side
      // time to read and parse the message.
      await new Promise((r) => setTimeout(r, 100));
      expect(received).toEqual([['/home/ada/rel/repo', '--flag', '', '/abs']]);
    } finally {
      first?.release();
    }
    // Released, the lock can be taken again.
    const again = await takeInstance(where, [], '/', () => {});
    expect(again).not.toBeNull();
    again?.release();
  });

  it('takes over a socket file left behind by a copy that did not end cleanly', async () => {
    const where = socketPath(makePrivate(path.join(tempDir('qm-inst-'), 'p')));
    // A plain file here makes listening fail with EADDRINUSE and connecting fail too, so
    // takeInstance unlinks it and listens again on its next attempt.
    writeFileSync(where, '');
    const taken = await takeInstance(where, [], '/', () => {});
    expect(taken).not.toBeNull();
    taken?.release();
  });

  it('lives in a profile folder only the user can enter', () => {
    const dir = makePrivate(path.join(tempDir('qm-inst-'), 'Quillmoth'));
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    expect(socketPath(dir)).toBe(path.join(dir, 'instance.sock'));
    // The 200-character profile plus "/instance.sock" exceeds the 100-byte limit, so the runtime
    // folder is used. The digest covers the user name, hence a pattern instead of a fixed value.
    expect(socketPath('/x/'.padEnd(200, 'y'), 'linux', { XDG_RUNTIME_DIR: '/run/user/1' })).toMatch(/^\/run\/user\/1\/quillmoth-[0-9a-f]{24}\.sock$/);
    expect(socketPath('C:\\Users\\ada\\AppData\\Roaming\\Quillmoth', 'win32')).toMatch(/^\\\\\.\\pipe\\quillmoth-[0-9a-f]{24}$/);
  });

  it.each([
    ['linux, installed', false, 'linux', { HOME: '/home/ada' }, '/home/ada/.config/Quillmoth'],
    ['linux, development', true, 'linux', { HOME: '/home/ada', XDG_CONFIG_HOME: '/cfg' }, '/cfg/Quillmoth-dev'],
    ['macOS', false, 'darwin', { HOME: '/Users/ada' }, '/Users/ada/Library/Application Support/Quillmoth'],
  ] as const)('puts the profile in the per-user application data (%s)', (_what, dev, platform, env, dir) => {
    expect(profileDir(dev, env, platform)).toBe(dir);
  });

  it('opens only arguments that name existing paths and are not options', () => {
    const dir = tempDir('qm-args-');
    expect(openableArgs(['', '-x', '--flag', path.join(dir, 'nope'), dir])).toEqual([dir]);
  });

  it('opens folders only, named by absolute paths, and a handful of them at most', () => {
    const dir = tempDir('qm-args-');
    const file = path.join(dir, 'passwd');
    writeFileSync(file, 'root:x:0:0\n');
    expect(openableArgs([file, 'relative', dir])).toEqual([dir]);
    const many = Array.from({ length: 2000 }, () => dir);
    // Duplicates are not merged: 2000 copies of one folder come back as its first five.
    expect(openableArgs(many)).toEqual(Array.from({ length: MAX_OPENED }, () => dir));
  });

  it('holds the folders of second starts that come while the window is starting, then hands them over in order', () => {
    const [a, b, c] = [tempDir('qm-a-'), tempDir('qm-b-'), tempDir('qm-c-')];
    const log: string[] = [];
    const starts = new SecondStarts();
    starts.receive([a, '--flag', path.join(a, 'missing')]);
    starts.receive([b]);
    expect(log).toEqual([]);
    starts.attach({ show: () => { log.push('show'); return Promise.resolve(); }, openPath: (p) => log.push(p) });
    starts.receive([c]);
    // No folder survives the filter, yet the window is still shown.
    starts.receive(['-x']);
    // Attaching drains a and b without calling show; after that, each receive calls show before it
    // opens its folders.
    expect(log).toEqual([a, b, 'show', c, 'show']);
  });
});
