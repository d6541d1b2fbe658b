// The result of the file: where the current block stands, a line-number gutter and the text the
// user can edit, which is what "mark as resolved" writes.
import { useMemo, useRef } from 'react';
import { translate } from '../i18n/translate';

interface Props {
  text: string;
  blocks: number;
  current: number;
  showHint: boolean;
  onEdit(text: string): void;
  onMove(by: number): void;
}

export function ResultPane(p: Props) {
  const gutter = useRef<HTMLPreElement>(null);
  let count = 1;
  for (let i = p.text.indexOf('\n'); i >= 0; i = p.text.indexOf('\n', i + 1)) count++;
  // One text node, however long the file: typing redraws it only when the line count changes.
  const numbers = useMemo(() => Array.from({ length: count }, (_, i) => i + 1).join('\n'), [count]);
  return (
    <div className="qm-cf-result">
      <div className="qm-cf-result-bar">
        <strong>{translate('Resultado')}</strong>
        <span className="qm-cf-position">
          {p.blocks ? translate('Conflicto {n} de {total}', { n: p.current + 1, total: p.blocks }) : translate('Sin conflictos en el archivo')}
        </span>
        <button type="button" aria-label={translate('Conflicto anterior')} title={translate('Conflicto anterior')} disabled={p.current <= 0} onClick={() => p.onMove(-1)}>
          ↑
        </button>
        <button type="button" aria-label={translate('Conflicto siguiente')} title={translate('Conflicto siguiente')} disabled={p.current >= p.blocks - 1} onClick={() => p.onMove(1)}>
          ↓
        </button>
      </div>
      <div className="qm-cf-result-body">
        <pre className="qm-cf-gutter" ref={gutter} aria-hidden="true">
          {numbers}
        </pre>
        <textarea
          aria-label={translate('Resultado del archivo')}
          wrap="off"
          spellCheck={false}
          value={p.text}
          onChange={(e) => p.onEdit(e.target.value)}
          onScroll={(e) => {
            if (gutter.current) gutter.current.scrollTop = e.currentTarget.scrollTop;
          }}
        />
      </div>
      {p.showHint ? <p className="qm-cf-hint">{translate('Aún quedan conflictos sin resolver: elige líneas o un lado en cada bloque.')}</p> : null}
    </div>
  );
}
