// A growable column of whole numbers, kept in the narrowest unsigned typed array that holds its
// largest value so far, so a page's columns take their final size as they are written.
import type { NumberColumn } from './layoutChunk';

export class Column {
  private data: NumberColumn;
  private size = 0;
  /** The largest value the current array type holds. */
  private limit = 0xff;

  constructor(capacity = 64) {
    this.data = new Uint8Array(Math.max(1, capacity));
  }

  get length(): number {
    return this.size;
  }

  push(value: number): void {
    if (value > this.limit) this.widen(value);
    if (this.size === this.data.length) this.resize(this.data.length * 2);
    this.data[this.size++] = value;
  }

  /** The values in an array of their own (so its buffer can be transferred). */
  finish(): NumberColumn {
    return this.size === this.data.length ? this.data : this.data.slice(0, this.size);
  }

  /** The values as 32-bit numbers, for columns that index into others. */
  finishWide(): Uint32Array {
    return Uint32Array.from(this.data.subarray(0, this.size));
  }

  private widen(value: number): void {
    this.limit = value > 0xffff ? 0xffffffff : 0xffff;
    this.resize(this.data.length);
  }

  private resize(capacity: number): void {
    const bigger = this.limit === 0xff ? new Uint8Array(capacity) : this.limit === 0xffff ? new Uint16Array(capacity) : new Uint32Array(capacity);
    bigger.set(this.data.subarray(0, this.size));
    this.data = bigger;
  }
}
