// The laid-out rows of one list, kept as the compact chunks of its pages, and the readers that
// build records for just the rows asked for.
import { chunkArrays, chunkRecords, visitBands, type BandVisitor, type LayoutChunk } from './layoutChunk';
import { laneColors, type LayoutRecord } from './layoutTypes';

export class LayoutStore {
  private chunks: LayoutChunk[] = [];
  private rows = 0;
  private wide = 0;

  /** Rows laid out so far. */
  get length(): number {
    return this.rows;
  }

  /** The most lanes any row spans (its node and the lines crossing the band above it). */
  get widest(): number {
    return this.wide;
  }

  /** Bytes held by the layout's arrays. */
  get bytes(): number {
    let total = 0;
    for (const c of this.chunks) for (const a of chunkArrays(c)) total += a.byteLength;
    return total;
  }

  /** Adds the next page's chunk; chunks must arrive in the order their rows were laid out. */
  add(chunk: LayoutChunk): void {
    if (chunk.start !== this.rows) throw new Error(`layout chunk for row ${chunk.start} arrived at row ${this.rows}`);
    if (chunk.count === 0) return;
    this.chunks.push(chunk);
    this.rows += chunk.count;
    if (chunk.widest > this.wide) this.wide = chunk.widest;
  }

  /** The lane of row `i`'s node. */
  lane(i: number): number {
    const c = this.chunkOf(i);
    return c.lane[i - c.start]!;
  }

  /** The colour of row `i`'s node. */
  color(i: number): string {
    const c = this.chunkOf(i);
    return laneColors[c.color[i - c.start]!]!;
  }

  /** Records of rows [start, end), clamped to the rows laid out. */
  records(start: number, end: number): LayoutRecord[] {
    const out: LayoutRecord[] = [];
    this.eachChunk(start, end, (c, from, to) => {
      for (const r of chunkRecords(c, from, to)) out.push(r);
    });
    return out;
  }

  record(i: number): LayoutRecord {
    if (!(i >= 0 && i < this.rows)) throw new RangeError(`row ${i} is not laid out`);
    return this.records(i, i + 1)[0]!;
  }

  /**
   * Walks rows [start, end) without building records: `row` gets each node (lane and colour index
   * into `laneColors`), then `edge` each line crossing the band above it.
   */
  visit(start: number, end: number, visitor: BandVisitor): void {
    this.eachChunk(start, end, (c, from, to) => visitBands(c, from, to, visitor));
  }

  private eachChunk(start: number, end: number, fn: (c: LayoutChunk, from: number, to: number) => void): void {
    const s = Math.max(0, Math.floor(start));
    const e = Math.min(this.rows, Math.ceil(end));
    if (s >= e) return;
    for (let k = this.chunkIndex(s); k < this.chunks.length; k++) {
      const c = this.chunks[k]!;
      if (c.start >= e) break;
      fn(c, Math.max(s, c.start) - c.start, Math.min(e, c.start + c.count) - c.start);
    }
  }

  private chunkOf(i: number): LayoutChunk {
    if (!(i >= 0 && i < this.rows)) throw new RangeError(`row ${i} is not laid out`);
    return this.chunks[this.chunkIndex(i)]!;
  }

  private chunkIndex(row: number): number {
    let lo = 0;
    let hi = this.chunks.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.chunks[mid]!.start <= row) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }
}
