// The commit box: amend, the identity git will sign with, the message, push after committing.
import { translate } from '../i18n/translate';
import { Icon } from '../icons/Icon';
import { commitButton, counter, identityLine, type Identity } from './model';
import type { MessageState } from './draft';

/**
 * The box keeps no state of its own: every value comes in here and each edit goes out through a
 * callback. An edit the parent does not pass back is not shown.
 */
export interface CommitBoxProps {
  message: MessageState;
  pushAfter: boolean;
  staged: number;
  busy: boolean;
  /**
   * May be null; `identityLine` receives it as it is and supplies the text for that case too.
   */
  identity: Identity | null;
  onAmend(on: boolean): void;
  /**
   * Carries only the field that was edited, so the receiver has to merge it. Typing in the summary
   * sends `summary` alone, and a missing `description` means unchanged, not empty.
   */
  onType(change: { summary?: string; description?: string }): void;
  onPushAfter(on: boolean): void;
  /**
   * Takes no message: the parent commits from the state it already holds.
   */
  onCommit(): void;
}

/** A summary field with the characters left of its 72, and a description under it. */
export function MessageFields({ summary, description, onType }: { summary: string; description: string; onType: CommitBoxProps['onType'] }) {
  // The input has no length limit. Going over only adds the `qm-over` class to the counter, and
  // the text is still reported through `onType`.
  const left = counter(summary);
  return (
    <>
      <div className="qm-wc-summary">
        <input
          type="text"
          value={summary}
          placeholder={translate('Resumen del commit')}
          aria-label={translate('Resumen del commit')}
          onChange={(e) => onType({ summary: e.target.value })}
        />
        <span className={`qm-wc-counter${left.over ? ' qm-over' : ''}`} aria-live="polite">
          {left.left}
        </span>
      </div>
      <textarea
        className="qm-wc-description"
        value={description}
        placeholder={translate('Descripción')}
        aria-label={translate('Descripción')}
        rows={3}
        onChange={(e) => onType({ description: e.target.value })}
      />
    </>
  );
}

/**
 * Lays out the amend tick, identity, message fields, push tick and button. Both ticks report the
 * wanted state rather than a toggle, so the parent can store the value directly.
 */
export function CommitBox(p: CommitBoxProps) {
  // Label and enabled state are decided together from these four values, so they cannot disagree.
  // The description and the push tick are not passed and have no influence on the button.
  // `enabled` then drives both the `qm-ready` class and the `disabled` attribute.
  const button = commitButton({ amend: p.message.amend, staged: p.staged, summary: p.message.summary, busy: p.busy }, translate);
  return (
    <div className="qm-wc-commit">
      <label className="qm-wc-tick">
        <input type="checkbox" checked={p.message.amend} onChange={(e) => p.onAmend(e.target.checked)} />
        {translate('Corregir el último commit')}
      </label>
      <div className="qm-wc-identity" title={translate('El autor sale de la configuración de este repositorio (Preferencias > Perfiles)')}>
        {identityLine(p.identity, translate)}
      </div>
      <MessageFields summary={p.message.summary} description={p.message.description} onType={p.onType} />
      <label className="qm-wc-tick">
        <input type="checkbox" checked={p.pushAfter} onChange={(e) => p.onPushAfter(e.target.checked)} />
        {translate('Subir después de confirmar')}
      </label>
      <button type="button" className={`qm-wc-commit-button${button.enabled ? ' qm-ready' : ''}`} disabled={!button.enabled} onClick={p.onCommit}>
        <Icon name="commit" size={16} />
        <span>{button.label}</span>
      </button>
    </div>
  );
}
