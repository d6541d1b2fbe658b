// The projects view in the real browser against the real engine: the groups and the search,
// folders dropped on the window or sent by a second start, the clone and init dialogs, and the
// window's own folder picker, checking both what the page shows and what git says.
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppOptions, type AppSession } from './harness';
import { TestRepo, cleanup, sh, tempDir } from '../server/testing/repo';
import { dataDir } from '../server/dataDir';
import { findProgram } from '../server/runner';

/**
 * Each test starts the app through open with its own settings, acts on the page, and compares what
 * the page lists with the settings on disk, the folders or git's answers. The small readers below
 * take one snapshot without waiting, so tests wrap them in expect.poll wherever the app needs
 * time. State shared between tests is the running session and two environment variables, PATH and
 * GIT_SSH_COMMAND: a test that changes one does so before open, and the afterEach hook puts it
 * back. The PATH kept here is the value it restores.
 */
const PATH = process.env.PATH ?? '';
let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
  // Left in place, the stalling ssh of the cancel test would also be used by git in the tests
  // after it.
  delete process.env.GIT_SSH_COMMAND;
  process.env.PATH = PATH;
});
afterAll(cleanup);

const SLOW = { timeout: 15_000 };

/**
 * dir need not exist yet, since callers pass names below a fresh temporary folder. The path
 * returned is the one TestRepo reports, and tests compare tabs and lists with it.
 */
function repoAt(dir: string): string {
  const r = TestRepo.init(dir);
  r.commit('first', { 'a.txt': 'a\n' });
  return r.dir;
}

/**
 * The file is read again on each call, so a poll can see a later write. The cast checks nothing at
 * run time and names just the three lists the tests use.
 */
const stored = () => JSON.parse(readFileSync(path.join(dataDir(), 'settings.json'), 'utf8')) as { repos: string[]; workspaces: string[]; recent: string[] };

/**
 * The ui part is merged on its own after the other settings are spread; otherwise a caller's ui
 * would replace the whole object and lose autoFetch: false. For example, { ui: { defaultBranch:
 * 'trunk' } } becomes { autoFetch: false, defaultBranch: 'trunk' }. It returns once the projects
 * view is there, and a caller gets empty lists for whatever it leaves out.
 */
async function open(settings: { repos?: string[]; workspaces?: string[]; recent?: string[]; ui?: object }, more: Omit<AppOptions, 'settings'> = {}): Promise<Page> {
  session = await openApp({ settings: { repos: [], workspaces: [], recent: [], ...settings, ui: { autoFetch: false, ...settings.ui } }, ...more });
  await session.page.locator('[data-view=projects]').waitFor();
  return session.page;
}

/**
 * The key is 'recent' or the full path of a workspace. It goes unescaped into a quoted selector,
 * so it must not contain a double quote or a backslash.
 */
const group = (page: Page, key: string) => page.locator(`.qm-proj-group[data-group="${key}"]`);
/**
 * Gives an empty array while the group is absent or has no rows, which is why callers poll it
 * before relying on the names.
 */
const rowNames = (page: Page, key: string) => group(page, key).locator('.qm-proj-name').allTextContents();
/**
 * Gives the data-tab values, which are repository paths, in page order, and an empty array when no
 * tab is open.
 */
const tabs = (page: Page) => page.locator('[role=tab][data-tab]').evaluateAll((els) => els.map((e) => e.getAttribute('data-tab')));
const toasts = (page: Page) => page.locator('.qm-toast-msg').allTextContents();

/** Drops a folder on the window the way the desktop does: a file whose path the bridge knows. */
async function drop(page: Page, folder: string): Promise<void> {
  // This function runs inside the page and cannot see the test's variables, so the folder path is
  // handed over as its argument.
  await page.evaluate((p) => {
    const host = (window as unknown as { __qmHost: { files: Record<string, string> } }).__qmHost;
    const name = p.split('/').pop() ?? 'folder';
    // A File built by a script carries no path, so the bridge's table maps its name to one. The
    // entry must be there before the drop event fires, and two folders with the same last name
    // would share one entry.
    host.files[name] = p;
    const data = new DataTransfer();
    data.items.add(new File([], name));
    const target = document.querySelector('.qm-projects') ?? document.body;
    // The dragover goes first, as in a real drag. Events made by a script do not bubble unless
    // told to, so without that flag a listener further up than the target would miss them.
    target.dispatchEvent(new DragEvent('dragover', { dataTransfer: data, bubbles: true, cancelable: true }));
    target.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
  }, folder);
}

describe('the groups', () => {
  it('shows only the five newest recent repositories that still exist, in the order of the recent list', async () => {
    const base = tempDir();
    const recent = ['r1', 'r2', 'gone', 'r3', 'r4', 'r5', 'r6'].map((n) => repoAt(path.join(base, n)));
    // Index 2 is 'gone': its path stays in the recent list while the folder itself disappears.
    rmSync(recent[2]!, { recursive: true, force: true });
    const page = await open({ recent });
    // The missing folder uses up one of the five places. The first five entries are r1, r2, gone,
    // r3 and r4; gone drops out, and r5 is not moved up to fill the gap, so four rows remain.
    await expect.poll(() => rowNames(page, 'recent'), SLOW).toEqual(['r1', 'r2', 'r3', 'r4']);
    expect(await page.locator(':focus').getAttribute('aria-label')).toBe('Search repositories');
  });

  it('expands every group with a match while searching, folded or not, and restores the folded states after', async () => {
    const w1 = tempDir();
    const w2 = tempDir();
    for (const n of ['api-gateway', 'web']) repoAt(path.join(w1, n));
    repoAt(path.join(w2, 'docs'));
    mkdirSync(path.join(w2, 'plain-folder'));
    const recent = [repoAt(path.join(tempDir(), 'payments-api'))];
    // The stored map marks w1 as folded before the window opens, so the test starts with one
    // folded workspace and one open one.
    const page = await open({ workspaces: [w1, w2], recent }, { store: { 'qm-proj-folded': JSON.stringify({ [w1]: true }) } });
    const expanded = async () => ({
      recent: await group(page, 'recent').getAttribute('data-expanded'),
      w1: await group(page, w1).getAttribute('data-expanded'),
      w2: await group(page, w2).getAttribute('data-expanded'),
    });
    // docs is the whole list because plain-folder holds no repository. Waiting for this row means
    // w2 has been scanned before the folded states are compared.
    await expect.poll(() => rowNames(page, w2), SLOW).toEqual(['docs']);
    expect(await expanded()).toEqual({ recent: 'true', w1: 'false', w2: 'true' });
    await page.getByLabel('Search repositories').fill('API');
    // The search ignores case: 'API' finds api-gateway in w1 and payments-api in recent. w1
    // therefore opens although it was stored as folded, and w2, whose docs does not match, closes
    // although it was open.
    await expect.poll(expanded, SLOW).toEqual({ recent: 'true', w1: 'true', w2: 'false' });
    expect(await rowNames(page, w1)).toEqual(['api-gateway']);
    await page.getByLabel('Search repositories').fill('');
    await expect.poll(expanded, SLOW).toEqual({ recent: 'true', w1: 'false', w2: 'true' });
    await page.getByLabel('Search repositories').fill('zzz');
    // A click during a search changes the remembered state, not just the view. Nothing matches
    // 'zzz', yet recent was open before the search, so this toggle folds it and it stays folded
    // once the field is empty.
    await group(page, 'recent').locator('.qm-proj-toggle').click();
    await page.getByLabel('Search repositories').fill('');
    await expect.poll(() => group(page, 'recent').getAttribute('data-expanded'), SLOW).toBe('false');
  });

  it('scans a workspace again when the window comes back to the front, keeping the list meanwhile', async () => {
    const ws = tempDir();
    repoAt(path.join(ws, 'first'));
    const page = await open({ workspaces: [ws] });
    await expect.poll(() => rowNames(page, ws), SLOW).toEqual(['first']);
    // Created after the first scan has been shown, so only a new scan can bring this repository
    // into the list.
    repoAt(path.join(ws, 'second'));
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    // Read at once and without a poll, because the point is the moment of the new scan: the old
    // rows stay and no searching status takes their place.
    expect(await group(page, ws).getByRole('status').count()).toBe(0);
    await expect.poll(() => rowNames(page, ws), SLOW).toEqual(['first', 'second']);
  });

  it('opens a row by keyboard, links only rows with a web page, and removes a workspace without a question', async () => {
    const ws = tempDir();
    const secure = repoAt(path.join(ws, 'secure'));
    sh(secure, ['remote', 'add', 'origin', 'git@github.com:owner/secure.git']);
    const plain = repoAt(path.join(ws, 'plain'));
    sh(plain, ['remote', 'add', 'origin', secure]);
    const page = await open({ workspaces: [ws] });
    await expect.poll(() => rowNames(page, ws), SLOW).toEqual(['plain', 'secure']);
    expect(await group(page, ws).locator('.qm-proj-web').evaluateAll((els) => els.map((e) => e.getAttribute('title')))).toEqual(['https://github.com/owner/secure']);
    await page.getByLabel('Open secure in the browser').click();
    // The bridge records each request to open a page outside the window, so the test can check the
    // exact address and that it was asked for once.
    expect(await page.evaluate(() => (window as unknown as { __qmHost: { events: { kind: string; args: unknown[] }[] } }).__qmHost.events.filter((e) => e.kind === 'openExternal').map((e) => e.args))).toEqual([['https://github.com/owner/secure']]);
    // The link sits inside a row that opens a repository, so its click must not also count as a
    // click on the row.
    expect(await tabs(page)).toEqual([]);
    await group(page, ws).locator('.qm-proj-open', { hasText: 'plain' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => tabs(page), SLOW).toEqual([plain]);
    await page.locator('.qm-tab-projects').click();
    await page.getByLabel(`Remove ${path.basename(ws)}`).click();
    // No dialog is answered between the click and this poll, so a confirmation question would
    // leave the workspace stored and fail the test.
    await expect.poll(() => stored().workspaces, SLOW).toEqual([]);
    expect(await group(page, ws).count()).toBe(0);
  });

  it('shows a large workspace as soon as its folders are listed, drawing the first rows at once', async () => {
    const ws = tempDir();
    // Folders holding a .git entry count as repositories; git's questions about them just fail.
    for (let i = 0; i < 400; i++) mkdirSync(path.join(ws, `repo-${String(i).padStart(4, '0')}`, '.git'), { recursive: true });
    // A git that takes its time, as on a busy machine, so the scan is surely still running.
    const bin = tempDir();
    // findProgram runs here while PATH is still the original one. Looked up after the next change,
    // it could find this very script, which would then call itself without end.
    writeFileSync(path.join(bin, 'git'), `#!/bin/sh\nsleep 0.1\nexec '${findProgram('git')}' "$@"\n`);
    chmodSync(path.join(bin, 'git'), 0o755);
    // Set before open, so that the git the app finds is the slow one; the rest of PATH stays
    // behind it for other programs.
    process.env.PATH = `${bin}${path.delimiter}${PATH}`;
    const page = await open({ workspaces: [ws] });
    await expect.poll(() => group(page, ws).locator('.qm-proj-row .qm-proj-name').count(), SLOW).toBe(300);
    // The rows came from the folder listing: the scan's 800 git runs are still going.
    expect(await group(page, ws).getByRole('status', { name: 'Searching for repositories' }).count()).toBe(1);
    // The limit is four times the usual one because of the slowed git: 800 runs that each sleep
    // 0.1 seconds add up to 80 seconds if they go one after another.
    await expect.poll(() => group(page, ws).locator('.qm-proj-count').textContent(), { timeout: 60_000 }).toBe('400');
    // 400 repositories less the 300 rows drawn at first leaves the 100 in the button's label.
    await group(page, ws).getByRole('button', { name: 'Show 100 more' }).click();
    await expect.poll(() => group(page, ws).locator('.qm-proj-row .qm-proj-name').count(), SLOW).toBe(400);
  });
});

describe('folders from outside', () => {
  it('adds a dropped folder holding two repositories as a workspace and opens no tab', async () => {
    const ws = tempDir();
    repoAt(path.join(ws, 'one'));
    repoAt(path.join(ws, 'two'));
    // The lists start empty, so the workspace group that appears can only come from the drop.
    const page = await open({});
    await drop(page, ws);
    await expect.poll(() => rowNames(page, ws), SLOW).toEqual(['one', 'two']);
    // The settings are written once the window has shown the rows, not before.
    await expect.poll(() => stored().workspaces, SLOW).toEqual([ws]);
    expect(await tabs(page)).toEqual([]);
  });

  it('asks before initialising a dropped empty folder, then creates it on the default branch with the main profile and opens it', async () => {
    const empty = path.join(tempDir(), 'fresh');
    mkdirSync(empty);
    const main = { id: 'm', name: 'Main', authorName: 'Lin Main', authorEmail: 'lin@main.example', avatar: 'mago', gravatarUrl: '' };
    // The branch and the profile are both set to values of this test's own, so that finding them
    // in the new repository shows they came from the settings.
    const page = await open({ ui: { defaultBranch: 'trunk', profiles: [main], defaultProfile: 'm' } });
    await drop(page, empty);
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.textContent(), SLOW).toContain(`${empty} contains no repositories. Initialize one here?`);
    await dialog.getByRole('button', { name: 'Initialize' }).click();
    await expect.poll(() => tabs(page), SLOW).toEqual([empty]);
    expect(await toasts(page)).toContain('Repository initialized');
    // symbolic-ref reads the branch name out of HEAD even though the new repository has no commit;
    // asking for HEAD's commit would fail here.
    expect(sh(empty, ['symbolic-ref', 'HEAD']).trim()).toBe('refs/heads/trunk');
    expect(sh(empty, ['config', '--local', 'user.email']).trim()).toBe('lin@main.example');
    await expect.poll(() => stored().recent, SLOW).toEqual([empty]);
  });

  it('adds a workspace sent by a second start, and opens a repository sent the same way', async () => {
    const ws = tempDir();
    repoAt(path.join(ws, 'alpha'));
    const single = repoAt(path.join(tempDir(), 'single'));
    const page = await open({});
    // The same bridge call is used for both folders, and what happens depends on the content: ws
    // merely contains a repository and becomes a workspace, while single is one itself and opens
    // as a tab.
    await page.evaluate((p) => (window as unknown as { __qmHost: { openPath(p: string): void } }).__qmHost.openPath(p), ws);
    await expect.poll(() => rowNames(page, ws), SLOW).toEqual(['alpha']);
    expect(await tabs(page)).toEqual([]);
    await page.evaluate((p) => (window as unknown as { __qmHost: { openPath(p: string): void } }).__qmHost.openPath(p), single);
    await expect.poll(() => tabs(page), SLOW).toEqual([single]);
  });
});

describe('clone and init', () => {
  // The commit is made in a separate working repository and pushed, because a bare one has no
  // working tree to commit from. The push names main, so TestRepo.init has to start on that
  // branch.
  function bareOrigin(): string {
    const bare = TestRepo.init(tempDir(), { bare: true });
    const work = TestRepo.init();
    work.commit('shared history', { 'README.md': 'hello\n' });
    work.git('push', '-q', bare.dir, 'main');
    return bare.dir;
  }

  it.each([
    ['a name followed by .git', 'https://example.com/owner/tools.git', '~/tools'],
    ['a name without .git', 'https://example.com/owner/tools', '~/tools'],
  ])('proposes the destination for %s', async (_why, url, proposed) => {
    const page = await open({});
    await page.getByRole('button', { name: 'Clone', exact: true }).click();
    await page.getByLabel('Repository URL').fill(url);
    await page.getByRole('button', { name: 'Next' }).click();
    // The proposal is the last part of the address without a closing .git, placed under the home
    // folder, so both addresses give ~/tools.
    await expect.poll(() => page.getByLabel('Destination folder').inputValue(), SLOW).toBe(proposed);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count(), SLOW).toBe(0);
  });

  it('clones a local bare repository, opens it as a tab and says so', async () => {
    const origin = bareOrigin();
    const dir = path.join(tempDir(), 'copy');
    const page = await open({});
    await page.getByRole('button', { name: 'Clone', exact: true }).click();
    await page.getByLabel('Repository URL').fill(origin);
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByLabel('Destination folder').fill(dir);
    // The view's own Clone button has the same name as the one in the dialog; last() picks the
    // dialog's, which comes later in the page.
    await page.getByRole('button', { name: 'Clone', exact: true }).last().click();
    await expect.poll(() => tabs(page), SLOW).toEqual([dir]);
    await expect.poll(() => toasts(page), SLOW).toContain('Repository cloned');
    expect(sh(dir, ['log', '--format=%s']).trim()).toBe('shared history');
    expect(sh(dir, ['remote', 'get-url', 'origin']).trim()).toBe(origin);
  });

  it('shows what git reports while a clone runs, and a cancel leaves no folder behind', async () => {
    const stall = tempDir();
    writeFileSync(path.join(stall, 'ssh'), "#!/bin/sh\nprintf 'remote: Counting objects:  50%% (1/2)\\r' >&2\nexec sleep 60\n");
    chmodSync(path.join(stall, 'ssh'), 0o755);
    // Must be set before open, so that the git run for the clone inherits it.
    process.env.GIT_SSH_COMMAND = path.join(stall, 'ssh');
    const dir = path.join(tempDir(), 'big');
    const page = await open({});
    await page.getByRole('button', { name: 'Clone', exact: true }).click();
    await page.getByLabel('Repository URL').fill('ssh://example.invalid/big.git');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByLabel('Destination folder').fill(dir);
    await page.getByRole('button', { name: 'Clone', exact: true }).last().click();
    const card = page.locator('.qm-clone');
    // The raw text is 'remote: Counting objects:  50% (1/2)'. The card drops the 'remote: ' prefix
    // and reduces the double space to one.
    await expect.poll(() => card.locator('.qm-clone-line').textContent(), SLOW).toBe('Counting objects: 50% (1/2)');
    // Shows that the clone has already made its folder; without this, the check after the cancel
    // would pass even if nothing had ever been created.
    expect(existsSync(dir)).toBe(true);
    await card.getByRole('button', { name: 'Cancel clone' }).click();
    await expect.poll(() => toasts(page), SLOW).toContain('Clone cancelled');
    expect(await card.count()).toBe(0);
    expect(existsSync(dir)).toBe(false);
    // A cancel the user asked for is reported as an ordinary message and must not appear as an
    // error too.
    expect(await page.locator('.qm-toast-error').count()).toBe(0);
    expect(await tabs(page)).toEqual([]);
  });

  it('refuses a destination that reads as an option, in the engine\'s words', async () => {
    const page = await open({});
    await page.getByRole('button', { name: 'Clone', exact: true }).click();
    await page.getByLabel('Repository URL').fill('https://example.com/owner/tools.git');
    await page.getByRole('button', { name: 'Next' }).click();
    // Git would read a value with two leading dashes as an option and not as a folder. The address
    // is a normal one, so the refusal can only concern the destination.
    await page.getByLabel('Destination folder').fill('--template=/tmp/x');
    await page.getByRole('button', { name: 'Clone', exact: true }).last().click();
    await expect.poll(() => page.locator('.qm-toast-error .qm-toast-msg').allTextContents(), SLOW).toEqual(['invalid argument']);
  });

  it('initialises a new folder from the Init dialog and opens it', async () => {
    // Neither made nor here exists yet, so the missing parent has to be created along with the
    // folder.
    const dir = path.join(tempDir(), 'made', 'here');
    const page = await open({ ui: { defaultBranch: 'develop' } });
    await page.getByRole('button', { name: 'Init', exact: true }).click();
    await page.getByLabel('Folder (created if it does not exist)').fill(dir);
    await page.keyboard.press('Enter');
    await expect.poll(() => tabs(page), SLOW).toEqual([dir]);
    expect(sh(dir, ['symbolic-ref', 'HEAD']).trim()).toBe('refs/heads/develop');
    expect(await toasts(page)).toContain('Repository initialized');
  });
});

describe("the window's own folder picker", () => {
  function pickRoot(): { root: string; repo: string } {
    // The last part of a fresh temporary folder's name keeps each test's root apart from the
    // others.
    const root = path.join(os.homedir(), `pick-${path.basename(tempDir())}`);
    // alpha is a plain folder and beta a repository, so the picker has one row of each kind to
    // tell apart. The recursive option also creates root.
    mkdirSync(path.join(root, 'alpha'), { recursive: true });
    const repo = repoAt(path.join(root, 'beta'));
    return { root, repo };
  }

  it('chooses a repository by keyboard alone when the desktop has no folder dialog', async () => {
    const { root, repo } = pickRoot();
    const page = await open({});
    // The open action's keys (Ctrl+O) from the search field the view opens with.
    await page.keyboard.press('Control+o');
    const picker = page.getByRole('dialog', { name: 'Choose folder' });
    await picker.waitFor();
    // The Tab presses that follow are counted from the list, so the focus must have reached it
    // before the first one.
    await expect.poll(() => page.locator(':focus').getAttribute('role'), SLOW).toBe('listbox');
    // To the path field, a folder typed in, back to the list, down to the repository, chosen.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    // Selects the path already in the field, so that the typed one replaces it instead of being
    // added to it.
    await page.keyboard.press('Control+A');
    await page.keyboard.type(root);
    await page.keyboard.press('Enter');
    // The rows are awaited before the keys move on, since arrow keys pressed earlier would act on
    // the previous folder's list.
    await expect.poll(() => picker.locator('.qm-picker-row .qm-proj-name').allTextContents(), SLOW).toEqual(['alpha', 'beta']);
    expect(await picker.locator('.qm-picker-row[data-path$="/beta"] .qm-pill').textContent()).toBe('repository');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => tabs(page), SLOW).toEqual([repo]);
    expect(await picker.count()).toBe(0);
  });

  it('gives the focus back to Browse when closed', async () => {
    const page = await open({});
    await page.getByRole('button', { name: 'Browse' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Choose folder' }).waitFor();
    // Without this wait the last check could pass with the focus never having left Browse.
    await expect.poll(() => page.locator(':focus').getAttribute('role'), SLOW).toBe('listbox');
    await page.keyboard.press('Escape');
    await expect.poll(async () => (await page.locator(':focus').textContent())?.trim(), SLOW).toBe('Browse');
  });

  it('opens when the desktop dialog could not be shown, goes up and in, makes a folder, and cancels with Escape', async () => {
    const { root } = pickRoot();
    // The desktop claims to have a folder dialog, but its one prepared answer is a failure, which
    // is what makes the window fall back to its own picker.
    const page = await open({}, { features: { pickFolder: true }, picks: [{ failed: true }] });
    await page.getByRole('button', { name: 'Browse' }).click();
    const picker = page.getByRole('dialog', { name: 'Choose folder' });
    await picker.waitFor();
    await picker.getByLabel('Folder path').fill(path.join(root, 'alpha'));
    await picker.getByRole('button', { name: 'Go', exact: true }).click();
    await expect.poll(() => picker.getByText('This folder has no sub-folders.').count(), SLOW).toBe(1);
    await picker.getByRole('button', { name: 'Up one level' }).click();
    // After going up, the folder just left is the selected row, so the user keeps their place in
    // the list.
    await expect.poll(() => picker.locator('.qm-picker-row[aria-selected=true] .qm-proj-name').textContent(), SLOW).toBe('alpha');
    await picker.getByRole('button', { name: 'New folder' }).click();
    await picker.getByLabel('Folder name').fill('gamma');
    await page.keyboard.press('Enter');
    // The new folder is selected as soon as it is listed, and the next check confirms that it is
    // on disk and not just in the list.
    await expect.poll(() => picker.locator('.qm-picker-row[aria-selected=true] .qm-proj-name').textContent(), SLOW).toBe('gamma');
    expect(existsSync(path.join(root, 'gamma'))).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => picker.count(), SLOW).toBe(0);
    expect(await tabs(page)).toEqual([]);
    const picks = await page.evaluate(() => (window as unknown as { __qmHost: { events: { kind: string }[] } }).__qmHost.events.filter((e) => e.kind === 'pickFolder').length);
    // One request means that the desktop dialog was tried, and that it was not asked again after
    // it failed.
    expect(picks).toBe(1);
  });
});
