// The message editor of the commit chosen for a reword from its menu, prefilled with the whole
// message (subject and body) so that editing the subject keeps the body.
import { useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import type { CommitDetails } from '../../../server/contract/history';
import { useBusy } from '../dialogs/busy';
import { translate } from '../i18n/translate';
import { useLanguage } from '../i18n/useLanguage';
import { useValue } from '../state/hooks';
import { useRepoStores, useRunOperation } from '../state/RepoProvider';
import { WIP } from '../state/selection';
import { rebaseNote, rewordMessage } from './reword';
import { useEscape } from './useEscape';

/**
 * Shows the form while a commit is set for rewording and sends the result off as an operation.
 * Unlike the rebase editor, it stays mounted until the operation reports success, so the typed
 * text survives a failure.
 */
export function RewordDialog() {
  const { rewrite, selection } = useRepoStores();
  const commit = useValue(rewrite.rewordCommit);
  const run = useRunOperation();
  if (!commit) return null;
  const submit = async (message: string) => {
    // A failed reword is toasted and keeps the editor open with the edited text.
    if (await run('reword', { sha: commit.sha, message })) {
      rewrite.clearReword();
      // A reworded commit gets a new hash, so the old one is no longer a sensible selection.
      selection.select(WIP);
    }
  };
  // The form copies the commit into its own state only when it mounts. Keying by hash makes
  // another commit start with its own message instead of the text typed for the previous one.
  return <RewordForm key={commit.sha} commit={commit} onSubmit={submit} onCancel={rewrite.clearReword} />;
}

/**
 * Holds the edited subject and body locally and joins them only on submit; until then nothing
 * outside the form sees the changes.
 */
function RewordForm({ commit, onSubmit, onCancel }: { commit: CommitDetails; onSubmit(message: string): void; onCancel(): void }) {
  useLanguage();
  const busy = useBusy();
  const [summary, setSummary] = useState(commit.subject);
  const [description, setDescription] = useState(commit.description);
  const summaryField = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the field once, so typing in the description does not lose
  // the focus on the next render.
  useLayoutEffect(() => summaryField.current?.focus(), []);
  useEscape(onCancel);
  // Chosen from the commit's `after` count, which is also filled into the text as `n`; without a
  // note the paragraph is left out.
  const note = rebaseNote(commit.after);
  // A summary of spaces counts as empty, while the description may be blank. The same flag
  // disables the button and guards `submit`.
  const ok = !busy && summary.trim() !== '';
  const submit = (e: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    e.preventDefault();
    if (ok) onSubmit(rewordMessage(summary, description));
  };
  return (
    <div className="qm-backdrop" onMouseDown={(e) => e.target === e.currentTarget && onCancel()}>
      <form className="qm-dialog qm-reword" role="dialog" aria-modal="true" aria-labelledby="qm-reword-title" onSubmit={submit}>
        <h2 id="qm-reword-title">commit: {commit.sha.slice(0, 6)}</h2>
        <label className="qm-field">
          <span>{translate('Resumen del commit')}</span>
          <input ref={summaryField} value={summary} onChange={(e) => setSummary(e.target.value)} />
        </label>
        <label className="qm-field">
          <span>{translate('Descripción del commit')}</span>
          <textarea rows={6} placeholder={translate('Descripción')} value={description} onChange={(e) => setDescription(e.target.value)} />
        </label>
        {note ? <p className="qm-dialog-message">{translate(note, { n: commit.after })}</p> : null}
        <div className="qm-dialog-buttons">
          <button type="button" className="qm-button" onClick={onCancel}>
            {translate('Cancelar reword')}
          </button>
          <button type="submit" className="qm-button qm-button-primary" disabled={!ok}>
            {translate('Actualizar mensaje')}
          </button>
        </div>
      </form>
    </div>
  );
}
