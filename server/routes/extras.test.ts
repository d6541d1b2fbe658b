/*
 * Checks the stash, remote tag, worktree, submodule and merged-branch routes against real git
 * repositories. A request goes through `handle` when its data matters and through `envelope` when
 * its failure text does, since the envelope carries that text under `error`. Most tests then ask
 * git itself, or the file system, what the request left behind, so a route cannot pass merely by
 * answering well. Expected ids, times and messages are read from git at run time because they
 * differ from run to run.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { StashEntry, SubmoduleEntry, WorktreeEntry } from '../contract/extras.js';
import { envelope, handle } from '../engine.js';
import { STASH_MOVED } from '../extras/stashes.js';
import { TestRepo, cleanup, conflictingBranches, sh, tempDir, withOrigin } from '../testing/repo.js';

afterAll(cleanup);

const post = (route: string, params: Record<string, unknown>) => handle('POST', route, params);
const get = (route: string, repo: string) => handle('GET', route, { repo });
/**
 * Throws when the answer holds no error, so a request that wrongly succeeds fails the test with
 * the data it answered.
 */
async function failure(method: 'GET' | 'POST', route: string, params: Record<string, unknown>): Promise<string> {
  const answer = await envelope(method, route, params);
  if (!('error' in answer)) throw new Error(`${route} did not fail: ${JSON.stringify(answer)}`);
  return answer.error;
}
/** git's own error text for a command, in the language the test runs in. */
function gitError(cwd: string, args: string[]): string {
  try {
    sh(cwd, args);
  } catch (e) {
    return String((e as { stderr: string }).stderr).trim();
  }
  // Stands after the try block: thrown inside it, this error would be caught above and, having no
  // stderr, come back as the text "undefined".
  throw new Error(`git ${args.join(' ')} did not fail`);
}

/** A repository with three stashes of a.txt: "s0" newest, then "s1" and "s2". */
function stashed(): TestRepo {
  const r = TestRepo.init();
  r.commit('base', { 'a.txt': 'base\n' });
  // Counts down because a new stash takes position 0 and pushes the others back: s2 goes in first
  // and ends at index 2. Each push also puts a.txt back to "base", so the working tree is clean
  // when the function returns.
  for (const n of [2, 1, 0]) {
    r.write('a.txt', `s${n}\n`);
    r.git('stash', 'push', '-q', '-m', `s${n}`);
  }
  return r;
}
const stashes = async (r: TestRepo) => (await get('stashes', r.dir)) as StashEntry[];
/**
 * With no stashes git prints nothing, and splitting an empty text gives one empty string; the
 * filter turns that into an empty list.
 */
const messages = (r: TestRepo) => r.git('stash', 'list', '--format=%gs').trim().split('\n').filter(Boolean);

describe('stashes', () => {
  it('lists every stash with its position, name, id, subject and time', async () => {
    const r = stashed();
    const list = await stashes(r);
    expect(list).toEqual([0, 1, 2].map((i) => ({
      index: i,
      ref: `stash@{${i}}`,
      sha: r.head(`stash@{${i}}`),
      message: messages(r)[i],
      time: Number(r.git('log', '-1', '--format=%at', `stash@{${i}}`).trim()),
    })));
    // git puts the branch before the message ("On main: s0"), so only the ending is compared. This
    // also proves that the number in the message equals the index.
    expect(list.map((s) => s.message.endsWith(`s${s.index}`))).toEqual([true, true, true]);
    expect(await stashes(TestRepo.init())).toEqual([]);
  });

  // Index 1 is the middle stash, so an action that fell back to the newest would leave the wrong
  // names behind. Apply writes s1 and keeps the three entries, pop writes it and removes the
  // entry, and drop removes the entry with a.txt still at "base".
  it.each([
    ['apply', ['s0', 's1', 's2'], 's1\n'],
    ['pop', ['s0', 's2'], 's1\n'],
    ['drop', ['s0', 's2'], 'base\n'],
  ])('%s acts on the stash at the index it was given', async (action, left, file) => {
    const r = stashed();
    const [, second] = await stashes(r);
    expect(await post(`stash/${action}`, { repo: r.dir, index: 1, sha: second!.sha })).toEqual({});
    expect(messages(r).map((m) => m.slice(-2))).toEqual(left);
    expect(r.read('a.txt')).toBe(file);
  });

  it('reads an index written with leading zeros as the number', async () => {
    const r = stashed();
    // Ten more pushes move s2 from index 2 to 12, s1 to 11 and s0 to 10. Read as octal, "0012"
    // would be 10 and point at s0, so the test tells the two readings apart.
    for (let i = 0; i < 10; i++) {
      r.write('a.txt', `more ${i}\n`);
      r.git('stash', 'push', '-q', '-m', `more ${i}`);
    }
    const twelfth = (await stashes(r))[12]!;
    expect(twelfth.message.endsWith('s2')).toBe(true);
    expect(await post('stash/drop', { repo: r.dir, index: '0012', sha: twelfth.sha })).toEqual({});
    // Thirteen stashes less the dropped one.
    expect(messages(r)).toHaveLength(12);
    expect(messages(r).some((m) => m.endsWith('s2'))).toBe(false);
  });

  // The sha sent along is the right one for position 0, so the refusal can only come from the
  // index. A plain Number() would let some of these through: it turns "" into 0 and " 1" into 1.
  it.each([['12345'], ['-1'], ['1.5'], [''], ['stash@{0}'], [' 1']])('refuses the index %j', async (index) => {
    const r = stashed();
    const sha = r.head('stash@{0}');
    for (const action of ['apply', 'pop', 'drop']) {
      expect(await failure('POST', `stash/${action}`, { repo: r.dir, index, sha })).toBe('invalid stash index');
    }
    expect(messages(r)).toHaveLength(3);
  });

  it('refuses an action whose index no longer names the stash the window saw', async () => {
    const r = stashed();
    const [newest] = await stashes(r);
    // Another program pushes a stash meanwhile: position 0 now holds the new one.
    r.write('a.txt', 'elsewhere\n');
    r.git('stash', 'push', '-q', '-m', 'from elsewhere');
    // The stash the caller saw now sits at index 1. Without the comparison of ids, pop and drop at
    // index 0 would remove the stash pushed in between, hence the check below that four entries
    // are left.
    for (const action of ['apply', 'pop', 'drop']) {
      expect(await failure('POST', `stash/${action}`, { repo: r.dir, index: 0, sha: newest!.sha })).toBe(STASH_MOVED);
    }
    expect(messages(r)).toHaveLength(4);
    expect(r.read('a.txt')).toBe('base\n');
    // The sha is required: without it a position cannot be compared with what the caller saw, so
    // the request is refused as malformed and not as a moved stash.
    expect(await failure('POST', 'stash/drop', { repo: r.dir, index: 0 })).toBe('invalid argument');
  });

  it("fails with git's own text for a position that holds no stash", async () => {
    const r = stashed();
    const sha = r.head('stash@{0}');
    // Three stashes fill positions 0 to 2, so 7 is past the end. The answer must be git's message
    // about that position and not STASH_MOVED, although the sha belongs to another stash.
    expect(await failure('POST', 'stash/apply', { repo: r.dir, index: 7, sha })).toBe(gitError(r.dir, ['stash', 'apply', 'stash@{7}']));
    expect(messages(r)).toHaveLength(3);
  });

  it("fails with git's text when a stash conflicts, keeping the stash and the conflicted file", async () => {
    const r = TestRepo.init();
    r.commit('base', { 'a.txt': 'base\n' });
    r.write('a.txt', 'stashed\n');
    r.git('stash', 'push', '-q');
    // Commits a different change to the line the stash changed, so the pop has to merge "stashed"
    // and "moved" over "base" and stops with conflict markers. git keeps the entry when a pop
    // conflicts, which the count of one confirms.
    r.commit('moved on', { 'a.txt': 'moved\n' });
    const sha = r.head('stash@{0}');
    expect(await failure('POST', 'stash/pop', { repo: r.dir, index: 0, sha })).toMatch(/a\.txt/);
    expect(r.read('a.txt')).toContain('<<<<<<<');
    expect(messages(r)).toHaveLength(1);
  });

  it('passes the failure on, not a stop of its own, while a merge already stopped on conflicts', async () => {
    const { repo: m } = conflictingBranches();
    m.write('other.txt', 'x\n');
    m.git('add', 'other.txt');
    // The stash has to be made before the merge, because git refuses to stash while the index
    // holds unmerged files. other.txt is added first since a plain push leaves untracked files
    // out.
    m.git('stash', 'push', '-q');
    expect(() => m.git('merge', '-q', 'side')).toThrow();
    const answer = await envelope('POST', 'stash/apply', { repo: m.dir, index: 0, sha: m.head('stash@{0}') });
    expect(answer).toHaveProperty('error');
    // The state still reports the merge and its single conflict, so the failed apply was not
    // mistaken for a stop that the stash caused.
    expect(await handle('GET', 'op/state', { repo: m.dir })).toMatchObject({ op: 'merge', conflicts: 1 });
  });
});

describe('tags on a remote', () => {
  // for-each-ref sorts by name, so "release/2.0" comes before "v1" whatever the order of the
  // pushes.
  const remoteTags = (origin: TestRepo) => origin.git('for-each-ref', '--format=%(refname)', 'refs/tags').split('\n').filter(Boolean);

  it('pushes a tag to origin by default and deletes it there again', async () => {
    const { origin, local } = withOrigin();
    local.git('tag', 'v1');
    local.git('tag', 'release/2.0');
    expect(await post('tag/push', { repo: local.dir, name: 'v1' })).toEqual({});
    expect(await post('tag/push', { repo: local.dir, name: 'release/2.0', remote: 'origin' })).toEqual({});
    expect(remoteTags(origin)).toEqual(['refs/tags/release/2.0', 'refs/tags/v1']);
    expect(origin.head('refs/tags/v1')).toBe(local.head('v1'));
    expect(await post('tag/delete-remote', { repo: local.dir, name: 'v1' })).toEqual({});
    expect(remoteTags(origin)).toEqual(['refs/tags/release/2.0']);
    // Deleting on the remote leaves the local tag in place.
    expect(local.git('tag', '-l')).toContain('v1');
  });

  it('pushes to the remote it is given', async () => {
    const { local } = withOrigin();
    // Just the origin of this second pair is used, as another remote for the first local
    // repository.
    const second = withOrigin();
    local.git('remote', 'add', 'second', second.origin.dir);
    local.git('tag', 'v2');
    await post('tag/push', { repo: local.dir, name: 'v2', remote: 'second' });
    expect(remoteTags(second.origin)).toEqual(['refs/tags/v2']);
  });

  it.each([
    ['a refspec onto a branch', 'v1:refs/heads/main'],
    ['a pattern', '*'],
    ['a forced refspec', '+v1'],
    ['a deleting refspec', ':v1'],
    ['an option', '--all'],
    ['an empty name', ''],
    ['a name with a space', 'v 1'],
  ])('refuses %s and leaves the remote unchanged', async (_what, name) => {
    const { origin, local } = withOrigin();
    local.git('tag', 'v1');
    // Puts v1 on the remote first, so that a deleting name such as ":v1" would have something to
    // remove and show up when the refs are compared at the end.
    await post('tag/push', { repo: local.dir, name: 'v1' });
    const before = origin.git('for-each-ref');
    for (const route of ['tag/push', 'tag/delete-remote']) {
      expect(await failure('POST', route, { repo: local.dir, name })).toBe('invalid argument');
    }
    expect(await failure('POST', 'tag/push', { repo: local.dir, name: 'v1', remote: '--mirror' })).toBe('invalid argument');
    expect(origin.git('for-each-ref')).toBe(before);
  });

  it("fails with git's text for a tag that does not exist here", async () => {
    const { origin, local } = withOrigin();
    // Matches the full ref name alone, as the words around it depend on git's language. The prefix
    // shows that the name is pushed as a tag and not left for git to look up among the branches.
    expect(await failure('POST', 'tag/push', { repo: local.dir, name: 'nowhere' })).toMatch(/refs\/tags\/nowhere/);
    expect(remoteTags(origin)).toEqual([]);
  });
});

describe('worktrees', () => {
  const worktrees = async (r: TestRepo) => (await get('worktrees', r.dir)) as WorktreeEntry[];

  it('lists the main worktree first, then a branch and a detached one', async () => {
    const r = TestRepo.init();
    const head = r.commit('base');
    const base = tempDir();
    r.git('worktree', 'add', '-q', '-b', 'side', path.join(base, 'side'));
    r.git('worktree', 'add', '-q', '--detach', path.join(base, 'loose'));
    // git lists worktrees by their resolved path, while the temporary folder may be reached
    // through a link, as on macOS. Asking git for the top level gives the same spelling.
    const real = (p: string) => r.git('-C', p, 'rev-parse', '--show-toplevel').trim();
    // git keeps the main worktree at the top and sorts the others by path, so "loose" comes before
    // "side" although it was added later.
    expect(await worktrees(r)).toEqual([
      { path: real(r.dir), head, branch: 'main', bare: false, detached: false },
      { path: real(path.join(base, 'loose')), head, branch: null, bare: false, detached: true },
      { path: real(path.join(base, 'side')), head, branch: 'side', bare: false, detached: false },
    ]);
  });

  it('adds a worktree on a new branch, on a given branch or commit, and removes one', async () => {
    const r = TestRepo.init();
    const first = r.commit('first');
    r.commit('second');
    r.git('branch', 'old', first);
    const base = tempDir();
    const at = (name: string) => path.join(base, name);
    await post('worktree/add', { repo: r.dir, path: at('new'), create: 'topic' });
    await post('worktree/add', { repo: r.dir, path: at('old'), branch: 'old' });
    // A commit id is accepted where a branch name goes, and git then checks it out detached, which
    // gives the null branch expected below.
    await post('worktree/add', { repo: r.dir, path: at('commit'), branch: first });
    const list = await worktrees(r);
    // Keys the entries by folder name, so the comparison depends neither on their order nor on how
    // the temporary path is spelled.
    const byFolder = (l: WorktreeEntry[]) => Object.fromEntries(l.map((w) => [path.basename(w.path), [w.branch, w.head]]));
    expect(list[0]!.branch).toBe('main');
    expect(byFolder(list.slice(1))).toEqual({ new: ['topic', r.head()], old: ['old', first], commit: [null, first] });
    expect(await post('worktree/remove', { repo: r.dir, path: at('old') })).toEqual({});
    expect(existsSync(at('old'))).toBe(false);
    expect(Object.keys(byFolder((await worktrees(r)).slice(1))).sort()).toEqual(['commit', 'new']);
  });

  it("refuses to remove a worktree with changes, with git's text", async () => {
    const r = TestRepo.init();
    r.commit('base');
    const wt = path.join(tempDir(), 'busy');
    await post('worktree/add', { repo: r.dir, path: wt, create: 'busy' });
    new TestRepo(wt).write('log.txt', 'changed\n');
    // git refuses to remove a worktree with changed or untracked files unless forced. Getting its
    // exact text back shows that the route does not force the removal.
    expect(await failure('POST', 'worktree/remove', { repo: r.dir, path: wt })).toBe(gitError(r.dir, ['worktree', 'remove', wt]));
    expect(existsSync(wt)).toBe(true);
  });

  // The rows about branches carry a usable path, so they get past the path check and reach the one
  // for arguments. The folder "wt" would count as a second worktree if one of these got through.
  it.each([
    ['a blank path', { path: '  ' }, 'invalid path'],
    ['a path read as an option', { path: '--force' }, 'invalid path'],
    ['a path of 1001 characters', { path: 'x'.repeat(1001) }, 'invalid path'],
    ['a path that is no text', { path: 7 }, 'invalid path'],
    ['a new branch read as an option', { path: 'wt', create: '-f' }, 'invalid argument'],
    ['a branch read as an option', { path: 'wt', branch: '--detach' }, 'invalid argument'],
  ])('refuses %s', async (_what, params, text) => {
    const r = TestRepo.init();
    r.commit('base');
    expect(await failure('POST', 'worktree/add', { repo: r.dir, ...params })).toBe(text);
    expect(r.git('worktree', 'list').trim().split('\n')).toHaveLength(1);
  });

  it('refuses a remove path read as an option', async () => {
    const r = TestRepo.init();
    r.commit('base');
    expect(await failure('POST', 'worktree/remove', { repo: r.dir, path: '-f' })).toBe('invalid path');
  });
});

describe('submodules', () => {
  /** A repository with the submodule "libs/one" from a local repository. */
  function withSubmodule() {
    const lib = TestRepo.init();
    lib.commit('lib one');
    const r = TestRepo.init();
    r.commit('base');
    // The setting given with -c holds for this one command and is written to no configuration.
    sh(r.dir, ['-c', 'protocol.file.allow=always', 'submodule', 'add', '-q', lib.dir, 'libs/one']);
    r.git('commit', '-q', '-m', 'add submodule');
    return { r, lib };
  }
  const submodules = async (r: TestRepo) => (await get('submodules', r.dir)) as SubmoduleEntry[];

  it('lists a checked-out submodule as ok, a moved one as modified', async () => {
    const { r, lib } = withSubmodule();
    const [one] = await submodules(r);
    expect(one).toEqual({ state: 'ok', sha: lib.head(), path: 'libs/one', describe: expect.any(String) });
    const sub = new TestRepo(path.join(r.dir, 'libs/one'));
    // The checked-out submodule is a repository of its own and does not read the configuration of
    // the one around it, so a commit inside needs an identity set here.
    sub.git('config', 'user.name', 'Ada Tester');
    sub.git('config', 'user.email', 'ada@example.com');
    const moved = sub.commit('moved inside');
    // The outer repository still records the library's first commit. The sha answered is the one
    // checked out now, not the recorded one.
    expect(await submodules(r)).toMatchObject([{ state: 'modified', sha: moved, path: 'libs/one' }]);
  });

  it('lists an uninitialised submodule of a clone, and updates it', async () => {
    const { r, lib } = withSubmodule();
    const clone = path.join(tempDir(), 'clone');
    // A plain clone leaves submodule folders empty. The listed sha is then the commit the outer
    // repository records, and with nothing checked out there is no description.
    sh(r.dir, ['clone', '-q', r.dir, clone]);
    const c = new TestRepo(clone);
    expect(await submodules(c)).toEqual([{ state: 'uninitialised', sha: lib.head(), path: 'libs/one', describe: null }]);
    // Local submodule addresses are off by default since git 2.38.1; this test's home allows them.
    c.git('config', '--global', 'protocol.file.allow', 'always');
    expect(await post('submodule/update', { repo: clone })).toEqual({});
    expect((await submodules(c)).map((s) => s.state)).toEqual(['ok']);
    expect(existsSync(path.join(clone, 'libs/one/log.txt'))).toBe(true);
  });

  it('answers no submodules where git cannot list them', async () => {
    const r = TestRepo.init();
    expect(await submodules(r)).toEqual([]);
    r.write('.gitmodules', '[submodule "x"]\n\tpath = x\n\turl = nowhere\n');
    r.git('add', '.gitmodules');
    r.commit('broken');
    expect(await submodules(r)).toEqual([]);
  });
});

describe('merged', () => {
  it('lists the local branches HEAD contains, the current one included, and never a detached HEAD', async () => {
    const r = TestRepo.init();
    const base = r.commit('base');
    // The names are picked to trip up short ref names. A tag also called "behind" makes the short
    // form ambiguous, for which git would print "heads/behind", and the branch "heads/odd" must
    // keep the prefix that is part of its name.
    r.git('branch', 'behind', base);
    r.git('branch', 'heads/odd', base);
    r.git('tag', 'behind', base);
    r.git('switch', '-q', '-c', 'ahead');
    r.commit('ahead only');
    r.git('switch', '-q', 'main');
    r.commit('main only');
    expect(await get('merged', r.dir)).toEqual(['behind', 'heads/odd', 'main']);
    // Detached at the first commit, HEAD no longer contains "main", which has a commit of its own,
    // so that branch drops out. git's branch listing would add a line for the detached HEAD
    // itself, and that must not appear as a branch.
    r.git('checkout', '-q', '--detach', base);
    expect(await get('merged', r.dir)).toEqual(['behind', 'heads/odd']);
  });
});
