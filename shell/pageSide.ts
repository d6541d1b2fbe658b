// The page side of the bridge, injected into every document before its own scripts run. It is
// the `window.quillmoth` object of web/src/bridge.ts; the host decides on every call whether the
// caller is the app's own page, so frames that get a copy of it are answered "forbidden". The
// names, operations and the answer's wire form come from protocol/bridge.ts.
import { BINDING, FILE_LOOKUP, MAC_CLASS, OPS, RECEIVER, SHELL_CLASS, type BridgeFeatures } from '../protocol/bridge.js';

/**
 * Turns a value into a JavaScript literal for the generated script: the platform linux arrives as
 * "linux" with its quotes, and the features as an object literal. Names, operations and classes
 * pass through it too, because the script runs in the page and cannot reach this module's imports.
 * Put in bare, a string would be read there as an identifier or as code, and a quote inside it
 * would end the literal early.
 */
const q = JSON.stringify;
/**
 * Builds the script as text; the three parameters are fixed at this point and cannot change in a
 * document already running it. pageNotifications picks which notify is written out: with it,
 * notify answers false where the page has no Notification, and otherwise asks the host; without
 * it, the host is asked directly. In the script, call numbers a request and keeps its resolver in
 * waiting until the receiver gets that id, while post sends no id and expects no answer. File
 * tokens draw on the same counter, so request ids may skip numbers.
 */
export function pageSide(platform: string, features: BridgeFeatures, pageNotifications: boolean): string {
  // Everything up to the closing backtick is page code, and only the dollar-brace parts are
  // evaluated here. It takes the binding into send before deleting the global, since later calls
  // need it, and stops at once if quillmoth already exists, so a second run in one document adds
  // no second set of listeners. Pieces of an answer are joined in order of arrival, per id, and
  // parsed only when the last one comes: '{"a"' then ':1}' gives one object. A handler that throws
  // has its error rethrown from a timer, so the remaining handlers still run.
  return `(() => {
  const send = globalThis[${q(BINDING)}];
  if (typeof send !== 'function' || globalThis.quillmoth) return;
  try { delete globalThis[${q(BINDING)}]; } catch {}
  const platform = ${q(platform)};
  // A same-origin child frame reaches this window's object as parent.quillmoth, and its calls
  // would leave from this main frame: what it hands over (objects, functions) is made in its own
  // realm, so only values of this window's realm are taken.
  const protoOf = Object.getPrototypeOf;
  const ownObject = Object.prototype;
  const OwnFunction = Function;
  const ownParams = (v) => v === undefined || (v !== null && typeof v === 'object' && protoOf(v) === ownObject);
  const ownHandler = (f) => f instanceof OwnFunction;
  const features = Object.freeze(${q(features)});
  let seq = 0;
  const waiting = new Map();
  const changes = new Set();
  const menus = new Set();
  const opens = new Set();
  const files = new Map();
  // Paths handed over before the interface listens wait for its first listener.
  const early = [];
  const call = (op, args) => new Promise((resolve) => {
    const id = ++seq;
    waiting.set(id, resolve);
    send(JSON.stringify({ id, op, args }));
  });
  const post = (op, args) => send(JSON.stringify({ op, args }));
  const subscribe = (set, handler) => { set.add(handler); return () => { set.delete(handler); }; };
  const each = (set, value) => { for (const h of [...set]) { try { h(value); } catch (e) { setTimeout(() => { throw e; }); } } };
  const hidden = (name, value) => Object.defineProperty(globalThis, name, { value, enumerable: false, configurable: false, writable: false });
  const pieces = new Map();
  hidden(${q(RECEIVER)}, (m) => {
    if (typeof m.id === 'number' && typeof m.piece === 'string') {
      const parts = pieces.get(m.id) ?? [];
      parts.push(m.piece);
      if (!m.last) return void pieces.set(m.id, parts);
      pieces.delete(m.id);
      const resolve = waiting.get(m.id);
      waiting.delete(m.id);
      if (resolve) resolve(JSON.parse(parts.join('')));
    } else if (typeof m.id === 'number') {
      const resolve = waiting.get(m.id);
      waiting.delete(m.id);
      if (resolve) resolve(m.result);
    } else if (m.event === 'change') {
      for (const c of [...changes]) if (c.repo === m.repo) { try { c.onChange(); } catch (e) { setTimeout(() => { throw e; }); } }
    } else if (m.event === 'menu') each(menus, m.id);
    else if (m.event === 'openPath') {
      if (opens.size) each(opens, m.path); else early.push(m.path);
    }
    else if (m.event === 'pageNotify') {
      const n = new Notification(m.title, { body: m.body });
      n.onclick = () => post(${q(OPS.notificationClicked)}, [m.repo]);
    }
  });
  hidden(${q(FILE_LOOKUP)}, (token) => files.get(token));
  const api = {
    invoke: (method, path, params) => (ownParams(params) ? call(${q(OPS.invoke)}, [method, path, params ?? {}]) : Promise.resolve({ error: 'forbidden' })),
    watch(repo, onChange) {
      if (!ownHandler(onChange)) return () => {};
      const entry = { repo, onChange };
      changes.add(entry);
      post(${q(OPS.watch)}, [repo]);
      let live = true;
      return () => {
        if (!live) return;
        live = false;
        changes.delete(entry);
        post(${q(OPS.unwatch)}, [repo]);
      };
    },
    pickFolder: (start) => call(${q(OPS.pickFolder)}, [start]),
    notify: (title, body, repo) => ${pageNotifications ? `typeof Notification === 'function' ? call(${q(OPS.notify)}, [title, body, repo]) : Promise.resolve(false)` : `call(${q(OPS.notify)}, [title, body, repo])`},
    setBadge: (n) => post(${q(OPS.setBadge)}, [n]),
    reveal: (p) => post(${q(OPS.reveal)}, [p]),
    openExternal: (url) => post(${q(OPS.openExternal)}, [url]),
    windowControl: (command) => post(${q(OPS.windowControl)}, [command]),
    pathForFile(file) {
      const token = 'f' + (++seq);
      files.set(token, file);
      return call(${q(OPS.pathForFile)}, [token]).finally(() => files.delete(token));
    },
    onMenu: (handler) => (ownHandler(handler) ? subscribe(menus, handler) : () => {}),
    onOpenPath(handler) {
      if (!ownHandler(handler)) return () => {};
      const stop = subscribe(opens, handler);
      if (early.length) queueMicrotask(() => { for (const p of early.splice(0)) each(opens, p); });
      return stop;
    },
    platform,
    features,
  };
  hidden('quillmoth', Object.freeze(api));
  const mark = () => {
    document.documentElement.classList.add(${q(SHELL_CLASS)});
    if (platform === 'darwin') document.documentElement.classList.add(${q(MAC_CLASS)});
  };
  if (document.documentElement) mark(); else document.addEventListener('DOMContentLoaded', mark, { once: true });
  // Links leave through the host, so no browser window flashes and only https:// goes out. A
  // middle click would open a tab in a browser window of its own, which the host closes.
  const leave = (e) => {
    if (e.type === 'auxclick' && e.button !== 1) return;
    const a = e.target instanceof Element ? e.target.closest('a[href]') : null;
    if (!a || e.defaultPrevented) return;
    let url;
    try { url = new URL(a.getAttribute('href'), location.href); } catch { e.preventDefault(); return; }
    if (url.origin === location.origin && e.type === 'click') return;
    e.preventDefault();
    if (url.origin !== location.origin) post(${q(OPS.openExternal)}, [url.href]);
  };
  document.addEventListener('click', leave, true);
  document.addEventListener('auxclick', leave, true);
})();`;
}
