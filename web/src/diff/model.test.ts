/*
 * Checks the steps between a parsed diff and what the page draws: pairing for the split view,
 * language choice and colouring, folding, action switches, row layout and line selection. The
 * pairing and layout cases push a short diff text through parseDiff first, so they also rest on
 * its numbering and line indices. Colouring is tested as a round trip from text to tokens and
 * back. No suite needs another to have run before it.
 */
import { describe, expect, it } from 'vitest';
import { diffParams, diffSwitches } from './context';
import { unchangedRows } from './fold';
import { lineTokens, maxHighlightLength, readHighlighted, tokenText } from './highlight';
import { extensionLanguages, languageForPath } from './languages';
import { parseDiff } from './parse';
import { HUNK_HEIGHT, LINE_HEIGHT, hunkScrollTarget, layoutRows, visibleRows } from './rows';
import { chosenInHunk, toggleLine } from './selection';
import { pairSplitRows } from './split';

/**
 * The header is fixed because parseDiff reads only its start numbers: a body of any length fits
 * under counts of 9. The newline added at the end yields an empty last piece, which makes no line.
 */
const lines = (body: string) => parseDiff(`@@ -1,9 +1,9 @@\n${body}\n`).hunks[0]!.lines;
/**
 * An absent side becomes null, so a case can tell a missing line from an empty one.
 */
const sides = (body: string) => pairSplitRows(lines(body)).map((r) => [r.left?.s ?? null, r.right?.s ?? null]);

describe('pairSplitRows', () => {
  it.each([
    ['context on both sides', ' a\n b', [['a', 'a'], ['b', 'b']]],
    ['more dels than adds', '-a\n-b\n-c\n+x', [['a', 'x'], ['b', null], ['c', null]]],
    ['more adds than dels', '-a\n+x\n+y', [['a', 'x'], [null, 'y']]],
    ['an add after context', ' a\n+x\n b', [['a', 'a'], [null, 'x'], ['b', 'b']]],
    ['two change blocks', '-a\n+x\n k\n-b\n+y', [['a', 'x'], ['k', 'k'], ['b', 'y']]],
    ['no-newline markers, which give no row', '-a\n\\ No newline at end of file\n+x\n\\ No newline at end of file', [['a', 'x']]],
    ['dels not followed by adds, then adds after context', '-a\n k\n+x', [['a', null], ['k', 'k'], [null, 'x']]],
  ])('pairs %s', (_name, body, expected) => {
    expect(sides(body)).toEqual(expected);
  });

  // Indices count every line of the hunk, not the lines of one side: "-a", "-b", "+x" are 0, 1 and
  // 2, so the first pair is [0, 2]. A side without a line has −1.
  it('keeps each side\'s line index within the hunk', () => {
    expect(pairSplitRows(lines('-a\n-b\n+x')).map((r) => [r.li, r.ri])).toEqual([[0, 2], [1, -1]]);
  });
});

describe('languageForPath', () => {
  it.each([
    ['src/app.TSX', 'typescript'],
    ['lib/x.mjs', 'javascript'],
    ['docs/readme.md', 'markdown'],
    ['page.liquid', 'xml'],
    ['a.b/c.yml', 'yaml'],
    ['Makefile', null],
    ['notes.txt', null],
    ['archive.tar.gz', null],
    ['json', 'json'],
    ['toString', null],
  ])('%s → %s', (p, lang) => {
    expect(languageForPath(p)).toBe(lang);
  });

  // The list is written out here, so mapping an extension to a further language means changing it
  // too. A name the highlighter does not know would raise no error: lineTokens would just give the
  // plain text.
  it('names only the eleven registered languages', () => {
    expect(new Set(Object.values(extensionLanguages))).toEqual(new Set(['javascript', 'typescript', 'css', 'scss', 'xml', 'json', 'markdown', 'bash', 'python', 'yaml', 'php']));
  });
});

describe('line colouring', () => {
  it.each([
    ['markup in an xml file', '<img src=x onerror="alert(1)">', 'xml'],
    ['markup in a string of code', 'const s = "<img src=x onerror=alert(1)>" & 1;', 'typescript'],
    ['entities that must stay as typed', 'a &lt; b &amp;&amp; c', 'javascript'],
    ['an unknown language', '<b>bold</b>', null],
  ])('never changes the text of %s', (_name, text, lang) => {
    // Text is escaped by the highlighter and decoded by readHighlighted, so one decoding must undo
    // exactly one escaping. A typed "&lt;" comes out as "&amp;lt;" and has to end as "&lt;", not
    // "<".
    expect(tokenText(lineTokens(text, lang))).toBe(text);
  });

  it('marks tokens by kind and leaves a long line plain', () => {
    const tokens = lineTokens('const x = 1; // note', 'javascript');
    expect(tokens.some((t) => typeof t !== 'string' && t.kinds.includes('hljs-keyword'))).toBe(true);
    // The wrapping adds 13 characters, making 1513 in all, over the limit of 1500.
    const long = `const x = "${'a'.repeat(maxHighlightLength)}";`;
    expect(lineTokens(long, 'javascript')).toEqual([long]);
  });

  // The class x&quot;y holds characters outside letters, digits, "_" and "-", so it is filtered
  // out, but its span stays with no kinds and keeps its text. Entities in text are decoded; those
  // in class names are not.
  it('reads the highlighter\'s markup as nested spans and drops class names it could not have written', () => {
    expect(readHighlighted('<span class="hljs-title function_">f</span>(&quot;<span class="x&quot;y">s</span>)')).toEqual([
      { kinds: ['hljs-title', 'function_'], parts: ['f'] },
      '("',
      { kinds: [], parts: ['s'] },
      ')',
    ]);
  });
});

describe('unchangedRows', () => {
  const text = (n: number) => Array.from({ length: n }, (_, i) => `u${i}\n`).join('');
  // 402 is the longest text shown whole. At 403 the rows are 200 + 1 + 200 = 401 and the fold
  // stands for 3 lines, the smallest fold there is.
  it.each([[402, 402, null], [403, 401, 3], [1000, 401, 600]])('shows %i lines as %i rows, folding %s', (n, rows, fold) => {
    const out = unchangedRows(text(n), 10, 20);
    expect(out).toHaveLength(rows);
    expect(out.find((r) => r.kind === 'fold') ?? null).toEqual(fold === null ? null : { kind: 'fold', count: fold });
    // The last row must carry its real numbers, not its place among the rows: for 1000 lines they
    // are 1009 and 1019, although only 401 rows exist.
    expect(out.at(-1)).toEqual({ kind: 'line', o: 10 + n - 1, n: 20 + n - 1, s: `u${n - 1}` });
  });
});

describe('diff switches and parameters', () => {
  const ctx = { repo: '/r', file: 'f.txt' };
  // In these cases discard is never on without blockActions, and a staged diff keeps blockActions
  // but loses discard. Only the commit turns edit off, and only the untracked file turns
  // blameAndHistory off.
  it.each([
    ['the working copy', ctx, true, { blockActions: true, discard: true, blameAndHistory: true, edit: true }],
    ['a staged diff', { ...ctx, staged: true }, true, { blockActions: true, discard: false, blameAndHistory: true, edit: true }],
    ['a commit', { ...ctx, sha: 'abc' }, true, { blockActions: false, discard: false, blameAndHistory: true, edit: false }],
    ['an untracked file', { ...ctx, untracked: true }, true, { blockActions: false, discard: false, blameAndHistory: false, edit: true }],
    ['white space ignored', { ...ctx, ws: 'true' as const }, true, { blockActions: false, discard: false, blameAndHistory: true, edit: true }],
    ['a window that takes no hunks', ctx, false, { blockActions: false, discard: false, blameAndHistory: true, edit: true }],
  ])('for %s', (_name, c, handles, expected) => {
    expect(diffSwitches(c, handles, '@@ -1 +1 @@\n-a\n+b\n')).toEqual(expected);
  });

  // U+FFFD is what a decoder puts in place of bytes it cannot read, so a patch built from such
  // text could not give the file's own bytes back.
  it('offers no actions on a diff whose bytes were not text', () => {
    expect(diffSwitches(ctx, true, '@@ -1 +1 @@\n-a\uFFFD\n+b\n').blockActions).toBe(false);
  });

  // A flag that is false or an empty string is left out altogether rather than sent as "false" or
  // "".
  it('sends only the flags that are on, as "true"', () => {
    expect(diffParams({ ...ctx, staged: true, untracked: false, sha: '' })).toEqual({ repo: '/r', file: 'f.txt', staged: 'true' });
  });
});

describe('row layout', () => {
  // Three hunks of 3, 3 and 2 lines. Unified, their headers have tops 0, 88 and 176 and the total
  // height is 244; the scrolling cases below rely on these positions.
  const d = parseDiff('@@ -1,3 +1,3 @@\n a\n-b\n+c\n@@ -20,2 +20,3 @@\n x\n+y\n z\n@@ -40 +41 @@\n-p\n+q\n');
  it('lays out headers and lines, unified and split', () => {
    const unified = layoutRows(d, false);
    expect(unified.rows.map((r) => r.kind)).toEqual(['hunk', 'line', 'line', 'line', 'hunk', 'line', 'line', 'line', 'hunk', 'line', 'line']);
    expect(unified.tops.at(-1)).toBe(3 * HUNK_HEIGHT + 8 * LINE_HEIGHT);
    expect(layoutRows(d, true).rows.map((r) => r.kind)).toEqual(['hunk', 'pair', 'pair', 'hunk', 'pair', 'pair', 'pair', 'hunk', 'pair']);
  });

  it('draws only the rows that meet the view', () => {
    const big = layoutRows(parseDiff(`@@ -1,3000 +1,3000 @@\n${' l\n'.repeat(3000)}`), false);
    const { first, end } = visibleRows(big, 1000 * LINE_HEIGHT, 30 * LINE_HEIGHT, 5);
    // The header is 28 high, so row 999 starts at 28 + 998 × 20 = 19988, the last top not past
    // 20000. The view ends in row 1029, so end is 1035 and 41 rows are drawn.
    expect(first).toBe(999 - 5);
    expect(end - first).toBeLessThan(45);
  });

  // The hunk expected is an index, turned into a top below. At 108 the first header more than 8
  // pixels further down is hunk 2, so down gives 2 and up gives 2 − 2 = 0. At 10000 there is none,
  // so r is 3: down is held to 2 and up gives 1.
  it.each([
    ['down from the top', 0, true, 1],
    ['down from the second header', 4 * LINE_HEIGHT + HUNK_HEIGHT, true, 2],
    ['up from the second header', 4 * LINE_HEIGHT + HUNK_HEIGHT, false, 0],
    ['down at the end', 10_000, true, 2],
    ['up at the end', 10_000, false, 1],
    ['up at the top', 0, false, 0],
  ])('moves between hunks: %s', (_name, scrollTop, down, hunk) => {
    const layout = layoutRows(d, false);
    expect(hunkScrollTarget(layout, scrollTop, down)).toBe(layout.tops[layout.hunkRows[hunk]!]);
  });
});

describe('line selection', () => {
  it('toggles keys and counts them per hunk', () => {
    let sel = toggleLine(new Set(), 0, 1);
    sel = toggleLine(sel, 0, 3);
    sel = toggleLine(sel, 10, 1);
    sel = toggleLine(sel, 0, 1);
    expect([...sel].sort()).toEqual(['0:3', '10:1']);
    // Hunk 1 must count 0 although "10:1" is chosen: the prefix compared is "1:", colon included.
    expect([chosenInHunk(sel, 0), chosenInHunk(sel, 1), chosenInHunk(sel, 10)]).toEqual([1, 0, 1]);
  });
});
