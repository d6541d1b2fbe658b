/*
 * Runs the status and diff routes against real git repositories and compares the answers with what
 * git itself would print. Cases that should succeed go through handle, which gives the bare
 * result; cases that should fail go through envelope, which turns the failure into an object with
 * an error text. Each case builds its own repository, so none depends on the state another left
 * behind.
 */
import { symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { envelope, handle } from '../engine.js';
import { TestRepo, cleanup, sh, tempDir } from '../testing/repo.js';

afterAll(cleanup);

const status = async (r: TestRepo) => (await handle('GET', 'status', { repo: r.dir })) as { branch: string; changes: { path: string; x: string; y: string }[] };
/**
 * Parameters are strings because a GET query carries nothing else, which is why flags are written
 * as 'true' in the cases below.
 */
const diff = async (r: TestRepo, params: Record<string, string>) => ((await handle('GET', 'diff', { repo: r.dir, ...params })) as { diff: string }).diff;

describe('GET status', () => {
  it('lists every kind of change in git\'s order, with exact names', async () => {
    const r = TestRepo.init();
    r.commit('start', { 'old.txt': 'a\nb\nc\nd\n', 'mod.txt': 'm\n', 'gone.txt': 'g\n', 'a b/ñandú.txt': 'u\n' });
    // The content stays the same, so git pairs the removal and the addition into one rename. The
    // answer then holds new.txt with R and no entry for old.txt.
    r.git('mv', 'old.txt', 'new.txt');
    r.write('mod.txt', 'changed\n').write('a b/ñandú.txt', 'changed\n').write('*', 'star\n').write('-x', 'dash\n');
    // Files in a new folder must be listed one by one instead of as "folder/". The ignored file
    // must stay out, while .gitignore itself is untracked and counts.
    r.write('folder/deep/one.txt', '1\n').write('folder/two.txt', '2\n').write('.gitignore', 'ignored.log\n').write('ignored.log', 'no\n');
    r.git('rm', '-q', 'gone.txt');
    const { changes } = await status(r);
    // x compares the index with HEAD and y the working tree with the index. Tracked entries come
    // first, then the untracked ones, each group in byte order: "*", "-", "." and then letters.
    expect(changes).toEqual([
      { path: 'a b/ñandú.txt', x: ' ', y: 'M' },
      { path: 'gone.txt', x: 'D', y: ' ' },
      { path: 'mod.txt', x: ' ', y: 'M' },
      { path: 'new.txt', x: 'R', y: ' ' },
      { path: '*', x: '?', y: '?' },
      { path: '-x', x: '?', y: '?' },
      { path: '.gitignore', x: '?', y: '?' },
      { path: 'folder/deep/one.txt', x: '?', y: '?' },
      { path: 'folder/two.txt', x: '?', y: '?' },
    ]);
  });

  it('shows conflicts with git\'s unmerged letters', async () => {
    const r = TestRepo.init();
    r.commit('base', { 'c.txt': 'base\n', 'd.txt': 'd\n' });
    r.git('switch', '-q', '-c', 'side');
    r.git('rm', '-q', 'd.txt');
    r.commit('side', { 'c.txt': 'side\n', 'both.txt': 'side\n' });
    r.git('switch', '-q', 'main');
    r.commit('main', { 'c.txt': 'main\n', 'd.txt': 'changed\n', 'both.txt': 'main\n' });
    // A merge that stops on conflicts exits with a failure, so r.git throws; the unmerged index it
    // leaves is what the case needs.
    expect(() => r.git('merge', '-q', 'side')).toThrow();
    // x stands for main and y for side: both.txt was added on each (AA), c.txt was changed on each
    // (UU), and d.txt was changed on main but deleted on side (UD).
    expect((await status(r)).changes).toEqual([
      { path: 'both.txt', x: 'A', y: 'A' },
      { path: 'c.txt', x: 'U', y: 'U' },
      { path: 'd.txt', x: 'U', y: 'D' },
    ]);
  });

  it.each([
    ['a new repository', (r: TestRepo) => r, 'No commits yet on main'],
    ['a branch ahead of its upstream', (r: TestRepo) => {
      // Cloning makes origin/main the upstream at commit one. The second commit exists only in the
      // clone, so it is exactly one ahead.
      r.commit('one');
      const clone = path.join(path.dirname(r.dir), `${path.basename(r.dir)}-clone`);
      sh(path.dirname(r.dir), ['clone', '-q', r.dir, clone]);
      const c = new TestRepo(clone);
      c.commit('two');
      return c;
    }, 'main...origin/main [ahead 1]'],
    ['a detached HEAD', (r: TestRepo) => { r.commit('one'); r.git('switch', '-q', '--detach'); return r; }, 'HEAD (no branch)'],
  ])('gives git\'s untranslated branch line for %s', async (_name, prepare, branch) => {
    // The status is asked of the repository prepare returns, since the clone case returns another
    // one than it was given.
    expect((await status(prepare(TestRepo.init()))).branch).toBe(branch);
  });

  it('fails with git\'s message when git finds no working tree', async () => {
    const bare = TestRepo.init(undefined, { bare: true });
    // A .git file points git to a repository elsewhere. This one names a folder that does not
    // exist, so git stops with an error rather than searching the parent folders.
    writeFileSync(path.join(bare.dir, '.git'), `gitdir: ${path.join(bare.dir, 'nowhere')}\n`);
    const answer = await envelope('GET', 'status', { repo: bare.dir });
    expect('error' in answer && answer.error !== '').toBe(true);
  });
});

function diffRepo(): TestRepo {
  const r = TestRepo.init();
  // The file "a" is there to catch "*" being read as a pattern, which would match it too and bring
  // its telling text into the diff. bin.dat starts as plain text and only becomes binary in its
  // own case.
  r.commit('start', { 'a.txt': 'one\ntwo\n', '*': 'star\n', 'a': 'not the star\n', '-x': 'dash\n', 'bin.dat': 'x' });
  return r;
}

describe('GET diff', () => {
  it('gives the working tree against the index, and the index against HEAD when staged', async () => {
    const r = diffRepo();
    r.write('a.txt', 'one\nTWO\n');
    expect(await diff(r, { file: 'a.txt' })).toContain('-two\n+TWO\n');
    // Nothing is staged yet, so the index still equals HEAD and the staged diff is empty.
    expect(await diff(r, { file: 'a.txt', staged: 'true' })).toBe('');
    r.git('add', 'a.txt');
    expect(await diff(r, { file: 'a.txt', staged: 'true' })).toContain('+TWO\n');
    // The diff's options are on only for "true": false sent through a GET query is off too.
    expect(await diff(r, { file: 'a.txt', staged: 'yes' })).toBe('');
    expect(await diff(r, { file: 'a.txt', staged: 'false' })).toBe('');
    expect(await diff(r, { file: 'a.txt', staged: '0' })).toBe('');
  });

  it.each([['*'], ['-x']])('diffs the file named "%s" as that file', async (name) => {
    const r = diffRepo();
    r.write(name, 'changed\n').write('a', 'changed too\n');
    const text = await diff(r, { file: name });
    expect(text).toContain(`+++ b/${name}\n`);
    expect(text).not.toContain('not the star');
  });

  it('hides white-space changes only when ws is "true"', async () => {
    const r = diffRepo();
    // Only two leading spaces are added, so ignoring white space leaves no difference at all.
    r.write('a.txt', 'one\n  two\n');
    expect(await diff(r, { file: 'a.txt', ws: 'true' })).toBe('');
    expect(await diff(r, { file: 'a.txt', ws: '1' })).toContain('+  two');
    expect(await diff(r, { file: 'a.txt', ws: 'false' })).toContain('+  two');
    expect(await diff(r, { file: 'a.txt', ws: '0' })).toContain('+  two');
  });

  it('gives git\'s notice for a binary file', async () => {
    const r = diffRepo();
    // The zero bytes are what make git treat the file as binary.
    writeFileSync(path.join(r.dir, 'bin.dat'), Buffer.from([0, 1, 2, 0, 255]));
    expect(await diff(r, { file: 'bin.dat' })).toMatch(/^Binary files .* differ$/m);
  });

  it('shows an untracked file as wholly added, cut at 1 MiB', async () => {
    const r = diffRepo();
    r.write('ten.txt', Array.from({ length: 10 }, (_, i) => `line ${i}\n`).join(''));
    const text = await diff(r, { file: 'ten.txt', untracked: 'true' });
    // The "+++" header also starts with a plus and must not be counted as an added line.
    expect(text.split('\n').filter((l) => l.startsWith('+') && !l.startsWith('+++'))).toHaveLength(10);
    // Each "ñ" takes two bytes in UTF-8, so this is 3,000,000 bytes, well past the limit of
    // 1,048,576.
    r.write('big.txt', 'ñ'.repeat(1_500_000));
    const big = await diff(r, { file: 'big.txt', untracked: 'true' });
    expect(Buffer.byteLength(big)).toBeLessThanOrEqual(1024 * 1024);
    // The cut may drop up to three bytes to avoid splitting a character, so at least 1,048,573
    // must remain, ending in a whole "ñ".
    expect(Buffer.byteLength(big)).toBeGreaterThan(1024 * 1024 - 4);
    expect(big.endsWith('ñ')).toBe(true);
  });

  it('shows a new link to a file outside the repository as the link it is', async () => {
    const r = diffRepo();
    const outside = path.join(tempDir(), 'secret.txt');
    writeFileSync(outside, 'not to be shown\n');
    symlinkSync(outside, path.join(r.dir, 'link'));
    const text = await diff(r, { file: 'link', untracked: 'true' });
    // 120000 is git's mode for a symbolic link, whose content is the target path. Following the
    // link would show the target file's text instead.
    expect(text).toContain('new file mode 120000');
    expect(text).toContain(`+${outside}`);
    expect(text).not.toContain('not to be shown');
  });

  it('shows a commit\'s change of a file against its first parent only', async () => {
    const r = diffRepo();
    r.git('switch', '-q', '-c', 'side');
    r.commit('side', { 'side.txt': 'side\n', 'a.txt': 'one\ntwo\nside\n' });
    r.git('switch', '-q', 'main');
    // main adds its line at the top and side at the bottom, so the merge has no conflict. Its
    // first parent is main, so only "+side" may appear.
    r.commit('main', { 'a.txt': 'main\none\ntwo\n' });
    r.git('merge', '-q', '--no-edit', 'side');
    const merge = await diff(r, { file: 'a.txt', sha: 'HEAD' });
    expect(merge).toContain('+side\n');
    expect(merge).not.toContain('+main');
    // The root commit has no parent to compare with, so the file must show up as new.
    const first = r.git('rev-list', '--max-parents=0', 'HEAD').trim();
    expect(await diff(r, { file: 'a.txt', sha: first })).toContain('new file mode');
  });

  it('shows the file\'s own lines, not a text conversion the repository configures', async () => {
    const r = diffRepo();
    r.write('.gitattributes', '*.txt diff=upper\n');
    // Git appends the file's name to this command, so the trailing "<" feeds the file to tr. A
    // conversion that ran would show up as THREE.
    r.git('config', 'diff.upper.textconv', 'tr a-z A-Z <');
    r.write('a.txt', 'one\nthree\n');
    const text = await diff(r, { file: 'a.txt' });
    expect(text).toContain('-two\n+three\n');
    expect(text).not.toContain('THREE');
    r.git('add', 'a.txt');
    r.git('commit', '-q', '-m', 'three');
    expect(await diff(r, { file: 'a.txt', sha: 'HEAD' })).toContain('+three\n');
  });

  it('gives bytes that are not UTF-8 as replacement characters, never as other text', async () => {
    const r = diffRepo();
    // In Latin-1 "é" is the single byte E9, which is not valid UTF-8 before a line feed.
    writeFileSync(path.join(r.dir, 'a.txt'), Buffer.from('one\ncaf\xe9\n', 'latin1'));
    const text = await diff(r, { file: 'a.txt' });
    expect(text).toContain('+caf\uFFFD\n');
  });

  it('keeps carriage returns and the missing final newline as git printed them', async () => {
    const r = diffRepo();
    // Both lines change: the first gains a carriage return and the second loses its line feed.
    r.write('a.txt', 'one\r\ntwo');
    expect(await diff(r, { file: 'a.txt' })).toContain('-one\n-two\n+one\r\n+two\n\\ No newline at end of file\n');
  });

  it.each([
    ['no file', {}, 'invalid path'],
    ['a sha starting with "-"', { file: 'a.txt', sha: '--output=x' }, 'invalid argument'],
    ['an untracked file outside the repository', { file: '../elsewhere.txt', untracked: 'true' }, 'path outside the repository'],
    ['an untracked file in a linked folder leading out', { file: 'out/x.txt', untracked: 'true' }, 'path outside the repository'],
  ])('fails for %s', async (_name, params, error) => {
    const r = diffRepo();
    const outside = tempDir();
    writeFileSync(path.join(outside, 'x.txt'), 'x\n');
    // "out/x.txt" looks like a path inside the repository and the file exists, so only resolving
    // the link shows that it leads outside.
    symlinkSync(outside, path.join(r.dir, 'out'));
    expect(await envelope('GET', 'diff', { repo: r.dir, ...params })).toEqual({ error });
  });
});
