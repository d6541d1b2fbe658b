// A growable column of whole numbers that is stored, once complete, in the narrowest unsigned
// typed array that holds its largest value.
import type { NumberColumn } from './layoutChunk';

export class Column {
  private data: Uint32Array;
  private size = 0;
  private max = 0;

  constructor(capacity = 64) {
    this.data = new Uint32Array(Math.max(1, capacity));
  }

  get length(): number {
    return this.size;
  }

  push(value: number): void {
    if (this.size === this.data.length) {
      const bigger = new Uint32Array(this.data.length * 2);
      bigger.set(this.data);
      this.data = bigger;
    }
    this.data[this.size++] = value;
    if (value > this.max) this.max = value;
  }

  /** The values in an array of their own (so its buffer can be transferred). */
  finish(): NumberColumn {
    const values = this.data.subarray(0, this.size);
    if (this.max <= 0xff) return Uint8Array.from(values);
    if (this.max <= 0xffff) return Uint16Array.from(values);
    return values.slice();
  }

  /** The values as 32-bit numbers, for columns that index into others. */
  finishWide(): Uint32Array {
    return this.data.slice(0, this.size);
  }
}

/** A growable column of bytes (colour indexes, checkpoint lanes). */
export class ByteColumn {
  private data: Int8Array;
  private size = 0;

  constructor(capacity = 64) {
    this.data = new Int8Array(Math.max(1, capacity));
  }

  get length(): number {
    return this.size;
  }

  push(value: number): void {
    if (this.size === this.data.length) {
      const bigger = new Int8Array(this.data.length * 2);
      bigger.set(this.data);
      this.data = bigger;
    }
    this.data[this.size++] = value;
  }

  orAt(index: number, bits: number): void {
    this.data[index] = this.data[index]! | bits;
  }

  finishSigned(): Int8Array {
    return this.data.slice(0, this.size);
  }

  finishUnsigned(): Uint8Array {
    return new Uint8Array(this.data.buffer.slice(0, this.size));
  }
}
