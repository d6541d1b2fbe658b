// The git console in the window: typed lines, their output, failures marked, the window
// refreshed after each line.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';
import { TestRepo, cleanup } from '../server/testing/repo';

/**
 * Held outside the test so that the hook can close the window even after a failed assertion.
 */
let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});
afterAll(cleanup);

const SLOW = { timeout: 10_000 };

describe('the git console', () => {
  it('runs a line, shows its output, marks a failure, and the graph follows what the line did', async () => {
    const r = TestRepo.init();
    r.commit('first', { 'a.txt': 'a\n' });
    session = await openApp({ settings: { repos: [r.dir], active: r.dir, workspaces: [], recent: [], ui: { autoFetch: false } } });
    const page = session.page;
    // The shortcut is pressed only once a tab is on screen, so that the key does not reach a page
    // that is still loading.
    await page.locator('[role=tab][data-tab]').first().waitFor();
    await page.keyboard.press('Control+KeyJ');
    const input = page.getByRole('textbox', { name: /Comando git|Git command/ });
    await input.waitFor();
    // Focus is checked on its own because fill() would work without it.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement), SLOW).toBe(true);

    await input.fill('git status --short --branch');
    await input.press('Enter');
    const entries = page.locator('.qm-console-entry');
    await expect.poll(() => entries.count(), SLOW).toBe(1);
    expect(await entries.nth(0).innerText()).toMatch(/^\$ git status --short --branch\n## main/);

    // Typed without the leading "git", which the console accepts as well. The name does not exist,
    // so rev-parse fails.
    await input.fill('rev-parse --verify nothing-here');
    await input.press('Enter');
    await expect.poll(() => entries.count(), SLOW).toBe(2);
    expect(await entries.nth(1).getAttribute('data-failed')).toBe('true');

    // An option before the subcommand is answered with a message, yet it still adds an entry.
    await input.fill('-c core.pager=evil log');
    await input.press('Enter');
    await expect.poll(() => entries.count(), SLOW).toBe(3);
    expect(await entries.nth(2).innerText()).toContain('Escribe un subcomando de git');

    // The quotes keep the three words together as one message, and --allow-empty is needed because
    // nothing is staged.
    await input.fill('commit --allow-empty -m "from the console"');
    await input.press('Enter');
    // The exact match skips the echoed command, whose text is longer than the message alone.
    await expect.poll(() => page.getByText('from the console', { exact: true }).count(), SLOW).toBeGreaterThan(0);
    expect(r.git('log', '--format=%s', '-1').trim()).toBe('from the console');

    // Closing forgets the transcript.
    await page.getByRole('button', { name: /Cerrar consola|Close console/ }).click();
    await page.keyboard.press('Control+KeyJ');
    await input.waitFor();
    expect(await entries.count()).toBe(0);
    expect(await page.getByRole('checkbox', { name: /Shell/ }).count()).toBe(0);
  });
});
