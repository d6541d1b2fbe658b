// Finds the user's Chromium-family browser and starts it as the app's window, driven over the
// DevTools pipe (fds 3 and 4) with a profile of the host's own.
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { findProgram } from '../server/runner.js';

// Program names on PATH, best first. On Debian, /usr/bin/chromium is a wrapper script that adds
// flags of its own, so the real program below is tried before PATH.
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome', 'microsoft-edge', 'microsoft-edge-stable', 'msedge', 'brave-browser', 'brave'];

function installPlaces(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string[] {
  if (platform === 'darwin') {
    const apps = ['Chromium', 'Google Chrome', 'Microsoft Edge', 'Brave Browser'].map((name) => `/Applications/${name}.app/Contents/MacOS/${name}`);
    const home = env.HOME;
    return home ? [...apps, ...apps.map((a) => path.join(home, a))] : apps;
  }
  if (platform === 'win32') {
    const roots = [env.LOCALAPPDATA, env.PROGRAMFILES, env['PROGRAMFILES(X86)']].filter((r): r is string => !!r);
    const rel = ['Chromium\\Application\\chrome.exe', 'Google\\Chrome\\Application\\chrome.exe', 'Microsoft\\Edge\\Application\\msedge.exe', 'BraveSoftware\\Brave-Browser\\Application\\brave.exe'];
    return roots.flatMap((root) => rel.map((r) => path.win32.join(root, r)));
  }
  return ['/usr/lib/chromium/chromium', '/usr/lib/chromium-browser/chromium-browser', '/opt/google/chrome/chrome', '/opt/microsoft/msedge/msedge', '/opt/brave.com/brave/brave', '/snap/bin/chromium'];
}

function runnable(file: string, platform: NodeJS.Platform): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    if (platform !== 'win32') accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The browser program to start, or null when the machine has none. */
export function findBrowser(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string | null {
  const named = env.QUILLMOTH_BROWSER;
  if (named) {
    if (path.isAbsolute(named)) return runnable(named, platform) ? named : null;
    return findProgram(named, env);
  }
  const places = installPlaces(platform, env);
  const linuxFirst = platform === 'linux' ? places.filter((p) => p.startsWith('/usr/lib/')) : [];
  for (const p of linuxFirst) if (runnable(p, platform)) return p;
  for (const name of NAMES) {
    const found = findProgram(name, env);
    if (found) return found;
  }
  for (const p of places) if (runnable(p, platform)) return p;
  return null;
}

/** Why no browser could be started: none on the machine, or the named one is not there. */
export function noBrowserMessage(env: NodeJS.ProcessEnv = process.env): string {
  const named = env.QUILLMOTH_BROWSER;
  if (named) return `QUILLMOTH_BROWSER names ${named}, which is not a program that can be started. Point it at a Chromium-family browser, or unset it.`;
  return 'Quillmoth needs a Chromium-family browser (Chromium, Google Chrome, Microsoft Edge or Brave) for its window, ' +
    'and none was found. Install one, or set QUILLMOTH_BROWSER to its program.';
}

export interface LaunchOptions {
  program: string;
  /** The browser's own profile, inside the host's private profile folder. */
  profileDir: string;
  /** The first page of the window, before interception is on. */
  bootstrapUrl: string;
  bounds?: { x?: number; y?: number; width: number; height: number };
  headless?: boolean;
  /** host:port pairs that may bypass the dead proxy (the development server). */
  proxyBypass?: string[];
  isRoot?: boolean;
}

// A proxy on a loopback port nobody listens on: WebSockets are not paused by interception, so
// this is what stops them. Port 1 is privileged, so no other user's program can take it.
export const DEAD_PROXY = 'http://127.0.0.1:1';

export function browserArgs(o: LaunchOptions): string[] {
  const args = [
    '--remote-debugging-pipe',
    `--user-data-dir=${o.profileDir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-extensions',
    '--disable-default-apps',
    '--password-store=basic',
    '--class=Quillmoth',
    // The responder that names peer-connection candidates answers on the local network.
    '--disable-features=WebRtcHideLocalIpsWithMdns',
    `--proxy-server=${DEAD_PROXY}`,
    // Without this, loopback addresses skip the proxy.
    `--proxy-bypass-list=${['<-loopback>', ...(o.proxyBypass ?? [])].join(';')}`,
  ];
  // The sandbox cannot run as root; --test-type hides the warning bar about it.
  if (o.isRoot) args.push('--no-sandbox', '--test-type');
  if (o.headless) args.push('--headless');
  if (o.bounds) {
    args.push(`--window-size=${o.bounds.width},${o.bounds.height}`);
    if (o.bounds.x !== undefined && o.bounds.y !== undefined) args.push(`--window-position=${o.bounds.x},${o.bounds.y}`);
  }
  args.push(`--app=${o.bootstrapUrl}`);
  return args;
}

export interface Browser {
  process: ChildProcess;
  /** Commands go to the browser's fd 3, answers come from its fd 4. */
  commands: Writable;
  answers: Readable;
}

/**
 * Peer connections send UDP of their own, past both the proxy and the interception, and no
 * command-line flag stops them: the browser's preference that allows no UDP but through the
 * proxy does. It is set in the profile before each start; the other preferences are kept.
 */
export function keepPeerConnectionsIn(profileDir: string): void {
  const file = path.join(profileDir, 'Default', 'Preferences');
  let prefs: Record<string, unknown> = {};
  try {
    const v: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (v && typeof v === 'object' && !Array.isArray(v)) prefs = v as Record<string, unknown>;
  } catch {
    // none yet, or unreadable: the browser starts afresh from ours
  }
  const webrtc = prefs.webrtc && typeof prefs.webrtc === 'object' ? (prefs.webrtc as Record<string, unknown>) : {};
  prefs.webrtc = { ...webrtc, ip_handling_policy: 'disable_non_proxied_udp' };
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  writeFileSync(`${file}.tmp`, JSON.stringify(prefs));
  renameSync(`${file}.tmp`, file);
}

export function launchBrowser(o: LaunchOptions, env: NodeJS.ProcessEnv = process.env): Browser {
  keepPeerConnectionsIn(o.profileDir);
  const child = spawn(o.program, browserArgs(o), {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
    env,
    windowsHide: false,
  });
  return { process: child, commands: child.stdio[3] as Writable, answers: child.stdio[4] as Readable };
}
