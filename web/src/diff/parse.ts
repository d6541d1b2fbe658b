// A unified diff of one file, as git prints it, read into hunks and numbered lines. Pure: the
// viewer, the file history, the conflict editor and the working-copy panel all read diffs here.

export type LineKind = 'add' | 'del' | 'ctx' | 'meta';

export interface DiffLine {
  t: LineKind;
  /** Number in the old file, for "del" and "ctx". */
  o?: number;
  /** Number in the new file, for "add" and "ctx". */
  n?: number;
  /** The text without its one-character prefix; for "meta" the whole line. */
  s: string;
}

export interface Hunk {
  /** The header line as it stands. */
  head: string;
  /** What follows the header's closing "@@ ": the enclosing section git names; may be empty. */
  ctx: string;
  lines: DiffLine[];
  /** The header and every following line of the hunk as it stands, to rebuild patches from. */
  raw: string[];
  /** Lines of this hunk were dropped by the line limit: its raw text is not the whole hunk. */
  short?: true;
}

export interface ParsedDiff {
  hunks: Hunk[];
  /** git's file header: the non-empty lines before the first hunk. */
  fileHeader: string[];
  binary: boolean;
  /** The line limit was reached. */
  cut: boolean;
}

/** Counted lines kept per diff; the rest is dropped so that a huge diff stays cheap to show. */
export const maxDiffLines = 3000;

const HUNK_HEAD = /^@@ -(\d+)(?:,\d+)? \+(\d+)(?:,\d+)? @@ ?(.*)$/;

/** The two start numbers of a hunk header, or null when the line is not one. */
export function hunkStarts(head: string): { old: number; new: number; rest: string } | null {
  const m = HUNK_HEAD.exec(head);
  return m ? { old: Number(m[1]), new: Number(m[2]), rest: m[3]! } : null;
}

const isBinaryNotice = (line: string) => line.startsWith('Binary files ') && line.indexOf(' differ', 13) >= 0;

/**
 * Lines are cut at "\n" only, so a carriage return stays part of its line's text and a patch
 * rebuilt from `raw` gives back the very bytes git printed.
 */
export function parseDiff(text: string): ParsedDiff {
  const hunks: Hunk[] = [];
  const fileHeader: string[] = [];
  let binary = false;
  let kept = 0;
  let oldNo = 0;
  let newNo = 0;
  let hunk: Hunk | null = null;
  let start = 0;
  while (start <= text.length) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = text.length;
    const line = text.slice(start, end);
    start = end + 1;
    const head = line.startsWith('@@ -') ? hunkStarts(line) : null;
    if (head) {
      hunk = { head: line, ctx: head.rest, lines: [], raw: [line] };
      hunks.push(hunk);
      oldNo = head.old;
      newNo = head.new;
      continue;
    }
    if (!binary && isBinaryNotice(line)) binary = true;
    if (!hunk) {
      if (line !== '') fileHeader.push(line);
      continue;
    }
    if (kept >= maxDiffLines) {
      if (line !== '') hunk.short = true;
      continue;
    }
    hunk.raw.push(line);
    const c = line.charAt(0);
    if (c === '+') hunk.lines.push({ t: 'add', n: newNo++, s: line.slice(1) });
    else if (c === '-') hunk.lines.push({ t: 'del', o: oldNo++, s: line.slice(1) });
    else if (c === ' ') hunk.lines.push({ t: 'ctx', o: oldNo++, n: newNo++, s: line.slice(1) });
    else if (c === '\\') hunk.lines.push({ t: 'meta', s: line });
    else continue;
    kept++;
  }
  for (const h of hunks) while (h.raw.length > 1 && h.raw[h.raw.length - 1] === '') h.raw.pop();
  return { hunks, fileHeader, binary, cut: kept >= maxDiffLines };
}

/** Counts of added and removed lines over every hunk. */
export function diffStats(d: ParsedDiff): { add: number; del: number } {
  let add = 0;
  let del = 0;
  for (const h of d.hunks) for (const l of h.lines) {
    if (l.t === 'add') add++;
    else if (l.t === 'del') del++;
  }
  return { add, del };
}

/** A text cut after every "\n", each line keeping its newline; empty pieces are dropped. */
export function splitLines(text: string): string[] {
  const out: string[] = [];
  let start = 0;
  while (start < text.length) {
    const end = text.indexOf('\n', start);
    const stop = end < 0 ? text.length : end + 1;
    out.push(text.slice(start, stop));
    start = stop;
  }
  return out;
}
