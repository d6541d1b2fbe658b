// The program the user starts: one copy per user, the login shell's environment, then the window.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { dataDir } from '../server/dataDir.js';
import { resolveShellEnv } from '../server/shellEnv.js';
import { watchRepo } from '../server/watcher.js';
import { findBrowser, noBrowserMessage } from './browser.js';
import { startHost, type Host } from './host.js';
import { openableArgs, SecondStarts, takeInstance, socketPath } from './instance.js';
import { devOrigin } from './origin.js';
import { makePrivate, profileDir } from './profile.js';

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
    atLogin: args.includes('--at-login'),
    isRoot: process.getuid?.() === 0,
    watchRepo,
  });
} catch (e) {
  instance.release();
  exit(`the window could not be opened with ${browser}: ${e instanceof Error ? e.message : String(e)}`, 5);
}
secondStarts.attach(host);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void host?.quit());
await host.closed;
instance.release();
process.exit(0);
