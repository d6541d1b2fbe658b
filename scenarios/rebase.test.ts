// Rewriting history from the window: the interactive rebase editor opened from a commit's menu,
// and the reword of an unpushed commit, each checked against what git says afterwards.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';
import { TestRepo, cleanup } from '../server/testing/repo';

/**
 * Both groups build the same five-commit repository, open it in the app, change its history
 * through a commit's context menu, and compare the result with git's own log. Hashes change when
 * history is rewritten, so tests find commits afterwards by subject or by distance from HEAD. The
 * plan is shown newest first while the subjects helper lists oldest first, so expected orders read
 * in opposite directions. The session variable lets the afterEach hook close the app after a
 * failed test too.
 */
let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});
afterAll(cleanup);

const SLOW = { timeout: 15_000 };
const settingsFor = (repo: string) => ({ repos: [repo], active: repo, workspaces: [], recent: [repo], ui: { autoFetch: false } });

/** root, then c1 to c4, each adding a file of its own; c3 has a body. */
function fourOnRoot() {
  const r = TestRepo.init();
  const root = r.commit('root', { 'root.txt': 'root\n' });
  for (const n of ['c1', 'c2', 'c3', 'c4']) {
    r.write(`${n}.txt`, `${n}\n`);
    r.git('add', '-A');
    // The blank line separates subject and body, so %s gives 'c3' while %B gives the whole
    // message.
    r.git('commit', '-q', '-m', n === 'c3' ? 'c3\n\nwhy three matters\nsecond line' : n);
  }
  return { r, root };
}

/**
 * Lists what lies after base, oldest first, without base itself. With nothing after base the
 * result is one empty string, not an empty array.
 */
const subjects = (r: TestRepo, base: string) => r.git('log', '--reverse', '--format=%s', `${base}..HEAD`).trim().split('\n');

async function openEditor(r: TestRepo, root: string) {
  session = await openApp({ settings: settingsFor(r.dir) });
  const page = session.page;
  await page.locator('[data-testid=status-bar]').getByText('Live').waitFor();
  await page.locator(`[data-row="${root}"]`).click({ button: 'right' });
  await page.getByRole('menuitem', { name: `Interactive rebase onto ${root.slice(0, 7)}…` }).click();
  const dialog = page.getByRole('dialog', { name: 'Interactive rebase' });
  // Rows count from zero, so index 3 is the fourth and last commit above root; once it is there,
  // the whole plan has loaded.
  await dialog.locator('.qm-rebase-row').nth(3).waitFor(SLOW);
  return { page, dialog };
}

describe('the interactive rebase editor', () => {
  it('squashes and reorders with the keyboard, and git replays the plan', async () => {
    const { r, root } = fourOnRoot();
    const { page, dialog } = await openEditor(r, root);
    expect(await dialog.getByText(`Onto ${root.slice(0, 7)}.`, { exact: false }).count()).toBe(1);
    expect(await dialog.locator('.qm-rebase-subject').allTextContents()).toEqual(['c4', 'c3', 'c2', 'c1']);
    // The newest row has the focus: Alt+Down moves it below c3, and it keeps the focus.
    await page.keyboard.press('Alt+ArrowDown');
    expect(await dialog.locator('.qm-rebase-subject').allTextContents()).toEqual(['c3', 'c4', 'c2', 'c1']);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('c4');
    // A squash goes into the next older commit, which is the row below. The order is now c3, c4,
    // c2, c1, so c2 joins c1.
    await dialog.getByLabel('Action for c2').selectOption('squash');
    await dialog.getByRole('button', { name: 'Apply' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => subjects(r, root), SLOW).toEqual(['c1', 'c4', 'c3']);
    // Three commits remain, so HEAD~2 is the oldest of them, and its message holds both c1 and c2.
    expect(r.git('log', '-1', '--format=%B', 'HEAD~2').trim()).toBe('c1\n\nc2');
    expect(r.git('log', '-1', '--format=%B', 'HEAD').trim()).toBe('c3\n\nwhy three matters\nsecond line');
    await page.getByText('Interactive rebase complete').waitFor(SLOW);
  });

  it('keeps "Apply" disabled while the plan is invalid, and Escape leaves the branch alone', async () => {
    const { r, root } = fourOnRoot();
    const start = r.head();
    const { page, dialog } = await openEditor(r, root);
    const apply = dialog.getByRole('button', { name: 'Apply' });
    const hint = dialog.getByText('The oldest commit cannot be squashed into another, and at least one must remain.');
    expect(await apply.isEnabled()).toBe(true);
    // c1 is the oldest row and has no commit below it in the plan to be joined to.
    await dialog.getByLabel('Action for c1').selectOption('squash');
    expect(await apply.isDisabled()).toBe(true);
    await hint.waitFor();
    await dialog.getByLabel('Action for c1').selectOption('drop');
    expect(await apply.isEnabled()).toBe(true);
    await dialog.getByLabel('Action for c2').selectOption('reword');
    // A message of spaces alone counts as empty, so the reword is not yet complete.
    await dialog.getByLabel('New message').fill('   ');
    expect(await apply.isDisabled()).toBe(true);
    // c1 is already set to drop, so these three leave no commit at all. It also ends the reword of
    // c2, so the blank message is no longer the cause.
    for (const n of ['c2', 'c3', 'c4']) await dialog.getByLabel(`Action for ${n}`).selectOption('drop');
    expect(await apply.isDisabled()).toBe(true);
    // A row dragged onto another takes its place, with its action.
    await dialog.locator('.qm-rebase-row').nth(3).dragTo(dialog.locator('.qm-rebase-row').nth(0));
    expect(await dialog.locator('.qm-rebase-row').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(['c1', 'c4', 'c3', 'c2']);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // The same hash at HEAD means that nothing was rewritten, since a hash covers the commit's
    // content and its parents.
    expect(r.head()).toBe(start);
  });
});

describe('reword of an unpushed commit', () => {
  it('starts from the whole message and keeps the body when only the summary changes', async () => {
    const { r, root } = fourOnRoot();
    // c4 is at HEAD, so c3 is one step back. Its hash is needed to find the row, and is out of
    // date after the reword.
    const c3 = r.head('HEAD~1');
    session = await openApp({ settings: settingsFor(r.dir) });
    const page = session.page;
    await page.locator('[data-testid=status-bar]').getByText('Live').waitFor();
    await page.locator(`[data-row="${c3}"]`).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Reword (edit the message)…' }).click();
    const summary = page.getByLabel('Commit summary');
    await summary.waitFor(SLOW);
    expect(await page.getByLabel('Commit description').inputValue()).toBe('why three matters\nsecond line');
    // Only c4 lies above c3, so one commit has to be replayed on top of the changed one.
    await page.getByText('Changing this commit\'s message will rebase 1 commit.').waitFor();
    await summary.fill('c3, renamed');
    await page.getByRole('button', { name: 'Update message' }).click();
    await expect.poll(() => subjects(r, root), SLOW).toEqual(['c1', 'c2', 'c3, renamed', 'c4']);
    // HEAD~1 is looked up again by position, because the reworded commit has a new hash.
    expect(r.git('log', '-1', '--format=%B', 'HEAD~1').trim()).toBe('c3, renamed\n\nwhy three matters\nsecond line');
    await page.getByText('Commit message updated').waitFor(SLOW);
  });
});
