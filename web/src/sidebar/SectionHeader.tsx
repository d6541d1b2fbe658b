// A section's header: chevron, label, count and the section's own buttons.
import type { KeyboardEvent, ReactNode } from 'react';
import { translate } from '../i18n/translate';
import { Icon } from '../icons/Icon';
import { Small, onEnter, type RowActions } from './rowParts';
import { sidebarSections, type SectionId } from './sections';

/**
 * Gives the buttons at the right end of a header, chosen by section id; a section without a branch
 * here falls through to null and shows just its label and count.
 */
function sectionButtons(section: SectionId, a: RowActions): ReactNode {
  if (section === 'local') {
    // The click must not bubble, because the header around the button folds the section on click.
    // The text names the order in force, A–Z or recent, and aria-pressed is true for recent.
    return (
      <button type="button" className="qm-side-small qm-side-sort" aria-pressed={a.recent} title={translate('Ordenar ramas por actividad reciente')} onClick={(e) => { e.stopPropagation(); a.toggleRecent(); }}>
        {a.recent ? translate('Recientes') : 'A–Z'}
      </button>
    );
  }
  if (section === 'worktrees') return <Small label={translate('Nuevo worktree')} onClick={a.newWorktree}>+</Small>;
  if (section === 'submodules') return <Small label={translate('Actualizar')} onClick={a.updateSubmodules}>{translate('Actualizar')}</Small>;
  if (section === 'issues') {
    // Null as long as the issues list has given no page address; the external link is then left
    // out, while the reload button stays available.
    const page = a.issuesPage;
    return (
      <>
        {page ? <Small label={translate('Abrir issues en GitHub')} onClick={() => a.openExternal(`${page}/issues`)}><Icon name="external" size={12} /></Small> : null}
        <Small label={translate('Recargar issues')} onClick={a.reloadIssues}>↻</Small>
      </>
    );
  }
  return null;
}

export function SectionHeader({ section, folded, count, a }: { section: SectionId; folded: boolean; count: number | null; a: RowActions }) {
  // Relies on sidebarSections having an entry for the given id; without one, reading info.label
  // below would throw.
  const info = sidebarSections.find((s) => s.id === section)!;
  const fold = () => a.toggleFold(section);
  // The menu key and Shift+F10 open the section menu under the header, and other keys go on to the
  // onEnter handler, built here with the same fold as the click.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'ContextMenu' || (e.shiftKey && e.key === 'F10')) {
      e.preventDefault();
      const box = e.currentTarget.getBoundingClientRect();
      a.sectionMenu(box.left + 24, box.bottom);
    } else onEnter(fold)(e);
  };
  return (
    <div
      className="qm-side-header"
      role="button"
      tabIndex={0}
      aria-expanded={!folded}
      onClick={fold}
      onKeyDown={onKeyDown}
      onContextMenu={(e) => {
        // Keeps the browser's own context menu from covering the section menu.
        e.preventDefault();
        a.sectionMenu(e.clientX, e.clientY);
      }}
    >
      <Icon name={folded ? 'right' : 'chevron'} size={14} />
      <span className="qm-side-name">{translate(info.label)}</span>
      <span className="qm-side-end">
        {count !== null ? <span className="qm-side-count">{count}</span> : null}
        {sectionButtons(section, a)}
      </span>
    </div>
  );
}
