// Under the toolbar: a detached HEAD, the stopped operation with the way on, or what the conflict
// list announces in the bar's place.
import type { OpState } from '../root/names';
import { translate } from '../i18n/translate';
import { Icon } from '../icons/Icon';
import { operationLabel } from '../root/names';
import { barFor, type Announcement } from './bar';

interface Props {
  state: OpState;
  /** git's branch line of the status. */
  branch: string;
  /**
   * Null when the conflict list has nothing to say in place of the usual bar.
   */
  announcement: Announcement | null;
  /**
   * Offered only while files are still in conflict; onContinue takes its place once there are
   * none.
   */
  onResolve(): void;
  onContinue(): void;
  onAbort(): void;
  /**
   * Used by the detached HEAD bar alone.
   */
  onNewBranch(): void;
}

/**
 * Keeps no state: what is shown follows from the three values passed in, and each button only
 * calls back.
 */
export function OperationBar(p: Props) {
  // barFor settles which single bar applies, or none. Once the announcement and detached cases
  // have returned, what remains is the stopped operation, the kind that carries a conflict count.
  const bar = barFor(p.state, p.branch, p.announcement);
  if (!bar) return null;
  // Buttons are keyed by their label, so the labels within one announcement have to differ.
  if (bar.kind === 'announcement') {
    return (
      <div className="qm-opbar qm-opbar-notice" role="status">
        <span className="qm-opbar-text">{bar.announcement.message}</span>
        {bar.announcement.actions.map((a) => (
          <button type="button" key={a.label} className={a.tone ? `qm-tone-${a.tone}` : undefined} onClick={a.run}>
            {a.label}
          </button>
        ))}
      </div>
    );
  }
  if (bar.kind === 'detached') {
    return (
      <div className="qm-opbar" role="status">
        <Icon name="alert" size={16} />
        <span className="qm-opbar-text">{translate('HEAD desacoplado: los commits nuevos no pertenecen a ninguna rama.')}</span>
        <button type="button" onClick={p.onNewBranch}>
          {translate('Crear rama aquí')}
        </button>
      </div>
    );
  }
  // One count drives both the text and the way on: with 2 the bar offers to resolve, with 0 it
  // offers to continue. Aborting is possible in both cases.
  const n = bar.conflicts;
  return (
    <div className="qm-opbar" role="status" data-op={p.state.op ?? undefined}>
      <Icon name="alert" size={16} />
      <span className="qm-opbar-text">
        {operationLabel(p.state, translate)}
        {': '}
        {n > 0 ? translate('{n} archivo(s) con conflictos', { n }) : translate('sin conflictos pendientes')}
      </span>
      {n > 0 ? (
        <button type="button" className="qm-tone-warn" onClick={p.onResolve}>
          {translate('Resolver conflictos')}
        </button>
      ) : (
        <button type="button" className="qm-tone-blue" onClick={p.onContinue}>
          {translate('Continuar')}
        </button>
      )}
      <button type="button" className="qm-tone-red" onClick={p.onAbort}>
        {translate('Abortar')}
      </button>
    </div>
  );
}
