/*
 * Checks which stored redo records `parseRedo` accepts. Valid ones come back with the same fields;
 * everything else, including broken JSON, must give null and never throw.
 */
import { describe, expect, it } from 'vitest';
import { parseRedo } from './redoFile.js';

/**
 * Forty hex digits, the length of a full SHA-1 commit id.
 */
const id = 'a'.repeat(40);

describe('parseRedo', () => {
  it.each([
    ['a checkout', { kind: 'checkout', ref: 'main', expectHead: id, label: 'x' }, true],
    ['a reset', { kind: 'reset', sha: id, expectHead: id, label: 'x' }, true],
    ['a ref that reads as an option', { kind: 'checkout', ref: '--orphan=x', expectHead: id, label: 'x' }, false],
    ['a reset to something but a commit id', { kind: 'reset', sha: 'HEAD~3', expectHead: id, label: 'x' }, false],
    ['no expected HEAD', { kind: 'reset', sha: id, label: 'x' }, false],
    ['a label that is no text', { kind: 'reset', sha: id, expectHead: id, label: 3 }, false],
    ['another kind', { kind: 'merge', sha: id, expectHead: id, label: 'x' }, false],
    ['a list', [{ kind: 'reset', sha: id, expectHead: id, label: 'x' }], false],
  ])('%s', (_why, value, valid) => {
    // One flag serves both outcomes: an accepted value must survive the round trip through JSON
    // unchanged.
    expect(parseRedo(JSON.stringify(value))).toEqual(valid ? value : null);
  });

  it('reads a broken file as no redo', () => {
    expect(parseRedo('{"kind": "reset",')).toBeNull();
  });
});
