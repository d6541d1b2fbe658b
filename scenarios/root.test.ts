// The root screen in the real browser: its tabs, kept in the settings across restarts, and the
// fetches it runs in the background.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';
import { TestRepo, cleanup, withOrigin } from '../server/testing/repo';
import { dataDir } from '../server/dataDir';

/**
 * Each test opens its own app session with a prepared settings object, acts through tabs, keys or
 * the mouse, then compares the page with what was saved. Tab state is checked in settings.json on
 * disk, pane widths in the browser's localStorage. The session variable is shared with afterEach,
 * so the app gets closed even when an assertion fails halfway. All tests but the background fetch
 * one turn autoFetch off, which keeps fetches out of what they check.
 */
let session: AppSession | undefined;
// The optional call covers a test that failed before openApp returned. Resetting the variable
// keeps a closed session from being closed again after the next test.
afterEach(async () => {
  await session?.close();
  session = undefined;
});
afterAll(cleanup);

/** The page, the engine and git share a loaded machine: give answers time to come. */
const SLOW = { timeout: 10_000 };

/**
 * One commit is enough for a repository that can be opened. Only its path is returned, because
 * that path is also the data-tab value by which the tests find a tab.
 */
function repo(): string {
  const r = TestRepo.init();
  r.commit('first', { 'a.txt': 'a\n' });
  return r.dir;
}

/**
 * Reads the file anew on every call, so polling it sees the order as soon as it is written.
 */
const storedTabs = () => (JSON.parse(readFileSync(path.join(dataDir(), 'settings.json'), 'utf8')) as { repos: string[] }).repos;

describe('repository tabs', () => {
  it('keeps a new tab order across a restart', async () => {
    const [a, b, c] = [repo(), repo(), repo()];
    session = await openApp({ settings: { repos: [a, b, c], active: a, workspaces: [], recent: [], ui: { autoFetch: false } } });
    const s = session;
    // Both helpers read s.page at each call instead of keeping a page, so they go on working after
    // the restart further down.
    const tab = (p: string) => s.page.locator(`[role=tab][data-tab="${p}"]`);
    const order = () => s.page.locator('[role=tab][data-tab]').evaluateAll((els) => els.map((e) => e.getAttribute('data-tab')));
    await tab(a).waitFor();
    // The starting order is checked first, so the later one can only come from the drag.
    expect(await order()).toEqual([a, b, c]);
    // Dropping the first tab on the last puts it behind that one: a, b, c becomes b, c, a.
    await tab(a).dragTo(tab(c));
    await expect.poll(order, SLOW).toEqual([b, c, a]);
    // The page shows the new order before the file need hold it. Restarting without this wait
    // could load the old order.
    await expect.poll(storedTabs, SLOW).toEqual([b, c, a]);
    await s.restart();
    await tab(a).waitFor();
    expect(await order()).toEqual([b, c, a]);
    // Moving the active tab must not change which repository is active.
    expect(await tab(a).getAttribute('aria-selected')).toBe('true');
  });

  it('shows the n-th tab with Ctrl and its number, and ignores a number past the last tab', async () => {
    const [a, b, c] = [repo(), repo(), repo()];
    session = await openApp({ settings: { repos: [a, b, c], active: a, workspaces: [], recent: [], ui: { autoFetch: false } } });
    const page = session.page;
    // Playwright refuses to read an attribute when several elements match, so this also fails if
    // two tabs are selected at once.
    const selected = () => page.locator('[role=tab][aria-selected=true]').getAttribute('data-tab');
    await page.locator(`[role=tab][data-tab="${a}"][aria-selected=true]`).waitFor();
    await page.keyboard.press('Control+2');
    await expect.poll(selected, SLOW).toBe(b);
    // With three tabs open, 4 is the first number past the end.
    await page.keyboard.press('Control+4');
    // Nothing happens on the page that could be waited for, so a short pause gives a wrong switch
    // time to show before the selection is read.
    await page.waitForTimeout(100);
    expect(await selected()).toBe(b);
    await page.keyboard.press('Control+3');
    await expect.poll(selected, SLOW).toBe(c);
    // Leaving for the projects view first checks that the shortcut also works when no repository
    // is on screen.
    await page.locator('.qm-tab-projects').click();
    await page.keyboard.press('Control+1');
    await expect.poll(selected, SLOW).toBe(a);
  });

  it('closes the last tab into the projects view and saves no active repository', async () => {
    const a = repo();
    session = await openApp({ settings: { repos: [a], active: a, workspaces: [], recent: [], ui: { autoFetch: false } } });
    const page = session.page;
    await page.locator(`[role=tab][data-tab="${a}"] .qm-tab-close`).click();
    await page.locator('[data-view=projects]').waitFor();
    // Read from the file, since the page alone would not show what the next start loads. The null
    // must really be there: a missing active key does not match.
    await expect
      .poll(() => JSON.parse(readFileSync(path.join(dataDir(), 'settings.json'), 'utf8')) as { repos: string[]; active: string | null }, SLOW)
      .toMatchObject({ repos: [], active: null });
  });
});

describe('background fetch', () => {
  it('fetches on opening and on coming back from the projects view, and tells of the news', async () => {
    const { local, other } = withOrigin();
    // Pushed from the second clone, so the first one can show this commit only after a fetch.
    other.commit('pushed before opening', { 'b.txt': '1\n' });
    other.git('push', '-q');
    // The empty ui leaves autoFetch unset: the fetch has to happen without being asked for in the
    // settings.
    session = await openApp({ settings: { repos: [local.dir], active: local.dir, workspaces: [], recent: [], ui: {} } });
    const page = session.page;
    await page.getByText('pushed before opening').waitFor({ timeout: 15_000 });
    // Collects the arguments of the notifications recorded on the page's host object: title, text
    // and repository path.
    const notices = () =>
      page.evaluate(() =>
        (window as unknown as { __qmHost: { events: { kind: string; args: unknown[] }[] } }).__qmHost.events.filter((e) => e.kind === 'notify').map((e) => e.args),
      );
    const name = path.basename(local.dir);
    await expect.poll(notices, SLOW).toContainEqual([`${name}: news from the remote`, '1 new commit on origin/main', local.dir]);

    await page.locator('.qm-tab-projects').click();
    await page.locator('[data-view=projects]').waitFor();
    // Pushed only once the projects view is up, so the fetch on opening cannot have brought it.
    other.commit('pushed while away', { 'b.txt': '2\n' });
    other.git('push', '-q');
    await page.locator(`[role=tab][data-tab="${local.dir}"]`).click();
    await page.getByText('pushed while away').waitFor({ timeout: 15_000 });
  });
});

describe('panes', () => {
  it('resizes the whole window while a handle is dragged, within the limits, and stores the widths once on release', async () => {
    session = await openApp({ settings: { repos: [repo()], workspaces: [], recent: [], ui: { autoFetch: false } }, viewport: { width: 1600, height: 700 } });
    const page = session.page;
    const handle = page.getByRole('separator', { name: 'Left sidebar width' });
    await handle.waitFor();
    const box = (await handle.boundingBox()) as { x: number; y: number };
    // Wraps setItem to record writes of the column widths, and still calls the original so that
    // they are stored. It goes in before the mouse is pressed, so the whole drag is covered.
    await page.evaluate(() => {
      const w = window as unknown as { __writes: string[] };
      w.__writes = [];
      const set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'qm-cols') w.__writes.push(value);
        set.call(this, key, value);
      };
    });
    await page.mouse.move(box.x + 2, box.y + 100);
    await page.mouse.down();
    await page.mouse.move(box.x + 500, box.y + 100, { steps: 4 });
    // The status bar lies outside the handle, so its cursor tells whether the whole window is in
    // the resizing state.
    const whileDragging = await page.evaluate(() => ({
      cursor: getComputedStyle(document.querySelector('[data-testid=status-bar]') as Element).cursor,
      writes: (window as unknown as { __writes: string[] }).__writes.length,
    }));
    expect(whileDragging).toEqual({ cursor: 'col-resize', writes: 0 });
    // Goes far beyond what the pane may take: the pointer ends 1000 px to the right, yet the width
    // stops at 520.
    await page.mouse.move(box.x + 1000, box.y + 100, { steps: 4 });
    await page.mouse.up();
    // A list with exactly one entry proves the single write. It holds both widths, though only the
    // left one was dragged.
    expect(await page.evaluate(() => (window as unknown as { __writes: string[] }).__writes)).toEqual([JSON.stringify({ l: 520, r: 380 })]);
    expect((await page.locator('.qm-pane-left').boundingBox())?.width).toBe(520);
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('[data-testid=status-bar]') as Element).cursor)).not.toBe('col-resize');
  });

  it('ends the drag where the pane stands when the system takes the pointer away', async () => {
    session = await openApp({ settings: { repos: [repo()], workspaces: [], recent: [], ui: { autoFetch: false } }, viewport: { width: 1400, height: 700 } });
    const page = session.page;
    const handle = page.getByRole('separator', { name: 'Right panel width' });
    await handle.waitFor();
    const box = (await handle.boundingBox()) as { x: number; y: number };
    // releasePointerCapture needs the pointer's id, which only the event carries. The listener
    // notes it on the element and has to be there before the button goes down.
    await handle.evaluate((el) => el.addEventListener('gotpointercapture', (e) => ((el as HTMLElement).dataset.pointer = String((e as PointerEvent).pointerId))));
    await page.mouse.move(box.x + 2, box.y + 100);
    await page.mouse.down();
    await page.mouse.move(box.x - 100, box.y + 100, { steps: 4 });
    await expect.poll(() => handle.getAttribute('data-pointer'), SLOW).not.toBeNull();
    // Giving up the capture from script plays the part of the system taking the pointer; the mouse
    // button is still down.
    await handle.evaluate((el) => el.releasePointerCapture(Number((el as HTMLElement).dataset.pointer)));
    // The loss of the capture is told with the next pointer event, here one away from the handle.
    await page.mouse.move(box.x - 100, box.y + 200);
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('qm-resizing')), SLOW).toBe(false);
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('qm-cols'))) ?? 'null') as { l: number; r: number };
    expect(stored.l).toBe(240);
    // The pointer went 102 px to the left, from 2 px inside the handle to 100 px before it. From a
    // width of 380 that makes about 482, and the bound leaves some room for rounding.
    expect(stored.r).toBeGreaterThan(470);
    expect((await page.locator('.qm-pane-right').boundingBox())?.width).toBe(stored.r);
    // The button goes up only after the checks, so they cannot owe their result to an ordinary
    // release.
    await page.mouse.up();
  });
});
