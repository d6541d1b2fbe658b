/*
 * Drives `ConflictWalk` with scripted answers in place of the engine and records its calls to the
 * outside in a log, so the cases can check both what happened and in which order. The list answers
 * are consumed one per `load`, and a resolution that succeeds triggers a `load` of its own. Cases
 * about races hold a promise open and settle it by hand after a newer step has run.
 */
import { describe, expect, it } from 'vitest';
import type { ConflictEntry } from '../../../server/contract/conflicts';
import { ConflictWalk, type WalkDeps } from './walk';

const e = (path: string): ConflictEntry => ({ path, kind: 'both-modified' });

/**
 * Each `list` call takes the next element of `lists`: an array is the answer, an Error is thrown,
 * and a promise keeps that load waiting until the case settles it. Once the elements run out the
 * answer is an empty list, which closes the screen. A dependency replaced through `over` no longer
 * writes to the log unless the case does so itself.
 */
function walk(lists: (ConflictEntry[] | Error | Promise<ConflictEntry[]>)[], over: Partial<WalkDeps> = {}) {
  const log: string[] = [];
  const w = new ConflictWalk({
    list: async () => {
      const next = lists.shift();
      if (next instanceof Error) throw next;
      return next ?? [];
    },
    resolve: async (path, how) => {
      log.push(`resolve ${path} ${JSON.stringify(how)}`);
    },
    select: (path) => log.push(`select ${path}`),
    close: () => log.push('close'),
    reload: async () => {
      log.push('reload');
    },
    toastError: (text) => log.push(`error ${text}`),
    ...over,
  });
  return { w, log };
}

describe('ConflictWalk', () => {
  // The columns are the case name, the selected path, the expected log and the path `current`
  // finds afterwards. The last is null for `gone` because the walk only asks for a new selection;
  // the argument given to `current` is still the old one.
  it.each([
    ['keeps the selected file when it is listed', 'b', [], 'b'],
    ['selects the first file when none is selected', null, ['select a'], null],
    ['selects the first file when the selected one is gone', 'gone', ['select a'], null],
  ])('%s', async (_name, selected, log, current) => {
    const t = walk([[e('a'), e('b')]]);
    await t.w.load(selected);
    expect(t.log).toEqual(log);
    expect(t.w.current(selected)?.path ?? null).toBe(current);
  });

  it('forgets the list, and an answer still on its way, when the view closes', async () => {
    // A promise runs its executor at once, so `late` is assigned as soon as the lists are built,
    // which the `!` tells the type checker.
    let late!: (list: ConflictEntry[]) => void;
    const t = walk([[e('a')], new Promise((resolve) => (late = resolve))]);
    await t.w.load('a');
    const pending = t.w.load('a');
    // Forgetting raises the generation past the number the pending load holds, so its answer `b`
    // is neither stored nor acted on.
    t.w.forget();
    late([e('b')]);
    await pending;
    expect(t.w.entries.get()).toBeNull();
    expect(t.log).toEqual([]);
  });

  it('closes the screen when nothing is conflicted', async () => {
    const t = walk([[]]);
    await t.w.load('a');
    expect(t.log).toEqual(['close']);
  });

  it('ignores an answer that comes after a newer request', async () => {
    let late!: (list: ConflictEntry[]) => void;
    // The first load takes generation 1 and waits; the second takes 2 and selects `new`. When
    // `old` arrives, 1 no longer matches 2 and it is dropped.
    const t = walk([new Promise((resolve) => (late = resolve)), [e('new')]]);
    const first = t.w.load(null);
    await t.w.load(null);
    late([e('old')]);
    await first;
    expect(t.log).toEqual(['select new']);
    expect(t.w.entries.get()).toEqual([e('new')]);
  });

  it('after a resolution reloads the window, then moves on to the first file left in git order', async () => {
    // After `b` is resolved the walk goes back to `a`, the head of the new list, not on to `c`,
    // which followed `b`.
    const t = walk([[e('a'), e('b'), e('c')], [e('a'), e('c')]]);
    await t.w.load('b');
    expect(await t.w.resolve('b', { choose: 'theirs' })).toBe(true);
    expect(t.log).toEqual(['resolve b {"choose":"theirs"}', 'reload', 'select a']);
  });

  it('closes after the last resolution', async () => {
    const t = walk([[e('a')], []]);
    await t.w.load('a');
    await t.w.resolve('a', { content: 'x\n' });
    expect(t.log).toEqual(['resolve a {"content":"x\\n"}', 'reload', 'close']);
  });

  it('sends one resolution for a double click', async () => {
    let release!: () => void;
    const t = walk([[e('a')], []], { resolve: () => new Promise<void>((resolve) => (release = resolve)) });
    await t.w.load('a');
    const first = t.w.resolve('a', { choose: 'ours' });
    // The first call sets its flag before it awaits anything, so this one is turned away at once,
    // and `release` already exists by then.
    expect(await t.w.resolve('a', { choose: 'ours' })).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(t.log).toEqual(['reload', 'close']);
  });

  it('keeps the file current after a failed resolution', async () => {
    const t = walk([[e('a')]], { resolve: async () => Promise.reject(new Error('path outside the repository')) });
    await t.w.load('a');
    expect(await t.w.resolve('a', { content: 'x' })).toBe(false);
    // The failure ends the call before the reload, so the log holds the toast alone and the stored
    // list is untouched.
    expect(t.log).toEqual(['error path outside the repository']);
    expect(t.w.current('a')).toEqual(e('a'));
  });

  it('toasts a failed list and keeps the last one', async () => {
    const t = walk([[e('a')], new Error('fatal: index file corrupt')]);
    await t.w.load('a');
    await t.w.load('a');
    expect(t.log).toEqual(['error fatal: index file corrupt']);
    expect(t.w.entries.get()).toEqual([e('a')]);
  });
});
