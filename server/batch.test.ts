/*
 * Checks how a long path list is cut into git command lines that fit a byte budget. The cost of
 * one argument is tested first, then the splitting built on it with small hand-countable budgets
 * and one large list, and last real git runs in a temporary repository, whose joined output must
 * match the same split computed here.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ARG_BUDGET, argBytes, gitBatched, splitByBytes } from './batch.js';
import { LIT } from './guards.js';
import { TestRepo, cleanup } from './testing/repo.js';

afterAll(cleanup);

describe('argBytes', () => {
  // Each expected value is the UTF-8 length plus 3: "ñandú" has five characters but seven bytes,
  // so 10.
  it.each([
    ['an empty argument', '', 3],
    ['ASCII, one byte a character', 'a.txt', 8],
    ['two-byte characters', 'ñandú', 10],
    ['a four-byte character', '😀', 7],
  ])('counts %s', (_name, arg, want) => {
    expect(argBytes(arg)).toBe(want);
  });
});

// Names of 7 bytes, so each costs 10 with its separator and quotes.
const seven = (n: number) => Array.from({ length: n }, (_, i) => `f${String(i).padStart(2, '0')}.txt`);
const huge = 'x'.repeat(50);

describe('splitByBytes', () => {
  // Three names cost 30. Under a budget of 29 the third would bring 20 to 30, so it opens a second
  // run. "ññ" is 4 bytes and costs 7, so two fill 14 exactly.
  it.each([
    ['an empty list makes no run', [], 30, []],
    ['a list just at the budget stays one run', seven(3), 30, [seven(3)]],
    ['one byte over the budget starts a second run', seven(3), 29, [seven(2), seven(3).slice(2)]],
    ['a budget of exactly one item makes one run per item', seven(3), 10, seven(3).map((n) => [n])],
    ['a name over the budget on its own gets a run of its own', ['a', huge, 'b'], 30, [['a'], [huge], ['b']]],
    ['a name over the budget as the only item is still run', [huge], 30, [[huge]]],
    ['multi-byte names are counted in bytes', ['ññ', 'ññ', 'ññ'], 14, [['ññ', 'ññ'], ['ññ']]],
  ])('%s', (_name, items, budget, want) => {
    expect(splitByBytes(items, budget)).toEqual(want);
  });

  it('keeps every item once and in order, each run within the budget', () => {
    const items = Array.from({ length: 5000 }, (_, i) => `folder-${i % 7}/${'n'.repeat(i % 40)}-${i}.txt`);
    const runs = splitByBytes(items, ARG_BUDGET);
    expect(runs.length).toBeGreaterThan(1);
    expect(runs.flat()).toEqual(items);
    for (const run of runs) expect(run.reduce((n, a) => n + argBytes(a), 0)).toBeLessThanOrEqual(ARG_BUDGET);
  });
});

describe('gitBatched', () => {
  it('joins the outputs of every run in order, and runs nothing for no paths', async () => {
    const r = TestRepo.init();
    // Each name is 39 bytes and costs 42, so 1500 need 63,000, more than two full budgets.
    const names = Array.from({ length: 1500 }, (_, i) => `${String(i).padStart(4, '0')}-${'long-name-'.repeat(3)}.txt`);
    r.commit('start', Object.fromEntries(names.map((n) => [n, `${n}\n`])));
    // Reversed, so the order of the list differs from git's index order and the two cannot be
    // confused.
    const listed = [...names].reverse();
    const out = await gitBatched(r.dir, [LIT, 'ls-files', '-z'], listed);
    // Each run answers in index order, the runs in the order of the list.
    const batches = splitByBytes(listed, ARG_BUDGET - ['git', LIT, 'ls-files', '-z', '--'].reduce((n, a) => n + argBytes(a), 0));
    expect(batches.length).toBeGreaterThan(1);
    expect(out.split('\0').filter(Boolean)).toEqual(batches.flatMap((b) => [...b].sort()));
    // Without paths `ls-files` would list the whole index, so an empty string shows that git was
    // not run.
    expect(await gitBatched(r.dir, [LIT, 'ls-files', '-z'], [])).toBe('');
  });
});
