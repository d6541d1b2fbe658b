/*
 * Runs the POST routes that change repositories against real git and checks both the answer and
 * what git then reports. `post` is for calls that should succeed and `failure` for those that
 * should not. Where a remote is needed, `withOrigin` gives an origin with two clones: `other`
 * plays the colleague who pushes, and the routes act on `local`. A conflict in a merge, rebase or
 * cherry-pick is a normal answer with `stopped`, while one in a stash pop is a failure.
 */
import { existsSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { envelope, handle } from '../engine.js';
import { TestRepo, cleanup, conflictingBranches, sh, tempDir, withOrigin } from '../testing/repo.js';

afterAll(cleanup);

const post = (route: string, params: Record<string, unknown>) => handle('POST', route, params);
async function failure(route: string, params: Record<string, unknown>): Promise<string> {
  const answer = await envelope('POST', route, params);
  // An unexpected success throws with its answer, so the caller does not go on to compare an
  // undefined error.
  if (!('error' in answer)) throw new Error(`${route} did not fail: ${JSON.stringify(answer)}`);
  return answer.error;
}
/**
 * rev-list prints the commit followed by its parents on one line, so a merge gives three ids and 3
 * - 1 = 2; a first commit gives 0.
 */
const parents = (r: TestRepo, ref = 'HEAD') => r.git('rev-list', '--parents', '-n', '1', ref).trim().split(' ').length - 1;
/**
 * Lists the branches under refs/heads of the repository it is given; called on an origin, these
 * are the branches that were pushed. The filter drops the empty text after the last newline.
 */
const remoteBranches = (r: TestRepo) => r.git('for-each-ref', '--format=%(refname:short)', 'refs/heads').split('\n').filter(Boolean);

const conflicting = () => conflictingBranches().repo;

describe('fetch', () => {
  it('reports each moved remote branch once, with the commits that are new to it', async () => {
    const { local, other } = withOrigin();
    for (const n of [1, 2, 3]) other.commit(`c${n}`);
    other.git('push', '-q', 'origin', 'main');
    // The new branch points at the commit main already has, and is expected as new with a count of
    // 0.
    other.git('push', '-q', 'origin', 'main:refs/heads/new');
    expect(await post('fetch', { repo: local.dir })).toEqual({
      updates: [
        { ref: 'origin/main', isNew: false, count: 3 },
        { ref: 'origin/new', isNew: true, count: 0 },
      ],
    });
    expect(await post('fetch', { repo: local.dir })).toEqual({ updates: [] });

    // Rewritten history: two commits replace the last one.
    other.git('reset', '-q', '--hard', 'HEAD~1');
    // Main goes from c1, c2, c3 to c1, c2, d1, d2. Two commits are new compared with the old tip,
    // so the count is 2; the dropped c3 does not enter it.
    other.commit('d1');
    other.commit('d2');
    other.git('push', '-q', '--force', 'origin', 'main');
    // The deletion gives no entry in the updates, though the same fetch removes origin/new
    // locally.
    other.git('push', '-q', 'origin', '--delete', 'new');
    expect(await post('fetch', { repo: local.dir })).toEqual({ updates: [{ ref: 'origin/main', isNew: false, count: 2 }] });
    expect(local.git('branch', '-r')).not.toContain('origin/new');
  });

  it('fetches from every remote', async () => {
    const { local, other } = withOrigin();
    const second = withOrigin();
    local.git('remote', 'add', 'second', second.origin.dir);
    // A first fetch makes second/main known; otherwise the checked fetch would report it as new
    // instead of moved.
    await post('fetch', { repo: local.dir });
    other.commit('on origin');
    other.git('push', '-q');
    second.other.commit('on second');
    second.other.git('push', '-q');
    expect(await post('fetch', { repo: local.dir })).toEqual({
      updates: [
        { ref: 'origin/main', isNew: false, count: 1 },
        { ref: 'second/main', isNew: false, count: 1 },
      ],
    });
  });

  it('keeps remote branches deleted on the remote when pruning is turned off', async () => {
    const { local, other } = withOrigin();
    other.git('push', '-q', 'origin', 'main:refs/heads/old');
    // The branch must be known locally before it is deleted on the origin, or there would be
    // nothing to keep.
    await post('fetch', { repo: local.dir });
    other.git('push', '-q', 'origin', '--delete', 'old');
    // The setting belongs to the engine and not to this repository, so it is put back in the
    // finally block; later fetches would otherwise stop pruning.
    await handle('PUT', 'settings', { ui: { autoPrune: false } });
    try {
      expect(await post('fetch', { repo: local.dir })).toEqual({ updates: [] });
      expect(local.git('branch', '-r')).toContain('origin/old');
    } finally {
      await handle('PUT', 'settings', { ui: { autoPrune: true } });
    }
  });
});

describe('push', () => {
  it('sets the upstream of a branch that was never pushed, then pushes plainly', async () => {
    const { origin, local } = withOrigin();
    local.git('switch', '-q', '-c', 'topic');
    local.commit('t1');
    expect(await post('push', { repo: local.dir })).toEqual({});
    // The recorded remote shows that the first push set the upstream, which the second push then
    // relies on.
    expect(local.git('config', '--get', 'branch.topic.remote').trim()).toBe('origin');
    expect(origin.head('topic')).toBe(local.head());
    const next = local.commit('t2');
    await post('push', { repo: local.dir });
    expect(origin.head('topic')).toBe(next);
  });

  it('uses the configured upstream even when it was never fetched, and passes a rejection on', async () => {
    const { origin, local, other } = withOrigin();
    local.git('switch', '-q', '-c', 'mine');
    // The upstream is written straight into the configuration, so no refs/remotes/origin/elsewhere
    // exists. Asking git for `@{upstream}` would fail here and make the branch look as if it had
    // none.
    local.git('config', 'branch.mine.remote', 'origin');
    local.git('config', 'branch.mine.merge', 'refs/heads/elsewhere');
    // git's default, `simple`, refuses a plain push when the upstream has another name than the
    // branch.
    local.git('config', 'push.default', 'upstream');
    local.commit('m1');
    await post('push', { repo: local.dir });
    expect(origin.head('elsewhere')).toBe(local.head());
    // A push that set a new upstream would have created `mine` on the origin.
    expect(remoteBranches(origin)).not.toContain('mine');

    other.commit('ahead');
    other.git('push', '-q');
    local.git('switch', '-q', 'main');
    // Both clones now have their own commit on main, so the push is no fast-forward and the origin
    // refuses it.
    local.commit('behind');
    expect(await failure('push', { repo: local.dir })).toMatch(/main -> main/);
    expect(origin.head('main')).toBe(other.head());
  });
});

describe('pull', () => {
  // Someone else pushed while the local branch gained a commit of its own.
  it.each([
    ['merges without a preference, even where git wants a choice configured', {}, [], 'merge'],
    ['leaves a configured rebase to git', {}, ['pull.rebase', 'true'], 'rebase'],
    ['rebases the local commits onto what came in', { rebase: true }, [], 'rebase'],
    ['refuses diverged branches with ff', { ff: true }, [], 'refused'],
  ])('%s', async (_why, params, config, outcome) => {
    // Each side gets one commit in a file of its own: the histories diverge, but nothing can
    // conflict.
    const { local, other } = withOrigin();
    const theirs = other.commit('theirs', { 'b.txt': 'b\n' });
    other.git('push', '-q');
    const mine = local.commit('mine', { 'c.txt': 'c\n' });
    if (config.length) local.git('config', ...config);
    const answer = await envelope('POST', 'pull', { repo: local.dir, ...params });
    if (outcome === 'refused') {
      expect(answer).toEqual({ error: expect.stringMatching(/fast-forward/) });
      expect(local.head()).toBe(mine);
      return;
    }
    expect(answer).toEqual({ data: {} });
    // A merge has the local commit as first parent and the fetched one as second. A rebase leaves
    // a single parent, the fetched commit, with the local commit made anew on top, so it is known
    // by its message and not by its id.
    if (outcome === 'merge') expect([parents(local), local.head('HEAD^1'), local.head('HEAD^2')]).toEqual([2, mine, theirs]);
    else expect([parents(local), local.head('HEAD~1'), local.git('log', '-1', '--format=%s').trim()]).toEqual([1, theirs, 'mine']);
  });
});

describe('merge and the other stoppable commands', () => {
  it('makes a merge commit without ff even where a fast-forward would do, with the default message', async () => {
    const r = TestRepo.init();
    r.commit('base');
    r.git('switch', '-q', '-c', 'topic');
    r.commit('topic work');
    r.git('switch', '-q', 'main');
    // Topic is one commit ahead of main, so a fast-forward would leave a tip with one parent; the
    // two parents below prove a merge commit.
    expect(await post('merge', { repo: r.dir, ref: 'topic' })).toEqual({});
    expect(parents(r)).toBe(2);
    expect(r.git('log', '-1', '--format=%s')).toContain('topic');
  });

  it('fast-forwards with ff and refuses to when the branches diverged', async () => {
    const r = conflicting();
    const before = r.head();
    expect(await failure('merge', { repo: r.dir, ref: 'side', ff: true })).toMatch(/fast-forward/);
    expect(r.head()).toBe(before);
    // `behind` starts at an ancestor of main, so this merge can fast-forward and must end on
    // main's own commit, with no new one. The flag is given as 1 to show that a number works too.
    r.git('switch', '-q', '-c', 'behind', 'main~1');
    expect(await post('merge', { repo: r.dir, ref: 'main', ff: 1 })).toEqual({});
    expect(r.head()).toBe(before);
  });

  it.each([
    ['merge', { ref: 'side' }, 'merge'],
    ['rebase', { ref: 'side' }, 'rebase'],
    ['cherrypick', { sha: 'side' }, 'cherry-pick'],
  ])('%s that conflicts answers the stop result', async (route, params, op) => {
    const r = conflicting();
    // The cherry-pick gets a branch name as its `sha`: any name git can resolve will do. The
    // operation is reported under git's spelling, cherry-pick, not the route's.
    expect(await post(route, { repo: r.dir, ...params })).toEqual({ stopped: true, op, conflicts: 1 });
  });

  it('passes on a merge refused because of local changes', async () => {
    const r = conflicting();
    // The merge would have to write over this uncommitted edit, so git refuses before it starts.
    // No operation is left open, and the route answers an error instead of a stop result.
    r.write('a.txt', 'edited\n');
    expect(await failure('merge', { repo: r.dir, ref: 'side' })).toMatch(/a\.txt/);
    expect(readFileSync(path.join(r.dir, 'a.txt'), 'utf8')).toBe('edited\n');
  });

  it('reverts and cherry-picks cleanly', async () => {
    const r = TestRepo.init();
    r.commit('base', { 'a.txt': 'a\n' });
    const added = r.commit('add b', { 'b.txt': 'b\n' });
    expect(await post('revert', { repo: r.dir, sha: added })).toEqual({});
    expect(existsSync(path.join(r.dir, 'b.txt'))).toBe(false);
    // Picking the same commit works because the revert just took its change out again; right after
    // the original commit there would be nothing to apply.
    expect(await post('cherrypick', { repo: r.dir, sha: added })).toEqual({});
    expect(readFileSync(path.join(r.dir, 'b.txt'), 'utf8')).toBe('b\n');
  });
});

describe('checkout', () => {
  it('detaches at a tag', async () => {
    const r = TestRepo.init();
    const first = r.commit('one');
    r.git('tag', 'v1');
    r.commit('two');
    await post('checkout', { repo: r.dir, ref: 'v1', detach: true });
    // git prints the word HEAD here when no branch is checked out.
    expect(r.git('rev-parse', '--abbrev-ref', 'HEAD').trim()).toBe('HEAD');
    expect(r.head()).toBe(first);
  });

  it('with track creates the tracking branch, or switches to the twin and pulls into it', async () => {
    const { local, other } = withOrigin();
    other.git('switch', '-q', '-c', 'feature');
    other.commit('f1', { 'f.txt': 'one\n' });
    other.git('push', '-q', '-u', 'origin', 'feature');
    // origin/feature must exist locally before it can be tracked.
    local.git('fetch', '-q');
    await post('checkout', { repo: local.dir, ref: 'origin/feature', track: true });
    expect(local.git('rev-parse', '--abbrev-ref', 'feature@{upstream}').trim()).toBe('origin/feature');

    local.git('switch', '-q', 'main');
    // Pushed but not fetched by the test, so `local` can reach this commit only if the checkout
    // pulls after switching to the existing branch.
    const tip = other.commit('f2', { 'f.txt': 'two\n' });
    other.git('push', '-q');
    expect(await post('checkout', { repo: local.dir, ref: 'origin/feature', track: 'yes' })).toEqual({});
    expect(local.git('branch', '--show-current').trim()).toBe('feature');
    expect(local.head()).toBe(tip);

    // The local twin and the remote both change f.txt: the pull stops.
    local.commit('mine', { 'f.txt': 'mine\n' });
    // Leaves feature again, so the checkout below has to switch back to it before its pull meets
    // the conflict.
    local.git('switch', '-q', 'main');
    other.commit('f3', { 'f.txt': 'theirs\n' });
    other.git('push', '-q');
    expect(await post('checkout', { repo: local.dir, ref: 'origin/feature', track: true })).toEqual({ stopped: true, op: 'merge', conflicts: 1 });
  });

  it.each([
    ['a remote half that reads as an option', { ref: '-c/x', track: true }],
    ['a branch half that reads as an option', { ref: 'origin/-x', track: true }],
    ['a ref that reads as an option', { ref: '--orphan=x' }],
  ])('refuses %s', async (_why, params) => {
    const r = TestRepo.init();
    r.commit('one');
    // The repository has no remote, so git would have failed in words of its own; this exact text
    // shows that the argument was refused first.
    expect(await failure('checkout', { repo: r.dir, ...params })).toBe('invalid argument');
  });
});

describe('branches, tags, reset and stash', () => {
  it('creates, renames and deletes branches; an unmerged one only with force', async () => {
    const r = TestRepo.init();
    const base = r.commit('base');
    r.commit('more');
    await post('branch', { repo: r.dir, name: 'old', from: base });
    // Creating a branch also switches to it, which is why the next commit lands on `old` and not
    // on main.
    expect(r.head()).toBe(base);
    r.commit('unmerged');
    await post('rename', { repo: r.dir, from: 'old', to: 'renamed' });
    expect(r.git('branch', '--show-current').trim()).toBe('renamed');
    // git does not delete the branch that is checked out, so the test leaves it first; the refusal
    // below is then about the unmerged commit.
    r.git('switch', '-q', 'main');
    expect(await failure('delbranch', { repo: r.dir, name: 'renamed' })).toMatch(/'renamed'/);
    await post('delbranch', { repo: r.dir, name: 'renamed', force: true });
    expect(remoteBranches(r)).toEqual(['main']);
  });

  it('makes light and annotated tags and deletes them', async () => {
    const r = TestRepo.init();
    const sha = r.commit('one');
    await post('tag', { repo: r.dir, name: 'light', sha });
    // The message begins with a dash to show that it reaches git as a text and is not read as an
    // option.
    await post('tag', { repo: r.dir, name: 'annotated', sha, message: '-starts with a dash' });
    // A light tag names the commit directly, while an annotated one is an object of its own type.
    expect(r.git('cat-file', '-t', 'light').trim()).toBe('commit');
    expect(r.git('cat-file', '-t', 'annotated').trim()).toBe('tag');
    expect(r.git('tag', '-l', '--format=%(contents:subject)', 'annotated').trim()).toBe('-starts with a dash');
    await post('deltag', { repo: r.dir, name: 'light' });
    expect(r.git('tag').trim()).toBe('annotated');
  });

  it('checks the reset mode before git runs', async () => {
    const r = TestRepo.init();
    const first = r.commit('one');
    const second = r.commit('two');
    // `keep` is a mode git knows, so this refusal comes from the route's own list and not from
    // git.
    expect(await failure('reset', { repo: r.dir, sha: first, mode: 'keep' })).toBe('invalid mode');
    expect(r.head()).toBe(second);
    await post('reset', { repo: r.dir, sha: first, mode: 'hard' });
    expect(r.head()).toBe(first);
  });

  it('keeps the work a hard reset throws away in the stash list, and the untracked files it would write over', async () => {
    const r = TestRepo.init();
    const first = r.commit('one', { 'a.txt': 'a\n' });
    r.commit('two', { 'a.txt': 'b\n', 'in-the-way.txt': 'tracked later\n' });
    // Back on the first commit, in-the-way.txt is gone from the folder and can be written again as
    // an untracked file that the second commit would overwrite.
    r.git('reset', '-q', '--hard', first);
    // A changed file, a staged one, an untracked file the target commit would overwrite and
    // one it leaves alone.
    r.write('a.txt', 'mine\n').write('staged.txt', 'staged\n').write('in-the-way.txt', 'untracked\n').write('stays.txt', 'mine too\n');
    r.git('add', 'staged.txt');
    // The reflog entry before the reset above: the second commit, which no branch holds any more.
    const target = r.git('rev-parse', 'main@{1}').trim();
    await post('reset', { repo: r.dir, sha: target, mode: 'hard' });
    expect([r.head(), r.read('in-the-way.txt'), r.read('stays.txt')]).toEqual([target, 'tracked later\n', 'mine too\n']);
    expect(r.git('stash', 'list', '--format=%gs').trim()).toBe(`Cambios sin commitear antes de reset --hard a ${target.slice(0, 12)}`);
    // The third parent of a stash commit holds its untracked files. stays.txt is not among them,
    // as the reset does not touch it.
    expect(r.git('ls-tree', '--name-only', 'stash@{0}^3').trim()).toBe('in-the-way.txt');

    // The entry brings everything back like any stash made with its untracked files.
    r.git('reset', '-q', '--hard', first);
    // `--index` also brings back what was staged. The pop runs on the first commit, where
    // in-the-way.txt is not tracked; on the target commit the tracked file would be in its way.
    r.git('stash', 'pop', '-q', '--index');
    expect([r.read('a.txt'), r.read('staged.txt'), r.read('in-the-way.txt'), r.read('stays.txt')]).toEqual(['mine\n', 'staged\n', 'untracked\n', 'mine too\n']);
    expect(r.git('diff', '--cached', '--name-only').trim()).toBe('staged.txt');
  });

  it('keeps the files of a conflicted merge when a hard reset leaves it', async () => {
    const { repo: r, main } = conflictingBranches();
    r.write('notes.txt', 'untracked\n');
    expect(await post('merge', { repo: r.dir, ref: 'side' })).toMatchObject({ stopped: true });
    // Read before the reset, while the file still holds the conflict markers; the stash entry must
    // contain exactly this text.
    const markers = r.read('a.txt');
    // git refuses to stash while the index has unmerged entries, so this case cannot be handled by
    // a plain `git stash`.
    await post('reset', { repo: r.dir, sha: main, mode: 'hard' });
    expect([r.head(), r.read('a.txt'), r.read('notes.txt'), r.git('ls-files', '--unmerged')]).toEqual([main, 'main\n', 'untracked\n', '']);
    expect(r.git('show', 'stash@{0}:a.txt')).toBe(markers);
  });

  it.each([
    ['a clean tree', () => {}],
    ['only ignored files', (r: TestRepo) => r.write('.git/info/exclude', 'build/\n').write('build/out.o', 'x')],
  ])('adds no stash entry for a hard reset over %s', async (_name, dirty) => {
    const r = TestRepo.init();
    const first = r.commit('one');
    r.commit('two');
    // Runs after both commits, so what it writes stays uncommitted. The ignore rule goes into
    // .git/info/exclude because a .gitignore would itself be an untracked file.
    dirty(r);
    await post('reset', { repo: r.dir, sha: first, mode: 'hard' });
    expect(r.head()).toBe(first);
    expect(r.git('stash', 'list')).toBe('');
  });

  it('saves nothing and moves nothing when the hard reset names no commit', async () => {
    const r = TestRepo.init();
    const head = r.commit('one');
    r.write('log.txt', 'mine\n');
    expect(await failure('reset', { repo: r.dir, sha: 'no-such-commit', mode: 'hard' })).not.toBe('');
    // Work put away before the name was found to be bad would show here, as a stash entry or a
    // changed file.
    expect([r.head(), r.read('log.txt'), r.git('stash', 'list')]).toEqual([head, 'mine\n', '']);
  });

  it('stashes untracked files too; a pop that conflicts fails with git\'s message', async () => {
    const r = TestRepo.init();
    r.commit('base', { 'a.txt': 'a\n' });
    r.write('a.txt', 'changed\n').write('new.txt', 'new\n');
    await post('stash', { repo: r.dir });
    expect(existsSync(path.join(r.dir, 'new.txt'))).toBe(false);
    expect(await post('stashpop', { repo: r.dir })).toEqual({});
    expect(readFileSync(path.join(r.dir, 'new.txt'), 'utf8')).toBe('new\n');

    await post('stash', { repo: r.dir });
    // The stash and this commit now change a.txt in different ways, so the pop conflicts.
    r.commit('meanwhile', { 'a.txt': 'other\n' });
    const error = await failure('stashpop', { repo: r.dir });
    expect(error).toMatch(/a\.txt/);
    // git keeps the entry when a pop conflicts, so the stashed work can still be reached.
    expect(r.git('stash', 'list')).not.toBe('');
  });
});

describe('delremote', () => {
  it('deletes the remote branch it names and nothing else', async () => {
    const { origin, local } = withOrigin();
    // The origin gets a second branch, so the check can show both that it goes and that main
    // stays.
    local.git('push', '-q', 'origin', 'main:refs/heads/gone');
    await post('delremote', { repo: local.dir, remote: 'origin', name: 'gone' });
    expect(remoteBranches(origin)).toEqual(['main']);
  });

  it.each([
    ['a refspec that names another branch', 'a:refs/heads/main'],
    ['a pattern', '*'],
    ['a deleting refspec', ':main'],
    ['a forced refspec', '+main'],
  ])('refuses %s', async (_why, name) => {
    const { origin, local } = withOrigin();
    // Handed to a push as they are, these names would mean more than one branch to delete: ":main"
    // deletes main, and "+main" forces it.
    expect(await failure('delremote', { repo: local.dir, remote: 'origin', name })).toBe('invalid argument');
    expect(remoteBranches(origin)).toEqual(['main']);
  });
});

describe('clone and init', () => {
  it('takes a relative folder from the home folder and answers its absolute path', async () => {
    const { origin } = withOrigin();
    // The clone lands in the home folder, which other tests use too, so the unique name of a
    // temporary folder is borrowed.
    const name = `clone-${path.basename(tempDir())}`;
    const answer = (await post('clone', { url: origin.dir, dir: name })) as { path: string };
    expect(answer.path).toBe(path.join(os.homedir(), name).replace(/\\/g, '/'));
    expect(existsSync(path.join(answer.path, 'README.md'))).toBe(true);
    // The folder now exists and is not empty, so git refuses; the quote after the name belongs to
    // its message.
    expect(await failure('clone', { url: origin.dir, dir: name })).toContain(`${name}'`);
    expect(await failure('clone', { url: '--upload-pack=touch x', dir: 'x' })).toBe('invalid argument');
  });

  it.each([
    ['a plain name', 'trunk', 'trunk'],
    ['a name with a slash', 'release/1.0', 'release/1.0'],
    ['a leading dash', '-x', 'main'],
    ['a space', 'a b', 'main'],
    ['nothing', undefined, 'main'],
  ])('init with %s starts on the right branch', async (_why, branch, expected) => {
    // Neither `not` nor `yet` exists, so init has to create the whole path.
    const dir = path.join(tempDir(), 'not', 'yet');
    const answer = (await post('init', { path: dir, branch })) as { path: string };
    expect(answer.path).toBe(dir.replace(/\\/g, '/'));
    // symbolic-ref can name the branch before it has a commit, which rev-parse cannot. The names
    // with a dash or a space do not fail the request but fall back to main.
    expect(sh(dir, ['symbolic-ref', '--short', 'HEAD']).trim()).toBe(expected);
  });

  it('init refuses an empty path', async () => {
    expect(await failure('init', { path: '' })).toBe('invalid path');
  });
});
