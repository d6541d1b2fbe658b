// The command palette and the preferences in the real browser: commands run through git, and
// what the preferences change takes effect at once and survives a restart.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './harness';
import { TestRepo, cleanup, withOrigin } from '../server/testing/repo';
import { dataDir } from '../server/dataDir';
import { themeMaps } from '../web/src/theme/variables';

let session: AppSession | undefined;
// Every test starts its own app and may restart it. The variable is cleared so that a test failing
// before its app opens does not close an old session again.
afterEach(async () => {
  await session?.close();
  session = undefined;
});
afterAll(cleanup);

const SLOW = { timeout: 15_000 };
/**
 * Settings for a window with one open repository. Automatic fetching is off so that no background
 * fetch disturbs what a test observes; `ui` is spread last, so a test can override that as well as
 * add its own keys.
 */
const settingsFor = (repo: string, ui: Record<string, unknown> = {}) => ({ repos: [repo], active: repo, workspaces: [], recent: [repo], ui: { autoFetch: false, ...ui } });
/**
 * Reads the settings file afresh on each call, which is what lets `expect.poll` wait for the app
 * to write. It shows what was really saved, not what the window displays.
 */
const storedUi = () => (JSON.parse(readFileSync(path.join(dataDir(), 'settings.json'), 'utf8')) as { ui: Record<string, unknown> }).ui;

async function openOn(repo: string, ui: Record<string, unknown> = {}): Promise<Page> {
  // The session is stored before the wait below, so if the status bar does not reach 'Live' in
  // time, `afterEach` still has an app to close.
  session = await openApp({ settings: settingsFor(repo, ui) });
  await session.page.locator('[data-testid=status-bar]').getByText('Live').waitFor(SLOW);
  return session.page;
}

/**
 * Enter runs the row that is selected after filtering, so the query must bring the wanted command
 * to the top. The function returns when the palette has closed, not when the command has finished;
 * callers poll git or the window for the outcome.
 */
async function runFromPalette(page: Page, query: string) {
  await page.keyboard.press('Control+KeyK');
  const field = page.getByRole('combobox', { name: 'Command' });
  await field.waitFor();
  await field.fill(query);
  await page.keyboard.press('Enter');
  await expect.poll(() => field.count()).toBe(0);
}

describe('the command palette', () => {
  it('finds "pull reb" by its words, shows only that pull, and runs it', async () => {
    const { local, other } = withOrigin();
    // The two clones diverge: the remote gets a commit that `local` lacks, and `local` has one it
    // has not pushed. Only then do the kinds of pull differ, since a merge would leave a merge
    // commit and a rebase would not.
    other.commit('from elsewhere', { 'b.txt': 'b\n' });
    other.git('push', '-q');
    local.commit('mine', { 'c.txt': 'c\n' });
    const page = await openOn(local.dir);
    await page.keyboard.press('Control+KeyK');
    await page.getByRole('combobox', { name: 'Command' }).fill('pull reb');
    const rows = page.getByRole('option');
    // Comparing the whole list also proves that no other pull variant matched both words.
    expect(await rows.allInnerTexts()).toEqual([expect.stringContaining('Pull (rebase)')]);
    await page.keyboard.press('Enter');
    await page.getByText('from elsewhere').waitFor(SLOW);
    // Rebased: the own commit now sits on top of the remote one, with no merge commit.
    expect(local.git('log', '--format=%s', '-3').trim().split('\n')).toEqual(['mine', 'from elsewhere', 'initial']);
    expect(local.git('rev-list', '--merges', '--count', 'HEAD').trim()).toBe('0');
  }, 60_000);

  it('walks by keyboard, stops at the ends, and closes on Escape and on a press outside', async () => {
    const repo = TestRepo.init();
    repo.commit('first', { 'a.txt': 'a\n' });
    const page = await openOn(repo.dir);
    await page.keyboard.press('Control+KeyK');
    await page.getByRole('combobox', { name: 'Command' }).fill('zzz no such thing');
    await page.getByText('No matches').waitFor();
    // With no matches Enter must do nothing. If it closed the palette, the field filled on the
    // next line would be gone.
    await page.keyboard.press('Enter');
    await page.getByRole('combobox', { name: 'Command' }).fill('pull');
    // The first row is already selected after filtering, so the press up has nowhere to go and the
    // selection must stay put instead of jumping to the end.
    await page.keyboard.press('ArrowUp');
    expect(await page.locator('[role=option][aria-selected=true]').innerText()).toContain('Pull');
    // More presses than needed, on purpose: the selection rests on the last row, 'Pull (rebase)',
    // and does not start over at the top.
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowDown');
    expect(await page.locator('[role=option][aria-selected=true]').innerText()).toContain('Pull (rebase)');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('combobox').count()).toBe(0);
    await page.keyboard.press('Control+KeyK');
    // A click lands in the middle of an element by default, where the palette could be in the way.
    // The corner at 5, 5 belongs to the backdrop alone.
    await page.getByTestId('palette-backdrop').click({ position: { x: 5, y: 5 } });
    await expect.poll(() => page.getByRole('combobox').count()).toBe(0);
  }, 30_000);

  it('starts a gitflow feature by the name asked, and offers to finish it while on it', async () => {
    const repo = TestRepo.init();
    repo.commit('first', { 'a.txt': 'a\n' });
    const page = await openOn(repo.dir);
    await runFromPalette(page, 'gitflow init');
    // Each step is confirmed in git before the next command is given, because gitflow builds on
    // the one before: develop must exist before a feature can start from it.
    await expect.poll(() => repo.git('branch', '--list', 'develop').trim(), SLOW).toBe('develop');
    await runFromPalette(page, 'gitflow start feature');
    const dialog = page.getByRole('dialog', { name: 'Gitflow: feature' });
    await dialog.getByLabel('Name').fill('login');
    await dialog.getByRole('button', { name: 'Start' }).click();
    await expect.poll(() => repo.git('branch', '--show-current').trim(), SLOW).toBe('feature/login');
    await page.keyboard.press('Control+KeyK');
    await page.getByRole('combobox', { name: 'Command' }).fill('finish');
    // The finish command is offered for the branch that is checked out, so the list is polled
    // until the window has noticed the move to feature/login.
    await expect.poll(() => page.getByRole('option').allInnerTexts(), SLOW).toEqual(['Gitflow: finish feature/login']);
    await page.keyboard.press('Enter');
    // The finish merges into develop and then deletes the feature branch.
    await expect.poll(() => repo.git('branch', '--list', 'feature/login').trim(), SLOW).toBe('');
    // No polling needed: git refuses to delete the branch that is checked out, so once
    // feature/login is gone the repository has already left it.
    expect(repo.git('branch', '--show-current').trim()).toBe('develop');
    await page.getByText('Gitflow complete').first().waitFor(SLOW);
  }, 60_000);


  it('fades the merged branches\' own commits though the current branch reaches them, and shows all again', async () => {
    const repo = TestRepo.init();
    repo.commit('first', { 'a.txt': 'a\n' });
    repo.git('checkout', '-q', '-b', 'topic');
    const topic = repo.commit('on topic', { 't.txt': 't\n' });
    repo.git('checkout', '-q', 'main');
    const mainline = repo.commit('on main', { 'm.txt': 'm\n' });
    // `--no-ff` forces a merge commit with two parents. 'on main' is reached through the first and
    // 'on topic' through the second, so both belong to main's history, yet only the second is to
    // fade.
    repo.git('merge', '-q', '--no-ff', '-m', 'merge topic', 'topic');
    const page = await openOn(repo.dir);
    await page.getByText('merge topic').waitFor(SLOW);
    await runFromPalette(page, 'hide merged');
    // Finds the row by its commit id and reads the class from the element, so the check does not
    // depend on the row's position or on computed colours.
    const faded = (sha: string) => page.locator(`[data-row="${sha}"]`).evaluate((el) => el.classList.contains('qm-row-dim'));
    await expect.poll(() => faded(topic), SLOW).toBe(true);
    expect(await faded(mainline)).toBe(false);
    await runFromPalette(page, 'show all branches');
    await expect.poll(() => faded(topic), SLOW).toBe(false);
  }, 60_000);
});

describe('the preferences', () => {
  it('a shortcut captured in the preferences runs its action at once, shows in the menu bar and survives a restart', async () => {
    const repo = TestRepo.init();
    repo.commit('first', { 'a.txt': 'a\n' });
    const page = await openOn(repo.dir);
    await page.getByRole('button', { name: 'Preferences', exact: true }).click();
    await page.getByRole('tab', { name: 'Shortcuts' }).click();
    await page.getByRole('button', { name: 'Change shortcut for Git console' }).click();
    await page.getByLabel('Shortcut for Git console', { exact: true }).getByText('Press the combination…').waitFor();
    // Two refusals come before the accepted combination: Shift+A lacks Ctrl or Alt, and
    // Ctrl+Shift+U belongs to Push. The capture goes on after each, so the button is not pressed
    // again before Alt+G.
    await page.keyboard.press('Shift+KeyA');
    await page.getByRole('alert').getByText('Use ⌘/Ctrl or Alt').waitFor();
    await page.keyboard.press('Control+Shift+KeyU');
    await page.getByRole('alert').getByText('Already used by “Push”').waitFor();
    await page.keyboard.press('Alt+KeyG');
    expect(await page.getByLabel('Shortcut for Git console', { exact: true }).innerText()).toBe('Alt+G');
    // Just the changed binding is stored; actions left at their defaults do not appear in the
    // file.
    await expect.poll(() => storedUi().shortcuts, SLOW).toEqual({ console: 'alt+g' });
    await page.getByRole('button', { name: 'Done' }).click();
    // The dialog is closed first, so that the press reaches the window's shortcuts, and the
    // console opens without a restart.
    await page.keyboard.press('Alt+KeyG');
    await page.locator('.qm-console').waitFor(SLOW);
    await page.keyboard.press('Alt');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    const entries = await page.locator('[role=menu][aria-label="Repositorio"] [role=menuitem]').allInnerTexts();
    expect(entries.map((t) => t.replace(/\s+/g, ' ').trim())).toContain('Consola git Alt+G');
    await page.keyboard.press('Escape');

    // The restart returns a new page. From here on everything goes through `again`, as `page`
    // belongs to the window that was closed.
    const again = await session!.restart();
    await again.locator('[data-testid=status-bar]').getByText('Live').waitFor(SLOW);
    await again.keyboard.press('Control+Comma');
    await again.getByRole('tab', { name: 'Shortcuts' }).click();
    expect(await again.getByLabel('Shortcut for Git console', { exact: true }).innerText()).toBe('Alt+G');
    await again.getByRole('button', { name: 'Reset all' }).click();
    // Resetting removes the overrides instead of writing the defaults out, so an empty object
    // remains. With nothing left to reset, the button goes away too.
    await expect.poll(() => storedUi().shortcuts, SLOW).toEqual({});
    expect(await again.getByRole('button', { name: 'Reset all' }).count()).toBe(0);
  }, 60_000);

  it('a new seed colour repaints the window at once and draws the next start\'s first frame', async () => {
    const repo = TestRepo.init();
    repo.commit('first', { 'a.txt': 'a\n' });
    const page = await openOn(repo.dir);
    const accent = (p: Page) => p.evaluate(() => document.documentElement.style.getPropertyValue('--color-accent'));
    // Expected colours are taken from the app's own theme maps, so a retuned palette does not
    // break the test. The settings name neither theme nor seed, and the first check shows what
    // that means: dark, with the 'rojo' seed.
    const blue = themeMaps('azul').dark['--color-accent'];
    expect(await accent(page)).toBe(themeMaps('rojo').dark['--color-accent']);
    await page.keyboard.press('Control+Comma');
    await page.getByRole('tab', { name: 'Appearance' }).click();
    await page.getByRole('group', { name: 'Base color' }).getByRole('button', { name: 'Azul' }).click();
    await expect.poll(() => accent(page)).toBe(blue);
    // The colour on screen and the one in the settings file are polled separately, since the
    // repaint does not wait for the save.
    await expect.poll(() => storedUi().seed, SLOW).toBe('azul');
    await page.getByRole('group', { name: 'Theme' }).getByRole('button', { name: 'Light' }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    const again = await session!.restart();
    // Before the settings are read, the stored maps already paint the light, blue-seeded frame.
    expect(await again.evaluate(() => [document.documentElement.dataset.theme, document.documentElement.style.getPropertyValue('--color-accent')])).toEqual(['light', themeMaps('azul').light['--color-accent']]);
  }, 60_000);

  it('switching the language changes the visible texts, and numbers settle only when the field is left', async () => {
    const repo = TestRepo.init();
    repo.commit('first', { 'a.txt': 'a\n' });
    const page = await openOn(repo.dir);
    await page.keyboard.press('Control+Comma');
    const initial = page.getByLabel('Initial graph commits');
    await initial.fill('');
    // Typed key by key, so the field passes through 1, 15 and 150 before 1500. A limit applied on
    // each key could alter those half-typed numbers. Moving on to the branch field is what settles
    // the value.
    await initial.pressSequentially('1500');
    await page.getByLabel('Default branch').fill('feature branch!');
    // Characters that the field does not accept are dropped as they are entered: 'feature branch!'
    // loses its space and exclamation mark.
    expect(await page.getByLabel('Default branch').inputValue()).toBe('featurebranch');
    await expect.poll(() => storedUi().graphInitial, SLOW).toBe(1500);
    await page.getByLabel('Minutes between fetches').fill('90');
    // Escape both leaves the number field and closes the preferences, and the pending value must
    // not be lost on the way: 90 is stored as 60, the upper limit.
    await page.keyboard.press('Escape');
    await expect.poll(() => storedUi().fetchMin, SLOW).toBe(60);
    expect(storedUi().defaultBranch).toBe('featurebranch');

    await page.keyboard.press('Control+Comma');
    await page.getByRole('tab', { name: 'Language' }).click();
    await page.getByRole('button', { name: 'Español (México)' }).click();
    await page.getByRole('heading', { name: 'Idioma' }).waitFor();
    const tabs = await page.getByRole('tablist', { name: 'Secciones' }).getByRole('tab').allInnerTexts();
    // The full list in order, so a section left untranslated, added or moved shows up here.
    expect(tabs).toEqual(['General', 'Apariencia', 'Idioma', 'Perfiles', 'Cuentas de GitHub', 'Notificaciones', 'Este repositorio', 'Atajos']);
    await page.getByRole('button', { name: 'Listo' }).click();
    // This button is in the window behind the dialog, which shows that the new language reaches
    // beyond the preferences.
    expect(await page.getByRole('button', { name: 'Preferencias', exact: true }).count()).toBe(1);
    expect(storedUi().lang).toBe('es');
    await page.keyboard.press('Control+KeyK');
    expect(await page.getByRole('combobox', { name: 'Comando' }).getAttribute('placeholder')).toBe('Escribe un comando o el nombre de una rama…');
  }, 60_000);

  it('adds the first profile as the main one, keeps Save disabled for an address without "@", and deletes it', async () => {
    const repo = TestRepo.init();
    repo.commit('first', { 'a.txt': 'a\n' });
    const page = await openOn(repo.dir);
    // The profile picker's "manage" opens the preferences on this tab.
    await page.getByRole('button', { name: 'Commit profile' }).click();
    await page.getByRole('button', { name: 'Manage profiles' }).click();
    expect(await page.getByRole('tab', { name: 'Profiles' }).getAttribute('aria-selected')).toBe('true');
    await page.getByRole('tabpanel').getByText('No profiles yet.').waitFor();
    await page.getByRole('button', { name: '+ New profile' }).click();
    const form = page.getByRole('dialog', { name: 'Add profile' });
    await form.getByLabel('Profile name').fill('Work');
    await form.getByLabel('Author name').fill('Ada Tester');
    await form.getByLabel('Author email').fill('ada.example.com');
    // The address has no "@", so the form cannot be saved although every other field is filled.
    // Correcting that one field is enough to enable the button.
    expect(await form.getByRole('button', { name: 'Save profile' }).isDisabled()).toBe(true);
    await form.getByLabel('Author email').fill('ada@example.com');
    await form.getByRole('button', { name: 'Save profile' }).click();
    // The star appears without a press on it: the first profile becomes the main one by itself.
    await page.getByRole('button', { name: 'Main profile: Work' }).getByText('★').waitFor();
    await expect.poll(() => (storedUi().profiles as { name: string }[] | undefined)?.map((p) => p.name), SLOW).toEqual(['Work']);
    // The main profile is stored by id, not by name. The poll above has already seen one profile
    // in the file, so the first element exists.
    expect(storedUi().defaultProfile).toBe((storedUi().profiles as { id: string }[])[0]!.id);
    await page.getByRole('button', { name: 'Delete profile Work' }).click();
    await page.getByRole('tabpanel').getByText('No profiles yet.').waitFor();
    await expect.poll(() => storedUi().defaultProfile, SLOW).toBe('');
  }, 60_000);
});

describe('the this-repository tab', () => {
  it('sets this repository\'s identity and signing only, writing what changed, and applies a profile', async () => {
    const repo = TestRepo.init();
    repo.commit('first', { 'a.txt': 'a\n' });
    // A second repository that the app is not told about, used at the end as a control for
    // settings leaking out of the first.
    const other = TestRepo.init();
    const profile = { id: 'p', name: 'Work', authorName: 'Ada Work', authorEmail: 'ada@work.example', avatar: 'mago', gravatarUrl: '' };
    const page = await openOn(repo.dir, { profiles: [profile] });
    await page.getByRole('button', { name: 'Preferences', exact: true }).click();
    await page.getByRole('tab', { name: 'This repository' }).click();
    const email = page.getByRole('textbox', { name: 'Author email' });
    // The form loads the repository's identity on its own time. Saving before it has arrived would
    // not test the comparison that leads to 'Nothing to save'.
    await expect.poll(() => email.inputValue(), SLOW).toBe('ada@example.com');
    await page.getByRole('button', { name: 'Save to this repo' }).click();
    await page.getByText('Nothing to save').waitFor(SLOW);
    await email.fill('ada@team.example');
    await page.getByRole('checkbox', { name: /Sign this repository/ }).check();
    await page.getByRole('textbox', { name: 'Signing key' }).fill('/home/ada/.ssh/id_ed25519.pub');
    await page.getByRole('button', { name: 'Save to this repo' }).click();
    await page.getByText('Saved to this repository').waitFor(SLOW);
    // `--local` reads this repository's own configuration file, so a value inherited from the
    // user's global configuration cannot satisfy the checks.
    const local = (key: string) => repo.git('config', '--local', key).trim();
    // `gpg.format` was not entered anywhere in the form. It is written as 'ssh' along with a
    // signing key given as the path of a .pub file.
    expect([local('user.email'), local('commit.gpgsign'), local('user.signingkey'), local('gpg.format')]).toEqual(['ada@team.example', 'true', '/home/ada/.ssh/id_ed25519.pub', 'ssh']);
    // Only this repository's own configuration changed.
    expect(other.git('config', '--local', 'user.email').trim()).toBe('ada@example.com');

    // The option's value is the profile's id. Choosing it applies the profile without a press on
    // Save, and the effect is checked in three places: git's configuration, the settings' map from
    // repository path to profile id, and the form, which must show the new address in place of the
    // one typed earlier.
    await page.getByRole('combobox', { name: 'Repository profile' }).selectOption('p');
    await expect.poll(() => local('user.email'), SLOW).toBe('ada@work.example');
    await expect.poll(() => storedUi().repoProfiles, SLOW).toEqual({ [repo.dir]: 'p' });
    await expect.poll(() => email.inputValue(), SLOW).toBe('ada@work.example');
  });
});
