// Line-by-line blame in git's porcelain form, read as it comes and cut at a row limit.
import type { BlameResult, BlameRow } from '../contract/files.js';
import { LIT } from '../guards.js';

/** Rows a blame answers at most; longer files say `truncated`. */
export const BLAME_ROWS = 5000;

/**
 * Text conversions a repository configures would run a program of its choosing; blame shows the
 * file's own lines.
 */
export function blameArgs(file: string, sha?: string): string[] {
  return [LIT, 'blame', '--line-porcelain', '--no-textconv', ...(sha ? [sha] : []), '--', file];
}

const HEADER = /^([0-9a-f]{40}|[0-9a-f]{64}) \d+ (\d+)(?: \d+)?$/;

interface CommitFacts {
  author: string;
  time: number;
  summary: string;
}

/**
 * Reads porcelain output line by line. `push` answers false once the limit is reached and a
 * further row begins: the reader needs nothing more, and the file had more lines.
 */
export class BlameReader {
  readonly rows: BlameRow[] = [];
  truncated = false;
  private rest = '';
  private row: BlameRow | null = null;
  private facts: CommitFacts | null = null;
  private readonly seen = new Map<string, CommitFacts>();
  private readonly decoder = new TextDecoder('utf-8');

  constructor(private readonly limit = BLAME_ROWS) {}

  push(chunk: Uint8Array | string): boolean {
    const text = this.rest + (typeof chunk === 'string' ? chunk : this.decoder.decode(chunk, { stream: true }));
    const lines = text.split('\n');
    this.rest = lines.pop() ?? '';
    for (const line of lines) if (!this.line(line)) return false;
    return true;
  }

  /** The whole answer, once the output has ended. */
  end(): BlameResult {
    if (!this.truncated && this.rest) this.line(this.rest);
    this.rest = '';
    return { rows: this.rows, truncated: this.truncated };
  }

  private line(line: string): boolean {
    if (this.truncated) return false;
    if (line.startsWith('\t')) {
      if (this.row) this.rows.push({ ...this.row, text: line.slice(1) });
      this.row = null;
      return true;
    }
    const head = HEADER.exec(line);
    if (head) {
      if (this.rows.length >= this.limit) {
        this.truncated = true;
        return false;
      }
      const sha = head[1]!;
      let facts = this.seen.get(sha);
      if (!facts) {
        facts = { author: '', time: 0, summary: '' };
        this.seen.set(sha, facts);
      }
      this.facts = facts;
      this.row = { sha, line: Number(head[2]), author: facts.author, time: facts.time, summary: facts.summary, text: '' };
      return true;
    }
    const row = this.row;
    const facts = this.facts;
    if (!row || !facts) return true;
    if (line.startsWith('author ')) row.author = facts.author = line.slice(7);
    else if (line.startsWith('author-time ')) row.time = facts.time = Number(line.slice(12)) || 0;
    else if (line.startsWith('summary ')) row.summary = facts.summary = line.slice(8);
    return true;
  }
}

/** The whole of one porcelain text, for tests and small outputs. */
export function parseBlame(text: string, limit = BLAME_ROWS): BlameResult {
  const reader = new BlameReader(limit);
  reader.push(text);
  return reader.end();
}
