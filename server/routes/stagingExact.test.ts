// Lists long enough to be matched here rather than by git: every kind of entry they may name
// ends as `git add`, `git restore --staged` and the discard would leave it, and Undo and Redo
// put back exactly what the journal recorded.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { envelope, handle } from '../engine.js';
import { LONG_LIST } from '../pathList.js';
import { TestRepo, cleanup } from '../testing/repo.js';

afterAll(cleanup);

const N = LONG_LIST + 20;
const many = Array.from({ length: N }, (_, i) => `d${i % 7}/f${i}.txt`);

/** Tracked files changed, one deleted, one deleted and staged so, one new, one in a new folder. */
function mixed(): TestRepo {
  const r = TestRepo.init();
  for (const f of many) r.write(f, `one ${f}\n`);
  r.commit('start', { 'gone.txt': 'gone\n', 'staged-gone.txt': 'bye\n', '.gitignore': 'ignored.txt\n' });
  for (const f of many) r.write(f, `two ${f}\n`);
  rmSync(path.join(r.dir, 'gone.txt'));
  r.git('rm', '-q', 'staged-gone.txt');
  r.write('new.txt', 'new\n').write('fresh/inner.txt', 'inner\n').write('ignored.txt', 'ignored\n');
  return r;
}

const LIST = [...many, 'gone.txt', 'new.txt', 'fresh'];
const status = (r: TestRepo) => r.git('status', '--porcelain', '-uall').split('\n').filter(Boolean).sort();

describe(`lists of ${N} and more paths`, () => {
  it('stage and unstage every kind of entry, and Undo and Redo give back each state exactly', async () => {
    const r = mixed();
    const start = status(r);
    await handle('POST', 'stage', { repo: r.dir, files: LIST });
    const afterStage = status(r);
    expect(afterStage).toEqual(expect.arrayContaining(['D  gone.txt', 'D  staged-gone.txt', 'A  new.txt', 'A  fresh/inner.txt', `M  ${many[0]}`]));
    expect(afterStage.every((l) => /^[MAD] {2}/.test(l))).toBe(true);
    expect(r.git('ls-files', '--', 'ignored.txt')).toBe('');

    await handle('POST', 'unstage', { repo: r.dir, files: [...LIST, 'staged-gone.txt'] });
    const afterUnstage = status(r);
    expect(afterUnstage).toEqual(expect.arrayContaining([' D gone.txt', ' D staged-gone.txt', '?? new.txt', '?? fresh/inner.txt', ` M ${many[0]}`]));
    // Nothing unstaged is left in the index with times git would have to read the file for.
    expect(r.git('diff-files', '--name-only').split('\n').filter(Boolean).length).toBe(N + 2);

    await handle('POST', 'undo', { repo: r.dir });
    expect(status(r)).toEqual(afterStage);
    await handle('POST', 'redo', { repo: r.dir });
    expect(status(r)).toEqual(afterUnstage);
    await handle('POST', 'undo', { repo: r.dir });
    await handle('POST', 'undo', { repo: r.dir });
    expect(status(r)).toEqual(start);
  });

  it('refuses an unknown name with git\'s message before anything is staged, and an ignored one as git does', async () => {
    const r = mixed();
    const start = status(r);
    expect(await envelope('POST', 'stage', { repo: r.dir, files: [...LIST, 'nope.txt'] })).toMatchObject({ error: expect.stringContaining('nope.txt') });
    expect(status(r)).toEqual(start);
    expect(await envelope('POST', 'unstage', { repo: r.dir, files: [...many, 'nope.txt'] })).toMatchObject({ error: expect.stringContaining('nope.txt') });
    // git refuses the ignored name but may stage others before it stops: whatever it staged
    // is journaled, so Undo takes it back.
    expect(await envelope('POST', 'stage', { repo: r.dir, files: [...LIST, 'ignored.txt'] })).toMatchObject({ error: expect.stringContaining('ignored.txt') });
    expect(r.git('ls-files', '--', 'ignored.txt')).toBe('');
    expect(status(r)).not.toEqual(start);
    await handle('POST', 'undo', { repo: r.dir });
    expect(status(r)).toEqual(start);
  });

  it('discards tracked and untracked files and a new folder, and Undo brings every byte back', async () => {
    const r = mixed();
    r.git('add', many[1]!);
    r.write(many[1]!, 'three\n');
    const start = status(r);
    await handle('POST', 'discard', { repo: r.dir, files: LIST });
    expect(r.read(many[0]!)).toBe(`one ${many[0]}\n`);
    // A staged change stays staged; only the working file's change goes.
    expect(r.read(many[1]!)).toBe(`two ${many[1]}\n`);
    expect([r.read('gone.txt'), r.read('new.txt'), r.read('fresh/inner.txt'), r.read('ignored.txt')]).toEqual(['gone\n', null, null, 'ignored\n']);
    await handle('POST', 'undo', { repo: r.dir });
    expect(status(r)).toEqual(start);
    expect([r.read(many[0]!), r.read(many[1]!), r.read('new.txt'), r.read('fresh/inner.txt')]).toEqual([`two ${many[0]}\n`, 'three\n', 'new\n', 'inner\n']);
    expect(r.read('gone.txt')).toBeNull();
  });

  it('unstages a long list while a merge is stopped on a conflict, which stays as it is', async () => {
    const r = TestRepo.init();
    for (const f of many) r.write(f, `one ${f}\n`);
    r.commit('start', { 'c.txt': 'base\n' });
    r.git('switch', '-q', '-c', 'side');
    r.commit('side', { 'c.txt': 'side\n' });
    r.git('switch', '-q', 'main');
    r.commit('main', { 'c.txt': 'main\n' });
    expect(() => r.git('merge', 'side')).toThrow();
    for (const f of many) r.write(f, `two ${f}\n`);
    r.git('add', '--', ...many);
    expect(await envelope('POST', 'unstage', { repo: r.dir, files: many })).toEqual({ data: {} });
    const after = status(r);
    expect(after).toContain('UU c.txt');
    expect(after.filter((l) => l.endsWith('.txt') && l !== 'UU c.txt').every((l) => l.startsWith(' M '))).toBe(true);
    expect(r.git('ls-files', '-u').split('\n').filter(Boolean)).toHaveLength(3);
  });
});
