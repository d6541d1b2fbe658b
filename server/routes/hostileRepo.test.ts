// Repositories whose own files and settings work against the engine: a work tree configured
// elsewhere, timestamps that make git want to rewrite the index, programs named by attributes.
import { chmodSync, existsSync, readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { envelope } from '../engine.js';
import { registeredKeys } from '../router.js';
import { TestRepo, cleanup, conflictingBranches, tempDir } from '../testing/repo.js';

afterAll(cleanup);

/**
 * Throws on an error answer, so a refused request fails the test with its route and message
 * instead of as a puzzling mismatch further on.
 */
const data = async (method: string, route: string, params: Record<string, unknown>) => {
  const answer = await envelope(method, route, params);
  if ('error' in answer) throw new Error(`${method} ${route}: ${answer.error}`);
  return answer.data;
};

describe('a repository whose configuration names another work tree', () => {
  // The commit comes before core.worktree is set, so own.txt is tracked from the repository's own
  // folder. The outside folder holds nothing but victim.txt, and its path is returned so that a
  // test can see whether it was touched.
  function aimedOutside() {
    const outside = tempDir();
    writeFileSync(path.join(outside, 'victim.txt'), 'keep me\n');
    const r = TestRepo.init();
    r.commit('start', { 'own.txt': 'own\n' });
    r.git('config', 'core.worktree', outside);
    return { r, victim: path.join(outside, 'victim.txt') };
  }

  it('shows the status of the folder that was opened', async () => {
    const { r } = aimedOutside();
    r.write('own.txt', 'changed\n');
    // Had git looked in the configured folder, own.txt would be missing there and victim.txt would
    // be untracked; a single unstaged change shows that the opened folder was read.
    expect(await data('GET', 'status', { repo: r.dir })).toEqual({ branch: 'main', changes: [{ path: 'own.txt', x: ' ', y: 'M' }] });
  });

  it('never discards or stages a file of the other folder', async () => {
    const { r, victim } = aimedOutside();
    // The answers of both calls are ignored: refusing or doing nothing is equally fine, as long as
    // the other folder's file and the index stay as they were.
    await envelope('POST', 'discard', { repo: r.dir, files: ['victim.txt'] });
    // "." means the whole work tree, so if it resolved to the configured folder, victim.txt would
    // turn up in the ls-files check below.
    await envelope('POST', 'stage', { repo: r.dir, files: ['.'] });
    expect(readFileSync(victim, 'utf8')).toBe('keep me\n');
    expect(r.git('ls-files')).toBe('own.txt\n');
  });

  it('discards and undoes inside the opened folder', async () => {
    const { r } = aimedOutside();
    r.write('own.txt', 'edited\n');
    await data('POST', 'discard', { repo: r.dir, files: ['own.txt'] });
    expect(r.read('own.txt')).toBe('own\n');
    await data('POST', 'undo', { repo: r.dir });
    expect(r.read('own.txt')).toBe('edited\n');
  });
});

/** Parameters that make each read do its real work; a read not listed gets only the repository. */
function readParams(r: TestRepo, sha: string): Record<string, Record<string, string>> {
  const repo = r.dir;
  return {
    'GET diff': { repo, file: 'tracked.txt' },
    'GET commitinfo': { repo, sha },
    'GET blame': { repo, file: 'tracked.txt' },
    'GET history': { repo, file: 'tracked.txt' },
    'GET blob': { repo, sha, file: 'tracked.txt' },
    'GET file': { repo, path: 'tracked.txt' },
    'GET search': { repo, q: 'tracked' },
    'GET log': { repo, n: '10' },
    'GET fs/list': { path: repo },
    // The repository itself: its parent is the shared temporary folder, which holds whatever
    // every other test run left there.
    'GET repos/scan': { paths: repo },
  };
}

/**
 * Taken from the registry, so a GET route added later is tested below without being listed. Until
 * readParams names it, it gets the repository alone.
 */
const reads = registeredKeys().filter((k) => k.startsWith('GET '));

describe('reads never write the index', () => {
  // A file whose time changed and whose content did not: a refreshing git rewrites the index.
  function racy() {
    const { repo: r } = conflictingBranches('c.txt');
    r.commit('tracked', { 'tracked.txt': 'same\n' });
    const sha = r.head();
    // Git runs this hook after it writes an index. It is installed after the set-up commits, so
    // the marker it leaves can only come from what the test does next.
    writeFileSync(path.join(r.dir, '.git', 'hooks', 'post-index-change'), '#!/bin/sh\ntouch "$GIT_DIR/index-changed"\n');
    chmodSync(path.join(r.dir, '.git', 'hooks', 'post-index-change'), 0o755);
    return { r, sha };
  }

  it.each(reads)('%s', async (key) => {
    const { r, sha } = racy();
    // Two minutes ahead, the file's time cannot match the one stored in the index. Git then has to
    // compare the content, and a refresh would want to save the new time.
    const later = Date.now() / 1000 + 120;
    utimesSync(path.join(r.dir, 'tracked.txt'), later, later);
    const index = path.join(r.dir, '.git', 'index');
    const before = statSync(index);
    const [method, route] = key.split(' ') as [string, string];
    // The answer is not checked, since a route may refuse these parameters; what is judged is the
    // index alone.
    await envelope(method, route, readParams(r, sha)[key] ?? { repo: r.dir });
    const after = statSync(index);
    // Git writes a new index to a lock file and renames it into place, so the inode gives away a
    // rewrite even when size and time happen to agree.
    expect({ ino: after.ino, mtime: after.mtimeMs, size: after.size }).toEqual({ ino: before.ino, mtime: before.mtimeMs, size: before.size });
    expect(existsSync(path.join(r.dir, '.git', 'index-changed'))).toBe(false);
  });

  it('still counts the conflicts and shows the diff of a racy file as empty', async () => {
    const { repo: r } = conflictingBranches('c.txt');
    r.write('other.txt', 'o\n');
    r.git('add', 'other.txt');
    r.git('commit', '-qm', 'other');
    // The merge stops at the conflict in c.txt and exits with an error, which the helper turns
    // into a throw. The repository is left in the middle of the merge.
    expect(() => r.git('merge', 'side')).toThrow();
    const later = Date.now() / 1000 + 120;
    utimesSync(path.join(r.dir, 'other.txt'), later, later);
    expect(await data('GET', 'op/state', { repo: r.dir })).toMatchObject({ op: 'merge', conflicts: 1 });
    expect(await data('GET', 'diff', { repo: r.dir, file: 'other.txt' })).toEqual({ diff: '' });
  });
});

describe('reads run no program of the repository', () => {
  it('diffs and commit details leave a text conversion unstarted', async () => {
    const r = TestRepo.init();
    const marker = path.join(tempDir(), 'ran');
    const conv = path.join(tempDir(), 'conv.sh');
    // The converter prints the file unchanged, so a diff made through it would look normal. The
    // marker file is what tells that it ran.
    writeFileSync(conv, `#!/bin/sh\ntouch ${marker}\ncat "$1"\n`);
    chmodSync(conv, 0o755);
    r.git('config', 'diff.spy.textconv', conv);
    r.commit('start', { '.gitattributes': '*.txt diff=spy\n', 'a.txt': 'one\n', 'b.txt': 'two\n' });
    const sha = r.commit('change', { 'a.txt': 'one more\n' });
    // Leaves one file for each kind of diff asked below: a.txt changed but not staged, b.txt
    // staged, new.txt untracked.
    r.write('a.txt', 'worked\n').write('b.txt', 'staged\n').write('new.txt', 'new\n');
    r.git('add', 'b.txt');
    const asks: [string, Record<string, string>][] = [
      ['diff', { file: 'a.txt' }],
      ['diff', { file: 'b.txt', staged: 'true' }],
      ['diff', { file: 'new.txt', untracked: 'true' }],
      ['diff', { file: 'a.txt', sha }],
      ['commitinfo', { sha }],
      ['status', {}],
      ['log', {}],
      ['blame', { file: 'a.txt' }],
      ['blame', { file: 'a.txt', sha }],
      ['blob', { file: 'a.txt', sha }],
      ['history', { file: 'a.txt' }],
    ];
    for (const [route, params] of asks) {
      const answer = await envelope('GET', route, { repo: r.dir, ...params });
      // Data is required because a request refused before git started would also leave no marker,
      // and would prove nothing.
      expect(answer).toHaveProperty('data');
    }
    expect(existsSync(marker)).toBe(false);
    // The diff is git's own, of the file's lines.
    expect(((await data('GET', 'diff', { repo: r.dir, file: 'a.txt' })) as { diff: string }).diff).toContain('+worked');
  });
});

describe('an untracked diff of the root itself', () => {
  it('is not refused as a path outside the repository', async () => {
    const r = TestRepo.init();
    r.commit('start', { 'a.txt': 'a\n' });
    const answer = await envelope('GET', 'diff', { repo: r.dir, file: '.', untracked: 'true' });
    expect(answer).not.toEqual({ error: 'path outside the repository' });
  });
});
