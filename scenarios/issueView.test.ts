// The issue view in the real browser, opened from the sidebar's GitHub issues in place of the
// graph, against a stand-in gh that keeps the issues: comment, close, reopen, and a branch for
// the issue checked with git.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { IssueDetails } from '../server/contract/github';
import { installIssueGh, type IssueGh } from '../server/testing/issueGh';
import { cleanup, withOrigin } from '../server/testing/repo';
import { openApp, type AppSession } from './harness';

/**
 * Both are set by openIssue and released by afterEach, whether or not the test got to its end.
 */
let session: AppSession | undefined;
let gh: IssueGh | undefined;
// The window closes before gh is restored, so nothing it still asks for can reach the machine's
// own gh. The optional calls cover a test that failed before either was set.
afterEach(async () => {
  await session?.close();
  session = undefined;
  gh?.restore();
  gh = undefined;
});
afterAll(cleanup);

const SLOW = { timeout: 10_000 };
const DAY = 86_400_000;

/**
 * Each field carries a case the tests rely on: accents for the branch name, markup and a script
 * address in the body, a colour that does not parse, an assignee with an empty name, a comment
 * without an author. Dates are counted back from now, so "3 days ago" and "yesterday" hold on any
 * day.
 */
const ISSUE: IssueDetails = {
  number: 12,
  title: 'Añadir botón de ayuda',
  state: 'OPEN',
  body: 'The help button is missing.\n<img src=x onerror="document.title=1"><b>not bold</b>\nDesign: https://example.com/design?id=4. Old: javascript:alert(1)',
  author: { login: 'bo' },
  createdAt: new Date(Date.now() - 3 * DAY).toISOString(),
  closedAt: null,
  url: 'https://github.com/ada/quill/issues/12',
  labels: [{ name: 'enhancement', color: 'a2eeef' }, { name: 'ui', color: 'not a colour' }],
  assignees: [{ login: 'ada', name: 'Ada Tester' }, { login: 'cy', name: '' }],
  comments: [{ id: 'IC_0', author: null, body: 'Seen on the main window too.', createdAt: new Date(Date.now() - DAY).toISOString() }],
};

/**
 * Leaves the view open on issue 12, so the given list must contain it. The other values returned
 * let a test check the repository with git and use the sidebar again.
 */
async function openIssue(issues: IssueDetails[] = [ISSUE], ui: Record<string, unknown> = {}) {
  const { local: r } = withOrigin();
  // The origin made by withOrigin is replaced by a GitHub address, matching the owner and name in
  // the issue's url.
  r.git('remote', 'set-url', 'origin', 'https://github.com/ada/quill.git');
  // Has to come before openApp, which looks up gh on PATH as it starts: one found under the
  // temporary folder is left alone, any other gives way to a gh whose issue list is empty.
  gh = installIssueGh(issues);
  // The store holds raw texts, hence the JSON string; the issues block is named in it because the
  // next steps click an issue in the sidebar.
  session = await openApp({
    settings: { repos: [r.dir], active: r.dir, workspaces: [], recent: [r.dir], ui: { autoFetch: false, ...ui } },
    store: { 'qm-side-blocks': JSON.stringify(['local', 'remote', 'issues']) },
  });
  const page = session.page;
  await page.locator('[data-testid=status-bar]').getByText('Live').waitFor(SLOW);
  const side = page.locator('[data-sidebar]');
  // hasText matches part of the text, and a click needs exactly one match, so a listed issue 120
  // would make "#12" ambiguous.
  await side.locator('.qm-side-item', { hasText: '#12' }).click(SLOW);
  const view = page.getByRole('region', { name: 'Issue #12' });
  await view.waitFor(SLOW);
  return { r, page, side, view };
}

describe('issue view', () => {
  it('shows the issue in place of the graph, as text, with its comments, assignees and labels', async () => {
    const { page, view } = await openIssue();
    expect(await page.locator('.qm-pane-right').count()).toBe(0);
    expect(await page.locator('[data-row]').count()).toBe(0);
    await view.getByRole('heading', { name: '#12 Añadir botón de ayuda' }).waitFor(SLOW);
    expect(await view.locator('.qm-issue-meta').innerText()).toBe('Open\nCreated by bo 3 days ago');
    // The comment's author is null, which is shown as "someone".
    expect(await view.locator('.qm-issue-comment-head').innerText()).toBe('someone yesterday');
    // innerText includes the buttons, so the action each block offers is checked too. An assignee
    // with a name reads "ada (Ada Tester)"; the empty name leaves just "cy".
    expect(await view.locator('.qm-issue-side-block').allInnerTexts()).toEqual([
      'Status\nOpen\nClose issue',
      'Assignees\nada (Ada Tester)\ncy',
      'Labels\nenhancement\nui',
      'Branches\nCreate branch for this issue',
    ]);
    // Markup from GitHub stays text; only the https address is a link, and it goes to the browser.
    expect(await view.locator('img, b:not(.qm-issue-meta b, .qm-issue-comment-head b)').count()).toBe(0);
    // Finding the tags as literal characters shows they were not parsed; the match is partial
    // because the body goes on around them.
    await view.getByText('<b>not bold</b>', { exact: false }).waitFor(SLOW);
    // The link stops before the full stop that ends the sentence, and the javascript: address
    // stays plain text.
    expect(await view.locator('a').allTextContents()).toEqual(['https://example.com/design?id=4']);
    // a2eeef becomes rgb(162, 238, 239), from a2 = 162, ee = 238 and ef = 239. The second label's
    // colour is not valid, so its style stays empty.
    expect(await view.locator('.qm-issue-label').evaluateAll((ls) => ls.map((l) => (l as HTMLElement).style.borderColor))).toEqual(['rgb(162, 238, 239)', '']);
    await view.locator('a').click();
    await view.getByRole('button', { name: 'Open in the browser' }).click();
    const opened = await page.evaluate(() => (window as unknown as { __qmHost: { events: { kind: string; args: unknown[] }[] } }).__qmHost.events.filter((e) => e.kind === 'openExternal').map((e) => e.args[0]));
    expect(opened).toEqual(['https://example.com/design?id=4', 'https://github.com/ada/quill/issues/12']);
    // The image's onerror would have set the title to 1 had the body been parsed as HTML.
    expect(await page.title()).not.toBe('1');
  });

  it("speaks the window's language, times included", async () => {
    const { view } = await openIssue([ISSUE], { lang: 'es' });
    expect(await view.locator('.qm-issue-meta').innerText()).toBe('Abierto\nCreado por bo hace 3 días');
    expect(await view.locator('.qm-issue-comment-head').innerText()).toBe('alguien ayer');
    expect(await view.getByRole('button', { name: 'Crear rama para este issue' }).count()).toBe(1);
  });

  it('comments, closes and reopens through gh, and Escape outside the text field goes back to the graph', async () => {
    const { page, view } = await openIssue();
    const draft = view.getByRole('textbox', { name: 'New comment' });
    const send = view.getByRole('button', { name: 'Comment', exact: true });
    expect(await send.isDisabled()).toBe(true);
    // Spaces alone count as an empty comment.
    await draft.fill('   ');
    expect(await send.isDisabled()).toBe(true);
    // Leading dashes could be taken for an option, and the final newline could be trimmed; the
    // text must reach gh unchanged, which the --body= form in the recorded calls confirms.
    await draft.fill('-- on it\n');
    await send.click();
    // Polled, since the click returns before gh has run.
    await expect.poll(() => gh!.issues()['12']!.comments.map((c) => c.body), SLOW).toEqual(['Seen on the main window too.', '-- on it\n']);
    await view.locator('.qm-issue-comment', { hasText: 'on it' }).waitFor(SLOW);
    expect(await draft.inputValue()).toBe('');
    expect(await view.locator('.qm-issue-count').innerText()).toBe('2');

    await view.getByRole('button', { name: 'Close issue' }).click();
    // Once the button has changed, gh must already have stored the new state, so the next line
    // reads it without waiting.
    await view.getByRole('button', { name: 'Reopen issue' }).waitFor(SLOW);
    expect(gh!.issues()['12']!.state).toBe('CLOSED');
    expect(await view.locator('.qm-issue-meta').innerText()).toBe('Closed\nCreated by bo 3 days ago · closed just now');
    await view.getByRole('button', { name: 'Reopen issue' }).click();
    await view.getByRole('button', { name: 'Close issue' }).waitFor(SLOW);
    expect(gh!.issues()['12']!.state).toBe('OPEN');
    // Other gh calls are filtered out, which leaves the three writes: each must have run once, in
    // this order.
    expect(gh!.calls().filter((c) => c[0] === 'issue' && ['comment', 'close', 'reopen'].includes(c[1]!))).toEqual([
      ['issue', 'comment', '12', '--body=-- on it\n'],
      ['issue', 'close', '12'],
      ['issue', 'reopen', '12'],
    ]);

    // With the focus in the text field Escape must leave the view open; clicking the heading then
    // takes the focus out, and the same key closes it.
    await draft.focus();
    await page.keyboard.press('Escape');
    expect(await view.count()).toBe(1);
    await view.locator('h1').click();
    await page.keyboard.press('Escape');
    await view.waitFor({ state: 'detached', ...SLOW });
    await page.locator('[data-row]').first().waitFor(SLOW);
    expect(await page.locator('.qm-pane-right').count()).toBe(1);
  });

  it('creates the branch for the issue, switches to it and closes', async () => {
    const { r, page, view } = await openIssue();
    await view.getByRole('button', { name: 'Create branch for this issue' }).click();
    await view.waitFor({ state: 'detached', ...SLOW });
    // Read as soon as the view is gone, so the switch must be complete before it closes. The name
    // is the number plus the title in lower case, without accents and with hyphens: "Añadir botón
    // de ayuda" gives anadir-boton-de-ayuda.
    expect(r.git('branch', '--show-current').trim()).toBe('issue-12-anadir-boton-de-ayuda');
    await page.getByText('Branch issue-12-anadir-boton-de-ayuda created').waitFor(SLOW);
    await page.locator('[data-ref="refs/heads/issue-12-anadir-boton-de-ayuda"]').waitFor(SLOW);
  });

  it("stays open when the branch exists, and stays on the loading layout with gh's error for an issue gone from GitHub", async () => {
    const { r, page, side, view } = await openIssue([ISSUE, { ...ISSUE, number: 13, title: 'Gone' }]);
    // Created without switching to it, so the clash comes from git itself and the current branch
    // is still main at the end.
    r.git('branch', 'issue-12-anadir-boton-de-ayuda');
    await view.getByRole('button', { name: 'Create branch for this issue' }).click();
    await page.getByText("fatal: a branch named 'issue-12-anadir-boton-de-ayuda' already exists").waitFor(SLOW);
    expect(await view.count()).toBe(1);
    expect(r.git('branch', '--show-current').trim()).toBe('main');

    // Issue 13 is listed, then gone from GitHub when the view asks for it.
    gh!.write([ISSUE]);
    await side.locator('.qm-side-item', { hasText: '#13' }).first().click();
    // Found by class, because the region named after the issue does not appear when its details
    // fail to load.
    const loading = page.locator('.qm-issue');
    await loading.getByText('GraphQL: Could not resolve to an issue or pull request with the number of 13. (repository.issue)').waitFor(SLOW);
    expect(await page.getByRole('region', { name: 'Issue #13' }).count()).toBe(0);
    // "Close" also matches part of a longer name, so this click works only while the loading
    // layout has no "Close issue" button.
    await loading.getByRole('button', { name: 'Close' }).click();
    await page.locator('[data-row]').first().waitFor(SLOW);
  });
});
