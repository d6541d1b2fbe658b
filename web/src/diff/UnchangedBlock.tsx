// Text that did not change, shown as context on both sides; a long stretch folds its middle.
import { useMemo } from 'react';
import { translate } from '../i18n/translate';
import { codeLine } from './codeLine';
import { unchangedRows } from './fold';
import './diff.css';

export interface UnchangedBlockProps {
  text: string;
  oldStart: number;
  newStart: number;
  language: string | null;
}

/**
 * Lines are keyed by their old number. The fixed key `fold` relies on `unchangedRows` giving at
 * most one fold, as two would share a key.
 */
export function UnchangedBlock({ text, oldStart, newStart, language }: UnchangedBlockProps) {
  // The rows depend on the text and the two start numbers alone; a change of language colours them
  // again through `codeLine` without folding anew.
  const rows = useMemo(() => unchangedRows(text, oldStart, newStart), [text, oldStart, newStart]);
  return (
    <div className="qm-diff-unchanged">
      {rows.map((row) =>
        row.kind === 'fold' ? (
          <div key="fold" className="qm-diff-fold">{translate('⋯ {n} líneas sin cambios', { n: row.count })}</div>
        ) : (
          <div key={row.o} className="qm-diff-static qm-diff-ctx">
            <span className="qm-diff-no">{row.o}</span>
            <span className="qm-diff-no">{row.n}</span>
            <span className="qm-diff-code">{codeLine(row.s, language)}</span>
          </div>
        ),
      )}
    </div>
  );
}
