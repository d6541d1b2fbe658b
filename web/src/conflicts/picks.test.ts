/*
 * Checks how picks turn into the resolved file text, and how that text is judged before it is
 * accepted. Most tests replay a list of actions from the fresh state over one shared four-segment
 * file, then compare the composed text. Picks address blocks by their position in the segment
 * list, while the current block is an index among the blocks alone. Steps return new states, so
 * the shared file and fresh state can be reused by every test.
 */
import { describe, expect, it } from 'vitest';
import type { ConflictBlock, Segment } from '../../../server/contract/conflicts';
import { FRESH, allTaken, checkResult, composeResult, isTouched, resolverStep, resultText, type Action, type ResolverState } from './picks';

/**
 * The base defaults to a real line, so the marker expectations also show that it is left out of
 * the result.
 */
const block = (ours: string, theirs: string, base: string | null = 'o\n'): ConflictBlock => ({ type: 'conflict', ours, theirs, base, ourLabel: 'HEAD', theirLabel: 'side' });
const text = (t: string): Segment => ({ type: 'text', text: t });
// Blocks at positions 1 and 3.
const FILE: Segment[] = [text('top\n'), block('a1\na2\n', 'b1\n'), text('mid\n'), block('', 'c1\nc2\n')];
/**
 * Folds the actions in order, feeding each new state into the next step.
 */
const run = (...actions: Action[]) => actions.reduce<ResolverState>((s, a) => resolverStep(FILE, s, a), FRESH);
const result = (...actions: Action[]) => resultText(FILE, run(...actions));

describe('the result of the picks', () => {
  it('shows the whole file before anything is taken, untouched blocks as markers without their base', () => {
    // The second block has no lines from A, so its opening marker is followed directly by the
    // separator.
    expect(result()).toBe('top\n<<<<<<< HEAD\na1\na2\n=======\nb1\n>>>>>>> side\nmid\n<<<<<<< HEAD\n=======\nc1\nc2\n>>>>>>> side\n');
    expect(composeResult([text('only\n')], new Map())).toBe('only\n');
  });

  it.each<[string, Action[], string]>([
    ['"both" gives A\'s lines, then B\'s', [{ type: 'side', pos: 1, take: 'both' }, { type: 'side', pos: 3, take: 'theirs' }], 'top\na1\na2\nb1\nmid\nc1\nc2\n'],
    ['a side taken per block', [{ type: 'side', pos: 1, take: 'ours' }, { type: 'side', pos: 3, take: 'ours' }], 'top\na1\na2\nmid\n'],
    ['lines toggled on both sides keep A before B in their own order', [
      { type: 'line', pos: 1, side: 'b', line: 0 },
      { type: 'line', pos: 1, side: 'a', line: 1 },
      { type: 'line', pos: 3, side: 'b', line: 1 },
      { type: 'line', pos: 3, side: 'b', line: 0 },
      { type: 'line', pos: 3, side: 'b', line: 0 },
    ], 'top\na2\nb1\nmid\nc2\n'],
    ['taking everything from B', [{ type: 'all', side: 'b' }], 'top\nb1\nmid\nc1\nc2\n'],
    ['a block with all its lines untaken gives nothing', [{ type: 'line', pos: 1, side: 'a', line: 0 }, { type: 'line', pos: 1, side: 'a', line: 0 }, { type: 'side', pos: 3, take: 'ours' }], 'top\nmid\n'],
    ['a pick aimed at a text segment changes nothing', [{ type: 'side', pos: 0, take: 'ours' }, { type: 'line', pos: 2, side: 'a', line: 0 }], 'top\n<<<<<<< HEAD\na1\na2\n=======\nb1\n>>>>>>> side\nmid\n<<<<<<< HEAD\n=======\nc1\nc2\n>>>>>>> side\n'],
  ])('%s', (_name, actions, expected) => {
    // Taken lines are filtered from the split text, so they follow file order whatever the click
    // order. Toggling a line twice removes it but leaves an entry with empty sets, so the block
    // counts as touched and yields no text instead of markers.
    expect(result(...actions)).toBe(expected);
  });

  it('taking everything from A twice returns every block to untouched', () => {
    const once = run({ type: 'all', side: 'a' });
    // The second block has nothing on side A, and its empty pick still counts as fully taken
    // because the entry exists.
    expect(allTaken(FILE, once.picks, 'a')).toBe(true);
    expect(allTaken(FILE, once.picks, 'b')).toBe(false);
    const twice = resolverStep(FILE, once, { type: 'all', side: 'a' });
    // An empty map, not empty picks, is what brings the markers back.
    expect(twice.picks.size).toBe(0);
    expect(isTouched(twice)).toBe(false);
  });

  it('takes everything from A when one block holds some of B too', () => {
    const mixed = run({ type: 'all', side: 'a' }, { type: 'line', pos: 1, side: 'b', line: 0 });
    expect(allTaken(FILE, mixed.picks, 'a')).toBe(false);
    // One line of B means A is not fully taken, so the action replaces the picks instead of
    // clearing them.
    expect(resultText(FILE, resolverStep(FILE, mixed, { type: 'all', side: 'a' }))).toBe('top\na1\na2\nmid\n');
  });

  it('is never all taken without a block', () => {
    // `every` is true for an empty list, so the explicit check for at least one block decides this
    // case.
    expect(allTaken([text('x\n')], new Map(), 'a')).toBe(false);
  });

  it('keeps typed text until the next pick, which composes again', () => {
    const typed = run({ type: 'side', pos: 1, take: 'ours' }, { type: 'edit', text: 'by hand\n' });
    expect(resultText(FILE, typed)).toBe('by hand\n');
    const after = resolverStep(FILE, typed, { type: 'line', pos: 3, side: 'b', line: 0 });
    expect(after.edited).toBeNull();
    // Typing left the earlier picks in place, so dropping the typed text brings back A's lines of
    // the first block beside the new line from B.
    expect(resultText(FILE, after)).toBe('top\na1\na2\nmid\nc1\n');
  });

  it('resets picks and typed text, and keeps the current block within the blocks', () => {
    const s = run({ type: 'side', pos: 1, take: 'ours' }, { type: 'edit', text: 'x' }, { type: 'move', by: 1 }, { type: 'move', by: 1 });
    // Two blocks give a last index of 1, so the second move is clamped there.
    expect(s.current).toBe(1);
    expect(resolverStep(FILE, s, { type: 'move', by: -5 }).current).toBe(0);
    const reset = resolverStep(FILE, s, { type: 'reset' });
    expect(isTouched(reset)).toBe(false);
    expect(reset.current).toBe(1);
    // Without blocks the upper bound is held at 0 rather than -1.
    expect(resolverStep([text('x')], FRESH, { type: 'move', by: 1 }).current).toBe(0);
  });
});

describe('checkResult', () => {
  it.each([
    ['nothing touched', 'clean\n', false, { kind: 'untouched' }],
    ['an opening marker left', 'a\n<<<<<<< HEAD\n', true, { kind: 'markers' }],
    ['an opening marker in a CRLF file', 'a\r\n<<<<<<< HEAD\r\n', true, { kind: 'markers' }],
    ['a separator alone, named by its line', 'a\n=======\nb\n=======\n', true, { kind: 'separator', line: 2 }],
    ['a separator with a carriage return', 'a\r\n=======\r\n', true, { kind: 'separator', line: 2 }],
    ['a separator beside an opening marker', '=======\n<<<<<<< x\n', true, { kind: 'markers' }],
    ['a longer line of equals signs, or seven without the space', '========\n<<<<<<<\n', true, { kind: 'ok' }],
    ['an empty result', '', true, { kind: 'ok' }],
  ])('%s', (_name, input, touched, expected) => {
    expect(checkResult(input, touched)).toEqual(expected);
  });
});
