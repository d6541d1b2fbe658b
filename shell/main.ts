// The program the user starts: one copy per user, the login shell's environment, then the window.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { dataDir } from '../server/dataDir.js';
import { resolveShellEnv } from '../server/shellEnv.js';
import { envelope } from '../server/engine.js';
import { watchRepo } from '../server/watcher.js';
import { iconPng } from './appIcon.js';
import { findBrowser, noBrowserMessage } from './browser.js';
import { startHost, type Host } from './host.js';
import { openableArgs, SecondStarts, takeInstance, socketPath } from './instance.js';
import { AT_LOGIN, loginItem, writeLauncherEntry, type LoginItem } from './loginItem.js';
import { nativeHooks } from './native.js';
import { devOrigin } from './origin.js';
import { makePrivate, profileDir } from './profile.js';
import { openTray } from './tray.js';

const here = path.dirname(fileURLToPath(import.meta.url));
// Run from its sources (not the bundle in dist/) this is a development copy, with a profile
// and lock of its own so it never competes with the copy the user works in.
const developmentRun = import.meta.url.endsWith('.ts');
const webRoot = developmentRun ? path.resolve(here, '../dist/web') : path.resolve(here, '../web');
const args = process.argv.slice(2);

function exit(message: string, status: number): never {
  process.stderr.write(`Quillmoth: ${message}\n`);
  process.exit(status);
}

const profile = makePrivate(profileDir(developmentRun));
// QUILLMOTH_HOME may name any folder, even a shared one: it is made if missing, never re-moded.
const dataFolder = () => {
  const dir = dataDir();
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  return dir;
};
let host: Host | null = null;
const secondStarts = new SecondStarts();
const instance = await takeInstance(socketPath(profile), args, process.cwd(), secondStarts.receive);
// Another copy is running and has the folders now.
if (!instance) process.exit(0);

await resolveShellEnv();
const browser = findBrowser();
if (!browser) {
  instance.release();
  exit(noBrowserMessage(), 3);
}
if (process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
  instance.release();
  exit('there is no display to open the window on (neither DISPLAY nor WAYLAND_DISPLAY is set).', 4);
}

// The desktop entries name an icon file; it is drawn afresh at every start.
const iconFile = path.join(dataFolder(), 'icon.png');
try {
  writeFileSync(iconFile, iconPng(256));
} catch {
  // an entry without its picture still starts the app
}
const appCommand = [process.execPath, path.resolve(process.argv[1] ?? '')];
if (!developmentRun) {
  try {
    writeLauncherEntry({ command: appCommand, icon: iconFile });
  } catch {
    // without its entry the desktop shows the browser's name; the app still works
  }
}
// Only the installed app starts at login: a development copy never registers itself.
const NO_LOGIN_ITEM: LoginItem = { isOn: () => Promise.resolve(false), set: () => Promise.resolve() };
const native = nativeHooks({
  readSettings: async () => {
    const r = await envelope('GET', 'settings', {});
    return 'data' in r ? r.data : null;
  },
  openTray,
  loginItem: developmentRun ? NO_LOGIN_ITEM : loginItem({ command: appCommand, icon: iconFile }),
  actions: {
    show: () => void host?.show().catch(() => {}),
    quit: () => void host?.quit(),
  },
});

const devUrl = process.env.QUILLMOTH_DEV_URL;
const dev = devOrigin(devUrl, developmentRun);
try {
  host = await startHost({
    browser,
    profile,
    dataDir: dataFolder(),
    webRoot,
    devUrl: dev ? new URL(devUrl!).href : null,
    // A folder typed relative to where the app was started, as a second start hands it over.
    open: openableArgs(args.map((a) => (a && !a.startsWith('-') ? path.resolve(a) : a))),
    atLogin: args.includes(AT_LOGIN),
    isRoot: process.getuid?.() === 0,
    watchRepo,
    native,
  });
} catch (e) {
  instance.release();
  exit(`the window could not be opened with ${browser}: ${e instanceof Error ? e.message : String(e)}`, 5);
}
secondStarts.attach(host);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void host?.quit());
await host.closed;
native.close();
instance.release();
process.exit(0);
