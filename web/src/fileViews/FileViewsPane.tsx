// The open file view over the commit list: blame, history or the editor of one file, with the
// switch between them. Leaving an editor with unsaved text asks first.
import { useEffect } from 'react';
import { translate } from '../i18n/translate';
import { useRepoStores, useSelection } from '../state/RepoProvider';
import { useShownRepo } from '../state/WindowProvider';
import type { FileViewKind } from './fileViewsStore';
import { fileModeViews } from './modeViews';
import { useFileViews, useLeaveEditor, useShownFileView } from './FileViewsProvider';
import './fileViews.css';

const KINDS: [FileViewKind, string][] = [
  ['blame', 'Blame'],
  ['history', 'Historial'],
  ['edit', 'Editar'],
];

export function FileViewsPane() {
  const shown = useShownFileView();
  const store = useFileViews();
  const leave = useLeaveEditor();
  const { select } = useSelection();
  const { session } = useRepoStores();
  const repo = useShownRepo();

  const close = async () => {
    if (await leave()) store.close();
  };
  const switchTo = async (kind: FileViewKind) => {
    if (shown && kind !== shown.kind && (await leave())) store.open({ ...shown, kind });
  };
  // The commit chosen in a view is selected in the list (which closes the view).
  const selectCommit = async (sha: string) => {
    if (!(await leave())) return;
    store.close();
    select(sha);
  };

  useEffect(() => {
    if (!shown) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      e.preventDefault();
      void close();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  });

  // A view belongs to its repository's tab.
  if (!shown || shown.ctx.repo !== repo) return null;
  const { ctx, kind } = shown;
  const views = fileModeViews(ctx, { onSelectCommit: (sha) => void selectCommit(sha), onSaved: () => void session.reloadRepo() });
  const kinds = KINDS.filter(([k]) => views[k]);
  return (
    <section className="qm-file-pane" data-testid="file-pane" aria-label={ctx.file}>
      <div className="qm-file-pane-head">
        <span className="qm-file-pane-title">{ctx.file}</span>
        <span role="tablist" aria-label={translate('Vista del archivo')}>
          {kinds.map(([k, label]) => (
            <button key={k} type="button" role="tab" aria-selected={k === kind} onClick={() => void switchTo(k)}>
              {translate(label)}
            </button>
          ))}
        </span>
        <button type="button" aria-label={translate('Cerrar')} title={translate('Cerrar (Esc)')} onClick={() => void close()}>
          ×
        </button>
      </div>
      {views[kind]?.(() => void close())}
    </section>
  );
}
