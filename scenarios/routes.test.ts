// A whole ordinary session asks the engine only for routes it has: a request the engine answers
// "unknown route" is a fault the page would otherwise drop in silence.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';
import { cleanup, withOrigin } from '../server/testing/repo';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});
afterAll(cleanup);

const SLOW = { timeout: 15_000 };

describe('the routes a session asks', () => {
  it('are all known to the engine: opening, fetching, selecting, a menu command, a change from outside, a restart', async () => {
    const { local } = withOrigin();
    const first = local.head();
    local.commit('second', { 'a.txt': 'b\n' });
    local.git('switch', '-q', '-c', 'feat');
    session = await openApp({ settings: { repos: [local.dir], active: local.dir, workspaces: [], recent: [], ui: { autoFetch: true } } });
    let page = session.page;
    await page.locator(`[data-row="${first}"]`).waitFor(SLOW);
    // The background fetch on opening has run once the status bar no longer says so.
    await expect.poll(() => page.getByTestId('status-bar').textContent(), SLOW).not.toContain('Fetching');

    await page.locator(`[data-row="${first}"]`).click();
    await page.locator('.qm-details-head').waitFor(SLOW);
    await page.locator(`[data-row="${first}"]`).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Create tag here' }).click();
    await page.locator('.qm-dialog input').fill('v1');
    await page.locator('.qm-dialog input').press('Enter');
    await expect.poll(() => local.git('tag', '--points-at', first).trim(), SLOW).toBe('v1');

    local.write('new.txt', 'new\n');
    await page.locator('[data-row=wip]').waitFor(SLOW);
    await page.locator('.qm-tab-projects').click();
    await page.keyboard.press('Control+1');
    await page.locator('[data-row=wip]').waitFor(SLOW);

    page = await session.restart();
    await page.locator('[data-row=wip]').waitFor(SLOW);
    expect(session.unknownRoutes).toEqual([]);

    // The check itself: a request for a route the engine lacks is caught.
    await page.evaluate((repo) => window.quillmoth?.invoke('GET', 'no/such-route', { repo }), local.dir);
    expect(session.unknownRoutes).toEqual(['GET no/such-route']);
  });
});
