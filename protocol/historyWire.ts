// The compact encoding of a streamed history, shared by the engine (which encodes) and the page
// (which decodes). Pure: no Node, no DOM, no React.
//
// A stream is text, one record a line, decoded in order. Every commit id is written out once, the
// first time it occurs (as a row or as a parent), and by its number after that; an author is
// written once with the avatar and then by number. Lines:
//
//   c <id> F <parent ids, space separated> F <person> F <time, base 36> F <flags> F <refs> F <subject>
//   x <id> F <conflicted files, as JSON>        notes of a merge already sent
//   g <ids, space separated>                     rows already sent that are ghosts
//
// An id token is the full hex id when new, else its number in base 36 (never 40 characters
// long). A person is its number in base 36, or "=" avatar U+001D name when new. Flags: "m" merge,
// "g" ghost, "s" and the stash index in base 36 for a stash row. The subject comes last, so it may
// hold the field separator; no field holds a line feed (git's lines end there).
import type { CommitRow } from '../server/contract/history';

const F = '\x1f';
const GS = '\x1d';

const isFullId = (token: string) => token.length >= 40;

export class WireEncoder {
  private readonly ids = new Map<string, number>();
  private readonly persons = new Map<string, number>();

  private id(sha: string): string {
    const known = this.ids.get(sha);
    if (known !== undefined) return known.toString(36);
    this.ids.set(sha, this.ids.size);
    return sha;
  }

  private person(author: string, avatar: string): string {
    const key = `${avatar}${GS}${author}`;
    const known = this.persons.get(key);
    if (known !== undefined) return known.toString(36);
    this.persons.set(key, this.persons.size);
    return `=${key}`;
  }

  /** True once `sha` has been written (as a row or a parent). */
  has(sha: string): boolean {
    return this.ids.has(sha);
  }

  row(r: CommitRow): string {
    let flags = r.merge ? 'm' : '';
    if (r.ghost) flags += 'g';
    if (r.stash) flags += `s${(r.stashIndex ?? 0).toString(36)}`;
    const head = `c${this.id(r.sha)}${F}${r.parents.map((p) => this.id(p)).join(' ')}`;
    const line = `${head}${F}${this.person(r.author, r.avatar)}${F}${r.time.toString(36)}${F}${flags}${F}${r.refs.join(', ')}${F}${r.subject}`;
    return r.conflicts ? `${line}\n${this.notes(r.sha, r.conflicts)}` : line;
  }

  /** Notes of a row already written. */
  notes(sha: string, files: readonly string[]): string {
    return `x${this.id(sha)}${F}${JSON.stringify(files)}`;
  }

  /** Ghost marks for rows already written. */
  ghosts(shas: readonly string[]): string {
    return `g${shas.map((s) => this.id(s)).join(' ')}`;
  }
}

/** What one decoded slice brought: rows to append, and whether rows received before were marked. */
export interface DecodedSlice {
  rows: CommitRow[];
  /** Rows of earlier slices replaced by marked copies (ghosts, notes), by their position. */
  changed: Map<number, CommitRow>;
}

export class WireDecoder {
  private readonly ids: string[] = [];
  private readonly persons: { author: string; avatar: string }[] = [];
  /** Position of each id's row among every row decoded, or -1 while it has none. */
  private readonly rowOf: number[] = [];
  private readonly all: CommitRow[] = [];

  /** Every row decoded so far, marks applied. */
  get rows(): readonly CommitRow[] {
    return this.all;
  }

  private id(token: string): number {
    if (isFullId(token)) {
      this.ids.push(token);
      this.rowOf.push(-1);
      return this.ids.length - 1;
    }
    const n = Number.parseInt(token, 36);
    if (!(n >= 0 && n < this.ids.length)) throw new Error(`history stream: unknown id ${JSON.stringify(token)}`);
    return n;
  }

  private person(token: string): { author: string; avatar: string } {
    if (token.startsWith('=')) {
      const cut = token.indexOf(GS);
      const p = { avatar: token.slice(1, cut), author: token.slice(cut + 1) };
      this.persons.push(p);
      return p;
    }
    const p = this.persons[Number.parseInt(token, 36)];
    if (!p) throw new Error(`history stream: unknown author ${JSON.stringify(token)}`);
    return p;
  }

  /** Replaces row `at` by a copy with `patch`, so views that keep rows by identity see the change. */
  private mark(n: number, patch: Partial<CommitRow>, slice: DecodedSlice, fresh: number): void {
    const at = this.rowOf[n] ?? -1;
    if (at < 0) return;
    const row = { ...this.all[at]!, ...patch };
    this.all[at] = row;
    if (at < fresh) slice.changed.set(at, row);
    else slice.rows[at - fresh] = row;
  }

  decode(text: string): DecodedSlice {
    const fresh = this.all.length;
    const slice: DecodedSlice = { rows: [], changed: new Map() };
    let start = 0;
    while (start < text.length) {
      let end = text.indexOf('\n', start);
      if (end < 0) end = text.length;
      if (end > start) this.line(text, start, end, slice, fresh);
      start = end + 1;
    }
    return slice;
  }

  private line(text: string, start: number, end: number, slice: DecodedSlice, fresh: number): void {
    const kind = text[start];
    if (kind === 'c') {
      const cuts: number[] = [];
      for (let at = start; cuts.length < 6; ) {
        at = text.indexOf(F, at + 1);
        if (at < 0 || at > end) throw new Error('history stream: a row with too few fields');
        cuts.push(at);
      }
      const [a, b, c, d, e, f] = cuts as [number, number, number, number, number, number];
      const n = this.id(text.slice(start + 1, a));
      const parentText = text.slice(a + 1, b);
      const parents = parentText ? parentText.split(' ').map((t) => this.ids[this.id(t)]!) : [];
      const who = this.person(text.slice(b + 1, c));
      const flags = text.slice(d + 1, e);
      const refs = text.slice(e + 1, f);
      const row: CommitRow = {
        sha: this.ids[n]!,
        parents,
        author: who.author,
        avatar: who.avatar,
        time: Number.parseInt(text.slice(c + 1, d), 36),
        subject: text.slice(f + 1, end),
        refs: refs ? refs.split(', ') : [],
      };
      if (flags.includes('m')) row.merge = true;
      if (flags.includes('g')) row.ghost = true;
      const s = flags.indexOf('s');
      if (s >= 0) {
        row.stash = true;
        row.stashIndex = Number.parseInt(flags.slice(s + 1), 36);
      } else this.rowOf[n] = this.all.length;
      this.all.push(row);
      slice.rows.push(row);
    } else if (kind === 'x') {
      const cut = text.indexOf(F, start);
      if (cut < 0 || cut > end) throw new Error('history stream: notes without files');
      const files = JSON.parse(text.slice(cut + 1, end)) as string[];
      this.mark(this.id(text.slice(start + 1, cut)), { conflicts: files }, slice, fresh);
    } else if (kind === 'g') {
      for (const t of text.slice(start + 1, end).split(' ')) if (t) this.mark(this.id(t), { ghost: true }, slice, fresh);
    } else {
      throw new Error(`history stream: unknown record ${JSON.stringify(kind)}`);
    }
  }
}
