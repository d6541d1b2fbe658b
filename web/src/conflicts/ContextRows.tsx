// Unchanged text between blocks: each line once per side with its A and B numbers, long runs folded.
import { translate } from '../i18n/translate';
import { contextRows } from './lines';

export function ContextRows({ text, a, b }: { text: string; a: number; b: number }) {
  return (
    <div className="qm-cf-context">
      {contextRows(text, a, b).map((row, i) =>
        row.kind === 'fold' ? (
          <div key={i} className="qm-cf-fold">{translate('⋯ {n} líneas sin cambios', { n: row.count })}</div>
        ) : (
          <div key={i} className="qm-cf-pair">
            <div className="qm-cf-cell">
              <span className="qm-cf-tick" />
              <span className="qm-cf-num">{row.a}</span>
              <code className="qm-cf-code">{row.text}</code>
            </div>
            <div className="qm-cf-cell">
              <span className="qm-cf-tick" />
              <span className="qm-cf-num">{row.b}</span>
              <code className="qm-cf-code">{row.text}</code>
            </div>
          </div>
        ),
      )}
    </div>
  );
}
