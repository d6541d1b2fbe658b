// A list of files, flat or grouped by folder, drawn only where it meets the view: a commit can
// change thousands of files and a tree hold a hundred thousand.
import { useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { Icon } from '../icons/Icon';
import { groupByFolder } from './files';

const ROW = 26;
const EXTRA = 12;

type Row<T> = { folder: string } | { file: T };

export interface FileListProps<T extends { path: string }> {
  files: readonly T[];
  tree: boolean;
  renderFile: (file: T, nameOnly: boolean) => ReactNode;
  label?: string;
}

export function FileList<T extends { path: string }>({ files, tree, renderFile, label }: FileListProps<T>) {
  const rows = useMemo(() => {
    const out: Row<T>[] = [];
    for (const g of groupByFolder(files, tree)) {
      if (g.folder) out.push({ folder: g.folder });
      for (const file of g.files) out.push({ file });
    }
    return out;
  }, [files, tree]);
  const ref = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 600 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setView({ top: el.scrollTop, height: el.clientHeight || 600 });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    el.addEventListener('scroll', measure, { passive: true });
    return () => {
      observer.disconnect();
      el.removeEventListener('scroll', measure);
    };
  }, []);
  // Up and down move between files, bringing the next one into view first: only rows near the
  // view exist, so Tab alone could not reach the whole list.
  const [focusRow, setFocusRow] = useState<number | null>(null);
  useLayoutEffect(() => {
    if (focusRow === null) return;
    const target = ref.current?.querySelector<HTMLElement>(`[data-slot="${focusRow}"] [tabindex="0"]`);
    // Not drawn yet: the scroll it waits for draws it, and this runs again.
    if (!target) return;
    target.focus();
    setFocusRow(null);
  }, [focusRow, view]);
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
    const at = Number((e.target as HTMLElement).closest('[data-slot]')?.getAttribute('data-slot'));
    if (!Number.isInteger(at)) return;
    const step = e.key === 'ArrowDown' ? 1 : -1;
    let next = at + step;
    while (rows[next] && 'folder' in rows[next]!) next += step;
    if (!rows[next]) return;
    e.preventDefault();
    const el = ref.current!;
    if (next * ROW < el.scrollTop) el.scrollTop = next * ROW;
    else if ((next + 1) * ROW > el.scrollTop + el.clientHeight) el.scrollTop = (next + 1) * ROW - el.clientHeight;
    setFocusRow(next);
  };
  const first = Math.max(0, Math.floor(view.top / ROW) - EXTRA);
  const end = Math.min(rows.length, Math.ceil((view.top + view.height) / ROW) + EXTRA);
  const shown: ReactNode[] = [];
  for (let i = first; i < end; i++) {
    const row = rows[i]!;
    shown.push(
      <div key={'folder' in row ? `d:${row.folder}` : `f:${row.file.path}`} className="qm-file-slot" data-slot={i} style={{ top: i * ROW, height: ROW }}>
        {'folder' in row ? (
          <div className="qm-file-folder" title={row.folder}>
            <Icon name="folder" size={12} />
            <span>{row.folder}</span>
          </div>
        ) : (
          renderFile(row.file, tree)
        )}
      </div>,
    );
  }
  return (
    <div className="qm-file-list" ref={ref} aria-label={label} onKeyDown={onKey}>
      <div className="qm-file-canvas" style={{ height: rows.length * ROW }}>
        {shown}
      </div>
    </div>
  );
}
