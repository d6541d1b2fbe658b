// The toolbar of the repository view: four labelled groups of buttons.
import { useRef, useState } from 'react';
import { ContextMenu, type MenuRequest } from '../dialogs/ContextMenu';
import { translate } from '../i18n/translate';
import { useLanguage } from '../i18n/useLanguage';
import { Icon } from '../icons/Icon';
import { PULL_OPTIONS, toolbarGroups, type ButtonId, type ButtonModel, type ToolbarState } from './model';
import './toolbar.css';

/**
 * Everything the buttons can trigger. No method returns a result: the effects show when the parent
 * passes a new `ToolbarState`.
 */
export interface ToolbarCommands {
  /** Runs a route through the operation runner. */
  run(path: string, params?: Record<string, unknown>): void;
  /**
   * Kept apart from `run` because its parameters depend on the user's pull preference, which the
   * toolbar does not know.
   */
  pull(): void;
  newBranch(): void;
  toggleFirstParent(): void;
  showAll(): void;
  /** Stops the running operation: its git ends and leaves nothing half-made behind. */
  cancel(): void;
}

/**
 * Buttons whose press is just a route without parameters. The id and the route can differ: `pop`
 * runs `stashpop`. The spinner uses a separate table in the model, so a new route button needs an
 * entry in both.
 */
const RUNS: Partial<Record<ButtonId, string>> = { undo: 'undo', redo: 'redo', fetch: 'fetch', push: 'push', stash: 'stash', pop: 'stashpop' };

/**
 * Hands the element itself to `onClick`, since the options menu is placed from its position. The
 * arrow has no caption, so its tooltip doubles as its accessible name. `pressed` is undefined
 * except on toggles, and React then leaves `aria-pressed` out.
 */
function ToolButton({ b, onClick }: { b: ButtonModel; onClick: (el: HTMLButtonElement) => void }) {
  const arrow = b.id === 'pullOptions';
  return (
    <button
      type="button"
      className={'qm-tool' + (arrow ? ' qm-tool-arrow' : '') + (b.pressed ? ' qm-tool-on' : '')}
      data-tool={b.id}
      title={b.tooltip}
      aria-label={arrow ? b.tooltip : undefined}
      aria-pressed={b.pressed}
      disabled={b.disabled}
      onClick={(e) => onClick(e.currentTarget)}
    >
      {b.spinning ? (
        <span className="qm-spinner" role="status" aria-label={translate('En curso')} title={translate('En curso')} />
      ) : (
        <Icon name={b.icon} size={arrow ? 12 : 16} />
      )}
      {b.caption ? <span className="qm-tool-caption">{b.caption}</span> : null}
    </button>
  );
}

export function Toolbar({ state, commands }: { state: ToolbarState; commands: ToolbarCommands }) {
  useLanguage();
  // Null while the menu is closed. The items are built when it opens.
  const [menu, setMenu] = useState<MenuRequest | null>(null);
  // An open menu outlives the render that built it; reading through the ref makes a chosen item
  // run the current commands.
  const latest = useRef(commands);
  latest.current = commands;

  const press = (id: ButtonId, el: HTMLButtonElement) => {
    const c = latest.current;
    // Route buttons leave here, and the checks below cover the five other ids. An id added to
    // `ButtonId` without a route or a check would do nothing when pressed.
    const path = RUNS[id];
    if (path) return c.run(path);
    if (id === 'pull') return c.pull();
    if (id === 'branch') return c.newBranch();
    if (id === 'firstParent') return c.toggleFirstParent();
    if (id === 'showAll') return c.showAll();
    if (id === 'pullOptions') {
      // Just under the arrow: its left edge, 4 pixels below its bottom.
      const box = el.getBoundingClientRect();
      // An arrow with left 120 and bottom 40 opens the menu at 120, 44. Each item carries its own
      // mode and ignores the preference: the rebase entry runs `pull` with `rebase` set to true.
      setMenu({
        x: box.left,
        y: box.bottom + 4,
        items: PULL_OPTIONS.map((o) => ({ label: translate(o.label), command: o.path, run: () => latest.current.run(o.path, o.params) })),
      });
    }
  };

  // Cancel is there only while `running` names an operation; a background fetch sets
  // `autoFetching` alone and does not bring it up.
  return (
    <div className="qm-toolbar" role="toolbar">
      {toolbarGroups(state, translate).map((g) => (
        <div key={g.label} className="qm-tool-group" role="group" aria-label={translate(g.label)}>
          <span className="qm-tool-label">{translate(g.label)}</span>
          <div className="qm-tool-row">
            {g.buttons.map((b) => (
              <ToolButton key={b.id} b={b} onClick={(el) => press(b.id, el)} />
            ))}
          </div>
        </div>
      ))}
      {state.running ? (
        <button type="button" className="qm-button qm-tool-cancel" onClick={() => latest.current.cancel()}>
          {translate('Cancelar')}
        </button>
      ) : null}
      {menu ? <ContextMenu {...menu} onClose={() => setMenu(null)} /> : null}
    </div>
  );
}
