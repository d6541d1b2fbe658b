// The graph window with a history wider than its column, and tabs that keep what they showed.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';
import { TestRepo, cleanup } from '../server/testing/repo';
import { wideRepo } from '../bench/generate';

/**
 * Resolved from this module's own location, so the pictures land in the same folder whatever
 * directory the run starts in.
 */
const screens = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'docs', 'screens');
// The pictures of the docs are taken again only when asked for, so a test run leaves the
// checkout as it found it.
const shoot = (page: Page, name: string) => (process.env.QM_SCREENSHOTS === '1' ? page.screenshot({ path: path.join(screens, name) }) : Promise.resolve());

/**
 * Kept outside the tests so that afterEach can close the window even when a test fails halfway.
 * Clearing it afterwards keeps a test that fails before openApp from closing the previous session
 * again.
 */
let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});
afterAll(cleanup);

/**
 * Passed to each wait by hand: it lengthens expect.poll, which gives up after one second by
 * default, and shortens Playwright's own thirty.
 */
const SLOW = { timeout: 15_000 };
const allCols = { refs: true, author: true, date: true, sha: true };

describe('a history wider than the graph column', () => {
  it('keeps 88 lanes readable, the messages their room, and the selected node inside the column', async () => {
    const repo = await wideRepo(88);
    session = await openApp({ settings: { repos: [repo], active: repo, workspaces: [], recent: [repo], ui: { autoFetch: false, avatars: false, graphCols: allCols } }, viewport: { width: 1600, height: 900 } });
    const page = session.page;
    // The attribute reads that follow happen once, without polling, so the layout has to be
    // finished first.
    await page.locator('.qm-graph[data-laid-out="265"]').waitFor(SLOW);
    const canvas = page.locator('.qm-graph-canvas');
    // A missing attribute reads as 0, since Number(null) is 0, and so fails the two greater-than
    // checks below.
    const num = async (name: string) => Number(await canvas.getAttribute(name));
    expect(await num('data-spacing')).toBeGreaterThanOrEqual(14);
    expect(await num('data-max-x')).toBeGreaterThan(0);
    const msgWidth = () => page.locator('[role=row][data-row] .qm-col-msg').first().evaluate((c) => c.getBoundingClientRect().width);
    expect(await msgWidth()).toBeGreaterThanOrEqual(200);

    // Walk down the rows, whose lanes lie far to the right: the selected node stays inside.
    await page.locator('[role=row][data-row]').first().click();
    // Each press is awaited, so the keys arrive one by one. The label checked next proves the walk
    // ended on a lane's commit.
    for (let i = 0; i < 70; i++) await page.keyboard.press('ArrowDown');
    const selected = page.locator('[role=row][aria-selected=true]');
    await expect.poll(() => selected.getAttribute('aria-label'), SLOW).toMatch(/^Work \d on lane \d+,/);
    // Both boxes are measured in one evaluate, so they belong to the same layout. One pixel of
    // slack absorbs fractional positions: a column from 300 to 500 accepts a badge from 299 to
    // 501. A badge not drawn yet throws, and the poll tries again.
    const inside = () =>
      page.evaluate(() => {
        const badge = document.querySelector('[role=row][aria-selected=true] .qm-badge')!.getBoundingClientRect();
        const col = document.querySelector('[role=columnheader][data-col=graph]')!.getBoundingClientRect();
        return badge.left >= col.left - 1 && badge.right <= col.right + 1;
      });
    await expect.poll(inside, SLOW).toBe(true);
    // Above 0 means the lanes really were scrolled to reach the node; a node that fitted from the
    // start would prove nothing.
    const followed = await num('data-scroll-x');
    expect(followed).toBeGreaterThan(0);
    await shoot(page, 'wide-history.png');

    // A sideways wheel over the graph column scrolls the lanes; the list does not move.
    const box = (await canvas.boundingBox())!;
    const top = await page.getByTestId('graph-scroller').evaluate((el) => el.scrollTop);
    // Wheel events go to whatever lies under the pointer, so it must be over the canvas first.
    await page.mouse.move(box.x + box.width / 2, box.y + 200);
    // Far more than the lanes can have scrolled, so the position has to stop exactly at 0, which
    // is also the starting point for the ArrowRight step.
    await page.mouse.wheel(-10_000, 0);
    await expect.poll(() => num('data-scroll-x'), SLOW).toBe(0);
    expect(await page.getByTestId('graph-scroller').evaluate((el) => el.scrollTop)).toBe(top);
    // And by keyboard, from the list.
    await page.getByTestId('graph-scroller').focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => num('data-scroll-x'), SLOW).toBeGreaterThan(0);
  }, 60_000);
});

describe('switching tabs', () => {
  it('shows the previous rows at once, with the same scroll position and selection', async () => {
    const a = TestRepo.init();
    for (let i = 1; i <= 80; i++) a.commit(`change ${i}`);
    const b = TestRepo.init();
    b.commit('other repository');
    session = await openApp({ settings: { repos: [a.dir, b.dir], active: a.dir, workspaces: [], recent: [a.dir, b.dir], ui: { autoFetch: false } } });
    const page = session.page;
    const scroller = page.getByTestId('graph-scroller');
    await page.getByText('change 80').waitFor(SLOW);
    // Playwright scrolls a row into view before clicking it, so "change 55" has to be visible at
    // 640 already, or the click would move the list and the final scrollTop check would fail.
    await scroller.evaluate((el) => (el.scrollTop = 640));
    const row = page.locator('[role=row][data-row]').filter({ hasText: 'change 55' });
    await row.click();
    // The row's own key, used to find the same commit again after the round trip through the other
    // tab.
    const sha = await row.getAttribute('data-row');
    await page.locator('[role=row][aria-selected=true]').waitFor();
    await page.locator(`[role=tab][data-tab="${b.dir}"]`).click();
    await page.getByText('other repository').waitFor(SLOW);

    // From the click on, the list never shows an empty history or "0 commits".
    await page.evaluate(() => {
      // The flag is only ever raised, so an empty state that lasts a moment is still known at the
      // end; reading the page from the test could miss it. An element that is absent gives
      // undefined and does not count as empty.
      const w = window as unknown as { qmEmpty: boolean };
      w.qmEmpty = false;
      const check = () => {
        const count = document.querySelector('.qm-status-count')?.textContent;
        const rows = document.querySelector('.qm-graph')?.getAttribute('aria-rowcount');
        if (count === '0 commits' || rows === '0') w.qmEmpty = true;
      };
      // characterData catches the count's text changing in place, and attributes catches
      // aria-rowcount. The observer must be running before the tab is clicked.
      new MutationObserver(check).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    await page.locator(`[role=tab][data-tab="${a.dir}"]`).click();
    await page.locator(`[role=row][data-row="${sha}"][aria-selected=true]`).waitFor(SLOW);
    // Read once, with no polling: the position has to be back by the time the selected row is.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(640);
    expect(await page.evaluate(() => (window as unknown as { qmEmpty: boolean }).qmEmpty)).toBe(false);
    // Only the picture depends on this focus, so a failure here is ignored.
    await page.locator(`[role=row][data-row="${sha}"]`).focus().catch(() => undefined);
    await scroller.focus();
    await shoot(page, 'focused-row.png');
  });
});
