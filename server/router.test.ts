import { afterAll, describe, expect, it } from 'vitest';
import { envelope, handle } from './engine.js';
import { route } from './router.js';
import { TestRepo, cleanup } from './testing/repo.js';

afterAll(cleanup);

route('get', 'test/echo', (repo, params) => ({ repo, params }), { needsRepo: false });
route('get', 'test/nothing', () => undefined, { needsRepo: false });
route('post', 'test/list', () => [1, 2], { needsRepo: false });
route('get', 'test/repo', (repo) => repo);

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
  });
});
