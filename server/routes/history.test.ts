/*
 * Checks the log, refs and commitinfo routes against real git repositories, so the parsing meets
 * git's own output. One scenario with a remote and a second clone is built once, and its commit
 * ids are kept by name in id for the expectations. Tests of the shared repository may only read
 * it, because one more commit or ref would change the rows and counts that others expect. Cases
 * needing another shape, such as an empty repository or longer ids, build their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CommitRow, RefRecord } from '../contract/history.js';
import { envelope, handle } from '../engine.js';
import { F, RS } from '../guards.js';
import { avatar } from '../history/avatar.js';
import { TestRepo, cleanup, sh, tempDir, withOrigin } from '../testing/repo.js';

afterAll(cleanup);

/**
 * Rows come back in the order the route gives them. A refused request rejects here, so the error
 * cases call envelope instead.
 */
const log = async (repo: string, params: Record<string, unknown> = {}) => (await handle('GET', 'log', { repo, ...params })) as CommitRow[];

/**
 * main: initial, base (tags v1 and release/1.0), a merge of `side` whose message lists
 * conflicts after a line holding both field separators, then two unpushed commits (the second
 * a rename) with two stashes on top.
 * feature: ahead 2 and behind 1 of origin/feature, whose extra commit no local ref has.
 * gone: its upstream was deleted on the remote. origin/HEAD points at origin/main.
 */
function scenario() {
  // The second repository plays another person pushing to the same remote; that is how commits
  // arise that no local branch has.
  const { local, other } = withOrigin();
  const r = local;
  const id: Record<string, string> = { initial: r.head() };
  id.base = r.commit('base', { 'a.txt': 'a\n' });
  // An annotated tag is an object of its own with its own id, while the next tag points straight
  // at the commit. The refs and commitinfo tests need both kinds.
  r.git('tag', '-a', 'v1', '-m', 'version one');
  r.git('tag', 'release/1.0');
  r.git('checkout', '-q', '-b', 'side');
  id.side = r.commit('side work', { 'b.txt': 'b\n' });
  r.git('checkout', '-q', 'main');
  id.mainWork = r.commit('main work', { 'c.txt': 'c\n' });
  // The separators stand before the conflict list, so a parser that cut the message at one of them
  // would lose the two paths.
  r.git('merge', '-q', '--no-ff', '-m', `Merge branch 'side'\n\nKept ${F}both${RS} sides\n\nConflicts:\n\ta.txt\n\tb.txt\n`, 'side');
  id.merge = r.head();
  // Fixes origin/main at the merge; the two later commits on main are what makes it ahead by 2.
  r.git('push', '-q', 'origin', 'main');
  // From here the side commit is reachable only through the merge's second parent, so a
  // first-parent view has to drop it.
  r.git('branch', '-q', '-d', 'side');

  r.git('checkout', '-q', '-b', 'feature');
  id.f1 = r.commit('feature one', { 'f.txt': '1\n' });
  r.git('push', '-q', '-u', 'origin', 'feature');
  r.git('checkout', '-q', '-b', 'gone', 'main');
  r.git('push', '-q', '-u', 'origin', 'gone');
  other.git('fetch', '-q');
  other.git('checkout', '-q', '-b', 'feature', 'origin/feature');
  // Built on 'feature one', which was pushed before, so both sides share that commit and diverge
  // after it.
  id.remoteOnly = other.commit('remote only', { 'r.txt': 'r\n' });
  other.git('push', '-q', 'origin', 'feature');
  other.git('push', '-q', 'origin', '--delete', 'gone');
  // Has to follow both pushes of the other clone: it brings in the remote commit and prunes
  // origin/gone, while the local branch keeps its upstream setting.
  r.git('fetch', '-q', '--prune');
  r.git('checkout', '-q', 'feature');
  // With 'feature three' this makes two commits the remote lacks, against one the local branch
  // lacks: ahead 2, behind 1.
  id.f2 = r.commit('feature two', { 'f.txt': '2\n' });
  id.f3 = r.commit('feature three', { 'f.txt': '3\n' });

  r.git('checkout', '-q', 'main');
  id.local1 = r.commit('local one', { 'd.txt': 'd\n' });
  // The content stays the same, so git reports a rename and not a deletion with an addition.
  r.git('mv', 'a.txt', 'renamed.txt');
  r.git('commit', '-q', '-m', 'local two');
  id.local2 = r.head();
  r.write('d.txt', 'changed once\n');
  r.git('stash', 'push', '-q');
  r.write('d.txt', 'changed twice\n');
  // The newest stash takes index 0, so stash0 is the second change and stash1 the first. Both have
  // local2 as their base.
  r.git('stash', 'push', '-q');
  id.stash0 = r.head('stash@{0}');
  id.stash1 = r.head('stash@{1}');
  return { r, id };
}

let r: TestRepo;
let id: Record<string, string>;
beforeAll(() => {
  ({ r, id } = scenario());
});

/**
 * Gives undefined when the view lacks the commit, which the first-parent test relies on.
 */
const row = (rows: CommitRow[], sha: string) => rows.find((x) => x.sha === sha && !x.stash);

describe('GET log', () => {
  // Without the stashes the scenario has 11 commits: five up to and including the merge, three on
  // feature, one known only from the remote and two unpushed on main.
  it('answers the first page: stashes above their base, ghosts, merge notes, decorations', async () => {
    const rows = await log(r.dir);
    // The stash subjects are asked of git, so the test need not spell out its wording.
    const subjects = r.git('stash', 'list', '--format=%gs').trim().split('\n');
    // In git a stash commit also has its saved index as a parent; the row keeps only the commit it
    // was made on.
    expect(rows.slice(0, 3)).toEqual([
      { sha: id.stash0, parents: [id.local2], author: '', avatar: '', time: expect.any(Number), subject: subjects[0], refs: [], stash: true, stashIndex: 0 },
      { sha: id.stash1, parents: [id.local2], author: '', avatar: '', time: expect.any(Number), subject: subjects[1], refs: [], stash: true, stashIndex: 1 },
      { sha: id.local2, parents: [id.local1], author: 'Ada Tester', avatar: avatar('ada@example.com'), time: Number(r.git('log', '-1', '--format=%at', id.local2!).trim()), subject: 'local two', refs: ['HEAD -> main'] },
    ]);
    expect(rows.filter((x) => x.stash)).toHaveLength(2);
    // The other remote branch, origin/main, points at a commit that local main contains, so it
    // yields no ghost.
    expect(rows.filter((x) => x.ghost).map((x) => x.sha)).toEqual([id.remoteOnly]);
    expect(row(rows, id.merge!)).toMatchObject({ parents: [id.mainWork, id.side], merge: true, conflicts: ['a.txt', 'b.txt'], refs: ['origin/main', 'origin/HEAD', 'gone'] });
    expect(row(rows, id.base!)!.refs).toEqual(['tag: v1', 'tag: release/1.0']);
    expect(row(rows, id.f3!)!.refs).toEqual(['feature']);
    expect(row(rows, id.remoteOnly!)!.refs).toEqual(['origin/feature']);
    expect(row(rows, id.initial!)!.parents).toEqual([]);
    // Every commit of every ref except the stash, each once.
    expect(rows.filter((x) => !x.stash)).toHaveLength(11);
    // Stash commits have several parents in git too, yet their rows must not be marked as merges.
    expect(rows.filter((x) => x.merge).map((x) => x.sha)).toEqual([id.merge]);
  });

  it('pages with skip and n, marks ghosts on every page, and shows stashes only on the first', async () => {
    const all = (await log(r.dir)).filter((x) => !x.stash);
    const at = all.findIndex((x) => x.sha === id.remoteOnly);
    // The index was taken from a list without stashes, so skip counts commits only. A page of this
    // one row still has to know that it is a ghost.
    expect(await log(r.dir, { skip: at, n: 1 })).toEqual([all[at]]);
    // Skipping 1 of the 11 leaves ten rows, in the same order as in the full list.
    const second = await log(r.dir, { skip: 1, n: 500 });
    expect(second.some((x) => x.stash)).toBe(false);
    expect(second.map((x) => x.sha)).toEqual(all.slice(1).map((x) => x.sha));
    // Zero is a real page size, not a missing value, and it holds the stashes back as well.
    expect(await log(r.dir, { skip: 0, n: 0 })).toEqual([]);
  });

  it('gives filtered views no ghosts and no stashes', async () => {
    // The starting points are separated by line breaks, and one at the end is accepted.
    const onlyFeature = await log(r.dir, { revs: 'refs/remotes/origin/feature\n' });
    expect(onlyFeature[0]!.sha).toBe(id.remoteOnly);
    expect(onlyFeature.some((x) => x.ghost || x.stash)).toBe(false);
    const first = await log(r.dir, { firstParent: true });
    expect(first.some((x) => x.ghost || x.stash)).toBe(false);
    // Only one parent is listed in this view, yet the row still counts as a merge, so the mark
    // cannot rest on the number of parents shown.
    expect(row(first, id.merge!)).toMatchObject({ parents: [id.mainWork], merge: true, conflicts: ['a.txt', 'b.txt'] });
    expect(row(first, id.side!)).toBeUndefined();
    // Sent as a query text, false means off: the whole graph, side branch included.
    expect(row(await log(r.dir, { firstParent: false }), id.side!)).toBeDefined();
  });

  it.each([
    ['every ref', {}],
    ['the first parents', { firstParent: true }],
    ['one branch', { revs: 'refs/heads/main\n' }],
  ])('answers a whole history of %s as its pages do, merge notes included', async (_name, params) => {
    // A whole history reads the merges' bodies alongside the log run, a page after it.
    const page = await log(r.dir, { ...params, n: 500 });
    // Both sizes exceed the 11 commits, so the rows must be equal whichever way the bodies were
    // read.
    expect(await log(r.dir, { ...params, n: 1_000_000 })).toEqual(page);
    // Checked on its own, since the comparison above would also pass if both answers had lost the
    // conflicts.
    expect(row(page, id.merge!)!.conflicts).toEqual(['a.txt', 'b.txt']);
  });

  it('answers an empty repository with no rows, also for a view of one branch', async () => {
    const empty = TestRepo.init();
    expect(await log(empty.dir)).toEqual([]);
    // The branch does not exist before the first commit, but here that means no rows, whereas an
    // unknown name in a filled repository is an error.
    expect(await log(empty.dir, { revs: 'refs/heads/main' })).toEqual([]);
  });

  it('reads a starting point whose name is also a path in the working tree as a ref', async () => {
    const repo = TestRepo.init();
    const head = repo.commit('first');
    // Git calls a name ambiguous when it fits both a revision and a file, unless the command line
    // tells which one is meant.
    repo.write('refs/heads/main', 'a file that looks like a ref\n');
    expect((await log(repo.dir, { revs: 'refs/heads/main' })).map((x) => x.sha)).toEqual([head]);
  });

  // In the last case the first starting point is valid and the second is the option, so checking
  // only the beginning of the text would let it through.
  it.each([
    ['a negative skip', { skip: '-1' }, 'invalid argument'],
    ['a fractional n', { n: '2.5' }, 'invalid argument'],
    ['a starting point that is an option', { revs: 'refs/heads/main\n--output=/tmp/x' }, 'invalid argument'],
  ])('refuses %s', async (_name, params, error) => {
    expect(await envelope('GET', 'log', { repo: r.dir, ...params })).toEqual({ error });
  });

  it("fails a starting point that names nothing with git's message", async () => {
    // The name is well formed, so it gets past the argument check and git is the one to refuse it.
    const answer = await envelope('GET', 'log', { repo: r.dir, revs: 'refs/heads/nope' });
    expect(answer).toEqual({ error: expect.stringMatching(/^fatal: .*refs\/heads\/nope/) });
  });

  it('reads a repository with 64-digit ids', async () => {
    const r256 = new TestRepo(tempDir());
    // The object format is chosen when a repository is created, so this one is initialised by
    // hand.
    sh(r256.dir, ['init', '-q', '--object-format=sha256', '-b', 'main']);
    const head = r256.commit('first', { 'a.txt': 'a\n' });
    // Proves the ids really are the long kind; with 40 digits the rest would pass without testing
    // anything new.
    expect(head).toMatch(/^[0-9a-f]{64}$/);
    expect((await log(r256.dir)).map((x) => x.sha)).toEqual([head]);
    expect(await handle('GET', 'commitinfo', { repo: r256.dir, sha: head })).toMatchObject({ sha: head, files: [{ status: 'A', path: 'a.txt' }] });
  });

  it('reads an author whose name and e-mail hold the field separator, and keeps its time', async () => {
    const r = TestRepo.init();
    // The digits between two separators look like a time field of their own. A parser that split
    // the line from the left would take them for the commit's time, hence the comparison with git
    // below.
    r.git('commit', '-q', '--allow-empty', `--author=Ada${F}1700000000${F}x <a${F}b@example.com>`, '-m', `odd${F}subject`);
    const [row] = await log(r.dir);
    expect(row).toMatchObject({ author: `Ada${F}1700000000${F}x`, avatar: avatar(`a${F}b@example.com`), subject: `odd${F}subject` });
    expect(row!.time).toBe(Number(r.git('log', '-1', '--format=%at').trim()));
  });
});

describe('GET refs', () => {
  it('lists branches with tracking counts, remote branches without HEAD pointers, and tags', async () => {
    const refs = (await handle('GET', 'refs', { repo: r.dir })) as RefRecord[];
    // The committer's time, unlike the log rows, which are compared with the author's time.
    const time = (ref: string) => Number(r.git('log', '-1', '--format=%ct', ref).trim());
    // The order is part of the check: local branches, remote branches, then tags, by name within
    // each group. The branch whose upstream was deleted counts 0 and 0 instead of failing.
    expect(refs).toEqual([
      { kind: 'local', name: 'feature', sha: id.f3, current: false, time: time(id.f3!), ahead: 2, behind: 1 },
      { kind: 'local', name: 'gone', sha: id.merge, current: false, time: time(id.merge!), ahead: 0, behind: 0 },
      { kind: 'local', name: 'main', sha: id.local2, current: true, time: time(id.local2!), ahead: 2, behind: 0 },
      { kind: 'remote', name: 'origin/feature', sha: id.remoteOnly, current: false, time: time(id.remoteOnly!), ahead: 0, behind: 0 },
      { kind: 'remote', name: 'origin/main', sha: id.merge, current: false, time: time(id.merge!), ahead: 0, behind: 0 },
      { kind: 'tag', name: 'release/1.0', sha: id.base, current: false, time: time(id.base!), ahead: 0, behind: 0 },
      // An annotated tag names the tag object, which has no committer.
      { kind: 'tag', name: 'v1', sha: r.head('refs/tags/v1'), current: false, time: 0, ahead: 0, behind: 0 },
    ]);
    // Shows that origin/HEAD does exist here, so its absence from the list is the route's doing.
    expect(r.head('refs/remotes/origin/HEAD')).toBe(id.merge);
  });
});

describe('GET commitinfo', () => {
  const info = (sha: string) => handle('GET', 'commitinfo', { repo: r.dir, sha });

  it('gives the root commit with every file added, already pushed', async () => {
    // The root has no parent to compare with, so its whole content counts as added.
    expect(await info(id.initial!)).toEqual({
      sha: id.initial, unpushed: false, after: 0, parents: [], author: 'Ada Tester', email: 'ada@example.com',
      avatar: avatar('ada@example.com'), time: expect.any(Number), subject: 'initial', description: '', files: [{ status: 'A', path: 'README.md' }],
    });
  });

  it('gives a merge its changes against the first parent and its message body', async () => {
    // Seen from 'main work' the merge brought in only b.txt. The description keeps the separators
    // but loses the final line break.
    expect(await info(id.merge!)).toMatchObject({ parents: [id.mainWork, id.side], subject: "Merge branch 'side'", description: `Kept ${F}both${RS} sides\n\nConflicts:\n\ta.txt\n\tb.txt`, files: [{ status: 'A', path: 'b.txt' }], unpushed: false });
  });

  it('counts the commits after an unpushed one, and reads a rename', async () => {
    // Only 'local two' follows this commit, so after is 1; for HEAD itself it is 0.
    expect(await info(id.local1!)).toMatchObject({ unpushed: true, after: 1 });
    expect(await info('HEAD')).toMatchObject({ sha: id.local2, unpushed: true, after: 0, files: [{ status: 'R', old: 'a.txt', path: 'renamed.txt' }] });
    // On another branch than HEAD's: not offered for rewording.
    expect(await info(id.f3!)).toMatchObject({ unpushed: false, after: 0 });
  });

  it.each([
    ['a missing id', {}, 'invalid argument'],
    ['an id that is an option', { sha: '--output=/tmp/x' }, 'invalid argument'],
  ])('refuses %s', async (_name, params, error) => {
    expect(await envelope('GET', 'commitinfo', { repo: r.dir, ...params })).toEqual({ error });
  });

  it('gives the commit of an annotated tag, by name or by the tag object id that refs lists', async () => {
    expect(await info('v1')).toMatchObject({ sha: id.base, subject: 'base', files: [{ status: 'A', path: 'a.txt' }] });
    // The tag object's id is what the refs list gives for v1, so passing it back has to lead to
    // the commit behind it.
    expect(await info(r.head('refs/tags/v1'))).toMatchObject({ sha: id.base, subject: 'base' });
  });

  // The ids are wrapped in functions because this table is built while the tests are collected,
  // before beforeAll has filled r.
  it.each([
    ['an id that names nothing', () => 'f'.repeat(40)],
    ['the id of a tree', () => r.head('HEAD^{tree}')],
    ['the id of a file', () => r.head('HEAD:d.txt')],
  ])("fails %s with git's message", async (_name, sha) => {
    // The three ids are well formed and pass the argument check. The tree and the file do exist,
    // but neither leads to a commit, and git's message names that step.
    expect(await envelope('GET', 'commitinfo', { repo: r.dir, sha: sha() })).toEqual({ error: expect.stringMatching(/^(error|fatal): .*\^\{commit\}/) });
  });
});
