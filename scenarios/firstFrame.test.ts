// The product's own page: the first frame after a restart has the stored theme's colours, and
// "system" follows the desktop's preference live.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { themeMaps } from '../web/src/theme/variables';
import { openApp, type AppSession } from './harness';

/**
 * Every test starts its own app with its own stored values, so the session is closed and cleared
 * after each one.
 */
let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

// Records the colours at the first animation frame, before anything is painted, and at the
// moment the interface first puts something on the page.
function recordFirstFrame(): void {
  // addInitScript sends this function to the browser as source text and runs it before the page's
  // own scripts. It can use nothing from this module, so its helpers live inside it and the
  // results go on window, where frames picks them up.
  const w = window as unknown as { __frames: Record<string, unknown> };
  w.__frames = {};
  // Computed values show what is in effect, whether it came from the stylesheet or from a script.
  // They are trimmed because a custom property may keep the blanks around its value.
  const snap = () => ({
    bg: getComputedStyle(document.documentElement).getPropertyValue('--color-bg').trim(),
    accent: getComputedStyle(document.documentElement).getPropertyValue('--color-accent').trim(),
    theme: document.documentElement.dataset.theme ?? null,
  });
  requestAnimationFrame(() => (w.__frames.raf = snap()));
  // The root element is not parsed yet when this runs, so the whole document is watched.
  // Disconnecting after the first hit keeps later changes from overwriting the snapshot.
  new MutationObserver((_m, observer) => {
    const root = document.getElementById('root');
    if (root?.firstChild) {
      w.__frames.content = snap();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
}

const frames = (page: Page) => page.evaluate(() => (window as unknown as { __frames: Record<string, unknown> }).__frames);
/**
 * Builds the expected value in the same shape as snap, so the two can be compared whole.
 */
const colours = (map: Record<string, string>, theme: string | null) => ({ bg: map['--color-bg'], accent: map['--color-accent'], theme });

describe('first frame', () => {
  it('after a restart has the colours of the theme the last run applied', async () => {
    session = await openApp({ store: { 'qm-theme': 'light', 'qm-seed': 'azul', 'qm-lang': 'es' }, settings: { ui: { theme: 'light', seed: 'azul', lang: 'es' } } });
    const expected = themeMaps('azul');
    // The restarted page can only use maps that the first run has already stored, so the restart
    // has to wait for them.
    await expect.poll(() => session!.page.evaluate(() => localStorage.getItem('qm-theme-vars'))).not.toBeNull();
    // Both the light and the dark map are stored, not only the one in use.
    expect(JSON.parse((await session.page.evaluate(() => localStorage.getItem('qm-theme-vars')))!)).toEqual(expected);

    // Added after the first load, the script records nothing until the restart loads the page
    // again.
    await session.context.addInitScript(recordFirstFrame);
    const page = await session.restart();
    await page.locator('.qm-app').waitFor();
    // Equal values at both moments mean the colours did not change between the first frame and the
    // first content.
    await expect.poll(() => frames(page)).toEqual({ raf: colours(expected.light, 'light'), content: colours(expected.light, 'light') });
    // The page is in the stored language.
    expect(await page.getByRole('tablist').getAttribute('aria-label')).toBe('Repositorios abiertos');
  });

  it('keeps the built-in dark colours when the stored maps are not JSON', async () => {
    session = await openApp({ store: { 'qm-theme': 'light' }, settings: { ui: {} } });
    await session.page.locator('.qm-app').waitFor();
    // This text makes JSON.parse throw. It is written once the interface is up, just before the
    // restart that has to cope with it.
    await session.page.evaluate(() => localStorage.setItem('qm-theme-vars', '{broken'));
    await session.context.addInitScript(recordFirstFrame);
    const page = await session.restart();
    // No seed is stored in this test, and the expected map is the dark one of 'rojo' although the
    // stored theme is light.
    const builtIn = themeMaps('rojo').dark;
    // The early step gives up as a whole: no appearance flag, the built-in dark colours.
    await expect.poll(async () => ((await frames(page)) as { raf?: unknown }).raf).toEqual(colours(builtIn, null));
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  });

  it('"system" follows the desktop from light to dark without a restart', async () => {
    session = await openApp({ store: { 'qm-theme': 'system', 'qm-seed': 'verde' }, settings: { ui: { theme: 'system', seed: 'verde' } }, colorScheme: 'light' });
    const { page } = session;
    const maps = themeMaps('verde');
    // The attribute and the colour are read together, so a poll passes only when both have
    // switched.
    const now = () => page.evaluate(() => [document.documentElement.dataset.theme, getComputedStyle(document.documentElement).getPropertyValue('--color-bg').trim()]);
    await expect.poll(now).toEqual(['light', maps.light['--color-bg']]);
    // This changes the emulated desktop preference in the open page, without a reload.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(now).toEqual(['dark', maps.dark['--color-bg']]);
    // The CSS color-scheme property must follow too, as the browser draws scrollbars and form
    // controls by it.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe('dark');
  });
});
