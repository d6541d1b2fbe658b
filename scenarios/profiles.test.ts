// Commit profiles in the window: choosing one writes the repository's own identity, and the
// next commit carries it.
import { execFileSync } from 'node:child_process';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';
import { TestRepo, cleanup } from '../server/testing/repo';

/**
 * Two end-to-end tests start the app with settings that carry the two profiles below, work the
 * page with Playwright, and then ask git what each repository's own config holds. Both use a
 * second repository as a control, so a write to the wrong place shows up as well as a missing one.
 * The running app is held in this shared variable, so the afterEach hook can close it even when an
 * assertion stops a test halfway; cleanup runs once, after both tests.
 */
let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});
afterAll(cleanup);

const SLOW = { timeout: 10_000 };
const profiles = [
  { id: 'w', name: 'Trabajo', authorName: 'Ada Work', authorEmail: 'ada@work.example', avatar: 'bruja', gravatarUrl: '' },
  { id: 'h', name: 'Casa', authorName: 'Ada Home', authorEmail: 'ada@home.example', avatar: 'heroe', gravatarUrl: '' },
];

describe('the profile picker', () => {
  it('applies the chosen profile to this repository only, and says so', async () => {
    const r = TestRepo.init();
    r.commit('first', { 'a.txt': 'a\n' });
    const other = TestRepo.init();
    other.commit('first');
    // r is the active repository and other is merely open beside it, which makes other the one
    // that must stay unchanged.
    session = await openApp({ settings: { repos: [r.dir, other.dir], active: r.dir, workspaces: [], recent: [], ui: { autoFetch: false, profiles } } });
    const page = session.page;
    await page.locator('[role=tab][data-tab]').first().waitFor();
    await page.getByRole('button', { name: /Perfil de commits|Commit profile/ }).click();
    await page.getByRole('button', { name: /Perfil activo|Active profile/ }).click();
    await page.getByRole('option', { name: /Casa/ }).getByRole('button').click();
    // The click returns before the profile is written, so the message is awaited first; reading
    // the config straight after the click could still find the old e-mail.
    await expect.poll(() => page.getByText(/Perfil "Casa" aplicado|Profile "Casa" applied/).count(), SLOW).toBeGreaterThan(0);
    expect(r.git('config', '--local', 'user.email').trim()).toBe('ada@home.example');
    expect(other.git('config', '--local', 'user.email').trim()).toBe('ada@example.com');
    // A commit as git makes it from this configuration, without the tests' fixed identity.
    const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !/^GIT_(AUTHOR|COMMITTER)_/.test(k)));
    // GIT_AUTHOR_* and GIT_COMMITTER_* variables outrank user.name and user.email, so with them
    // present the log line below would not show what the picker wrote.
    execFileSync('git', ['commit', '-q', '--allow-empty', '-m', 'next'], { cwd: r.dir, env });
    expect(r.git('log', '-1', '--format=%an <%ae>').trim()).toBe('Ada Home <ada@home.example>');
    // The button now shows the profile; the picker signs with its identity.
    await expect.poll(() => page.getByRole('dialog').getByText('ada@home.example').count(), SLOW).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('button', { name: /Perfil de commits|Commit profile/ }).innerText(), SLOW).toContain('Casa');
  });

  it('applies the main profile to an opened repository without an e-mail of its own, and leaves one that has it', async () => {
    const own = TestRepo.init();
    own.commit('first');
    const bare = TestRepo.init();
    bare.git('config', '--local', '--unset', 'user.email');
    bare.git('config', '--local', '--unset', 'user.name');
    session = await openApp({ settings: { repos: [own.dir, bare.dir], active: own.dir, workspaces: [], recent: [], ui: { autoFetch: false, profiles, defaultProfile: 'w' } } });
    const page = session.page;
    await page.locator(`[role=tab][data-tab="${own.dir}"]`).waitFor();
    await page.locator(`[role=tab][data-tab="${bare.dir}"]`).click();
    // With --default, a key that is still unset reads as an empty value instead of a failed git
    // command, so the poll compares plain strings until the profile arrives.
    await expect.poll(() => bare.git('config', '--local', '--default', '', 'user.email').trim(), SLOW).toBe('ada@work.example');
    expect(own.git('config', '--local', 'user.email').trim()).toBe('ada@example.com');
  });
});
