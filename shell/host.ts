// The desktop host: starts the browser as the app's one window, answers its requests, serves
// the bridge and follows the window until it closes.
import path from 'node:path';
import { envelope } from '../server/engine.js';
import { launchBrowser } from './browser.js';
import { BridgeServer, isTrusted, type CallerContext } from './bridge.js';
import { Cdp, type Json } from './cdp.js';
import { openDesktop, type Desktop } from './desktop.js';
import { initialBounds, loadBounds, type Rect } from './geometry.js';
import { canReveal, openExternal, reveal } from './opener.js';
import { APP_URL, appOrigins, originOf } from './origin.js';
import { answerMessages, BINDING, FILE_LOOKUP, RECEIVER, type Envelope, type HostEvent } from '../protocol/bridge.js';
import { pageSide } from './pageSide.js';
import { folderPicker } from './picker.js';
import { contentPolicy, pictureHosts } from './policy.js';
import { decide, fail, fetchPicture, fulfil, type PausedRequest } from './requests.js';
import { serve, type FileAnswer } from './serve.js';
import { AppWindow } from './window.js';
import { warmFirstScreen } from './warmStart.js';
import { CLOSE_GUARD, CLOSE_WORLD, HOLD_FLAG } from './closeGuard.js';

/** What the menus, dock menu, tray and login item (built from the settings) plug in. */
export interface NativeHooks {
  /** Rebuilds them from the settings: at window creation and after every saved change. */
  refresh(): Promise<void>;
  /** Whether a tray icon exists, the only case in which the window may stay hidden. */
  hasTray(): boolean;
}

const NO_NATIVE: NativeHooks = { refresh: () => Promise.resolve(), hasTray: () => false };

export interface HostOptions {
  browser: string;
  /** The host's private profile folder; the browser's own profile goes inside. */
  profile: string;
  /** Where window.json lives, beside the settings. */
  dataDir: string;
  /** The built interface files. */
  webRoot: string;
  /** The development server's address, already checked to be a loopback origin. */
  devUrl?: string | null;
  /** Paths to open once the page has loaded, in order. */
  open?: string[];
  /** The system started the app at login. */
  atLogin?: boolean;
  headless?: boolean;
  /** How long the browser may take to give its first answer over the pipe. */
  answerWithin?: number;
  isRoot?: boolean;
  engine?: (method: string, path: string, params: Record<string, unknown>) => Promise<Envelope>;
  watchRepo: (repo: string, onChange: () => void) => () => unknown;
  native?: NativeHooks;
  /** For tests only, never set by the app's entry: answers for addresses of the test's own. */
  testResponses?: (url: string) => FileAnswer | undefined;
}

export interface Host {
  readonly cdp: Cdp;
  readonly sessionId: string;
  readonly targetId: string;
  readonly browserPid: number | undefined;
  readonly bridge: BridgeServer;
  /** Resolves once the page of the app has painted its first frame after load. */
  readonly loaded: Promise<void>;
  /** Resolves once the window is gone and everything is stopped. */
  readonly closed: Promise<void>;
  openPath(p: string): void;
  /** Delivers a menu choice (an action id) to the page, as the menus and tray will. */
  sendMenu(actionId: string): void;
  show(): Promise<void>;
  quit(): Promise<void>;
}

const BOOTSTRAP = 'data:text/html,' + encodeURIComponent('<!doctype html><title>Quillmoth</title><body style="background:#1b1b1f"></body>');

async function pageTarget(cdp: Cdp): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const { targetInfos } = await cdp.send<{ targetInfos: { targetId: string; type: string }[] }>('Target.getTargets');
    const page = targetInfos.find((t) => t.type === 'page');
    if (page) return page.targetId;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the browser opened no window');
}

export async function startHost(o: HostOptions): Promise<Host> {
  // The engine reads the active repository's first page while the browser starts. Paths to open
  // replace the active repository, and an engine of a test's own has nothing to warm.
  if (!o.engine && !o.open?.length) void warmFirstScreen();
  const native = o.native ?? NO_NATIVE;
  const engine = o.engine ?? envelope;
  const dev = o.devUrl ?? null;
  const origins = appOrigins(dev ? new URL(dev).origin : null);
  const appUrl = dev ?? APP_URL;
  const geometryFile = path.join(o.dataDir, 'window.json');
  // The app's own addresses mean nothing to the system's browser: the origin never resolves.
  const openOutside = (url: unknown) => {
    if (typeof url === 'string' && origins.includes(originOf(url) ?? '')) return;
    openExternal(url);
  };
  const stored = loadBounds(geometryFile);

  const readPictureHosts = async () => {
    const r = await engine('GET', 'settings', {}).catch(() => ({ error: '' }) as Envelope);
    const ui = 'data' in r && r.data && typeof r.data === 'object' ? (r.data as { ui?: { pictureHosts?: unknown } }).ui : undefined;
    return pictureHosts(ui?.pictureHosts);
  };
  let hosts = await readPictureHosts();
  let policy = contentPolicy(hosts);

  const devHost = dev ? new URL(dev).host : null;
  const browser = launchBrowser({
    program: o.browser,
    profileDir: path.join(o.profile, 'browser'),
    bootstrapUrl: BOOTSTRAP,
    bounds: initialBounds(stored),
    headless: o.headless,
    isRoot: o.isRoot,
    proxyBypass: devHost ? [devHost] : [],
  });
  const cdp = new Cdp(browser.commands, browser.answers);
  browser.process.on('exit', () => browser.answers.destroy());

  const desktop: Desktop = await openDesktop();
  const picker = folderPicker();
  // Off Linux the page's own Notification reaches the system's notification centre.
  const pageNotifications = process.platform !== 'linux';

  let mainFrameId: string | undefined = undefined;
  let appContextId: number | undefined;
  let loading = true;
  let closedAlready = false;
  let quitting = false;
  const pending = [...(o.open ?? [])];
  const contexts = new Map<number, CallerContext>();
  /** Addresses the main frame is refreshing to on its own; they never leave for the system. */
  const refreshes = new Set<string>();

  // Interception goes on before the first request to the app's origin can be made.
  cdp.on('Fetch.requestPaused', (params) => {
    const r = params as unknown as PausedRequest;
    void answerRequest(r).catch(() => fail(cdp, r.requestId).catch(() => {}));
  });
  // A program that is no Chromium-family browser may open a window of its own and never answer;
  // the start must not wait for it forever while holding the single-instance lock.
  let noAnswer: NodeJS.Timeout | undefined;
  try {
    await Promise.race([
      cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*' }] }),
      new Promise<never>((_resolve, reject) => {
        noAnswer = setTimeout(() => reject(new Error('the browser did not answer over its DevTools pipe; is it a Chromium-family browser?')), o.answerWithin ?? 30_000);
      }),
    ]);
  } catch (e) {
    browser.process.kill('SIGKILL');
    throw e;
  } finally {
    clearTimeout(noAnswer);
  }

  async function answerRequest(r: PausedRequest): Promise<void> {
    const own = o.testResponses?.(r.request.url);
    if (own) return void (await fulfil(cdp, r.requestId, own));
    const d = decide(r, { origins, development: !!dev, pictureHosts: hosts, mainFrameId });
    if (d.kind === 'app') return void (await fulfil(cdp, r.requestId, await serve(o.webRoot, new URL(r.request.url).pathname, policy)));
    if (d.kind === 'dev') return void (await cdp.send('Fetch.continueRequest', { requestId: r.requestId }));
    if (d.kind === 'picture') {
      const picture = await fetchPicture(r.request.url);
      return void (await (picture ? fulfil(cdp, r.requestId, picture) : fail(cdp, r.requestId)));
    }
    await fail(cdp, r.requestId);
    if (d.kind === 'leave' && !refreshes.delete(d.url)) openOutside(d.url);
  }

  await cdp.send('Browser.setDownloadBehavior', { behavior: 'deny' }).catch(() => {});
  const targetId = await pageTarget(cdp);
  const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
  const page = <T = Json>(method: string, params: Json = {}) => cdp.send<T>(method, params, sessionId);

  const emit = (event: HostEvent) => {
    if (appContextId === undefined || closedAlready) return;
    void page('Runtime.evaluate', { expression: `globalThis.${RECEIVER}(${JSON.stringify(event)})`, contextId: appContextId }).catch(() => {});
  };
  const answer = (contextId: number) => (id: number, result: unknown) => {
    for (const message of answerMessages(id, result)) {
      void page('Runtime.evaluate', { expression: `globalThis.${RECEIVER}(${message})`, contextId }).catch(() => {});
    }
  };

  let win: AppWindow | undefined = undefined;
  const show = async () => { await win?.show(); };

  const openPath = (p: string) => {
    if (closedAlready) return;
    if (appContextId === undefined || loading) {
      pending.push(p);
      return;
    }
    emit({ event: 'openPath', path: p.replace(/\\/g, '/') });
    void show().catch(() => {});
  };

  const bridge = new BridgeServer({
    engine,
    afterSettings: async () => {
      hosts = await readPictureHosts();
      policy = contentPolicy(hosts);
      await native.refresh();
      await holdCloseNow();
    },
    watchRepo: o.watchRepo,
    pickFolder: (start) => picker.pick(start),
    notify: async (title, body, repo, contextId) => {
      const focus = await page<{ result: { value?: unknown } }>('Runtime.evaluate', { expression: 'document.hasFocus()', contextId, returnByValue: true });
      if (focus.result.value === true) return false;
      const clicked = () => {
        void show().catch(() => {});
        if (repo !== undefined) openPath(repo);
      };
      if (desktop.notifications) return desktop.notify(title, body, clicked);
      if (!pageNotifications) return false;
      emit({ event: 'pageNotify', title, body, repo: repo ?? null });
      return true;
    },
    notificationClicked: (repo) => {
      void show().catch(() => {});
      if (typeof repo === 'string') openPath(repo);
    },
    setBadge: (n) => desktop.setBadge(n),
    reveal: (p) => void reveal(p),
    openExternal: openOutside,
    windowControl: (command) => {
      if (command === 'quit') void shutdown(true);
      else if (command === 'minimize') void win?.minimize().catch(() => {});
      else void win?.toggleMaximized().catch(() => {});
    },
    pathForFile: async (token, contextId) => {
      const r = await page<{ result: { objectId?: string } }>('Runtime.evaluate', { expression: `globalThis.${FILE_LOOKUP}(${JSON.stringify(token)})`, contextId });
      if (!r.result.objectId) return null;
      try {
        const info = await page<{ path?: string }>('DOM.getFileInfo', { objectId: r.result.objectId });
        return info.path ? info.path.replace(/\\/g, '/') : null;
      } finally {
        void page('Runtime.releaseObject', { objectId: r.result.objectId }).catch(() => {});
      }
    },
    emit,
  });

  cdp.on('Runtime.executionContextCreated', (p, s) => {
    if (s !== sessionId) return;
    const c = p.context as { id: number; origin: string; auxData?: { frameId?: string; isDefault?: boolean; type?: string } };
    const caller: CallerContext = { origin: c.origin, frameId: c.auxData?.frameId ?? '', isDefault: c.auxData?.isDefault === true && c.auxData.type === 'default' };
    contexts.set(c.id, caller);
    if (isTrusted(caller, mainFrameId, origins)) appContextId = c.id;
  });
  cdp.on('Runtime.executionContextDestroyed', (p, s) => {
    if (s !== sessionId) return;
    const id = p.executionContextId as number;
    contexts.delete(id);
    if (id === appContextId) appContextId = undefined;
  });
  cdp.on('Runtime.executionContextsCleared', (_p, s) => {
    if (s !== sessionId) return;
    contexts.clear();
    appContextId = undefined;
  });
  cdp.on('Runtime.bindingCalled', (p, s) => {
    if (s !== sessionId || p.name !== BINDING) return;
    const contextId = p.executionContextId as number;
    const trusted = isTrusted(contexts.get(contextId), mainFrameId, origins);
    void bridge.handle(String(p.payload), trusted, contextId, answer(contextId));
  });

  let resolveLoaded!: () => void;
  const loaded = new Promise<void>((r) => (resolveLoaded = r));
  let firstLoad = true;
  // The start page is the window's only until the app is asked for.
  let appRequested = false;
  cdp.on('Page.frameStartedLoading', (p, s) => {
    if (s === sessionId && p.frameId === mainFrameId) loading = true;
  });
  cdp.on('Page.loadEventFired', (_p, s) => {
    if (s !== sessionId || appContextId === undefined) return;
    loading = false;
    void guardClose();
    for (const p of pending.splice(0)) openPath(p);
    if (firstLoad) {
      firstLoad = false;
      // Going back would leave the app for the blank start page.
      void page('Page.resetNavigationHistory').catch(() => {});
      void afterFirstLoad().finally(resolveLoaded);
    }
  });
  // A page that somehow left the app is brought back; nothing but the app may live in the window.
  cdp.on('Page.frameNavigated', (p, s) => {
    const frame = p.frame as { id: string; parentId?: string; url: string };
    if (s !== sessionId || frame.parentId || frame.id !== mainFrameId) return;
    // An error page is left alone: going back to an app that failed to load would loop.
    if ((frame.url === BOOTSTRAP && !appRequested) || frame.url.startsWith('chrome-error:') || origins.some((origin) => frame.url.startsWith(origin + '/'))) return;
    void page('Page.navigate', { url: appUrl }).catch(() => {});
  });
  // A refresh asked by the document itself (an injected `<meta http-equiv="refresh">`, a header)
  // is no user's action: its address is not handed to the system's browser. The browser tells
  // why a navigation is asked before it makes the request.
  cdp.on('Page.frameRequestedNavigation', (p, s) => {
    if (s !== sessionId || p.frameId !== mainFrameId) return;
    if ((p.reason === 'metaTagRefresh' || p.reason === 'httpHeaderRefresh') && typeof p.url === 'string') refreshes.add(p.url);
  });
  // Popups are closed; their address goes to the system's browser when it is https://.
  cdp.on('Page.windowOpen', (p, s) => {
    if (s === sessionId) openOutside(p.url);
  });
  cdp.on('Target.targetCreated', (p) => {
    const info = p.targetInfo as { targetId: string; type: string };
    if (info.type === 'page' && info.targetId !== targetId) void cdp.send('Target.closeTarget', { targetId: info.targetId }).catch(() => {});
  });

  // While a tray icon exists, a close of the window only puts it out of sight. A browser window
  // cannot be hidden, so it is minimised; the page holds the close through a world of the host's
  // own, and the host answers the question the browser then asks.
  let guardContextId: number | undefined;
  const guardClose = async () => {
    const world = await page<{ executionContextId: number }>('Page.createIsolatedWorld', { frameId: mainFrameId, worldName: CLOSE_WORLD }).catch(() => null);
    if (!world) return;
    await page('Runtime.evaluate', { expression: CLOSE_GUARD, contextId: world.executionContextId }).catch(() => {});
    guardContextId = world.executionContextId;
    await holdCloseNow();
  };
  const holdCloseNow = async () => {
    if (guardContextId === undefined) return;
    const hold = native.hasTray() && !quitting;
    await page('Runtime.evaluate', { expression: `globalThis.${HOLD_FLAG} = ${hold}`, contextId: guardContextId }).catch(() => {});
  };
  cdp.on('Page.javascriptDialogOpening', (p, s) => {
    if (s !== sessionId || (p as { type?: string }).type !== 'beforeunload') return;
    const hold = native.hasTray() && !quitting;
    void page('Page.handleJavaScriptDialog', { accept: !hold }).catch(() => {});
    if (hold) void win?.minimize().catch(() => {});
  });

  let resolveClosed!: () => void;
  const closed = new Promise<void>((r) => (resolveClosed = r));
  const shutdown = async (asked: boolean) => {
    if (closedAlready) return;
    closedAlready = true;
    quitting = true;
    await win?.close(asked);
    bridge.stopAll();
    desktop.close();
    if (!cdp.isClosed) await cdp.send('Browser.close').catch(() => {});
    const exited = browser.process.exitCode !== null || browser.process.signalCode !== null;
    if (!exited) {
      const t = setTimeout(() => browser.process.kill('SIGKILL'), 3000);
      await new Promise((r) => browser.process.once('exit', r));
      clearTimeout(t);
    }
    resolveClosed();
  };
  cdp.on('Target.targetDestroyed', (p) => {
    if (p.targetId === targetId) void shutdown(false);
  });
  cdp.on('Target.detachedFromTarget', (p) => {
    if (p.sessionId === sessionId) void shutdown(false);
  });
  cdp.onClose(() => void shutdown(false));

  await page('Runtime.addBinding', { name: BINDING });
  await page('Page.enable');
  await page('Page.addScriptToEvaluateOnNewDocument', {
    source: pageSide(process.platform, { pickFolder: picker.available, notify: desktop.notifications || pageNotifications, badge: desktop.badge, reveal: canReveal() }, pageNotifications),
  });
  await page('Runtime.enable');
  const tree = await page<{ frameTree: { frame: { id: string } } }>('Page.getFrameTree');
  mainFrameId = tree.frameTree.frame.id;
  await cdp.send('Target.setDiscoverTargets', { discover: true });
  for (const origin of origins) {
    await cdp.send('Browser.grantPermissions', { origin, permissions: [...(pageNotifications ? ['notifications'] : []), 'windowManagement', 'clipboardReadWrite'] }).catch(() => {});
  }

  win = await AppWindow.open(cdp, targetId, sessionId, stored, geometryFile);

  async function afterFirstLoad(): Promise<void> {
    await win?.keepOnScreen(stored, screens).catch(() => {});
  }

  // The screens' work areas, read in a world of the host's own beside the page's.
  async function screens(): Promise<Rect[]> {
    const world = await page<{ executionContextId: number }>('Page.createIsolatedWorld', { frameId: mainFrameId, worldName: 'quillmoth-host' });
    const r = await page<{ result: { value?: number[][] } }>('Runtime.evaluate', {
      contextId: world.executionContextId,
      awaitPromise: true,
      returnByValue: true,
      expression: `(async () => {
        const one = (s) => [s.availLeft, s.availTop, s.availWidth, s.availHeight];
        try { return (await getScreenDetails()).screens.map(one); } catch { return [one(screen)]; }
      })()`,
    });
    return (r.result.value ?? []).map(([x = 0, y = 0, width = 0, height = 0]) => ({ x, y, width, height }));
  }

  // The menus, tray and login item are built with the window, from the settings.
  await native.refresh().catch(() => {});
  await holdCloseNow();
  // Only with a tray icon actually there to bring it back may the window stay out of sight at
  // login. A browser window cannot be hidden, so it starts minimised.
  const hidden = o.atLogin === true && native.hasTray();
  if (hidden) await win.minimize().catch(() => {});
  appRequested = true;
  await page('Page.navigate', { url: appUrl });
  if (!hidden) await show().catch(() => {});

  return {
    cdp,
    sessionId,
    targetId,
    browserPid: browser.process.pid,
    bridge,
    loaded,
    closed,
    openPath,
    sendMenu: (actionId) => emit({ event: 'menu', id: actionId }),
    show,
    quit: () => shutdown(true),
  };
}
