// Splits git's output into records as it arrives: a record may end in a later chunk than it
// began, and a chunk may end inside a multi-byte character.
import { StringDecoder } from 'node:string_decoder';

export class RecordSplitter {
  private rest = '';
  private readonly decoder = new StringDecoder('utf8');

  constructor(
    private readonly separator: string,
    private readonly onRecord: (record: string) => void,
  ) {}

  push(chunk: Buffer | string): void {
    const text = this.rest + (typeof chunk === 'string' ? chunk : this.decoder.write(chunk));
    const parts = text.split(this.separator);
    this.rest = parts.pop() ?? '';
    for (const part of parts) this.onRecord(part);
  }

  /** The last record, when the output does not end with a separator. */
  end(): void {
    const tail = this.rest + this.decoder.end();
    this.rest = '';
    if (tail) this.onRecord(tail);
  }
}

/** All records of a complete output. */
export function records(text: string, separator: string): string[] {
  const out: string[] = [];
  const splitter = new RecordSplitter(separator, (r) => out.push(r));
  splitter.push(text);
  splitter.end();
  return out;
}

/**
 * Splits git's output into lines of bytes as it arrives, for parsers that decode each field on
 * its own. A line may end in a later chunk than it began.
 */
export class LineSplitter {
  private rest: Buffer | null = null;

  constructor(private readonly onLine: (buf: Buffer, start: number, end: number) => void) {}

  push(chunk: Buffer): void {
    const buf = this.rest ? Buffer.concat([this.rest, chunk]) : chunk;
    let start = 0;
    for (let nl = buf.indexOf(10); nl >= 0; nl = buf.indexOf(10, start)) {
      this.onLine(buf, start, nl);
      start = nl + 1;
    }
    this.rest = start < buf.length ? buf.subarray(start) : null;
  }

  /** The last line, when the output does not end with a line feed. */
  end(): void {
    if (this.rest) this.onLine(this.rest, 0, this.rest.length);
    this.rest = null;
  }
}
