import { afterAll, describe, expect, it } from 'vitest';
import type { CommitRow } from '../contract/history.js';
import type { LogPage } from '../contract/pages.js';
import { handle } from '../engine.js';
import { TestRepo, cleanup } from '../testing/repo.js';

afterAll(cleanup);

const page = async (repo: string, params: Record<string, unknown> = {}) => (await handle('GET', 'log/page', { repo, ...params })) as LogPage;
const log = async (repo: string, params: Record<string, unknown> = {}) => (await handle('GET', 'log', { repo, ...params })) as CommitRow[];

function twoBranches() {
  const r = TestRepo.init();
  r.commit('one');
  r.commit('two');
  r.git('branch', 'side');
  r.write('w.txt', 'w\n');
  r.git('stash', 'push', '-q', '-u');
  r.write('w.txt', 'again\n');
  r.git('stash', 'push', '-q', '-u');
  return r;
}

describe('GET log/page', () => {
  it('answers the rows of GET log with a token, and "unchanged" for that token while nothing moved', async () => {
    const r = twoBranches();
    const first = await page(r.dir);
    expect('rows' in first && first.rows).toEqual(await log(r.dir));
    r.write('untracked.txt', 'x\n');
    r.write('w.txt', 'edited\n');
    expect(await page(r.dir, { token: first.token })).toEqual({ token: first.token, unchanged: true });
    expect('rows' in (await page(r.dir, { token: 'not-the-token' }))).toBe(true);
  });

  // Each change alters what some page lists (rows, decorations, stashes or the HEAD mark).
  it.each<[string, (r: TestRepo) => void]>([
    ['a new commit', (r) => void r.commit('three')],
    ['a new tag on an old commit', (r) => void r.git('tag', 'v1', 'HEAD~1')],
    ['a deleted branch', (r) => void r.git('branch', '-D', 'side')],
    ['HEAD moved to another branch at the same commit', (r) => void r.git('checkout', '-q', 'side')],
    ['HEAD detached at the same commit', (r) => void r.git('checkout', '-q', '--detach')],
    ['an older stash dropped', (r) => void r.git('stash', 'drop', '-q', 'stash@{1}')],
  ])('gives another token after %s', async (_name, change) => {
    const r = twoBranches();
    const before = await page(r.dir);
    change(r);
    const after = await page(r.dir, { token: before.token });
    expect(after.token).not.toBe(before.token);
    expect('rows' in after && after.rows).toEqual(await log(r.dir));
  });

  it('gives each set of starting points its own token', async () => {
    const r = twoBranches();
    const all = await page(r.dir);
    const tokens = new Set([all.token, (await page(r.dir, { firstParent: 'true' })).token, (await page(r.dir, { revs: 'refs/heads/side' })).token]);
    expect(tokens.size).toBe(3);
    expect(await page(r.dir, { n: '1', skip: '1', token: all.token })).toMatchObject({ unchanged: true });
  });

  it('answers an empty history of a repository without commits, with a token that holds', async () => {
    const r = TestRepo.init();
    const first = await page(r.dir);
    expect(first).toMatchObject({ rows: [] });
    expect(await page(r.dir, { token: first.token })).toMatchObject({ unchanged: true });
  });
});
