// A journal or trash that came with the repository (an unpacked archive, say) may have been
// crafted: whatever it holds, undo, redo and recovery never touch a file outside the working
// tree, inside the git folder, or behind a link.
import { existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { TestRepo, cleanup, tempDir } from '../testing/repo.js';
import { discardNow } from '../staging/work.js';
import { discardAction, peek, redo, restoreLatest, undo } from './index.js';

afterAll(cleanup);

/**
 * Stands in as the discard work handed to `redo`. It throws when called, so a crafted entry that
 * got as far as being redone could not pass quietly.
 */
const noDiscard = async () => { throw new Error('must not run'); };

/**
 * Builds a repository with one commit and, apart from it, a folder holding `victim.txt`, which the
 * link `out` in the working tree leads to. `id` is the content id of `a.txt` as committed, so an
 * entry built on it agrees with the file on disk and is not turned down merely for being stale.
 * `climb` is the relative way from the repository to that outside folder.
 */
function setup() {
  const outside = tempDir();
  const victim = path.join(outside, 'victim.txt');
  writeFileSync(victim, 'keep me\n');
  const r = TestRepo.init();
  r.commit('start', { 'a.txt': 'one\n' });
  symlinkSync(outside, path.join(r.dir, 'out'));
  const id = r.git('hash-object', 'a.txt').trim();
  const climb = path.relative(r.dir, outside);
  return { r, outside, victim, id, climb, head: r.head() };
}

type Ctx = ReturnType<typeof setup>;
/**
 * A discard entry of `a.txt` in the shape `discardAction` records. `over` is spread last, so a
 * case replaces just the fields it spoils; its values are `unknown` so that wrong types, such as a
 * number among the paths, can be put in.
 */
const discardEntry = (c: Ctx, over: Record<string, unknown>) => ({
  kind: 'discard', label: 'x', head: c.head, paths: ['a.txt'], stamp: '1', missing: [], after: { 'a.txt': c.id }, redoable: true, ...over,
});
/**
 * The index counterpart: `before` is empty and `after` holds one line of mode, id, stage, tab and
 * path. Undoing it would mean taking `a.txt` out of the index, which the index check in the test
 * would notice.
 */
const indexEntry = (c: Ctx, over: Record<string, unknown>) => ({
  kind: 'index', label: 'x', head: c.head, paths: ['a.txt'], before: [], after: [`100644 ${c.id} 0\ta.txt`], ...over,
});

/**
 * Each name completes the test title. The entries are functions because the ids and paths they use
 * exist only once `setup` has run.
 */
const crafted: [string, (c: Ctx) => object][] = [
  ['a stamp climbing out of the trash', (c) => discardEntry(c, { stamp: `../../../${c.climb}`, paths: ['victim.txt'], missing: [], after: { 'victim.txt': null } })],
  ['a path climbing out of the repository', (c) => discardEntry(c, { paths: [`${c.climb}/victim.txt`], missing: [`${c.climb}/victim.txt`], after: {} })],
  ['an absolute path', (c) => discardEntry(c, { paths: [c.victim], missing: [c.victim], after: {} })],
  ['a path through a link leading out', (c) => discardEntry(c, { paths: ['out/victim.txt'], missing: ['out/victim.txt'], after: {} })],
  ['a number among the paths', (c) => discardEntry(c, { paths: ['a.txt', 7], missing: [7] })],
  ['a path into the git folder', (c) => discardEntry(c, { paths: ['.git/config'], missing: ['.git/config'], after: {} })],
  ['a missing path that is not one of its paths', (c) => discardEntry(c, { missing: ['b.txt'] })],
  ['a content id that is no id', (c) => discardEntry(c, { after: { 'a.txt': '../x' } })],
  ['a head that is no commit id', (c) => discardEntry(c, { head: 'HEAD' })],
  ['an index line for a path it does not cover', (c) => indexEntry(c, { after: [`100644 ${c.id} 0\tb.txt`] })],
  ['an index line out of form', (c) => indexEntry(c, { after: [`100644 ${c.id}\ta.txt`] })],
  ['an index path holding NUL', (c) => indexEntry(c, { paths: ['a.txt\0b'], after: [`100644 ${c.id} 0\ta.txt\0b`] })],
];

describe('a crafted journal', () => {
  it.each(crafted)('drops an entry with %s', async (_name, make) => {
    const c = setup();
    const entry = make(c);
    writeFileSync(path.join(c.r.dir, '.git', 'quillmoth-journal.json'), JSON.stringify({ undo: [entry], redo: [entry] }));
    expect(await peek(c.r.dir)).toEqual({ undo: null, redo: null });
    // Written afresh so that `undo` meets the crafted entries whatever `peek` did to the file.
    writeFileSync(path.join(c.r.dir, '.git', 'quillmoth-journal.json'), JSON.stringify({ undo: [entry], redo: [entry] }));
    expect(await undo(c.r.dir)).toBe(false);
    expect(await redo(c.r.dir, noDiscard)).toBe(false);
    expect(readFileSync(c.victim, 'utf8')).toBe('keep me\n');
    expect(c.r.index()).toEqual(['a.txt=one\n']);
    expect(c.r.git('config', 'user.name').trim()).toBe('Ada Tester');
  });

  it('keeps the well-formed entries around a dropped one', async () => {
    const c = setup();
    const good = indexEntry(c, { label: 'good' });
    // One neighbour is no object at all, the other is spoiled only by the letter in its stamp.
    // Both must drop out singly, without emptying the list.
    writeFileSync(path.join(c.r.dir, '.git', 'quillmoth-journal.json'), JSON.stringify({ undo: [good, 'junk', discardEntry(c, { stamp: '1a' })], redo: [] }));
    expect((await peek(c.r.dir)).undo?.label).toBe('good');
  });

  // Three depths of damage: text that does not parse, JSON that is no object, and an object whose
  // `undo` and `redo` are not lists.
  it.each([['not JSON', '{"undo": ['], ['a list', '[]'], ['lists of other things', '{"undo": 3, "redo": {}}']])('reads a file that is %s as empty', async (_n, text) => {
    const c = setup();
    writeFileSync(path.join(c.r.dir, '.git', 'quillmoth-journal.json'), text);
    expect(await peek(c.r.dir)).toEqual({ undo: null, redo: null });
  });
});

describe('a crafted trash', () => {
  it('never prunes the backup of a new discard, even below folders with larger numbers', async () => {
    const c = setup();
    const { r } = c;
    // The names differ only in their last digit and are too large for a JavaScript number to hold
    // exactly: converted, all five become the same value.
    for (let i = 0; i < 5; i++) mkdirSync(path.join(r.dir, '.git', 'quillmoth-trash', `9999999999999999999${i}`, 'x'), { recursive: true });
    r.write('a.txt', 'my work\n');
    await discardAction(r.dir, 'discard', ['a.txt'], (f) => discardNow(r.dir, f));
    expect(r.read('a.txt')).toBe('one\n');
    // After the discard only the backup still holds `my work`, so its return shows that the backup
    // was kept.
    expect(await undo(r.dir)).toBe(true);
    expect(r.read('a.txt')).toBe('my work\n');
  });

  it('recovers only what lands inside the working tree, outside the git folder, beside no link', async () => {
    const c = setup();
    const { r } = c;
    r.write('target.txt', 'target\n');
    symlinkSync('target.txt', path.join(r.dir, 'link.txt'));
    // No journal is written here: recovery has to find this folder from the trash alone.
    const folder = path.join(r.dir, '.git', 'quillmoth-trash', '123');
    // The first two must be refused, one for lying in the git folder, the other for passing
    // through the linked folder `out`. `link.txt` is a link only at its last step, so it may be
    // recovered.
    for (const rel of ['.git/hooks/post-checkout', 'out/victim.txt', 'ok.txt', 'link.txt']) {
      // Inside the trash `out` is an ordinary folder; the name leads elsewhere only when joined to
      // the working tree.
      mkdirSync(path.dirname(path.join(folder, rel)), { recursive: true });
      writeFileSync(path.join(folder, rel), `from trash: ${rel}\n`);
    }
    expect((await restoreLatest(r.dir)).sort()).toEqual(['link.txt', 'ok.txt']);
    expect(existsSync(path.join(r.dir, '.git', 'hooks', 'post-checkout'))).toBe(false);
    expect(readFileSync(c.victim, 'utf8')).toBe('keep me\n');
    expect(r.read('ok.txt')).toBe('from trash: ok.txt\n');
    // The link itself was replaced; the file it pointed at is as it was.
    expect(r.read('link.txt')).toBe('from trash: link.txt\n');
    expect(r.read('target.txt')).toBe('target\n');
  });
});
