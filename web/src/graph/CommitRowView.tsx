// One commit row of the list. Rows are memoised and keep their place inside a layer that moves as
// a whole, so a scroll by a few rows touches only the rows that come into view.
import { memo } from 'react';
import { translate } from '../i18n/translate';
import type { CommitRow, RefRecord } from '../refresh/repoTypes';
import { Badge } from './Badge';
import type { RefChip, RefIndex } from './chips';
import type { ColumnId } from './columns';
import { fullDate } from './dates';
import type { HeaderColumn } from './GraphHeader';
import { RefChipView } from './RefChipView';
import { rowText } from './rowText';

/** What rows report back; one object for the list's life, so rows need not draw again for it. */
export interface RowEvents {
  select(id: string): void;
  commitMenu(commit: CommitRow, x: number, y: number): void;
  refMenu(ref: RefRecord, x: number, y: number): void;
  checkout(ref: RefRecord): void;
  dropRef(data: string, target: RefRecord, x: number, y: number): void;
  openChips(chips: RefChip[], color: string, cell: DOMRect): void;
}

/** What every row shares; the list makes a new one only when one of its parts changed. */
export interface RowShared {
  columns: HeaderColumn[];
  refIndex: RefIndex;
  avatars: boolean;
  lang: string;
  /** Whether the user dimmed a ref; a new test draws the rows' chips again. */
  isHidden(ref: RefRecord): boolean;
  events: RowEvents;
}

interface Props {
  commit: CommitRow;
  top: number;
  color: string;
  x: number;
  selected: boolean;
  dimmed: boolean;
  /** The relative-time label of a separator above the row, or null. */
  separator: string | null;
  shared: RowShared;
}

export const CommitRowView = memo(function CommitRowView(props: Props) {
  const p = { ...props, ...props.shared };
  const c = p.commit;
  const text = rowText(c, p.refIndex, p.lang);
  const chips = text.chips;
  const chipEvents = { onRefMenu: p.events.refMenu, onCheckout: p.events.checkout, onDropRef: p.events.dropRef, isHidden: p.isHidden };
  const classes = ['qm-row'];
  if (p.selected) classes.push('qm-row-selected');
  if (p.dimmed) classes.push('qm-row-dim');
  if (c.ghost) classes.push('qm-row-ghost');
  if (c.stash) classes.push('qm-row-stash');

  const cell = (id: ColumnId) => {
    switch (id) {
      case 'refs':
        if (!chips.length) return null;
        return (
          <div
            className="qm-refs"
            onMouseEnter={(e) => {
              if (chips.length > 1) p.events.openChips(chips, p.color, (e.currentTarget.parentElement as HTMLElement).getBoundingClientRect());
            }}
          >
            <RefChipView chip={chips[0] as RefChip} color={p.color} {...chipEvents} />
            {chips.length > 1 ? <span className="qm-chip-more">+{chips.length - 1}</span> : null}
          </div>
        );
      case 'graph':
        return <Badge commit={c} color={p.color} avatars={p.avatars} x={p.x} initials={text.initials} hue={text.hue} />;
      case 'msg':
        return (
          <>
            <span className="qm-msg" title={c.subject}>
              {c.subject}
              {c.conflicts?.length ? (
                <span className="qm-conflict-note" title={`${translate('Conflictos resueltos en:')}\n${c.conflicts.join('\n')}`}>
                  {' # Conflicts: ' + c.conflicts.join(', ')}
                </span>
              ) : null}
            </span>
            {/* The time label of a separator sits whole at the end of the message, over no other column. */}
            {p.separator !== null ? <span className="qm-row-when">{p.separator}</span> : null}
          </>
        );
      case 'author':
        return c.author;
      case 'date':
        return text.date;
      case 'sha':
        return c.stash ? null : c.sha.slice(0, 7);
    }
  };
  // Plain text cells hold their text directly: every element fewer is less to lay out and paint
  // on each frame of a scroll.
  const cellProps = (id: ColumnId): React.HTMLAttributes<HTMLDivElement> => {
    switch (id) {
      case 'author':
        return { title: c.author };
      case 'date':
        // The full date is formatted when the pointer comes, not for every row a scroll brings;
        // a stash taking over the cell drops the date an earlier commit left there.
        return c.stash ? { title: '' } : { onMouseEnter: (e) => (e.currentTarget.title = fullDate(c.time, p.lang)) };
      default:
        return {};
    }
  };

  return (
    <div
      className={classes.join(' ')}
      style={{ top: p.top }}
      data-row={c.sha}
      role="row"
      aria-selected={p.selected}
      aria-label={text.label}
      onClick={() => p.events.select(c.sha)}
      onContextMenu={(e) => {
        e.preventDefault();
        p.events.commitMenu(c, e.clientX, e.clientY);
      }}
    >
      {p.separator !== null ? <span className="qm-row-sep" /> : null}
      {p.columns.map(({ id, width }) => (
        <div key={id} className={id === 'sha' ? 'qm-cell qm-col-sha qm-sha' : `qm-cell qm-col-${id}`} style={width === null ? undefined : { width }} {...cellProps(id)}>
          {cell(id)}
        </div>
      ))}
    </div>
  );
});
