// The commit graph in the real browser: it follows the repository on disk and loads history as
// the user scrolls.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';
import { TestRepo, cleanup } from '../server/testing/repo';
import { generatedRepo } from '../bench/generate';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});
afterAll(cleanup);

const settingsFor = (repo: string) => ({ repos: [repo], active: repo, workspaces: [], recent: [repo], ui: { autoFetch: false } });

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
    await page.locator('[data-row]').first().waitFor();
    expect(await page.locator('[data-row=wip]').count()).toBe(0);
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
    expect(await page.locator(`[data-row="${sha}"]`).count()).toBe(1);
  });
});

describe('history page by page', () => {
  it('loads the next page when the list is scrolled to its end, without repeating a row', async () => {
    const repo = await generatedRepo(50_000);
    const page = await openOn(repo);
    const status = page.locator('.qm-status-count');
    await expect.poll(() => status.textContent(), { timeout: 30_000 }).toBe('500 commits');
    const scroller = page.getByTestId('graph-scroller');
    await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect.poll(() => status.textContent(), { timeout: 30_000 }).toBe('1000 commits');
    const rows = await page.locator('[data-row]').evaluateAll((els) => els.map((e) => e.getAttribute('data-row')));
    expect(new Set(rows).size).toBe(rows.length);
    // The rows around the end of the first page are drawn, and the list reaches further now.
    expect(await page.getByRole('table').getAttribute('aria-rowcount')).not.toBe('500');
  }, 120_000);
});
