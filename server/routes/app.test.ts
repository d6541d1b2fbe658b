/*
 * Runs the routes that need no repository through the engine, on real folders and repositories:
 * the folder listing, the scan for repositories and the report on git, gh and the user. The
 * folders for the listing are made while its describe block is collected, and its tests just read
 * them. The two git/info tests share the global git configuration: the first writes the name and
 * email, the second unsets the email, so they must run in this order. Both change process-wide
 * state (the working folder or PATH) and put it back in a finally block.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { FolderListing, GitInfo, ScannedRepo } from '../contract/app.js';
import { envelope, handle } from '../engine.js';
import { installFakeGh } from '../testing/fakeGh.js';
import { TestRepo, cleanup, sh, tempDir } from '../testing/repo.js';

afterAll(cleanup);

describe('GET fs/list', () => {
  const dir = tempDir();
  // Chosen for the order: numbers compare as numbers, so a2 comes before a10, and case is ignored,
  // so Zeta comes last, though plain character order would put it first.
  for (const name of ['b', 'a10', 'a2', '.hidden', 'Zeta']) mkdirSync(path.join(dir, name));
  writeFileSync(path.join(dir, 'plain.txt'), 'x');
  // A link has to be followed to be judged: this one leads to a folder and is listed, while the
  // next two lead to nothing and to a file and are left out.
  symlinkSync(path.join(dir, 'b'), path.join(dir, 'link'));
  symlinkSync(path.join(dir, 'missing'), path.join(dir, 'broken'));
  symlinkSync(path.join(dir, 'plain.txt'), path.join(dir, 'file-link'));
  TestRepo.init(path.join(dir, 'repo'));
  const list = (params: Record<string, unknown>) => handle('GET', 'fs/list', params) as Promise<FolderListing>;

  it('lists sub-folders and links to folders in natural order, marking repositories; files, links to files and dangling links are left out', async () => {
    expect(await list({ path: dir })).toEqual({
      path: dir, parent: path.dirname(dir), home: os.homedir(), isRepo: false,
      entries: ['a2', 'a10', 'b', 'link', 'repo', 'Zeta'].map((name) => ({ name, path: `${dir}/${name}`, isRepo: name === 'repo' })),
    });
  });

  it('shows hidden folders only when asked', async () => {
    // `dispatch` turns GET parameters into texts, so the route's flag receives "true" and not the
    // boolean.
    expect((await list({ path: dir, hidden: true })).entries.map((e) => e.name)).toContain('.hidden');
  });

  it('has no parent at the root, lists home by default, and marks a repository folder', async () => {
    expect((await list({ path: '/' })).parent).toBeNull();
    // With no path given the route falls back to "~", which comes back expanded.
    expect((await list({})).path).toBe(os.homedir());
    expect((await list({ path: path.join(dir, 'repo') })).isRepo).toBe(true);
  });

  it("fails a missing folder with the file system's message", async () => {
    expect(await envelope('GET', 'fs/list', { path: path.join(dir, 'nope') })).toEqual({ error: expect.stringMatching(/^ENOENT/) });
  });
});

describe('GET repos/scan', () => {
  const scan = (params: Record<string, unknown>) => handle('GET', 'repos/scan', params) as Promise<ScannedRepo[]>;

  it('finds the repositories of a workspace (more than two batches), sorted, with branch and page', async () => {
    const ws = tempDir();
    const names = Array.from({ length: 40 }, (_, i) => `repo${i}`);
    for (const name of names) {
      const r = TestRepo.init(path.join(ws, name));
      r.commit('first');
      r.git('remote', 'add', 'origin', `git@github.com:owner/${name}.git`);
    }
    // A plain folder, a file and a hidden repository: none of the three may turn up among the 40
    // names.
    mkdirSync(path.join(ws, 'not-a-repo'));
    writeFileSync(path.join(ws, 'file.txt'), 'x');
    TestRepo.init(path.join(ws, '.hidden-repo'));
    const found = await scan({ path: ws });
    // Numeric comparison puts repo2 before repo10; a plain text sort would put it after.
    const sorted = [...names].sort((a, b) => a.localeCompare(b, undefined, { numeric: true }));
    expect(found.map((f) => f.name)).toEqual(sorted);
    expect(found[1]).toEqual({ name: 'repo1', path: `${ws}/repo1`, branch: 'main', web: 'https://github.com/owner/repo1' });
  });

  it('lists repository paths, detached and unborn ones included', async () => {
    // Made under the home folder so that it can be named with "~" below.
    const detached = TestRepo.init(path.join(os.homedir(), 'scan', 'detached'));
    detached.commit('first');
    detached.git('checkout', '-q', '--detach');
    const unborn = TestRepo.init();
    // One path per line: the blank line is skipped and the last folder, which is no repository, is
    // dropped.
    const found = await scan({ paths: `~/scan/detached\n\n${unborn.dir}\n${tempDir()}\n` });
    expect(found).toEqual([
      { name: 'detached', path: detached.dir, branch: 'HEAD', web: null },
      { name: path.basename(unborn.dir), path: unborn.dir, branch: '', web: null },
    ]);
  });

  it("fails a workspace that cannot be read with the file system's message", async () => {
    expect(await envelope('GET', 'repos/scan', { path: path.join(tempDir(), 'nope') })).toEqual({ error: expect.stringMatching(/^ENOENT/) });
  });
});

describe('GET git/info', () => {
  it("reads the user's global identity even when the engine runs inside a repository", async () => {
    sh(os.homedir(), ['config', '--global', 'user.name', 'Global Ada']);
    sh(os.homedir(), ['config', '--global', 'user.email', 'global@example.com']);
    const r = TestRepo.init();
    // The engine's working folder becomes this repository below, so a plain `git config user.name`
    // there would give the local name instead of the global one.
    r.git('config', 'user.name', 'Local Name');
    // gh prints two lines, and the first alone is expected in the answer.
    const fake = installFakeGh({ '--version': 'gh version 2.99.0 (2030-01-01)\nhttps://github.com/cli/cli/releases/tag/v2.99.0\n' });
    const before = process.cwd();
    process.chdir(r.dir);
    try {
      const info = (await handle('GET', 'git/info')) as GitInfo;
      expect(info).toEqual({
        app: '0.1.0', runtime: expect.stringContaining(process.versions.node), platform: process.platform,
        git: expect.stringMatching(/^git version \d/), gh: 'gh version 2.99.0 (2030-01-01)',
        user: { name: 'Global Ada', email: 'global@example.com' },
      });
    } finally {
      process.chdir(before);
      fake.restore();
    }
  });

  it('gives null for what is missing', async () => {
    const before = process.env.PATH;
    // Must come before PATH is replaced, since this call needs git itself.
    sh(os.homedir(), ['config', '--global', '--unset', 'user.email']);
    process.env.PATH = tempDir();
    try {
      // The name is still in the global configuration; it is null because git, which reads it,
      // cannot be found.
      expect(await handle('GET', 'git/info')).toMatchObject({ git: null, gh: null, user: { name: null, email: null } });
    } finally {
      process.env.PATH = before;
    }
  });
});
