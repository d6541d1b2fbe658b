// The file views where the window opens them: blame from a commit's list of all files, a file's
// history choosing a commit in the graph, the editor saving into the working copy.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';
import { TestRepo, cleanup } from '../server/testing/repo';

/**
 * Each test opens its own window. Clearing the variable after closing keeps a later test that
 * fails before opening from closing the old session a second time.
 */
let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});
afterAll(cleanup);

const SLOW = { timeout: 10_000 };

async function openOn(repo: string) {
  // The session is stored before the wait below, so afterEach can close the window even when
  // 'Live' never shows up.
  session = await openApp({ settings: { repos: [repo], active: repo, workspaces: [], recent: [repo], ui: { autoFetch: false } } });
  const page = session.page;
  await page.locator('[data-testid=status-bar]').getByText('Live').waitFor();
  return page;
}

/** A file made, moved and edited, beside one the last commit leaves alone. */
function history() {
  // still.txt is written by the first commit only, so both its lines belong to made even when
  // blamed at edited. The other file passes through all three commits and changes its path in the
  // second.
  const r = TestRepo.init();
  const made = r.commit('made', { 'old.txt': 'a\nb\nc\nd\n', 'still.txt': 'one\ntwo\n' });
  mkdirSync(path.join(r.dir, 'src'));
  r.git('mv', 'old.txt', 'src/name.txt');
  r.git('commit', '-q', '-m', 'moved');
  const edited = r.commit('edited', { 'src/name.txt': 'a\nb\nc\nd\ne\n' });
  return { r, made, edited };
}

describe('the file views in the window', () => {
  it("opens blame from a commit's list of all files, as git blames it at that commit", async () => {
    const { r, edited } = history();
    const page = await openOn(r.dir);
    await page.locator(`[data-row="${edited}"]`).click();
    const details = page.locator('.qm-details');
    // The commit edited did not touch still.txt, so the file has to be reached through the list of
    // all files.
    await details.getByRole('button', { name: 'All' }).click();
    await details.locator('[data-path="still.txt"]').click();
    const rows = page.locator('.qm-diff-pane').getByTestId('blame').getByRole('row');
    await expect.poll(() => rows.count(), SLOW).toBe(2);
    // The revision is given explicitly, so git answers for the selected commit and not for the
    // working copy.
    const git = r.git('blame', '--porcelain', edited, '--', 'still.txt').split('\n').filter((l) => /^[0-9a-f]{40} /.test(l)).map((l) => l.slice(0, 40));
    expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-sha')))).toEqual(git);
    // Nobody clicked a tab: opening a file that the commit leaves unchanged must land on Blame
    // directly.
    expect(await page.getByRole('tab', { name: 'Blame' }).getAttribute('aria-selected')).toBe('true');
  });

  it("selects the commit chosen in a file's history in the graph, across the rename", async () => {
    const { r, made, edited } = history();
    const page = await openOn(r.dir);
    await page.locator(`[data-row="${edited}"]`).click();
    // This file was changed by the selected commit, so it can be clicked without switching to the
    // full list first.
    await page.locator('.qm-details [data-path="src/name.txt"]').click();
    await page.getByRole('tab', { name: 'History' }).click();
    const options = page.getByRole('listbox', { name: 'File commits' }).getByRole('option');
    await expect.poll(() => options.count(), SLOW).toBe(3);
    // Comparing arrays checks the order as well as the ids: edited, moved, made.
    expect(await options.evaluateAll((els) => els.map((e) => e.getAttribute('data-sha')))).toEqual(r.git('log', '--follow', '--format=%H', '--', 'src/name.txt').trim().split('\n'));
    // The oldest commit knew the file as old.txt. Choosing it must still mark the right row in the
    // graph, close the history and load that commit's details.
    await options.last().dblclick();
    await expect.poll(() => page.locator(`[data-row="${made}"]`).getAttribute('aria-selected'), SLOW).toBe('true');
    expect(await page.getByTestId('file-history').count()).toBe(0);
    await page.locator('.qm-details').getByText('made').first().waitFor(SLOW);
  });

  it('edits and saves a file with the key combination, the working copy shows it, and leaving unsaved text asks', async () => {
    const { r } = history();
    // An uncommitted change puts the file in the working copy panel, from where the editor is
    // opened.
    r.write('still.txt', 'one\ntwo\nthree\n');
    const page = await openOn(r.dir);
    const wc = page.locator('.qm-wc');
    await wc.locator('[data-path="still.txt"]').click(SLOW);
    await page.getByRole('tab', { name: 'Edit' }).click();
    const area = page.getByRole('textbox', { name: 'File content' });
    await expect.poll(() => area.inputValue(), SLOW).toBe('one\ntwo\nthree\n');
    // The caret goes behind the last newline, so the typed text becomes a fourth line of its own.
    await area.press('Control+End');
    await area.pressSequentially('four\n');
    await area.press('Control+s');
    await expect.poll(() => r.read('still.txt'), SLOW).toBe('one\ntwo\nthree\nfour\n');
    // A plain git diff compares the working tree with the index, so seeing the new line here also
    // shows that the save did not stage it.
    expect(r.git('diff', '--', 'still.txt')).toContain('+four');
    await wc.locator('[data-path="still.txt"]').waitFor();

    // There is no second Control+End: the save must have left focus and caret where they were, and
    // 'five' lands right after 'four\n'.
    await area.pressSequentially('five');
    await page.getByRole('tab', { name: 'Diff' }).click();
    await page.getByRole('dialog').getByText('Discard the unsaved changes?').waitFor(SLOW);
    // Cancel has to keep both the editor and its unsaved text. Only then can the same tab click be
    // repeated below to take the other answer.
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    expect(await area.inputValue()).toBe('one\ntwo\nthree\nfour\nfive');
    await page.getByRole('tab', { name: 'Diff' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Discard' }).click();
    await expect.poll(() => page.getByRole('tab', { name: 'Diff' }).getAttribute('aria-selected'), SLOW).toBe('true');
    // Discarding drops 'five' only. The disk keeps the content of the last save, with 'four' as
    // its last line.
    expect(r.read('still.txt')).toBe('one\ntwo\nthree\nfour\n');
  });
});
