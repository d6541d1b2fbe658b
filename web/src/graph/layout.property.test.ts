import { describe, expect, it } from 'vitest';
import { GraphLayout, layoutGraph, type LayoutRecord } from './layout';
import { randomHistory, seededRandom } from './layoutRandom';
import { layoutGraphReference } from './layoutReference';

/** Compares as text (deep equality of thousands of lists is most of the run), diffing on a mismatch. */
function expectSame(got: LayoutRecord[], want: LayoutRecord[], what: string): void {
  if (JSON.stringify(got) !== JSON.stringify(want)) expect(got, what).toEqual(want);
}

describe('the fast layout against the plain one', () => {
  it('agrees on thousands of random histories, laid out whole and page by page', () => {
    for (let seed = 1; seed <= 3000; seed++) {
      const random = seededRandom(seed);
      const rows = randomHistory(1 + Math.floor(random() * 60), random);
      const want = layoutGraphReference(rows);
      expectSame(layoutGraph(rows), want, `seed ${seed}`);

      const paged = new GraphLayout();
      for (let at = 0; at < rows.length;) {
        const size = Math.floor(random() * 8);
        paged.append(rows.slice(at, at + size));
        at += size;
      }
      const from = Math.floor(random() * rows.length);
      expectSame(paged.records(0, rows.length), want, `seed ${seed} paged`);
      expectSame(paged.records(from, from + 5), want.slice(from, from + 5), `seed ${seed} range`);
    }
  });

  it('agrees on long histories, where rows are read back from checkpoints', () => {
    // Reads start at a page's first row, next to a checkpoint, and up to a thousand rows past one,
    // in graphs a few lanes and several hundred lanes wide.
    for (const [seed, missing, count] of [[1, 0, 5000], [2, 0.002, 5000], [3, 0.05, 3000]] as const) {
      const random = seededRandom(seed * 7919);
      const rows = randomHistory(count, random, missing);
      const want = layoutGraphReference(rows);
      const layout = new GraphLayout();
      const half = Math.floor(count / 2);
      layout.append(rows.slice(0, half));
      layout.append(rows.slice(half));
      for (const from of [0, half - 1, half, Math.floor(count * 0.8), rows.length - 3]) {
        expectSame(layout.records(from, from + 40), want.slice(from, from + 40), `seed ${seed} from ${from}`);
      }
      expect(layout.widest).toBe(Math.max(...want.map((r) => Math.max(r.lane + 1, ...r.incoming.map((e) => Math.max(e.from, e.to) + 1)))));
    }
  });
});
