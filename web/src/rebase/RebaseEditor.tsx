// The interactive rebase editor: a modal over the repository that plans the rebase of the current
// branch onto a base, and hands the plan to `runOperation` on "Aplicar".
import { useLayoutEffect, useRef, useState } from 'react';
import type { TodoEntry } from '../../../server/contract/rebase';
import { translate } from '../i18n/translate';
import { useLanguage } from '../i18n/useLanguage';
import { useValue } from '../state/hooks';
import { useRepoStores, useRunOperation } from '../state/RepoProvider';
import { baseLabel, isValidPlan, moveRow, todoOf, withAction, withMessage, type PlanRow } from './plan';
import { PlanRowView } from './PlanRowView';
import type { RebaseEditorState } from './rewriteStore';
import { useEscape } from './useEscape';
import './rebase.css';

/** Drawn while the user plans a rebase; nothing otherwise. */
export function RebaseEditor() {
  // All hooks run before the early return below, since React needs the same hooks in the same
  // order on every render.
  const { rewrite } = useRepoStores();
  const state = useValue(rewrite.editor);
  const run = useRunOperation();
  if (!state) return null;
  // The editor is closed before the operation starts, and the result is not awaited, so a failure
  // does not bring it back from here. The base comes from the state this render captured, so
  // closing cannot take it away.
  const apply = (todo: TodoEntry[]) => {
    rewrite.closeRebase();
    void run('rebase/interactive', { base: state.base, todo });
  };
  // Another repository or base changes the key and mounts a fresh dialog, so no pending row focus
  // carries over and the focus effects for a new dialog run again.
  return <RebaseDialog key={`${state.repo}\n${state.base}`} state={state} onRows={rewrite.editRows} onClose={rewrite.closeRebase} onApply={apply} />;
}

/**
 * The dialog keeps no copy of the plan: each edit hands a complete new list to `onRows`, and the
 * rows come back through `state`.
 */
interface DialogProps {
  state: RebaseEditorState;
  onRows(rows: PlanRow[]): void;
  onClose(): void;
  onApply(todo: TodoEntry[]): void;
}

function RebaseDialog({ state, onRows, onClose, onApply }: DialogProps) {
  useLanguage();
  const { plan } = state;
  const base = baseLabel(state.base);
  const rows = plan.status === 'ready' ? plan.rows : [];
  // Stays false while loading or after a failure, which keeps the apply button disabled. An empty
  // plan is not valid either.
  const valid = plan.status === 'ready' && isValidPlan(rows);
  const list = useRef<HTMLOListElement>(null);
  const dialog = useRef<HTMLDivElement>(null);
  // The row that moved keeps the focus at its new place, so a key can move it again.
  const [focusRow, setFocusRow] = useState<number | null>(null);

  useEscape(onClose);
  // Runs after the reordered rows are in the DOM, so the child at this index is the moved row and
  // not the one that stood there before.
  useLayoutEffect(() => {
    if (focusRow === null) return;
    const el = list.current?.children[focusRow];
    if (el instanceof HTMLElement) el.focus();
    // Without this reset, a second move ending at the same index would leave the state unchanged,
    // and the effect would not run to focus that row.
    setFocusRow(null);
  }, [focusRow]);
  // While the plan loads there are no rows, so the dialog itself takes the focus. If the plan is
  // ready at mount, the effect below runs later and the first row wins.
  useLayoutEffect(() => dialog.current?.focus(), []);
  // The first row takes the focus when the plan arrives, so the keys work at once.
  const ready = plan.status === 'ready';
  // Depends on readiness and not on the rows, so editing a message or action does not pull the
  // focus back to the top. With an empty plan the focus stays on the dialog.
  useLayoutEffect(() => {
    if (!ready) return;
    const first = list.current?.children[0];
    if (first instanceof HTMLElement) first.focus();
  }, [ready]);

  // Serves buttons, keys and drops alike: dropping row 2 onto row 0 calls `move(2, 0)`, and row 0
  // is focused afterwards.
  const move = (from: number, to: number) => {
    onRows(moveRow(rows, from, to));
    setFocusRow(to);
  };

  // The backdrop closes only when the press lands on it directly; presses inside the dialog bubble
  // up with another target and are ignored.
  return (
    <div className="qm-backdrop" data-testid="rebase-backdrop" onMouseDown={(e) => e.target === e.currentTarget && onClose()}>
      <div ref={dialog} tabIndex={-1} className="qm-dialog qm-rebase" role="dialog" aria-modal="true" aria-labelledby="qm-rebase-title">
        <h2 id="qm-rebase-title">{translate('Rebase interactivo')}</h2>
        <p className="qm-dialog-message">{translate('Sobre {base}. Arriba el commit más nuevo; los cambios se aplican de abajo hacia arriba.', { base })}</p>
        {plan.status === 'failed' ? (
          <p className="qm-rebase-error" role="alert">
            {plan.error}
          </p>
        ) : null}
        {plan.status === 'loading' ? <p className="qm-dialog-message">{translate('Cargando…')}</p> : null}
        {ready && rows.length === 0 ? <p className="qm-dialog-message">{translate('No hay commits propios sobre {base}.', { base })}</p> : null}
        {rows.length > 0 ? (
          <ol ref={list} className="qm-rebase-rows">
            {rows.map((row, i) => (
              <PlanRowView
                key={row.sha}
                row={row}
                index={i}
                count={rows.length}
                onAction={(action) => onRows(withAction(rows, i, action))}
                onMessage={(message) => onRows(withMessage(rows, i, message))}
                onMove={(to) => move(i, to)}
                onDrop={(from) => move(from, i)}
              />
            ))}
          </ol>
        ) : null}
        {!valid && rows.length > 0 ? <p className="qm-rebase-hint">{translate('El commit más antiguo no puede unirse a otro, y debe quedar al menos uno.')}</p> : null}
        <div className="qm-dialog-buttons">
          <button type="button" className="qm-button" onClick={onClose}>
            {translate('Cancelar')}
          </button>
          <button type="button" className="qm-button qm-button-primary" disabled={!valid} onClick={() => onApply(todoOf(rows))}>
            {translate('Aplicar')}
          </button>
        </div>
      </div>
    </div>
  );
}
