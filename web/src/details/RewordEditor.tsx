// The message editor of an unpushed commit, in place of its message card.
import { useEffect, useRef } from 'react';
import { translate } from '../i18n/translate';
import { rebaseNote } from '../rebase/reword';

export interface RewordEdit {
  summary: string;
  description: string;
}

export interface RewordEditorProps {
  edit: RewordEdit;
  /**
   * Commits that sit after this one. With 0, rebaseNote gives null and the note is left out; with
   * 2 its text has {n} filled with 2.
   */
  after: number;
  busy: boolean;
  onChange: (edit: RewordEdit) => void;
  onSubmit: () => void;
  onCancel: () => void;
}

/**
 * Keeps no text of its own: each keystroke hands the parent a whole new RewordEdit, and the fields
 * change only once it comes back as `edit`. A summary of blanks counts as empty and blocks
 * submitting, while cancelling stays possible even when busy.
 */
export function RewordEditor({ edit, after, busy, onChange, onSubmit, onCancel }: RewordEditorProps) {
  const summaryRef = useRef<HTMLInputElement>(null);
  // The empty dependency list gives the focus once, on mount. Run after each render, it would pull
  // the cursor out of the description at every keystroke.
  useEffect(() => summaryRef.current?.focus(), []);
  const note = rebaseNote(after);
  return (
    <div className="qm-reword">
      <input
        ref={summaryRef}
        className="qm-reword-summary"
        aria-label={translate('Resumen del commit')}
        value={edit.summary}
        onChange={(e) => onChange({ ...edit, summary: e.target.value })}
      />
      <textarea
        className="qm-reword-description"
        aria-label={translate('Descripción del commit')}
        placeholder={translate('Descripción')}
        value={edit.description}
        rows={5}
        onChange={(e) => onChange({ ...edit, description: e.target.value })}
      />
      {note ? <p className="qm-reword-note">{translate(note, { n: after })}</p> : null}
      <div className="qm-reword-buttons">
        <button type="button" className="qm-details-button qm-primary" disabled={busy || edit.summary.trim() === ''} onClick={onSubmit}>
          {translate('Actualizar mensaje')}
        </button>
        <button type="button" className="qm-details-button" onClick={onCancel}>
          {translate('Cancelar reword')}
        </button>
      </div>
    </div>
  );
}
