// Stopped operations on scripted repositories: what the conflict routes read, what a resolution
// writes and stages, and where continue and abort leave HEAD and the files.
import { chmodSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { envelope, handle } from '../engine.js';
import { TestRepo, cleanup, forkedBranches, tempDir } from '../testing/repo.js';

// These tests drive the routes in-process, against repositories that git itself has brought to a
// stop. A test builds a repository, runs a git command that must fail on a conflict, resolves or
// aborts through the routes, and then asks git directly where HEAD, the index and the files ended
// up. Successful calls go through `handle`, which gives the bare answer; expected refusals go
// through `envelope`, which turns them into an `error` text. Every repository is built inside the
// test that uses it, so no git state passes from one test to the next, and the temporary
// directories are cleared once at the end.
afterAll(cleanup);

const get = (r: TestRepo, route: string, params: Record<string, unknown> = {}) => handle('GET', route, { repo: r.dir, ...params });
const post = (r: TestRepo, route: string, params: Record<string, unknown> = {}) => handle('POST', route, { repo: r.dir, ...params });
/**
 * Throws when the route succeeds, with its answer in the message, so a missing refusal shows what
 * came back instead of a comparison with undefined.
 */
async function failure(r: TestRepo, method: 'GET' | 'POST', route: string, params: Record<string, unknown> = {}): Promise<string> {
  const answer = await envelope(method, route, { repo: r.dir, ...params });
  if (!('error' in answer)) throw new Error(`${route} did not fail: ${JSON.stringify(answer)}`);
  return answer.error;
}
const short = (r: TestRepo, ref: string) => r.git('rev-parse', '--short', ref).trim();
/**
 * Git prints nothing here while HEAD is detached, as it is during a rebase, so a match with a
 * branch name also proves that HEAD is attached again.
 */
const branchNow = (r: TestRepo) => r.git('branch', '--show-current').trim();
/**
 * Git exits with an error when it stops on a conflict. A command that ran through cleanly would
 * therefore fail the test here, before any route is asked.
 */
const stopsOn = (r: TestRepo, ...args: string[]) => expect(() => r.git(...args)).toThrow();

interface Stop {
  r: TestRepo;
  /** HEAD and the branch before the operation started. */
  head: string;
  branch: string;
  /** The incoming commit, by name. */
  incoming: string;
}

/** `a.txt` is "one" at the base, "main" on main and "side" on side; one command stops on it. */
const sides = (files: { base: Record<string, string>; main: Record<string, string | null>; side: Record<string, string | null> }) => forkedBranches(files.base, files.main, files.side);
/**
 * The file has a single line and both sides rewrite it, so the conflict covers the whole file and
 * no text segment surrounds it.
 */
const A = { base: { 'a.txt': 'one\n' }, main: { 'a.txt': 'main\n' }, side: { 'a.txt': 'side\n' } };

/**
 * The entries are functions, so each test gets a newly stopped repository and may resolve,
 * continue or abort it freely.
 */
const STOPS: Record<'merge' | 'rebase' | 'cherry-pick' | 'revert', () => Stop> = {
  merge: () => {
    const r = sides(A);
    const head = r.head();
    stopsOn(r, 'merge', '--no-ff', '--no-edit', 'side');
    return { r, head, branch: 'main', incoming: 'side' };
  },
  // Rebasing side onto main detaches HEAD at main's tip, so `head` is taken beforehand: it is
  // side's old tip, the place an abort must return to. The incoming commit is the branch's own,
  // which is why `branch` and `incoming` are both side.
  rebase: () => {
    const r = sides(A);
    r.git('switch', '-q', 'side');
    const head = r.head();
    stopsOn(r, 'rebase', 'main');
    return { r, head, branch: 'side', incoming: 'side' };
  },
  'cherry-pick': () => {
    const r = sides(A);
    const head = r.head();
    stopsOn(r, 'cherry-pick', 'side');
    return { r, head, branch: 'main', incoming: 'side' };
  },
  // Undoing "two" means going from its content back to "one", but "three" has since rewritten the
  // same line, so git stops. The branch made right after "two" gives that commit a name without
  // leaving main.
  revert: () => {
    const r = TestRepo.init();
    r.commit('base', { 'a.txt': 'one\n' });
    r.commit('two', { 'a.txt': 'two\n' });
    r.git('branch', 'reverted');
    r.commit('three', { 'a.txt': 'three\n' });
    const head = r.head();
    stopsOn(r, 'revert', '--no-edit', 'reverted');
    return { r, head, branch: 'main', incoming: 'reverted' };
  },
};

// What counts as ours depends on the operation. In a rebase, ours is the branch being rebased onto
// and theirs is the user's own commit, hence the different labels. In a revert, the base is the
// commit being undone and theirs is its parent: "two" is the base, "one" is theirs, and "three" is
// the current content.
describe.each([
  { op: 'merge', labels: ['Actual (HEAD)', 'Entrante'], ours: 'main\n', theirs: 'side\n', base: 'one\n' },
  { op: 'rebase', labels: ['Base (rama destino)', 'Tu commit'], ours: 'main\n', theirs: 'side\n', base: 'one\n' },
  { op: 'cherry-pick', labels: ['Actual (HEAD)', 'Entrante'], ours: 'main\n', theirs: 'side\n', base: 'one\n' },
  { op: 'revert', labels: ['Actual (HEAD)', 'Entrante'], ours: 'three\n', theirs: 'one\n', base: 'two\n' },
] as const)('a $op stopped on a conflict', ({ op, labels, ours, theirs, base }) => {
  it('lists the file and reads it as one block with its sides, labels and heads', async () => {
    const { r, incoming } = STOPS[op]();
    expect(await get(r, 'conflicts')).toEqual([{ path: 'a.txt', kind: 'both-modified' }]);
    const file = await get(r, 'conflict', { path: 'a.txt' });
    // HEAD is read while the operation is stopped. In the rebase it then sits on main's tip, so
    // the first head is named main in all four cases. The labels inside the segment are only
    // checked to be strings, while the outer `labels` are compared exactly.
    expect(file).toEqual({
      path: 'a.txt',
      op,
      binary: false,
      utf8: true,
      labels,
      heads: [
        { sha: short(r, 'HEAD'), name: 'main' },
        { sha: short(r, incoming), name: incoming },
      ],
      canOurs: true,
      canTheirs: true,
      canBase: true,
      segments: [{ type: 'conflict', ours, theirs, base, ourLabel: expect.any(String), theirLabel: expect.any(String) }],
    });
  });

  it('resolves by a text, continues to the end and records the text', async () => {
    const { r, head, branch } = STOPS[op]();
    // Continuing is refused while a.txt is unresolved, and the refusal must leave the stop intact,
    // since the same operation is resolved and continued below.
    expect(await failure(r, 'POST', 'op/continue')).toBe('Aún quedan 1 archivo(s) con conflictos');
    // The text mixes a CRLF and an LF line end, so any normalising on the way to the index or the
    // commit would show. Resolving the last file leaves the operation open: `op` is still set with
    // 0 conflicts, and only op/continue finishes it.
    const state = await post(r, 'conflict/resolve', { path: 'a.txt', content: 'chosen\r\nby hand\n' });
    expect(state).toMatchObject({ op, conflicts: 0 });
    expect(r.index()).toEqual(['a.txt=chosen\r\nby hand\n']);
    expect(await post(r, 'op/continue')).toEqual({ state: { op: null, step: 0, total: 0, conflicts: 0 } });
    expect(r.git('show', 'HEAD:a.txt')).toBe('chosen\r\nby hand\n');
    expect(branchNow(r)).toBe(branch);
    // A merge, cherry-pick or revert adds its commit on top of the old HEAD, which is its first
    // parent. A rebase replays the commit onto main, so there the parent is main's tip instead.
    expect(r.head('HEAD~1')).toBe(op === 'rebase' ? r.head('main') : head);
    expect(r.git('status', '--porcelain')).toBe('');
  });

  it('aborts back to HEAD and the files as they were', async () => {
    const { r, head, branch } = STOPS[op]();
    // A resolution is staged first, so the abort has to discard work already written to the index
    // and the file, not just an untouched conflict.
    await post(r, 'conflict/resolve', { path: 'a.txt', choose: 'theirs' });
    expect(await post(r, 'op/abort')).toEqual({});
    expect(r.head()).toBe(head);
    expect(branchNow(r)).toBe(branch);
    expect(r.git('status', '--porcelain')).toBe('');
    expect(await get(r, 'op/state')).toEqual({ op: null, step: 0, total: 0, conflicts: 0 });
    expect(await failure(r, 'POST', 'op/abort')).toBe('No hay ninguna operación en curso');
  });
});

describe('POST conflict/resolve', () => {
  it.each([
    ['ours', 'main\n'],
    ['theirs', 'side\n'],
    ['base', 'one\n'],
  ])('with "%s" stages that side whole', async (choose, staged) => {
    const { r } = STOPS.merge();
    expect(await post(r, 'conflict/resolve', { path: 'a.txt', choose })).toMatchObject({ op: 'merge', conflicts: 0 });
    expect(r.index()).toEqual([`a.txt=${staged}`]);
    expect(r.read('a.txt')).toBe(staged);
  });

  // The blob is stored with LF, and the attribute asks for CRLF in the working tree, so
  // "one\ntwo\n" must land on disk as "one\r\ntwo\r\n". In the status, M in the first column is
  // the staged change against HEAD; the blank second column means the file on disk agrees with the
  // index.
  it('writes the base through the file\'s filters, as git checks files out', async () => {
    const r = sides({
      base: { '.gitattributes': '*.txt text eol=crlf\n', 'a.txt': 'one\ntwo\n' },
      main: { 'a.txt': 'main\ntwo\n' },
      side: { 'a.txt': 'side\ntwo\n' },
    });
    stopsOn(r, 'merge', '--no-ff', '--no-edit', 'side');
    await post(r, 'conflict/resolve', { path: 'a.txt', choose: 'base' });
    expect(r.read('a.txt')).toBe('one\r\ntwo\r\n');
    expect(r.git('status', '--porcelain')).toBe('M  a.txt\n');
  });

  it('keeps the mode of the file it replaces', async () => {
    const { r } = STOPS.merge();
    r.git('update-index', '--chmod=+x', 'a.txt');
    const file = path.join(r.dir, 'a.txt');
    chmodSync(file, 0o755);
    await post(r, 'conflict/resolve', { path: 'a.txt', content: 'x\n' });
    // The mask drops the file type bits and keeps the permissions: 0o100755 & 0o777 gives 0o755.
    expect(statSync(file).mode & 0o777).toBe(0o755);
  });

  // One side changed the file and the other deleted it. The working copy is removed by hand before
  // the request, so the deletion must cope with a missing file and still take the entry out of the
  // index.
  it('deletes a file whose working copy is already gone', async () => {
    const r = sides({ base: { 'a.txt': 'one\n' }, main: { 'a.txt': 'main\n' }, side: { 'a.txt': null } });
    stopsOn(r, 'merge', '--no-ff', '--no-edit', 'side');
    rmSync(path.join(r.dir, 'a.txt'));
    expect(await post(r, 'conflict/resolve', { path: 'a.txt', choose: 'delete' })).toMatchObject({ conflicts: 0 });
    expect(r.index().filter((e) => e.startsWith('a.txt'))).toEqual([]);
  });

  // The path rules hold for a written text and for a chosen side alike, so the git folder is tried
  // with both. It is also tried as `.GIT`, because a file system that ignores case would open the
  // same folder.
  it.each([
    ['no content and no choice', { path: 'a.txt' }, 'nothing to resolve with'],
    ['an unknown choice', { path: 'a.txt', choose: 'mine' }, 'nothing to resolve with'],
    ['no path', { content: 'x' }, 'invalid path'],
    ['a path leaving the repository', { path: '../a.txt', content: 'x' }, 'path outside the repository'],
    ['a path into the git folder', { path: '.git/hooks/pre-commit', content: 'x' }, 'invalid path'],
    ['a path into the git folder by another case', { path: 'sub/.GIT/config', content: 'x' }, 'invalid path'],
    ['the base into the git folder', { path: '.git/config', choose: 'base' }, 'invalid path'],
  ])('refuses %s', async (_name, params, error) => {
    const { r } = STOPS.merge();
    const config = readFileSync(path.join(r.dir, '.git', 'config'), 'utf8');
    expect(await failure(r, 'POST', 'conflict/resolve', params)).toBe(error);
    // An error text alone would not prove that nothing was written, so the git config is compared
    // with its earlier content and a.txt must still count as in conflict.
    expect(readFileSync(path.join(r.dir, '.git', 'config'), 'utf8')).toBe(config);
    expect(await get(r, 'op/state')).toMatchObject({ conflicts: 1 });
  });

  // Both paths look as if they lie inside the repository, and only following the links shows where
  // they lead. That is why `inner/config` is refused although its text never mentions `.git`.
  it('never writes through a link, out of the repository or into its git folder', async () => {
    const { r } = STOPS.merge();
    const outside = tempDir();
    symlinkSync(outside, path.join(r.dir, 'out'));
    symlinkSync(path.join(r.dir, '.git'), path.join(r.dir, 'inner'));
    expect(await failure(r, 'POST', 'conflict/resolve', { path: 'out/a.txt', content: 'x' })).toBe('path outside the repository');
    expect(await failure(r, 'POST', 'conflict/resolve', { path: 'inner/config', content: 'x' })).toBe('path outside the repository');
    expect(await failure(r, 'POST', 'conflict/resolve', { path: 'inner/config', choose: 'base' })).toBe('path outside the repository');
    expect(readdirSync(outside)).toEqual([]);
  });

  // Here the last part of the path is itself the link, unlike the linked folders above. Writing to
  // it would change the target's content, so the target is read back afterwards.
  it('refuses a file that is a link leading out, and leaves its target alone', async () => {
    const { r } = STOPS.merge();
    const outside = path.join(tempDir(), 'target.txt');
    writeFileSync(outside, 'keep\n');
    symlinkSync(outside, path.join(r.dir, 'inside-link.txt'));
    expect(await failure(r, 'POST', 'conflict/resolve', { path: 'inside-link.txt', content: 'x' })).toBe('path outside the repository');
    expect(readFileSync(outside, 'utf8')).toBe('keep\n');
  });
});

describe('GET conflict', () => {
  // A side that lacks the file cannot be chosen: a deletion turns off that side's flag, and a file
  // added on both sides has no common version, so `canBase` is false.
  it.each([
    ['deleted on our side', { base: { 'a.txt': 'one\n' }, main: { 'a.txt': null }, side: { 'a.txt': 'side\n' } }, 'deleted-by-us', { canOurs: false, canTheirs: true, canBase: true }],
    ['deleted on their side', { base: { 'a.txt': 'one\n' }, main: { 'a.txt': 'main\n' }, side: { 'a.txt': null } }, 'deleted-by-them', { canOurs: true, canTheirs: false, canBase: true }],
    ['added on both sides', { base: {}, main: { 'a.txt': 'main\n' }, side: { 'a.txt': 'side\n' } }, 'both-added', { canOurs: true, canTheirs: true, canBase: false }],
  ] as const)('reads a file %s', async (_name, files, kind, can) => {
    // keep.txt gives the base commit some content in the case where both sides add a.txt and the
    // base lists no files.
    const r = forkedBranches({ 'keep.txt': 'k\n', ...files.base }, files.main, files.side);
    stopsOn(r, 'merge', '--no-ff', '--no-edit', 'side');
    expect(await get(r, 'conflicts')).toEqual([{ path: 'a.txt', kind }]);
    expect(await get(r, 'conflict', { path: 'a.txt' })).toMatchObject({ ...can, binary: false });
  });

  // A zero byte is valid UTF-8, so `utf8` stays true while `binary` is true: the two flags are
  // independent. Without segments the file can still be resolved by taking a whole side.
  it('tells a binary file by a zero byte and gives it no segments', async () => {
    const r = sides({ base: { 'b.bin': 'one\0\n' }, main: { 'b.bin': 'main\0\n' }, side: { 'b.bin': 'side\0\n' } });
    stopsOn(r, 'merge', '--no-ff', '--no-edit', 'side');
    expect(await get(r, 'conflict', { path: 'b.bin' })).toMatchObject({ binary: true, utf8: true, segments: [], canOurs: true, canTheirs: true });
  });

  it('offers a file whose bytes are not UTF-8 whole, without segments', async () => {
    const r = TestRepo.init();
    // The file has to be tracked first, because `commit -am` below stages only files git already
    // knows. The Latin-1 contents are then written as raw bytes: 0xE9 followed by a space is not
    // valid UTF-8, and with no zero byte the file is not binary either.
    r.commit('base', { 'l.txt': 'x\n' });
    writeFileSync(path.join(r.dir, 'l.txt'), Buffer.from('caf\xe9 base\n', 'latin1'));
    r.git('commit', '-q', '-am', 'latin');
    r.git('switch', '-q', '-c', 'side');
    writeFileSync(path.join(r.dir, 'l.txt'), Buffer.from('caf\xe9 side\n', 'latin1'));
    r.git('commit', '-q', '-am', 'side');
    r.git('switch', '-q', 'main');
    writeFileSync(path.join(r.dir, 'l.txt'), Buffer.from('caf\xe9 main\n', 'latin1'));
    r.git('commit', '-q', '-am', 'main');
    stopsOn(r, 'merge', '--no-ff', '--no-edit', 'side');
    expect(await get(r, 'conflict', { path: 'l.txt' })).toMatchObject({ binary: false, utf8: false, segments: [] });
  });

  it('reads a CRLF file with several blocks as text and blocks, keeping the line ends', async () => {
    const crlf = (s: string) => s.replace(/\n/g, '\r\n');
    const r = sides({
      base: { 'c.txt': crlf('1\n2\n3\n4\n5\n6\n7\n') },
      main: { 'c.txt': crlf('1\nM2\n3\n4\n5\nM6\n7\n') },
      side: { 'c.txt': crlf('1\nS2\n3\n4\n5\nS6\n7\n') },
    });
    stopsOn(r, 'merge', '--no-ff', '--no-edit', 'side');
    const { segments } = (await get(r, 'conflict', { path: 'c.txt' })) as { segments: unknown[] };
    expect(segments).toEqual([
      { type: 'text', text: '1\r\n' },
      { type: 'conflict', ours: 'M2\r\n', theirs: 'S2\r\n', base: '2\r\n', ourLabel: 'HEAD', theirLabel: 'side' },
      { type: 'text', text: '3\r\n4\r\n5\r\n' },
      { type: 'conflict', ours: 'M6\r\n', theirs: 'S6\r\n', base: '6\r\n', ourLabel: 'HEAD', theirLabel: 'side' },
      { type: 'text', text: '7\r\n' },
    ]);
  });

  // Read as a pattern, `*.txt` would match b.txt as well. Only side changed b.txt, so it merged
  // cleanly and must stay staged with its new content. Taking ours makes `*.txt` equal to HEAD, so
  // the status lists b.txt alone.
  it('takes a pattern in a file name literally', async () => {
    const r = sides({ base: { '*.txt': 'one\n', 'b.txt': 'b\n' }, main: { '*.txt': 'main\n' }, side: { '*.txt': 'side\n', 'b.txt': 'B\n' } });
    stopsOn(r, 'merge', '--no-ff', '--no-edit', 'side');
    expect(await get(r, 'conflicts')).toEqual([{ path: '*.txt', kind: 'both-modified' }]);
    expect(await get(r, 'conflict', { path: '*.txt' })).toMatchObject({ canOurs: true, segments: [expect.objectContaining({ ours: 'main\n' })] });
    await post(r, 'conflict/resolve', { path: '*.txt', choose: 'ours' });
    expect(r.git('status', '--porcelain')).toBe('M  b.txt\n');
  });

  it.each([
    ['no path', {}, 'invalid path'],
    ['a path leaving the repository', { path: '../x' }, 'path outside the repository'],
  ])('refuses %s', async (_name, params, error) => {
    const { r } = STOPS.merge();
    expect(await failure(r, 'GET', 'conflict', params)).toBe(error);
  });
});

describe('a rebase of three commits', () => {
  /** `topic` changes a.txt in its first and third commits, each against main's change. */
  function rebaseStoppingTwice(): { r: TestRepo; head: string } {
    const r = TestRepo.init();
    r.commit('base', { 'a.txt': 'one\n', 'b.txt': 'one\n' });
    r.git('switch', '-q', '-c', 'topic');
    r.commit('t1', { 'a.txt': 'topic\n' });
    // This commit touches a file main does not have, so it replays without a conflict and the
    // rebase stops only at steps 1 and 3.
    r.commit('t2', { 'c.txt': 'new\n' });
    r.commit('t3', { 'b.txt': 'topic\n' });
    r.git('switch', '-q', 'main');
    r.commit('m', { 'a.txt': 'main\n', 'b.txt': 'main\n' });
    r.git('switch', '-q', 'topic');
    const head = r.head();
    stopsOn(r, 'rebase', 'main');
    return { r, head };
  }

  it('stops twice, followed through op/state and op/continue', async () => {
    const { r } = rebaseStoppingTwice();
    expect(await get(r, 'op/state')).toEqual({ op: 'rebase', step: 1, total: 3, conflicts: 1 });
    // The topic branch does not move until the rebase ends, so `topic~2` still names the original
    // t1, the commit being replayed at this stop.
    expect(await get(r, 'conflict', { path: 'a.txt' })).toMatchObject({ labels: ['Base (rama destino)', 'Tu commit'], heads: [{ name: 'main' }, { sha: short(r, 'topic~2'), name: 'topic' }] });
    // Theirs is the replayed commit here, so a.txt keeps topic's line, as checked on the finished
    // branch below.
    await post(r, 'conflict/resolve', { path: 'a.txt', choose: 'theirs' });
    // One continue commits t1, replays t2 and stops on t3, so the step goes from 1 to 3. A new
    // stop is an answer, not an error.
    expect(await post(r, 'op/continue')).toEqual({ stopped: true, op: 'rebase', conflicts: 1, state: { op: 'rebase', step: 3, total: 3, conflicts: 1 } });
    expect(await get(r, 'conflicts')).toEqual([{ path: 'b.txt', kind: 'both-modified' }]);
    await post(r, 'conflict/resolve', { path: 'b.txt', content: 'both\n' });
    expect(await post(r, 'op/continue')).toEqual({ state: { op: null, step: 0, total: 0, conflicts: 0 } });
    expect(branchNow(r)).toBe('topic');
    // Git lists the newest commit first, and the range leaves out what main already has, so the
    // three names show that no commit was lost or doubled.
    expect(r.git('log', '--format=%s', 'main..topic').split('\n').filter(Boolean)).toEqual(['t3', 't2', 't1']);
    expect(r.git('show', 'topic:a.txt')).toBe('topic\n');
    expect(r.git('show', 'topic:b.txt')).toBe('both\n');
  });

  // By the second stop, t1 has been settled with main's a.txt and t2 has been replayed. The abort
  // must undo that as well, which is why a.txt is expected to read "topic" again.
  it('aborted at its second stop, is back where it started', async () => {
    const { r, head } = rebaseStoppingTwice();
    await post(r, 'conflict/resolve', { path: 'a.txt', choose: 'ours' });
    expect(await post(r, 'op/continue')).toMatchObject({ stopped: true });
    await post(r, 'op/abort');
    expect(r.head()).toBe(head);
    expect(branchNow(r)).toBe('topic');
    expect(r.read('a.txt')).toBe('topic\n');
    expect(r.git('status', '--porcelain')).toBe('');
  });
});

describe('POST op/continue of a merge', () => {
  it.each([
    ['a blank message takes git\'s prepared one', '  \n', "Merge branch 'side'"],
    ['a message is committed trimmed', '  Joined by hand \n\n', 'Joined by hand'],
  ])('%s', async (_name, message, subject) => {
    const { r } = STOPS.merge();
    await post(r, 'conflict/resolve', { path: 'a.txt', choose: 'ours' });
    await post(r, 'op/continue', { message });
    expect(r.git('log', '-1', '--format=%s')).toBe(`${subject}\n`);
    // The output is the commit followed by its parents, so three hashes mean two parents: the
    // result is a real merge commit, even though taking ours left a.txt as it was on main.
    expect(r.git('rev-list', '--parents', '-n', '1', 'HEAD').trim().split(' ')).toHaveLength(3);
  });

  it('fails with no operation in progress', async () => {
    const r = TestRepo.init();
    r.commit('first');
    expect(await failure(r, 'POST', 'op/continue')).toBe('No hay ninguna operación en curso');
  });

  it('runs a second request after the first, which then finds nothing to continue', async () => {
    const { r } = STOPS.merge();
    await post(r, 'conflict/resolve', { path: 'a.txt', choose: 'ours' });
    // Both requests are sent before either is awaited. If they overlapped, both could find the
    // merge still open; run in turn, the second sees it already finished.
    const [first, second] = await Promise.all([
      envelope('POST', 'op/continue', { repo: r.dir }),
      envelope('POST', 'op/continue', { repo: r.dir }),
    ]);
    expect(first).toEqual({ data: { state: { op: null, step: 0, total: 0, conflicts: 0 } } });
    expect(second).toEqual({ error: 'No hay ninguna operación en curso' });
    // The four commits are the base, one on main, one on side and a single merge commit.
    expect(r.git('rev-list', '--count', 'HEAD').trim()).toBe('4');
  });
});

describe('GET op/info', () => {
  // Both files start in conflict, so nothing is resolved at first. After b.txt is settled it alone
  // appears, since a.txt is still open, and the message stays the same throughout.
  it('gives the prepared message and the listed files already resolved', async () => {
    const r = sides({ base: { 'a.txt': 'one\n', 'b.txt': 'one\n' }, main: { 'a.txt': 'main\n', 'b.txt': 'main\n' }, side: { 'a.txt': 'side\n', 'b.txt': 'side\n' } });
    stopsOn(r, 'merge', '--no-ff', '--no-edit', 'side');
    expect(await get(r, 'op/info')).toEqual({ message: "Merge branch 'side'", resolved: [] });
    await post(r, 'conflict/resolve', { path: 'b.txt', choose: 'theirs' });
    expect(await get(r, 'op/info')).toEqual({ message: "Merge branch 'side'", resolved: ['b.txt'] });
  });

  it('is empty without a prepared message', async () => {
    const r = TestRepo.init();
    r.commit('first');
    expect(await get(r, 'op/info')).toEqual({ message: '', resolved: [] });
  });
});
