/*
 * Parses small diffs and compares the patch text built from them, header counts included, since
 * those are recomputed from the lines kept. Selections are given as functions of a line's index in
 * the hunk.
 */
import { describe, expect, it } from 'vitest';
import { parseDiff, type Hunk } from './parse';
import { chosenLinesPatch, hunkPatch, selectedLinesPatch } from './patch';

const exampleHunk = (): Hunk => parseDiff('@@ -10,3 +10,4 @@\n a\n-b\n+c\n+d\n e\n').hunks[0]!;

describe('selectedLinesPatch', () => {
  it.each([
    ['an unstaged diff', false, '@@ -10,3 +10,4 @@\n a\n b\n+c\n e'],
    ['a staged diff', true, '@@ -10,3 +10,4 @@\n a\n+c\n d\n e'],
  ])('keeps only the chosen add of the example hunk in %s', (_name, staged, expected) => {
    // Index 2 is "+c". Unstaged, "-b" turns into context and "+d" goes; staged, "-b" goes and "+d"
    // turns into context.
    expect(selectedLinesPatch(exampleHunk(), (i) => i === 2, staged)).toBe(expected);
  });

  it('keeps a no-newline marker only after a kept line', () => {
    // Markers take indices too, so the del is 1 and the add is 3.
    const h = parseDiff('@@ -1,2 +1,2 @@\n a\n-b\n\\ No newline at end of file\n+c\n\\ No newline at end of file\n').hunks[0]!;
    expect(selectedLinesPatch(h, (i) => i === 1, false)).toBe('@@ -1,2 +1,1 @@\n a\n-b\n\\ No newline at end of file');
    expect(selectedLinesPatch(h, (i) => i === 3, true)).toBe('@@ -1,1 +1,2 @@\n a\n+c\n\\ No newline at end of file');
  });

  it('builds whole-hunk and chosen-lines patches after the file header', () => {
    const d = parseDiff('diff --git a/f b/f\n--- a/f\n+++ b/f\n@@ -1 +1 @@\n-x\n+y\n');
    expect(hunkPatch(d.fileHeader, d.hunks[0]!)).toBe('diff --git a/f b/f\n--- a/f\n+++ b/f\n@@ -1 +1 @@\n-x\n+y\n');
    // With nothing chosen, the del stays as context and the add goes, leaving one line on each
    // side.
    expect(chosenLinesPatch(d.fileHeader, d.hunks[0]!, () => false, false)).toBe('diff --git a/f b/f\n--- a/f\n+++ b/f\n@@ -1,1 +1,1 @@\n x\n');
  });
});
