/*
 * Runs the ls route on small repositories and checks the paths it gives for commits and tags, and
 * the errors for bad revisions. Successful cases use handle through ls; failing ones use envelope
 * to read the error.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { envelope, handle } from '../engine.js';
import { TestRepo, cleanup } from '../testing/repo.js';

afterAll(cleanup);

const ls = async (r: TestRepo, sha: string) => (await handle('GET', 'ls', { repo: r.dir, sha })) as string[];

describe('GET ls', () => {
  it('lists every path of the commit\'s tree exactly, whatever the names hold', async () => {
    const r = TestRepo.init();
    // Git quotes several of these names in its default output, and one holds a line feed, so
    // splitting plain output by lines would break them.
    const names = ['a b/ñandú.txt', 'quote"d.txt', "it's.txt", 'line\nfeed.txt', '-dash', 'deep/er/x.txt', 'tab\there.txt'];
    const first = r.commit('all', Object.fromEntries(names.map((n) => [n, `${n}\n`])));
    r.git('rm', '-q', '--', '-dash');
    r.git('commit', '-q', '-m', 'drop one');
    expect((await ls(r, first)).sort()).toEqual([...names].sort());
    // The older commit still lists "-dash", so the answer follows the given sha and not the index.
    expect(await ls(r, 'HEAD')).not.toContain('-dash');
  });

  it('lists from the root and follows an annotated tag to its commit', async () => {
    const r = TestRepo.init();
    r.commit('one', { 'top.txt': '1\n', 'sub/inner.txt': '2\n' });
    r.git('tag', '-a', 'v1', '-m', 'version one');
    expect(await ls(r, 'v1')).toEqual(['sub/inner.txt', 'top.txt']);
  });

  it.each([
    ['a sha starting with "-"', '--output=x', 'invalid argument'],
    ['no sha', '', 'invalid argument'],
  ])('refuses %s', async (_name, sha, error) => {
    const r = TestRepo.init();
    r.commit('one');
    expect(await envelope('GET', 'ls', { repo: r.dir, sha })).toEqual({ error });
  });

  it('fails with git\'s message for a commit that does not exist', async () => {
    const r = TestRepo.init();
    r.commit('one');
    const answer = await envelope('GET', 'ls', { repo: r.dir, sha: 'nothere' });
    // Either of git's two wordings is accepted.
    expect('error' in answer && /not a tree object|Not a valid object name/.test(answer.error)).toBe(true);
  });

});
