import { describe, expect, it } from 'vitest';
import type { LoginItem } from './loginItem.js';
import { nativeHooks } from './native.js';

function parts(ui: Record<string, unknown> | null) {
  const log: string[] = [];
  let loginOn = false;
  // readSettings hands out this same object, so assigning settings.ui later is what the next
  // refresh sees.
  const settings = { ui };
  const loginItem: LoginItem = {
    isOn: async () => loginOn,
    set: async (on) => { loginOn = on; log.push(`login ${on}`); },
  };
  const hooks = nativeHooks({
    readSettings: async () => settings,
    openTray: async () => { log.push('tray up'); return { close: () => log.push('tray down') }; },
    loginItem,
    actions: { show() {}, quit() {} },
  });
  return { hooks, log, settings };
}

describe('the tray and the login item follow the settings', () => {
  it('put the tray up once and take it down when switched off', async () => {
    const { hooks, log, settings } = parts({ tray: true });
    // Neither call waits for the other here: the queue runs the second rebuild after the first has
    // stored its tray, so it opens none. Run side by side, both could find no tray and log "tray
    // up" twice.
    await Promise.all([hooks.refresh(), hooks.refresh()]);
    expect([log, hooks.hasTray()]).toEqual([['tray up'], true]);
    settings.ui = { tray: false };
    await hooks.refresh();
    expect([log, hooks.hasTray()]).toEqual([['tray up', 'tray down'], false]);
  });

  // The login item starts off, and set is called only on a difference: the text "true" counts as
  // off, matches, and leaves the log empty.
  it.each([
    ['true', true, ['login true']],
    ['a text "true"', 'true', []],
    ['absent', undefined, []],
  ])('turn start at login on only when stored as true: %s', async (_name, login, expected) => {
    const { hooks, log } = parts({ login });
    await hooks.refresh();
    expect(log).toEqual(expected);
  });

  it('have no tray where the desktop shows none, and take a refusal of the system quietly', async () => {
    let asked = 0;
    const hooks = nativeHooks({
      readSettings: async () => ({ ui: { tray: true, login: true } }),
      openTray: async () => { asked++; return null; },
      loginItem: { isOn: async () => false, set: () => Promise.reject(new Error('refused')) },
      actions: { show() {}, quit() {} },
    });
    await expect(hooks.refresh()).resolves.toBeUndefined();
    expect([hooks.hasTray(), asked]).toEqual([false, 1]);
  });

  it('ignore settings that cannot be read', async () => {
    const hooks = nativeHooks({
      readSettings: () => Promise.reject(new Error('broken')),
      openTray: async () => ({ close() {} }),
      loginItem: { isOn: async () => false, set: () => Promise.reject(new Error('unexpected')) },
      actions: { show() {}, quit() {} },
    });
    // A failed read counts as empty settings, so login is wanted off and already is; the rejecting
    // set is never reached.
    await expect(hooks.refresh()).resolves.toBeUndefined();
    expect(hooks.hasTray()).toBe(false);
  });
});
