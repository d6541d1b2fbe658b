// Who last changed each line: one row per line, a block per commit with its id, author and
// date, and the age of the commit as the colour of its edge.
import { useMemo } from 'react';
import type { BlameResult } from '../../../server/contract/files';
import { currentLanguage, translate } from '../i18n/translate';
import { blameLines, isUncommitted } from './blame';
import { plainCode, type CodeRenderer } from './code';
import type { FileContext } from './fileViewsStore';
import { useLatest } from './FileViewsProvider';
import { mediumDate } from './history';
import './fileViews.css';

interface Props {
  ctx: FileContext;
  lang?: string | null;
  code?: CodeRenderer;
  /**
   * Receives the full id of the row's commit, though the button shows only its first seven
   * characters. The button is disabled on uncommitted rows, so their all-zero id is never passed
   * on.
   */
  onSelectCommit: (sha: string) => void;
}

export function BlameView({ ctx, lang = null, code = plainCode, onSelectCommit }: Props) {
  const { repo, file, sha } = ctx;
  // The key joins the inputs with NUL, which no file path can contain, so different inputs cannot
  // run together into the same key. `useLatest` asks again when the key changes, not when this
  // closure does, so an input left out of the key would leave the blame of the earlier file or
  // commit on screen.
  const loaded = useLatest<BlameResult>(`${repo}\0${file}\0${sha ?? ''}`, (api) => api('GET', 'blame', sha ? { repo, file, sha } : { repo, file }));
  // Runs before the early returns because hooks must be called in the same order on every render;
  // until an answer is ready there are simply no lines. The memo spares ranking the commit times
  // again when the view redraws with the same answer.
  const lines = useMemo(() => (loaded.state === 'ready' ? blameLines(loaded.value.rows) : []), [loaded]);
  if (loaded.state === 'loading') return <p className="qm-fv-hint">{translate('Cargando…')}</p>;
  if (loaded.state === 'failed') return <p className="qm-fv-hint" role="alert">{loaded.error}</p>;
  const language = currentLanguage();
  return (
    <div className="qm-fv-scroll" data-testid="blame" tabIndex={0}>
      <div className="qm-blame" role="table" aria-label="Blame">
        {lines.map((l) => (
          <div key={l.line} role="row" className={l.start ? 'qm-blame-row qm-blame-start' : 'qm-blame-row'} data-line={l.line} data-sha={l.sha}>
            <span role="cell" className="qm-blame-who" title={l.summary} style={{ ['--qm-age' as string]: l.age }}>
              {l.start ? (
                <>
                  <button type="button" className="qm-blame-sha" disabled={isUncommitted(l.sha)} onClick={() => onSelectCommit(l.sha)}>
                    {l.sha.slice(0, 7)}
                  </button>
                  <span className="qm-blame-author">
                    {l.author} · {mediumDate(l.time, language)}
                  </span>
                </>
              ) : null}
            </span>
            <span role="cell" className="qm-fv-num">{l.line}</span>
            <span role="cell" className="qm-fv-code">{code(l.text, lang)}</span>
          </div>
        ))}
      </div>
      {loaded.value.truncated ? <p className="qm-fv-hint">{translate('Mostrando las primeras 5000 líneas.')}</p> : null}
    </div>
  );
}
