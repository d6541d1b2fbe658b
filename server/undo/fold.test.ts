/*
 * Pins down how a reflog is folded into user actions and what Undo and Redo then offer. Most cases
 * write a reflog as short "sha subject" lines, run it through `effective`, and compare the result
 * of `undoTarget` or `redoTarget` with the expected move. The one-letter shas stand in for
 * commits, since the folding only compares them for equality. The last test covers the step before
 * that, splitting git's raw output into entries.
 */
import { describe, expect, it } from 'vitest';
import { effective, redoTarget, undoTarget } from './fold.js';
import { parseReflog } from './reflog.js';

/** Reflog lines "sha subject", oldest first as one reads a story; the reflog lists them newest first. */
function reflog(...lines: string[]) {
  return lines
    .map((l) => {
      // Cut at the first space only, so the subject keeps its own: "b commit: two" gives sha "b"
      // and msg "commit: two".
      const cut = l.indexOf(' ');
      return { sha: l.slice(0, cut), msg: l.slice(cut + 1) };
    })
    .reverse();
}

describe('undoTarget over the folded reflog', () => {
  it.each([
    ['a single entry offers nothing', reflog('a commit (initial): one'), null],
    ['a commit returns to the entry before it', reflog('a commit (initial): one', 'b commit: two'), { kind: 'reset', sha: 'a', label: 'commit: two' }],
    [
      'a checkout switches back, the first name taking as much as it can',
      reflog('a commit (initial): one', 'a checkout: moving from fix to main to topic'),
      { kind: 'checkout', from: 'fix to main', to: 'topic', label: 'checkout: moving from fix to main to topic' },
    ],
    [
      'entries that did not move HEAD (a stash) are no action',
      reflog('a commit (initial): one', 'b commit: two', 'b reset: moving to HEAD', 'b reset: moving to HEAD'),
      { kind: 'reset', sha: 'a', label: 'commit: two' },
    ],
    [
      'a rebase is one step back to before its start, an amend at a stop included',
      reflog('a commit (initial): one', 'b commit: two', 'c rebase (start): checkout main', 'd rebase (pick): x', 'e commit (amend): x2', 'f rebase (continue): y', 'f rebase (finish): returning to refs/heads/t'),
      { kind: 'reset', sha: 'b', label: 'rebase (finish): returning to refs/heads/t' },
    ],
    [
      'a pull --rebase is one step too',
      reflog('a commit (initial): one', 'b commit: two', 'c pull --rebase (start): checkout c', 'd pull --rebase (pick): two', 'd pull --rebase (finish): returning to refs/heads/main'),
      { kind: 'reset', sha: 'b', label: 'pull --rebase (finish): returning to refs/heads/main' },
    ],
    [
      'an aborted rebase moved nothing: the action before it is offered',
      reflog('a commit (initial): one', 'b commit: two', 'c rebase (start): checkout main', 'b rebase (abort): returning to refs/heads/t'),
      { kind: 'reset', sha: 'a', label: 'commit: two' },
    ],
    [
      'a rebase whose start lies beyond the entries read offers nothing',
      reflog('d rebase (pick): x', 'e rebase (pick): y', 'e rebase (finish): returning to refs/heads/t'),
      null,
    ],
    [
      'each undo folds away the action it undid',
      reflog('a commit (initial): one', 'b commit: two', 'c commit: three', 'b quillmoth-undo: updating HEAD'),
      { kind: 'reset', sha: 'a', label: 'commit: two' },
    ],
    [
      'a redo brings the action back',
      reflog('a commit (initial): one', 'b commit: two', 'c commit: three', 'b quillmoth-undo: updating HEAD', 'c quillmoth-redo: updating HEAD'),
      { kind: 'reset', sha: 'b', label: 'commit: three' },
    ],
  ])('%s', (_why, entries, expected) => {
    // In the "each undo" case, a, b and c are pushed and the undo entry pops c. That leaves b on
    // top with a below it, so the target is a reset to a, labelled with b's subject.
    expect(undoTarget(effective(entries))).toEqual(expected);
  });
});

describe('redoTarget', () => {
  it('walks the undone actions forward and forgets them at a new action', () => {
    // Two undos move c and then b onto the undone stack, so b is on top and is the first to be
    // redone.
    const twice = reflog('a commit (initial): one', 'b commit: two', 'c commit: three', 'b quillmoth-undo: updating HEAD', 'a quillmoth-undo: updating HEAD');
    expect(redoTarget(effective(twice))).toEqual({ kind: 'reset', sha: 'b', label: 'commit: two' });
    // The lists are newest first, so a later entry is spread in front. This redo puts b back in
    // effect and leaves c as the next one.
    const once = [...reflog('b quillmoth-redo: updating HEAD'), ...twice];
    expect(redoTarget(effective(once))).toEqual({ kind: 'reset', sha: 'c', label: 'commit: three' });
    // A new commit moves HEAD and empties the undone stack, so c can no longer be redone.
    expect(redoTarget(effective([...reflog('d commit: new'), ...once]))).toBeNull();
    // A stash after the undo moves nothing and keeps the redo.
    expect(redoTarget(effective([...reflog('b reset: moving to HEAD'), ...once]))).not.toBeNull();
  });

  it('redoes a checkout by switching to where it went', () => {
    // The undo entry is the bare tag with no text after it; the folding matches on the prefix
    // alone. The redo goes to the name after "to", not to the sha.
    const entries = reflog('a commit (initial): one', 'b checkout: moving from main to topic', 'a quillmoth-undo');
    expect(redoTarget(effective(entries))).toEqual({ kind: 'checkout', ref: 'topic', label: 'checkout: moving from main to topic' });
  });
});

describe('parseReflog', () => {
  it('splits each line at the field separator and keeps subjects whole', () => {
    // Only the first separator splits, so the second stays in the subject. The blank line and the
    // line without a separator yield no entry.
    expect(parseReflog('abc\x1fcommit: a\x1fb\n\nnot an entry\n')).toEqual([{ sha: 'abc', msg: 'commit: a\x1fb' }]);
  });
});
