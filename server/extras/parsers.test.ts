/*
 * Feeds the stash, worktree and submodule parsers text laid out as git prints it and compares the
 * whole parsed list. Git is never run: the samples are built in place. The index and folder checks
 * that guard user input are tested beside the parsers.
 */
import { describe, expect, it } from 'vitest';
import { F } from '../guards.js';
import { parseStashList, stashIndex } from './stashes.js';
import { parseSubmodules } from './submodules.js';
import { parseWorktrees, worktreePath } from './worktrees.js';

const A = 'a'.repeat(40);
const B = 'b'.repeat(40);

describe('parseStashList', () => {
  it('numbers the lines in order and keeps a separator inside the subject', () => {
    // The blank line between the entries must not use up a number: the index counts entries kept,
    // so the second stash is still 1.
    const text = [`stash@{0}${F}${A}${F}1700000000${F}WIP on main: 1 one`, '', `stash@{1}${F}${B}${F}1700000060${F}On x: a${F}b`, ''].join('\n');
    expect(parseStashList(text)).toEqual([
      { index: 0, ref: 'stash@{0}', sha: A, message: 'WIP on main: 1 one', time: 1700000000 },
      { index: 1, ref: 'stash@{1}', sha: B, message: `On x: a${F}b`, time: 1700000060 },
    ]);
  });

  it.each([
    ['0', 0], ['0012', 12], ['9999', 9999], [3, 3],
  ])('reads the index %j as %d', (v, n) => expect(stashIndex(v)).toBe(n));

  // `Number` would turn '1e3' into 1000 and '' into 0; the digit pattern refuses both first. \d
  // matches ASCII digits only, so a digit of another script fails too.
  it.each([['12345'], ['-1'], ['1e3'], [''], [1.5], [null], ['٣']])('refuses the index %j', (v) => {
    expect(() => stashIndex(v)).toThrow('invalid stash index');
  });
});

describe('parseWorktrees', () => {
  it('reads the main, a branch, a detached and a bare worktree; other keys are ignored', () => {
    // Only the first "refs/heads/" is cut, so a branch itself named refs/heads/odd keeps its name.
    // The bare entry has no HEAD line, hence its empty `head`.
    const text = [
      'worktree /repo', `HEAD ${A}`, 'branch refs/heads/main', '',
      'worktree /wt/one two', `HEAD ${B}`, 'branch refs/heads/refs/heads/odd', 'locked', 'prunable gitdir file points to non-existent location', '',
      'worktree /wt/loose', `HEAD ${A}`, 'detached', '',
      'worktree /bare.git', 'bare', '', '',
    ].join('\n');
    expect(parseWorktrees(text)).toEqual([
      { path: '/repo', head: A, branch: 'main', bare: false, detached: false },
      { path: '/wt/one two', head: B, branch: 'refs/heads/odd', bare: false, detached: false },
      { path: '/wt/loose', head: A, branch: null, bare: false, detached: true },
      { path: '/bare.git', head: '', branch: null, bare: true, detached: false },
    ]);
  });

  it('writes Windows folders with forward slashes', () => {
    expect(parseWorktrees(`worktree C:\\code\\app\nHEAD ${A}\ndetached\n`)[0]?.path).toBe('C:/code/app');
  });

  it.each([[''], ['   '], ['-b'], ['x'.repeat(1001)], [null], [3]])('refuses the folder %j', (v) => {
    expect(() => worktreePath(v)).toThrow('invalid path');
  });
});

describe('parseSubmodules', () => {
  it('reads each state, a path with spaces and a missing description; other lines are dropped', () => {
    // The leading space of the first line is its state, not padding. The "fatal" line starts with
    // no state character, so it yields no entry.
    const text = [
      ` ${A} libs/one (v1.0-2-gabcdef0)`,
      `+${B} libs/two words (heads/main)`,
      `-${A} vendor/three`,
      `U${'0'.repeat(40)} conflicted`,
      'fatal: no submodule mapping found',
      '',
    ].join('\n');
    expect(parseSubmodules(text)).toEqual([
      { state: 'ok', sha: A, path: 'libs/one', describe: 'v1.0-2-gabcdef0' },
      { state: 'modified', sha: B, path: 'libs/two words', describe: 'heads/main' },
      { state: 'uninitialised', sha: A, path: 'vendor/three', describe: null },
      { state: 'conflict', sha: '0'.repeat(40), path: 'conflicted', describe: null },
    ]);
  });
});
