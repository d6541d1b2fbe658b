// The row of uncommitted work above the history: how many files changed.
import type { HeaderColumn } from './GraphHeader';

interface Props {
  /**
   * Vertical offset in pixels, since React adds px to a bare number in a style.
   */
  top: number;
  /** Changed files. */
  count: number;
  selected: boolean;
  /**
   * One cell is drawn per column, in this order, so the row lines up with the rest; only the msg
   * cell has text. A null width sets no inline width.
   */
  columns: HeaderColumn[];
  onSelect(): void;
}

export function WipRow({ top, count, selected, columns, onSelect }: Props) {
  return (
    <div className={`qm-row qm-row-wip${selected ? ' qm-row-selected' : ''}`} style={{ top }} data-row="wip" role="row" onClick={onSelect}>
      {columns.map(({ id, width }) => (
        <div key={id} className={`qm-cell qm-col-${id}`} style={width === null ? undefined : { width }}>
          {id === 'msg' ? (
            <span className="qm-wip-text">
              {'// WIP '}
              <b>{'✎ '}{count}</b>
            </span>
          ) : null}
        </div>
      ))}
    </div>
  );
}
