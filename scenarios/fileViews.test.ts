// Blame, a file's history and the editor in the real browser over the real engine, checked
// against what git says.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openTestPage, type AppSession } from './harness';
import { TestRepo, cleanup } from '../server/testing/repo';
import type { OpenFileView } from '../web/src/fileViews/fileViewsStore';

/**
 * One page serves the whole file: it is opened once in beforeAll and reused, so whatever a test
 * leaves behind in the page is seen by the next one unless beforeEach resets it.
 */
let session: AppSession;
let page: Page;

beforeAll(async () => {
  session = await openTestPage({ viewport: { width: 1200, height: 800 } });
  page = session.page;
});
// If openTestPage failed, session is still unset. The optional call lets cleanup run in that case
// too.
afterAll(async () => {
  await session?.close();
  cleanup();
});
// The tests find elements by their English text and compare the whole log, so both start fresh
// each time. The log is emptied in place with splice, which keeps the same array for whoever holds
// a reference to it.
beforeEach(async () => {
  await page.evaluate(() => {
    window.qmTest.setLanguage('en');
    window.qmTest.log.splice(0);
    window.qmTest.showFileView(null);
  });
});

/**
 * The view travels as an argument because the callback runs in the browser and cannot see this
 * function's variables. It must therefore be plain data that can be serialised.
 */
const show = (view: OpenFileView) => page.evaluate((v) => window.qmTest.showFileView(v), view);
const log = () => page.evaluate(() => window.qmTest.log.slice());

describe('blame', () => {
  it("shows each line's commit as git blames it, the id only where a block starts", async () => {
    const r = TestRepo.init();
    r.commit('first', { 'src/a b.txt': 'one\ntwo\nthree\n' });
    r.commit('second', { 'src/a b.txt': 'one\nTWO\nthree\nfour\n' });
    await show({ kind: 'blame', ctx: { repo: r.dir, file: 'src/a b.txt' } });
    const rows = page.getByTestId('blame').getByRole('row');
    await expect.poll(() => rows.count()).toBe(4);
    // In porcelain output the header of each blamed line starts with the full 40-digit id and a
    // space, while the line's text starts with a tab. Keeping the headers alone gives one id per
    // line of the file, in file order.
    const git = r.git('blame', '--porcelain', '--', 'src/a b.txt').split('\n').filter((l) => /^[0-9a-f]{40} /.test(l)).map((l) => l.slice(0, 40));
    expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-sha')))).toEqual(git);
    const ids = await rows.evaluateAll((els) => els.map((e) => e.querySelector('button')?.textContent ?? ''));
    // A row shows the first 7 digits when it is the first row or when the row above has another
    // commit; otherwise its text is empty.
    expect(ids).toEqual(git.map((sha, i) => (i === 0 || git[i - 1] !== sha ? sha.slice(0, 7) : '')));
    // Row index 1 is the line TWO, so the button must report the second commit, and by its full id
    // rather than the 7 digits shown.
    await rows.nth(1).getByRole('button').click();
    expect(await log()).toEqual([`select:${git[1]}`]);
  });

  it('says where a long file was cut', async () => {
    const r = TestRepo.init();
    // The lines are numbered 0 to 5000, one more than the 5000 shown. This is the shortest file
    // that gets cut, and only its last line is dropped.
    r.commit('long', { 'long.txt': Array.from({ length: 5001 }, (_, i) => `${i}\n`).join('') });
    await show({ kind: 'blame', ctx: { repo: r.dir, file: 'long.txt' } });
    await page.getByText('Showing the first 5000 lines.').waitFor();
    expect(await page.getByTestId('blame').getByRole('row').count()).toBe(5000);
  });
});

describe('file history', () => {
  // Three commits: made under the old name, moved without touching the content, then edited under
  // the new name. Keeping the move in a commit of its own makes it an exact rename, which git
  // detects whatever its similarity threshold.
  function renamed() {
    const r = TestRepo.init();
    const made = r.commit('made', { 'old.txt': 'a\nb\nc\nd\n' });
    // git mv does not create a missing target directory, so it has to exist first.
    mkdirSync(path.join(r.dir, 'new'));
    r.git('mv', 'old.txt', 'new/name.txt');
    r.git('commit', '-q', '-m', 'moved');
    // The move is committed through plain git, so its id is read from HEAD here, before the next
    // commit moves HEAD on.
    const moved = r.head();
    const edited = r.commit('edited', { 'new/name.txt': 'a\nb\nc\nd\ne\n' });
    return { r, made, moved, edited };
  }

  it('lists the commits git follows across the rename and raises the one double-clicked', async () => {
    const { r, made } = renamed();
    await show({ kind: 'history', ctx: { repo: r.dir, file: 'new/name.txt' } });
    const options = page.getByRole('listbox', { name: 'File commits' }).getByRole('option');
    await expect.poll(() => options.count()).toBe(3);
    // With --follow git lists edited, moved and made, newest first. Without it the list would stop
    // at the move, where the new path first appears, and hold two ids.
    const git = r.git('log', '--follow', '--format=%H', '--', 'new/name.txt').trim().split('\n');
    expect(await options.evaluateAll((els) => els.map((e) => e.getAttribute('data-sha')))).toEqual(git);
    // The newest is chosen, with its diff of the file.
    expect(await options.first().getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => page.getByTestId('history-diff').textContent()).toContain('+e');
    // The last option is the commit from before the rename, when the file was still old.txt. The
    // log must hold the selection first and the closing second.
    await options.last().dblclick();
    expect(await log()).toEqual([`select:${made}`, 'close']);
  });

  it('moves with the keys and the arrows, shows the file as it was, and closes with Escape', async () => {
    const { r, moved } = renamed();
    await show({ kind: 'history', ctx: { repo: r.dir, file: 'new/name.txt' } });
    const options = page.getByRole('option');
    await expect.poll(() => options.count()).toBe(3);
    // The newest commit is already chosen, so there is nothing newer to go to and the choice must
    // stay on the first option.
    await page.getByRole('button', { name: 'Newer commit' }).click();
    expect(await options.first().getAttribute('aria-selected')).toBe('true');
    // Key presses go to the focused element, so the list needs the focus before ArrowDown can move
    // from edited to the older moved.
    await options.first().focus();
    await page.keyboard.press('ArrowDown');
    // Tabs carry aria-selected as well; asking for data-sha too narrows the match to the commit
    // list.
    expect(await page.locator('[aria-selected=true][data-sha]').getAttribute('data-sha')).toBe(moved);
    await page.getByRole('tab', { name: 'File' }).click();
    // textContent runs the line numbers and the texts together: 1 a, 2 b, 3 c, 4 d. The fifth
    // line, e, came with the later edit and must not appear.
    await expect.poll(() => page.getByTestId('file-at-revision').textContent()).toBe('1a2b3c4d');
    await page.getByRole('button', { name: 'Show in graph' }).click();
    expect(await log()).toEqual([`select:${moved}`, 'close']);
    // From anywhere in the window, not only inside the history.
    await page.getByTestId('field').focus();
    await page.keyboard.press('Escape');
    expect(await log()).toEqual([`select:${moved}`, 'close', 'close']);
  });
});

describe('the editor', () => {
  it('saves with the key combination, and the file on disk is what was typed', async () => {
    const r = TestRepo.init();
    r.commit('one', { 'notes ñ.txt': 'first\n' });
    await show({ kind: 'edit', ctx: { repo: r.dir, file: 'notes ñ.txt' } });
    const area = page.getByRole('textbox', { name: 'File content' });
    await expect.poll(() => area.inputValue()).toBe('first\n');
    await expect.poll(() => page.getByTestId('file-editor').textContent()).toContain('No changes');
    // Nothing to save: the key saves nothing and does nothing else.
    await area.press('Control+s');
    // Typing goes in at the caret, so it is first put after the final newline. The result is
    // 'first\nsecond line', with no newline at the end.
    await area.press('Control+End');
    await area.pressSequentially('second line');
    await expect.poll(() => page.getByTestId('file-editor').textContent()).toContain('Unsaved changes');
    await area.press('Control+s');
    await page.getByText('File saved').waitFor();
    await expect.poll(() => r.read('notes ñ.txt')).toBe('first\nsecond line');
    // The blank before M means the file differs in the working tree but not in the index: saving
    // does not stage. The name is in quotes because it contains a space.
    expect(r.git('status', '--porcelain')).toBe(' M "notes ñ.txt"\n');
    // The exact match also covers the earlier Control+s with no changes: had it saved, there would
    // be two entries.
    expect(await log()).toEqual(['saved']);
    expect(await page.getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);
  });

  it('asks before leaving unsaved text, and before writing over a change made on disk', async () => {
    const r = TestRepo.init();
    r.commit('one', { 'a.txt': 'start\n' });
    await show({ kind: 'edit', ctx: { repo: r.dir, file: 'a.txt' } });
    const area = page.getByRole('textbox', { name: 'File content' });
    await expect.poll(() => area.inputValue()).toBe('start\n');
    await area.press('Control+End');
    await area.pressSequentially('mine');
    // void keeps evaluate from waiting for the promise, which settles only after the dialog is
    // answered. Waiting here would block the very clicks that answer it. The outcome reaches the
    // test through the log instead.
    await page.evaluate(() => void window.qmTest.leaveEditor().then((yes) => window.qmTest.log.push(`leave:${yes}`)));
    await page.getByRole('dialog').getByText('Discard the unsaved changes?').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(log).toEqual(['leave:false']);
    expect(await area.inputValue()).toBe('start\nmine');

    // The file changes behind the editor's back while it still holds 'start\nmine', so the next
    // save meets content it did not load.
    r.write('a.txt', 'changed elsewhere\n');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('The file changed on disk').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling must leave the outside change on disk. The second save then has to ask again, and
    // only Overwrite replaces the file.
    expect(r.read('a.txt')).toBe('changed elsewhere\n');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('button', { name: 'Overwrite' }).click();
    // A toast of an earlier save may still be up: the file itself tells.
    await expect.poll(() => r.read('a.txt')).toBe('start\nmine');
    // The page learns of the save when its answer comes, which may be after the file changed.
    await expect.poll(log).toContain('saved');
    // The text is saved by now, so leaving must resolve to true by itself; no step here answers a
    // dialog.
    await page.evaluate(() => void window.qmTest.leaveEditor().then((yes) => window.qmTest.log.push(`leave:${yes}`)));
    await expect.poll(log).toContain('leave:true');
  });

  it('shows a file whose bytes are not UTF-8 read-only', async () => {
    const r = TestRepo.init();
    r.commit('one', { 'a.txt': 'x\n' });
    r.write('latin1.txt', '');
    const { writeFileSync } = await import('node:fs');
    // In UTF-8 the byte 0xe9 must be followed by continuation bytes, and 0x0a is not one, so
    // strict decoding of these bytes fails.
    writeFileSync(path.join(r.dir, 'latin1.txt'), Buffer.from([0x63, 0x61, 0x66, 0xe9, 0x0a]));
    await show({ kind: 'edit', ctx: { repo: r.dir, file: 'latin1.txt' } });
    await page.getByText('This file is not UTF-8; it is shown read-only.').waitFor();
    // A boolean attribute reads as an empty string when present and as null when absent, so the
    // check is for presence, not for a value.
    expect(await page.getByRole('textbox', { name: 'File content' }).getAttribute('readonly')).not.toBeNull();
  });
});
