import { describe, expect, it } from 'vitest';
import { GraphLayout, layoutGraph } from './layout';
import { randomHistory, seededRandom } from './layoutRandom';
import { layoutGraphReference } from './layoutReference';

describe('the fast layout against the plain one', () => {
  it('agrees on thousands of random histories, laid out whole and page by page', () => {
    for (let seed = 1; seed <= 3000; seed++) {
      const random = seededRandom(seed);
      const rows = randomHistory(1 + Math.floor(random() * 60), random);
      const want = layoutGraphReference(rows);
      expect(layoutGraph(rows), `seed ${seed}`).toEqual(want);

      const paged = new GraphLayout();
      for (let at = 0; at < rows.length;) {
        const size = Math.floor(random() * 8);
        paged.append(rows.slice(at, at + size));
        at += size;
      }
      const from = Math.floor(random() * rows.length);
      expect(paged.records(0, rows.length), `seed ${seed} paged`).toEqual(want);
      expect(paged.records(from, from + 5), `seed ${seed} range`).toEqual(want.slice(from, from + 5));
    }
  });

  it('agrees on long histories, where rows are read back from checkpoints', () => {
    // Narrow graphs take a checkpoint every few hundred rows, wide ones every few rows.
    for (const [seed, missing] of [[1, 0], [2, 0.002], [3, 0.05]] as const) {
      const random = seededRandom(seed * 7919);
      const rows = randomHistory(5000, random, missing);
      const want = layoutGraphReference(rows);
      const layout = new GraphLayout();
      layout.append(rows.slice(0, 2500));
      layout.append(rows.slice(2500));
      for (const from of [0, 1999, 2500, 4097, rows.length - 3]) {
        expect(layout.records(from, from + 40), `seed ${seed} from ${from}`).toEqual(want.slice(from, from + 40));
      }
      expect(layout.widest).toBe(Math.max(...want.map((r) => Math.max(r.lane + 1, ...r.incoming.map((e) => Math.max(e.from, e.to) + 1)))));
    }
  });
});
