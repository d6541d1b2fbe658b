// The page side of the bridge, injected into every document before its own scripts run. It is
// the `window.quillmoth` object of web/src/bridge.ts; the host decides on every call whether the
// caller is the app's own page, so frames that get a copy of it are answered "forbidden".

export const BINDING = '__quillmothSend';
export const RECEIVER = '__quillmothReceive';
export const FILE_LOOKUP = '__quillmothFile';

/** Answers longer than this much JSON text travel in pieces of this size. */
export const ANSWER_PIECE = 16 << 20;

/**
 * The receiver's arguments that carry one answer. A long answer (a whole history is hundreds of
 * megabytes) goes as pieces of JSON text, parsed once at the end: one protocol message could not
 * carry it, and the page parses JSON text far faster than a script of the same size.
 */
export function answerMessages(id: number, result: unknown, piece = ANSWER_PIECE): string[] {
  const text = JSON.stringify(result ?? null);
  if (text.length <= piece) return [`{"id":${id},"result":${text}}`];
  const out: string[] = [];
  for (let at = 0; at < text.length; at += piece) {
    out.push(JSON.stringify({ id, piece: text.slice(at, at + piece), last: at + piece >= text.length }));
  }
  return out;
}

export interface Features {
  pickFolder: boolean;
  notify: boolean;
  badge: boolean;
  reveal: boolean;
}

export function pageSide(platform: string, features: Features, pageNotifications: boolean): string {
  return `(() => {
  const send = globalThis[${JSON.stringify(BINDING)}];
  if (typeof send !== 'function' || globalThis.quillmoth) return;
  try { delete globalThis[${JSON.stringify(BINDING)}]; } catch {}
  const platform = ${JSON.stringify(platform)};
  // A same-origin child frame reaches this window's object as parent.quillmoth, and its calls
  // would leave from this main frame: what it hands over (objects, functions) is made in its own
  // realm, so only values of this window's realm are taken.
  const protoOf = Object.getPrototypeOf;
  const ownObject = Object.prototype;
  const OwnFunction = Function;
  const ownParams = (v) => v === undefined || (v !== null && typeof v === 'object' && protoOf(v) === ownObject);
  const ownHandler = (f) => f instanceof OwnFunction;
  const features = Object.freeze(${JSON.stringify(features)});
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
  hidden(${JSON.stringify(RECEIVER)}, (m) => {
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
      n.onclick = () => post('notificationClicked', [m.repo]);
    }
  });
  hidden(${JSON.stringify(FILE_LOOKUP)}, (token) => files.get(token));
  const api = {
    invoke: (method, path, params) => (ownParams(params) ? call('invoke', [method, path, params ?? {}]) : Promise.resolve({ error: 'forbidden' })),
    watch(repo, onChange) {
      if (!ownHandler(onChange)) return () => {};
      const entry = { repo, onChange };
      changes.add(entry);
      post('watch', [repo]);
      let live = true;
      return () => {
        if (!live) return;
        live = false;
        changes.delete(entry);
        post('unwatch', [repo]);
      };
    },
    pickFolder: (start) => call('pickFolder', [start]),
    notify: (title, body, repo) => ${pageNotifications ? "typeof Notification === 'function' ? call('notify', [title, body, repo]) : Promise.resolve(false)" : "call('notify', [title, body, repo])"},
    setBadge: (n) => post('setBadge', [n]),
    reveal: (p) => post('reveal', [p]),
    openExternal: (url) => post('openExternal', [url]),
    pathForFile(file) {
      const token = 'f' + (++seq);
      files.set(token, file);
      return call('pathForFile', [token]).finally(() => files.delete(token));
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
    document.documentElement.classList.add('qm-shell');
    if (platform === 'darwin') document.documentElement.classList.add('qm-mac');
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
    if (url.origin !== location.origin) post('openExternal', [url.href]);
  };
  document.addEventListener('click', leave, true);
  document.addEventListener('auxclick', leave, true);
})();`;
}
