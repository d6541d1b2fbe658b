// A whole history in the real browser: streamed from the engine slice by slice, it ends with the
// rows a paged read gives, follows a commit made meanwhile, and offers no further page.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { handle } from '../server/engine';
import type { CommitRow } from '../server/contract/history';
import { TestRepo, cleanup } from '../server/testing/repo';
import { openApp, type AppSession } from './harness';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});
afterAll(cleanup);

describe('a whole history', () => {
  it('shows every row of the streamed history, the stash and the ghost among them, and a commit made afterwards', async () => {
    const repo = TestRepo.init();
    for (let i = 0; i < 40; i++) repo.commit(`commit ${i}`);
    repo.git('update-ref', 'refs/remotes/origin/only-there', repo.commit('remote only'));
    repo.git('reset', '-q', '--hard', 'HEAD~1');
    repo.write('log.txt', 'dirty\n');
    repo.git('stash', 'push', '-q');
    const paged = (await handle('GET', 'log', { repo: repo.dir, n: '1000' })) as CommitRow[];
    session = await openApp({ settings: { repos: [repo.dir], active: repo.dir, workspaces: [], recent: [], ui: { autoFetch: false, graphAll: true } } });
    const page = session.page;
    const status = page.locator('.qm-status-count');
    await expect.poll(() => status.textContent(), { timeout: 20_000 }).toBe(`${paged.filter((r) => !r.stash).length} commits`);
    const ghost = paged.find((r) => r.ghost)!;
    const stash = paged.find((r) => r.stash)!;
    // Both are among the newest rows; the root, at the far end, is there too once scrolled to.
    await page.locator(`[data-row="${ghost.sha}"].qm-row-ghost`).waitFor({ timeout: 10_000 });
    await page.locator(`[data-row="${stash.sha}"].qm-row-stash`).waitFor({ timeout: 10_000 });
    const scroller = page.getByTestId('graph-scroller');
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.locator(`[data-row="${paged.at(-1)!.sha}"]`).waitFor({ timeout: 10_000 });
    await scroller.evaluate((el) => (el.scrollTop = 0));
    expect(await page.locator('.qm-more').count()).toBe(0);
    repo.commit('made while shown');
    await page.getByText('made while shown').waitFor({ timeout: 15_000 });
    await expect.poll(() => status.textContent(), { timeout: 10_000 }).toBe(`${paged.filter((r) => !r.stash).length + 1} commits`);
  });
});
