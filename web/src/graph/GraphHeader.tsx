// The header of the commit list: columns to drag, grips to resize, the column picker.
import { useRef, useState } from 'react';
import { Icon } from '../icons/Icon';
import { translate } from '../i18n/translate';
import type { GraphCols } from '../prefs/prefs';
import { COLUMNS, UNTRANSLATED_HEADERS, type ColumnId } from './columns';

/**
 * A type of its own lets a header tell a dragged column from any other drag, such as a file or
 * selected text.
 */
const COL_DRAG = 'text/qm-col';

export interface HeaderColumn {
  id: ColumnId;
  width: number | null; // null: takes the remaining width
}

interface Props {
  columns: HeaderColumn[];
  cols: GraphCols;
  onMove(moved: ColumnId, target: ColumnId): void;
  /** Width while dragging; `done` when the button is released. */
  onResize(id: ColumnId, width: number, done: boolean): void;
  onCols(cols: GraphCols): void;
}

/**
 * Widths, order and shown columns belong to the parent and come back as props; the header itself
 * holds just the open picker and the drag in progress.
 */
export function GraphHeader({ columns, cols, onMove, onResize, onCols }: Props) {
  const [picker, setPicker] = useState(false);
  // A ref, not state: pointer moves read and change it at once, without a render of their own.
  // Null means no drag, which turns the move and end handlers into no-ops.
  const drag = useRef<{ id: ColumnId; x: number; w: number; last: number } | null>(null);

  const startResize = (e: React.PointerEvent, id: ColumnId, width: number) => {
    e.preventDefault();
    e.stopPropagation();
    // With the pointer captured, moves and the release keep reaching the narrow grip after the
    // pointer has left it.
    (e.target as HTMLElement).setPointerCapture(e.pointerId);
    drag.current = { id, x: e.clientX, w: width, last: width };
  };
  const moveResize = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    // Measured from where the drag began, not added up move by move: a 120-pixel column grabbed at
    // x = 300 is 160 wide at x = 340. No minimum is applied here, so the receiver of `onResize`
    // must clamp.
    d.last = d.w + e.clientX - d.x;
    onResize(d.id, d.last, false);
  };
  const endResize = (e: React.PointerEvent) => {
    const d = drag.current;
    // Cleared before reporting, because a release also ends the capture and so calls `dropResize`,
    // which must find nothing left to report.
    drag.current = null;
    // Takes the release's own position, which may lie beyond the last move seen.
    if (d) onResize(d.id, d.w + e.clientX - d.x, true);
  };
  // The system took the pointer away before a release: the width stays where it was last
  // dragged, and later pointer moves over the grip no longer resize.
  const dropResize = () => {
    // Uses `last` rather than the event's position, since a lost capture is no deliberate release
    // at a place.
    const d = drag.current;
    drag.current = null;
    if (d) onResize(d.id, d.last, true);
  };

  return (
    <div className="qm-graph-header" role="row">
      {columns.map(({ id, width }) => {
        const header = COLUMNS[id].header;
        return (
          <div
            key={id}
            role="columnheader"
            data-col={id}
            className={`qm-graph-hcell qm-col-${id}`}
            style={width === null ? undefined : { width }}
            draggable
            onDragStart={(e) => e.dataTransfer.setData(COL_DRAG, id)}
            onDragOver={(e) => {
              // While a drag is over the page the browser exposes its types but not its data, so
              // the type is all that can be tested. Without `preventDefault` the browser would
              // refuse the drop.
              if (e.dataTransfer.types.includes(COL_DRAG)) e.preventDefault();
            }}
            onDrop={(e) => {
              const moved = e.dataTransfer.getData(COL_DRAG) as ColumnId;
              // `getData` gives an empty string when the drag carries no column, and an id outside
              // `COLUMNS` is ignored too. The column under the pointer is the target.
              if (moved && moved in COLUMNS) onMove(moved, id);
            }}
          >
            <span className="qm-graph-htext" title={UNTRANSLATED_HEADERS.has(header) ? header : translate(header)}>{UNTRANSLATED_HEADERS.has(header) ? header : translate(header)}</span>
            {width !== null ? (
              <span
                className="qm-graph-grip"
                title={translate('Arrastra para cambiar el ancho')}
                onPointerDown={(e) => startResize(e, id, width)}
                onPointerMove={moveResize}
                onPointerUp={endResize}
                onLostPointerCapture={dropResize}
                draggable={false}
                onDragStart={(e) => e.preventDefault()}
              />
            ) : null}
          </div>
        );
      })}
      <div className="qm-graph-gear-wrap" onMouseLeave={() => setPicker(false)}>
        <button
          type="button"
          className="qm-graph-gear"
          aria-label={translate('Columnas del grafo')}
          title={translate('Columnas')}
          onClick={() => setPicker((p) => !p)}
        >
          <Icon name="gear" size={14} />
        </button>
        {picker ? (
          <div className="qm-graph-picker" role="menu">
            {(['refs', 'author', 'date', 'sha'] as const).map((id) => (
              <label key={id}>
                <input type="checkbox" checked={cols[id]} onChange={() => onCols({ ...cols, [id]: !cols[id] })} />
                {translate(COLUMNS[id].picker as string)}
              </label>
            ))}
            <p className="qm-graph-picker-note">{translate('Gráfico y mensaje siempre visibles')}</p>
          </div>
        ) : null}
      </div>
    </div>
  );
}
