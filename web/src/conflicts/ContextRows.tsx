// Unchanged text between blocks: each line once per side with its A and B numbers, long runs folded.
import { useMemo } from 'react';
import { codeLine } from '../diff/codeLine';
import { translate } from '../i18n/translate';
import { contextRows } from './lines';

/**
 * The text is the same on both sides but its numbers may not be: after an opening block of 3 lines
 * in A and 1 in B, it starts at 4 in A and 2 in B.
 */
export function ContextRows({ text, a, b, language }: { text: string; a: number; b: number; language: string | null }) {
  // The editor renders again on each edit of the result; these inputs compare by value, so the
  // rows are kept until one really changes.
  const rows = useMemo(() => contextRows(text, a, b), [text, a, b]);
  return (
    <div className="qm-cf-context">
      {rows.map((row, i) =>
        row.kind === 'fold' ? (
          <div key={i} className="qm-cf-fold">{translate('⋯ {n} líneas sin cambios', { n: row.count })}</div>
        ) : (
          <div key={i} className="qm-cf-pair">
            <div className="qm-cf-cell">
              <span className="qm-cf-tick" />
              <span className="qm-cf-num">{row.a}</span>
              <code className="qm-cf-code">{codeLine(row.text, language)}</code>
            </div>
            <div className="qm-cf-cell">
              <span className="qm-cf-tick" />
              <span className="qm-cf-num">{row.b}</span>
              <code className="qm-cf-code">{codeLine(row.text, language)}</code>
            </div>
          </div>
        ),
      )}
    </div>
  );
}
