// How long toasts stay, the busy wrapper's error toast, and store-bound state across a restart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openTestPage, type AppSession } from './harness';

let session: AppSession;
let page: Page;

// The fake clock is installed once, after the page is open, so that `runFor` can push toast timers
// forward without the test really waiting.
beforeAll(async () => {
  session = await openTestPage();
  page = session.page;
  await page.clock.install();
});
afterAll(async () => {
  await session?.close();
});

const toastTexts = () => page.locator('.qm-toast-msg').allTextContents();

describe('toast lifetime', () => {
  it('an info toast goes after 4 seconds, an error toast after 8', async () => {
    await page.evaluate(() => {
      window.qmTest.dialogs.toast('saved', 'success');
      window.qmTest.dialogs.toast('fatal: broken', 'error');
    });
    await expect.poll(toastTexts).toEqual(['saved', 'fatal: broken']);
    // At 4100 ms the 4-second toast is due and the 8-second one is not. The next 4000 ms bring the
    // total to 8100, past the error toast's end as well.
    await page.clock.runFor(4100);
    await expect.poll(toastTexts).toEqual(['fatal: broken']);
    await page.clock.runFor(4000);
    await expect.poll(toastTexts).toEqual([]);
  });

  it('an error toast under the pointer stays; 8 seconds after the pointer leaves it is gone', async () => {
    // The pointer is parked away from the toast first, so that the hover below is a real entry and
    // the later move back a real leave.
    await page.mouse.move(900, 100);
    await page.evaluate(() => window.qmTest.dialogs.toast('fatal: kept', 'error'));
    const toast = page.locator('.qm-toast');
    await toast.hover();
    await page.clock.runFor(20_000);
    expect(await toastTexts()).toEqual(['fatal: kept']);
    await page.mouse.move(900, 100);
    // Leaving starts a full 8 seconds again, whatever time passed under the pointer: at 7000 ms
    // the toast is still there, at 7000 + 1100 = 8100 it is gone.
    await page.clock.runFor(7000);
    expect(await toastTexts()).toEqual(['fatal: kept']);
    await page.clock.runFor(1100);
    await expect.poll(toastTexts).toEqual([]);
  });
});

describe('withBusy', () => {
  it("shows a failing engine request's text as an error toast and gives nothing back", async () => {
    // The cast gets a route the engine lacks past the types of `apiCall`. `withBusy` turns the
    // failure into a toast and resolves with undefined; if it rejected, `evaluate` would throw
    // here.
    const result = await page.evaluate(() => window.qmTest.dialogs.withBusy(() => window.qmTest.apiCall('GET', 'nothing/here' as 'version')));
    expect(result).toBeUndefined();
    await expect.poll(() => page.locator('.qm-toast-error .qm-toast-msg').allTextContents()).toEqual(['unknown route']);
  });

  it('gives the result of a task that succeeds, from the real engine', async () => {
    const result = await page.evaluate(() => window.qmTest.dialogs.withBusy(() => window.qmTest.apiCall('GET', 'version')));
    expect(result).toMatchObject({ version: expect.stringMatching(/^\d+\.\d+\.\d+/) });
  });
});

describe('useStoredState', () => {
  it('writes every change whole and starts from the stored value after a restart, false included', async () => {
    // Looked up through `session.page` on every call, so after a restart it reads the page the
    // session holds then and not the closed one.
    const toggle = () => session.page.getByTestId('stored-toggle');
    await toggle().click();
    expect(await session.page.evaluate(() => localStorage.getItem('qm-test-flag'))).toBe('true');
    await toggle().click();
    expect(await session.page.evaluate(() => localStorage.getItem('qm-test-flag'))).toBe('false');
    const restarted = await session.restart();
    await restarted.waitForFunction(() => !!window.qmTest);
    expect(await toggle().textContent()).toBe('false');
    // The toggle's default is false, so the 'true' read after the second restart has to come from
    // storage.
    await toggle().click();
    await session.restart();
    expect(await toggle().textContent()).toBe('true');
  });
});
