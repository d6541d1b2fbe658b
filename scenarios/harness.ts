// Opens the interface in the installed Chromium, served the way the desktop host serves it (a
// private origin, the same headers and content policy, nothing else reachable), with a stand-in
// bridge whose `invoke` runs the real engine in this test process.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page, type Route } from 'playwright-core';
import { ANSWER_PIECE, REFUSED, answerMessages, type BridgeFeatures } from '../protocol/bridge';
import { contentPolicy } from '../shell/policy';
import { dataDir } from '../server/dataDir';
import { envelope } from '../server/engine';
import { findProgram } from '../server/runner';
import { installFakeGh } from '../server/testing/fakeGh';
import { watchRepo } from '../server/watcher';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const APP_DIR = path.join(ROOT, 'dist', 'web');
export const APP_ORIGIN = 'https://quillmoth.invalid';

/** The host's own content policy, so a page that breaks it fails here as it would in the window. */
export const CONTENT_POLICY = contentPolicy();

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/** The installed Chromium; a downloaded browser is never used. */
export function findChromium(): string {
  const candidates = [process.env.QUILLMOTH_BROWSER, '/usr/lib/chromium/chromium', '/usr/bin/chromium', '/usr/bin/google-chrome'];
  const found = candidates.find((c): c is string => !!c && existsSync(c));
  if (!found) throw new Error('No Chromium-family browser found; set QUILLMOTH_BROWSER to its program.');
  return found;
}

async function serve(route: Route, root: string, holdOutside = false): Promise<void> {
  const url = new URL(route.request().url());
  // A machine without network: requests that leave the app may hang instead of failing at once.
  if (url.origin !== APP_ORIGIN) return holdOutside ? new Promise(() => {}) : route.abort('blockedbyclient');
  const rel = decodeURIComponent(url.pathname).replace(/^\/+/, '') || 'index.html';
  const file = path.resolve(root, rel);
  if (file !== root && !file.startsWith(root + path.sep)) return route.fulfill({ status: 403, body: 'forbidden' });
  const target = existsSync(file) && statSync(file).isFile() ? file : path.join(root, 'index.html');
  const ext = path.extname(target);
  const headers: Record<string, string> = {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'Content-Security-Policy': CONTENT_POLICY,
    'X-Content-Type-Options': 'nosniff',
  };
  if (ext === '.html') headers['Cache-Control'] = 'no-cache';
  return route.fulfill({ status: 200, headers, body: readFileSync(target) });
}

/** What the stand-in offers: no folder picker, notifications or badge of the desktop's own. */
const FEATURES: BridgeFeatures = { pickFolder: false, notify: false, badge: false, reveal: false };

// The page side of the stand-in bridge, injected into every new document of the main frame.
function installBridge(given: { platform: string; features: BridgeFeatures; picks: unknown[] }): void {
  if (window !== window.top) return;
  const { platform, features } = given;
  const picks = [...given.picks];
  // Paths of the files a test drops on the window, by file name.
  const files: Record<string, string> = {};
  const w = window as unknown as Record<string, unknown>;
  const call = w.__qmInvoke as (m: string, p: string, params: unknown) => Promise<string>;
  const nextPiece = w.__qmPiece as (id: number) => Promise<string>;
  const startWatch = w.__qmWatch as (repo: string, id: number) => Promise<void>;
  const stopWatch = w.__qmUnwatch as (id: number) => Promise<void>;
  const watchers = new Map<number, () => void>();
  let nextWatch = 1;
  const menuHandlers = new Set<(id: string) => void>();
  const openHandlers = new Set<(p: string) => void>();
  const events: { kind: string; args: unknown[] }[] = [];
  const record = (kind: string) => (...args: unknown[]) => {
    events.push({ kind, args });
  };
  w.quillmoth = Object.freeze({
    // Answers travel in the host's wire form (protocol/bridge.ts), as JSON text, far lighter than
    // the driver's own value encoding; a long one (a whole history is hundreds of megabytes) in
    // pieces, which one protocol message could not carry, fetched one after the other.
    invoke: async (method: string, p: string, params?: unknown) => {
      type Message = { id: number; result: unknown } | { id: number; piece: string; last: boolean };
      let m = JSON.parse(await call(method, p, params ?? {})) as Message;
      if (!('piece' in m)) return m.result;
      const parts = [m.piece];
      while ('piece' in m && !m.last) {
        m = JSON.parse(await nextPiece(m.id)) as Message;
        if ('piece' in m) parts.push(m.piece);
      }
      return JSON.parse(parts.join(''));
    },
    // The engine's own watcher runs in the test process and reports each burst back here.
    watch: (repo: string, onChange: () => void) => {
      const id = nextWatch++;
      watchers.set(id, onChange);
      void startWatch(repo, id);
      return () => {
        watchers.delete(id);
        void stopWatch(id);
      };
    },
    pickFolder: async (...args: unknown[]) => {
      record('pickFolder')(...args);
      return picks.length ? picks.shift() : null;
    },
    notify: async (...args: unknown[]) => {
      record('notify')(...args);
      return false;
    },
    setBadge: record('setBadge'),
    reveal: record('reveal'),
    pathForFile: async (file: File) => files[file.name] ?? null,
    onMenu: (h: (id: string) => void) => {
      menuHandlers.add(h);
      return () => menuHandlers.delete(h);
    },
    onOpenPath: (h: (p: string) => void) => {
      openHandlers.add(h);
      return () => openHandlers.delete(h);
    },
    openExternal: record('openExternal'),
    windowControl: record('windowControl'),
    platform,
    features: Object.freeze({ ...features }),
  });
  // What the host would send: a chosen menu item, a folder opened from outside.
  w.__qmHost = {
    menu: (id: string) => menuHandlers.forEach((h) => h(id)),
    openPath: (p: string) => openHandlers.forEach((h) => h(p)),
    changed: (id: number) => watchers.get(id)?.(),
    events,
    files,
  };
}

export interface AppOptions {
  /** Folder of built page files; the product's own by default. */
  root?: string;
  /** Interface store values as raw texts, e.g. { 'qm-theme': 'light' }. */
  store?: Record<string, string>;
  /** Written as the settings file in the data folder before the page opens. */
  settings?: unknown;
  viewport?: { width: number; height: number };
  /** The desktop's light or dark preference. */
  colorScheme?: 'light' | 'dark';
  platform?: string;
  /** The desktop services the stand-in bridge says it has (none by default). */
  features?: Partial<BridgeFeatures>;
  /** What the desktop's folder dialog answers, one pick after the other (then null). */
  picks?: (string | null | { failed: true })[];
  /** Requests that leave the app are never answered, as on a machine whose network hangs. */
  holdOutside?: boolean;
}

export interface AppSession {
  page: Page;
  context: BrowserContext;
  /** Closes the window and opens it again on the same profile (its store kept). */
  restart(): Promise<Page>;
  /** Sends an application-menu action id, as the host's menu does. */
  menu(id: string): Promise<void>;
  /** Every request the engine answered "unknown route", as "METHOD path", in order. */
  unknownRoutes: string[];
  close(): Promise<void>;
}

/**
 * The window asks gh for a repository's issues, pull requests and runs. A scenario never reaches
 * GitHub: unless it put its own stand-in first on PATH (or took gh away), the machine's gh gives
 * way to one that answers those lists empty.
 */
function quietGh(): () => void {
  const found = findProgram('gh');
  if (!found || found.startsWith(os.tmpdir())) return () => {};
  const fake = installFakeGh({ 'issue list*': '[]', 'pr list*': '[]', 'run list*': '[]' });
  return fake.restore;
}

export async function openApp(options: AppOptions = {}): Promise<AppSession> {
  const root = path.resolve(options.root ?? APP_DIR);
  if (!existsSync(path.join(root, 'index.html'))) throw new Error(`The page is not built in ${root}; run npm run build.`);
  if (options.settings !== undefined) {
    mkdirSync(dataDir(), { recursive: true });
    writeFileSync(path.join(dataDir(), 'settings.json'), JSON.stringify(options.settings, null, 2));
  }
  const browser: Browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  const restoreGh = quietGh();
  try {
    const context = await browser.newContext({
      viewport: options.viewport ?? { width: 1200, height: 800 },
      colorScheme: options.colorScheme ?? 'dark',
      storageState: {
        cookies: [],
        origins: [{ origin: APP_ORIGIN, localStorage: Object.entries(options.store ?? {}).map(([name, value]) => ({ name, value })) }],
      },
    });
    await context.route('**/*', (route) => serve(route, root, options.holdOutside));
    const unknownRoutes: string[] = [];
    // The pieces of long answers not yet taken, by answer id.
    const held = new Map<number, string[]>();
    let nextAnswer = 1;
    await context.exposeBinding('__qmPiece', (_source, id: number) => {
      const rest = held.get(id) ?? [];
      const next = rest.shift() ?? 'null';
      if (!rest.length) held.delete(id);
      return next;
    });
    await context.exposeBinding('__qmInvoke', ({ frame }, method: string, p: string, params: Record<string, unknown>) => {
      const id = nextAnswer++;
      // Like the host, answer only the application's own main frame.
      if (frame !== frame.page().mainFrame() || new URL(frame.url()).origin !== APP_ORIGIN) return answerMessages(id, REFUSED.invoke)[0];
      return envelope(method, p, params).then((answer) => {
        if ('error' in answer && answer.error === 'unknown route') unknownRoutes.push(`${method} ${p}`);
        const [first, ...rest] = answerMessages(id, answer, ANSWER_PIECE);
        if (rest.length) held.set(id, rest);
        return first;
      });
    });
    const watches = new Map<string, () => Promise<void>>();
    await context.exposeBinding('__qmWatch', ({ page }, repo: string, id: number) => {
      const key = `${page.url()}#${id}`;
      watches.get(key)?.();
      watches.set(key, watchRepo(repo, () => {
        void page.evaluate((i) => (window as unknown as { __qmHost: { changed(id: number): void } }).__qmHost.changed(i), id).catch(() => {});
      }));
    });
    await context.exposeBinding('__qmUnwatch', ({ page }, id: number) => {
      const key = `${page.url()}#${id}`;
      const stop = watches.get(key);
      watches.delete(key);
      return stop?.();
    });
    const stopWatches = async () => {
      const stops = [...watches.values()];
      watches.clear();
      await Promise.all(stops.map((s) => s().catch(() => {})));
    };
    // Run under tsx (the benchmarks), functions handed to the page carry calls to esbuild's
    // name helper, which the page does not have.
    await context.addInitScript('globalThis.__name ??= (target) => target;');
    await context.addInitScript(installBridge, { platform: options.platform ?? 'linux', features: { ...FEATURES, ...options.features }, picks: options.picks ?? [] });
    const open = async () => {
      const page = await context.newPage();
      await page.goto(APP_ORIGIN + '/');
      return page;
    };
    const session: AppSession = {
      page: await open(),
      context,
      restart: async () => {
        await session.page.close();
        await stopWatches();
        session.page = await open();
        return session.page;
      },
      menu: (id) => session.page.evaluate((i) => (window as unknown as { __qmHost: { menu(id: string): void } }).__qmHost.menu(i), id),
      unknownRoutes,
      close: async () => {
        await stopWatches();
        await browser.close();
        restoreGh();
      },
    };
    return session;
  } catch (e) {
    await browser.close();
    restoreGh();
    throw e;
  }
}

let testPage: Promise<string> | undefined;

/** Builds the scenario-only page of scenarios/page into a private folder, once per process. */
export function buildTestPage(): Promise<string> {
  testPage ??= (async () => {
    const { build } = await import('vite');
    // Inside this test process's own temporary home folder, so it goes with it.
    const outDir = mkdtempSync(path.join(process.env.HOME ?? os.tmpdir(), 'qm-test-page-'));
    // The product's own build settings (plugins, early theme script), on the scenario page.
    await build({
      configFile: path.join(ROOT, 'vite.config.ts'),
      root: path.join(ROOT, 'scenarios', 'page'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
    return outDir;
  })();
  return testPage;
}

/** Opens the scenario-only page, ready once its hooks are in place. */
export async function openTestPage(options: Omit<AppOptions, 'root'> = {}): Promise<AppSession> {
  const session = await openApp({ ...options, root: await buildTestPage() });
  await session.page.waitForFunction(() => 'qmTest' in window);
  return session;
}
