// The tray icon and the start at login, rebuilt from the settings when the window is made and
// after every saved change. Failures of the system are ignored: at worst there is no tray (and
// so the window is never hidden) and the login item stays as it was.
import type { NativeHooks } from './host.js';
import type { LoginItem } from './loginItem.js';
import type { Tray, TrayActions } from './tray.js';

export interface NativeParts {
  readSettings(): Promise<unknown>;
  openTray(actions: TrayActions): Promise<Tray | null>;
  loginItem: LoginItem;
  actions: TrayActions;
}

function uiOf(settings: unknown): Record<string, unknown> {
  const ui = settings && typeof settings === 'object' ? (settings as { ui?: unknown }).ui : undefined;
  return ui && typeof ui === 'object' ? (ui as Record<string, unknown>) : {};
}

export function nativeHooks(o: NativeParts): NativeHooks & { close(): void } {
  let tray: Tray | null = null;
  // One rebuild at a time, so two quick saves cannot put up two icons.
  let queue = Promise.resolve();
  const rebuild = async () => {
    const ui = uiOf(await o.readSettings().catch(() => null));
    const wantTray = ui.tray === true;
    if (wantTray && !tray) tray = await o.openTray(o.actions);
    if (!wantTray && tray) {
      tray.close();
      tray = null;
    }
    const wantLogin = ui.login === true;
    if ((await o.loginItem.isOn().catch(() => wantLogin)) !== wantLogin) await o.loginItem.set(wantLogin).catch(() => {});
  };
  return {
    refresh() {
      queue = queue.then(rebuild, rebuild);
      return queue;
    },
    hasTray: () => tray !== null,
    close() {
      tray?.close();
      tray = null;
    },
  };
}
