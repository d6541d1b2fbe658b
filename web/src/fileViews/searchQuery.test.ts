/*
 * Checks which texts become a search term, then runs the debounced search on fake timers. The fake
 * search notes each term it is asked for, and the first test settles its answers by hand to
 * reverse their order. Every state reported is collected, so a stale answer shows up even if a
 * later one replaces it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SearchRow } from '../../../server/contract/files';
import { CommitSearch, searchQuery, type SearchState } from './searchQuery';

describe('search query', () => {
  it.each([
    ['  fix ', 'fix'],
    ['   ', null],
    ['a'.repeat(200), 'a'.repeat(200)],
    ['a'.repeat(201), null],
  ])('%j is sent as %j', (text, term) => {
    // The limit counts the text before trimming, while the term sent is the trimmed one.
    expect(searchQuery(text)).toBe(term);
  });
});

describe('commit search', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const row = (sha: string): SearchRow => ({ sha, author: '', time: 0, subject: sha });

  it('asks 250 ms after the last key and keeps only the newest answer', async () => {
    const asked: string[] = [];
    const answers: Record<string, () => void> = {};
    const states: SearchState[] = [];
    const search = new CommitSearch({
      search: (q) => {
        asked.push(q);
        return new Promise((done) => (answers[q] = () => done([row(q)])));
      },
      setTimer: (run, ms) => setTimeout(run, ms),
      clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
      onChange: (s) => states.push(s),
    });
    search.type('f');
    vi.advanceTimersByTime(200);
    search.type('fi');
    // 'f' was due at 250 ms, but typing at 200 ms cleared its timer; 'fi' fires at 450 ms.
    vi.advanceTimersByTime(250);
    expect(asked).toEqual(['fi']);
    search.type('fix');
    vi.advanceTimersByTime(250);
    answers.fix!();
    // Settled after the newer 'fix': its generation is 2 against the current 3, so its rows are
    // dropped.
    answers.fi!();
    // The async form also lets the promise callbacks run, and those report the rows.
    await vi.runAllTimersAsync();
    expect(states.at(-1)).toEqual({ term: 'fix', rows: [row('fix')] });
    expect(states.some((s) => s.rows?.[0]?.sha === 'fi')).toBe(false);
  });

  it('clears the answer for a blank text without asking, and a failure finds nothing', async () => {
    const states: SearchState[] = [];
    const search = new CommitSearch({
      search: () => Promise.reject(new Error('boom')),
      setTimer: (run, ms) => setTimeout(run, ms),
      clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
      onChange: (s) => states.push(s),
    });
    search.type('  ');
    expect(states).toEqual([{ term: '', rows: [] }]);
    search.type('x');
    await vi.runAllTimersAsync();
    expect(states.at(-1)).toEqual({ term: 'x', rows: [] });
  });
});
