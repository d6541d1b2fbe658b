// The left column of a repository tab: ref trees, worktrees, stashes, submodules and the
// repository's GitHub side, with a branch filter, a commit search and a narrow rail.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ContextMenu, type MenuRequest } from '../dialogs/ContextMenu';
import { translate } from '../i18n/translate';
import { Icon } from '../icons/Icon';
import type { RefRecord } from '../refresh/repoTypes';
import type { RunOperation } from '../refresh/runOperation';
import { dropOnto } from './drag';
import type { StashEntry } from '../../../server/contract/extras';
import type { Api } from '../api/client';
import { SidebarLists, refsKeyOf } from './lists';
import { twinNames } from './refTree';
import { ROW_HEIGHT, sectionCount, sidebarRows, type SideRow } from './rows';
import { CommitSearch, type SearchApi } from './search';
import { shownSections, sidebarSections } from './sections';
import { SideRowView, type RowActions } from './SideRowView';
import { useSideActions } from './useSideActions';
import { useSideState } from './useSideState';
import { VirtualRows } from './VirtualRows';
import './sidebar.css';

/**
 * The identity of some props matters: a new api or searchApi object builds a new store, and a new
 * refs array recomputes the rows and twins. Callers should keep them stable between renders when
 * nothing changed.
 */
export interface SidebarProps {
  repo: string;
  refs: readonly RefRecord[];
  /** The stash list of the repository's last reload. */
  stashes: StashEntry[];
  hidden: ReadonlySet<string>;
  preview: boolean;
  busy: boolean;
  api: Api;
  searchApi: SearchApi;
  onSelect: (sha: string) => void;
  onCheckout: (ref: RefRecord) => void;
  onMenu: (ref: RefRecord, x: number, y: number) => void;
  onDropRef: (source: RefRecord, target: RefRecord, x: number, y: number) => void;
  onToggleHide: (ref: RefRecord) => void;
  onOpenRepo: (path: string) => void;
  onIssue: (n: number) => void;
  act: RunOperation;
  openExternal: (url: string) => void;
  toast: (text: string, kind: 'error') => void;
}

export function Sidebar(p: SidebarProps) {
  // One list store per api. When the api changes, the effect below ends the old store as the new
  // one takes over, and it also ends the last one on unmount.
  const lists = useMemo(() => new SidebarLists(p.api), [p.api]);
  useEffect(() => () => lists.end(), [lists]);
  // The search outlives single renders, so it reads the toast through this ref. Passing p.toast
  // directly would leave it calling an old function, and making it a dependency would rebuild the
  // search and lose its typed text.
  const toast = useRef(p.toast);
  toast.current = p.toast;
  const search = useMemo(() => new CommitSearch(p.searchApi, (t) => toast.current(t, 'error')), [p.searchApi]);
  // Both stores hand over subscribe and get unbound, so these must work without a receiver. get
  // must return the same object until something changes, or React would render again without end.
  const listState = useSyncExternalStore(lists.subscribe, lists.get);
  const searchState = useSyncExternalStore(search.subscribe, search.get);
  const side = useSideState(p.preview, () => search.clear());
  const { state } = side;
  const [menu, setMenu] = useState<MenuRequest | null>(null);

  // One remote branch among the refs is enough; the flag is an input to which sections are shown.
  const hasRemote = p.refs.some((r) => r.kind === 'remote');
  const shown = useMemo(() => shownSections(state.store.blocks, hasRemote), [state.store.blocks, hasRemote]);
  // The lists follow this key and not the refs array, so a reload that brings a new array with an
  // equal key does not by itself update them.
  const refsKey = useMemo(() => refsKeyOf(p.refs), [p.refs]);
  useEffect(() => lists.update(p.repo, refsKey, shown, p.stashes), [lists, p.repo, refsKey, shown, p.stashes]);
  // The search holds a repository only while its mode is chosen; in the filter mode or with no
  // mode it gets null, and a change of repository in search mode reaches it at once.
  useEffect(() => search.setRepo(state.mode === 'search' ? p.repo : null), [search, p.repo, state.mode]);

  const twins = useMemo(() => twinNames(p.refs), [p.refs]);
  // Builds the flat list that the virtual list draws. Each value read inside must also stand in
  // the dependency list, or the rows would stay stale when that value changes.
  const rows = useMemo(
    () => sidebarRows({ refs: p.refs, shown, fold: state.store.fold, acc: state.store.acc, recent: state.recent, closed: state.closed, mode: state.mode, filter: state.filter, search: searchState, lists: listState }),
    [p.refs, shown, state.store.fold, state.store.acc, state.recent, state.closed, state.mode, state.filter, searchState, listState],
  );
  // Offers all sections, including the ones not shown now, so a hidden one can be brought back.
  // Section headers and the collapsed rail both open this same menu at the point they pass in.
  const sectionMenu = (x: number, y: number) =>
    setMenu({
      x, y,
      items: sidebarSections.map((s) => ({
        label: `${s.id === 'local' || state.store.blocks.includes(s.id) ? '✓' : '  '} ${translate(s.label)}`,
        // The tick is drawn for local whatever the stored blocks say, while the other sections are
        // ticked only when their id is among them.
        run: () => side.toggleBlock(s.id),
      })),
    });
  // A new object at each render of the sidebar, so the memoised rows are then drawn again.
  // Scrolling changes state inside VirtualRows alone and reuses this object, which is why rows
  // already in view are skipped there.
  const actions: RowActions = {
    ...useSideActions(p, lists),
    hidden: p.hidden, twins, repo: p.repo, recent: state.recent,
    issuesPage: listState.issues.data?.url ?? null,
    onSelect: p.onSelect, onCheckout: p.onCheckout, onMenu: p.onMenu, onToggleHide: p.onToggleHide,
    // The payload is only text, so it is looked up among the current refs first. A name that is
    // not there, or a branch dropped on a target of its own name (main onto main), gives null and
    // the drop ends without a message.
    onDrop: (payload, target, x, y) => {
      const source = dropOnto(payload, target, p.refs);
      if (source) p.onDropRef(source, target, x, y);
    },
    toggleFolder: side.toggleFolder, toggleFold: side.toggleFold, toggleGroup: side.toggleGroup, toggleRecent: side.toggleRecent,
    sectionMenu,
  };

  // The two tools exist only in the expanded panel. Both modes share one input below, which reads
  // and writes the filter in the side state or the text in the search store, depending on the
  // mode.
  const tool = (mode: 'filter' | 'search', icon: 'filter' | 'search', label: string) => (
    <button type="button" className="qm-side-tool" aria-pressed={state.mode === mode} aria-label={translate(label)} title={translate(label)} onClick={() => side.chooseMode(mode)}>
      <Icon name={icon} size={16} />
    </button>
  );
  const collapseLabel = translate(state.collapsed ? 'Expandir panel' : 'Colapsar panel');
  return (
    <div className={'qm-sidebar' + (state.collapsed ? ' qm-sidebar-rail' : '')} data-sidebar="">
      <div className="qm-side-tools">
        {state.collapsed ? null : tool('filter', 'filter', 'Filtrar ramas')}
        {state.collapsed ? null : tool('search', 'search', 'Buscar commits')}
        <button type="button" className="qm-side-tool" aria-label={collapseLabel} title={collapseLabel} onClick={side.toggleCollapsed}>
          <Icon name="sidebar" size={16} />
        </button>
      </div>
      {state.collapsed ? (
        <div className="qm-side-railbody" onContextMenu={(e) => { e.preventDefault(); sectionMenu(e.clientX, e.clientY); }}>
          {shown.map((id) => {
            // The ids come from shownSections, so the lookup expects each of them to be in
            // sidebarSections.
            const info = sidebarSections.find((s) => s.id === id)!;
            // Null means there is no count to show and leaves the badge out, whereas a count of 0
            // is still drawn. The button runs the same expand for whichever section it stands for.
            const n = sectionCount(id, { refs: p.refs, lists: listState });
            return (
              <button key={id} type="button" className="qm-side-railbutton" title={translate(info.label)} aria-label={translate(info.label)} onClick={side.expand}>
                <Icon name={info.icon} size={16} />
                {n !== null ? <span className="qm-side-count">{n}</span> : null}
              </button>
            );
          })}
        </div>
      ) : (
        <>
          {state.mode !== 'none' ? (
            <input
              className="qm-side-field"
              autoFocus
              placeholder={translate(state.mode === 'filter' ? 'Filtrar ramas…' : 'Buscar commits…')}
              aria-label={translate(state.mode === 'filter' ? 'Filtrar ramas' : 'Buscar commits')}
              value={state.mode === 'filter' ? state.filter : searchState.text}
              onChange={(e) => (state.mode === 'filter' ? side.setFilter(e.target.value) : search.type(e.target.value))}
              onKeyDown={(e) => e.key === 'Escape' && side.leaveMode()}
            />
          ) : null}
          <VirtualRows<SideRow> rows={rows} rowHeight={ROW_HEIGHT} keyOf={(r) => r.id} render={(r) => <SideRowView row={r} a={actions} />} />
        </>
      )}
      {p.busy ? (
        <div className="qm-side-busy" role="status" aria-label={translate('Ejecutando git')}>
          <span className="qm-side-busymark" />
        </div>
      ) : null}
      {menu ? <ContextMenu {...menu} onClose={() => setMenu(null)} /> : null}
    </div>
  );
}
