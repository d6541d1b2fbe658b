// The open lines' targets: which lanes head for which commit id. The pass looks up every row's id
// and adds every parent's, and a Map of 40-character keys costs more than the rest of the layout
// together. While few lanes are open, comparing the id with each lane's target is cheapest; past
// WIDE lanes a hash table of our own over the lanes takes over (and is dropped again when the
// graph narrows). Ids are hashed on their first and last eight characters (plenty for
// hexadecimal commit ids) and always compared in full.
const NONE = -1;
const WIDE = 16;
const NARROW = 8;

export function hashId(id: string): number {
  const n = id.length;
  let h = n ^ 0x811c9dc5;
  const head = n < 8 ? n : 8;
  for (let i = 0; i < head; i++) h = Math.imul(h ^ id.charCodeAt(i), 0x01000193);
  for (let i = n - 8 > head ? n - 8 : head; i < n; i++) h = Math.imul(h ^ id.charCodeAt(i), 0x01000193);
  return h ^ (h >>> 15);
}

export class LaneTargets {
  /** Per lane: the commit its line heads for, or undefined when the lane holds none. */
  private target: (string | undefined)[] = [];
  /** One past the highest lane that may hold a target. */
  private span = 0;
  private held = 0;
  /** The hash table, only while the graph is wide: bucket heads, and per lane the next lane in its bucket. */
  private buckets: Int32Array | null = null;
  private link = new Int32Array(64);
  /** The lanes the last `take` removed. */
  taken = new Int32Array(16);

  /** Records that the line in `lane` heads for `id`. */
  add(lane: number, id: string): void {
    if (lane >= this.link.length) {
      const bigger = new Int32Array(Math.max(lane + 1, this.link.length * 2));
      bigger.set(this.link);
      this.link = bigger;
    }
    this.target[lane] = id;
    this.held++;
    if (lane >= this.span) this.span = lane + 1;
    if (this.buckets) {
      if (this.held * 2 > this.buckets.length) this.rehash(this.buckets.length * 2);
      else this.insert(this.buckets, lane, id);
    } else if (this.held > WIDE) {
      this.rehash(64);
    }
  }

  /** Removes every lane heading for `id`; returns how many, listed in `taken` (in no particular order). */
  take(id: string): number {
    let count = 0;
    const buckets = this.buckets;
    if (!buckets) {
      const target = this.target;
      let span = this.span;
      for (let k = 0; k < span; k++) {
        if (target[k] !== id) continue;
        target[k] = undefined;
        count = this.note(count, k);
      }
      while (span > 0 && target[span - 1] === undefined) span--;
      this.span = span;
      this.held -= count;
      return count;
    }
    const b = hashId(id) & (buckets.length - 1);
    let prev = NONE;
    for (let k = buckets[b]!; k !== NONE;) {
      const next = this.link[k]!;
      if (this.target[k] === id) {
        this.target[k] = undefined;
        count = this.note(count, k);
        if (prev === NONE) buckets[b] = next;
        else this.link[prev] = next;
      } else {
        prev = k;
      }
      k = next;
    }
    this.held -= count;
    if (this.held < NARROW) this.buckets = null;
    return count;
  }

  private note(count: number, lane: number): number {
    if (count === this.taken.length) {
      const bigger = new Int32Array(count * 2);
      bigger.set(this.taken);
      this.taken = bigger;
    }
    this.taken[count] = lane;
    return count + 1;
  }

  private insert(buckets: Int32Array, lane: number, id: string): void {
    const b = hashId(id) & (buckets.length - 1);
    this.link[lane] = buckets[b]!;
    buckets[b] = lane;
  }

  private rehash(size: number): void {
    const buckets = new Int32Array(size).fill(NONE);
    while (this.span > 0 && this.target[this.span - 1] === undefined) this.span--;
    for (let k = 0; k < this.span; k++) {
      const id = this.target[k];
      if (id !== undefined) this.insert(buckets, k, id);
    }
    this.buckets = buckets;
  }
}
