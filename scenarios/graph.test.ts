// The commit graph in the real browser: it follows the repository on disk and loads history as
// the user scrolls.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';
import { TestRepo, cleanup, withOrigin } from '../server/testing/repo';
import { generatedRepo } from '../bench/generate';
import { dataDir } from '../server/dataDir';

/**
 * Closed and cleared after each test, so a test that never gets to open a window does not close
 * the previous one again.
 */
let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});
afterAll(cleanup);

/** The page, the engine and git share a loaded machine: give answers time to come. */
const SLOW = { timeout: 10_000 };

/**
 * Tests that need more ui options spread this object and replace ui as a whole, so they have to
 * repeat autoFetch: false or lose it.
 */
const settingsFor = (repo: string) => ({ repos: [repo], active: repo, workspaces: [], recent: [repo], ui: { autoFetch: false } });

/**
 * Returns only once the status bar says 'Live', so whatever a test then does to the repository
 * happens after that point. The session is stored first and can be closed even if the wait fails.
 */
async function openOn(repo: string) {
  session = await openApp({ settings: settingsFor(repo) });
  const page = session.page;
  await page.locator('[data-testid=status-bar]').getByText('Live').waitFor();
  return page;
}

describe('the graph follows the repository', () => {
  it('shows the uncommitted-work row soon after a file is written from outside', async () => {
    const repo = TestRepo.init();
    repo.commit('first', { 'a.txt': 'a\n' });
    const page = await openOn(repo.dir);
    // Without a row to wait for, the count of zero below would also pass on a page that has not
    // drawn anything yet.
    await page.locator('[data-row]').first().waitFor();
    expect(await page.locator('[data-row=wip]').count()).toBe(0);
    // The file is written past the app and never added to git, so an untracked file must be enough
    // for the row. It is the only change, hence the 1 in the row's text.
    writeFileSync(path.join(repo.dir, 'b.txt'), 'new\n');
    await page.locator('[data-row=wip]').waitFor({ timeout: 15_000 });
    expect(await page.locator('[data-row=wip]').textContent()).toContain('1');
  });

  it('shows a commit made from a terminal without any action', async () => {
    const repo = TestRepo.init();
    repo.commit('first', { 'a.txt': 'a\n' });
    const page = await openOn(repo.dir);
    await page.getByText('first').waitFor();
    repo.commit('made in a terminal', { 'a.txt': 'b\n' });
    await page.getByText('made in a terminal').waitFor({ timeout: 15_000 });
    const sha = repo.head();
    // Rows carry the full commit id in data-row. A count of exactly one also rules out the new
    // commit being drawn twice.
    expect(await page.locator(`[data-row="${sha}"]`).count()).toBe(1);
  });
});

describe('history page by page', () => {
  it('loads the next page when the list is scrolled to its end, without repeating a row', async () => {
    // The history is far longer than one page of 500 commits, so the first load cannot reach its
    // end. Creating it and reading it take time, which the longer limits here allow for.
    const repo = await generatedRepo(50_000);
    const page = await openOn(repo);
    const status = page.locator('.qm-status-count');
    await expect.poll(() => status.textContent(), { timeout: 30_000 }).toBe('500 commits');
    const scroller = page.getByTestId('graph-scroller');
    // One jump to the bottom must load one further page: the count goes from 500 to 1000.
    await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect.poll(() => status.textContent(), { timeout: 30_000 }).toBe('1000 commits');
    // These are the rows in the document at this moment. A set drops repeated ids, so equal sizes
    // mean no commit appears twice among them.
    const rows = await page.locator('[data-row]').evaluateAll((els) => els.map((e) => e.getAttribute('data-row')));
    expect(new Set(rows).size).toBe(rows.length);
    // The rows around the end of the first page are drawn, and the list reaches further now.
    expect(await page.getByRole('table').getAttribute('aria-rowcount')).not.toBe('500');
  }, 120_000);
});

describe('acting on the list', () => {
  it('tags a commit from its row menu by its full id', async () => {
    const repo = TestRepo.init();
    repo.commit('first', { 'a.txt': 'a\n' });
    // The id is read before the second commit, while HEAD still points at the first. Tagging an
    // older commit tells the clicked row apart from HEAD.
    const first = repo.head();
    repo.commit('second', { 'a.txt': 'b\n' });
    const page = await openOn(repo.dir);
    await page.locator(`[data-row="${first}"]`).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Create tag here' }).click();
    await page.locator('.qm-dialog input').fill('v0.9');
    await page.locator('.qm-dialog input').press('Enter');
    // git is asked which tags point at the first commit. Had the tag gone to HEAD, the answer
    // would be empty.
    await expect.poll(() => repo.git('tag', '--points-at', first).trim(), { timeout: 15_000 }).toBe('v0.9');
    await page.locator(`[data-row="${first}"] [data-chip="t:v0.9"]`).waitFor();
  });

  it('keeps every column header inside the list and the message readable in the smallest window', async () => {
    const repo = TestRepo.init();
    repo.commit('first', { 'a.txt': 'a\n' });
    repo.git('branch', 'feature/a-rather-long-branch-name');
    // All optional columns are switched on in a window of 900 by 560, which leaves the message
    // column the least room.
    session = await openApp({ settings: { ...settingsFor(repo.dir), ui: { autoFetch: false, graphCols: { refs: true, author: true, date: true, sha: true } } }, viewport: { width: 900, height: 560 } });
    const page = session.page;
    // Column widths are settled only after the layout has run, so measuring earlier would give
    // passing values.
    await page.locator('.qm-graph[data-laid-out="1"]').waitFor(SLOW);
    const boxes = await page.evaluate(() => {
      // The header's box is the limit for every column, with one pixel of tolerance for fractional
      // positions. The texts come back along with the measurements, so a failure names the columns
      // that stick out.
      const list = document.querySelector('.qm-graph-header')!.getBoundingClientRect();
      return [...document.querySelectorAll('[role=columnheader]')].map((h) => {
        const b = h.getBoundingClientRect();
        return { text: h.textContent, inside: b.left >= list.left - 1 && b.right <= list.right + 1, width: b.width };
      });
    });
    expect(boxes.filter((b) => !b.inside)).toEqual([]);
    expect(boxes.find((b) => /COMMIT MESSAGE/.test(b.text ?? ''))!.width).toBeGreaterThanOrEqual(150);
  });

  it('shows an author\'s initials at once while the picture has not come, and on a remote-only row too', async () => {
    const { local, other } = withOrigin();
    // The commit is pushed from the other clone, and the local one only fetches. Its own main
    // stays behind, so this commit is on the remote branch alone.
    other.commit('only on the remote');
    other.git('push', '-q', 'origin', 'main');
    local.git('fetch', '-q');
    // Pictures never arrive: a network that hangs.
    session = await openApp({ settings: settingsFor(local.dir), holdOutside: true });
    const page = session.page;
    await page.locator('[data-testid=status-bar]').getByText('Live').waitFor(SLOW);
    const badges = page.locator('.qm-badge-initials');
    // More than one badge means that the remote-only row has been drawn as well as a local one.
    await expect.poll(() => badges.count(), SLOW).toBeGreaterThan(1);
    // The set folds equal initials into one, so every badge must read AT, whichever row it is on.
    expect(new Set(await badges.allInnerTexts())).toEqual(new Set(['AT']));
    // The badge itself stays opaque on a faded row, so the lane does not show through.
    expect(await badges.evaluateAll((els) => els.map((e) => getComputedStyle(e).opacity))).toEqual(expect.arrayContaining(['1']));
    expect(await badges.evaluateAll((els) => els.every((e) => getComputedStyle(e).opacity === '1'))).toBe(true);
  });

  it('draws a time separator\'s label whole, inside the message column, whatever column comes last', async () => {
    const repo = TestRepo.init();
    const day = 86_400;
    // git takes dates in seconds, while Date.now counts milliseconds.
    const now = Math.floor(Date.now() / 1000);
    // The older commit has to come first to be the parent. Forty days against one minute leaves a
    // wide gap in time between two neighbouring rows.
    for (const [subject, at] of [['long ago', now - 40 * day], ['recent', now - 60]] as const) {
      const date = `${at} +0000`;
      // git is run directly because each commit needs its own environment: both the author and the
      // committer date are set, so the commit has one age whichever of them is read.
      execFileSync('git', ['commit', '-q', '--allow-empty', '-m', subject], { cwd: repo.dir, env: { ...process.env, GIT_AUTHOR_DATE: date, GIT_COMMITTER_DATE: date } });
    }
    // The first pass uses the default column order, the second puts the graph last. The order is
    // given as a stored layout with no widths, so these stay at their defaults.
    for (const order of [undefined, ['refs', 'msg', 'author', 'date', 'sha', 'graph']]) {
      const store: Record<string, string> = order ? { 'qm-graph-layout': JSON.stringify({ order, w: {} }) } : {};
      session = await openApp({ settings: { ...settingsFor(repo.dir), ui: { autoFetch: false, graphCols: { refs: true, author: true, date: true, sha: true } } }, store });
      const page = session.page;
      const label = page.locator('.qm-row-when');
      await label.first().waitFor(SLOW);
      // Two things are checked: the label's box lies within its cell on all four sides, and its
      // text is no wider than the box. The second catches a label that is cut off although its box
      // fits.
      const fits = await label.first().evaluate((el) => {
        const b = el.getBoundingClientRect();
        const cell = el.closest('.qm-cell')!.getBoundingClientRect();
        return b.left >= cell.left && b.right <= cell.right && b.top >= cell.top && b.bottom <= cell.bottom && el.scrollWidth <= el.clientWidth;
      });
      expect(fits).toBe(true);
      // The loop opens a second window, and afterEach would close only the latest, so each pass
      // closes its own. Clearing the variable prevents a second close afterwards.
      await session.close();
      session = undefined;
    }
  });

  it('moves the selection by keyboard, keeps it in view, and names rows for a screen reader', async () => {
    const repo = TestRepo.init();
    // Sixty rows are more than the window shows, so End has to scroll. HEAD~59 is the oldest
    // commit, 60 - 59 = 1, and so the tag sits on 'change 1'.
    for (let i = 1; i <= 60; i++) repo.commit(`change ${i}`);
    repo.git('tag', 'v1', 'HEAD~59');
    const page = await openOn(repo.dir);
    const selected = page.locator('[role=row][aria-selected=true]');
    await page.locator('[role=row][data-row]').first().click();
    await expect.poll(() => selected.getAttribute('aria-label'), SLOW).toMatch(/^change 60, Ada Tester, /);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => selected.getAttribute('aria-label'), SLOW).toMatch(/^change 59, /);
    await page.keyboard.press('End');
    // End reaches the oldest commit, whose label ends with its tag: refs are read out after the
    // author and the date.
    await expect.poll(() => selected.getAttribute('aria-label'), SLOW).toMatch(/^change 1, Ada Tester, .*, v1$/);
    // The selected row is in view, inside the scroller.
    const inView = await selected.evaluate((row) => {
      // Both edges of the row must lie between those of the scroller, with one pixel allowed for
      // rounding.
      const r = row.getBoundingClientRect();
      const s = document.querySelector('[data-testid=graph-scroller]')!.getBoundingClientRect();
      return r.top >= s.top - 1 && r.bottom <= s.bottom + 1;
    });
    expect(inView).toBe(true);
    // How far PageDown goes depends on the height of the list, so the check is only that the
    // selection has left the newest commit.
    await page.keyboard.press('Home');
    await page.keyboard.press('PageDown');
    await expect.poll(() => selected.getAttribute('aria-label'), SLOW).not.toMatch(/^change 60,/);
    const snapshot = await page.locator('.qm-graph').ariaSnapshot();
    expect(snapshot).toMatch(/row "change \d+, Ada Tester/);
  });

  it('works the row menu by keyboard alone: arrows, a submenu opened with the right arrow, Enter', async () => {
    const repo = TestRepo.init();
    repo.commit('first', { 'a.txt': 'a\n' });
    const first = repo.head();
    repo.commit('second', { 'a.txt': 'b\n' });
    const page = await openOn(repo.dir);
    // The menu belongs to the older commit, so a reset from it has a visible effect: HEAD must
    // move back from second to first.
    await page.locator(`[data-row="${first}"]`).click({ button: 'right' });
    const menu = page.locator('.qm-menu').first();
    await menu.waitFor();
    // Wide labels wrap or end inside the menu: no sideways scrolling.
    expect(await menu.evaluate((m) => m.scrollWidth <= m.clientWidth)).toBe(true);
    // The text of the focused element tells which entry the keyboard is on; the menu itself is not
    // asked.
    const focused = () => page.evaluate(() => document.activeElement?.textContent ?? '');
    // The first entry takes the focus when the menu opens.
    const firstEntry = await menu.locator('[role=menuitem]').first().textContent();
    await expect.poll(focused).toBe(firstEntry);
    // The loop stops at the entry that starts with Reset, wherever it is in the menu. The limit of
    // 20 steps turns a missing entry into a failure on the next line instead of an endless loop.
    for (let i = 0; i < 20 && !/^Reset/.test(await focused()); i++) await page.keyboard.press('ArrowDown');
    expect(await focused()).toMatch(/^Reset main/);
    // The right arrow opens the submenu and moves the focus to its first entry. The left arrow
    // must bring it back to the parent entry, from where the submenu is opened again for Enter.
    await page.keyboard.press('ArrowRight');
    await expect.poll(focused).toMatch(/^Soft/);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(focused).toMatch(/^Reset main/);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect.poll(() => repo.head(), { timeout: 15_000 }).toBe(first);
    // A soft reset keeps the change staged.
    expect(repo.git('diff', '--cached', '--name-only').trim()).toBe('a.txt');
  });

  it('shows every ref of a crowded row in a drop-down, which Escape and leaving it close', async () => {
    const repo = TestRepo.init();
    repo.commit('first', { 'a.txt': 'a\n' });
    const sha = repo.head();
    // With main this makes four branches on a single commit, all of which the drop-down has to
    // list.
    for (const name of ['alpha', 'beta', 'gamma']) repo.git('branch', name);
    const page = await openOn(repo.dir);
    const dropdown = page.locator('.qm-chip-dropdown');
    const refs = page.locator(`[data-row="${sha}"] .qm-refs`);
    // Once laid out, the graph column has its width and the refs cell stays where it is.
    await page.locator('.qm-graph[data-laid-out="1"]').waitFor(SLOW);
    await refs.hover();
    await dropdown.waitFor(SLOW);
    // The names are sorted before comparing, so the order in which the chips are drawn does not
    // matter.
    expect(await dropdown.locator('[data-chip]').evaluateAll((els) => els.map((e) => e.getAttribute('data-chip')).sort())).toEqual(
      ['b:alpha', 'b:beta', 'b:gamma', 'b:main'],
    );
    await page.keyboard.press('Escape');
    // The drop-down must be gone from the document, not merely hidden.
    await dropdown.waitFor({ state: 'detached', ...SLOW });
    // Back onto the row's refs from elsewhere, then away from the drop-down.
    await page.mouse.move(5, 700);
    await refs.hover();
    await dropdown.waitFor(SLOW);
    // The pointer moves within the drop-down, which came up under it, and then off it.
    const box = (await dropdown.boundingBox())!;
    // First a point just inside the corner, so the pointer is known to be within the drop-down,
    // then one far outside it. The close must come from leaving it.
    await page.mouse.move(box.x + 4, box.y + 4);
    await page.mouse.move(5, 700);
    await dropdown.waitFor({ state: 'detached', ...SLOW });
  });

  it('checks out a branch that only the remote has by a double click on its chip, as a tracking branch', async () => {
    const { local, other } = withOrigin();
    // The branch is created and pushed in the other clone. After the fetch the local one has
    // origin/feat but no branch feat, yet the chip is still named after the plain branch.
    other.git('switch', '-q', '-c', 'feat');
    other.commit('on feat', { 'f.txt': 'f\n' });
    other.git('push', '-q', '-u', 'origin', 'feat');
    local.git('fetch', '-q');
    const page = await openOn(local.dir);
    await page.locator('[data-chip="b:feat"]').dblclick();
    // For a detached HEAD this command prints HEAD, so getting feat shows that a local branch was
    // really checked out.
    await expect.poll(() => local.git('rev-parse', '--abbrev-ref', 'HEAD').trim(), { timeout: 15_000 }).toBe('feat');
    // The upstream is looked up as well, because a local branch at the right commit could still
    // lack tracking.
    expect(local.git('rev-parse', '--abbrev-ref', 'feat@{upstream}').trim()).toBe('origin/feat');
  });

  it('keeps a column width dragged by its grip when the system takes the pointer away before the release', async () => {
    const repo = TestRepo.init();
    repo.commit('first', { 'a.txt': 'a\n' });
    const page = await openOn(repo.dir);
    const header = page.locator('[role=columnheader][data-col=refs]');
    const grip = header.locator('.qm-graph-grip');
    const box = (await grip.boundingBox()) as { x: number; y: number; width: number };
    const start = (await header.boundingBox())?.width as number;
    // The browser picks the pointer's id, and releasing the capture needs it. The listener notes
    // it on the element and must be in place before the button goes down.
    await grip.evaluate((el) => el.addEventListener('gotpointercapture', (e) => ((el as HTMLElement).dataset.pointer = String((e as PointerEvent).pointerId))));
    await page.mouse.move(box.x + 1, box.y + 4);
    await page.mouse.down();
    // The pointer moves from x + 1 to x + 61, so the column has to grow by 60. The steps send
    // moves in between, as a real drag does.
    await page.mouse.move(box.x + 61, box.y + 4, { steps: 4 });
    await expect.poll(() => grip.getAttribute('data-pointer'), SLOW).not.toBeNull();
    // Taking the capture from the grip while the button is still down stands for the system
    // interrupting the drag.
    await grip.evaluate((el) => el.releasePointerCapture(Number((el as HTMLElement).dataset.pointer)));
    // The loss of the capture is told with the next pointer event, here one away from the grip.
    await page.mouse.move(box.x + 61, box.y + 200);
    // Before anything is stored the layout reads as an empty object and the width as undefined, so
    // polling can start early.
    const stored = () => page.evaluate(() => (JSON.parse(localStorage.getItem('qm-graph-layout') ?? '{}') as { w?: { refs?: number } }).w?.refs);
    // The width must be stored already at this point, with the button not yet released. The width
    // on the page is compared too, as it could have jumped back.
    await expect.poll(stored, SLOW).toBe(start + 60);
    expect((await header.boundingBox())?.width).toBe(start + 60);
    await page.mouse.up();
  });

  it('shows a hidden column from the picker and keeps the choice in the settings', async () => {
    const repo = TestRepo.init();
    repo.commit('first', { 'a.txt': 'a\n' });
    const page = await openOn(repo.dir);
    // The settings given here name no columns, so this is the default: the SHA column starts
    // hidden.
    expect(await page.locator('[role=columnheader][data-col=sha]').count()).toBe(0);
    await page.getByRole('button', { name: 'Graph columns' }).click();
    await page.getByRole('checkbox', { name: 'SHA' }).check();
    await page.locator('[role=columnheader][data-col=sha]').waitFor();
    expect(await page.locator('.qm-sha').first().textContent()).toBe(repo.head().slice(0, 7));
    // Reads the settings file from disk, because the choice has to outlive the page. It is polled,
    // as the file is written some time after the click.
    const stored = () => (JSON.parse(readFileSync(`${dataDir()}/settings.json`, 'utf8')) as { ui: { graphCols?: unknown } }).ui.graphCols;
    // The stored value lists all four optional columns, also the ones nobody touched: only sha has
    // changed.
    await expect.poll(stored, SLOW).toEqual({ refs: true, author: false, date: false, sha: true });
  });
});
