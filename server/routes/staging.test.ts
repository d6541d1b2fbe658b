/*
 * Runs the stage, unstage, discard and commit routes against throwaway git repositories and checks
 * what each leaves in the index, the working files, the last commit and the journal. Requests that
 * should work go through `handle`, while `envelope` turns a failure into an object with an `error`
 * that can be compared. Each test builds its own repository, so none depends on another; the
 * folders are removed once at the end.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { envelope, handle } from '../engine.js';
import { LIT } from '../guards.js';
import { peek } from '../journal/index.js';
import { TestRepo, cleanup } from '../testing/repo.js';
import { gitWithPaths } from '../staging/work.js';

afterAll(cleanup);

function repo(): TestRepo {
  const r = TestRepo.init();
  r.commit('start', { 'a.txt': 'a\n', 'b.txt': 'b\n', 'c.txt': 'c\n' });
  return r;
}

/**
 * `%B` prints the raw subject and body; the newlines git adds at the end are cut so the text can
 * be compared whole.
 */
const message = (r: TestRepo) => r.git('log', '-1', '--format=%B').trimEnd();

describe('labels', () => {
  it.each([
    ['stage', ['a.txt'], 'Preparar a.txt'],
    ['stage', ['a.txt', 'b.txt', 'c.txt'], 'Preparar 3 archivos'],
    ['unstage', ['a.txt'], 'Quitar a.txt de preparados'],
    ['discard', ['a.txt', 'b.txt'], 'Descartar cambios de 2 archivos'],
  ])('%s of %j records "%s"', async (action, files, label) => {
    const r = repo();
    // All three files change even when the list names fewer, so the label and the recorded paths
    // must come from the request and not from what happens to be modified.
    for (const f of ['a.txt', 'b.txt', 'c.txt']) r.write(f, 'changed\n');
    // Unstage needs something in the index that differs from HEAD, so everything is staged first.
    if (action === 'unstage') r.git('add', '-A');
    await handle('POST', action, { repo: r.dir, files });
    const { undo } = await peek(r.dir);
    expect(undo?.label).toBe(label);
    expect(undo?.paths).toEqual(files);
  });
});

describe('failures', () => {
  it.each([
    ['stage without files', 'stage', {}, 'no files'],
    ['discard of an empty list', 'discard', { files: [] }, 'no files'],
    ['discard/undo without a backup', 'discard/undo', {}, 'No hay ningún descarte que recuperar'],
    ['a commit message of spaces', 'commit', { message: '   ' }, 'invalid message'],
    ['a commit without a message', 'commit', { description: 'body' }, 'invalid message'],
  ])('%s', async (_name, route, params, error) => {
    const r = repo();
    expect(await envelope('POST', route, { repo: r.dir, ...params })).toEqual({ error });
  });

  it('passes git\'s message on for a path git does not know, and records nothing', async () => {
    const r = repo();
    for (const route of ['stage', 'discard']) {
      const answer = await envelope('POST', route, { repo: r.dir, files: ['nope.txt'] });
      // Only the path is matched, since the rest of the wording belongs to git.
      expect(answer).toMatchObject({ error: expect.stringContaining('nope.txt') });
    }
    expect(await peek(r.dir)).toEqual({ undo: null, redo: null });
  });

  it('refuses to discard a path outside the repository before anything changes', async () => {
    const r = repo();
    r.write('a.txt', 'changed\n');
    // The good path comes first on purpose: a discard that worked through the list as it went
    // would already have reset a.txt by the time it met '../x'.
    expect(await envelope('POST', 'discard', { repo: r.dir, files: ['a.txt', '../x'] })).toEqual({ error: 'path outside the repository' });
    expect(r.read('a.txt')).toBe('changed\n');
  });
});

describe('names that look like patterns, read by git from standard input', () => {
  // Read as a pattern, '*' would match all three names and '[a-z]*' would match abc, so a wrong
  // reading shows up in a neighbour's content. The names stand in byte order, as git sorts its
  // index, which lets the lists be compared directly.
  const NAMES = ['*', '[a-z]*', 'abc'];
  // Expected lines with one file apart from the rest: `others('*', 'two', 'one')` gives '*=two',
  // '[a-z]*=one' and 'abc=one', each with its newline.
  const others = (name: string, yes: string, no: string) => NAMES.map((f) => `${f}=${f === name ? yes : no}\n`);

  it.each([
    ['stage', '*', false],
    ['stage', '[a-z]*', false],
    ['unstage', '*', false],
    ['unstage', '[a-z]*', false],
    ['unstage', '*', true],
    ['discard', '*', false],
    ['discard', '[a-z]*', false],
  ])('%s of "%s" (before the first commit: %s) acts on that file alone', async (route, name, fresh) => {
    const r = TestRepo.init();
    for (const f of NAMES) r.write(f, 'one\n');
    // When fresh, no commit exists, so unstage has no HEAD version to go back to.
    if (!fresh) r.commit('start');
    for (const f of NAMES) r.write(f, 'two\n');
    if (route === 'unstage') r.git('add', '-A');
    await handle('POST', route, { repo: r.dir, files: [name] });
    // An entry for log.txt is not among the names under test and would upset the exact comparison.
    const index = r.index().filter((l) => !l.startsWith('log.txt='));
    if (route === 'stage') expect(index).toEqual(others(name, 'two', 'one'));
    // With no commit behind it the unstaged file leaves the index altogether, where after a commit
    // it returns to 'one'.
    if (route === 'unstage' && fresh) expect(index).toEqual(NAMES.filter((f) => f !== name).map((f) => `${f}=two\n`));
    if (route === 'unstage' && !fresh) expect(index).toEqual(others(name, 'one', 'two'));
    // Nothing was staged here, so the index still holds 'one' and that is what the discard writes
    // back.
    if (route === 'discard') expect(NAMES.map((f) => `${f}=${r.read(f)}`)).toEqual(others(name, 'one', 'two'));
  });

  it('refuses a name holding NUL, which would read as two paths', async () => {
    const r = repo();
    for (const f of ['a.txt', 'b.txt']) r.write(f, 'changed\n');
    // NUL separates the paths git reads, so this one name would arrive as a.txt and b.txt. Both
    // exist and are changed, so if it got through, the index check below would show them staged.
    await expect(gitWithPaths(r.dir, [LIT, 'add'], ['a.txt\0b.txt'])).rejects.toThrow('invalid path');
    expect(await envelope('POST', 'stage', { repo: r.dir, files: ['a.txt\0b.txt'] })).toHaveProperty('error');
    expect(r.index()).toEqual(['a.txt=a\n', 'b.txt=b\n', 'c.txt=c\n']);
  });
});

describe('commit', () => {
  it('commits a message and a description as subject and body; a leading "-" is text', async () => {
    const r = repo();
    r.write('a.txt', 'new\n').git('add', 'a.txt');
    await handle('POST', 'commit', { repo: r.dir, message: '-v is not an option', description: 'The body.' });
    expect(message(r)).toBe('-v is not an option\n\nThe body.');
  });

  it('ignores a description of white space', async () => {
    const r = repo();
    r.write('a.txt', 'new\n').git('add', 'a.txt');
    await handle('POST', 'commit', { repo: r.dir, message: 'Subject', description: ' \n ' });
    expect(message(r)).toBe('Subject');
  });

  it('amends with the old message when the message is empty, and replaces it when given', async () => {
    const r = repo();
    const before = r.head();
    r.write('a.txt', 'amended\n').git('add', 'a.txt');
    // An empty message is allowed only because `amend` is set, and the description is dropped
    // along with it: the old message stays 'start' with no body.
    await handle('POST', 'commit', { repo: r.dir, message: '', description: 'ignored', amend: true });
    expect(message(r)).toBe('start');
    expect(r.head()).not.toBe(before);
    // Still one commit, so the amend replaced the first one instead of adding a second.
    expect(r.git('rev-list', '--count', 'HEAD').trim()).toBe('1');
    expect(r.git('show', 'HEAD:a.txt')).toBe('amended\n');
    // Nothing new is staged this time; the amend changes the message alone.
    await handle('POST', 'commit', { repo: r.dir, message: 'New', description: 'Body', amend: true });
    expect(message(r)).toBe('New\n\nBody');
  });

  it('fails with git\'s message when nothing is staged', async () => {
    const r = repo();
    const answer = await envelope('POST', 'commit', { repo: r.dir, message: 'x' });
    expect('error' in answer && answer.error.length > 0).toBe(true);
    expect(r.git('rev-list', '--count', 'HEAD').trim()).toBe('1');
  });
});

describe('the journal written by the routes', () => {
  it('is compact JSON in the git folder', async () => {
    const r = repo();
    r.write('a.txt', 'x\n');
    await handle('POST', 'stage', { repo: r.dir, files: ['a.txt'] });
    const text = readFileSync(path.join(r.dir, '.git', 'quillmoth-journal.json'), 'utf8');
    // Indented JSON would have a line break followed by two spaces, so their absence shows the
    // compact form.
    expect(text).not.toContain('\n  ');
    // `toMatchObject` compares array lengths too, so this also proves that one stage writes a
    // single undo entry.
    expect(JSON.parse(text)).toMatchObject({ undo: [{ kind: 'index', label: 'Preparar a.txt' }], redo: [] });
  });
});
