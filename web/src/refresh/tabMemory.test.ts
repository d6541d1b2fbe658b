/*
 * Pins down the eviction and lookup rules of TabMemory with plain strings as pictures, each test
 * on a new instance so nothing carries over. Histories and places are put in, then read back to
 * see what survived. Limits are lowered where eviction is tested, so a few entries are enough to
 * pass them.
 */
import { describe, expect, it } from 'vitest';
import { TabMemory, type KeptHistory } from './tabMemory';

const kept = (picture: string, rows = 10, options = 'o'): KeptHistory<string> => ({ picture, rows, token: 'T', exhausted: false, options });

describe('TabMemory', () => {
  it('gives a history back only for the options it was read with', () => {
    const m = new TabMemory<string>();
    m.keepHistory('/a', kept('A'));
    expect(m.history('/a', 'o')?.picture).toBe('A');
    expect(m.history('/a', 'first-parent')).toBeNull();
    expect(m.history('/b', 'o')).toBeNull();
  });

  it('lets the least recently used tab go first when more tabs are kept than it holds', () => {
    const m = new TabMemory<string>(2);
    m.keepHistory('/a', kept('A'));
    m.keepHistory('/b', kept('B'));
    // Coming back to /a makes /b the oldest.
    m.history('/a', 'o');
    m.keepHistory('/c', kept('C'));
    // These reads reorder the entries too, but a read does not evict, so checking /a first cannot
    // change the result.
    expect(['/a', '/b', '/c'].map((r) => m.history(r, 'o')?.picture ?? null)).toEqual(['A', null, 'C']);
  });

  it.each([
    ['drops the oldest histories until the rows fit', [['/a', 60], ['/b', 30], ['/c', 30]], ['/b', '/c']],
    ['keeps no history larger than the whole budget, and nothing of an older one for it', [['/a', 50], ['/a', 150]], []],
  ] as const)('%s', (_n, puts, left) => {
    // Ten tabs leave only the 100-row budget to decide: 60 + 30 + 30 = 120 drops /a and leaves 60,
    // while the 150-row history is refused and takes /a's earlier 50 with it.
    const m = new TabMemory<string>(10, 100);
    for (const [repo, rows] of puts) m.keepHistory(repo, kept(repo, rows));
    expect(['/a', '/b', '/c'].filter((r) => m.history(r, 'o'))).toEqual(left);
  });

  it('keeps a tab\'s place with its history, and forgets both once the tab is closed', () => {
    const m = new TabMemory<string>();
    m.keepHistory('/a', kept('A'));
    m.keepPlace('/a', { selected: 'abc', scrollTop: 640, graphX: 28 });
    expect(m.place('/a')).toEqual({ selected: 'abc', scrollTop: 640, graphX: 28 });
    expect(m.history('/a', 'o')?.picture).toBe('A');
    m.keepHistory('/b', kept('B'));
    m.keepOnly(['/b']);
    expect([m.place('/a'), m.history('/a', 'o'), m.history('/b', 'o')?.picture]).toEqual([null, null, 'B']);
  });
});
