// A window stand-in for the menu tests: records every operation and answers dialogs from a script.
import type { MenuEntry, MenuItem } from '../dialogs/ContextMenu';
import type { RefRecord } from '../refresh/repoTypes';
import type { RefActionContext } from './context';

export const ref = (kind: RefRecord['kind'], name: string, sha: string, more: Partial<RefRecord> = {}): RefRecord => ({
  kind, name, sha, current: false, time: 0, ahead: 0, behind: 0, ...more,
});

export interface Script {
  /** Field answers by field name, or null to cancel every ask. */
  ask?: Record<string, string> | null;
  confirm?: boolean;
  choose?: Record<string, string> | { alt: true } | null;
  /** Operations that fail. */
  failing?: string[];
  copyFails?: boolean;
  call?: (method: string, path: string, params: Record<string, unknown>) => Promise<unknown>;
}

export function fakeContext(refs: RefRecord[], script: Script = {}) {
  const log: unknown[][] = [];
  let dimmed: ReadonlySet<string> = new Set();
  const ctx: RefActionContext = {
    repo: '/r/app',
    refs,
    run: async (path, params = {}) => {
      log.push(['run', path, params]);
      return script.failing?.includes(path) ? undefined : true;
    },
    call: async (method, path, params) => {
      log.push(['call', method, path, params]);
      if (!script.call) throw new Error('unknown route');
      return script.call(method, path, params);
    },
    dialogs: {
      toast: (msg, kind) => void log.push(['toast', kind, msg]),
      ask: async (title, fields) => {
        log.push(['ask', title, fields.map((f) => [f.name, f.label, f.value ?? ''])]);
        return script.ask === null ? null : Object.fromEntries(fields.map((f) => [f.name, script.ask?.[f.name] ?? `my-${f.name}`]));
      },
      confirm: async (title, message, options) => {
        log.push(['confirm', title, message, options]);
        return script.confirm ?? true;
      },
      choose: async (title, message, fields, ok, alt) => {
        log.push(['choose', title, message, fields.map((f) => f.label), ok, alt]);
        return script.choose === undefined ? null : script.choose;
      },
      withBusy: async (task) => {
        try {
          return await task();
        } catch (e) {
          log.push(['toast', 'error', (e as Error).message]);
          return undefined;
        }
      },
    },
    copy: async (text) => {
      log.push(['copy', text]);
      if (script.copyFails) throw new Error('refused');
    },
    showOnly: (name) => void log.push(['solo', name]),
    dimmed: () => dimmed,
    setDimmed: (next) => {
      dimmed = next;
      log.push(['dimmed', [...next].sort()]);
    },
    reword: (sha) => void log.push(['reword', sha]),
    interactiveRebase: (base) => void log.push(['rebase editor', base]),
  };
  /** Only what changed the repository or the window, without the dialogs asked on the way. */
  const effects = () => log.filter((e) => e[0] !== 'ask' && e[0] !== 'confirm' && e[0] !== 'choose');
  return { ctx, log, effects, setDimmed: (d: ReadonlySet<string>) => void (dimmed = d) };
}

/** The captions of a menu; a submenu shows as its caption followed by its entries in a list. */
export function captions(items: MenuItem[]): (string | [string, string[]])[] {
  return items.map((i) => ('sep' in i ? '—' : 'items' in i ? [i.label, i.items.map((e) => e.label)] : i.label));
}

/** The entry with this caption, at any depth. */
export function pick(items: MenuItem[], label: string): MenuEntry {
  for (const i of items) {
    if ('sep' in i) continue;
    if ('items' in i) {
      const found = i.items.find((e) => e.label === label);
      if (found) return found;
    } else if (i.label === label) return i;
  }
  throw new Error(`no entry "${label}" in ${JSON.stringify(captions(items))}`);
}

/** Lets the chained awaits of an entry's work finish. */
export const settle = () => new Promise((r) => setTimeout(r, 0));
