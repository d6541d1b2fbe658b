// The diff viewer's hunk and line actions in the real browser, on the scenario page: which ones
// it offers for which diff, and the patches it hands to the window.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openTestPage, type AppSession } from './harness';
import type { DiffContext } from '../web/src/diff/context';

let session: AppSession;
let page: Page;

beforeAll(async () => {
  session = await openTestPage({ viewport: { width: 1100, height: 800 } });
  page = session.page;
  // The buttons are looked up by their English labels, so the language is set explicitly.
  await page.evaluate(() => window.qmTest.setLanguage('en'));
});
afterAll(async () => {
  await session?.close();
});
beforeEach(async () => {
  // Another text in between, so that no test meets the lines the one before it chose.
  await page.evaluate(() => {
    // Emptied in place, so each case sees just its own hunk entries.
    window.qmTest.log.splice(0);
    window.qmTest.showDiff('f.txt', '', { repo: '/r', file: 'f.txt' });
  });
});

/**
 * Ends without a newline; each text built from it adds its own.
 */
const HEADER = 'diff --git a/f.txt b/f.txt\nindex 1111111..2222222 100644\n--- a/f.txt\n+++ b/f.txt';
const TEXT = `${HEADER}\n@@ -10,3 +10,4 @@ section\n a\n-b\n+c\n+d\n e\n@@ -40,2 +41,2 @@\n x\n-y\n+z\n`;
const CTX: DiffContext = { repo: '/r', file: 'f.txt' };

/**
 * evaluate takes a single argument, so text and context go in as a pair.
 */
const show = (text: string, ctx: DiffContext) => page.evaluate(([t, c]) => window.qmTest.showDiff('f.txt', t, c), [text, ctx] as const);
/**
 * The two flags in an entry tell the actions apart: staging logs false:false, unstaging true:false
 * and discarding true:true.
 */
const hunkLog = () => page.evaluate(() => window.qmTest.log.filter((l) => l.startsWith('hunk:')));
const firstBar = () => page.locator('.qm-diff-hunkrow').first();
/** The check box of line `i` of hunk `h` (an add and a del may carry the same number). */
const box = (h: number, i: number) => page.locator(`[data-line="${h}:${i}"]`).getByRole('checkbox');

describe('hunk and line actions', () => {
  it('stages one chosen line, and the whole hunk, of a working-copy diff', async () => {
    await show(TEXT, CTX);
    expect(await firstBar().getByRole('button').allTextContents()).toEqual(['Discard hunk', 'Stage hunk']);
    expect(await box(0, 2).getAttribute('aria-label')).toBe('Select line 11');
    // Choosing "+c" alone turns the unchosen "-b" into context and drops "+d". That leaves 3 old
    // lines (a, b, e) and 4 new ones (a, b, c, e). The whole hunk is sent unchanged, with its
    // section text.
    await box(0, 2).check();
    await firstBar().getByRole('button', { name: 'Stage 1 line' }).click();
    await firstBar().getByRole('button', { name: 'Stage hunk' }).click();
    expect(await hunkLog()).toEqual([
      `hunk:false:false:${HEADER}\n@@ -10,3 +10,4 @@\n a\n b\n+c\n e\n`,
      `hunk:false:false:${HEADER}\n@@ -10,3 +10,4 @@ section\n a\n-b\n+c\n+d\n e\n`,
    ]);
  });

  it('unstages from a staged diff, in reverse, and offers no discard', async () => {
    await show(TEXT, { ...CTX, staged: true });
    expect(await firstBar().getByRole('button').allTextContents()).toEqual(['Unstage hunk']);
    // For a reverse patch the roles swap: the unchosen "-b" is left out, because the index no
    // longer has that line. The counts become 2 old lines (a, e) and 4 new ones (a, c, d, e).
    await box(0, 2).check();
    await box(0, 3).check();
    await firstBar().getByRole('button', { name: 'Unstage 2 lines' }).click();
    expect(await hunkLog()).toEqual([`hunk:true:false:${HEADER}\n@@ -10,2 +10,4 @@\n a\n+c\n+d\n e\n`]);
  });

  it('asks before discarding a hunk, saying Undo brings it back', async () => {
    await show(TEXT, CTX);
    await firstBar().getByRole('button', { name: 'Discard hunk' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('These unsaved changes will be discarded; you can recover them with Undo.').waitFor();
    // Nothing is logged until the dialog is confirmed, hence the polling below.
    await dialog.getByRole('button', { name: 'Discard' }).click();
    await expect.poll(hunkLog).toEqual([`hunk:true:true:${HEADER}\n@@ -10,3 +10,4 @@ section\n a\n-b\n+c\n+d\n e\n`]);
  });

  it.each([
    ['a commit', { ...CTX, sha: 'abc' }, TEXT],
    ['white space ignored', { ...CTX, ws: 'true' as const }, TEXT],
    ['an untracked file', { ...CTX, untracked: true }, TEXT],
    ['bytes that were not text', CTX, TEXT.replace('+c', '+c\uFFFD')],
  ])('offers no actions and no check boxes for %s', async (_name, ctx, text) => {
    await show(text, ctx);
    // Waits for the hunk bar, so that the zero counts below describe a drawn diff and not an empty
    // page.
    await firstBar().waitFor();
    expect(await page.locator('.qm-diff-hunkactions button').count()).toBe(0);
    expect(await page.getByRole('checkbox').count()).toBe(0);
  });

  it('forgets the chosen lines when the text changes', async () => {
    await show(TEXT, CTX);
    await box(0, 2).check();
    await firstBar().getByRole('button', { name: 'Stage 1 line' }).waitFor();
    // The change is in "+d", not in the chosen "+c", which keeps its place; the choice must go all
    // the same, since it belonged to another text.
    await show(TEXT.replace('+d', '+D'), CTX);
    expect(await page.getByRole('checkbox', { checked: true }).count()).toBe(0);
    expect(await firstBar().getByRole('button', { name: 'Stage 1 line' }).count()).toBe(0);
  });

  it('gives a hunk shortened by the line limit no whole-hunk action, while its lines can still be chosen', async () => {
    // 2995 lines leave room for 5 more under the limit of 3000, so the second hunk, with 20 lines,
    // is cut after "-old 2".
    const long = Array.from({ length: 2995 }, (_, i) => ` keep ${i}`).join('\n');
    const text = `${HEADER}\n@@ -1,2995 +1,2995 @@\n${long}\n@@ -4000,10 +4000,10 @@ last\n${Array.from({ length: 10 }, (_, i) => `-old ${i}\n+new ${i}`).join('\n')}\n`;
    await show(text, CTX);
    // The second hunk lies thousands of lines down, so the viewer is told to jump there.
    await page.getByRole('button', { name: 'Next hunk' }).click();
    const last = page.locator('.qm-diff-hunkrow[data-hunk="1"]');
    await last.waitFor();
    // A whole-hunk patch from the shortened lines would cover just part of the hunk its button
    // names.
    expect(await last.locator('.qm-diff-hunkactions button').count()).toBe(0);
    await box(1, 1).check();
    await last.getByRole('button', { name: 'Stage 1 line' }).click();
    // Only the five lines kept before the limit: the dels as context, the chosen add.
    expect(await hunkLog()).toEqual([`hunk:false:false:${HEADER}\n@@ -4000,3 +4000,4 @@\n old 0\n+new 0\n old 1\n old 2\n`]);
    await page.getByText('Diff truncated to 3000 lines.').waitFor();
  });
});
