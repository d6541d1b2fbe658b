// The unstaged and staged groups as one list of rows, drawn only where it meets the view.
import { memo, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { fileStatusRow } from '../details/FileStatusRow';
import { translate } from '../i18n/translate';
import { Icon } from '../icons/Icon';
import type { ListedFile } from './model';
import { rowsInView, type Group, type Row } from './rows';

/**
 * Slot offset, canvas height and the visible range are all worked out from this one pixel height,
 * so every kind of row must fit it: row 40 sits at 40 × 26 = 1040 px.
 */
const ROW = 26;

export interface FileRowsProps {
  rows: Row[];
  busy: boolean;
  onFold(group: Group): void;
  onAll(group: Group): void;
  onOpen(file: ListedFile, group: Group): void;
  onMain(file: ListedFile, group: Group): void;
  onDiscard(file: ListedFile): void;
}

/**
 * The effect depends on the ref object, which stays the same, so it subscribes once after mounting
 * and the element must already be attached by then. Being a layout effect, it replaces the
 * starting 600 px with the real height before the first paint.
 */
function useView(ref: React.RefObject<HTMLDivElement | null>) {
  const [view, setView] = useState({ top: 0, height: 600 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A height of 0, as for an element without layout, falls back to 600 so that some rows are
    // still drawn.
    const measure = () => setView({ top: el.scrollTop, height: el.clientHeight || 600 });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    el.addEventListener('scroll', measure, { passive: true });
    return () => {
      observer.disconnect();
      el.removeEventListener('scroll', measure);
    };
  }, [ref]);
  return view;
}

type Handlers = Omit<FileRowsProps, 'rows'>;

/** One slot; drawn again only when its row or the handlers change, not on every scroll. */
const Slot = memo(function Slot({ row, index, handlers }: { row: Row; index: number; handlers: Handlers }) {
  return (
    <div className="qm-file-slot" style={{ top: index * ROW, height: ROW }}>
      {drawRow(row, handlers)}
    </div>
  );
});

export function FileRows({ rows, busy, onFold, onAll, onOpen, onMain, onDiscard }: FileRowsProps) {
  const ref = useRef<HTMLDivElement>(null);
  const view = useView(ref);
  // Slot is memoised and compares this object by reference. A scroll changes only the state inside
  // useView, so the props and this object stay the same and the slots already drawn are skipped.
  const handlers = useMemo(() => ({ busy, onFold, onAll, onOpen, onMain, onDiscard }), [busy, onFold, onAll, onOpen, onMain, onDiscard]);
  // `last` is exclusive: 20,000 rows in a 520 px view scrolled to 26,000 px give 992 to 1028, so
  // 36 slots are made.
  const { first, last } = rowsInView(rows.length, { ...view, rowHeight: ROW });
  const shown: ReactNode[] = [];
  for (let i = first; i < last; i++) shown.push(<Slot key={rowKey(rows[i]!)} row={rows[i]!} index={i} handlers={handlers} />);
  return (
    <div className="qm-file-list qm-wc-files" ref={ref}>
      <div className="qm-file-canvas" style={{ height: rows.length * ROW }}>
        {shown}
      </div>
    </div>
  );
}

/**
 * The group is part of the key because a file changed in both places has a row in each:
 * `unstaged:f:both.txt` and `staged:f:both.txt`. Keys follow the row's content, not its index, so
 * a slot stays with its file when rows above it come or go.
 */
const rowKey = (row: Row): string =>
  row.kind === 'file' ? `${row.group}:f:${row.file.path}` : row.kind === 'folder' ? `${row.group}:d:${row.folder}` : `${row.group}:${row.kind}`;

const TITLES: Record<Group, string> = { unstaged: 'Sin preparar', staged: 'Preparados' };

function drawRow(row: Row, p: Handlers): ReactNode {
  const { group } = row;
  if (row.kind === 'group') {
    const all = group === 'unstaged' ? { label: 'Preparar todo', tone: 'green' } : { label: 'Quitar todo', tone: 'red' };
    return (
      <div className="qm-wc-group" data-group={group}>
        <button type="button" className="qm-wc-fold" aria-expanded={!row.folded} onClick={() => p.onFold(group)}>
          <Icon name={row.folded ? 'right' : 'chevron'} size={14} />
          <span>{translate(TITLES[group])}</span>
          <span className="qm-wc-count">({row.count})</span>
        </button>
        <button type="button" className={`qm-file-main qm-${all.tone}`} disabled={row.count === 0 || p.busy} onClick={() => p.onAll(group)}>
          {translate(all.label)}
        </button>
      </div>
    );
  }
  if (row.kind === 'empty') return <div className="qm-wc-empty">{translate('Sin archivos')}</div>;
  if (row.kind === 'folder') {
    return (
      <div className="qm-file-folder" title={row.folder}>
        <Icon name="folder" size={12} />
        <span>{row.folder}</span>
      </div>
    );
  }
  const { file } = row;
  // The discard action is spread in only for unstaged files, so a staged row has no `remove` key
  // at all.
  return fileStatusRow({
    status: file.status,
    path: file.path,
    nameOnly: row.nameOnly,
    onOpen: () => p.onOpen(file, group),
    main: group === 'unstaged' ? { label: translate('Preparar'), tone: 'green', run: () => p.onMain(file, group) } : { label: translate('Quitar'), tone: 'red', run: () => p.onMain(file, group) },
    ...(group === 'unstaged' ? { remove: { label: translate('Descartar cambios'), run: () => p.onDiscard(file) } } : {}),
  });
}
