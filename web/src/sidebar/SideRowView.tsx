// Draws one row of the sidebar's flat list.
import { memo, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { ghCodeOf, raiseGhSetup } from '../api/ghSetup';
import { translate } from '../i18n/translate';
import { Icon } from '../icons/Icon';
import { RefRow, type RefEvents } from './RefRow';
import { httpsUrl, lastComponent, runMark, stashText } from './outside';
import type { Twins } from './refTree';
import type { IssueGroup, SideRow } from './rows';
import { sidebarSections, type SectionId } from './sections';

export interface RowActions extends RefEvents {
  hidden: ReadonlySet<string>;
  twins: Twins;
  repo: string;
  recent: boolean;
  issuesPage: string | null;
  toggleFolder: (id: string) => void;
  toggleFold: (section: SectionId) => void;
  toggleGroup: (group: IssueGroup) => void;
  sectionMenu: (x: number, y: number) => void;
  toggleRecent: () => void;
  reloadIssues: () => void;
  newWorktree: () => void;
  stash: (action: 'apply' | 'pop' | 'drop', index: number, sha: string) => void;
  removeWorktree: (path: string) => void;
  updateSubmodules: () => void;
  openRepo: (path: string) => void;
  openIssue: (n: number) => void;
  openExternal: (url: string) => void;
}

const onEnter = (run: () => void) => (e: KeyboardEvent) => {
  if (e.key === 'Enter') {
    e.preventDefault();
    run();
  }
};

/** A focusable row that acts on click and Enter. */
function Item({ title, onClick, children, className = '', style }: { title?: string; onClick?: () => void; children: ReactNode; className?: string; style?: CSSProperties }) {
  return (
    <div className={`qm-side-item ${className}`} style={style} role={onClick ? 'button' : undefined} tabIndex={0} title={title} onClick={onClick} onKeyDown={onClick ? onEnter(onClick) : undefined}>
      {children}
    </div>
  );
}

function Small({ label, title, onClick, children }: { label: string; title?: string; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className="qm-side-small"
      aria-label={label}
      title={title ?? label}
      onClick={(e) => {
        e.stopPropagation();
        onClick();
      }}
    >
      {children}
    </button>
  );
}

function link(url: string, a: RowActions) {
  const safe = httpsUrl(url);
  return safe ? () => a.openExternal(safe) : undefined;
}

function sectionButtons(section: SectionId, a: RowActions): ReactNode {
  if (section === 'local') {
    return (
      <button type="button" className="qm-side-small qm-side-sort" aria-pressed={a.recent} title={translate('Ordenar ramas por actividad reciente')} onClick={(e) => { e.stopPropagation(); a.toggleRecent(); }}>
        {a.recent ? translate('Recientes') : 'A–Z'}
      </button>
    );
  }
  if (section === 'worktrees') return <Small label={translate('Nuevo worktree')} onClick={a.newWorktree}>+</Small>;
  if (section === 'submodules') return <Small label={translate('Actualizar')} onClick={a.updateSubmodules}>{translate('Actualizar')}</Small>;
  if (section === 'issues') {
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

/** A row is drawn again only when it or the actions changed, not at every scroll step. */
export const SideRowView = memo(function SideRowView({ row, a }: { row: SideRow; a: RowActions }) {
  const indent = (depth: number) => ({ paddingLeft: 26 + 14 * depth });
  switch (row.kind) {
    case 'section': {
      const info = sidebarSections.find((s) => s.id === row.section)!;
      return (
        <div className="qm-side-header" role="button" tabIndex={0} aria-expanded={!row.folded} onClick={() => a.toggleFold(row.section)} onKeyDown={(e) => {
          if (e.key === 'ContextMenu' || (e.shiftKey && e.key === 'F10')) {
            e.preventDefault();
            const box = e.currentTarget.getBoundingClientRect();
            a.sectionMenu(box.left + 24, box.bottom);
          } else onEnter(() => a.toggleFold(row.section))(e);
        }} onContextMenu={(e) => { e.preventDefault(); a.sectionMenu(e.clientX, e.clientY); }}>
          <Icon name={row.folded ? 'right' : 'chevron'} size={14} />
          <span className="qm-side-name">{translate(info.label)}</span>
          <span className="qm-side-end">
            {row.count !== null ? <span className="qm-side-count">{row.count}</span> : null}
            {sectionButtons(row.section, a)}
          </span>
        </div>
      );
    }
    case 'results':
      return <div className="qm-side-header"><span className="qm-side-name">{translate('Resultados')}</span>{row.count !== null ? <span className="qm-side-count">{row.count}</span> : null}</div>;
    case 'sub':
      return <div className="qm-side-sub">{translate(row.label)}</div>;
    case 'folder':
      return (
        <Item className="qm-side-folder" style={indent(row.depth)} onClick={() => a.toggleFolder(row.id)}>
          <Icon name="folder" size={14} />
          <Icon name={row.open ? 'chevron' : 'right'} size={12} />
          <span className="qm-side-name">{row.name}</span>
        </Item>
      );
    case 'ref':
      return (
        <div style={indent(row.depth)} className="qm-side-refwrap">
          <RefRow ref_={row.ref} name={row.name} section={row.section} hidden={a.hidden} twins={a.twins} onSelect={a.onSelect} onCheckout={a.onCheckout} onMenu={a.onMenu} onToggleHide={a.onToggleHide} onDrop={a.onDrop} />
        </div>
      );
    case 'hint': {
      const code = row.error ? ghCodeOf(row.text) : null;
      return (
        <div className={'qm-side-hint' + (row.error ? ' qm-side-error' : '')}>
          <span className="qm-side-name">{translate(row.text)}</span>
          {code ? <button type="button" className="qm-side-small" onClick={() => raiseGhSetup(code, true)}>{translate('Ver instrucciones')}</button> : null}
        </div>
      );
    }
    case 'stash': {
      const { index, sha, message } = row.entry;
      return (
        <Item title={message} className="qm-side-stash">
          <Icon name="stash" size={14} />
          <span className="qm-side-name">{stashText(message)}</span>
          <span className="qm-side-end">
            <Small label="Apply" onClick={() => a.stash('apply', index, sha)}>Apply</Small>
            <Small label="Pop" onClick={() => a.stash('pop', index, sha)}>Pop</Small>
            <Small label="Drop" onClick={() => a.stash('drop', index, sha)}>Drop</Small>
          </span>
        </Item>
      );
    }
    case 'worktree': {
      const { path, branch, detached } = row.entry;
      const name = lastComponent(path);
      const other = path !== a.repo;
      return (
        <Item title={path} onClick={other ? () => a.openRepo(path) : undefined}>
          <Icon name="branch" size={14} />
          <span className="qm-side-name">{branch ?? (detached ? translate('HEAD desacoplado') : name)}</span>
          <span className="qm-side-end">
            <span className="qm-side-faint">{name}</span>
            {row.main ? null : <Small label={translate('Quitar worktree {name}', { name })} onClick={() => a.removeWorktree(path)}>{translate('Quitar')}</Small>}
          </span>
        </Item>
      );
    }
    case 'submodule': {
      const { path, state } = row.entry;
      return (
        <Item title={`${path} (${state})`} onClick={state === 'uninitialised' ? undefined : () => a.openRepo(`${a.repo}/${path}`)}>
          <Icon name="folder" size={14} />
          <span className="qm-side-name">{path}</span>
          <span className="qm-side-end qm-side-faint">{state}</span>
        </Item>
      );
    }
    case 'group':
      return (
        <Item className="qm-side-group" onClick={() => a.toggleGroup(row.group)}>
          <Icon name={row.open ? 'chevron' : 'right'} size={12} />
          <span className="qm-side-name">{translate(row.group === 'abiertos' ? 'Abiertos' : 'Asignados a mí')}</span>
          <span className="qm-side-count">{row.count}</span>
        </Item>
      );
    case 'issue': {
      const open = link(row.item.url, a);
      return (
        <Item title={row.item.title} onClick={() => a.openIssue(row.item.number)}>
          <span className="qm-side-number">#{row.item.number}</span>
          <span className="qm-side-name">{row.item.title}</span>
          {open ? <Small label={translate('Abrir en el navegador')} onClick={open}><Icon name="external" size={12} /></Small> : null}
        </Item>
      );
    }
    case 'pr':
      return (
        <Item title={`${row.item.title} (${row.item.headRefName})`} onClick={link(row.item.url, a)}>
          <span className="qm-side-number">#{row.item.number}</span>
          <span className="qm-side-name">{row.item.title}</span>
        </Item>
      );
    case 'run':
      return (
        <Item title={`${row.item.workflowName} · ${row.item.headBranch}`} onClick={link(row.item.url, a)}>
          <span className="qm-side-mark">{runMark(row.item)}</span>
          <span className="qm-side-name">{row.item.displayTitle}</span>
        </Item>
      );
    case 'hit':
      return (
        <Item title={row.hit.subject} onClick={() => a.onSelect(row.hit.sha)}>
          <span className="qm-side-number">{row.hit.sha.slice(0, 7)}</span>
          <span className="qm-side-name">{row.hit.subject}</span>
        </Item>
      );
  }
});
