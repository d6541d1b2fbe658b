// The selected commit: id, message (reworded in place while no remote has it), author, parent,
// counts, and its files, changed or all, flat or by folder.
import { useEffect, useState, type KeyboardEvent } from 'react';
import { useValue } from '../state/hooks';
import { Icon } from '../icons/Icon';
import { translate } from '../i18n/translate';
import { FileList } from './FileList';
import { FileStatusRow } from './FileStatusRow';
import { CommitDetailsLoader } from './loader';
import { rewordMessage } from '../rebase/reword';
import { authoredText, pendingText } from './message';
import { RewordEditor, type RewordEdit } from './RewordEditor';
import { summaryCounts } from './files';
import './details.css';

/**
 * What opening a file row asks for. `mode` is set to `blame` when the row comes from the list of
 * all files and is left out for a changed file.
 */
export interface OpenDiffRequest {
  title: string;
  file: string;
  sha: string;
  mode?: 'blame';
}

export interface CommitDetailsProps {
  /**
   * Must be the same object from render to render: a new one makes the effect below select the
   * commit again.
   */
  loader: CommitDetailsLoader;
  repo: string;
  sha: string;
  /** A commit whose message the user chose to reword from its menu. */
  rewordFor: string | null;
  busy: boolean;
  /** Changed files in the working copy. */
  pending: number;
  /**
   * Receives the summary and description already joined into one message. Submitting does not
   * close the editor here, so the edit survives if the operation fails.
   */
  onReword: (sha: string, message: string) => void;
  onOpenDiff: (request: OpenDiffRequest) => void;
  onWip: () => void;
}

/**
 * Asks the loader for the commit and draws from the loader's state; only the edit in progress and
 * the last avatar that failed are kept here. The loader also holds the view and tree settings,
 * which the buttons change through its methods.
 */
export function CommitDetails({ loader, repo, sha, rewordFor, busy, pending, onReword, onOpenDiff, onWip }: CommitDetailsProps) {
  // Whatever `select` returns becomes this effect's cleanup, so it has to be a function or
  // undefined.
  useEffect(() => loader.select(repo, sha), [loader, repo, sha]);
  const state = useValue(loader);
  // The effect above runs after the render, so right after `sha` changes the state still describes
  // the previous commit. This check shows the loading text in the meantime, and keeps the old
  // commit from being reworded under the new selection.
  const commit = state.repo === repo && state.sha === sha ? state.commit : null;
  // The edit carries the sha it belongs to. With another commit selected it is hidden, not
  // dropped, and it shows again on return unless an edit of another commit has replaced it.
  const [edit, setEdit] = useState<{ sha: string; value: RewordEdit } | null>(null);
  // Holds the address of the image, not a flag, so a failure hides that avatar alone and the next
  // author's is still tried. The author's initial stays behind it.
  const [failedAvatar, setFailedAvatar] = useState('');
  // Starts from the stored message. There is a single edit slot, so this replaces an edit held for
  // any other commit.
  const openEditor = () => commit && setEdit({ sha: commit.sha, value: { summary: commit.subject, description: commit.description } });
  // Opening by request from the commit menu, once this commit is loaded.
  const requested = !!commit && commit.unpushed && rewordFor === commit.sha;
  useEffect(() => {
    // An edit already open for this commit is kept: the effect runs again when the loader supplies
    // a new `commit` object, and would otherwise overwrite what the user has typed. Cancelling
    // does not reopen the editor, because clearing `edit` changes neither dependency.
    if (requested && commit) setEdit((e) => (e && e.sha === commit.sha ? e : { sha: commit.sha, value: { summary: commit.subject, description: commit.description } }));
  }, [requested, commit]);

  if (!commit) return <div className="qm-details qm-details-loading">{translate('Cargando…')}</div>;
  const editing = edit && edit.sha === commit.sha ? edit.value : null;
  // Only the first parent is shown, also for a merge. A root commit has none, and its parent line
  // is left out.
  const parent = commit.parents[0];
  // Until the full list has arrived this stays falsy, so the changed files remain on show and
  // their button stays pressed. An empty list still counts as arrived, since an empty array is
  // truthy.
  const all = state.view === 'all' && state.all;
  // The full list holds bare paths, so its rows all get the status `M`; there it says nothing
  // about what this commit changed.
  const files = all ? state.all!.map((path) => ({ status: 'M', path })) : commit.files;
  // The summary counts below come from `commit.files` in either view, so they describe the
  // commit's changes even while all files are listed.
  return (
    <div className="qm-details">
      {pending > 0 ? (
        <div className="qm-details-pending">
          <span>{pendingText(pending)}</span>
          <button type="button" className="qm-details-button" onClick={onWip}>{translate('Ver cambios')}</button>
        </div>
      ) : null}
      <div className="qm-details-head">
        <span>commit:</span> <span className="qm-details-sha">{commit.sha.slice(0, 6)}</span>
        {commit.unpushed && !editing ? (
          <button type="button" className="qm-details-button" title={translate('Editar el mensaje de este commit (aún no está en el remoto)')} onClick={openEditor}>
            <Icon name="pencil" size={12} /> Reword
          </button>
        ) : null}
      </div>
      {editing ? (
        <RewordEditor
          edit={editing}
          after={commit.after}
          busy={busy}
          onChange={(value) => setEdit({ sha: commit.sha, value })}
          onSubmit={() => onReword(commit.sha, rewordMessage(editing.summary, editing.description))}
          onCancel={() => setEdit(null)}
        />
      ) : (
        <div
          className={`qm-details-message${commit.unpushed ? ' qm-clickable' : ''}`}
          {...(commit.unpushed
            ? { role: 'button', tabIndex: 0, title: translate('Clic para editar el mensaje'), onClick: openEditor, onKeyDown: (e: KeyboardEvent) => e.key === 'Enter' && openEditor() }
            : {})}
        >
          <div className="qm-details-subject">{commit.subject}</div>
          {commit.description ? <div className="qm-details-description">{commit.description}</div> : null}
        </div>
      )}
      <div className="qm-details-author">
        <span className="qm-details-badge" aria-hidden="true">
          {commit.author.charAt(0).toUpperCase()}
          {commit.avatar && failedAvatar !== commit.avatar ? <img src={commit.avatar} alt="" onError={() => setFailedAvatar(commit.avatar)} /> : null}
        </span>
        <div>
          <div className="qm-details-name">{commit.author}</div>
          <div className="qm-details-when">authored {authoredText(commit.time)}</div>
          {parent ? <div className="qm-details-parent">parent: <span className="qm-details-sha">{parent.slice(0, 6)}</span></div> : null}
        </div>
      </div>
      <div className="qm-details-summary">{summaryCounts(commit.files).join(', ')}</div>
      <div className="qm-details-views" role="group" aria-label={translate('Archivos del commit')}>
        <button type="button" className={`qm-details-button${!all ? ' qm-on' : ''}`} aria-pressed={!all} onClick={() => loader.showChanged()}>{translate('Cambiados')}</button>
        <button type="button" className={`qm-details-button${all ? ' qm-on' : ''}`} aria-pressed={!!all} onClick={() => loader.showAll()}>{translate('Todos')}</button>
        <button type="button" className={`qm-details-button${state.tree ? ' qm-on' : ''}`} aria-pressed={state.tree} onClick={() => loader.toggleTree()}>{translate('Árbol')}</button>
      </div>
      <FileList
        files={files}
        tree={state.tree}
        label={translate('Archivos del commit')}
        renderFile={(f, nameOnly) => (
          <FileStatusRow
            status={f.status}
            path={f.path}
            nameOnly={nameOnly}
            onOpen={() => onOpenDiff({ title: f.path, file: f.path, sha: commit.sha, ...(all ? { mode: 'blame' as const } : {}) })}
          />
        )}
      />
    </div>
  );
}
