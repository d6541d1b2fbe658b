// One group of the projects view: the recent repositories or one workspace folder's, scanned when
// built, when its input changes and each time the window comes back to the front.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { FolderListing, ScannedRepo } from '../../../server/contract/app';
import { translate } from '../i18n/translate';
import { Icon } from '../icons/Icon';
import { GroupScan } from './groupScan';
import { emptyText, groupTitle, inRecentOrder, isExpanded, matching, webLink } from './groups';

/**
 * Takes either one folder to search or a newline-separated list of repository paths.
 */
export type Scan = (params: { path: string } | { paths: string }) => Promise<ScannedRepo[]>;
export type List = (path: string) => Promise<FolderListing>;

/** Rows drawn at first in one group; a workspace may hold thousands of repositories. */
export const ROWS_SHOWN = 300;

/**
 * The group doesn't keep its own folded state or query; the owner passes both in and reacts to
 * `onToggle`. Without `onRemove` there is no remove button.
 */
export interface GroupProps {
  kind: 'recent' | 'workspace';
  /** The workspace folder, or the recent paths shown. */
  source: string | readonly string[];
  query: string;
  folded: boolean;
  scan: Scan;
  list: List;
  onToggle(): void;
  onOpen(path: string): void;
  onOpenWeb(url: string): void;
  onRemove?: () => void;
}

type Ask = () => Promise<readonly ScannedRepo[]>;

/**
 * Ties a `GroupScan` to the component: it runs on mount and whenever `input` changes, asks again
 * when the window gains focus, and is disposed on unmount. `preview` is an optional quicker source
 * of rows for the first of these only.
 */
function useGroupScan(ask: Ask, preview: Ask | undefined, input: string) {
  const scan = useMemo(() => new GroupScan(), []);
  // `ask` and `preview` are new functions on every render. Keeping the latest in a ref lets the
  // effects use them without listing them as dependencies, which would start a scan on each
  // render.
  const latest = useRef({ ask, preview });
  latest.current = { ask, preview };
  useEffect(() => {
    const { preview: quick } = latest.current;
    scan.run(() => latest.current.ask(), quick && (() => quick()));
  }, [scan, input]);
  useEffect(() => {
    // Asks without the preview, through the ref, so it uses the current source even though the
    // listener was added earlier.
    const onFocus = () => scan.focused(() => latest.current.ask());
    window.addEventListener('focus', onFocus);
    return () => window.removeEventListener('focus', onFocus);
  }, [scan]);
  useEffect(() => () => scan.dispose(), [scan]);
  return useSyncExternalStore(scan.subscribe, scan.get, scan.get);
}

export function ProjectGroup(props: GroupProps) {
  const { kind, source, query, scan } = props;
  // A string compares by content, so a new array with the same paths doesn't start another scan.
  // ["/a", "/b"] becomes "/a\n/b", which is also the form `scan` takes for `paths`.
  const input = typeof source === 'string' ? source : source.join('\n');
  // The first function is the full scan. The second, for workspaces only, builds preview rows from
  // the plain folder listing: just its direct repositories, with an empty branch and no web
  // address.
  const state = useGroupScan(async () => {
    if (typeof source === 'string') return scan({ path: source });
    // With no recent paths the answer is known, so the engine isn't asked.
    if (!source.length) return [];
    // The engine answers sorted by name; the recent group keeps the order of the recent list.
    return inRecentOrder(source, await scan({ paths: input }));
  }, typeof source === 'string' ? async () => (await props.list(source)).entries.filter((e) => e.isRepo).map((e) => ({ name: e.name, path: e.path, branch: '', web: null })) : undefined, input);
  const matches = state.loading ? [] : matching(state.records, query);
  // While loading, the match count is still unknown; passing 1 rather than 0 keeps the group from
  // being treated as one without matches.
  const open = isExpanded(query, state.loading ? 1 : matches.length, props.folded);
  const title = kind === 'recent' ? translate('Abiertos recientemente') : groupTitle(input);
  return (
    <section className="qm-proj-group" data-group={kind === 'recent' ? 'recent' : input} data-expanded={open}>
      <div className="qm-proj-head">
        <button type="button" className="qm-proj-toggle" aria-expanded={open} title={kind === 'workspace' ? input : undefined} onClick={props.onToggle}>
          <Icon name={open ? 'chevron' : 'right'} size={14} />
          {kind === 'workspace' ? <Icon name="folder" size={15} /> : null}
          <span className="qm-proj-title">{title}</span>
          {kind === 'workspace' ? <span className="qm-proj-where">{input}</span> : null}
          {state.loading || state.partial ? (
            <span className="qm-spinner" role="status" aria-label={translate('Buscando repositorios')} />
          ) : (
            <span className="qm-proj-count">{matches.length}</span>
          )}
        </button>
        {props.onRemove ? (
          <button type="button" className="qm-proj-remove" aria-label={translate('Quitar {title}', { title })} title={translate('Quitar espacio de trabajo')} onClick={props.onRemove}>
            ×
          </button>
        ) : null}
      </div>
      {open ? <GroupBody state={state} matches={matches} kind={kind} onOpen={props.onOpen} onOpenWeb={props.onOpenWeb} /> : null}
    </section>
  );
}

/**
 * Mounted only while the group is expanded, so folding it and opening it again goes back to the
 * first `ROWS_SHOWN` rows.
 */
function GroupBody({ state, matches, kind, onOpen, onOpenWeb }: { state: ReturnType<typeof useGroupScan>; matches: ScannedRepo[]; kind: GroupProps['kind']; onOpen(p: string): void; onOpenWeb(u: string): void }) {
  const [shown, setShown] = useState(ROWS_SHOWN);
  if (state.loading) return <p className="qm-proj-hint">{translate('Buscando repositorios…')}</p>;
  // Gets the count before filtering, so the text can depend on whether the group is empty or the
  // query matched nothing.
  if (!matches.length) return <p className="qm-proj-hint">{translate(emptyText(kind, state.records.length))}</p>;
  // With 2000 matches, 300 are drawn and 1700 remain. One click raises the limit by 1200 to 1500,
  // leaving 500; the next raises it to 2700, `more` turns negative and the button goes away.
  // `slice` accepts a limit past the end.
  const more = matches.length - shown;
  return (
    <ul className="qm-proj-rows">
      {matches.slice(0, shown).map((r) => {
        // The web button appears only when `webLink` returns an address, and that result is what
        // gets opened, not the raw `r.web`.
        const web = webLink(r.web);
        return (
          <li key={r.path} className="qm-proj-row" data-path={r.path}>
            <button type="button" className="qm-proj-open" title={r.path} onClick={() => onOpen(r.path)}>
              <Icon name="branch" size={15} />
              <span className="qm-proj-name">{r.name}</span>
              {r.branch ? <span className="qm-pill">{r.branch}</span> : null}
              <span className="qm-proj-path">{r.path}</span>
            </button>
            {web ? (
              <button type="button" className="qm-proj-web" aria-label={translate('Abrir {name} en el navegador', { name: r.name })} title={web} onClick={() => onOpenWeb(web)}>
                <Icon name="link" size={15} />
              </button>
            ) : null}
          </li>
        );
      })}
      {more > 0 ? (
        <li className="qm-proj-row">
          <button type="button" className="qm-proj-open qm-proj-more" onClick={() => setShown((n) => n + ROWS_SHOWN * 4)}>
            {translate('Mostrar {n} más', { n: more })}
          </button>
        </li>
      ) : null}
    </ul>
  );
}
