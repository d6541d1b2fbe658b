// What git reports while a clone runs, read from its standard error. The phase titles are in the
// user's language, but the figures after them come from one untranslated format ("45% (9/20)").
import type { CloneProgress } from '../contract/projects.js';
import { maskCredentials } from '../secrets.js';

// "Receiving objects:  45% (45/100), 1.20 MiB | 600.00 KiB/s" or "remote: Counting objects: 100% (4/4), done."
const FIGURES = /^(?:remote: )?(.+?):\s+(\d{1,3})% \((\d+)\/(\d+)\)(.*)$/;

/** The last report in a piece of git's standard error; git rewrites a line with "\r". */
export function lastReport(text: string): CloneProgress | null {
  const lines = text.split(/[\r\n]+/).map((l) => l.trim()).filter(Boolean);
  for (let i = lines.length - 1; i >= 0; i--) {
    const line = lines[i]!;
    const m = FIGURES.exec(line);
    if (m) {
      const rest = m[5]!.replace(/^,\s*/, '').replace(/,?\s*done\.?$/, '').trim();
      return { phase: m[1]!, percent: Math.min(Number(m[2]), 100), done: Number(m[3]), total: Number(m[4]), detail: maskCredentials(rest), line: maskCredentials(line) };
    }
  }
  return null;
}

/** A clone's standard error without its progress lines, to be shown when the clone fails. */
export function failureText(stderr: string): string {
  const kept = stderr
    .split(/[\r\n]+/)
    .map((l) => l.trim())
    .filter((l) => l && !FIGURES.test(l) && !/^(?:remote: )?[^:]+:\s+\d+(?:, done\.?)?$/.test(l) && !/^[^:]*['"].*\.\.\.$/.test(l));
  return maskCredentials(kept.join('\n'));
}

/**
 * Follows standard error chunk by chunk: a report may be cut between two chunks, so the
 * unfinished tail of one waits for the next.
 */
export class ProgressReader {
  private tail = '';
  latest: CloneProgress | null = null;
  /** The title of the newest report, also of one that only counts ("Expanding reachable commits: 1200"). */
  phase: string | null = null;

  push(chunk: string): void {
    const text = this.tail + chunk;
    const cut = Math.max(text.lastIndexOf('\r'), text.lastIndexOf('\n'));
    if (cut < 0) {
      this.tail = text.slice(-4096);
      return;
    }
    this.tail = text.slice(cut + 1);
    const done = text.slice(0, cut);
    this.latest = lastReport(done) ?? this.latest;
    const last = done.split(/[\r\n]+/).map((l) => l.trim()).filter(Boolean).at(-1);
    const title = last ? /^(?:remote: )?([^:]+):\s+\d/.exec(last)?.[1] : undefined;
    if (title) this.phase = title;
  }
}
