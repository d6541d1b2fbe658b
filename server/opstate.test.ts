/*
 * Runs the operation-state reader and the conflict-stop wrapper against git repositories made for
 * each test. The first group mostly writes marker files into `.git` by hand, which pins which
 * operation wins when several markers exist; the second lets real git commands succeed, stop or
 * fail. One helper builds two branches that conflict in two files. The other records the error a
 * piece of work threw, so a test can demand that very object back from the wrapper.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { opState, stopOnConflict } from './opstate.js';
import { RunError, errorText, git } from './runner.js';
import { TestRepo, cleanup, tempDir } from './testing/repo.js';

afterAll(cleanup);

/** `main` and `side` both changed `a.txt` and `b.txt` from the same base. */
function divergedRepo(): TestRepo {
  const r = TestRepo.init();
  r.commit('base', { 'a.txt': 'base\n', 'b.txt': 'base\n' });
  r.git('checkout', '-q', '-b', 'side');
  r.commit('side', { 'a.txt': 'side\n', 'b.txt': 'side\n' });
  // Returning to `main` before its own commit makes both branches children of `base`; if one
  // contained the other, a merge would have nothing to conflict on.
  r.git('checkout', '-q', 'main');
  r.commit('main', { 'a.txt': 'main\n', 'b.txt': 'main\n' });
  return r;
}

/** Runs the work and keeps what it threw, to tell its own failure from any other. */
function failing(work: () => Promise<unknown>) {
  // An object rather than a plain value, because the error is filled in only when `fn` runs, after
  // this helper has returned.
  const seen: { error?: unknown } = {};
  const fn = () => work().catch((e: unknown) => {
    seen.error = e;
    // Must be thrown again: if swallowed, `stopOnConflict` would see success and answer {}.
    throw e;
  });
  return { fn, seen };
}

describe('opState reads the git folder', () => {
  // Numbers are trimmed, so ' 7 ' reads as 7. A 0 counts as absent: with msgnum '0' and next '5'
  // the step is 5, and with no `end` file the total comes from last, 6.
  it.each([
    { proves: 'a rebase of the merge backend counts msgnum and end', files: { 'rebase-merge/msgnum': '3\n', 'rebase-merge/end': ' 7 ' }, op: 'rebase', step: 3, total: 7 },
    { proves: 'a rebase of the apply backend counts next and last', files: { 'rebase-apply/next': '2', 'rebase-apply/last': '4' }, op: 'rebase', step: 2, total: 4 },
    { proves: 'rebase-merge falls back to next and last when msgnum and end give 0', files: { 'rebase-merge/msgnum': '0', 'rebase-merge/next': '5', 'rebase-merge/last': '6' }, op: 'rebase', step: 5, total: 6 },
    { proves: 'rebase-merge wins over rebase-apply', files: { 'rebase-merge/msgnum': '1', 'rebase-merge/end': '2', 'rebase-apply/next': '8', 'rebase-apply/last': '9' }, op: 'rebase', step: 1, total: 2 },
    { proves: 'missing or unreadable numbers give 0', files: { 'rebase-merge/msgnum': 'x' }, op: 'rebase', step: 0, total: 0 },
    { proves: 'a rebase wins over a merge', files: { 'rebase-merge/msgnum': '1', 'rebase-merge/end': '1', MERGE_HEAD: 'x\n' }, op: 'rebase', step: 1, total: 1 },
    { proves: 'a merge', files: { MERGE_HEAD: 'x\n' }, op: 'merge', step: 0, total: 0 },
    { proves: 'a merge wins over a cherry-pick', files: { MERGE_HEAD: 'x\n', CHERRY_PICK_HEAD: 'x\n' }, op: 'merge', step: 0, total: 0 },
    { proves: 'a cherry-pick wins over a revert', files: { CHERRY_PICK_HEAD: 'x\n', REVERT_HEAD: 'x\n' }, op: 'cherry-pick', step: 0, total: 0 },
    { proves: 'a revert', files: { REVERT_HEAD: 'x\n' }, op: 'revert', step: 0, total: 0 },
    { proves: 'nothing', files: {}, op: null, step: 0, total: 0 },
  ])('$proves', async ({ files, op, step, total }) => {
    const r = TestRepo.init();
    r.commit('first');
    for (const [rel, text] of Object.entries(files)) {
      const p = path.join(r.dir, '.git', rel);
      mkdirSync(path.dirname(p), { recursive: true });
      writeFileSync(p, text);
    }
    // Conflicts stay 0 even with MERGE_HEAD present, since they are counted from the index, which
    // hand-written markers do not touch.
    expect(await opState(r.dir)).toEqual({ op, step, total, conflicts: 0 });
  });

  it('counts conflicted files whatever the operation, and reads a linked worktree from its own folder', async () => {
    const r = divergedRepo();
    const wt = path.join(tempDir(), 'wt');
    // The new branch is needed because git refuses to check out `main` in a second worktree while
    // the first has it.
    r.git('worktree', 'add', '-q', '-b', 'elsewhere', wt, 'main');
    const w = new TestRepo(wt);
    expect(() => w.git('merge', 'side')).toThrow();
    // Each conflicted file has three index stages (base, ours, theirs), so git lists six lines;
    // counting distinct paths gives 2.
    expect(await opState(wt)).toEqual({ op: 'merge', step: 0, total: 0, conflicts: 2 });
    expect(await opState(r.dir)).toEqual({ op: null, step: 0, total: 0, conflicts: 0 });
  });

  it('fails outside a repository', async () => {
    await expect(opState(tempDir())).rejects.toBeInstanceOf(RunError);
  });
});

describe('stopOnConflict', () => {
  it('answers {} when the work succeeds, whatever it produced', async () => {
    const r = TestRepo.init();
    r.commit('first');
    expect(await stopOnConflict(r.dir, () => git(r.dir, ['status', '--porcelain']))).toEqual({});
  });

  it.each([
    { proves: 'a merge', run: ['merge', 'side'], op: 'merge', conflicts: 2 },
    { proves: 'a rebase', run: ['rebase', 'side'], op: 'rebase', conflicts: 2 },
    { proves: 'a cherry-pick', run: ['cherry-pick', 'side'], op: 'cherry-pick', conflicts: 2 },
  ])('answers a stop on conflicts of $proves as progress', async ({ run, op, conflicts }) => {
    const r = divergedRepo();
    expect(await stopOnConflict(r.dir, () => git(r.dir, run))).toEqual({ stopped: true, op, conflicts });
  });

  it('passes on git\'s own error when a merge is refused because of local changes', async () => {
    const r = divergedRepo();
    // The merge would overwrite this edit, so git refuses before it starts: no MERGE_HEAD appears
    // and the wrapper has no stop to report.
    r.write('a.txt', 'uncommitted\n');
    const { fn, seen } = failing(() => git(r.dir, ['merge', 'side']));
    // The catch turns the rejection into a value, so a wrongly reported stop would fail the
    // identity check too.
    expect(await stopOnConflict(r.dir, fn).catch((e: unknown) => e)).toBe(seen.error);
    expect(seen.error).toBeInstanceOf(RunError);
    expect(errorText(seen.error)).toContain('a.txt');
    expect(await opState(r.dir)).toMatchObject({ op: null });
  });

  it("fails with git's message when a stash pop leaves conflicts, which is no operation", async () => {
    const r = divergedRepo();
    r.write('a.txt', 'stashed\n');
    r.git('stash', 'push', '-q');
    r.commit('moved on', { 'a.txt': 'moved on\n' });
    const { fn, seen } = failing(() => git(r.dir, ['stash', 'pop']));
    expect(await stopOnConflict(r.dir, fn).catch((e: unknown) => e)).toBe(seen.error);
    expect(seen.error).toBeInstanceOf(RunError);
    // git tells of this conflict on its standard output.
    expect((seen.error as RunError).stdout).toContain('a.txt');
    // A stop needs both an operation and conflicts; here there is one conflict but `op` is null,
    // so the error was passed on.
    expect(await opState(r.dir)).toEqual({ op: null, step: 0, total: 0, conflicts: 1 });
  });

  it('passes on the failure of a new command while a stop with conflicts was already there', async () => {
    const r = divergedRepo();
    expect(() => r.git('merge', 'side')).toThrow();
    const { fn, seen } = failing(() => git(r.dir, ['cherry-pick', 'side']));
    // The state after the failure shows a merge with 2 conflicts, just like a fresh stop; only the
    // look taken before the command tells them apart.
    expect(await stopOnConflict(r.dir, fn).catch((e: unknown) => e)).toBe(seen.error);
    expect(seen.error).toBeInstanceOf(RunError);
    expect(await opState(r.dir)).toMatchObject({ op: 'merge', conflicts: 2 });
  });

  it('reports the next stop of an operation whose conflicts had been resolved', async () => {
    const r = TestRepo.init();
    r.commit('base', { 'a.txt': 'base\n', 'b.txt': 'base\n' });
    r.git('checkout', '-q', '-b', 'topic');
    r.commit('a', { 'a.txt': 'topic\n' });
    r.commit('b', { 'b.txt': 'topic\n' });
    r.git('checkout', '-q', 'main');
    r.commit('main', { 'a.txt': 'main\n', 'b.txt': 'main\n' });
    r.git('checkout', '-q', 'topic');
    expect(await stopOnConflict(r.dir, () => git(r.dir, ['rebase', 'main']))).toEqual({ stopped: true, op: 'rebase', conflicts: 1 });
    r.write('a.txt', 'resolved\n');
    // Staging clears the conflict stages, so the next call starts with a rebase in progress but 0
    // conflicts, and a new stop counts as its own.
    r.git('add', 'a.txt');
    expect(await stopOnConflict(r.dir, () => git(r.dir, ['rebase', '--continue']))).toEqual({ stopped: true, op: 'rebase', conflicts: 1 });
    expect(await opState(r.dir)).toMatchObject({ step: 2, total: 2 });
  });

  it('passes on the failure when the operation state cannot be read', async () => {
    const dir = tempDir();
    // Reading the state fails both before and after the command; each failure becomes null, so
    // git's own error comes through instead of the reader's.
    const { fn, seen } = failing(() => git(dir, ['merge', 'side']));
    expect(await stopOnConflict(dir, fn).catch((e: unknown) => e)).toBe(seen.error);
    expect(seen.error).toBeInstanceOf(RunError);
  });
});
