// The pieces of the issue view: text from GitHub, the line under the title, the comments and
// the side column.
import type { ReactNode } from 'react';
import { bridge } from '../bridge';
import { translate } from '../i18n/translate';
import type { Language } from '../i18n/translate';
import { assigneeLine, bodyPieces, hasBody, relativeTimeText, type ShownComment, type ShownIssue } from './issueModel';

/**
 * The clock is read at each drawing and nothing here sets a timer, so a relative time such as
 * "just now" stays as it is until the view is drawn again.
 */
const when = (stamp: string, lang: Language) => relativeTimeText(stamp, Date.now(), lang, translate);

/** Opens an address from GitHub in the system browser; the models let only https ones through. */
export const openOutside = (url: string) => bridge()?.openExternal(url);

/** Text from GitHub, drawn as text: its https addresses are links that open in the browser. */
export function GithubText({ text, className }: { text: string; className: string }) {
  // Pieces of kind 'text' go in as plain strings, which React escapes, so markup in a comment
  // shows as characters. Strings need no key; for the links the index is enough, since the pieces
  // follow the order of the text.
  return (
    <div className={className}>
      {bodyPieces(text).map((p, i) =>
        p.kind === 'text' ? (
          p.text
        ) : (
          <a
            key={i}
            href={p.url}
            rel="noreferrer"
            onClick={(e) => {
              // Without this the app's own page would follow the href. The auxiliary click below
              // is cancelled for the same reason, but opens nothing.
              e.preventDefault();
              openOutside(p.url);
            }}
            onAuxClick={(e) => e.preventDefault()}
          >
            {p.text}
          </a>
        ),
      )}
    </div>
  );
}

/**
 * Drawn both under the title and in the side column; both take issue.open, so the two badges
 * agree.
 */
export function StateBadge({ open }: { open: boolean }) {
  return <span className={`qm-issue-badge ${open ? 'qm-issue-open' : 'qm-issue-closed'}`}>{translate(open ? 'Abierto' : 'Cerrado')}</span>;
}

/**
 * The closing time needs both a closed state and a date: an open issue that still carries closedAt
 * shows only its creation, and a closed one without the date leaves that part out.
 */
export function MetaLine({ issue, lang }: { issue: ShownIssue; lang: Language }) {
  return (
    <div className="qm-issue-meta">
      <StateBadge open={issue.open} />
      <span>
        {translate('Creado por')} <b>{issue.author ?? translate('alguien')}</b> {when(issue.createdAt, lang)}
        {!issue.open && issue.closedAt ? (
          <>
            {' · '}
            {translate('cerrado')} {when(issue.closedAt, lang)}
          </>
        ) : null}
      </span>
    </div>
  );
}

/**
 * A comment without an author is credited to the translated 'alguien'. Unlike the description, an
 * empty body gets no replacement text here.
 */
export function CommentItem({ comment, lang }: { comment: ShownComment; lang: Language }) {
  return (
    <article className="qm-issue-comment">
      <div className="qm-issue-comment-head">
        <b>{comment.author ?? translate('alguien')}</b> <span className="qm-issue-dim">{when(comment.createdAt, lang)}</span>
      </div>
      <GithubText className="qm-issue-text" text={comment.body} />
    </article>
  );
}

/**
 * hasBody decides whether there is something to draw; otherwise a dimmed note takes its place, so
 * the heading above is not left with nothing under it.
 */
export function Description({ body }: { body: string }) {
  return hasBody(body) ? <GithubText className="qm-issue-text" text={body} /> : <em className="qm-issue-dim">{translate('Sin descripción')}</em>;
}

/**
 * The title is the Spanish source text and is translated here, so callers pass it untranslated.
 */
function SideBlock({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="qm-issue-side-block">
      <h3>{translate(title)}</h3>
      {children}
    </div>
  );
}

interface SideProps {
  issue: ShownIssue;
  /**
   * Disables the close or reopen button only; the branch button has its own flag because its work
   * runs outside the issue's session.
   */
  busy: boolean;
  branchBusy: boolean;
  /**
   * One callback serves both directions; the button's caption alone depends on issue.open.
   */
  onToggleState: () => void;
  onBranch: () => void;
}

/**
 * Holds no state of its own: it draws the issue and reports clicks through the two callbacks.
 * Label keys join index and name, so two labels with the same name do not collide, while assignees
 * are keyed by login and must be unique. A label without a colour keeps the border of the style
 * sheet.
 */
export function SideColumn({ issue, busy, branchBusy, onToggleState, onBranch }: SideProps) {
  return (
    <aside className="qm-issue-side">
      <SideBlock title="Estado">
        <StateBadge open={issue.open} />
        <button type="button" className="qm-button" disabled={busy} onClick={onToggleState}>
          {translate(issue.open ? 'Cerrar issue' : 'Reabrir issue')}
        </button>
      </SideBlock>
      <SideBlock title="Asignados">
        {issue.assignees.length ? issue.assignees.map((a) => <div key={a.login}>{assigneeLine(a)}</div>) : <em className="qm-issue-dim">{translate('Nadie')}</em>}
      </SideBlock>
      <SideBlock title="Etiquetas">
        {issue.labels.length ? (
          <div className="qm-issue-labels">
            {issue.labels.map((l, i) => (
              <span key={`${i}:${l.name}`} className="qm-issue-label" style={l.colour ? { borderColor: l.colour } : undefined}>
                {l.name}
              </span>
            ))}
          </div>
        ) : (
          <em className="qm-issue-dim">{translate('Ninguna')}</em>
        )}
      </SideBlock>
      <SideBlock title="Ramas">
        <button type="button" className="qm-button" disabled={branchBusy} onClick={onBranch}>
          {translate('Crear rama para este issue')}
        </button>
      </SideBlock>
    </aside>
  );
}
