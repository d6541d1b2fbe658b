/*
 * Exercises the palette's pure matching and selection functions, without drawing a palette. One
 * short list of labels serves both the search cases and the Enter cases, so the results depend on
 * its order as well as its wording. Each table row runs as its own test, and a new case is
 * normally just a new row.
 */
import { describe, expect, it } from 'vitest';
import { entryToRun, matchEntries, moveSelection, queryWords } from './match';

/**
 * The overlap is deliberate data: "pu" matches indexes 1 to 4, so the Enter case with selection 2
 * lands on "Pull (rebase)". Inserting or reordering labels shifts those results.
 */
const entries = ['Fetch', 'Pull', 'Pull (avance rápido)', 'Pull (rebase)', 'Push', 'Cambiar a origin/main', 'Cambiar a feature/rebase-ui'].map((label) => ({ label }));
const labels = (list: { label: string }[]) => list.map((e) => e.label);

describe('matchEntries', () => {
  it.each([
    ['pull reb', ['Pull (rebase)']],
    ['REB pull', ['Pull (rebase)']],
    ['  pu  ', ['Pull', 'Pull (avance rápido)', 'Pull (rebase)', 'Push']],
    ['reb', ['Pull (rebase)', 'Cambiar a feature/rebase-ui']],
    ['main', ['Cambiar a origin/main']],
    ['', labels(entries)],
    ['nothing here', []],
  ])('%j finds %j', (query, expected) => {
    expect(labels(matchEntries(entries, query))).toEqual(expected);
  });

  it('shows at most fifty matches, the first ones in the list', () => {
    const many = Array.from({ length: 80 }, (_, i) => ({ label: `Cambiar a b${i}` }));
    const shown = matchEntries(many, 'cambiar');
    expect(shown).toHaveLength(50);
    // Index 49 being b49 shows that the cut drops the tail, b50 to b79, and not earlier entries.
    expect(shown[49]!.label).toBe('Cambiar a b49');
  });

  it('splits at any white space', () => {
    expect(queryWords('a\tb\n c')).toEqual(['a', 'b', 'c']);
  });
});

describe('keyboard selection', () => {
  // From row 2 of 3, a step down gives 3, which is held at 2; with no rows the result is 0 and not
  // -1.
  it.each([
    [0, -1, 3, 0],
    [2, 1, 3, 2],
    [1, 1, 3, 2],
    [0, 1, 0, 0],
  ])('from %i by %i in %i rows gives %i', (index, delta, count, expected) => {
    expect(moveSelection(index, delta, count)).toBe(expected);
  });

  // In the second case the selection of 2 belongs to the "pu" list, so it is ignored; in the
  // third, index 9 of three matches is undefined and falls back to the first.
  it.each([
    ['the selected row when the list shows the field text', 'pu', 'pu', 2, 'Pull (rebase)'],
    ['the first match when the field ran ahead of the list', 'push', 'pu', 2, 'Push'],
    ['the first row when the selection is out of the list', 'pull', 'pull', 9, 'Pull'],
    ['nothing on an empty list', 'zzz', 'zzz', 0, undefined],
  ])('Enter runs %s', (_name, field, shown, selected, expected) => {
    expect(entryToRun(entries, field, shown, selected)?.label).toBe(expected);
  });
});
