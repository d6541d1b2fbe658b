// A file as one commit has it, numbered from 1, cut at 3000 lines (and saying so).
import type { FileContent } from '../../../server/contract/files';
import { translate } from '../i18n/translate';
import { plainCode, type CodeRenderer } from './code';
import type { FileContext } from './fileViewsStore';
import { useLatest } from './FileViewsProvider';
import './fileViews.css';

export const REVISION_LINES = 3000;

interface Props {
  ctx: FileContext;
  sha: string;
  lang?: string | null;
  code?: CodeRenderer;
}

export function FileAtRevision({ ctx, sha, lang = null, code = plainCode }: Props) {
  const { repo, file } = ctx;
  // The commit is part of the key, so stepping through a file's history loads each revision anew
  // and an answer still on its way for the previous one is dropped.
  const loaded = useLatest<FileContent>(`${repo}\0${file}\0${sha}`, (api) => api('GET', 'blob', { repo, sha, file }));
  if (loaded.state === 'loading') return <p className="qm-fv-hint">{translate('Cargando…')}</p>;
  if (loaded.state === 'failed') return <p className="qm-fv-hint" role="alert">{loaded.error}</p>;
  // Checked before the content is split, so a file the commit does not have gets this message
  // instead of numbered rows.
  if (loaded.value.missing) return <p className="qm-fv-hint">{translate('El archivo no existe en este commit.')}</p>;
  const { content } = loaded.value;
  // The line feed that ends the last line starts no line of its own.
  const lines = (content.endsWith('\n') ? content.slice(0, -1) : content).split('\n');
  // Cut only after splitting, so the full count is still known for the hint below: 3000 lines are
  // shown without it, 3001 lines show 3000 and the hint. The text "a\nb\n" gives two rows, not
  // three.
  const shown = lines.slice(0, REVISION_LINES);
  return (
    <div className="qm-fv-scroll" data-testid="file-at-revision" tabIndex={0}>
      <div className="qm-fv-lines">
        {shown.map((text, i) => (
          <div key={i} className="qm-fv-line">
            <span className="qm-fv-num">{i + 1}</span>
            <span className="qm-fv-code">{code(text, lang)}</span>
          </div>
        ))}
      </div>
      {lines.length > REVISION_LINES ? <p className="qm-fv-hint">{translate('Mostrando las primeras {n} líneas.', { n: REVISION_LINES })}</p> : null}
    </div>
  );
}
