// Acting on the graph in the real browser: the toolbar, the window's actions by key, the ref and
// commit menus, the checkout question and dropping a ref onto a ref. Each case checks what the
// page shows and what git now says.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_ORIGIN, openApp, type AppSession } from './harness';
import { TestRepo, cleanup, withOrigin } from '../server/testing/repo';

/**
 * The session of the running test. Tests reach its context and menu through this variable after
 * `openOn` has set it, so a test opens one session at most; a second would replace the first and
 * leave it unclosed.
 */
let session: AppSession | undefined;
afterEach(async () => {
  // A test may fail before it opens a session, hence the optional call. Clearing the variable
  // afterwards keeps the next test's hook from closing the same session again.
  await session?.close();
  session = undefined;
});
afterAll(cleanup);

/** The page, the engine and git share a loaded machine: give answers time to come. */
const SLOW = { timeout: 10_000 };

/**
 * Opens the app on one repository and returns once the status bar says Live and a row is drawn, so
 * the repository needs at least one commit. Background fetching is off unless `ui` turns it on,
 * because `ui` is spread last; a fetch nobody asked for would disable toolbar buttons and move
 * remote refs during a test.
 */
async function openOn(repo: string, ui: Record<string, unknown> = {}): Promise<Page> {
  session = await openApp({ settings: { repos: [repo], active: repo, workspaces: [], recent: [repo], ui: { autoFetch: false, ...ui } } });
  const page = session.page;
  await page.locator('[data-testid=status-bar]').getByText('Live').waitFor();
  await page.locator('[data-row]').first().waitFor();
  return page;
}

const tool = (page: Page, id: string) => page.locator(`[data-tool="${id}"]`);
/**
 * A chip is looked up inside one commit's row, because the same key can stand on two rows: when
 * main and origin/main differ, `b:main` on the remote commit's row is the remote one. Keys start
 * with `b:` for branches and `t:` for tags.
 */
const chip = (page: Page, sha: string, key: string) => page.locator(`[data-row="${sha}"] [data-chip="${key}"]`);
/** The captions of the open menu's own entries and submenus, in order. */
const menuTexts = (page: Page) =>
  page.locator('.qm-menu').first().locator(':scope > [role=menuitem], :scope > .qm-menu-sub > [role=menuitem] > span:first-child').allTextContents();
/**
 * The label must match exactly, or "Delete feature" would also find "Delete feature (force)" and
 * the click would be ambiguous.
 */
const entry = (page: Page, label: string) => page.locator('.qm-menu [role=menuitem]').getByText(label, { exact: true });
const dialog = (page: Page) => page.locator('[role=dialog]');
/**
 * Git prints nothing here on a detached HEAD, so an empty string means that no branch is checked
 * out.
 */
const branchOf = (r: TestRepo) => r.git('branch', '--show-current').trim();

/** A repository with main (current), a branch `feature` pushed to origin, and one commit of its own on main. */
function branches() {
  // Both new commits have the same parent, so feature and main sit on separate rows and neither
  // contains the other. The last switch leaves HEAD on main, which is one commit ahead of
  // origin/main.
  const { origin, local, other } = withOrigin();
  local.git('switch', '-q', '-c', 'feature');
  const feature = local.commit('on feature', { 'f.txt': 'f\n' });
  local.git('push', '-q', '-u', 'origin', 'feature');
  local.git('switch', '-q', 'main');
  const main = local.commit('on main', { 'm.txt': 'm\n' });
  return { origin, local, other, feature, main };
}

describe('ref and commit menus', () => {
  // `setup` runs before the page opens, so a case's HEAD is in place when the app first reads the
  // repository. It returns the row and chip to right-click.
  it.each([
    {
      name: "the current branch's menu starts with pull and pushes, and cannot delete the branch locally",
      setup: (r: ReturnType<typeof branches>) => ({ row: r.main, key: 'b:main' }),
      present: ['Pull (fast-forward only)', 'Push', 'Push and set upstream to origin', 'Rename main', 'Show only this branch'],
      absent: ['Checkout this branch', 'Delete main', 'Delete main (force)', 'Merge main into main'],
    },
    {
      name: 'a branch with a remote twin has the forced delete and the delete submenu',
      setup: (r: ReturnType<typeof branches>) => ({ row: r.feature, key: 'b:feature' }),
      present: ['Merge feature into main', 'Rebase main onto feature', 'Checkout this branch', 'Delete feature (force)', 'Delete feature'],
      absent: ['Pull (fast-forward only)'],
    },
    {
      name: 'a branch on a detached HEAD has checkout but no merge, rebase or reset',
      setup: (r: ReturnType<typeof branches>) => {
        // Detaches at main's parent, so HEAD is on neither branch tip and there is no current
        // branch to merge into, rebase or reset.
        r.local.git('switch', '-q', '--detach', 'HEAD~1');
        return { row: r.feature, key: 'b:feature' };
      },
      present: ['Checkout this branch', 'Create branch here'],
      absent: ['Merge feature into main', 'Rebase main onto feature', 'Fast-forward main to feature', 'Reset main to this commit'],
    },
  ])('$name', async ({ setup, present, absent }) => {
    const r = branches();
    const { row, key } = setup(r);
    const page = await openOn(r.local.dir);
    await chip(page, row, key).click({ button: 'right' });
    const shown = await menuTexts(page);
    // On an array `toContain` compares whole entries, so "Delete main (force)" would not pass for
    // "Delete main".
    for (const p of present) expect(shown).toContain(p);
    for (const a of absent) expect(shown).not.toContain(a);
  });

  it.each([
    { name: 'on a branch', detach: false },
    { name: 'on a detached HEAD', detach: true },
  ])("a commit row's menu $name has the worktree and reword entries and nothing of branches; its checkout detaches at the full id", async ({ detach }) => {
    const r = TestRepo.init();
    const first = r.commit('first', { 'a.txt': 'a\n' });
    r.commit('second', { 'a.txt': 'b\n' });
    // Detaching at HEAD keeps the commit and the graph the same; the one difference between the
    // two cases is whether a branch is checked out.
    if (detach) r.git('switch', '-q', '--detach', 'HEAD');
    const page = await openOn(r.dir);
    await page.locator(`[data-row="${first}"] .qm-msg`).click({ button: 'right' });
    const shown = await menuTexts(page);
    expect(shown).toContain('Create worktree from this commit…');
    expect(shown).toContain('Reword (edit the message)…');
    for (const a of ['Show only this branch', 'Dim in the graph', 'Copy name']) expect(shown).not.toContain(a);
    // Rename and delete entries carry the ref's name, so they are ruled out by how they begin.
    expect(shown.some((s) => s.startsWith('Rename') || s.startsWith('Delete'))).toBe(false);
    // Resetting needs a current branch to move, so the entry has to be there on main and be
    // missing on the detached HEAD.
    expect(shown.includes('Reset main to this commit')).toBe(!detach);
    await entry(page, 'Checkout this commit (detached HEAD)').click();
    // The click returns before git has finished, so HEAD is polled. The empty branch name after it
    // shows that HEAD was detached and no branch was moved or created.
    await expect.poll(() => r.git('rev-parse', 'HEAD').trim(), SLOW).toBe(first);
    expect(branchOf(r)).toBe('');
  });

  it('copies the full commit id and says so', async () => {
    const r = TestRepo.init();
    const sha = r.commit('first');
    const page = await openOn(r.dir);
    // Reading the clipboard back from the page needs this permission, and it is granted for the
    // app's own origin.
    await session!.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_ORIGIN });
    await page.locator(`[data-row="${sha}"] .qm-msg`).click({ button: 'right' });
    await entry(page, 'Copy commit sha').click();
    // The toast is awaited first, so the clipboard is read after the copy has been reported.
    await page.locator('.qm-toast').getByText('Copied').waitFor(SLOW);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(sha);
  });

  it('resets hard from a commit row only once confirmed, and keeps the uncommitted work in the stashes', async () => {
    const r = TestRepo.init();
    const first = r.commit('first', { 'a.txt': 'a\n' });
    const second = r.commit('second', { 'a.txt': 'b\n' });
    // One changed tracked file and one untracked file: a hard reset overwrites the first and
    // leaves the second alone, so each shows a different part of the outcome.
    r.write('a.txt', 'unsaved\n').write('new.txt', 'new\n');
    const page = await openOn(r.dir);
    // Goes as far as the open question and stops there, so the test can answer it once with Cancel
    // and once with the reset.
    const hard = async () => {
      await page.locator(`[data-row="${first}"] .qm-msg`).click({ button: 'right' });
      await page.locator('.qm-menu-sub', { hasText: 'Reset main to this commit' }).hover();
      await entry(page, 'Hard - discard all changes').click();
      await dialog(page).getByText('main will go back to this commit and uncommitted changes will be lost.').waitFor(SLOW);
    };
    await hard();
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    // That nothing happens can't be polled for, so this pause gives an unwanted reset time to show
    // before the state is compared.
    await page.waitForTimeout(300);
    expect([r.head(), r.read('a.txt'), r.git('stash', 'list')]).toEqual([second, 'unsaved\n', '']);
    await hard();
    await dialog(page).getByRole('button', { name: 'Reset hard' }).click();
    await expect.poll(() => r.head(), SLOW).toBe(first);
    // The untracked file was in nobody's way and stays; the changed one is in the stash entry,
    // made on the commit it was changed from.
    expect([r.read('a.txt'), r.read('new.txt')]).toEqual(['a\n', 'new\n']);
    // The stash turns "b" into "unsaved", so it is popped on the second commit, where a.txt holds
    // "b". On the first commit the file holds "a" and the pop would conflict.
    r.git('reset', '-q', '--hard', second);
    r.git('stash', 'pop', '-q');
    expect(r.read('a.txt')).toBe('unsaved\n');
  });

  it('pushes a tag and deletes it on the remote from its chip', async () => {
    const { origin, local } = withOrigin();
    const tagged = local.head();
    local.git('tag', 'v1', tagged);
    // The branches move on, so the tag is the tagged row's only chip.
    local.commit('after the tag');
    // A plain push sends the branch and not the tag, so origin has no v1 until the menu entry
    // pushes it. It also moves origin/main off the tagged row.
    local.git('push', '-q');
    const page = await openOn(local.dir);
    const onOrigin = () => origin.git('tag', '--list').trim();
    await chip(page, tagged, 't:v1').click({ button: 'right' });
    await entry(page, 'Push tag v1').click();
    await expect.poll(onOrigin, SLOW).toBe('v1');
    // Fetch is disabled while a task runs, so its return tells that the push is over and the next
    // action will be accepted.
    await expect.poll(() => tool(page, 'fetch').isDisabled(), SLOW).toBe(false);
    await chip(page, tagged, 't:v1').click({ button: 'right' });
    await entry(page, 'Delete tag v1 on the remote').click();
    await dialog(page).getByRole('button', { name: 'Delete' }).click();
    await expect.poll(onOrigin, SLOW).toBe('');
    // Deleting on the remote must leave the local tag in place.
    expect(local.git('tag', '--list').trim()).toBe('v1');
  });

  it('creates a worktree at a commit from its row', async () => {
    const r = TestRepo.init();
    const first = r.commit('first');
    r.commit('second');
    const page = await openOn(r.dir);
    await page.locator(`[data-row="${first}"] .qm-msg`).click({ button: 'right' });
    await entry(page, 'Create worktree from this commit…').click();
    // The dialog proposes a folder beside the repository, named after it with `-wt` added; the
    // test accepts it unchanged.
    expect(await dialog(page).locator('input').inputValue()).toBe(`${r.dir}-wt`);
    await dialog(page).getByRole('button', { name: 'Create' }).click();
    await expect.poll(() => r.git('worktree', 'list', '--porcelain').includes(`worktree ${r.dir}-wt`), SLOW).toBe(true);
    // Opens the new worktree as a repository of its own to read its HEAD. It must be the first
    // commit, although the main worktree stands on the second.
    expect(new TestRepo(`${r.dir}-wt`).head()).toBe(first);
  });

  it('deletes a branch on both sides from its delete submenu', async () => {
    const r = branches();
    const page = await openOn(r.local.dir);
    await chip(page, r.feature, 'b:feature').click({ button: 'right' });
    await page.locator('.qm-menu-sub', { hasText: 'Delete feature' }).hover();
    expect(await page.locator('.qm-submenu [role=menuitem]').allTextContents()).toEqual(['Delete local branch', 'Delete origin/feature', 'Delete both']);
    await entry(page, 'Delete both').click();
    await dialog(page).getByRole('button', { name: 'Delete' }).click();
    // Asks the origin repository itself, since a local remote-tracking ref could be gone while the
    // branch still exists there.
    await expect.poll(() => r.origin.git('branch', '--list', 'feature').trim(), SLOW).toBe('');
    expect(r.local.git('branch', '--list', 'feature').trim()).toBe('');
  });

  it('dims a branch with its remote twin, and shows them again', async () => {
    const r = branches();
    const page = await openOn(r.local.dir);
    // This commit is reached from feature and origin/feature and from no other branch.
    const row = page.locator(`[data-row="${r.feature}"]`);
    await chip(page, r.feature, 'b:feature').click({ button: 'right' });
    await entry(page, 'Dim in the graph').click();
    await expect.poll(() => row.getAttribute('class'), SLOW).toContain('qm-row-dim');
    await tool(page, 'showAll').waitFor();
    // The same entry works as a toggle: choosing it a second time takes the dimming off.
    await chip(page, r.feature, 'b:feature').click({ button: 'right' });
    await entry(page, 'Dim in the graph').click();
    await expect.poll(() => row.getAttribute('class'), SLOW).not.toContain('qm-row-dim');
    // "Show all" is removed from the toolbar when nothing is dimmed, not just disabled, so its
    // count is checked.
    expect(await tool(page, 'showAll').count()).toBe(0);
    // "Show all" clears the dimmed refs too, and goes.
    await chip(page, r.feature, 'b:feature').click({ button: 'right' });
    await entry(page, 'Dim in the graph').click();
    await tool(page, 'showAll').click();
    await expect.poll(() => row.getAttribute('class'), SLOW).not.toContain('qm-row-dim');
    expect(await tool(page, 'showAll').count()).toBe(0);
  });

  it('shows one branch alone, and all of them again from the toolbar', async () => {
    const r = branches();
    const page = await openOn(r.local.dir);
    await chip(page, r.feature, 'b:feature').click({ button: 'right' });
    await entry(page, 'Show only this branch').click();
    // Main's own commit is not an ancestor of feature, so its row must leave the graph when
    // feature is shown alone.
    await expect.poll(() => page.locator(`[data-row="${r.main}"]`).count(), SLOW).toBe(0);
    await tool(page, 'showAll').click();
    await page.locator(`[data-row="${r.main}"]`).waitFor(SLOW);
    expect(await tool(page, 'showAll').count()).toBe(0);
  });
});

describe('the stash row menu', () => {
  /** Two stashes on one commit: the newer changes a.txt, the older adds b.txt. */
  function stashed() {
    const r = TestRepo.init();
    r.commit('first', { 'a.txt': 'a\n' });
    // b.txt is a new file, so this stash needs `--include-untracked`; the next one changes a
    // tracked file and does not.
    r.write('b.txt', 'older\n');
    r.git('stash', 'push', '-q', '--include-untracked', '-m', 'older');
    r.write('a.txt', 'newer\n');
    r.git('stash', 'push', '-q', '-m', 'newer');
    // Stash indexes count from the newest, so 0 is "newer" and 1 is "older". The commit ids are
    // kept because rows are found by id, while an index shifts when a stash is dropped.
    const at = (i: number) => r.git('rev-parse', `stash@{${i}}`).trim();
    return { r, newer: at(0), older: at(1) };
  }
  // With no stashes left, splitting the empty output gives one empty string; the filter turns that
  // into an empty list.
  const stashList = (r: TestRepo) => r.git('stash', 'list', '--format=%s').trim().split('\n').filter(Boolean);

  // `files` holds the expected a.txt and b.txt, and `left` the stashes that remain. The tests act
  // on the older stash, index 1: had the newest been taken by mistake, a.txt would read "newer"
  // and b.txt would be missing.
  it.each([
    { label: 'Apply this stash', files: ['a\n', 'older\n'], left: ['On main: newer', 'On main: older'] },
    { label: 'Restore this stash (pop)', files: ['a\n', 'older\n'], left: ['On main: newer'] },
  ])('$label acts on the stash of its row', async ({ label, files, left }) => {
    const { r, older } = stashed();
    const page = await openOn(r.dir);
    await page.locator(`[data-row="${older}"] .qm-msg`).click({ button: 'right' });
    expect(await menuTexts(page)).toEqual(['Apply this stash', 'Restore this stash (pop)', 'Drop this stash']);
    await entry(page, label).click();
    await expect.poll(() => r.read('b.txt'), SLOW).toBe(files[1]);
    expect(r.read('a.txt')).toBe(files[0]);
    // Polled separately from the files, because a pop restores the files first and removes the
    // stash entry after that.
    await expect.poll(() => stashList(r), SLOW).toEqual(left);
  });

  it('drops a stash only once confirmed, and refuses when the stashes changed meanwhile', async () => {
    const { r, newer } = stashed();
    const page = await openOn(r.dir);
    // Leaves the question open, so that a test can change the stashes before answering it.
    const drop = async () => {
      await page.locator(`[data-row="${newer}"] .qm-msg`).click({ button: 'right' });
      await entry(page, 'Drop this stash').click();
      await dialog(page).getByText('This stash will be permanently deleted.').waitFor(SLOW);
    };
    await drop();
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await page.waitForTimeout(300);
    expect(stashList(r)).toEqual(['On main: newer', 'On main: older']);
    await drop();
    // A terminal drops the newest stash under the open question: index 0 is another stash now.
    r.git('stash', 'drop', '-q');
    await dialog(page).getByRole('button', { name: 'Delete' }).click();
    await page.locator('.qm-toast-error').waitFor(SLOW);
    // The one stash missing is the one the terminal dropped. Had the app gone by index 0 alone, it
    // would have deleted "older" and the list would be empty.
    expect(stashList(r)).toEqual(['On main: older']);
  });
});

describe('the sidebar shares the graph\'s ref actions', () => {
  it('opens the ref menu on a branch, and takes a branch dragged onto a graph chip', async () => {
    const r = branches();
    const page = await openOn(r.local.dir);
    const side = page.locator('[data-sidebar]');
    await side.locator('[data-ref="refs/heads/feature"]').click({ button: 'right' });
    expect(await menuTexts(page)).toContain('Checkout this branch');
    // Closes the branch's menu first, because `menuTexts` reads the first open menu and must find
    // the one the drop opens.
    await page.keyboard.press('Escape');
    await side.locator('[data-ref="refs/heads/feature"]').dragTo(chip(page, r.main, 'b:main'));
    expect(await menuTexts(page)).toEqual(['Merge feature into main', 'Rebase feature onto main']);
    await entry(page, 'Merge feature into main').click();
    // `rev-list --parents` prints the commit followed by its parents, so three ids mean a merge
    // commit with two parents.
    await expect.poll(() => r.local.git('rev-list', '--parents', '-n', '1', 'HEAD').trim().split(' ').length, SLOW).toBe(3);
    expect(branchOf(r.local)).toBe('main');
  });
});

describe('checking out a remote branch whose local twin moved on', () => {
  /** main is 2 commits ahead of origin/main and HEAD is on another branch. */
  function twinAhead() {
    const { local } = withOrigin();
    // Read before the local commits. They are never pushed, so origin/main stays at this commit
    // while main moves two ahead.
    const remote = local.head('origin/main');
    local.commit('mine 1');
    local.commit('mine 2');
    local.git('switch', '-q', '-c', 'elsewhere');
    const elsewhere = local.commit('elsewhere');
    return { local, remote, elsewhere };
  }

  it('asks, and a new branch is made at the remote commit', async () => {
    const { local, remote } = twinAhead();
    const page = await openOn(local.dir);
    // Local main has moved to another row, so the `b:main` chip on this row stands for
    // origin/main.
    await chip(page, remote, 'b:main').dblclick();
    await dialog(page).getByText("A local branch 'main' already exists").waitFor();
    await dialog(page).getByText('main has 2 commit(s) that origin/main does not.', { exact: false }).waitFor();
    await dialog(page).locator('input').fill('from-remote');
    await dialog(page).getByRole('button', { name: 'Create branch here' }).click();
    await expect.poll(() => branchOf(local), SLOW).toBe('from-remote');
    expect(local.head()).toBe(remote);
    // The local main must be untouched, still two commits ahead of origin/main.
    expect(local.git('rev-list', '--count', 'origin/main..main').trim()).toBe('2');
  });

  it('asks, and "Reset local here" resets main hard to origin/main after its confirmation, keeping the work in the stashes', async () => {
    const { local, remote } = twinAhead();
    local.write('README.md', 'unsaved\n');
    const page = await openOn(local.dir);
    await chip(page, remote, 'b:main').dblclick();
    // This button does not reset yet: it leads to a second question, and the reset runs when that
    // one is confirmed too.
    await dialog(page).getByRole('button', { name: 'Reset local here' }).click();
    await dialog(page).getByText('Reset --hard').waitFor();
    await dialog(page).getByRole('button', { name: 'Reset hard' }).click();
    // Branch and commit are polled as a pair, so a moment when main is checked out but not yet
    // reset is retried and not taken for the result.
    await expect.poll(() => [branchOf(local), local.head()], SLOW).toEqual(['main', remote]);
    expect([local.read('README.md'), local.git('show', 'stash@{0}:README.md')]).toEqual(['hello\n', 'unsaved\n']);
  });
});

describe('dropping a ref onto a ref', () => {
  it('offers merge and rebase for a local branch dropped onto a remote branch; merge checks out the remote branch, tracking, first', async () => {
    const { local, other } = withOrigin();
    // The branch is made in the other clone and then fetched, so `local` knows it as origin/shared
    // and has no branch of that name.
    other.git('switch', '-q', '-c', 'shared');
    const shared = other.commit('shared work', { 's.txt': 's\n' });
    other.git('push', '-q', '-u', 'origin', 'shared');
    local.git('fetch', '-q');
    local.git('switch', '-q', '-c', 'topic');
    const topic = local.commit('topic work', { 't.txt': 't\n' });
    // Back on main, so neither side of the drop is checked out and the merge has to switch
    // branches itself.
    local.git('switch', '-q', 'main');
    const page = await openOn(local.dir);
    await chip(page, topic, 'b:topic').dragTo(chip(page, shared, 'b:shared'));
    expect(await menuTexts(page)).toEqual(['Merge topic into origin/shared', 'Rebase topic onto origin/shared']);
    await entry(page, 'Merge topic into origin/shared').click();
    await expect.poll(() => branchOf(local), SLOW).toBe('shared');
    // Checked after the branch name, since the checkout comes before the merge and HEAD has one
    // parent in between.
    await expect.poll(() => local.git('rev-list', '--parents', '-n', '1', 'HEAD').trim().split(' ').length, SLOW).toBe(3);
    expect(local.git('rev-parse', '--abbrev-ref', 'shared@{upstream}').trim()).toBe('origin/shared');
    expect(local.git('merge-base', '--is-ancestor', topic, 'HEAD') === '').toBe(true);
  });
});

describe('the toolbar', () => {
  /** Local main and origin/main each have a commit the other lacks. */
  function diverged() {
    // The two commits add different files, so merging or rebasing them meets no conflict. `local`
    // has not fetched the other commit yet, so the pull has to bring it.
    const { local, other } = withOrigin();
    other.commit('theirs', { 'theirs.txt': 't\n' });
    other.git('push', '-q');
    local.commit('mine', { 'mine.txt': 'm\n' });
    return local;
  }
  // The line holds the commit's own id and its parents; taking one off leaves 2 for a merge, 1 for
  // an ordinary commit and 0 for a root.
  const parents = (r: TestRepo) => r.git('rev-list', '--parents', '-n', '1', 'HEAD').trim().split(' ').length - 1;

  // A merge leaves a tip with two parents. A rebase leaves one parent and a straight line, with
  // "mine" replayed on top of "theirs".
  it.each([
    { pull: 'merge', check: (r: TestRepo) => expect(parents(r)).toBe(2) },
    { pull: 'rebase', check: (r: TestRepo) => expect([parents(r), r.git('log', '-1', '--format=%s').trim(), r.git('log', '-1', '--format=%s', 'HEAD~1').trim()]).toEqual([1, 'mine', 'theirs']) },
  ])('pulls in the preferred mode: $pull', async ({ pull, check }) => {
    const local = diverged();
    const page = await openOn(local.dir, { pull });
    await tool(page, 'pull').click();
    // The checks read the repository once without polling, so they have to wait until the pull is
    // reported complete.
    await page.locator('.qm-toast').getByText('Pull complete').waitFor(SLOW);
    check(local);
  });

  it('pulls fast-forward only when preferred, so a diverged branch is left as it was with git\'s error', async () => {
    const local = diverged();
    const before = local.head();
    const page = await openOn(local.dir, { pull: 'ff' });
    await tool(page, 'pull').click();
    await page.locator('.qm-toast-error').waitFor(SLOW);
    // A pull fetches before it refuses, so origin/main may have moved; it is the local branch that
    // must stay where it was.
    expect(local.head()).toBe(before);
  });

  it('offers every way to pull in its options menu, whatever the preference', async () => {
    const local = diverged();
    const page = await openOn(local.dir, { pull: 'rebase' });
    await tool(page, 'pullOptions').click();
    expect(await menuTexts(page)).toEqual(['Fetch (all remotes)', 'Pull (merge)', 'Pull (fast-forward only)', 'Pull (rebase)']);
    // The preference is rebase, so the two parents expected next show that the menu's choice wins
    // over it.
    await entry(page, 'Pull (merge)').click();
    await expect.poll(() => parents(local), SLOW).toBe(2);
  });

  it('disables Pull and Push on a detached HEAD, not Fetch', async () => {
    const { local } = withOrigin();
    local.git('switch', '-q', '--detach', 'HEAD');
    const page = await openOn(local.dir);
    // The first check polls until the page knows of the detached HEAD; the others can then be read
    // once.
    await expect.poll(() => tool(page, 'pull').isDisabled(), SLOW).toBe(true);
    expect(await tool(page, 'push').isDisabled()).toBe(true);
    expect(await tool(page, 'pullOptions').isDisabled()).toBe(true);
    expect(await tool(page, 'fetch').isDisabled()).toBe(false);
  });

  it('spins Fetch and holds back Fetch, Pull and Push while a background fetch runs', async () => {
    const { local } = withOrigin();
    // The remote side of this fetch takes a while to answer.
    const slow = path.join(local.dir, '..', 'slow-upload-pack');
    // The script waits six seconds and then becomes the real program, so the fetch is slow but
    // still succeeds. The mode makes it executable, which git needs to run it.
    writeFileSync(slow, '#!/bin/sh\nsleep 6\nexec git-upload-pack "$@"\n', { mode: 0o755 });
    // Names the program that git starts on the remote's side of a fetch.
    local.git('config', 'remote.origin.uploadpack', slow);
    // Opened directly, without the waits of `openOn`, which would use up part of the six seconds
    // in which the spinner can be seen.
    session = await openApp({ settings: { repos: [local.dir], active: local.dir, workspaces: [], recent: [], ui: { autoFetch: true } } });
    const page = session.page;
    const spinner = tool(page, 'fetch').getByRole('status', { name: 'In progress' });
    await spinner.waitFor(SLOW);
    expect(await Promise.all(['fetch', 'pull', 'push'].map((id) => tool(page, id).isDisabled()))).toEqual([true, true, true]);
    // The limit is well above the script's six seconds, to leave room for a slow machine.
    await spinner.waitFor({ state: 'detached', timeout: 20_000 });
    expect(await Promise.all(['fetch', 'pull', 'push'].map((id) => tool(page, id).isDisabled()))).toEqual([false, false, false]);
  });

  it('cancels the running operation from the toolbar: its git ends at once and nothing changed', async () => {
    const { local } = withOrigin();
    const slow = path.join(local.dir, '..', 'hung-upload-pack');
    // Sixty seconds is far beyond the 15 allowed below, so if the button goes away in time, it was
    // the cancel that ended the operation and not the fetch finishing.
    writeFileSync(slow, '#!/bin/sh\nsleep 60\nexec git-upload-pack "$@"\n', { mode: 0o755 });
    local.git('config', 'remote.origin.uploadpack', slow);
    // Lists every ref with its id, remote-tracking ones included, so one comparison at the end
    // covers them all.
    const before = local.git('for-each-ref').trim();
    const page = await openOn(local.dir);
    await tool(page, 'fetch').click();
    const cancel = page.getByRole('button', { name: 'Cancel', exact: true });
    await cancel.waitFor(SLOW);
    const started = Date.now();
    await cancel.click();
    await cancel.waitFor({ state: 'detached', timeout: 15_000 });
    expect(Date.now() - started).toBeLessThan(15_000);
    await expect.poll(() => page.locator('.qm-toast').allInnerTexts(), SLOW).toEqual(expect.arrayContaining([expect.stringMatching(/cancel/i)]));
    expect(local.git('for-each-ref').trim()).toBe(before);
  });

  it('tells what Undo would do, disables it when there is nothing, and undoes and redoes a commit', async () => {
    const r = TestRepo.init();
    const first = r.commit('first', { 'a.txt': 'a\n' });
    const page = await openOn(r.dir);
    await expect.poll(() => tool(page, 'undo').isDisabled(), SLOW).toBe(true);
    expect(await tool(page, 'undo').getAttribute('title')).toBe('Nothing to undo');
    // Made by git directly while the page is open, so the button's title changes only if the app
    // notices work done outside it.
    const second = r.commit('from a terminal', { 'a.txt': 'b\n' });
    await expect.poll(() => tool(page, 'undo').getAttribute('title'), SLOW).toBe('Undo: commit: from a terminal');
    await tool(page, 'undo').click();
    await expect.poll(() => r.head(), SLOW).toBe(first);
    await expect.poll(() => tool(page, 'redo').isDisabled(), SLOW).toBe(false);
    await tool(page, 'redo').click();
    // Redo must bring back the same commit id, not a new commit with the same content.
    await expect.poll(() => r.head(), SLOW).toBe(second);
  });

  it('creates a branch at HEAD from the Branch button', async () => {
    const r = TestRepo.init();
    const head = r.commit('first');
    const page = await openOn(r.dir);
    await tool(page, 'branch').click();
    await dialog(page).locator('input').fill('from-toolbar');
    await dialog(page).getByRole('button', { name: 'Create' }).click();
    await expect.poll(() => branchOf(r), SLOW).toBe('from-toolbar');
    expect(r.head()).toBe(head);
  });
});

describe('the window actions by key', () => {
  // `shortcuts` is what the settings hold and `keys` what the test presses. An empty object leaves
  // the defaults in force, and `mod` in a setting is pressed as Control here.
  it.each([
    { name: 'default combinations', shortcuts: {}, keys: { undo: 'Control+z', fetch: 'Control+Shift+F', branch: 'Control+Shift+B' } },
    { name: 'combinations set in the settings file', shortcuts: { undo: 'alt+u', fetch: 'alt+g', branch: 'mod+alt+n' }, keys: { undo: 'Alt+u', fetch: 'Alt+g', branch: 'Control+Alt+n' } },
  ])('runs undo, fetch and branch by their $name', async ({ shortcuts, keys }) => {
    const { local, other } = withOrigin();
    const first = local.head();
    local.commit('to undo');
    const page = await openOn(local.dir, { shortcuts });
    await expect.poll(() => tool(page, 'undo').isDisabled(), SLOW).toBe(false);
    // Puts the focus in the graph, so the key presses go to the page and not into a text field.
    await page.locator('[data-testid=graph-scroller]').click();

    // Keys, like the buttons, start no git work while another task runs: each waits for the last.
    const idle = () => expect.poll(() => tool(page, 'fetch').isDisabled(), SLOW).toBe(false);
    await page.keyboard.press(keys.undo);
    await expect.poll(() => local.head(), SLOW).toBe(first);
    await idle();

    // Pushed after the undo and unknown to `local` until it fetches, so origin/main can reach this
    // commit only through the key.
    other.commit('news', { 'n.txt': 'n\n' });
    other.git('push', '-q');
    await page.keyboard.press(keys.fetch);
    await expect.poll(() => local.head('origin/main'), SLOW).toBe(other.head());
    await idle();

    await page.keyboard.press(keys.branch);
    await dialog(page).locator('input').fill('by-key');
    // The dialog is confirmed with Enter, so this path needs no mouse once the graph has been
    // clicked.
    await page.keyboard.press('Enter');
    await expect.poll(() => local.git('branch', '--show-current').trim(), SLOW).toBe('by-key');
  });
});

describe('the window actions from the application menu', () => {
  it('runs a menu id through the same handler, and no repository action while the projects view shows', async () => {
    const r = TestRepo.init();
    r.commit('first');
    const page = await openOn(r.dir);
    // Sends the action's id the way a choice in the application menu would, without touching the
    // toolbar or the keyboard.
    await session!.menu('branch');
    await dialog(page).getByText('New branch').waitFor(SLOW);
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    // The dialog must be gone before the second half, where a count of zero has to mean that no
    // new one opened.
    await expect.poll(() => dialog(page).count(), SLOW).toBe(0);

    await page.locator('.qm-tab-projects').click();
    // The graph's rows disappear with the repository view, so this waits until the projects view
    // has really taken over.
    await expect.poll(() => page.locator('[data-row]').count(), SLOW).toBe(0);
    // The menu id and the key are both tried, since neither may open the branch dialog here. The
    // pause after them gives a wrongly opened one time to appear.
    await session!.menu('branch');
    await page.keyboard.press('Control+Shift+B');
    await page.waitForTimeout(300);
    expect(await dialog(page).count()).toBe(0);
  });
});
