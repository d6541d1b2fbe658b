// A repository opened before: the window shows last time's first screen at once, dimmed and
// marked, and the fresh history replaces it when it comes.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';
import { cleanup, sh, tempDir } from '../server/testing/repo';
import { generatedRepo } from '../bench/generate';
import { snapshotFile } from '../server/snapshot/store';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});
afterAll(cleanup);

const settingsFor = (repo: string) => ({ repos: [repo], active: repo, workspaces: [], recent: [repo], ui: { autoFetch: false } });

/** Notes, from the document's start, the first row and the mark of every stale list drawn. */
function watchStale() {
  const seen: string[] = [];
  (window as unknown as { __qmStale: string[] }).__qmStale = seen;
  new MutationObserver(() => {
    const list = document.querySelector('.qm-graph-stale');
    if (list) seen.push(`${list.querySelector('[data-row]')?.getAttribute('data-row') ?? ''} ${list.querySelector('[data-testid=graph-stale]')?.textContent ?? ''}`);
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

it('shows the first screen of the last opening at once, then the history as it is now', { timeout: 120_000 }, async () => {
  // Large enough that git's first page takes a while without a commit-graph file; a private copy
  // (git replaces files by rename, so the shared one is never touched).
  const repo = path.join(tempDir(), 'copy');
  const shared = await generatedRepo(50_000);
  // Hard links where the folders share a file system, a plain copy elsewhere.
  if (spawnSync('cp', ['-al', shared, repo]).status !== 0) cpSync(shared, repo, { recursive: true });
  session = await openApp({ settings: settingsFor(repo) });
  const firstRow = (p: Page) => p.locator('[data-row]:not([data-row=wip])').first();
  await firstRow(session.page).waitFor({ timeout: 30_000 });
  const before = (await firstRow(session.page).getAttribute('data-row')) ?? '';
  const record = await snapshotFile(repo);
  await expect.poll(() => existsSync(record), { timeout: 10_000 }).toBe(true);
  expect(sh(repo, ['status', '--porcelain', '--ignored'])).toBe('');

  // The repository moves while the window is closed: a commit newer than any, on the first row.
  const tree = sh(repo, ['rev-parse', 'HEAD^{tree}']).trim();
  const later = { ...process.env, GIT_AUTHOR_NAME: 'Ada', GIT_AUTHOR_EMAIL: 'ada@example.com', GIT_COMMITTER_NAME: 'Ada', GIT_COMMITTER_EMAIL: 'ada@example.com', GIT_AUTHOR_DATE: '@4000000000 +0000', GIT_COMMITTER_DATE: '@4000000000 +0000' };
  const after = execFileSync('git', ['commit-tree', tree, '-p', before, '-m', 'made meanwhile'], { cwd: repo, env: later, encoding: 'utf8' }).trim();
  sh(repo, ['update-ref', 'HEAD', after]);

  await session.context.addInitScript(watchStale);
  const page = await session.restart();
  await expect.poll(() => firstRow(page).getAttribute('data-row'), { timeout: 30_000 }).toBe(after);
  expect(await page.locator('.qm-graph-stale').count()).toBe(0);
  const stale = await page.evaluate(() => (window as unknown as { __qmStale: string[] }).__qmStale);
  expect(stale[0]).toBe(`${before} Refreshing…`);
});
