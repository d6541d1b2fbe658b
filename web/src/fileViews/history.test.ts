/*
 * Checks the history list's pure helpers against a fixed clock and a translator that returns its
 * own key, so the results depend neither on the day of the run nor on the app's translations.
 */
import { describe, expect, it } from 'vitest';
import { badgeLetter, mediumDate, relativeDay, stepSelection } from './history';

/**
 * Fills `{n}` alone: with n = 29, 'hace {n} días' becomes 'hace 29 días'.
 */
const t = (text: string, v?: Record<string, string | number>) => text.replace('{n}', String(v?.n ?? ''));
const now = 1_700_000_000;

describe('relative day', () => {
  it.each([
    [0.5, 'hoy'],
    [1.5, 'hace un día'],
    [29.9, 'hace 29 días'],
  ])('%f days ago reads %s', (days, text) => {
    expect(relativeDay(now - days * 86400, now, t, 'es')).toBe(text);
  });

  it('gives the medium date from 30 days on', () => {
    const then = now - 45 * 86400;
    expect(relativeDay(then, now, t, 'en')).toBe(mediumDate(then, 'en'));
    // 45 days before `now` falls at the end of September 2023, far enough from New Year that the
    // year holds in every time zone.
    expect(mediumDate(then, 'en')).toMatch(/2023/);
  });
});

describe('history list', () => {
  it.each([
    ['Ada', 'A'],
    ['  ñandú', 'Ñ'],
    ['', '?'],
  ])('badge of %j is %s', (name, letter) => {
    expect(badgeLetter(name)).toBe(letter);
  });

  it('moves one commit at a time and stays put at either end', () => {
    const ids = ['new', 'mid', 'old'];
    expect(stepSelection(ids, 'new', -1)).toBe('new');
    expect(stepSelection(ids, 'new', 1)).toBe('mid');
    expect(stepSelection(ids, 'old', 1)).toBe('old');
    expect(stepSelection(ids, 'old', -1)).toBe('mid');
    expect(stepSelection(ids, null, 1)).toBe('new');
    expect(stepSelection([], null, 1)).toBe(null);
  });
});
