// The menu bar drawn in the window, used by keyboard alone and by pointer.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';
import { TestRepo, cleanup } from '../server/testing/repo';

let session: AppSession | undefined;
// Each test opens its own app. Clearing the variable keeps a test that fails before `openApp`
// returns from closing the previous session a second time.
afterEach(async () => {
  await session?.close();
  session = undefined;
});
// The repositories are removed once, at the end, when the `afterEach` above has already closed the
// app that had them open.
afterAll(cleanup);

const SLOW = { timeout: 10_000 };

/**
 * Makes a repository with one commit and returns its directory, which is also the value the tabs
 * carry in `data-tab`.
 */
function repo(): string {
  const r = TestRepo.init();
  r.commit('first', { 'a.txt': 'a\n' });
  return r.dir;
}

describe('the menu bar', () => {
  it('opens with Alt, moves with the arrows, and shows the combinations the settings give', async () => {
    const a = repo();
    // Two overrides cover both cases: fetch gets a new combination and push is left without one.
    // The other entries must show their defaults, so the list below reads 'Fetch Alt+F', then
    // 'Push' alone.
    session = await openApp({ settings: { repos: [a], active: a, workspaces: [], recent: [a], ui: { autoFetch: false, shortcuts: { fetch: 'alt+f', push: '' } } } });
    const page = session.page;
    // The tab shows that the repository is open in the window; keys pressed before that could come
    // too early for the menu bar.
    await page.locator('[role=tab][data-tab]').first().waitFor();
    await page.keyboard.press('Alt');
    const open = page.locator('[role=menu][aria-label="Archivo"]');
    await open.waitFor();
    // Alt opened the first menu, Archivo. With a menu open, each right arrow opens the next one
    // along, and the second press reaches Repositorio.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    const repoMenu = page.locator('[role=menu][aria-label="Repositorio"]');
    await repoMenu.waitFor();
    const entries = await repoMenu.locator('[role=menuitem]').allInnerTexts();
    // Label and combination are separate pieces of the entry, so any run of whitespace between
    // them is folded into one space before comparing.
    expect(entries.map((t) => t.replace(/\s+/g, ' ').trim())).toEqual([
      'Fetch Alt+F', 'Pull Ctrl+Shift+L', 'Push', 'Nueva rama Ctrl+Shift+B', 'Consola git Ctrl+J', 'Deshacer Ctrl+Z', 'Rehacer Ctrl+Shift+Z',
    ]);
    await page.keyboard.press('Escape');
    await expect.poll(() => repoMenu.count(), SLOW).toBe(0);
  });

  it('runs "Nueva rama" by keyboard alone through the window\'s door, and git has the branch', async () => {
    const r = TestRepo.init();
    r.commit('first', { 'a.txt': 'a\n' });
    session = await openApp({ settings: { repos: [r.dir], active: r.dir, workspaces: [], recent: [], ui: { autoFetch: false } } });
    const page = session.page;
    await page.locator('[role=tab][data-tab]').first().waitFor();
    await page.keyboard.press('Alt');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // The menu opens with its first entry current, so three steps go Fetch, Pull, Push, Nueva
    // rama. A new entry placed above Nueva rama would change this count.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    const name = page.locator('.qm-dialog input').first();
    await name.waitFor(SLOW);
    await name.fill('from-the-menu');
    await name.press('Enter');
    // Git itself is asked, not the window, so this holds only once the branch exists and is
    // checked out.
    await expect.poll(() => r.git('branch', '--show-current').trim(), SLOW).toBe('from-the-menu');
  });

  it('lists the recent repositories under "Abrir reciente" and opens the one chosen by keyboard', async () => {
    const [a, b] = [repo(), repo()];
    // `b` is in the recent list but not among the open repositories, so choosing it has to open a
    // new tab. The menu keeps the order of the list, which puts `b` first, under the Enter key.
    session = await openApp({ settings: { repos: [a], active: a, workspaces: [], recent: [b, a], ui: { autoFetch: false } } });
    const page = session.page;
    await page.locator(`[role=tab][data-tab="${a}"]`).waitFor();
    await page.keyboard.press('F10');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
    const recent = page.locator('[role=menu][aria-label="Abrir reciente"] [role=menuitem]');
    expect(await recent.allInnerTexts()).toEqual([b, a]);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('[role=tab][aria-selected=true]').getAttribute('data-tab'), SLOW).toBe(b);
  });

  it('shows the About panel with the version', async () => {
    session = await openApp({ settings: { repos: [], workspaces: [], recent: [], ui: { autoFetch: false } } });
    const page = session.page;
    await page.getByRole('menuitem', { name: 'Archivo' }).click();
    await page.getByRole('menuitem', { name: /Acerca de Quillmoth/ }).click();
    const about = page.getByRole('dialog', { name: 'Quillmoth' });
    // The tagline is accepted in either language, and `[\s\S]*` lets line breaks stand between it
    // and the version.
    await expect.poll(() => about.innerText(), SLOW).toMatch(/\d+\.\d+\.\d+[\s\S]*(Cliente git local|Local git client)/);
    await page.keyboard.press('Escape');
    await expect.poll(() => about.count(), SLOW).toBe(0);
  });
});
