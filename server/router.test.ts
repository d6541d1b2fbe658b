import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { envelope, handle } from './engine.js';
import { route } from './router.js';
import { RunError } from './runner.js';
import { TestRepo, cleanup } from './testing/repo.js';

afterAll(cleanup);

route('get', 'test/echo', (repo, params) => ({ repo, params }), { needsRepo: false });
route('get', 'test/nothing', () => undefined, { needsRepo: false });
route('post', 'test/list', () => [1, 2], { needsRepo: false });
route('get', 'test/repo', (repo) => repo);
route('get', 'test/replaced', () => 'first', { needsRepo: false });
route('get', 'test/replaced', () => 'second', { needsRepo: false });
route('get', 'test/git-failure', () => {
  throw new RunError('git log failed with status 128', 128, '', '  fatal: bad revision  \n');
}, { needsRepo: false });
route('get', 'test/plain-failure', () => Promise.reject(new Error('  invalid argument\n')), { needsRepo: false });

describe('handle', () => {
  it('answers the version', async () => {
    expect(await envelope('GET', 'version', {})).toEqual({ data: { version: '0.1.0' } });
  });

  it('fails an unknown route', async () => {
    expect(await envelope('GET', 'no/such', {})).toEqual({ error: 'unknown route' });
  });

  it('turns GET parameters into texts, but only for exactly "GET"', async () => {
    expect(await handle('GET', 'test/echo', { skip: 0, flag: false })).toEqual({ repo: '', params: { skip: '0', flag: 'false' } });
    expect(await handle('get', 'test/echo', { skip: 0 })).toEqual({ repo: '', params: { skip: 0 } });
  });

  it('answers {} for nothing and passes arrays on', async () => {
    expect(await handle('GET', 'test/nothing')).toEqual({});
    expect(await handle('POST', 'test/list', {})).toEqual([1, 2]);
  });

  it('checks the repository and shows the parameter as sent', async () => {
    expect(await envelope('GET', 'test/repo', { repo: '~/nowhere' })).toEqual({ error: 'No es un repositorio git: ~/nowhere' });
    const r = TestRepo.init();
    expect(await handle('GET', 'test/repo', { repo: r.dir })).toBe(r.dir);
    expect(await envelope('GET', 'test/repo', {})).toEqual({ error: 'No es un repositorio git:' });
  });

  it('expands "~/" before the repository test', async () => {
    const r = TestRepo.init(path.join(os.homedir(), 'projects', 'tilde'));
    expect(await handle('GET', 'test/repo', { repo: '~/projects/tilde' })).toBe(r.dir);
  });

  it('accepts a linked worktree, whose .git is a file', async () => {
    const r = TestRepo.init();
    r.commit('first');
    const linked = path.join(path.dirname(r.dir), `${path.basename(r.dir)}-linked`);
    r.git('worktree', 'add', '-q', linked);
    expect(await handle('GET', 'test/repo', { repo: linked })).toBe(linked);
  });

  it('lets a later registration replace an earlier one, and takes absent parameters as empty', async () => {
    expect(await handle('GET', 'test/replaced', undefined)).toBe('second');
    expect(await handle('GET', 'test/echo', null)).toEqual({ repo: '', params: {} });
  });

  it.each([
    ['a failed program shows its standard error, trimmed', 'test/git-failure', 'fatal: bad revision'],
    ['other failures show their message, trimmed', 'test/plain-failure', 'invalid argument'],
  ])('%s', async (_name, routePath, error) => {
    expect(await envelope('GET', routePath, {})).toEqual({ error });
  });
});
