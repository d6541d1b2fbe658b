// One conflict block: its title, the three ways to take a side, and its lines of A and B side by
// side, each line a toggle.
import { forwardRef, useMemo } from 'react';
import type { ConflictBlock } from '../../../server/contract/conflicts';
import { codeLine } from '../diff/codeLine';
import { translate } from '../i18n/translate';
import { alignSides, bare, splitLines } from './lines';
import type { Pick, Side } from './picks';

interface Props {
  block: ConflictBlock;
  /** Counting blocks from 1, and how many there are. */
  n: number;
  total: number;
  /**
   * Marks the block the result pane's position refers to; here it only adds a class.
   */
  current: boolean;
  /**
   * Captions of the two side buttons, ours first and theirs second.
   */
  labels: [string, string];
  /** The highlighter's language for the file, or null for plain text. */
  language: string | null;
  /**
   * Undefined while nothing is recorded for this block, which leaves every line unticked.
   */
  pick: Pick | undefined;
  /** Line numbers at which this block's sides start. */
  start: { a: number; b: number };
  onSide(take: 'ours' | 'theirs' | 'both'): void;
  /**
   * Here line is the zero-based index within the block's side, not the number shown beside it.
   */
  onLine(side: Side, line: number): void;
}

/**
 * One line of one side as a label around its checkbox, so a click anywhere on the line toggles it.
 * The cell keeps no state: taken comes from the picks, and a change is only reported upwards.
 */
function LineCell(p: { side: Side; index: number | null; lines: string[]; start: number; taken: boolean; language: string | null; onLine(side: Side, line: number): void }) {
  // A null index means the aligned row has no line on this side; the empty cell keeps the other
  // side in its own column.
  if (p.index === null) return <div className="qm-cf-cell qm-cf-cell-empty" />;
  // With a start of 12, the line at index 2 is shown as 14.
  const number = p.start + p.index;
  // The copy keeps the non-null type inside the onChange closure, where the check on p.index no
  // longer counts.
  const index = p.index;
  return (
    <label className={`qm-cf-cell qm-cf-line${p.taken ? ' qm-cf-taken' : ''}`} data-side={p.side} data-line={index}>
      <span className="qm-cf-tick">
        <input
          type="checkbox"
          checked={p.taken}
          aria-label={translate('Incluir línea {n} del lado {side}', { n: number, side: p.side.toUpperCase() })}
          onChange={() => p.onLine(p.side, index)}
        />
      </span>
      <span className="qm-cf-num">{number}</span>
      <code className="qm-cf-code">{codeLine(bare(p.lines[index]!), p.language)}</code>
    </label>
  );
}

/**
 * The ref goes to the outermost div, which lets the editor scroll a block into view.
 */
export const BlockBox = forwardRef<HTMLDivElement, Props>(function BlockBox(p, ref) {
  // Laid out once per block, not on every keystroke in the result below.
  const { ours, theirs, rows } = useMemo(() => {
    const a = splitLines(p.block.ours);
    const b = splitLines(p.block.theirs);
    return { ours: a, theirs: b, rows: alignSides(a, b) };
  }, [p.block]);
  // Stands in for a side that has no lines at all, such as when one side removed the text.
  const none = <div className="qm-cf-none">{translate('(sin líneas)')}</div>;
  // With one side empty there is nothing to pair, so each column is listed on its own and rows
  // goes unused. Otherwise each aligned row gives two cells, and r.a or r.b is tested for null
  // before it is looked up in the picks. A null base hides the details, while an empty base still
  // shows them with a single space.
  return (
    <div ref={ref} className={`qm-cf-block${p.current ? ' qm-cf-current' : ''}`} data-block={p.n}>
      <div className="qm-cf-block-head">
        <strong>{translate('Conflicto {n} de {total}', { n: p.n, total: p.total })}</strong>
        <button type="button" onClick={() => p.onSide('ours')}>{p.labels[0]}</button>
        <button type="button" onClick={() => p.onSide('theirs')}>{p.labels[1]}</button>
        <button type="button" onClick={() => p.onSide('both')}>{translate('Ambos')}</button>
      </div>
      {ours.length === 0 || theirs.length === 0 ? (
        <div className="qm-cf-rows">
          <div className="qm-cf-col">{ours.length === 0 ? none : ours.map((_, i) => <LineCell key={i} side="a" index={i} lines={ours} start={p.start.a} language={p.language} taken={!!p.pick?.a.has(i)} onLine={p.onLine} />)}</div>
          <div className="qm-cf-col">{theirs.length === 0 ? none : theirs.map((_, i) => <LineCell key={i} side="b" index={i} lines={theirs} start={p.start.b} language={p.language} taken={!!p.pick?.b.has(i)} onLine={p.onLine} />)}</div>
        </div>
      ) : (
        <div className="qm-cf-rows qm-cf-paired">
          {rows.map((r, i) => (
            <div className="qm-cf-pair" key={i}>
              <LineCell side="a" index={r.a} lines={ours} start={p.start.a} language={p.language} taken={r.a !== null && !!p.pick?.a.has(r.a)} onLine={p.onLine} />
              <LineCell side="b" index={r.b} lines={theirs} start={p.start.b} language={p.language} taken={r.b !== null && !!p.pick?.b.has(r.b)} onLine={p.onLine} />
            </div>
          ))}
        </div>
      )}
      {p.block.base !== null ? (
        <details className="qm-cf-base">
          <summary>{translate('Ver base común')}</summary>
          <pre>{p.block.base || ' '}</pre>
        </details>
      ) : null}
    </div>
  );
});
