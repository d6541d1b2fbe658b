// Toasts, the modal form and the context menu in the real browser.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openTestPage, type AppSession } from './harness';
import type { TestItem } from './page/main';

/**
 * One page serves all cases of this file, so toasts, the call log and window.__answer outlive the
 * case that made them.
 */
let session: AppSession;
let page: Page;

beforeAll(async () => {
  // The size matters: the menu cases compute positions from the width of 1000.
  session = await openTestPage({ viewport: { width: 1000, height: 700 } });
  page = session.page;
});
afterAll(async () => {
  await session?.close();
});

// Starts a dialog in the page without waiting for its answer.
const start = (code: string) => page.evaluate(`window.__answer = (${code}); undefined`);
/**
 * start stores the dialog's promise and returns undefined, so it does not wait. Here evaluate does
 * wait for that promise, so a case has to answer or cancel the dialog before asking, or this call
 * hangs.
 */
const answer = () => page.evaluate('window.__answer');

describe('toasts', () => {
  it('keep the last five: a sixth drops the oldest', async () => {
    await page.evaluate(() => {
      // Six toasts for five places: number 1 must go and 2 to 6 stay, in order. The sixth is the
      // single error, which the alert check below counts on.
      for (let i = 1; i <= 6; i++) window.qmTest.dialogs.toast(`toast ${i}`, i === 6 ? 'error' : 'info');
    });
    await expect.poll(() => page.locator('.qm-toast-msg').allTextContents()).toEqual(['toast 2', 'toast 3', 'toast 4', 'toast 5', 'toast 6']);
    await expect.poll(() => page.locator('[role=alert].qm-toast-error').count()).toBe(1);
  });

  it('shows markup in a message as text', async () => {
    await page.evaluate(() => window.qmTest.dialogs.toast('<img src=x onerror="window.__pwned=1"><b>bold</b>', 'error'));
    // New toasts are added at the end, so the last one is this message and not a leftover of the
    // case before.
    await expect.poll(() => page.locator('.qm-toast-msg').last().textContent()).toBe('<img src=x onerror="window.__pwned=1"><b>bold</b>');
    expect(await page.locator('.qm-toast-msg b').count()).toBe(0);
    expect(await page.evaluate('window.__pwned')).toBeUndefined();
  });

  it('close at once with their close button', async () => {
    // Works on the toasts left by the cases above, so it compares with a count taken now and not
    // with a fixed number.
    const before = await page.locator('.qm-toast').count();
    await page.locator('.qm-toast-close').first().click();
    await expect.poll(() => page.locator('.qm-toast').count()).toBe(before - 1);
  });
});

describe('ask, confirm and choose', () => {
  it('ask selects the initial text, keeps OK disabled while a field is blank and answers trimmed texts', async () => {
    // Dialog texts are passed in Spanish and shown in the page's language: the button given as
    // "Renombrar" is found below as "Rename".
    await start(`window.qmTest.dialogs.ask('Renombrar rama', [{ name: 'to', label: 'Nuevo nombre', value: 'old-name' }, { name: 'why', label: 'Mensaje' }], 'Renombrar')`);
    const first = page.locator('.qm-dialog input').first();
    // The whole of "old-name" is selected, offsets 0 to 8, so typing replaces it.
    await expect.poll(() => first.evaluate((el: HTMLInputElement) => [document.activeElement === el, el.selectionStart, el.selectionEnd])).toEqual([true, 0, 8]);
    // Typed without a click, so it goes to the focused field. The spaces around the name must be
    // gone from the answer.
    await page.keyboard.type('  new-name ');
    await page.locator('.qm-dialog input').nth(1).fill('   ');
    const ok = page.getByRole('button', { name: 'Rename' });
    expect(await ok.isDisabled()).toBe(true);
    // Enter must respect the disabled button: the dialog stays open while the second field holds
    // just spaces.
    await page.locator('.qm-dialog input').nth(1).press('Enter');
    expect(await page.locator('.qm-dialog').count()).toBe(1);
    await page.locator('.qm-dialog input').nth(1).fill(' because ');
    await page.locator('.qm-dialog input').nth(1).press('Enter');
    // The answer is keyed by the field names, not by the labels.
    await expect.poll(answer).toEqual({ to: 'new-name', why: 'because' });
    expect(await page.locator('.qm-dialog').count()).toBe(0);
  });

  // An ask without fields answers with an empty object, which a caller can tell from the null of a
  // cancelled one.
  it.each([
    ['confirm', `window.qmTest.dialogs.confirm('Eliminar rama', 'Se eliminará la rama local {base}.', { ok: 'Eliminar', danger: true })`, 'Delete', true],
    ['ask without fields', `window.qmTest.dialogs.ask('Aplicar parche', [], 'Aplicar')`, 'Apply', {}],
  ])('%s focuses its main button, so Enter answers', async (_name, code, button, expected) => {
    await start(code);
    // The button's text identifies the focused element, so the Enter below has something to press.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe(button);
    await page.keyboard.press('Enter');
    await expect.poll(answer).toEqual(expected);
  });

  // The actions are functions because the table is built before beforeAll has set page; they read
  // it when called. Cancelling gives false for confirm and null for ask. The point 5, 5 is in the
  // corner, away from the dialog.
  it.each([
    ['confirm', 'Escape', `window.qmTest.dialogs.confirm('Abortar operación')`, async () => page.keyboard.press('Escape'), false],
    ['confirm', 'a press on the backdrop', `window.qmTest.dialogs.confirm('Abortar operación')`, async () => page.mouse.click(5, 5), false],
    ['ask', 'Escape', `window.qmTest.dialogs.ask('Nuevo tag', [{ name: 'name', label: 'Nombre del tag', value: 'v1' }])`, async () => page.keyboard.press('Escape'), null],
  ])('%s answered with %s cancels', async (_call, _name, code, act, expected) => {
    await start(code);
    // Without this wait the key or the click could come before the dialog is there to receive it.
    await page.locator('.qm-dialog').waitFor();
    await act();
    await expect.poll(answer).toBe(expected);
  });

  it('choose answers the alternative button, and Escape cancels it', async () => {
    // The alternative button answers { alt: true } in place of field values, so the caller can
    // tell it from the main one.
    await start(`window.qmTest.dialogs.choose('Eliminar rama sin fusionar', 'x', [], 'Borrar rama local', 'Borrar ambas')`);
    await page.getByRole('button', { name: 'Delete both' }).click();
    await expect.poll(answer).toEqual({ alt: true });
    // Overwrites window.__answer, which is fine because the first answer has already been checked.
    await start(`window.qmTest.dialogs.choose('Eliminar rama sin fusionar', 'x', [{ name: 'n', label: 'Nombre' }], 'Crear', 'Borrar ambas')`);
    await page.locator('.qm-dialog input').waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(answer).toBeNull();
  });

  it('answers a replaced dialog as cancelled, so its caller never waits for ever', async () => {
    await start(`window.qmTest.dialogs.ask('Nuevo tag', [{ name: 'name', label: 'Nombre del tag' }])`);
    await page.locator('.qm-dialog').waitFor();
    // Stored under another name, so that __answer still holds the first dialog's promise and both
    // outcomes can be checked.
    await page.evaluate(`window.__second = window.qmTest.dialogs.confirm('Eliminar tag'); undefined`);
    // Opening the second dialog settles the first as null, though nobody pressed anything in it.
    await expect.poll(answer).toBeNull();
    await expect.poll(() => page.locator('#qm-dialog-title').textContent()).toBe('Delete tag');
    await page.keyboard.press('Escape');
    // The second dialog is unaffected by the replacement and gives its own cancelled answer, false
    // as confirm does.
    await expect.poll(() => page.evaluate('window.__second')).toBe(false);
  });

  it('a multi-line field takes Enter as a new line', async () => {
    await start(`window.qmTest.dialogs.ask('Nuevo tag anotado', [{ name: 'message', label: 'Mensaje', multiline: true }], 'Crear')`);
    await page.locator('.qm-dialog textarea').waitFor();
    // No click is needed before typing: opening the dialog has put the focus in the text area.
    await page.keyboard.type('line one');
    await page.keyboard.press('Enter');
    await page.keyboard.type('line two');
    // In a single-line field the same Enter would have submitted; here the form must still be
    // open.
    expect(await page.locator('.qm-dialog').count()).toBe(1);
    await page.getByRole('button', { name: 'Create' }).click();
    await expect.poll(answer).toEqual({ message: 'line one\nline two' });
  });
});

describe('context menu', () => {
  const items: TestItem[] = [
    { label: 'Checkout' },
    { sep: true },
    { label: 'Reset main a este commit', items: [{ label: 'Soft' }, { label: 'Hard' }] },
  ];
  // The pointer may still rest where an earlier case left it, over a button or a menu entry.
  beforeEach(() => page.mouse.move(0, 0));

  it('opened at the right edge stays 8 pixels inside, and its submenu flips to the left', async () => {
    // The items travel as an argument because the function runs in the page.
    await page.evaluate((its) => window.qmTest.openMenu(990, 100, its), items);
    const menu = page.locator('.qm-menu').first();
    // Asked for at 990, a menu 280 wide would run out of the window, so it is moved to 712,
    // leaving 8 pixels free on the right.
    await expect.poll(async () => (await menu.boundingBox())?.x).toBe(1000 - 280 - 8);
    const entry = page.locator('.qm-menu-sub');
    await entry.hover();
    const sub = page.locator('.qm-submenu');
    // Visibility is read from the computed style, and polled, before the boxes are measured.
    await expect.poll(() => sub.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
    const [e, s] = [await entry.boundingBox(), await sub.boundingBox()];
    // The submenu's right edge must not pass the entry's left edge; half a pixel is allowed for
    // fractional layout.
    expect(s!.x + s!.width).toBeLessThanOrEqual(e!.x + 0.5);
    expect(s!.x).toBeGreaterThanOrEqual(8);

    await page.getByRole('menuitem', { name: 'Hard' }).click();
    await expect.poll(() => page.locator('.qm-menu').count()).toBe(0);
    // splice(0) empties the log while reading it, so the next case starts from nothing.
    expect(await page.evaluate(() => window.qmTest.log.splice(0))).toEqual(['Hard']);
  });

  it('opens its submenu to the right when there is room', async () => {
    await page.evaluate((its) => window.qmTest.openMenu(40, 100, its), items);
    const entry = page.locator('.qm-menu-sub');
    await entry.hover();
    const sub = page.locator('.qm-submenu');
    await expect.poll(() => sub.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
    const [e, s] = [await entry.boundingBox(), await sub.boundingBox()];
    // The submenu overlaps its entry by 4 pixels. Both sides are rounded, since boxes can have
    // fractional positions.
    expect(Math.round(s!.x)).toBe(Math.round(e!.x + e!.width - 4));
  });

  it("opens nothing on a right-click on itself, neither the browser's menu nor a run", async () => {
    await page.evaluate((its) => window.qmTest.openMenu(100, 100, its), items);
    await page.evaluate(() => {
      const w = window as unknown as { __menuEvent?: Event };
      // Listens in the capture phase on document, so it gets the event before handlers further
      // down, even if one of those stops it. The event is kept and defaultPrevented read later,
      // once all handlers have run.
      document.addEventListener('contextmenu', (e) => (w.__menuEvent = e), { capture: true, once: true });
    });
    await page.getByRole('menuitem', { name: 'Checkout' }).click({ button: 'right' });
    expect(await page.evaluate(() => (window as unknown as { __menuEvent?: Event }).__menuEvent?.defaultPrevented)).toBe(true);
    expect(await page.locator('.qm-menu').count()).toBe(1);
    await page.keyboard.press('Escape');
    // Neither the right-click on the entry nor the Escape may have run an item.
    expect(await page.evaluate(() => window.qmTest.log.splice(0))).toEqual([]);
  });

  // The resize goes to 690 and back to 700, so the cases that follow find the window at its usual
  // size.
  it.each([
    ['Escape', async () => page.keyboard.press('Escape')],
    ['a press outside', async () => page.mouse.click(600, 600)],
    ['a resize of the window', async () => page.setViewportSize({ width: 1000, height: 690 }).then(() => page.setViewportSize({ width: 1000, height: 700 }))],
    // The browser under test keeps its page focused, so the window's blur is sent as the host would see it.
    ['the window losing the focus', async () => page.evaluate(() => window.dispatchEvent(new FocusEvent('blur')))],
  ])('closes without running anything on %s', async (_name, act) => {
    await page.evaluate((its) => window.qmTest.openMenu(100, 100, its), items);
    // Excludes the submenu, so the wait is for the top menu itself.
    await page.locator('.qm-menu:not(.qm-submenu)').waitFor();
    await act();
    await expect.poll(() => page.locator('.qm-menu').count()).toBe(0);
    expect(await page.evaluate(() => window.qmTest.log.splice(0))).toEqual([]);
  });
});
