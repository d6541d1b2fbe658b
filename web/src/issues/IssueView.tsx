// One GitHub issue in full in place of the graph: description, comments, state, assignees and
// labels, with comment, close or reopen, and a branch for the issue.
import { useEffect, useRef, useState } from 'react';
import { apiCall } from '../api/client';
import { useBusy } from '../dialogs/busy';
import { useDialogs } from '../dialogs/DialogService';
import { translate } from '../i18n/translate';
import { useLanguage } from '../i18n/useLanguage';
import { Icon } from '../icons/Icon';
import { isTextField } from '../keyboard/textField';
import { useValue } from '../state/hooks';
import { useRunOperation } from '../state/RepoProvider';
import { canComment, issueBranchName } from './issueModel';
import { IssueSession } from './issueSession';
import { CommentItem, Description, MetaLine, SideColumn, openOutside } from './IssueParts';
import './issues.css';

interface Props {
  repo: string;
  number: number;
  /**
   * Called by the close button, by Escape and after a branch for the issue has been created.
   */
  onClose: () => void;
}

/** Escape on the window closes the view, unless a text field, a dialog or a menu takes it. */
function useEscapeCloses(onClose: () => void) {
  // The listener is registered once, so it reads the callback through this ref. Capturing onClose
  // directly would keep calling the one from the first drawing.
  const latest = useRef(onClose);
  latest.current = onClose;
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // An Escape that another handler has already used arrives with defaultPrevented set and must
      // not close the view as well.
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      const target = e.target instanceof Element ? e.target : null;
      // The focused element is checked besides the target, since the two can differ. Escape in the
      // comment box therefore leaves the view and its draft in place.
      if (isTextField(target) || isTextField(document.activeElement)) return;
      // The first test covers a key pressed inside a dialog, menu or list; the second covers a
      // modal that is open while the key lands elsewhere.
      if (target?.closest('[role=dialog], [role=menu], [role=menubar], [role=listbox]') || document.querySelector('[aria-modal=true]')) return;
      // Marks the key as used, for other listeners that make the same defaultPrevented check.
      e.preventDefault();
      latest.current();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
}

/**
 * The session holds the issue, the draft and the busy flag; useValue draws the view again when
 * they change, and the buttons act by calling the session. Reading the language here does the same
 * for a language change, which translate alone would not cause.
 */
export function IssueView({ repo, number, onClose }: Props) {
  const lang = useLanguage();
  const dialogs = useDialogs();
  const run = useRunOperation();
  const windowBusy = useBusy();
  // The initializer runs when the view mounts, so the session keeps the repo and number of that
  // first drawing. Showing another issue takes a new mount, for instance through a different key.
  const [session] = useState(() => new IssueSession({ api: apiCall, repo, number, toast: (text) => dialogs.toast(text, 'error') }));
  const { issue, error, draft, busy } = useValue(session);
  const root = useRef<HTMLElement>(null);
  useEffect(() => {
    // Loading starts after mounting, and the cleanup ends the session when the view goes away.
    void session.open();
    return () => session.end();
  }, [session]);
  // The keyboard starts in the view and goes back where it was when the view closes.
  useEffect(() => {
    // The focused element has to be read before focus moves to the view, or the view itself would
    // be remembered.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // The section takes focus through its tabIndex of -1. The loading and the loaded view both
    // have a section at the root, so React keeps the same element and the focus survives the
    // switch.
    root.current?.focus();
    return () => {
      // The earlier element may have left the page meanwhile, in which case focus is not moved.
      if (before?.isConnected) before.focus();
    };
  }, []);
  useEscapeCloses(onClose);

  // Built once for both drawings below, so the view can also be closed while it loads or after
  // loading has failed.
  const closeButton = (
    <button type="button" className="qm-issue-icon" aria-label={translate('Cerrar')} title={translate('Cerrar')} onClick={onClose}>
      <Icon name="close" size={16} />
    </button>
  );
  // No issue means either still loading or failed: error tells them apart, replacing the loading
  // text and clearing aria-busy. It is drawn only here; once there is an issue, the session has
  // the toast callback for its messages.
  if (!issue) {
    return (
      <section className="qm-issue" ref={root} tabIndex={-1} aria-busy={!error}>
        <header className="qm-issue-head">
          <span className="qm-issue-head-title">GitHub Issue</span>
          {closeButton}
        </header>
        <p className={error ? 'qm-issue-error' : 'qm-issue-dim'} role="status">{error ?? translate('Cargando…')}</p>
      </section>
    );
  }
  const branch = async () => {
    // The view closes only when the operation reports success; otherwise it stays open with the
    // draft intact.
    if (await run('branch', { name: issueBranchName(issue.number, issue.title) })) onClose();
  };
  // Two busy flags are in play: the session's own blocks commenting and changing the state, while
  // the window's blocks the branch button, whose work goes through the shared operation runner.
  return (
    <section className="qm-issue" ref={root} tabIndex={-1} role="region" aria-label={translate('Issue #{n}', { n: issue.number })} data-issue={issue.number}>
      <header className="qm-issue-head">
        <Icon name="github" size={18} />
        <span className="qm-issue-head-title">GitHub Issue</span>
        {issue.url ? (
          <button type="button" className="qm-issue-icon" aria-label={translate('Abrir en el navegador')} title={translate('Abrir en el navegador')} onClick={() => openOutside(issue.url!)}>
            <Icon name="external" size={16} />
          </button>
        ) : null}
        {closeButton}
      </header>
      <div className="qm-issue-body">
        <h1 className="qm-issue-title">
          <span className="qm-issue-number">#{issue.number}</span> {issue.title}
        </h1>
        <MetaLine issue={issue} lang={lang} />
        <div className="qm-issue-columns">
          <div className="qm-issue-main">
            <h2>{translate('Descripción')}</h2>
            <Description body={issue.body} />
            <h2>
              {translate('Comentarios')} <span className="qm-issue-count">{issue.comments.length}</span>
            </h2>
            {issue.comments.map((c) => (
              <CommentItem key={c.key} comment={c} lang={lang} />
            ))}
            <textarea
              className="qm-issue-draft"
              aria-label={translate('Nuevo comentario')}
              placeholder={translate('Escribe un comentario')}
              value={draft}
              onChange={(e) => session.setDraft(e.target.value)}
            />
            <div className="qm-issue-send">
              <button type="button" className="qm-button qm-button-primary" disabled={!canComment(draft, busy)} onClick={() => void session.comment()}>
                {translate('Comentar')}
              </button>
            </div>
          </div>
          <SideColumn issue={issue} busy={busy} branchBusy={windowBusy} onToggleState={() => void session.toggleState()} onBranch={() => void branch()} />
        </div>
      </div>
    </section>
  );
}
