// A scrolled list of rows of one height that draws only the rows in view (and a few around).
import { useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';

/**
 * Extra rows drawn beyond each edge of the view, so short scroll steps show no gap and the next
 * row for an arrow key is usually mounted already.
 */
const OVERSCAN = 8;

interface Props<T> {
  rows: readonly T[];
  rowHeight: number;
  keyOf: (row: T) => string;
  render: (row: T) => ReactNode;
}

export function VirtualRows<T>({ rows, rowHeight, keyOf, render }: Props<T>) {
  const box = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState(0);
  // Stands in until the first measurement, and again whenever the box reports a height of 0, so
  // that some rows are drawn anyway.
  const [height, setHeight] = useState(600);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setHeight(el.clientHeight || 600);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // With rows of 24 px, top 480 and height 600, first is 20 - 8 = 12 and last, which is exclusive,
  // is 45 + 8 = 53; both are clamped to the list.
  const first = Math.max(0, Math.floor(top / rowHeight) - OVERSCAN);
  const last = Math.min(rows.length, Math.ceil((top + height) / rowHeight) + OVERSCAN);

  // Up and down move the focus from row to row, scrolling the next one into view.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
    const el = box.current;
    const at = (e.target as HTMLElement).closest<HTMLElement>('[data-index]');
    if (!el || !at) return;
    e.preventDefault();
    const next = Number(at.dataset.index) + (e.key === 'ArrowDown' ? 1 : -1);
    if (next < 0 || next >= rows.length) return;
    const y = next * rowHeight;
    // Scrolls by the least that brings the whole row into view, and not at all if it is visible.
    if (y < el.scrollTop) el.scrollTop = y;
    else if (y + rowHeight > el.scrollTop + el.clientHeight) el.scrollTop = y + rowHeight - el.clientHeight;
    // The target row may be mounted only after the scroll has caused a new render, so the focus
    // waits for a frame. If the row is still absent, nothing happens.
    requestAnimationFrame(() => el.querySelector<HTMLElement>(`[data-index="${next}"] [tabindex="0"], [data-index="${next}"][tabindex="0"]`)?.focus());
  };

  const shown: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    const row = rows[i] as T;
    shown.push(
      <div key={keyOf(row)} data-index={i} className="qm-side-row" style={{ top: i * rowHeight, height: rowHeight }}>
        {render(row)}
      </div>,
    );
  }
  return (
    <div ref={box} className="qm-side-scroll" onScroll={(e) => setTop(e.currentTarget.scrollTop)} onKeyDown={onKeyDown}>
      <div className="qm-side-space" style={{ height: rows.length * rowHeight }}>
        {shown}
      </div>
    </div>
  );
}
