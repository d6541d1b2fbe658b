/*
 * Feeds literal git output to parseDiff and compares the hunks, line numbers, raw text and flags
 * it returns. Two promises matter to other code: raw lines joined again give back the bytes read,
 * which patches are built from, and the line limit marks what it cut. The limit cases generate
 * long bodies instead of spelling them out. splitLines is tested apart, since it keeps line feeds
 * where parseDiff removes them.
 */
import { describe, expect, it } from 'vitest';
import { diffStats, maxDiffLines, parseDiff, splitLines, type DiffLine } from './parse';

const HEADER = 'diff --git a/f.txt b/f.txt\nindex 1111111..2222222 100644\n--- a/f.txt\n+++ b/f.txt\n';

describe('parseDiff', () => {
  it('reads the file header, hunks, numbered lines and the raw text', () => {
    const d = parseDiff(`${HEADER}@@ -10,3 +10,4 @@ function main() {\n a\n-b\n+c\n+d\n e\n`);
    // Trimming takes off the last line feed, which would otherwise leave an empty piece that
    // parseDiff does not put in the header.
    expect(d.fileHeader).toEqual(HEADER.trim().split('\n'));
    expect(d.binary).toBe(false);
    expect(d.cut).toBe(false);
    expect(d.hunks).toHaveLength(1);
    const h = d.hunks[0]!;
    expect(h.head).toBe('@@ -10,3 +10,4 @@ function main() {');
    expect(h.ctx).toBe('function main() {');
    // Old and new numbers run separately and a context line moves both on. After "b" the old side
    // stands at 12, after "c" and "d" the new side at 13, so "e" is 12 and 13.
    expect(h.lines).toEqual<DiffLine[]>([
      { t: 'ctx', o: 10, n: 10, s: 'a' },
      { t: 'del', o: 11, s: 'b' },
      { t: 'add', n: 11, s: 'c' },
      { t: 'add', n: 12, s: 'd' },
      { t: 'ctx', o: 12, n: 13, s: 'e' },
    ]);
    expect(h.raw).toEqual(['@@ -10,3 +10,4 @@ function main() {', ' a', '-b', '+c', '+d', ' e']);
    expect(diffStats(d)).toEqual({ add: 2, del: 1 });
  });

  it.each([
    ['without counts', '@@ -1 +1 @@', 1, 1, ''],
    ['with counts and no section', '@@ -7,2 +9,0 @@', 7, 9, ''],
    ['of a new file', '@@ -0,0 +1,2 @@', 0, 1, ''],
    ['with a section after one space', '@@ -3,1 +3,1 @@ class A', 3, 3, 'class A'],
  ])('reads a hunk header %s', (_name, head, o, n, ctx) => {
    // The same two-line body serves every header, even one that announces no old lines, because
    // the counts are matched but not used. The first del thus shows the old start and the first
    // add the new one.
    const h = parseDiff(`${head}\n-x\n+y\n`).hunks[0]!;
    expect(h.ctx).toBe(ctx);
    expect(h.lines[0]).toMatchObject({ t: 'del', o });
    expect(h.lines[1]).toMatchObject({ t: 'add', n });
  });

  it('keeps carriage returns in the text and the raw lines, byte for byte', () => {
    const text = `${HEADER}@@ -1,2 +1,2 @@\n-one\r\n+uno\r\n two\r\n`;
    const d = parseDiff(text);
    expect(d.hunks[0]!.lines.map((l) => l.s)).toEqual(['one\r', 'uno\r', 'two\r']);
    // Joining header and raw lines with line feeds must give the input again; losing a carriage
    // return would make a rebuilt patch differ from the file.
    expect(`${d.fileHeader.join('\n')}\n${d.hunks[0]!.raw.join('\n')}\n`).toBe(text);
  });

  // The marker must not move either counter, and it takes an index in the hunk's lines like any
  // other.
  it('gives git\'s no-newline marker a line of its own, numbered on neither side', () => {
    const d = parseDiff('@@ -1 +1 @@\n-a\n\\ No newline at end of file\n+b\n\\ No newline at end of file\n');
    expect(d.hunks[0]!.lines.map((l) => [l.t, l.o, l.n, l.s])).toEqual([
      ['del', 1, undefined, 'a'],
      ['meta', undefined, undefined, '\\ No newline at end of file'],
      ['add', undefined, 1, 'b'],
      ['meta', undefined, undefined, '\\ No newline at end of file'],
    ]);
  });

  // The last number says how many leading lines form the file header. A binary notice counts only
  // at the very start of a line, so the removed line, which begins with "-", leaves binary false.
  // Quoted names stay escaped as printed.
  it.each([
    ['a binary notice', 'diff --git a/x b/x\nindex 1..2 100644\nBinary files a/x and b/x differ\n', true, 0, 3],
    ['a new binary file', 'diff --git a/x y b/x y\nnew file mode 100644\nindex 0..2\nBinary files /dev/null and b/x y differ\n', true, 0, 4],
    ['a mode change only', 'diff --git a/run.sh b/run.sh\nold mode 100644\nnew mode 100755\n', false, 0, 3],
    ['a pure rename', 'diff --git a/old name.txt b/new "name".txt\nsimilarity index 100%\nrename from old name.txt\nrename to new "name".txt\n', false, 0, 4],
    ['an empty text', '', false, 0, 0],
    ['a quoted unicode name with a hunk', 'diff --git "a/\\303\\261.txt" "b/\\303\\261.txt"\n--- "a/\\303\\261.txt"\n+++ "b/\\303\\261.txt"\n@@ -1 +1 @@\n-a\n+b\n', false, 1, 3],
    ['a line that only mentions binary files', '@@ -1 +1 @@\n-Binary files are fine\n+x\n', false, 1, 0],
  ])('reads %s', (_name, text, binary, hunks, headerLines) => {
    const d = parseDiff(text);
    expect(d.binary).toBe(binary);
    expect(d.hunks).toHaveLength(hunks);
    expect(d.fileHeader).toEqual(text.split('\n').slice(0, headerLines));
  });

  it('drops empty lines from the end of a hunk\'s raw text and counts none of them', () => {
    const d = parseDiff('@@ -1 +1 @@\n-a\n+b\n\n\n');
    expect(d.hunks[0]!.raw).toEqual(['@@ -1 +1 @@', '-a', '+b']);
    expect(d.hunks[0]!.lines).toHaveLength(2);
  });

  const lines = (n: number, c = '+') => Array.from({ length: n }, (_, i) => `${c}line ${i}`).join('\n');

  // The cut flag means the limit was reached, not that something was lost. With exactly 3000 lines
  // only the empty last piece follows, so the hunk is not marked short.
  it('cuts at exactly 3000 lines and says so, also when the diff has exactly that many', () => {
    const exact = parseDiff(`@@ -0,0 +1,${maxDiffLines} @@\n${lines(maxDiffLines)}\n`);
    expect(exact.cut).toBe(true);
    expect(exact.hunks[0]!.lines).toHaveLength(maxDiffLines);
    expect(exact.hunks[0]!.short).toBeUndefined();
    const under = parseDiff(`@@ -0,0 +1,2999 @@\n${lines(maxDiffLines - 1)}\n`);
    expect(under.cut).toBe(false);
  });

  it('drops the lines past the limit but keeps later hunk headers, without lines, marked short', () => {
    const d = parseDiff(`@@ -1,2990 +1,2990 @@\n${lines(2990, ' ')}\n@@ -3000,20 +3000,20 @@ later\n${lines(20, '-')}\n@@ -4000,2 +4000,2 @@ last\n-x\n+y\n`);
    expect(d.cut).toBe(true);
    // The first hunk uses 2990 of the 3000, leaving 10 for the second. Raw is one longer than
    // lines because it starts with the header, which is kept even past the limit.
    expect(d.hunks.map((h) => [h.lines.length, h.raw.length, h.short ?? false])).toEqual([[2990, 2991, false], [10, 11, true], [0, 1, true]]);
    expect(d.hunks[2]!.head).toBe('@@ -4000,2 +4000,2 @@ last');
    expect(d.hunks[1]!.lines.at(-1)).toEqual({ t: 'del', o: 3009, s: 'line 9' });
  });
});

describe('splitLines', () => {
  // Joining the pieces gives the text back in each case, and a closing line feed adds no empty
  // piece.
  it.each([
    ['a\nb\n', ['a\n', 'b\n']],
    ['a\nb', ['a\n', 'b']],
    ['\n\n', ['\n', '\n']],
    ['', []],
    ['x\r\n', ['x\r\n']],
  ])('cuts %j after every line feed', (text, expected) => {
    expect(splitLines(text)).toEqual(expected);
  });
});
