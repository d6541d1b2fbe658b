// The repository view's panes: sidebar, centre and right panel, with handles between them.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { translate } from '../i18n/translate';
import { readStored, writeStored } from '../store/store';

export interface PaneWidths {
  l: number;
  r: number;
}

export const PANES_KEY = 'qm-cols';
const DEFAULT_WIDTHS: PaneWidths = { l: 240, r: 380 };
const LIMITS = { l: [180, 520], r: [280, 700] } as const;

const clamp = (side: 'l' | 'r', w: number) => Math.min(LIMITS[side][1], Math.max(LIMITS[side][0], w));

export function storedWidths(): PaneWidths {
  const stored = readStored<Partial<PaneWidths>>(PANES_KEY, {});
  const merged = { ...DEFAULT_WIDTHS, ...(typeof stored === 'object' && stored ? stored : {}) };
  return {
    l: typeof merged.l === 'number' ? merged.l : DEFAULT_WIDTHS.l,
    r: typeof merged.r === 'number' ? merged.r : DEFAULT_WIDTHS.r,
  };
}

/** The width a pane takes while its handle is dragged by `dx` pixels. */
export const draggedWidth = (side: 'l' | 'r', start: number, dx: number) => clamp(side, side === 'l' ? start + dx : start - dx);

interface Props {
  sidebar: ReactNode;
  centre: ReactNode;
  /** The right-hand panel; without it, neither the panel nor its handle is drawn. */
  right?: ReactNode;
}

export function Panes({ sidebar, centre, right }: Props) {
  const [widths, setWidths] = useState(storedWidths);
  const [resizing, setResizing] = useState(false);
  const drag = useRef<{ side: 'l' | 'r'; x: number; w: number } | null>(null);
  // The whole window resizes while a handle is dragged: the pointer may cross the chrome or the
  // status bar, which must neither select text nor show another cursor meanwhile.
  useEffect(() => {
    document.documentElement.classList.toggle('qm-resizing', resizing);
    return () => document.documentElement.classList.remove('qm-resizing');
  }, [resizing]);

  const handle = (side: 'l' | 'r', label: string) => (
    <div
      className="qm-handle"
      role="separator"
      aria-orientation="vertical"
      aria-label={translate(label)}
      onPointerDown={(e) => {
        (e.target as HTMLElement).setPointerCapture(e.pointerId);
        drag.current = { side, x: e.clientX, w: widths[side] };
        setResizing(true);
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (d) setWidths((w) => ({ ...w, [d.side]: draggedWidth(d.side, d.w, e.clientX - d.x) }));
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        drag.current = null;
        setResizing(false);
        if (!d) return;
        const next = { ...widths, [d.side]: draggedWidth(d.side, d.w, e.clientX - d.x) };
        setWidths(next);
        writeStored(PANES_KEY, next);
      }}
      // The system took the pointer away (a window switch, a touch cancelled): the drag ends
      // where the pane stands, or the window would stay in its resizing state.
      onLostPointerCapture={() => {
        if (!drag.current) return;
        drag.current = null;
        setResizing(false);
        writeStored(PANES_KEY, widths);
      }}
    />
  );

  return (
    <div className="qm-panes">
      <aside className="qm-pane-left" style={{ width: widths.l }}>
        {sidebar}
      </aside>
      {handle('l', 'Ancho del sidebar izquierdo')}
      <main className="qm-pane-centre">{centre}</main>
      {right ? (
        <>
          {handle('r', 'Ancho del panel derecho')}
          <aside className="qm-pane-right" style={{ width: widths.r }}>
            {right}
          </aside>
        </>
      ) : null}
    </div>
  );
}
