// Shortcuts by physical keys, the application menu, and switching the language, in the browser.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openTestPage, type AppSession } from './harness';

let session: AppSession;
let page: Page;

beforeAll(async () => {
  session = await openTestPage();
  page = session.page;
});
afterAll(async () => {
  await session?.close();
});
// All tests share one page, so the bindings, the language, the log and the focus are put back
// before each. The blur matters because the text field scenario leaves the caret in the field,
// where a later Ctrl+Z would go to the text instead of an action.
beforeEach(async () => {
  await page.evaluate(() => {
    window.qmTest.setShortcuts({});
    window.qmTest.setLanguage('en');
    window.qmTest.log.splice(0);
    (document.activeElement as HTMLElement | null)?.blur();
  });
});

/**
 * `splice(0)` empties the log and returns what was in it, so each call gives just the entries
 * since the previous one. Asking twice in a row gives an empty list the second time.
 */
const ran = () => page.evaluate(() => window.qmTest.log.splice(0));

describe('shortcuts', () => {
  it('a changed shortcut runs its action and the old combination no longer does', async () => {
    await page.keyboard.press('Control+Shift+KeyF');
    expect(await ran()).toEqual(['action:fetch']);
    await page.evaluate(() => window.qmTest.setShortcuts({ fetch: 'alt+g' }));
    await page.keyboard.press('Control+Shift+KeyF');
    // Both combinations are pressed before the log is read: if the old one still worked, the list
    // would hold two fetches instead of one.
    await page.keyboard.press('Alt+KeyG');
    expect(await ran()).toEqual(['action:fetch']);
  });

  it('ignores a hand-edited binding of copy, and keeps the default', async () => {
    // The override is dropped rather than applied, so Ctrl+C logs nothing and push still answers
    // to Ctrl+Shift+U.
    await page.evaluate(() => window.qmTest.setShortcuts({ push: 'mod+c' }));
    await page.keyboard.press('Control+KeyC');
    await page.keyboard.press('Control+Shift+KeyU');
    expect(await ran()).toEqual(['action:push']);
  });

  it('leaves Ctrl+Z to a focused text field but still runs Ctrl+Shift+F there', async () => {
    await page.getByTestId('field').click();
    await page.keyboard.type('abc');
    await page.keyboard.press('Control+KeyZ');
    // The field undid (some of) the typing itself: the press was not taken from it.
    expect(await page.getByTestId('field').inputValue()).not.toBe('abc');
    await page.keyboard.press('Control+Shift+KeyF');
    expect(await ran()).toEqual(['action:fetch']);
  });

  it('reads letters by their physical key, whatever character the layout gives', async () => {
    await page.evaluate(() => {
      // The event is built by hand to pair the physical K key with a Cyrillic character. Matching
      // on `key` would find no shortcut here; matching on `code` finds Ctrl+K.
      const init = { code: 'KeyK', key: 'л', ctrlKey: true, bubbles: true, cancelable: true };
      window.dispatchEvent(new KeyboardEvent('keydown', init));
    });
    expect(await ran()).toEqual(['action:palette']);
  });

  it('switches tabs with the tab keys and runs menu items through the same rules', async () => {
    await page.keyboard.press('Control+Digit1');
    // The bench declares a single tab, so Ctrl+1 logs index 0 and Ctrl+2 has no tab to go to. The
    // unknown menu id below is likewise ignored.
    await page.keyboard.press('Control+Digit2');
    await session.menu('branch');
    await session.menu('not-an-action');
    expect(await ran()).toEqual(['tab:0', 'action:branch']);
  });

  it('starts no git work from keys or the menu while a task is in flight, but opens the palette', async () => {
    await page.evaluate(() => {
      const w = window as unknown as { __finish: () => void };
      // The task's resolver is parked on `window` so that a later `evaluate` can end it. Neither
      // promise is returned, so this call comes back while the first task is still pending.
      void window.qmTest.dialogs.withBusy(() => new Promise<void>((r) => (w.__finish = r)));
      void window.qmTest.dialogs.withBusy(async () => {});
    });
    // The second, short task has ended; the first still runs, so the window stays busy.
    await page.keyboard.press('Control+Shift+KeyU');
    await session.menu('fetch');
    await page.keyboard.press('Control+KeyK');
    expect(await ran()).toEqual(['action:palette']);
    await page.evaluate(() => (window as unknown as { __finish: () => void }).__finish());
    // The window may take a moment to stop being busy, so the press is repeated until one gets
    // through. `ran` empties the log on each try, which keeps the final list at a single push.
    await expect.poll(async () => {
      await page.keyboard.press('Control+Shift+KeyU');
      return ran();
    }).toEqual(['action:push']);
  });
});

describe('language', () => {
  it('switching to Spanish changes visible texts and the document mark', async () => {
    await expect.poll(() => page.getByTestId('title').textContent()).toBe('Command palette');
    expect(await page.getByTestId('shortcut').textContent()).toBe('No shortcut');
    await page.evaluate(() => window.qmTest.setLanguage('es'));
    await expect.poll(() => page.getByTestId('title').textContent()).toBe('Paleta de comandos');
    expect(await page.getByTestId('shortcut').textContent()).toBe('Sin atajo');
    expect(await page.evaluate(() => [document.documentElement.lang, localStorage.getItem('qm-lang')])).toEqual(['es-MX', 'es']);
    // An unknown code falls back to English, and the fallback is what gets stored: 'en', not 'fr'.
    await page.evaluate(() => window.qmTest.setLanguage('fr'));
    await expect.poll(() => page.getByTestId('title').textContent()).toBe('Command palette');
    expect(await page.evaluate(() => [document.documentElement.lang, localStorage.getItem('qm-lang')])).toEqual(['en', 'en']);
  });
});
