// Draws one row of the sidebar's flat list.
import { memo } from 'react';
import { ghCodeOf, raiseGhSetup } from '../api/ghSetup';
import { translate } from '../i18n/translate';
import { Icon } from '../icons/Icon';
import { RefRow } from './RefRow';
import { httpsUrl, lastComponent, runMark, stashText } from './outside';
import { Item, Small, type RowActions } from './rowParts';
import type { SideRow } from './rows';
import { SectionHeader } from './SectionHeader';

export type { RowActions } from './rowParts';

/**
 * Turns an address into a click handler, or into undefined when httpsUrl yields nothing. Callers
 * use that undefined directly: a row gets no click action, and an issue gets no external button.
 */
function link(url: string, a: RowActions) {
  const safe = httpsUrl(url);
  return safe ? () => a.openExternal(safe) : undefined;
}

/** A row is drawn again only when it or the actions changed, not at every scroll step. */
export const SideRowView = memo(function SideRowView({ row, a }: { row: SideRow; a: RowActions }) {
  // Left padding in pixels for a tree depth: 26 at depth 0, 40 at depth 1, 54 at depth 2. Folders
  // and refs share it, so a ref lines up with the folders of its own depth.
  const indent = (depth: number) => ({ paddingLeft: 26 + 14 * depth });
  // The kind narrows the row's type, so a case can read only the fields of its own kind. There is
  // no default: a new kind needs a case here, or its row would draw nothing.
  switch (row.kind) {
    case 'section':
      return <SectionHeader section={row.section} folded={row.folded} count={row.count} a={a} />;
    case 'results':
      return <div className="qm-side-header"><span className="qm-side-name">{translate('Resultados')}</span>{row.count !== null ? <span className="qm-side-count">{row.count}</span> : null}</div>;
    case 'sub':
      return <div className="qm-side-sub">{translate(row.label)}</div>;
    case 'folder':
      // Toggling goes by row.id, which is also the key the virtual list uses for the row, and not
      // by the displayed name.
      return (
        <Item className="qm-side-folder" style={indent(row.depth)} onClick={() => a.toggleFolder(row.id)}>
          <Icon name="folder" size={14} />
          <Icon name={row.open ? 'chevron' : 'right'} size={12} />
          <span className="qm-side-name">{row.name}</span>
        </Item>
      );
    case 'ref':
      // The wrapper carries the indent because RefRow takes no style of its own.
      return (
        <div style={indent(row.depth)} className="qm-side-refwrap">
          <RefRow ref_={row.ref} name={row.name} section={row.section} hidden={a.hidden} twins={a.twins} onSelect={a.onSelect} onCheckout={a.onCheckout} onMenu={a.onMenu} onToggleHide={a.onToggleHide} onDrop={a.onDrop} />
        </div>
      );
    case 'hint': {
      // Only error hints are checked for a gh code. When one is found, the button raises the
      // matching setup instructions; a plain hint, or an error without a code, stays text only.
      const code = row.error ? ghCodeOf(row.text) : null;
      return (
        <div className={'qm-side-hint' + (row.error ? ' qm-side-error' : '')}>
          <span className="qm-side-name">{translate(row.text)}</span>
          {code ? <button type="button" className="qm-side-small" onClick={() => raiseGhSetup(code, true)}>{translate('Ver instrucciones')}</button> : null}
        </div>
      );
    }
    case 'stash': {
      // A stash index is a position that shifts when a newer stash is dropped, so the sha goes
      // with it to tell which entry the row stood for. The tooltip keeps the whole message,
      // whatever stashText makes of it for the row.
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
      // The main text falls back from the branch to the detached HEAD label and then to the folder
      // name. A worktree at /w/app-fix on branch fix shows "fix", with a faint "app-fix" at the
      // end.
      const { path, branch, detached } = row.entry;
      const name = lastComponent(path);
      // The worktree already shown gets no click action. This is a plain string comparison, so it
      // holds only while both paths are spelled the same way. The main worktree also lacks the
      // remove button, since git refuses to remove it.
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
      // The path is relative to the shown repository, so it is joined to it before opening: /w/app
      // and libs/x give /w/app/libs/x. An uninitialised submodule has no checkout to open, hence
      // no click action.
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
      // Any group other than "abiertos" is labelled as the issues assigned to the user, so a third
      // group would need its own label here.
      return (
        <Item className="qm-side-group" onClick={() => a.toggleGroup(row.group)}>
          <Icon name={row.open ? 'chevron' : 'right'} size={12} />
          <span className="qm-side-name">{translate(row.group === 'abiertos' ? 'Abiertos' : 'Asignados a mí')}</span>
          <span className="qm-side-count">{row.count}</span>
        </Item>
      );
    case 'issue': {
      // A click on the row opens the issue by number through the actions; the browser is reached
      // only by the small button, which is absent when the address was turned down.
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
      // Unlike an issue, a pull request has no separate button: the row itself is the link, and it
      // does nothing on click if link returns undefined.
      return (
        <Item title={`${row.item.title} (${row.item.headRefName})`} onClick={link(row.item.url, a)}>
          <span className="qm-side-number">#{row.item.number}</span>
          <span className="qm-side-name">{row.item.title}</span>
        </Item>
      );
    case 'run':
      // The row is the link here as well, with the run's mark standing where the number would be.
      return (
        <Item title={`${row.item.workflowName} · ${row.item.headBranch}`} onClick={link(row.item.url, a)}>
          <span className="qm-side-mark">{runMark(row.item)}</span>
          <span className="qm-side-name">{row.item.displayTitle}</span>
        </Item>
      );
    case 'hit':
      // The sha is cut to seven characters for display only; the full one is passed on for
      // selecting the commit.
      return (
        <Item title={row.hit.subject} onClick={() => a.onSelect(row.hit.sha)}>
          <span className="qm-side-number">{row.hit.sha.slice(0, 7)}</span>
          <span className="qm-side-name">{row.hit.subject}</span>
        </Item>
      );
  }
});
