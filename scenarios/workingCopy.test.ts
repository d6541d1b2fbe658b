// The working-copy panel in the real browser: staging files, hunks and lines, committing,
// amending, pushing and discarding, each checked on the page and in what git now says.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { handle } from '../server/engine';
import { openApp, type AppSession } from './harness';
import { TestRepo, cleanup, conflictingBranches, withOrigin } from '../server/testing/repo';

/**
 * Tests prepare changed files with git, open the app with openOn, work in the panel, and compare
 * both the page and git's index, log and files with exact expected values. The index matters most
 * when staging, because a file can be partly staged while its copy on disk stays as it was. Page
 * and repository do not change at the same instant, so most steps are followed by a poll before
 * the next one relies on them. The undo test also calls the engine directly through handle.
 */
let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});
// Follows the last afterEach, so no app is still open on the test repositories.
afterAll(cleanup);

const SLOW = { timeout: 10_000 };

/**
 * Waits both for the live connection and for the panel itself, so a test can look for changed
 * files straight away. The session stays in the shared variable for afterEach; the test gets only
 * the page.
 */
async function openOn(repo: string) {
  session = await openApp({ settings: { repos: [repo], active: repo, workspaces: [], recent: [repo], ui: { autoFetch: false } } });
  const page = session.page;
  await page.locator('[data-testid=status-bar]').getByText('Live').waitFor();
  await page.locator('.qm-wc').waitFor(SLOW);
  return page;
}

const lines = (n: number, f: (i: number) => string) => Array.from({ length: n }, (_, i) => f(i + 1)).join('');
const BASE = lines(20, (i) => `line ${i}\n`);
/** Changed at 2 and 18: two hunks. */
const EDITED = lines(20, (i) => (i === 2 ? 'LINE 2\n' : i === 18 ? 'LINE 18\nextra\n' : `line ${i}\n`));

/**
 * Names the files whose index differs from the last commit. The filter drops the empty string left
 * after the last line break, so nothing staged gives an empty list.
 */
const staged = (r: TestRepo) => r.git('diff', '--cached', '--name-only').split('\n').filter(Boolean);
describe('the working copy', () => {
  it('stages a file, one hunk and one line, commits with a summary, and the graph moves', async () => {
    const r = TestRepo.init();
    const first = r.commit('start', { 'a.txt': 'a\n', 'f.txt': BASE, 'g.txt': 'one\ntwo\n' });
    // Three kinds of change: a whole small file, a file with two separate hunks, and one with a
    // replaced line next to an added one.
    r.write('a.txt', 'A\n').write('f.txt', EDITED).write('g.txt', 'one\nTWO\nthree\n');
    const page = await openOn(r.dir);
    const wc = page.locator('.qm-wc');
    await wc.getByText('3 changes in').waitFor(SLOW);
    // With nothing staged the button names the missing step instead of offering a commit.
    expect(await wc.locator('.qm-wc-commit-button').textContent()).toBe('Stage changes to commit');

    await wc.locator('[data-path="a.txt"]').getByRole('button', { name: 'Stage' }).click();
    await expect.poll(() => staged(r), SLOW).toEqual(['a.txt']);
    // Git is already up to date here; this waits for the page to follow before the next file is
    // opened.
    await expect.poll(() => wc.locator('.qm-wc-group[data-group=staged]').textContent(), SLOW).toContain('(1)');

    // One hunk of f.txt from the diff viewer: the first.
    await wc.locator('[data-path="f.txt"]').click();
    const diff = page.locator('.qm-diff');
    await diff.getByRole('button', { name: 'Stage hunk' }).first().click();
    await expect.poll(() => r.git('show', ':f.txt'), SLOW).toBe(BASE.replace('line 2\n', 'LINE 2\n'));
    // Staging a hunk must leave the file on disk as it is, with both hunks in it.
    expect(r.read('f.txt')).toBe(EDITED);

    // One line of g.txt: only "three" is chosen.
    await wc.locator('[data-path="g.txt"]').click();
    // The same viewer still held f.txt a moment ago, so its checkboxes may be used only once text
    // from g.txt is there.
    await diff.getByText('three').waitFor(SLOW);
    // The added "three" is the last line of this diff, so it has the last checkbox.
    await diff.getByRole('checkbox', { name: /Select line/ }).last().click();
    await diff.getByRole('button', { name: 'Stage 1 line' }).click();
    // The old "two" is kept since the change to "TWO" was not chosen, while "three" is added after
    // it.
    await expect.poll(() => r.git('show', ':g.txt'), SLOW).toBe('one\ntwo\nthree\n');
    // Closing the viewer is only tidying up; if no such button can be clicked, the test goes on.
    await diff.getByRole('button', { name: 'Close' }).first().click().catch(() => undefined);

    await wc.getByLabel('Commit summary').fill('Three kinds of staging');
    // Two of the three files are staged only in part, but each still counts as one file in the
    // commit.
    await expect.poll(() => wc.locator('.qm-wc-commit-button').textContent(), SLOW).toBe('Commit 3 files');
    // The counter shows what is left of 72 characters: the summary has 22, so it reads 50.
    expect(await wc.locator('.qm-wc-counter').textContent()).toBe(String(72 - 'Three kinds of staging'.length));
    await wc.locator('.qm-wc-commit-button').click();
    await expect.poll(() => r.git('log', '-1', '--format=%s').trim(), SLOW).toBe('Three kinds of staging');
    const made = r.head();
    // The parent is the starting commit, so exactly one commit was made.
    expect(r.git('rev-parse', 'HEAD~1').trim()).toBe(first);
    await page.locator(`[data-row="${made}"]`).waitFor(SLOW);
    await expect.poll(() => wc.getByLabel('Commit summary').inputValue(), SLOW).toBe('');
    // What was left unstaged is still there.
    expect(r.git('status', '--porcelain')).toBe(' M f.txt\n M g.txt\n');
  });

  it('amends the last commit and gives the typed draft back when amend is unticked', async () => {
    const r = TestRepo.init();
    r.commit('start', { 'a.txt': 'a\n' });
    // An empty commit with a subject and a body gives both fields something to load, and makes two
    // commits in all.
    r.git('commit', '-q', '--allow-empty', '-m', 'Last subject\n\nLast body');
    r.write('a.txt', 'b\n').git('add', 'a.txt');
    const page = await openOn(r.dir);
    const wc = page.locator('.qm-wc');
    // Typed before amend is ticked, so there is a draft that loading the old message could
    // overwrite.
    await wc.getByLabel('Commit summary').fill('My draft');
    await wc.getByLabel('Description').fill('Draft body');
    const amend = wc.getByLabel('Amend the last commit');
    await amend.check();
    await expect.poll(() => wc.getByLabel('Commit summary').inputValue(), SLOW).toBe('Last subject');
    expect(await wc.getByLabel('Description').inputValue()).toBe('Last body');
    await amend.uncheck();
    expect(await wc.getByLabel('Commit summary').inputValue()).toBe('My draft');
    expect(await wc.getByLabel('Description').inputValue()).toBe('Draft body');

    const before = r.head();
    await amend.check();
    await expect.poll(() => wc.getByLabel('Commit summary').inputValue(), SLOW).toBe('Last subject');
    // Only the subject is replaced. The body loaded from the old commit stays in its field and
    // must turn up in the new message.
    await wc.getByLabel('Commit summary').fill('Amended subject');
    expect(await wc.locator('.qm-wc-commit-button').textContent()).toBe('Amend last commit');
    await wc.locator('.qm-wc-commit-button').click();
    await expect.poll(() => r.git('log', '-1', '--format=%B').trim(), SLOW).toBe('Amended subject\n\nLast body');
    // Amending replaces the commit, so its hash changes while the count below remains 2; an
    // additional commit would make it 3.
    expect(r.head()).not.toBe(before);
    expect(r.git('rev-list', '--count', 'HEAD').trim()).toBe('2');
    expect(r.git('show', 'HEAD:a.txt')).toBe('b\n');
    // The draft typed before the amend is still there.
    await expect.poll(() => wc.getByLabel('Commit summary').inputValue(), SLOW).toBe('My draft');
    // Amend switches itself off afterwards, so the next commit does not replace this one by
    // accident.
    expect(await amend.isChecked()).toBe(false);
  });

  it('pushes after committing to a local bare origin', async () => {
    const { origin, local } = withOrigin();
    // Staged with git beforehand, since this test is about the push and not about the staging.
    local.write('README.md', 'hello\nagain\n').git('add', 'README.md');
    const page = await openOn(local.dir);
    const wc = page.locator('.qm-wc');
    await wc.getByLabel('Push after committing').check();
    await wc.getByLabel('Commit summary').fill('Pushed right away');
    await wc.locator('.qm-wc-commit-button').click();
    // Asked of the origin repository itself, so the commit must really have arrived there.
    await expect.poll(() => origin.git('log', '-1', '--format=%s', 'main').trim(), SLOW).toBe('Pushed right away');
    expect(origin.head('main')).toBe(local.head());
    // The choice outlasts the commit, unlike amend, which is unticked after use.
    expect(await wc.getByLabel('Push after committing').isChecked()).toBe(true);
  });

  it('discards a file after asking, and Undo brings it back', async () => {
    const r = TestRepo.init();
    r.commit('start', { 'a.txt': 'a\n' });
    r.write('a.txt', 'precious work\n');
    const page = await openOn(r.dir);
    const wc = page.locator('.qm-wc');
    await wc.locator('[data-path="a.txt"]').getByRole('button', { name: 'Discard changes' }).click();
    const dialog = page.locator('.qm-dialog');
    await dialog.getByText('These unsaved changes will be discarded; you can recover them with Undo.').waitFor(SLOW);
    await dialog.getByRole('button', { name: 'Discard' }).click();
    await expect.poll(() => r.read('a.txt'), SLOW).toBe('a\n');
    // More than one group can say that it is empty, hence the first match.
    await wc.getByText('No files').first().waitFor(SLOW);
    // The file is back to its committed text before the discard's journal entry is written.
    await expect.poll(() => handle('GET', 'undo/state', { repo: r.dir }), SLOW).toEqual({ undo: 'Descartar cambios de a.txt', redo: null });
    // Undo goes through the engine and not through a button. It has to come after the wait for the
    // journal entry, or there might be nothing to undo yet.
    await handle('POST', 'undo', { repo: r.dir });
    await expect.poll(() => r.read('a.txt'), SLOW).toBe('precious work\n');
    // The page did not start this undo, so the file's return to the list shows that it noticed the
    // change by itself.
    await wc.locator('[data-path="a.txt"]').waitFor(SLOW);
  });

  it('lists an untracked file once and a file changed twice in both groups, and folds a group', async () => {
    const r = TestRepo.init();
    r.commit('start', { 'both.txt': 'one\n' });
    // The commit holds "one", the index "two" and the disk "three", so the file has a staged and
    // an unstaged change at once.
    r.write('both.txt', 'two\n').git('add', 'both.txt');
    r.write('both.txt', 'three\n').write('new/file.txt', 'new\n');
    const page = await openOn(r.dir);
    const wc = page.locator('.qm-wc');
    // Files are counted, not rows: both.txt takes two rows, yet there are 2 changes.
    await wc.getByText('2 changes in').waitFor(SLOW);
    // An untracked file in a new folder is listed by its own path and not merely as the folder.
    expect(await wc.locator('[data-path="new/file.txt"]').count()).toBe(1);
    expect(await wc.locator('[data-path="both.txt"]').count()).toBe(2);
    await wc.getByRole('button', { name: 'Tree' }).click();
    await wc.locator('.qm-file-folder', { hasText: 'new' }).waitFor(SLOW);
    expect(await wc.locator('[data-path="new/file.txt"]').textContent()).toContain('file.txt');
    // Folding the staged group hides one of the two rows of both.txt; the unstaged one remains.
    await wc.getByRole('button', { name: /Staged/ }).click();
    await expect.poll(() => wc.locator('[data-path="both.txt"]').count(), SLOW).toBe(1);
  });

  it('shows a stopped merge instead: its conflicted files, the message fields and what is left to do', async () => {
    const { repo: r } = conflictingBranches();
    // Git exits with an error when a merge stops on conflicts, and the helper turns that into an
    // exception. Expecting it makes sure that there is a stopped merge to show.
    expect(() => r.git('merge', 'side')).toThrow();
    const page = await openOn(r.dir);
    const wc = page.locator('.qm-wc-op');
    await wc.getByText('Files with conflicts').waitFor(SLOW);
    expect(await wc.locator('[data-path="a.txt"]').count()).toBe(1);
    expect(await wc.getByText('Resolve the 1 conflicted file(s) to continue.').count()).toBe(1);
    // The conflict is still unresolved, so finishing the merge has to be barred while aborting it
    // is offered.
    expect(await wc.getByRole('button', { name: 'Commit and Merge' }).isDisabled()).toBe(true);
    expect(await wc.getByRole('button', { name: 'Abort merge' }).count()).toBe(1);
    expect(await wc.getByLabel('Commit summary').count()).toBe(1);
  });
});
