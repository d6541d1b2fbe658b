// The commit details and the diff viewer in the real browser, on scripted repositories.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';
import { TestRepo, cleanup } from '../server/testing/repo';

/**
 * One slot shared by openOn, which fills it, and afterEach, which closes it. A test may therefore
 * open one app at most: a second openOn would overwrite the first session and leave it running.
 */
let session: AppSession | undefined;
// The optional call covers a test that failed before openOn had assigned a session.
afterEach(async () => {
  await session?.close();
  // Emptied so that a later test failing before its own openOn does not close this session a
  // second time.
  session = undefined;
});
// Runs once, after the last afterEach, so no app is still open on a repository when cleanup is
// called.
afterAll(cleanup);

/**
 * Ten seconds for steps that wait on git and a round trip to the app. The same object fits both
 * Playwright's waitFor and expect.poll.
 */
const SLOW = { timeout: 10_000 };

async function openOn(repo: string) {
  // The given repository is both listed and active from the start, so no test has to open it by
  // hand. With autoFetch off the app is not asked to fetch by itself during a test.
  session = await openApp({ settings: { repos: [repo], active: repo, workspaces: [], recent: [repo], ui: { autoFetch: false } } });
  const page = session.page;
  // Returning before the status bar says Live would let a test click while the app is still
  // starting.
  await page.locator('[data-testid=status-bar]').getByText('Live').waitFor();
  return page;
}

const CODE = Array.from({ length: 40 }, (_, i) => `export function f${i}(a: number): number {\n  return a + ${i};\n}\n`).join('');

/** A root commit, then one with a full message that changes, adds, renames and deletes files. */
function repoWithChanges() {
  // The two commits must keep this order: the second is built from edits to the files of the
  // first, and its counts are asserted exactly below.
  const r = TestRepo.init();
  const root = r.commit('first', { 'src/ui/app.ts': CODE, 'docs/old name.md': '# Old\n', 'gone.txt': 'bye\n', 'page.html': '<p>hi</p>\n' });
  // A string pattern replaces one occurrence, and the text picks out f7 alone: f17 has "a + 17;",
  // which does not contain "a + 7;". The comment added to the line carries markup, to show that
  // the viewer prints it as text.
  r.write('src/ui/app.ts', CODE.replace('return a + 7;', 'return a * 7; // <img src=x onerror=alert(1)>'));
  r.write('src/ui/new file.ts', 'export const n = 1;\n');
  // If this line were ever rendered as HTML, the failing image would set the page title to
  // "owned", which the diff viewer test looks for.
  r.write('page.html', '<p>hi</p>\n<img src=x onerror="document.title=\'owned\'">\n');
  // The content stays the same, so git reports a rename and not a delete plus an add. Both names
  // contain a space, which exercises path handling.
  r.git('mv', 'docs/old name.md', 'docs/new name.md');
  r.git('rm', '-q', 'gone.txt');
  // Stages the plain writes above, including the untracked new file; the mv and the rm have
  // already updated the index.
  r.git('add', '-A');
  // The blank line makes git split the message into a subject and a body, and the details show the
  // two separately.
  r.git('commit', '-q', '-m', 'Rework the app\n\nA longer description\nover two lines.');
  return { r, root, sha: r.head() };
}

describe('commit details', () => {
  it('shows a clicked commit\'s message, author, parent, counts and files', async () => {
    const { r, root, sha } = repoWithChanges();
    const page = await openOn(r.dir);
    // Rows of the commit list are found by the full hash, although the details print six
    // characters of it.
    await page.locator(`[data-row="${sha}"]`).click();
    const details = page.locator('.qm-details');
    await details.getByText('Rework the app').waitFor(SLOW);
    expect(await details.locator('.qm-details-description').textContent()).toBe('A longer description\nover two lines.');
    expect(await details.locator('.qm-details-head').textContent()).toContain(`commit: ${sha.slice(0, 6)}`);
    expect(await details.locator('.qm-details-name').textContent()).toBe('Ada Tester');
    expect(await details.locator('.qm-details-parent').textContent()).toBe(`parent: ${root.slice(0, 6)}`);
    // The rename is old name.md, the deletion gone.txt, the modifications app.ts and page.html,
    // the addition new file.ts: five in all, matching the five rows below.
    expect(await details.locator('.qm-details-summary').textContent()).toBe('1 renamed, 1 deleted, 2 modified, 1 added');
    const rows = await details.locator('.qm-file-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-path')));
    // Sorted here, so the order on screen is not part of this check. The rename counts as one row,
    // under its new path.
    expect(rows.sort()).toEqual(['docs/new name.md', 'gone.txt', 'page.html', 'src/ui/app.ts', 'src/ui/new file.ts']);
    // No remote has it: the message can be reworded.
    expect(await details.getByRole('button', { name: 'Reword' }).count()).toBe(1);

    // The root commit covers the case without a parent: the whole line must be missing, not shown
    // empty.
    await page.locator(`[data-row="${root}"]`).click();
    await details.getByText('first').waitFor(SLOW);
    expect(await details.locator('.qm-details-parent').count()).toBe(0);
  });

  it('lists every file of the tree with All, and groups by folder with Tree', async () => {
    const { r, sha } = repoWithChanges();
    const page = await openOn(r.dir);
    await page.locator(`[data-row="${sha}"]`).click();
    const details = page.locator('.qm-details');
    await details.getByText('Rework the app').waitFor(SLOW);
    await details.getByRole('button', { name: 'All' }).click();
    // The rows are read once, without polling, so the test first waits until the button reports
    // itself pressed.
    await expect.poll(() => details.getByRole('button', { name: 'All' }).getAttribute('aria-pressed'), SLOW).toBe('true');
    const shown = await details.locator('.qm-file-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-path')));
    // Not sorted, unlike the changed files above: the order must be that of git's own tree
    // listing, which the next line compares. gone.txt is absent because this commit deleted it.
    expect(shown).toEqual(['docs/new name.md', 'page.html', 'src/ui/app.ts', 'src/ui/new file.ts']);
    // With -z git ends each name with a NUL and does not quote it. The filter drops the empty
    // piece after the last NUL.
    expect(shown).toEqual(r.git('ls-tree', '-r', '--name-only', '-z', sha).split('\0').filter(Boolean));
    // The counts stay those of the changed files.
    expect(await details.locator('.qm-details-summary').textContent()).toBe('1 renamed, 1 deleted, 2 modified, 1 added');

    await details.getByRole('button', { name: 'Tree' }).click();
    const folders = await details.locator('.qm-file-folder').allTextContents();
    // The folder src has no files directly in it, so it gets no header of its own and src/ui
    // appears as one entry.
    expect(folders).toEqual(['docs', 'src/ui']);
    // Top-level files come first, without a header, and rows show only the names.
    expect(await details.locator('.qm-file-slot').first().textContent()).toBe('page.html');
    // The row is still found by its full path in data-path; just the visible text is shortened.
    expect(await details.locator('[data-path="src/ui/new file.ts"]').textContent()).toBe('new file.ts');

    await details.getByRole('button', { name: 'Changed' }).click();
    // Five rows against four under All, because the deleted file belongs to the change but not to
    // the tree.
    await expect.poll(() => details.locator('.qm-file-row').count()).toBe(5);
    expect(await details.locator('[data-path="gone.txt"]').count()).toBe(1);
  });

  it('drops a commitinfo answer that arrives after another commit was selected', async () => {
    const { r, root, sha } = repoWithChanges();
    const page = await openOn(r.dir);
    await page.locator(`[data-row="${sha}"]`).waitFor();
    // Hold back the first commit's answer until the second one is shown.
    await page.evaluate((held) => {
      // This function runs in the browser and cannot see the test's variables, so the hash to hold
      // back comes in as an argument.
      const real = window.quillmoth!;
      let release!: () => void;
      // The Promise constructor calls its function at once, so release is already set when the
      // next line stores it.
      const gate = new Promise<void>((done) => (release = done));
      // Kept on window because a function cannot be handed back to the test; a later evaluate
      // calls it there.
      (window as unknown as { qmRelease: () => void }).qmRelease = release;
      // The wrapper has to be in place before the first click, or the request for the root commit
      // would go out through the real object and not be held.
      window.quillmoth = {
        ...real,
        platform: real.platform,
        features: real.features,
        invoke: async (method, path, params) => {
          // Requests other than the root's commitinfo pass straight through. The wait comes before
          // the real call, so even the request is sent after the release.
          if (path === 'commitinfo' && params?.sha === held) await gate;
          return real.invoke(method, path, params);
        },
      };
    }, root);
    await page.locator(`[data-row="${root}"]`).click();
    // Seeing the loading state proves that the root's request is pending before the second commit
    // is selected. Without this step the two clicks might not overlap at all.
    await page.locator('.qm-details-loading').waitFor();
    await page.locator(`[data-row="${sha}"]`).click();
    await page.locator('.qm-details').getByText('Rework the app').waitFor(SLOW);
    // Released once the second commit is on screen, so the root's answer is certain to come last.
    await page.evaluate(() => (window as unknown as { qmRelease: () => void }).qmRelease());
    // A fixed pause, since there is no event to poll for when the expected result is that nothing
    // changes. It gives the late answer time to overwrite the details if it were going to.
    await page.waitForTimeout(300);
    expect(await page.locator('.qm-details-subject').textContent()).toBe('Rework the app');
  });

  it('rewords an unpushed commit from its details: the editor with its message, cancel, update', async () => {
    const { r, sha } = repoWithChanges();
    const page = await openOn(r.dir);
    await page.locator(`[data-row="${sha}"]`).click();
    const details = page.locator('.qm-details');
    await details.getByText('Rework the app').waitFor(SLOW);
    // The message card opens the editor from the keyboard too.
    await details.getByTitle('Click to edit the message').focus();
    await page.keyboard.press('Enter');
    const summary = details.getByRole('textbox', { name: 'Commit summary' });
    await summary.waitFor();
    // The focus is checked in the page, so that typing can start without a click into the field.
    expect(await summary.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await summary.inputValue()).toBe('Rework the app');
    expect(await details.getByRole('textbox', { name: 'Commit description' }).inputValue()).toBe('A longer description\nover two lines.');
    // HEAD itself: nothing to rebase.
    expect(await details.getByText(/will rebase/).count()).toBe(0);
    // Three spaces count as no summary, so the update must stay blocked until there is real text.
    await summary.fill('   ');
    expect(await details.getByRole('button', { name: 'Update message' }).isDisabled()).toBe(true);
    await summary.fill('Rework the app, better');
    expect(await details.getByRole('button', { name: 'Update message' }).isDisabled()).toBe(false);
    await details.getByRole('button', { name: 'Cancel reword' }).click();
    expect(await details.locator('.qm-details-subject').textContent()).toBe('Rework the app');
    // Cancelling must leave both the page and the repository alone, so git is asked as well.
    expect(r.git('log', '-1', '--format=%s').trim()).toBe('Rework the app');

    // Updated: git has the new message and the working copy is shown.
    await details.getByRole('button', { name: 'Reword' }).click();
    // A locator is looked up again at each use, so summary now finds the field of the reopened
    // editor, not the one that was cancelled.
    await summary.fill('Rework the app, better');
    await details.getByRole('button', { name: 'Update message' }).click();
    // Only the summary was typed, so the full message also proves that the description survived.
    // It is polled because the click returns before git has finished.
    await expect.poll(() => r.git('log', '-1', '--format=%B').trim(), SLOW).toBe('Rework the app, better\n\nA longer description\nover two lines.');
    await page.locator('.qm-wc').waitFor(SLOW);
  });

  it('says how many commits a reword rebases, and opens a file from the keyboard', async () => {
    const { r, sha } = repoWithChanges();
    // Two commits on top of sha give the number in the warning: rewriting sha forces both to be
    // rebuilt.
    r.commit('one more');
    r.commit('and another');
    const page = await openOn(r.dir);
    await page.locator(`[data-row="${sha}"]`).click();
    const details = page.locator('.qm-details');
    await details.getByRole('button', { name: 'Reword' }).click();
    await details.getByText("Changing this commit's message will rebase 2 commits.").waitFor(SLOW);
    // The row is focused and not clicked, so opening the file has to come from Enter.
    await details.locator('[data-path="page.html"]').focus();
    await page.keyboard.press('Enter');
    await page.locator('.qm-diff-title').getByText('page.html').waitFor(SLOW);
  });

  it('moves between the files of a long list with the arrow keys, scrolling them into view', async () => {
    const r = TestRepo.init();
    // Padding to three digits makes the alphabetical order equal the numeric one, so a count of
    // key presses translates directly into a file name.
    const names = Array.from({ length: 300 }, (_, i) => `f${String(i).padStart(3, '0')}.txt`);
    r.commit('many', Object.fromEntries(names.map((n) => [n, `${n}\n`])));
    const page = await openOn(r.dir);
    await page.locator(`[data-row="${r.head()}"]`).click();
    await page.locator('[data-path="f000.txt"]').focus();
    // From f000, 150 presses down must land on f150, far beyond what fits on the screen. One lost
    // press, or focus dropped while scrolling, gives another name.
    for (let i = 0; i < 150; i++) await page.keyboard.press('ArrowDown');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-path'))).toBe('f150.txt');
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-path'))).toBe('f149.txt');
    // Opens whichever row holds the focus, which ties the keyboard position to the file shown.
    await page.keyboard.press('Enter');
    await page.locator('.qm-diff-title').getByText('f149.txt').waitFor(SLOW);
  });
});

describe('diff viewer', () => {
  it('shows a commit\'s file diff unified and side by side, coloured, its markup as text', async () => {
    const { r, sha } = repoWithChanges();
    const page = await openOn(r.dir);
    await page.locator(`[data-row="${sha}"]`).click();
    await page.locator('[data-path="src/ui/app.ts"]').click();
    const viewer = page.locator('.qm-diff');
    await viewer.locator('.qm-diff-line').first().waitFor(SLOW);
    // The title's parts run together in textContent: path, one line added, one removed, language.
    // The removed count uses a real minus sign, not a hyphen.
    expect(await viewer.locator('.qm-diff-title').textContent()).toContain('src/ui/app.ts+1−1typescript');
    const added = viewer.locator('.qm-diff-line.qm-diff-add');
    expect(await added.locator('.qm-diff-code').textContent()).toBe('  return a * 7; // <img src=x onerror=alert(1)>');
    expect(await added.locator('.hljs-keyword').first().textContent()).toBe('return');
    // A deleted line has an old number and an empty new one. 23 is the line of f7's return: 3 * 7
    // + 2.
    expect(await viewer.locator('.qm-diff-line.qm-diff-del .qm-diff-no').allTextContents()).toEqual(['23', '']);
    // A commit's diff has no hunk actions and no check boxes.
    expect(await viewer.locator('input[type=checkbox]').count()).toBe(0);
    expect(await viewer.getByRole('button', { name: 'Stage hunk' }).count()).toBe(0);

    await viewer.getByRole('button', { name: 'Split' }).click();
    // Picks the side-by-side row whose half is an addition; context rows are pairs too and would
    // match otherwise.
    const pair = viewer.locator('.qm-diff-pair').filter({ has: page.locator('.qm-diff-half.qm-diff-add') });
    await pair.waitFor();
    // The line was replaced in place, so both halves carry number 23, directly followed by their
    // code.
    expect(await pair.locator('.qm-diff-half').allTextContents()).toEqual(['23  return a + 7;', '23  return a * 7; // <img src=x onerror=alert(1)>']);

    // The layout is kept across files while the viewer is open, and off when it opens anew.
    await page.locator('[data-path="src/ui/new file.ts"]').click();
    await viewer.getByText('src/ui/new file.ts').waitFor(SLOW);
    expect(await viewer.getByRole('button', { name: 'Split' }).getAttribute('aria-pressed')).toBe('true');
    await viewer.getByRole('button', { name: 'Close' }).click();
    await page.locator('[data-path="page.html"]').click();
    // page.html gained exactly one line, so this locator matches a single element, as waitFor
    // requires.
    await viewer.locator('.qm-diff-line.qm-diff-add').waitFor(SLOW);
    expect(await viewer.getByRole('button', { name: 'Split' }).getAttribute('aria-pressed')).toBe('false');
    // Markup in a file is text: no element is made of it.
    expect(await viewer.locator('.qm-diff-line.qm-diff-add .qm-diff-code').textContent()).toBe('<img src=x onerror="document.title=\'owned\'">');
    expect(await page.locator('.qm-diff img').count()).toBe(0);
    // The title would have changed if the file's onerror had run.
    expect(await page.title()).not.toBe('owned');
  });

  it('shows the hints of a binary file and of a mode change, and closes when the working copy is chosen', async () => {
    const r = TestRepo.init();
    r.commit('first', { 'run.sh': 'echo hi\n', 'bin.dat': 'x' });
    // Changes the mode in the index alone; the file on disk stays non-executable. The commit below
    // thus records a mode change without any content change.
    r.git('update-index', '--chmod=+x', 'run.sh');
    // The NUL bytes make git treat the file as binary.
    r.write('bin.dat', '\0\x01\x02binary\0');
    // Names bin.dat alone on purpose: adding everything would stage run.sh again with its mode on
    // disk and undo the chmod.
    r.git('add', 'bin.dat');
    r.git('commit', '-q', '-m', 'mode and bytes');
    // Written after the commit, so it stays out of it and counts as a change in the working
    // directory.
    r.write('pending.txt', 'not yet\n');
    const page = await openOn(r.dir);
    const sha = r.head();
    await page.locator(`[data-row="${sha}"]`).click();
    await page.locator('[data-path="run.sh"]').click();
    await page.getByText('No content changes (empty file or permissions only).').waitFor(SLOW);
    await page.locator('[data-path="bin.dat"]').click();
    await page.getByText('Binary file: no text diff.').waitFor(SLOW);
    expect(await page.getByRole('button', { name: 'External diff' }).count()).toBe(0);
    // The new file, and run.sh whose file on disk kept its old mode.
    await page.getByText('2 file changes in working directory').waitFor(SLOW);
    await page.getByRole('button', { name: 'View changes' }).click();
    // The viewer must go away by itself when the working copy is chosen; the test does not press
    // Close.
    await expect.poll(() => page.locator('.qm-diff').count()).toBe(0);
    expect(await page.locator('.qm-wc').count()).toBe(1);
  });
});
