/*
 * Runs the journal's operations against real temporary git repositories and compares the index,
 * the working files and the journal on disk with what should be there. A typical test commits a
 * starting state, edits files, goes through `stage` or `discard`, then steps back with `undo`,
 * while `peek` shows which entry is next in either direction. Both helpers hand the git work to
 * the journal as a callback, so a change and its record are made together. The later groups look
 * at the backup folders, the journal file itself and the lock that keeps calls on one repository
 * in order.
 */
import { promises as fsp, readdirSync, readFileSync, readlinkSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { LIT } from '../guards.js';
import { git } from '../runner.js';
import { discardNow } from '../staging/work.js';
import { TestRepo, cleanup, sh, tempDir } from '../testing/repo.js';
import { discardAction, indexAction, KEEP, peek, redo, undo, withRepoLock } from './index.js';

afterAll(cleanup);
// The frozen clock and the failing rename are set on objects the whole process shares, so they are
// put back before another test uses them.
afterEach(() => { vi.restoreAllMocks(); });

const journalFile = (r: TestRepo) => path.join(r.dir, '.git', 'quillmoth-journal.json');
/**
 * The git work is passed as a function, not started here, because the index has to be read before
 * it runs as well as after.
 */
const stage = (r: TestRepo, ...paths: string[]) => indexAction(r.dir, 'stage', paths, () => git(r.dir, [LIT, 'add', '--', ...paths]));
const discard = (r: TestRepo, ...paths: string[]) => discardAction(r.dir, 'discard', paths, (f) => discardNow(r.dir, f));

/**
 * Both branches change the same line of `c.txt`, so the merge stops with a non-zero exit. That
 * failure is expected: it leaves the path in the index at stages 1, 2 and 3 (base, main, side).
 */
function conflicted(): TestRepo {
  const r = TestRepo.init();
  r.commit('base', { 'c.txt': 'base\n' });
  r.git('switch', '-q', '-c', 'side');
  r.commit('side', { 'c.txt': 'side\n' });
  r.git('switch', '-q', 'main');
  r.commit('main', { 'c.txt': 'main\n' });
  expect(() => r.git('merge', '-q', 'side')).toThrow();
  return r;
}

describe('index entries', () => {
  it('puts all three conflict stages back when a resolution by staging is undone', async () => {
    const r = conflicted();
    const stages = r.index();
    expect(stages).toHaveLength(3);
    r.write('c.txt', 'resolved\n');
    await stage(r, 'c.txt');
    expect(r.index()).toEqual(['c.txt=resolved\n']);
    expect(await undo(r.dir)).toBe(true);
    // Comparing all three records shows that undo restored the conflict itself and not just one
    // side of it.
    expect(r.index()).toEqual(stages);
    expect(await redo(r.dir, discardNow)).toBe(true);
    expect(r.index()).toEqual(['c.txt=resolved\n']);
  });

  it('records nothing when the index did not change, and only the newest entries are kept', async () => {
    const r = TestRepo.init();
    r.commit('start', { 'a.txt': 'one\n' });
    await stage(r, 'a.txt');
    expect(await peek(r.dir)).toEqual({ undo: null, redo: null });
    // With `KEEP` at 20 this stages v0 to v24. Saving keeps the last 20 entries, those for v5 to
    // v24, so undoing them all ends at v4, the state before the oldest entry kept.
    for (let i = 0; i < KEEP + 5; i++) {
      r.write('a.txt', `v${i}\n`);
      await stage(r, 'a.txt');
    }
    let undone = 0;
    while ((await peek(r.dir)).undo) {
      await undo(r.dir);
      undone++;
    }
    expect(undone).toBe(KEEP);
    expect(r.index()).toEqual([`a.txt=v4\n`]);
  });

  it('works in a repository with 64-digit ids', async () => {
    const dir = tempDir();
    sh(dir, ['init', '-q', '-b', 'main', '--object-format=sha256']);
    const r = new TestRepo(dir);
    r.git('config', 'user.name', 'Ada Tester');
    r.git('config', 'user.email', 'ada@example.com');
    r.commit('start', { 'a.txt': 'one\n' });
    r.write('a.txt', 'two\n').write('n.txt', 'new\n');
    await stage(r, 'a.txt', 'n.txt');
    // The head is read back from the journal file, so the entry check must accept ids of 64 digits
    // as well as 40.
    expect((await peek(r.dir)).undo?.head).toMatch(/^[0-9a-f]{64}$/);
    await undo(r.dir);
    expect(r.index()).toEqual(['a.txt=one\n']);
    // Staging a new file alone leaves no index line to take the id length from.
    await stage(r, 'n.txt');
    // The state before this stage holds no line for `n.txt`, so `setIndex` asks git for the object
    // format and writes 64 zeros to remove the path.
    await undo(r.dir);
    expect(r.index()).toEqual(['a.txt=one\n']);
    r.write('a.txt', 'three\n');
    await discard(r, 'a.txt');
    await undo(r.dir);
    expect(r.read('a.txt')).toBe('three\n');
  });

  it('records nothing when the git work fails', async () => {
    const r = TestRepo.init();
    r.commit('start', { 'a.txt': 'one\n' });
    await expect(indexAction(r.dir, 'x', ['a.txt'], () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await peek(r.dir)).toEqual({ undo: null, redo: null });
  });
});

describe('the trash', () => {
  it('gives two discards in the same millisecond folders of their own, each undoable', async () => {
    const r = TestRepo.init();
    r.commit('start', { 'a.txt': 'a\n', 'b.txt': 'b\n' });
    r.write('a.txt', 'a2\n').write('b.txt', 'b2\n');
    // With the clock fixed, the second discard finds 1800000000000 taken and claims 1800000000001.
    vi.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000);
    await discard(r, 'a.txt');
    await discard(r, 'b.txt');
    expect(readdirSync(path.join(r.dir, '.git', 'quillmoth-trash'))).toHaveLength(2);
    await undo(r.dir);
    await undo(r.dir);
    expect([r.read('a.txt'), r.read('b.txt')]).toEqual(['a2\n', 'b2\n']);
  });

  it('keeps five backup folders: the oldest of six discards can no longer be undone', async () => {
    const r = TestRepo.init();
    r.commit('start', { 'a.txt': 'a\n' });
    // The sixth backup makes `prune` delete the oldest folder, the one holding `edit 0`.
    for (let i = 0; i < 6; i++) {
      r.write('a.txt', `edit ${i}\n`);
      await discard(r, 'a.txt');
    }
    expect(readdirSync(path.join(r.dir, '.git', 'quillmoth-trash'))).toHaveLength(5);
    for (let i = 5; i >= 1; i--) {
      await undo(r.dir);
      expect(r.read('a.txt')).toBe(`edit ${i}\n`);
      // Each older entry recorded the file as its discard left it, with the committed text, so
      // that text is written back before the next undo.
      r.write('a.txt', 'a\n');
    }
    // The journal keeps 20 entries but the trash only five folders, so the first discard is still
    // listed although its copy is gone.
    await expect(undo(r.dir)).rejects.toThrow('Ese descarte ya se recuperó');
  });

  it('backs a tracked link up as a link, so its undo brings back the link it was', async () => {
    const r = TestRepo.init();
    r.commit('start', { 'one.txt': 'one\n', 'two.txt': 'two\n' });
    symlinkSync('one.txt', path.join(r.dir, 'link'));
    r.commit('link');
    unlinkSync(path.join(r.dir, 'link'));
    symlinkSync('two.txt', path.join(r.dir, 'link'));
    await discard(r, 'link');
    expect(readlinkSync(path.join(r.dir, 'link'))).toBe('one.txt');
    await undo(r.dir);
    expect(readlinkSync(path.join(r.dir, 'link'))).toBe('two.txt');
    // The link's targets must be untouched: restoring through the link would have overwritten one
    // of them.
    expect([r.read('one.txt'), r.read('two.txt')]).toEqual(['one\n', 'two\n']);
  });

  it('stages and discards a tracked link that leads out of the repository as the link itself', async () => {
    const outside = tempDir();
    const target = path.join(outside, 'target.txt');
    writeFileSync(target, 'outside\n');
    const r = TestRepo.init();
    r.commit('start', { 'a.txt': 'a\n' });
    symlinkSync(target, path.join(r.dir, 'link'));
    r.commit('link');
    // A symlink cannot be created over an existing name, so the old one is removed first.
    const retarget = (to: string) => { unlinkSync(path.join(r.dir, 'link')); symlinkSync(to, path.join(r.dir, 'link')); };
    retarget('a.txt');
    await stage(r, 'link');
    expect((await peek(r.dir)).undo?.paths).toEqual(['link']);
    await undo(r.dir);
    expect(r.git('diff', '--cached', '--name-only')).toBe('');
    await discard(r, 'link');
    expect(readlinkSync(path.join(r.dir, 'link'))).toBe(target);
    // Whatever happens to the file it points at, the link itself is as the discard left it.
    writeFileSync(target, 'edited outside\n');
    await undo(r.dir);
    expect(readlinkSync(path.join(r.dir, 'link'))).toBe('a.txt');
    expect(readFileSync(target, 'utf8')).toBe('edited outside\n');
  });

  it('discards nothing and records nothing for a folder without changes', async () => {
    const r = TestRepo.init();
    r.commit('start', { 'd/a.txt': 'a\n' });
    await discard(r, 'd');
    expect(await peek(r.dir)).toEqual({ undo: null, redo: null });
  });

  it('a non-redoable discard is undone but offers no redo', async () => {
    const r = TestRepo.init();
    r.commit('start', { 'a.txt': 'a\n' });
    r.write('a.txt', 'b\n');
    // Only an explicit `false` turns redo off; when the journal is read, any other value counts as
    // redoable.
    await discardAction(r.dir, 'hunk', ['a.txt'], (f) => discardNow(r.dir, f), { redoable: false });
    await undo(r.dir);
    expect(r.read('a.txt')).toBe('b\n');
    expect(await peek(r.dir)).toEqual({ undo: null, redo: null });
  });
});

describe('the journal file', () => {
  it('is replaced whole: a write that fails before its rename leaves the history as it was', async () => {
    const r = TestRepo.init();
    r.commit('start', { 'a.txt': 'one\n' });
    r.write('a.txt', 'two\n');
    await stage(r, 'a.txt');
    const before = readFileSync(journalFile(r), 'utf8');
    // Only the next rename fails. The journal is written to a temporary file and renamed into
    // place, so the old text must survive and no `.tmp` file may remain.
    vi.spyOn(fsp, 'rename').mockRejectedValueOnce(new Error('disk full'));
    r.write('a.txt', 'three\n');
    await expect(stage(r, 'a.txt')).rejects.toThrow('disk full');
    expect(readFileSync(journalFile(r), 'utf8')).toBe(before);
    expect(readdirSync(path.join(r.dir, '.git')).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  it('deletes the reflog redo file on every new action, and a new action ends the redo list', async () => {
    const r = TestRepo.init();
    r.commit('start', { 'a.txt': 'one\n', 'b.txt': 'b\n' });
    r.write('a.txt', 'two\n').write('b.txt', 'b2\n');
    await stage(r, 'a.txt');
    await undo(r.dir);
    expect((await peek(r.dir)).redo?.label).toBe('stage');
    const redoFile = path.join(r.dir, '.git', 'quillmoth-redo.json');
    // The content does not matter, since recording a new action removes this file without reading
    // it.
    await fsp.writeFile(redoFile, '{}');
    await stage(r, 'b.txt');
    expect((await peek(r.dir)).redo).toBeNull();
    await expect(fsp.access(redoFile)).rejects.toThrow();
  });
});

describe('withRepoLock', () => {
  it('runs the actions on one repository one after the other and loses no entry', async () => {
    const r = TestRepo.init();
    const names = Array.from({ length: 12 }, (_, i) => `f${i}.txt`);
    r.commit('start', Object.fromEntries(names.map((n) => [n, 'x\n'])));
    for (const n of names) r.write(n, 'y\n');
    // All twelve start together, and each reads the whole journal, adds its entry and writes it
    // back. Without the lock, later writes would drop entries saved in between. Twelve is below
    // `KEEP`, so none is trimmed.
    await Promise.all(names.map((n) => stage(r, n)));
    const saved = JSON.parse(readFileSync(journalFile(r), 'utf8')) as { undo: { paths: string[] }[] };
    expect(saved.undo.map((e) => e.paths[0]).sort()).toEqual([...names].sort());
  });

  it('is re-entrant inside its own call chain and serialises separate callers', async () => {
    const r = TestRepo.init();
    const order: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((res) => { release = res; });
    const first = withRepoLock(r.dir, async () => {
      order.push('first in');
      // The outer call already holds this repository's key in its async context, so the inner one
      // runs at once; queueing would make it wait for itself forever.
      await withRepoLock(r.dir, async () => { order.push('nested'); });
      await gate;
      order.push('first out');
    });
    // The path is spelled differently but resolves to the same key, so this call queues behind the
    // first.
    const second = withRepoLock(`${r.dir}/.`, async () => { order.push('second'); });
    // Gives the second call time to run too early; if it did not wait, `second` would come before
    // `first out`.
    await new Promise((res) => setTimeout(res, 50));
    release();
    await Promise.all([first, second]);
    expect(order).toEqual(['first in', 'nested', 'first out', 'second']);
  });
});
