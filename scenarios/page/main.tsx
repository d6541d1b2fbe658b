// A page for interface scenarios only (never built into the product): it mounts the foundation
// pieces and hands their operations to the test through `window.qmTest`.
import '../../web/src/boot';
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ContextMenu, type MenuItem, type MenuRequest } from '../../web/src/dialogs/ContextMenu';
import { DialogService, useDialogs, type DialogApi } from '../../web/src/dialogs/DialogService';
import { Icon } from '../../web/src/icons/Icon';
import { setLanguage, translate } from '../../web/src/i18n/translate';
import { useLanguage } from '../../web/src/i18n/useLanguage';
import { useActionKeys } from '../../web/src/keyboard/useActionKeys';
import { ACTIONS } from '../../web/src/shortcuts/actions';
import { apiCall } from '../../web/src/api/client';
import { useStoredState } from '../../web/src/store/storedState';
import { shownCombo } from '../../web/src/keyboard/shownCombo';
import { applyTheme } from '../../web/src/theme/apply';
import { DiffViewer } from '../../web/src/diff/DiffViewer';
import type { DiffContext } from '../../web/src/diff/context';
import { FileViewBench, type FileViewHooks } from './fileViewBench';


/** A menu item as the test describes it: entries record their label in the log when run. */
export type TestItem = { label: string } | { sep: true } | { label: string; items: { label: string }[] };

/**
 * What a scenario can reach through `window.qmTest`. The calls are made inside `page.evaluate`, so
 * arguments and results that cross over to the test must be serialisable; functions such as a menu
 * entry's `run` have to be made on the page.
 */
export interface TestHooks extends FileViewHooks {
  dialogs: DialogApi;
  log: string[];
  openMenu(x: number, y: number, items: TestItem[]): void;
  /**
   * Typed `unknown` because scenarios also pass bindings that the settings should refuse.
   */
  setShortcuts(overrides: unknown): void;
  setLanguage(code: string): void;
  applyTheme(theme: string, seed: string): void;
  apiCall: typeof apiCall;
  /** Shows the diff viewer on a text; its hunk events are logged as "hunk:<reverse>:<worktree>:<patch>". */
  showDiff(title: string, text: string, ctx: DiffContext): void;
}

declare global {
  interface Window {
    qmTest: TestHooks;
  }
}

/**
 * One array for the whole page: handlers push to it and tests empty it with `splice(0)`. It must
 * be changed in place, since the handlers, the hooks and the file views hold this same reference.
 */
const log: string[] = [];
// Set by the file views' bench once it is drawn.
let fileViews: FileViewHooks | null = null;

/**
 * Turns plain descriptions into live entries. The `items` check has to come before the last line,
 * since a submenu has a label too. For example, A with the sub-entry B becomes a submenu whose B
 * logs "B", while A itself logs nothing.
 */
function toMenu(items: TestItem[]): MenuItem[] {
  return items.map((item) => {
    if ('sep' in item) return item;
    if ('items' in item) return { label: item.label, items: item.items.map((sub) => ({ label: sub.label, run: () => log.push(sub.label) })) };
    return { label: item.label, run: () => log.push(item.label) };
  });
}

function StoredToggle() {
  const [on, setOn] = useStoredState('qm-test-flag', false);
  // React draws nothing for a bare boolean, hence `String(on)`, which gives the tests 'true' or
  // 'false' to read.
  return (
    <button type="button" data-testid="stored-toggle" onClick={() => setOn((v) => !v)}>
      {String(on)}
    </button>
  );
}

function Bench() {
  // The return value is not needed: the call is there so that the bench is drawn again, with new
  // `translate` results, when the language changes.
  useLanguage();
  const dialogs = useDialogs();
  const [menu, setMenu] = useState<(MenuRequest & { key: number }) | null>(null);
  const [overrides, setOverrides] = useState<unknown>({});
  const [diff, setDiff] = useState<{ title: string; text: string; ctx: DiffContext } | null>(null);
  // Every known action gets a handler that just logs its id, so a scenario sees which action was
  // chosen without any git work being done.
  const handlers = Object.fromEntries(ACTIONS.map((a) => [a.id, () => log.push('action:' + a.id)]));
  useActionKeys({ overrides, tabs: 1, repoShown: true, handlers, onTab: (i) => log.push('tab:' + i) });

  // Assigned during render, so the hooks exist as soon as the bench has been drawn once, and each
  // later render replaces the object with one holding the current `dialogs`.
  window.qmTest = {
    dialogs,
    log,
    // The time serves as a React key, so a new request mounts a fresh menu instead of reusing the
    // state of the one already open.
    openMenu: (x, y, items) => setMenu({ x, y, items: toMenu(items), key: Date.now() }),
    // Drawn at once, so a key pressed right after already meets the new bindings.
    setShortcuts: (o) => flushSync(() => setOverrides(o)),
    setLanguage,
    applyTheme: (theme, seed) => void applyTheme(theme, seed),
    apiCall,
    // Flushed like the shortcuts, so the viewer is in the document when the call returns.
    showDiff: (title, text, ctx) => flushSync(() => setDiff({ title, text, ctx })),
    showFileView: (view) => fileViews?.showFileView(view),
    // Before the file views are drawn there is nothing to leave, so the answer is true.
    leaveEditor: () => fileViews?.leaveEditor() ?? Promise.resolve(true),
  };

  return (
    <main>
      <h1 data-testid="title">{translate('Paleta de comandos')}</h1>
      <p data-testid="shortcut">{shownCombo('', false)}</p>
      <label>
        {translate('Mensaje')}
        <input data-testid="field" />
      </label>
      <Icon name="branch" size={24} />
      <StoredToggle />
      {diff ? (
        <div data-testid="diff-host" style={{ height: 500 }}>
          <DiffViewer {...diff} onHunk={(patch, reverse, worktree) => log.push(`hunk:${reverse}:${worktree}:${patch}`)} onClose={() => setDiff(null)} />
        </div>
      ) : null}
      <FileViewBench log={log} hooks={(h) => (fileViews = h)} />
      {menu ? <ContextMenu key={menu.key} x={menu.x} y={menu.y} items={menu.items} onClose={() => setMenu(null)} /> : null}
    </main>
  );
}

// `Bench` calls `useDialogs`, so it has to sit inside the service that provides them.
createRoot(document.getElementById('root')!).render(
  <DialogService>
    <Bench />
  </DialogService>,
);
