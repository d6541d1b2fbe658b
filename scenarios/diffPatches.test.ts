// The page's chosen-lines patches, applied by the real git to the index of scripted repositories.
import { afterAll, describe, expect, it } from 'vitest';
import { TestRepo, cleanup, sh } from '../server/testing/repo';
import { parseDiff, splitLines, type Hunk } from '../web/src/diff/parse';
import { chosenLinesPatch } from '../web/src/diff/patch';

afterAll(cleanup);

/**
 * Both ends are included: numbered(1, 9) gives nine lines.
 */
const numbered = (from: number, to: number, tag = '') => Array.from({ length: to - from + 1 }, (_, i) => `line ${from + i}${tag}\n`).join('');

/** Old and new contents of f.txt, each a case of what people stage line by line. */
const CASES: [name: string, old: string, now: string][] = [
  ['the example hunk', `${numbered(1, 9)}a\nb\ne\n${numbered(13, 20)}`, `${numbered(1, 9)}a\nc\nd\ne\n${numbered(13, 20)}`],
  ['two adds and a del', 'one\ntwo\nthree\n', 'one\nTWO\nextra\nthree\n'],
  ['two hunks far apart', `${numbered(1, 5)}mid\n${numbered(7, 30)}`, `${numbered(1, 4)}first\nline 5\nmid\n${numbered(7, 28)}x\ny\nline 30\n`],
  ['lines ending in CRLF', 'a\r\nb\r\nc\r\n', 'a\r\nB\r\nc\r\nd\r\n'],
  ['a last line losing its newline', 'a\nb\n', 'a\nc'],
  ['a last line gaining its newline and a line after it', 'a\nb', 'a\nb\nc\n'],
  ['a changed last line without newline', 'a\nb', 'a\nB\nc'],
  ['a new line without newline at the end', 'a\nb\n', 'a\nb\nc'],
];

/** The file a chosen-lines patch must leave in the index, worked out from the file's lines. */
function expectedIndex(base: string, hunk: Hunk, chosen: Set<number>, staged: boolean): string {
  const lines = hunk.lines;
  // Git's note about a missing final newline is parsed as a meta entry right after the line it
  // concerns.
  const noNewline = (i: number) => lines[i + 1]?.t === 'meta';
  const result: { s: string; end: boolean }[] = [];
  let span = 0;
  lines.forEach((l, i) => {
    if (l.t === 'meta') return;
    // The base is the text the patch is applied to. Staging starts from the old file, which has
    // the dels; unstaging starts from the new one, which has the adds.
    const onBase = l.t === 'ctx' || (staged ? l.t === 'add' : l.t === 'del');
    if (onBase) span++;
    // A base line stays unless chosen, any other line comes in if chosen. Staging just c from a,
    // -b, +c, +d, e gives a, b, c, e.
    const keep = l.t === 'ctx' || (onBase ? !chosen.has(i) : chosen.has(i));
    if (keep) result.push({ s: l.s, end: !noNewline(i) });
  });
  const m = /^@@ -(\d+)(?:,\d+)? \+(\d+)/.exec(hunk.head)!;
  // Turns the 1-based line number into an index. For an empty range git names the line before it,
  // so that number already is the index.
  const start = Number(staged ? m[2] : m[1]) - (span === 0 ? 0 : 1);
  const baseLines = splitLines(base).map((l) => ({ s: l.replace(/\n$/, ''), end: l.endsWith('\n') }));
  const all = [...baseLines.slice(0, start), ...result, ...baseLines.slice(start + span)];
  // A line that had no newline gets one when another line now follows it; the last line keeps its
  // own ending.
  return all.map((l, i) => l.s + (l.end || i < all.length - 1 ? '\n' : '')).join('');
}

function subsets(indexes: number[]): Set<number>[] {
  // Each bit of mask stands for one index, so [1, 2] gives the sets {}, {1}, {2} and {1, 2}. The
  // number doubles with each changed line, so the cases must stay small.
  return Array.from({ length: 1 << indexes.length }, (_, mask) => new Set(indexes.filter((_, b) => mask & (1 << b))));
}

describe('chosen-lines patches applied by git', () => {
  it.each(CASES)('stage and unstage every choice of lines: %s', (_name, old, now) => {
    const r = TestRepo.init();
    r.commit('base', { 'f.txt': old });
    r.write('f.txt', now);
    for (const staged of [false, true]) {
      if (staged) r.git('add', 'f.txt');
      const base = staged ? now : old;
      // The diff is read once, before the loop starts changing the index.
      const d = parseDiff(r.git('diff', ...(staged ? ['--cached'] : []), '--', 'f.txt'));
      expect(d.hunks.length).toBeGreaterThan(0);
      d.hunks.forEach((hunk) => {
        // These are positions in hunk.lines, the numbering that the predicate passed to
        // chosenLinesPatch uses.
        const changed = hunk.lines.flatMap((l, i) => (l.t === 'add' || l.t === 'del' ? [i] : []));
        for (const chosen of subsets(changed)) {
          // Each choice starts from a fresh index, because the patch before it changed f.txt
          // there: the new content for unstaging, the committed one for staging.
          if (staged) r.git('add', 'f.txt');
          else r.git('reset', '-q', '--', 'f.txt');
          const patch = chosenLinesPatch(d.fileHeader, hunk, (i) => chosen.has(i), staged);
          // With --cached the file on disk is untouched, which the repeated add above relies on.
          // --recount makes git count the hunk's lines itself, so wrong counts in the header would
          // not fail here.
          sh(r.dir, ['apply', '--cached', '--recount', ...(staged ? ['--reverse'] : []), '-'], patch);
          // The choice is part of both sides so that a failure shows which lines were chosen.
          expect({ chosen: [...chosen], index: r.git('show', ':f.txt') }).toEqual({ chosen: [...chosen], index: expectedIndex(base, hunk, chosen, staged) });
        }
      });
    }
  });
});
