// The panel while a merge, rebase, cherry-pick or revert is stopped: what is left to resolve,
// the merge's message, and the buttons to go on or give up.
import { fileStatusRow } from '../details/FileStatusRow';
import { translate } from '../i18n/translate';
import { Icon } from '../icons/Icon';
import { operationLabel, type OpState } from '../root/names';
import { MessageFields } from './CommitBox';
import { abortLabel, continueButton } from './model';
import type { OpFields } from './panelState';

export interface OperationViewProps {
  /**
   * `op` is narrowed to a string here, so the caller must have checked that an operation is
   * stopped before drawing this view.
   */
  op: OpState & { op: string };
  branch: string;
  conflicted: string[];
  resolved: string[];
  /** git's prepared message. */
  prepared: string;
  /**
   * The fields live in the parent's store; this view only reports edits through `onType` and holds
   * no state of its own.
   */
  fields: OpFields;
  busy: boolean;
  onType(change: { summary?: string; description?: string }): void;
  onOpenConflicts(path: string): void;
  onOpenResolved(path: string): void;
  /**
   * Called with no message when git's prepared one is to be kept.
   */
  onContinue?(message?: string): void;
  onAbort?(): void;
}

/**
 * The paths come without a status, so the caller gives one letter for the whole list.
 */
function Files({ title, paths, letter, open }: { title: string; paths: string[]; letter: string; open: (path: string) => void }) {
  return (
    <section className="qm-wc-op-list">
      <h3>{translate(title)}</h3>
      {paths.length === 0 ? <div className="qm-wc-empty">{translate('Sin archivos')}</div> : paths.map((path) => fileStatusRow({ status: letter, path, onOpen: () => open(path) }))}
    </section>
  );
}

export function OperationView(p: OperationViewProps) {
  const merge = p.op.op === 'merge';
  // `ready` and `enabled` can differ. With 2 conflicts both are false; with none left but a blank
  // merge summary, or while busy, the button looks ready yet stays disabled. `message` is set only
  // for a merge whose composed text differs from `prepared`.
  const go = continueButton(
    { op: p.op.op, conflicts: p.op.conflicts, busy: p.busy, summary: p.fields.summary, description: p.fields.description, prepared: p.prepared },
    translate,
  );
  // The hint and the continue button go by the count in `op.conflicts`, while the first list is
  // drawn from `conflicted`, so the caller has to supply both from the same status. The message
  // fields appear only for a merge, as `continueButton` ignores them for other operations. Leaving
  // out `onContinue` or `onAbort` disables its button.
  return (
    <div className="qm-wc qm-wc-op">
      <div className="qm-wc-head">
        <Icon name="alert" size={16} />
        <span>{operationLabel(p.op, translate)}</span>
        <span className="qm-pill">{p.branch}</span>
      </div>
      <Files title="Archivos con conflictos" paths={p.conflicted} letter="D" open={p.onOpenConflicts} />
      <Files title="Archivos resueltos" paths={p.resolved} letter="M" open={p.onOpenResolved} />
      {merge ? <MessageFields summary={p.fields.summary} description={p.fields.description} onType={p.onType} /> : null}
      {p.op.conflicts > 0 ? <p className="qm-wc-hint">{translate('Resuelve los {n} archivo(s) con conflictos para continuar.', { n: p.op.conflicts })}</p> : null}
      <div className="qm-wc-op-buttons">
        <button
          type="button"
          className={`qm-wc-commit-button${go.ready ? ' qm-ready' : ''}`}
          disabled={!go.enabled || !p.onContinue}
          onClick={() => p.onContinue?.(go.message)}
        >
          <Icon name="commit" size={16} />
          <span>{go.label}</span>
        </button>
        <button type="button" className="qm-wc-abort" disabled={p.busy || !p.onAbort} onClick={() => p.onAbort?.()}>
          {abortLabel(p.op.op, translate)}
        </button>
      </div>
    </div>
  );
}
