// The real host with a real browser, checked from outside the page: what the page can reach,
// what it is served, where its links go, what the window remembers, what the host listens on.
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, copyFileSync, cpSync, mkdirSync, readFileSync, watch, writeFileSync } from 'node:fs';
import dgram from 'node:dgram';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { envelope } from '../server/engine.js';
import { settingsFile } from '../server/settings.js';
import { ensureDisplay, networkListeners, processTree, standInOpener } from '../server/testing/host.js';
import { cleanup, tempDir, TestRepo } from '../server/testing/repo.js';
import { findBrowser } from './browser.js';
import type { Json } from './cdp.js';
import { startHost, type Host } from './host.js';
import { SecondStarts, socketPath, takeInstance } from './instance.js';
import { APP_URL } from './origin.js';
import { makePrivate, profileDir } from './profile.js';
import type { FileAnswer } from './serve.js';

const root = path.resolve(import.meta.dirname, '..');
/**
 * Compared as a whole with the header the page gets, so a source added to or dropped from the
 * policy fails the test. The hosts after `data:` give way to others once picture hosts are saved,
 * which a bridge test checks.
 */
const POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; font-src 'self'; " +
  "img-src 'self' data: https://www.gravatar.com https://github.com https://avatars.githubusercontent.com; " +
  "connect-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'; form-action 'none'";

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Asks again every 50 ms until the answer is something other than undefined. False, 0 and null end
 * the wait as well, which is why callers turn a plain false into undefined. An error thrown by
 * `what` also ends it, so calls that may fail for a while catch their own errors.
 */
async function until<T>(what: () => T | undefined | Promise<T | undefined>, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await what();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error('timed out waiting');
    await sleep(50);
  }
}

/**
 * One host, with one browser and one page, serves nearly all the tests in this file, and they run
 * in order. A test that leads the page elsewhere brings it back in its `finally`, and the test
 * that closes the window has to stay last.
 */
let host: Host;
let display: Awaited<ReturnType<typeof ensureDisplay>>;
let opener: ReturnType<typeof standInOpener>;
let dataDir: string;
/**
 * One entry for each request that reached the engine. A count that stays the same shows that a
 * refused call was stopped before it.
 */
const engineCalls: string[] = [];
/**
 * No folder is really watched: a test calls `onChange` by hand to play a change, and `stopped`
 * records that the host called the stop function it was given.
 */
const watchers: { repo: string; onChange: () => void; stopped: boolean }[] = [];
let refreshes = 0;
/**
 * Read through `hasTray`, so a test can make the tray icon come and go without a desktop that has
 * one.
 */
let trayShown = false;
const repos: string[] = [];

// Pages of the test's own, used only where a check needs frames the app would never make.
const html = (body: string): FileAnswer => ({ status: 200, headers: { 'Content-Type': 'text/html' }, body: Buffer.from(body) });
/**
 * Answers for a handful of addresses and gives undefined for the rest. The `.invalid` name
 * resolves nowhere, so the frame of another origin can load just from here.
 */
function testResponses(url: string): FileAnswer | undefined {
  if (url === `${APP_URL}qm-test/frames.html`) {
    return html(`<!doctype html><title>frames</title>
      <iframe id="srcdoc" srcdoc="<p>srcdoc</p>"></iframe>
      <iframe id="data" src="data:text/html,<p>data</p>"></iframe>
      <iframe id="other" src="https://other.quillmoth.invalid/frame.html"></iframe>`);
  }
  if (url === 'https://other.quillmoth.invalid/frame.html') return html('<p>another origin</p>');
  if (url === `${APP_URL}qm-test/child.html`) return html('<!doctype html><title>child</title><iframe id="child" srcdoc="<p>child</p>"></iframe>');
  if (url === `${APP_URL}qm-test/refresh.html`) return html('<!doctype html><title>refresh</title><meta http-equiv="refresh" content="0;url=https://example.com/refreshed">');
  return undefined;
}

/**
 * Runs an expression in the page and returns its value as JSON would carry it, after waiting for a
 * promise. An error in the page is thrown here as well. `extra` can name a context, which runs the
 * expression inside a chosen frame.
 */
async function evaluate<T>(expression: string, extra: Json = {}): Promise<T> {
  const r = await host.cdp.send<{ result: { value?: T }; exceptionDetails?: unknown }>(
    'Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true, ...extra }, host.sessionId);
  if (r.exceptionDetails) throw new Error(`page error: ${JSON.stringify(r.exceptionDetails)}`);
  return r.result.value as T;
}

/** Reloads the page and waits for the new document: the old one can still look loaded at first. */
async function reloaded(): Promise<void> {
  // The mark sits on the old document's window and is gone with it, so its absence proves that the
  // new document is in place. An evaluation that fails during the change counts as not yet.
  await evaluate('window.qmOldDocument = true');
  await host.cdp.send('Page.reload', {}, host.sessionId);
  await until(async () => (await evaluate<boolean>('window.qmOldDocument !== true').catch(() => false)) || undefined);
  await appLoaded();
}

async function appLoaded(): Promise<void> {
  // Waits for the address, the app's root element and the end of loading together. Evaluating
  // during a navigation may fail, and that is treated as a reason to ask again.
  await until(async () => (await evaluate<boolean>(`location.href === ${JSON.stringify(APP_URL)} && !!document.querySelector('.qm-app') && document.readyState === 'complete'`).catch(() => false)) || undefined);
}

beforeAll(async () => {
  display = await ensureDisplay();
  opener = standInOpener();
  const web = tempDir('qm-web-');
  // The second start runs the built entry, as `npm start` does.
  const built = spawnSync(process.execPath, [path.join(root, 'scripts/build.mjs')], { cwd: root, encoding: 'utf8' });
  if (built.status !== 0) throw new Error(`the build failed: ${built.stderr}`);
  // The probe files below go into a copy, so the built interface itself stays as the build left
  // it.
  cpSync(path.join(root, 'dist/web'), web, { recursive: true });
  // A module worker with an import and a bundled font, the way the interface will use them.
  mkdirSync(path.join(web, 'qm-test'));
  writeFileSync(path.join(web, 'qm-test/worker.js'), "import { answer } from './dep.js';\npostMessage(answer);\n");
  writeFileSync(path.join(web, 'qm-test/dep.js'), 'export const answer = 42;\n');
  copyFileSync(path.join(root, 'node_modules/@fontsource-variable/roboto-flex/files/roboto-flex-latin-full-normal.woff2'), path.join(web, 'qm-test/font.woff2'));
  // Both folders are opened by the first start; the second one is also what the later start hands
  // over.
  for (let i = 0; i < 2; i++) repos.push(TestRepo.init().dir);
  const profile = tempDir('qm-profile-');
  dataDir = tempDir('qm-data-');
  host = await startHost({
    browser: findBrowser()!,
    profile,
    dataDir,
    webRoot: web,
    open: repos,
    headless: display.headless,
    isRoot: process.getuid?.() === 0,
    // Notes the call and then passes it to the real engine, so the tests get true answers and can
    // still count what came through.
    engine: (method, p, params) => {
      engineCalls.push(`${method} ${p}`);
      return envelope(method, p, params);
    },
    watchRepo: (repo, onChange) => {
      const w = { repo, onChange, stopped: false };
      watchers.push(w);
      return () => { w.stopped = true; };
    },
    native: {
      // Slow on purpose: the page must get its answer only after the rebuild is done.
      refresh: async () => { await sleep(300); refreshes++; },
      hasTray: () => trayShown,
    },
    testResponses,
  });
  await host.loaded;
});

afterAll(async () => {
  // The parts are optional because the setup may have failed halfway; whatever did start is still
  // ended.
  await host?.quit();
  opener?.restore();
  display?.stop();
  cleanup();
});

describe('the app page', () => {
  it('shows the engine\'s and git\'s versions through the bridge and is marked as running in the host', async () => {
    await appLoaded();
    expect(await evaluate("quillmoth.invoke('GET', 'version').then((e) => e.data.version)")).toBe('0.1.0');
    const git = spawnSync('git', ['--version'], { encoding: 'utf8' }).stdout.trim();
    expect(await evaluate("quillmoth.invoke('GET', 'git/info').then((e) => e.data.git)")).toBe(git);
    expect(await evaluate('document.title')).toBe('Quillmoth');
    expect(await evaluate("document.documentElement.classList.contains('qm-shell')")).toBe(true);
    expect(await evaluate('quillmoth.platform')).toBe(process.platform);
  });

  it('reads a false flag as false on its way from the page through the bridge to the engine', async () => {
    const dir = tempDir('qm-flags-');
    mkdirSync(path.join(dir, '.hidden'));
    mkdirSync(path.join(dir, 'shown'));
    // The parameters as the page's client sends them: GET flags as they were given, true or false.
    const names = (hidden: unknown) =>
      evaluate<string[]>(`quillmoth.invoke('GET', 'fs/list', { path: ${JSON.stringify(dir)}, hidden: ${JSON.stringify(hidden)} }).then((e) => e.data.entries.map((x) => x.name))`);
    expect(await names(false)).toEqual(['shown']);
    // The text 'false' is true to a plain JavaScript test, so a flag judged by that alone would
    // list the hidden folder here.
    expect(await names('false')).toEqual(['shown']);
    expect(await names(0)).toEqual(['shown']);
    expect((await names(true)).sort()).toEqual(['.hidden', 'shown']);
  });

  it('hands the first start\'s folders to the page in order, once it listens', async () => {
    // The root screen listens once the settings are in, and opens each folder as a tab.
    const tabs = () => evaluate<string[]>("[...document.querySelectorAll('[role=tab][data-tab]')].map((e) => e.dataset.tab)");
    // Waits for the number of tabs first and compares afterwards, so a wrong order shows as a
    // difference between lists and not as a timeout.
    expect(await until(async () => ((await tabs()).length === repos.length ? tabs() : undefined))).toEqual(repos);
  });

  it('is served with the exact content policy, nosniff, and no-cache for pages only', async () => {
    // The headers are read by the page itself, for the root, for a view's address and for a
    // script. The script's address is taken from the document, so the test does not depend on its
    // file name.
    const heads = await evaluate<Record<string, Record<string, string>>>(`(async () => {
      const out = {};
      const script = document.querySelector('script[src]').getAttribute('src');
      for (const p of ['/', '/some/view', script]) out[p] = Object.fromEntries((await fetch(p)).headers);
      return out;
    })()`);
    const entries = Object.entries(heads);
    expect(entries).toHaveLength(3);
    for (const [p, h] of entries) {
      expect(h['content-security-policy'], p).toBe(POLICY);
      expect(h['x-content-type-options'], p).toBe('nosniff');
      expect(h['cache-control'], p).toBe(p.endsWith('.js') ? undefined : 'no-cache');
    }
    expect(heads['/some/view']?.['content-type']).toMatch(/^text\/html/);
  });

  // A browser resolves a plain `..` before it sends a request. Here the encoded slash keeps the
  // dots and the rest in one path segment, so the address reaches the host as written and the host
  // has to refuse it.
  it.each([
    ['an encoded .. segment', '/%2e%2e%2fpackage.json'],
    ['encoded .. with encoded slashes', '/..%2f..%2f..%2fetc%2fpasswd'],
    ['.. after a real folder', '/assets/%2e%2e%2f%2e%2e%2fpackage.json'],
  ])('answers 403 "forbidden" for %s', async (_what, p) => {
    expect(await evaluate(`fetch(${JSON.stringify(p)}).then(async (r) => [r.status, await r.text()])`)).toEqual([403, 'forbidden']);
  });

  it('lets the module worker and the bundled fonts of the app load under the policy', async () => {
    // The worker posts the number it imported from the second module, so 42 proves that both files
    // were loaded and run.
    expect(await evaluate(`new Promise((resolve, reject) => {
      const w = new Worker('/qm-test/worker.js', { type: 'module' });
      w.onmessage = (e) => resolve(e.data);
      w.onerror = () => reject(new Error('worker failed'));
    })`)).toBe(42);
    expect(await evaluate("new FontFace('Probe', 'url(/qm-test/font.woff2)').load().then((f) => f.status)")).toBe('loaded');
  });

  it('never reaches the network: requests, WebSockets and peer connections to live local servers arrive nowhere', async () => {
    // Counted at real servers on this machine, because a failed request in the page does not prove
    // that nothing was sent. Port 0 lets the system choose a free one.
    let connections = 0;
    const server = net.createServer((socket) => { connections++; socket.destroy(); });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as net.AddressInfo;
    let packets = 0;
    const udp = dgram.createSocket('udp4').on('message', () => packets++);
    await new Promise<void>((r) => udp.bind(0, '127.0.0.1', r));
    try {
      expect(await evaluate(`fetch('http://127.0.0.1:${port}/').then(() => 'reached', () => 'failed')`)).toBe('failed');
      // A peer connection asks its STUN server over UDP, which neither the proxy nor the interception sees.
      expect(await evaluate(`(async () => {
        const pc = new RTCPeerConnection({ iceServers: [{ urls: 'stun:127.0.0.1:${udp.address().port}' }] });
        pc.createDataChannel('probe');
        await pc.setLocalDescription(await pc.createOffer());
        await new Promise((resolve) => { pc.onicegatheringstatechange = () => pc.iceGatheringState === 'complete' && resolve(); setTimeout(resolve, 3000); });
        pc.close();
        return 'gathered';
      })()`)).toBe('gathered');
      // WebSockets are not intercepted; with the policy out of the way, the dead proxy still stops them.
      await host.cdp.send('Page.setBypassCSP', { enabled: true }, host.sessionId);
      // A document gets its policy when it loads, so switching the policy off needs a new document
      // to have an effect.
      await reloaded();
      expect(await evaluate(`new Promise((resolve) => {
        const ws = new WebSocket('wss://127.0.0.1:${port}/socket');
        ws.onopen = () => resolve('open');
        ws.onerror = () => resolve('failed');
      })`)).toBe('failed');
      // Leaves a late connection or packet time to arrive before the counts are compared with
      // zero.
      await sleep(200);
      expect(connections).toBe(0);
      expect(packets).toBe(0);
    } finally {
      // The policy is switched on again and the page reloaded even after a failure, as the later
      // tests use the same page.
      udp.close();
      await new Promise((r) => server.close(r));
      await host.cdp.send('Page.setBypassCSP', { enabled: false }, host.sessionId);
      await reloaded();
    }
  });
});

describe('links and navigation', () => {
  it('neither follows nor opens a local file; hands https:// addresses to the opener unchanged', async () => {
    // The opener's record is shared by the whole file, so just the calls made after this point are
    // compared.
    const before = opener.calls().length;
    const https = ['https://example.com/a?b=c&d=%20e#frag', 'https://example.org/path?q=1', 'https://example.net/popup', 'https://example.com/middle'];
    await evaluate(`(() => {
      const link = (href) => { const a = document.createElement('a'); a.href = href; document.body.append(a); a.click(); a.remove(); };
      link('file:///etc/passwd');
      link(${JSON.stringify(https[0])});
      try { location.href = 'file:///etc/passwd'; } catch {}
    })()`);
    // The app's own addresses never go out: they would not resolve there.
    await evaluate(`void window.open(${JSON.stringify(`${APP_URL}help`)})`, { userGesture: true });
    await evaluate(`quillmoth.openExternal(${JSON.stringify(`${APP_URL}help`)})`);
    // A real middle click, which the browser would open in a tab of a window of its own.
    await evaluate(`(() => {
      const a = document.createElement('a');
      a.id = 'middle'; a.href = ${JSON.stringify(https[3])}; a.textContent = 'link';
      a.style = 'position: fixed; left: 0; top: 0; width: 200px; height: 100px; display: block; z-index: 9';
      document.body.append(a);
    })()`);
    // Press and release together make the click. The link was fixed over the top left 200 by 100
    // pixels, so the point 50, 50 hits it.
    for (const type of ['mousePressed', 'mouseReleased']) {
      await host.cdp.send('Input.dispatchMouseEvent', { type, x: 50, y: 50, button: 'middle', clickCount: 1 }, host.sessionId);
    }
    await evaluate("document.getElementById('middle').remove()");
    await sleep(300);
    await evaluate(`location.href = ${JSON.stringify(https[1])}`);
    await evaluate(`void window.open(${JSON.stringify(https[2])})`, { userGesture: true });
    // Four https addresses are expected: from a click, a middle click, a change of `location.href`
    // and a popup. After the fourth has come, another half second shows whether a file address, an
    // app address or a duplicate follows.
    const calls = await until(() => (opener.calls().length - before >= https.length ? opener.calls().slice(before) : undefined));
    await sleep(500);
    expect(opener.calls().slice(before)).toEqual(calls);
    // One argument per call: an address must not be split up or come with others.
    expect(calls.map((c) => c.length)).toEqual(https.map(() => 1));
    // Sorted on both sides, as the order in which the addresses reach the opener is not part of
    // the check.
    expect(calls.flat().sort()).toEqual([...https].sort());
    expect(await evaluate('location.href')).toBe(APP_URL);
    // Back, from the first page, goes nowhere: the blank start page is not the app's.
    await evaluate('history.back()');
    await sleep(500);
    await appLoaded();
    const { targetInfos } = await host.cdp.send<{ targetInfos: { type: string }[] }>('Target.getTargets');
    // A tab or popup opened by the clicks may take a moment to go, so the test waits until the
    // app's page is the single one left.
    await until(async () => {
      const pages = (await host.cdp.send<{ targetInfos: { type: string }[] }>('Target.getTargets')).targetInfos.filter((t) => t.type === 'page');
      return pages.length === 1 ? true : undefined;
    });
    expect(targetInfos.length).toBeGreaterThan(0);
  });
});

describe('the clipboard', () => {
  it('lets the app\'s own page write and read it, for copying ids and the menu bar\'s paste', async () => {
    const text = `qm-${Date.now()}`;
    expect(await evaluate(`navigator.clipboard.writeText(${JSON.stringify(text)}).then(() => navigator.clipboard.readText(), (e) => 'refused: ' + e.name)`)).toBe(text);
  });
});

describe('the bridge', () => {
  it('rebuilds the native parts after a saved settings change, before the page gets its answer', async () => {
    const before = refreshes;
    const answer = await evaluate<{ data?: { ui: Record<string, unknown> } }>(
      "quillmoth.invoke('PUT', 'settings', { ui: { pictureHosts: ['https://pics.example.org'] } })");
    expect(answer.data?.ui.pictureHosts).toEqual(['https://pics.example.org']);
    // `refresh` adds to the count after a wait of 300 ms. Finding it raised as soon as the answer
    // is here means that the host waited for the rebuild. The read that follows must not raise it
    // again.
    expect(refreshes).toBe(before + 1);
    await evaluate("quillmoth.invoke('GET', 'settings')");
    expect(refreshes).toBe(before + 1);
    // The picture hosts are settings of their own and reach the policy.
    const policy = await evaluate<string>("fetch('/').then((r) => r.headers.get('content-security-policy'))");
    // The semicolon is part of the check: the list ends after the saved host, so the usual picture
    // hosts are no longer in it.
    expect(policy).toContain("img-src 'self' data: https://pics.example.org;");
    await evaluate("quillmoth.invoke('PUT', 'settings', { ui: { pictureHosts: null } })");
  });

  it('keeps one watcher per path: a second watch replaces it, one stop stops it for both', async () => {
    const repo = repos[0]!;
    const started = watchers.length;
    // Two callbacks in the page for the same path. Each pushes its own number, so the list shows
    // which of them were called.
    await evaluate(`(() => {
      window.changes = [];
      window.stops = [1, 2].map((n) => quillmoth.watch(${JSON.stringify(repo)}, () => window.changes.push(n)));
    })()`);
    await until(() => (watchers.length === started + 2 ? true : undefined));
    // Both calls reached `watchRepo`, and the first watcher was stopped in favour of the second,
    // so one is left running.
    const [first, second] = watchers.slice(started);
    expect(first!.stopped).toBe(true);
    expect(second!.stopped).toBe(false);
    // A single change on the host's side must reach both callbacks in the page.
    second!.onChange();
    expect(await until(async () => {
      const c = await evaluate<number[]>('window.changes');
      return c.length === 2 ? c : undefined;
    })).toEqual([1, 2]);
    // Just the first of the two stop functions is called, yet the host's watcher must end.
    await evaluate('window.stops[0]()');
    await until(() => (second!.stopped ? true : undefined));
    // The root screen watches its own active repository meanwhile; this path is no longer watched.
    expect(host.bridge.watching).not.toContain(repo);
  });

  it('gives the path on disk of a file handed to the page', async () => {
    const file = path.join(repos[0]!, 'dropped file.txt');
    writeFileSync(file, 'x');
    // A file with a path on disk has to come through a file input. DevTools fills the input
    // without a dialog, and the page then holds the same kind of object that a user's choice
    // gives.
    await evaluate("(() => { const i = document.createElement('input'); i.type = 'file'; i.id = 'probe'; document.body.append(i); })()");
    const { root: doc } = await host.cdp.send<{ root: { nodeId: number } }>('DOM.getDocument', {}, host.sessionId);
    const { nodeId } = await host.cdp.send<{ nodeId: number }>('DOM.querySelector', { nodeId: doc.nodeId, selector: '#probe' }, host.sessionId);
    await host.cdp.send('DOM.setFileInputFiles', { files: [file], nodeId }, host.sessionId);
    expect(await evaluate("quillmoth.pathForFile(document.getElementById('probe').files[0])")).toBe(file);
    // A file made by a script has no place on disk, so the answer is null.
    expect(await evaluate("quillmoth.pathForFile(new File(['made in the page'], 'x.txt'))")).toBeNull();
    await evaluate("document.getElementById('probe').remove()");
  });

  it('answers "forbidden" to a srcdoc frame, a data: frame and another origin, and calls nothing', async () => {
    // Maps a frame's id to the context its own scripts run in, which is what `evaluate` needs to
    // run code as that frame. Other worlds in the same frame are left out by `isDefault`.
    const contexts = new Map<string, number>();
    // Listening starts before the navigation, because the contexts are announced while the frames
    // load.
    const off = host.cdp.on('Runtime.executionContextCreated', (p, s) => {
      const c = p.context as { id: number; auxData?: { frameId?: string; isDefault?: boolean } };
      if (s === host.sessionId && c.auxData?.isDefault && c.auxData.frameId) contexts.set(c.auxData.frameId, c.id);
    });
    try {
      await host.cdp.send('Page.navigate', { url: `${APP_URL}qm-test/frames.html` }, host.sessionId);
      // Ready once three frames exist and each has a context on record; a frame can be in the tree
      // before its context is known.
      const frames = await until(async () => {
        const { frameTree } = await host.cdp.send<{ frameTree: { childFrames?: { frame: { id: string; url: string } }[] } }>('Page.getFrameTree', {}, host.sessionId);
        const kids = (frameTree.childFrames ?? []).map((f) => f.frame);
        return kids.length === 3 && kids.every((k) => contexts.has(k.id)) ? kids : undefined;
      });
      expect(frames.map((f) => f.url).sort()).toEqual(['about:srcdoc', 'data:text/html,<p>data</p>', 'https://other.quillmoth.invalid/frame.html']);
      const calls = engineCalls.length;
      const watching = watchers.length;
      for (const frame of frames) {
        const contextId = contexts.get(frame.id)!;
        // The first three calls have an answer to compare. The last three are made for their
        // effect, so they add a null here and are judged by what did not happen.
        const got = await evaluate<unknown[]>(`Promise.all([
          quillmoth.invoke('PUT', 'settings', { ui: { probe: 1 } }),
          quillmoth.pickFolder('/'),
          quillmoth.notify('t', 'b'),
          (quillmoth.watch('/', () => {}), quillmoth.setBadge(3), quillmoth.openExternal('https://example.com/frame'), null),
        ])`, { contextId });
        expect(got, frame.url).toEqual([{ error: 'forbidden' }, null, false, null]);
      }
      // The calls without an answer need time to reach the host before the missing effects mean
      // something.
      await sleep(300);
      expect(engineCalls.length).toBe(calls);
      expect(watchers.length).toBe(watching);
      expect(readFileSync(settingsFile(), 'utf8')).not.toContain('probe');
      expect(opener.calls().flat()).not.toContain('https://example.com/frame');
    } finally {
      // Back to the app's page, since the tests that follow expect it there.
      off();
      await host.cdp.send('Page.navigate', { url: APP_URL }, host.sessionId);
      await appLoaded();
    }
  });
});

describe('the window', () => {
  it('writes window.json once after a burst of resizes and moves', async () => {
    const { windowId } = await host.cdp.send<{ windowId: number }>('Browser.getWindowForTarget', { targetId: host.targetId });
    // Longer than the save delay of 500 ms, so a save still waiting from earlier tests is done
    // before the counting starts.
    await sleep(800);
    let writes = 0;
    // A save writes a temporary file and renames it to `window.json`, so counting events with that
    // exact name leaves the temporary one out.
    const watcher = watch(dataDir, (_event, name) => { if (name === 'window.json') writes++; });
    try {
      // Eight changes about 20 ms apart, far closer together than the save delay. The last has `i`
      // = 7, which gives the width of 1000 + 70 = 1070 expected below.
      for (let i = 0; i < 8; i++) {
        await host.cdp.send('Browser.setWindowBounds', { windowId, bounds: { left: 20 + i * 5, top: 30, width: 1000 + i * 10, height: 700 } });
        await sleep(20);
      }
      await until(() => (writes > 0 ? true : undefined));
      // Goes on watching well past the save delay, so a second write would be counted.
      await sleep(1500);
    } finally {
      watcher.close();
    }
    expect(writes).toBe(1);
    const saved = JSON.parse(readFileSync(path.join(dataDir, 'window.json'), 'utf8')) as Record<string, unknown>;
    expect(saved).toMatchObject({ width: 1070, height: 700, max: false });
  });

  it('holds no listening network socket, nor does its browser', () => {
    // The host runs inside this test process, so the tree starts here. Finding the browser in it
    // first makes sure that the empty list covers the browser too.
    const tree = processTree(process.pid);
    expect(tree).toContain(host.browserPid);
    expect(networkListeners(tree)).toEqual([]);
  });
});

describe('a program that is no browser', () => {
  it('is given up on when it does not answer, and ended', async () => {
    const dir = tempDir('qm-silent-');
    const program = path.join(dir, 'silent');
    // The script writes down its process id and is then replaced by `sleep`, which keeps that id.
    // The file therefore names the very process that has to be gone afterwards.
    writeFileSync(program, `#!/bin/sh\necho $$ > '${dir}/pid'\nexec sleep 60\n`);
    chmodSync(program, 0o755);
    // With 1000 ms to answer, the start must fail long before the program would end by itself
    // after 60 seconds.
    await expect(startHost({ browser: program, profile: dir, dataDir: dir, webRoot: dir, watchRepo: () => () => {}, answerWithin: 1000 }))
      .rejects.toThrow('did not answer');
    const pid = Number(readFileSync(path.join(dir, 'pid'), 'utf8'));
    // Signal 0 sends nothing and just tests whether the process exists. The error it throws for a
    // missing one is the result waited for.
    await until(() => { try { process.kill(pid, 0); return undefined; } catch { return true; } });
  });
});

describe('a second start', () => {
  it('hands its existing folders to the running window and ends; options and missing paths open nothing', async () => {
    // The same profile folder that the built entry will work out for itself, so both arrive at the
    // same socket and the new process finds the lock taken.
    const profile = makePrivate(profileDir(false));
    const secondStarts = new SecondStarts();
    // Joined to the host before the lock is taken, so folders from another start have a window to
    // go to from the first moment.
    secondStarts.attach(host);
    const instance = await takeInstance(socketPath(profile), [], process.cwd(), secondStarts.receive);
    expect(instance).not.toBeNull();
    try {
      // The page starts to listen before the other process is started, so that the folder cannot
      // arrive unheard.
      await evaluate('window.opened = []; quillmoth.onOpenPath((p) => window.opened.push(p))');
      const repo = repos[1]!;
      // Not spawnSync: this process holds the lock and must stay free to answer.
      const second = spawn(process.execPath, [path.join(root, 'dist/shell/main.mjs'), '--verbose', path.join(repo, 'missing'), path.relative(root, repo)], {
        cwd: root, env: process.env, stdio: 'ignore',
      });
      const started = Date.now();
      expect(await new Promise((r) => second.once('exit', r))).toBe(0);
      expect(Date.now() - started).toBeLessThan(10_000);
      expect(await until(async () => {
        const opened = await evaluate<string[]>('window.opened');
        // Of the three arguments one is left: the option and the missing folder are dropped, and
        // the relative path arrives as an absolute one.
        return opened.length ? opened : undefined;
      })).toEqual([repo]);
    } finally {
      // Gives the lock back even after a failure, so that it does not outlive the test.
      instance?.release();
    }
  });
});

describe('a page that refreshes itself', () => {
  it('hands the address to nobody: only a user\'s click may', async () => {
    const before = opener.calls().length;
    try {
      await host.cdp.send('Page.navigate', { url: `${APP_URL}qm-test/refresh.html` }, host.sessionId);
      // The page asks to be refreshed after 0 seconds, so this wait leaves ample time for the
      // address to be handed on.
      await sleep(1500);
      expect(opener.calls().slice(before).flat()).not.toContain('https://example.com/refreshed');
    } finally {
      await host.cdp.send('Page.navigate', { url: APP_URL }, host.sessionId);
      await appLoaded();
    }
  });
});

describe('a same-origin child frame', () => {
  // A `srcdoc` frame shares its parent's origin and can therefore reach `parent.quillmoth`. The
  // call must be refused because of the frame it comes from, although the bridge object belongs to
  // the app's page.
  it('cannot call through its parent\'s bridge object', async () => {
    const contexts = new Map<string, number>();
    const off = host.cdp.on('Runtime.executionContextCreated', (p, s) => {
      const c = p.context as { id: number; auxData?: { frameId?: string; isDefault?: boolean } };
      if (s === host.sessionId && c.auxData?.isDefault && c.auxData.frameId) contexts.set(c.auxData.frameId, c.id);
    });
    try {
      await host.cdp.send('Page.navigate', { url: `${APP_URL}qm-test/child.html` }, host.sessionId);
      // Waits for the frame and its context together and returns the context's id, which the
      // evaluation below needs to run as the child.
      const child = await until(async () => {
        const { frameTree } = await host.cdp.send<{ frameTree: { childFrames?: { frame: { id: string } }[] } }>('Page.getFrameTree', {}, host.sessionId);
        const id = frameTree.childFrames?.[0]?.frame.id;
        return id && contexts.has(id) ? contexts.get(id) : undefined;
      });
      const watching = watchers.length;
      const got = await evaluate<unknown>(`(async () => {
        const answer = await parent.quillmoth.invoke('PUT', 'settings', { ui: { probe: 2 } });
        parent.quillmoth.watch('/', () => {});
        return answer;
      })()`, { contextId: child });
      // The awaited call gives the refusal. The watch has no answer, so it is checked by its
      // missing effect after a short wait.
      expect(got).toEqual({ error: 'forbidden' });
      await sleep(300);
      expect(watchers.slice(watching).map((w) => w.repo)).not.toContain('/');
      expect(readFileSync(settingsFile(), 'utf8')).not.toContain('probe');
    } finally {
      off();
      await host.cdp.send('Page.navigate', { url: APP_URL }, host.sessionId);
      await appLoaded();
    }
  });
});

describe('closing the window', () => {
  it('only minimises the window on a close while a tray icon exists, and closes it once there is none', async () => {
    // Saving a setting makes the host rebuild its native parts. The test changes `trayShown` first
    // and then saves, so the rebuild comes after the change.
    const saved = () => evaluate("quillmoth.invoke('PUT', 'settings', { ui: { pictureHosts: null } })");
    trayShown = true;
    await saved();
    // A browser asks before unloading only a page the user has touched.
    for (const type of ['mousePressed', 'mouseReleased']) {
      await host.cdp.send('Input.dispatchMouseEvent', { type, x: 5, y: 5, button: 'left', clickCount: 1 }, host.sessionId);
    }
    // The browser asks, the host answers; only once it has answered is the outcome known.
    const answered = new Promise<unknown>((resolve) => {
      // Listens before the close is asked for and stops after the first dialog, so the promise
      // holds the outcome of this one question.
      const stop = host.cdp.on('Page.javascriptDialogClosed', (p) => {
        stop();
        resolve((p as { result?: unknown }).result);
      });
    });
    await host.cdp.send('Page.close', {}, host.sessionId);
    // False means that the dialog was dismissed and the page stays. The 15 seconds turn a question
    // that never comes into a readable failure instead of a stuck test.
    expect(await Promise.race([answered, sleep(15_000).then(() => 'no question asked')])).toBe(false);
    // `closed` must still be open after half a second, and the page must still be able to evaluate
    // something.
    const stillThere = await Promise.race([host.closed.then(() => false), sleep(500).then(() => true)]);
    expect(stillThere).toBe(true);
    expect(await evaluate<number>('1 + 1')).toBe(2);
    // Without a tray a close is real again, which the next test relies on.
    trayShown = false;
    await saved();
  });

  it('delivers menu choices; then a closed window stops every watcher and ends the browser', async () => {
    // The callback is registered before the choice is sent, as it collects the ids for the
    // comparison.
    await evaluate("window.menus = []; quillmoth.onMenu((id) => window.menus.push(id))");
    host.sendMenu('fetch');
    expect(await until(async () => {
      const m = await evaluate<string[]>('window.menus');
      return m.length ? m : undefined;
    })).toEqual(['fetch']);

    const started = watchers.length;
    await evaluate(`void quillmoth.watch(${JSON.stringify(repos[0])}, () => {})`);
    // Makes sure that at least one watcher started just now is running when the window closes;
    // otherwise the check below could pass on watchers stopped long before.
    await until(() => (watchers.length > started ? true : undefined));
    await host.cdp.send('Target.closeTarget', { targetId: host.targetId });
    // Once this promise has settled, the watchers must be stopped and the browser's process gone.
    // Signal 0 throws for a process that no longer exists.
    await host.closed;
    expect(watchers.every((w) => w.stopped)).toBe(true);
    expect(() => process.kill(host.browserPid!, 0)).toThrow();
  });
});
