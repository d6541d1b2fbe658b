// The commits that changed one file, across renames: the list on the left, the chosen commit's
// diff of the file or the file as it was on the right.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { FileHistoryEntry } from '../../../server/contract/files';
import { currentLanguage, translate } from '../i18n/translate';
import { useLatest } from './FileViewsProvider';
import { FileAtRevision } from './FileAtRevision';
import { HistoryBadge } from './HistoryBadge';
import { HistoryList } from './HistoryList';
import { plainCode, type CodeRenderer } from './code';
import type { FileContext } from './fileViewsStore';
import { mediumDateTime, stepSelection } from './history';
import './fileViews.css';

interface Props {
  ctx: FileContext;
  title: string;
  lang?: string | null;
  code?: CodeRenderer;
  /** The embedded diff viewer for one commit's diff of the file; plain text without it. */
  diffView?: (text: string, sha: string) => ReactNode;
  onSelectCommit: (sha: string) => void;
  onClose: () => void;
}

/**
 * Defined outside the component, so the default is the same function on every render. The diff
 * goes in as a text child, which React escapes, so markup inside a diff is shown as written.
 */
const plainDiff = (text: string) => <pre className="qm-fv-diff">{text}</pre>;

export function FileHistory({ ctx, title, lang = null, code = plainCode, diffView = plainDiff, onSelectCommit, onClose }: Props) {
  const { repo, file } = ctx;
  const loaded = useLatest<FileHistoryEntry[]>(`${repo}\0${file}`, (api) => api('GET', 'history', { repo, file }));
  // A failed history counts as an empty one.
  const list = useMemo(() => (loaded.state === 'ready' ? loaded.value : loaded.state === 'failed' ? [] : null), [loaded]);
  const [selected, setSelected] = useState<string | null>(null);
  const [mode, setMode] = useState<'diff' | 'file'>('diff');
  // Each new list starts at its first entry, and an empty or still loading one leaves nothing
  // chosen. The mode is not reset, so the reader stays on the tab they picked.
  useEffect(() => {
    setSelected(list?.[0]?.sha ?? null);
  }, [list]);
  // Looked up by id because the effect above runs after drawing: for one render `selected` can
  // still name a commit of the previous list. The entry is then null, and both the bar and the
  // view are left out.
  const entry = list?.find((e) => e.sha === selected) ?? null;
  // In the order of the list, so the bar's up button steps by -1 towards the newer commits and its
  // down button by 1 towards the older ones.
  const ids = list?.map((e) => e.sha) ?? [];
  // Shared by a double click in the list and the graph button: the commit is handed over first,
  // then the history closes.
  const show = (sha: string) => {
    onSelectCommit(sha);
    onClose();
  };
  const language = currentLanguage();
  // Escape anywhere in the window closes the history.
  const latestClose = useRef(onClose);
  // Without a dependency list this runs after every render, so the ref holds the newest `onClose`.
  // The key listener below can then be added once and still call the current callback, even if the
  // parent passes a new function each time.
  useEffect(() => {
    latestClose.current = onClose;
  });
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // An Escape that something else has already handled is left alone.
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      // Marks the key as used, so that other listeners checking the same flag, as the one in
      // FileViewsPane does, do not close a second thing with one press.
      e.preventDefault();
      latestClose.current();
    };
    window.addEventListener('keydown', onKey);
    // Removes the very function that was added; a listener left behind would go on swallowing
    // Escape after the history has closed.
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  return (
    <div className="qm-history" role="dialog" aria-label={translate('Historial del archivo')} data-testid="file-history">
      <div className="qm-history-head">
        <strong>{translate('Historial del archivo:')}</strong> <span className="qm-history-path">{title}</span>
        <button type="button" className="qm-history-close" aria-label={translate('Cerrar historial')} title={translate('Cerrar (Esc)')} onClick={onClose} autoFocus>
          ×
        </button>
      </div>
      {list === null ? (
        <p className="qm-fv-hint">{translate('Cargando…')}</p>
      ) : list.length === 0 ? (
        <p className="qm-fv-hint">{translate('Sin historial para este archivo.')}</p>
      ) : (
        <div className="qm-history-body">
          <HistoryList list={list} selected={selected} onSelect={setSelected} onOpen={show} />
          <div className="qm-history-main">
            {entry ? (
              <div className="qm-history-bar">
                <HistoryBadge entry={entry} />
                <span className="qm-history-subject">{entry.subject}</span>
                <span className="qm-history-meta">
                  {entry.author} · {mediumDateTime(entry.time, language)} · {entry.sha.slice(0, 7)}
                </span>
                <span role="tablist" aria-label={translate('Vista')} className="qm-history-tabs">
                  {(['diff', 'file'] as const).map((m) => (
                    <button key={m} type="button" role="tab" aria-selected={mode === m} onClick={() => setMode(m)}>
                      {m === 'diff' ? 'Diff' : translate('Archivo')}
                    </button>
                  ))}
                </span>
                <button type="button" aria-label={translate('Commit más nuevo')} onClick={() => setSelected(stepSelection(ids, selected, -1))}>
                  ↑
                </button>
                <button type="button" aria-label={translate('Commit más viejo')} onClick={() => setSelected(stepSelection(ids, selected, 1))}>
                  ↓
                </button>
                <button type="button" title={translate('Ver el commit en el grafo')} onClick={() => show(entry.sha)}>
                  {translate('Ver en el grafo')}
                </button>
              </div>
            ) : null}
            {entry ? mode === 'file' ? <FileAtRevision ctx={ctx} sha={entry.sha} lang={lang} code={code} /> : <CommitDiff ctx={ctx} sha={entry.sha} view={diffView} /> : null}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Draws one commit's diff of the file through the view handed in. The commit's id goes along with
 * the text, so a viewer can tell which commit it is drawing; `plainDiff` ignores it.
 */
function CommitDiff({ ctx, sha, view }: { ctx: FileContext; sha: string; view: (text: string, sha: string) => ReactNode }) {
  const { repo, file } = ctx;
  // Keyed by commit as well as file, so moving quickly through the list cannot put an earlier
  // commit's late diff under the newer selection.
  const loaded = useLatest<{ diff: string }>(`${repo}\0${file}\0${sha}`, (api) => api('GET', 'diff', { repo, file, sha }));
  if (loaded.state === 'loading') return <p className="qm-fv-hint">{translate('Cargando…')}</p>;
  // Only the loading state is held back: the view is called for a failed load as well as for a
  // ready one.
  return <div className="qm-history-diff" data-testid="history-diff">{view(loaded.state === 'ready' ? loaded.value.diff : '', sha)}</div>;
}
