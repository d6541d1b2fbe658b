// One group of the projects view: the recent repositories or one workspace folder's, scanned when
// built, when its input changes and each time the window comes back to the front.
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { ScannedRepo } from '../../../server/contract/app';
import { translate } from '../i18n/translate';
import { Icon } from '../icons/Icon';
import { GroupScan } from './groupScan';
import { emptyText, groupTitle, isExpanded, matching, webLink } from './groups';

export type Scan = (params: { path: string } | { paths: string }) => Promise<ScannedRepo[]>;

export interface GroupProps {
  kind: 'recent' | 'workspace';
  /** The workspace folder, or the recent paths shown. */
  source: string | readonly string[];
  query: string;
  folded: boolean;
  scan: Scan;
  onToggle(): void;
  onOpen(path: string): void;
  onOpenWeb(url: string): void;
  onRemove?: () => void;
}

function useGroupScan(ask: () => Promise<readonly ScannedRepo[]>, input: string) {
  const scan = useMemo(() => new GroupScan(), []);
  const latest = useRef(ask);
  latest.current = ask;
  useEffect(() => scan.run(() => latest.current()), [scan, input]);
  useEffect(() => {
    const onFocus = () => scan.focused(() => latest.current());
    window.addEventListener('focus', onFocus);
    return () => window.removeEventListener('focus', onFocus);
  }, [scan]);
  useEffect(() => () => scan.dispose(), [scan]);
  return useSyncExternalStore(scan.subscribe, scan.get, scan.get);
}

export function ProjectGroup(props: GroupProps) {
  const { kind, source, query, scan } = props;
  const input = typeof source === 'string' ? source : source.join('\n');
  const state = useGroupScan(async () => {
    if (typeof source === 'string') return scan({ path: source });
    if (!source.length) return [];
    const found = await scan({ paths: input });
    // The engine answers sorted by name; the recent group keeps the order of the recent list.
    const byPath = new Map(found.map((r) => [r.path, r]));
    return source.flatMap((p) => byPath.get(p) ?? []);
  }, input);
  const matches = state.loading ? [] : matching(state.records, query);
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
          {state.loading ? (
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

function GroupBody({ state, matches, kind, onOpen, onOpenWeb }: { state: ReturnType<typeof useGroupScan>; matches: ScannedRepo[]; kind: GroupProps['kind']; onOpen(p: string): void; onOpenWeb(u: string): void }) {
  if (state.loading) return <p className="qm-proj-hint">{translate('Buscando repositorios…')}</p>;
  if (!matches.length) return <p className="qm-proj-hint">{translate(emptyText(kind, state.records.length))}</p>;
  return (
    <ul className="qm-proj-rows">
      {matches.map((r) => {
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
    </ul>
  );
}
