// Random histories for the layout's property test: topologically ordered lists with merges,
// octopus merges, stash-like rows, parents outside the list and occasional wide fans.
import type { GraphRow } from './layoutTypes';

/** A small seeded generator (mulberry32), so a failing history can be rebuilt from its seed. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A list of `count` rows, newest first. Parents are picked among rows further down (so the
 * order is topological), or are ids outside the list; `missing` is the share of rows whose only
 * parent is outside it, whose lines stay open to the last row and widen the graph.
 */
export function randomHistory(count: number, random: () => number, missing = 0.05): GraphRow[] {
  const sha = (i: number) => `c${i}`;
  const below = (i: number) => {
    // Mostly near neighbours, sometimes far ones, like long-lived branches.
    const span = random() < 0.8 ? 4 : count;
    const j = i + 1 + Math.floor(random() * span);
    return j < count ? sha(j) : `missing${j}`;
  };
  const rows: GraphRow[] = [];
  for (let i = 0; i < count; i++) {
    const roll = random();
    let parents: string[];
    if (roll < 0.08) parents = [];
    else if (roll < 0.08 + missing) parents = [`gone${i}`];
    else if (roll < 0.3) parents = [below(i), below(i)];
    else if (roll < 0.34) parents = Array.from({ length: 3 + Math.floor(random() * 4) }, () => below(i));
    else if (roll < 0.4 && i + 1 < count) {
      // A stash row: its own commit and the index commit, both just below its base.
      parents = [sha(i + 1), below(i + 1)];
    } else parents = [below(i)];
    rows.push({ sha: sha(i), parents });
  }
  // Now and then a commit appears twice, as rows of a list stitched from two queries may.
  if (count > 2 && random() < 0.1) rows.push({ sha: sha(0), parents: [sha(1)] });
  return rows;
}
