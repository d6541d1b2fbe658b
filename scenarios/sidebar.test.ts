// The sidebar in the real browser, beside the graph: its ref trees and filter, the stash actions,
// dimming, and the GitHub lists from a stand-in gh, checked against what git and gh then say.
import { symlinkSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';
import { installFakeGh, type FakeGh } from '../server/testing/fakeGh';
import { TestRepo, cleanup, tempDir, withOrigin } from '../server/testing/repo';
import { findProgram } from '../server/runner';

let session: AppSession | undefined;
let gh: FakeGh | undefined;
/**
 * Taken when the module loads, before any test replaces PATH.
 */
const pathBefore = process.env.PATH;
afterEach(async () => {
  process.env.PATH = pathBefore;
  await session?.close();
  session = undefined;
  gh?.restore();
  gh = undefined;
});
afterAll(cleanup);

/** The page, the engine and git share a loaded machine: give answers time to come. */
const SLOW = { timeout: 10_000 };

/**
 * Opens the app with one repository and only the named blocks in the sidebar. A test passes the
 * blocks it needs, which also keeps rows of other blocks out of its counts and texts.
 */
async function openOn(repo: string, blocks: string[] = ['local', 'remote', 'tags', 'stashes']) {
  session = await openApp({
    settings: { repos: [repo], active: repo, workspaces: [], recent: [repo], ui: { autoFetch: false } },
    store: { 'qm-side-blocks': JSON.stringify(blocks) },
  });
  const page = session.page;
  // Several tests change the repository with git right after this and expect the page to follow,
  // so they may start only once the status bar says Live.
  await page.locator('[data-testid=status-bar]').getByText('Live').waitFor();
  return { page, side: page.locator('[data-sidebar]') };
}

/**
 * Turns each row into its text, preceded by its indentation if it has one, so a flat list still
 * shows the nesting. A folder at the first level reads "26px feature" and a branch inside it "40px
 * a". Texts within a row run together: "Local4A–Z" is the name, the count and the sort label.
 */
const rowTexts = (side: ReturnType<AppSession['page']['locator']>) =>
  side.locator('.qm-side-row').evaluateAll((rows) => rows.map((r) => `${r.querySelector('[style*="padding-left"]') ? (r.querySelector('[style*="padding-left"]') as HTMLElement).style.paddingLeft + ' ' : ''}${(r.textContent ?? '').trim()}`));

describe('ref trees', () => {
  it('lists feature/a and feature/b under one folder and origin/main under origin; two typed characters filter them', async () => {
    const { local: r } = withOrigin();
    r.git('branch', 'feature/a');
    r.git('branch', 'feature/b');
    r.git('branch', 'topic');
    const { page, side } = await openOn(r.dir);
    await side.getByText('topic').waitFor(SLOW);
    const rows = await rowTexts(side);
    // The count of 4 is main, topic and the two feature branches. The folder counts as no branch
    // and comes before main; topic would be the sixth row and is cut off by the slice.
    expect(rows.slice(0, 5)).toEqual(['Local4A–Z', '26px feature', '40px a', '40px b', '26px main']);
    expect(rows).toContain('26px origin');
    // The row directly after origin, one step deeper, is its child. The check before it rules out
    // an index of -1, which would look at the first row instead.
    expect(rows[rows.indexOf('26px origin') + 1]).toBe('40px main');

    await side.getByRole('button', { name: 'Filter branches' }).click();
    // The letters "re" occur in "feature" but not in "main", "topic" or "origin", so one folder
    // with its two branches is left and the remote block goes away altogether.
    await page.keyboard.type('re');
    await expect.poll(() => rowTexts(side), SLOW).toEqual(['Results', 'Local', '26px feature', '40px a', '40px b']);
    // Typing goes on in the same field, so the filter is now "rezz".
    await page.keyboard.type('zz');
    await expect.poll(() => rowTexts(side), SLOW).toEqual(['Results', 'No matches']);
    // The Local header was gone while nothing matched, so its return shows that the filter has
    // ended.
    await page.keyboard.press('Escape');
    await side.getByText('Local', { exact: true }).waitFor(SLOW);
  });
});

describe('stashes', () => {
  it('applies, pops and drops the stash the user clicked', async () => {
    const r = TestRepo.init();
    r.commit('base', { 'a.txt': 'base\n' });
    // Git puts the newest stash first. Made in the order 2, 1, 0, each stash carries its own
    // position in its name: s0 is stash@{0} and s2 is stash@{2}.
    for (const n of [2, 1, 0]) {
      r.write('a.txt', `s${n}\n`);
      r.git('stash', 'push', '-q', '-m', `s${n}`);
    }
    // Git writes the subject as "On main: s1", so the last two characters are the name. The filter
    // makes an empty list out of empty output instead of a list with one empty string.
    const list = () => r.git('stash', 'list', '--format=%gs').trim().split('\n').filter(Boolean).map((m) => m.slice(-2));
    const { page, side } = await openOn(r.dir, ['local', 'stashes']);
    const stash = (n: string) => side.locator('.qm-side-stash', { hasText: `: ${n}` });
    await stash('s1').waitFor(SLOW);

    // The middle stash is used on purpose: a button that always took the newest one would write s0
    // into the file.
    await stash('s1').getByRole('button', { name: 'Apply' }).click();
    await expect.poll(() => r.read('a.txt'), SLOW).toBe('s1\n');
    expect(list()).toEqual(['s0', 's1', 's2']);
    // Apply left the file changed, and git would refuse to pop onto a changed file. Restoring it
    // also makes the next check of its content mean something.
    r.git('checkout', '-q', '--', 'a.txt');

    await stash('s1').getByRole('button', { name: 'Pop' }).click();
    await expect.poll(list, SLOW).toEqual(['s0', 's2']);
    expect(r.read('a.txt')).toBe('s1\n');
    r.git('checkout', '-q', '--', 'a.txt');
    // The pop moved s2 from position 2 to position 1. Waiting until the page shows two stashes
    // keeps the drop from being clicked in a list with the old positions.
    await expect.poll(() => side.locator('.qm-side-stash').count(), SLOW).toBe(2);

    await stash('s2').getByRole('button', { name: 'Drop' }).click();
    await page.getByRole('dialog').getByText('This stash will be permanently deleted.').waitFor(SLOW);
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    // Only s0 may be left, which shows that the drop took the clicked stash and not the newest.
    await expect.poll(list, SLOW).toEqual(['s0']);
    await expect.poll(() => side.locator('.qm-side-stash').count(), SLOW).toBe(1);
  });
});

describe('worktrees and the rail', () => {
  it('adds a worktree on a new branch through the "+" button, removes it again, and collapses to the rail', async () => {
    const r = TestRepo.init();
    r.commit('base');
    const { page, side } = await openOn(r.dir, ['local', 'worktrees']);
    const header = side.locator('.qm-side-header', { hasText: 'Worktrees' });
    // The repository's own folder counts as a worktree, so the count starts at 1.
    await header.getByText('1').waitFor(SLOW);
    await header.getByRole('button', { name: 'New worktree' }).click();
    const dialog = page.getByRole('dialog');
    // The first field is the folder, suggested as the repository's path with "-wt" added; the
    // second takes the name of the new branch.
    expect(await dialog.locator('input').first().inputValue()).toBe(`${r.dir}-wt`);
    await dialog.locator('input').nth(1).fill('second');
    await dialog.getByRole('button', { name: 'Create' }).click();
    await expect.poll(() => r.git('worktree', 'list', '--porcelain').includes('branch refs/heads/second'), SLOW).toBe(true);
    const row = side.locator('.qm-side-item', { hasText: 'second' });
    await row.waitFor(SLOW);
    // The button is named after the worktree's folder and not after its branch.
    await row.getByRole('button', { name: `Remove worktree ${path.basename(r.dir)}-wt` }).click();
    await dialog.getByText(`The folder ${r.dir}-wt will be deleted.`).waitFor(SLOW);
    await dialog.getByRole('button', { name: 'Remove' }).click();
    // Git prints one line for each worktree; a single line means that only the main one is left.
    await expect.poll(() => r.git('worktree', 'list').trim().split('\n').length, SLOW).toBe(1);
    await expect.poll(() => side.locator('.qm-side-item', { hasText: 'second' }).count(), SLOW).toBe(0);

    await side.getByRole('button', { name: 'Collapse panel' }).click();
    // The rail keeps one button for each block that is switched on, in the same order.
    expect(await side.locator('.qm-side-railbutton').evaluateAll((b) => b.map((e) => e.getAttribute('title')))).toEqual(['Local', 'Worktrees']);
    expect(await page.evaluate(() => localStorage.getItem('qm-side-collapsed'))).toBe('true');
    // A click on a block's button in the rail opens the whole sidebar again and stores that
    // choice.
    await side.locator('.qm-side-railbutton').first().click();
    await side.locator('.qm-side-header', { hasText: 'Local' }).waitFor(SLOW);
    expect(await page.evaluate(() => localStorage.getItem('qm-side-collapsed'))).toBe('false');
  });
});

describe('beside the diff viewer', () => {
  it('collapses to the rail while a diff is open, expands for that diff when asked, and comes back when it closes', async () => {
    const r = TestRepo.init();
    r.commit('first', { 'a.txt': 'one\n' });
    const sha = r.commit('second', { 'a.txt': 'two\n' });
    const { page, side } = await openOn(r.dir, ['local']);
    await page.locator(`[data-row="${sha}"]`).click();
    await page.locator('.qm-details [data-path="a.txt"]').click();
    await page.locator('.qm-diff-title').getByText('a.txt').waitFor(SLOW);
    await expect.poll(() => side.getAttribute('class'), SLOW).toContain('qm-sidebar-rail');
    await side.getByRole('button', { name: 'Expand panel' }).click();
    await side.locator('.qm-side-header', { hasText: 'Local' }).waitFor(SLOW);
    // This sidebar was collapsed by the diff and not by the user, so the lasting setting must not
    // say "true". It may be missing or "false".
    expect(await page.evaluate(() => localStorage.getItem('qm-side-collapsed'))).not.toBe('true');
    // Closing the diff ends the expansion asked for it; the next diff collapses the sidebar again.
    await page.locator('.qm-diff-pane').getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => page.locator('.qm-diff-title').count(), SLOW).toBe(0);
    // With the diff gone the full sidebar has to stand there without another click.
    expect(await side.getAttribute('class')).not.toContain('qm-sidebar-rail');
    // Opening the same file again shows that the earlier expansion held for one diff only.
    await page.locator('.qm-details [data-path="a.txt"]').click();
    await expect.poll(() => side.getAttribute('class'), SLOW).toContain('qm-sidebar-rail');
  });
});

describe('dragging a branch onto another', () => {
  it('offers merge and rebase, and merges the dragged branch into the target', async () => {
    // Each branch gets a commit the other lacks. Without the one on main, git could simply move
    // main forward to topic, and there would be no merge commit to find.
    const r = TestRepo.init();
    r.commit('base');
    r.git('switch', '-q', '-c', 'topic');
    const topic = r.commit('topic work', { 't.txt': 't\n' });
    r.git('switch', '-q', 'main');
    r.commit('main work', { 'm.txt': 'm\n' });
    const { page, side } = await openOn(r.dir, ['local']);
    // Found by the full ref name, so no other row that happens to contain the same word can match.
    const row = (name: string) => side.locator(`[data-ref="refs/heads/${name}"]`);
    await row('topic').waitFor(SLOW);
    await row('topic').dragTo(row('main'));
    const menu = page.getByRole('menu');
    await menu.waitFor(SLOW);
    // The direction of the drag decides the wording: the dragged branch comes first, the one it is
    // dropped on second.
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['Merge topic into main', 'Rebase topic onto main']);
    await menu.getByRole('menuitem', { name: 'Merge topic into main' }).click();
    // Git prints the commit followed by its parents, so a merge gives three words and an ordinary
    // commit two.
    await expect.poll(() => r.git('rev-list', '--parents', '-n', '1', 'main').trim().split(' ').length, SLOW).toBe(3);
    // Git answers this question with its exit code and prints nothing. A "no" makes the call
    // throw, so the empty string means that topic's commit is in main.
    expect(r.git('merge-base', '--is-ancestor', topic, 'main')).toBe('');
  });
});

describe('dimming', () => {
  it('fades the commits only the dimmed branch reaches, dims its remote twin with it, and shows them again', async () => {
    const { local: r } = withOrigin();
    r.git('switch', '-q', '-c', 'side');
    // Only side reaches this commit. Once pushed, origin/side reaches it as well, so dimming the
    // local branch alone would not be enough to fade it.
    const only = r.commit('only on side');
    r.git('push', '-q', '-u', 'origin', 'side');
    r.git('switch', '-q', 'main');
    // The counterpart: a commit that main reaches and that has to keep its normal look.
    const main = r.commit('on main');
    const { page, side } = await openOn(r.dir, ['local', 'remote']);
    const row = side.locator('[data-ref="refs/heads/side"]');
    const twin = side.locator('[data-ref="refs/remotes/origin/side"]');
    await twin.waitFor(SLOW);
    await row.getByRole('button', { name: 'Dim in the graph' }).click();
    await expect.poll(() => page.locator(`[data-row="${only}"]`).getAttribute('class'), SLOW).toContain('qm-row-dim');
    expect(await page.locator(`[data-row="${main}"]`).getAttribute('class')).not.toContain('qm-row-dim');
    expect(await twin.getByRole('button', { name: 'Show in graph' }).count()).toBe(1);
    // Switched back from the remote row this time, to show that the pair is linked in both
    // directions.
    await twin.getByRole('button', { name: 'Show in graph' }).click();
    await expect.poll(() => page.locator(`[data-row="${only}"]`).getAttribute('class'), SLOW).not.toContain('qm-row-dim');
    expect(await row.getByRole('button', { name: 'Dim in the graph' }).count()).toBe(1);
  });
});

describe('GitHub lists', () => {
  it("shows an issue's HTML as text and opens only https addresses", async () => {
    const { local: r } = withOrigin();
    // Only the address changes; the refs already fetched stay, and with autoFetch off the app does
    // not fetch from it in this test.
    r.git('remote', 'set-url', 'origin', 'https://github.com/ada/quill.git');
    // If the title were inserted as markup, the broken image would run its handler and set the
    // page title to 1. The address carries a script instead of a web page.
    const issue = { number: 4, title: '<img src=x onerror="document.title=1"><b>bold</b>', url: 'javascript:alert(1)' };
    // Each entry pairs the arguments of a gh call with the JSON it answers: first all open issues,
    // then those assigned to the user, of which there are none.
    gh = installFakeGh({
      'issue list --state open --limit 50 --json number,title,url': JSON.stringify([issue, { number: 5, title: 'fine', url: 'https://github.com/ada/quill/issues/5' }]),
      'issue list --state open --limit 50 --json number,title,url --assignee @me': '[]',
    });
    const { page, side } = await openOn(r.dir, ['local', 'remote', 'issues']);
    await side.getByText('<b>bold</b>', { exact: false }).waitFor(SLOW);
    // The visible tags alone prove little; that no such elements exist in the sidebar shows the
    // title was taken as text.
    expect(await side.locator('img, b').count()).toBe(0);
    const bad = side.locator('.qm-side-item', { hasText: '#4' });
    expect(await bad.getByRole('button', { name: 'Open in the browser' }).count()).toBe(0);
    // The ordinary issue does have the button, so its absence on the other one is not just a wrong
    // button name.
    expect(await side.locator('.qm-side-item', { hasText: '#5' }).getByRole('button', { name: 'Open in the browser' }).count()).toBe(1);
    expect(await page.title()).not.toBe('1');
  });
});

describe('without gh', () => {
  it('says so in every GitHub section, opens the setup dialog once, and again on "See instructions"', async () => {
    const { local: r } = withOrigin();
    // A PATH that holds git and no gh.
    const bin = tempDir('qm-nogh-');
    // Git has to be looked up while the usual PATH is still in place, so this comes before the
    // line that replaces it.
    symlinkSync(findProgram('git')!, path.join(bin, 'git'));
    process.env.PATH = bin;
    session = await openApp({
      settings: { repos: [r.dir], active: r.dir, workspaces: [], recent: [r.dir], ui: { autoFetch: false } },
      store: { 'qm-side-blocks': JSON.stringify(['local', 'remote', 'issues', 'prs', 'actions']) },
    });
    // Count each time the setup dialog appears, from the page's very start.
    await session.context.addInitScript(() => {
      // An init script runs in every new document before the page's own scripts, and the counter
      // begins at 0 there. A dialog shown by the page already open is therefore not counted.
      const w = window as unknown as { qmSetupShown: number };
      w.qmSetupShown = 0;
      new MutationObserver((changes) => {
        // An observer reports only the top node of what is inserted, so the title is searched for
        // inside each added element.
        for (const c of changes) for (const n of c.addedNodes) if (n instanceof HTMLElement && n.querySelector('#qm-gh-setup-title')) w.qmSetupShown++;
      }).observe(document, { childList: true, subtree: true });
    });
    // The script takes effect with the next document, so the app is started again and counted from
    // there.
    const page = await session.restart();
    const shown = () => page.evaluate(() => (window as unknown as { qmSetupShown: number }).qmSetupShown);
    const side = page.locator('[data-sidebar]');
    const missing = side.locator('.qm-side-hint', { hasText: 'GitHub CLI (gh) is missing.' });
    // One hint each for issues, pull requests and actions; the local and remote blocks do not need
    // gh.
    await expect.poll(() => missing.count(), SLOW).toBe(3);
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Install GitHub CLI').waitFor(SLOW);
    // Three sections miss gh, yet the dialog may have appeared only once.
    expect(await shown()).toBe(1);
    await dialog.getByRole('button', { name: 'Got it' }).click();
    // The old dialog has to be gone first, or the wait for its text below could be met by the one
    // just closed.
    await dialog.waitFor({ state: 'detached', ...SLOW });
    await missing.first().getByRole('button', { name: 'See instructions' }).click();
    await dialog.getByText('Install GitHub CLI').waitFor(SLOW);
    expect(await shown()).toBe(2);
  });
});
