// The commit list of a repository: one 32-pixel row per loaded commit, the graph beside them,
// drawn only for the rows in view.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { translate } from '../i18n/translate';
import { useLanguage } from '../i18n/useLanguage';
import { readStored, writeStored } from '../store/store';
import type { GraphCols } from '../prefs/prefs';
import type { CommitRow, RefRecord } from '../refresh/repoTypes';
import { RefIndex, refChips, type RefChip } from './chips';
import { COLUMNS, LAYOUT_KEY, columnWidth, isShown, layoutFrom, moveColumn, type ColumnId, type ColumnLayout } from './columns';
import { fullDate, relativeTime, shortDate } from './dates';
import { drawGraph, drawWipRing } from './drawGraph';
import {
  DEFAULT_VIEW_H, GRAPH_MARGIN, MORE_STRIP, ROW_H, contentHeight, graphWidth, laneSpacing, laneX,
  naturalGraphWidth, nearEnd, revealOffset, rowsInView, scrollMap,
} from './geometry';
import { GraphHeader, type HeaderColumn } from './GraphHeader';
import { RefChipView } from './RefChipView';
import { Badge } from './Badge';
import { useLanes } from './useLanes';
import './graph.css';

export interface RevealRequest {
  sha: string;
  at: number;
}

export interface GraphListProps {
  commits: CommitRow[];
  historyVersion: number;
  refs: RefRecord[];
  head: string | null;
  wip: number;
  selected: string;
  reveal: RevealRequest | null;
  cols: GraphCols;
  avatars: boolean;
  dim: ReadonlySet<string> | null;
  isHidden(ref: RefRecord): boolean;
  hasMore: boolean;
  loadedCount: number;
  onSelect(id: string): void;
  onCommitMenu(commit: CommitRow, x: number, y: number): void;
  onRefMenu(ref: RefRecord, x: number, y: number): void;
  onCheckout(ref: RefRecord): void;
  onCols(cols: GraphCols): void;
  onNearEnd(): void;
  onMore(): void;
}

interface Dropdown {
  chips: RefChip[];
  color: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

const background = () =>
  getComputedStyle(document.documentElement).getPropertyValue('--qm-graph-bg').trim() || '#16181c';

export function GraphList(props: GraphListProps) {
  const { commits, refs, wip, cols, hasMore } = props;
  const lang = useLanguage();
  const lanes = useLanes(commits, props.historyVersion);
  const scroller = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewH, setViewH] = useState(DEFAULT_VIEW_H);
  const [layout, setLayout] = useState<ColumnLayout>(() => layoutFrom(readStored(LAYOUT_KEY, null)));
  const [dropdown, setDropdown] = useState<Dropdown | null>(null);
  const menuUp = useRef(false);
  const painted = useRef(false);

  const withWip = wip > 0;
  const rowCount = commits.length + (withWip ? 1 : 0);
  const contentH = contentHeight(rowCount, hasMore);
  const map = useMemo(() => scrollMap(contentH, viewH), [contentH, viewH]);
  const offset = map.toContent(scrollTop);
  const { first, end } = rowsInView(offset, viewH, rowCount);

  // The layout counts lanes; the column's geometry counts from lane 0.
  const widest = Math.max(0, lanes.widest - 1);
  const gWidth = graphWidth(widest, layout.w.graph);
  const spacing = laneSpacing(gWidth, widest);
  const refIndex = useMemo(() => new RefIndex(refs), [refs]);

  const columns: HeaderColumn[] = layout.order
    .filter((id) => isShown(id, cols))
    .map((id) => ({ id, width: id === 'msg' ? null : id === 'graph' ? gWidth : columnWidth(id, layout) }));
  let graphLeft = 0;
  for (const c of columns) {
    if (c.id === 'graph') break;
    graphLeft += c.width ?? 0;
  }
  const msgIndex = columns.findIndex((c) => c.id === 'msg');
  const graphAfterMsg = columns.findIndex((c) => c.id === 'graph') > msgIndex;

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => setViewH(el.clientHeight || DEFAULT_VIEW_H);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    setScrollTop(el.scrollTop);
    if (!menuUp.current) setDropdown(null);
    const t = map.toContent(el.scrollTop);
    if (nearEnd(t, viewH, contentH)) props.onNearEnd();
  };

  // The message column takes what is left; a graph to its right is placed from the right edge.
  const [bandW, setBandW] = useState(0);
  const band = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = band.current;
    if (!el) return;
    const ro = new ResizeObserver(() => setBandW(el.clientWidth));
    ro.observe(el);
    setBandW(el.clientWidth);
    return () => ro.disconnect();
  }, []);
  const canvasLeft = graphAfterMsg
    ? bandW - columns.slice(columns.findIndex((c) => c.id === 'graph')).reduce((w, c) => w + (c.width ?? 0), 0)
    : graphLeft;

  const rowTop = useCallback((visual: number) => visual * ROW_H - offset, [offset]);

  useLayoutEffect(() => {
    const c = canvas.current;
    if (!c) return;
    const dpr = window.devicePixelRatio || 1;
    const w = Math.max(1, Math.round(gWidth * dpr));
    const h = Math.max(1, Math.round(viewH * dpr));
    if (c.width !== w) c.width = w;
    if (c.height !== h) c.height = h;
    const ctx = c.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    const shift = withWip ? 1 : 0;
    const head = props.head;
    const dim = props.dim;
    drawGraph(lanes, {
      ctx,
      width: gWidth,
      height: viewH,
      background: background(),
      spacing,
      first: Math.max(0, first - shift),
      end: Math.min(lanes.length, end - shift),
      rowTop: (i) => rowTop(i + shift),
      look: (i) => {
        const row = commits[i];
        return { dashed: !!(row?.ghost || row?.stash), dimmed: !!(row && dim?.has(row.sha)), head: !!row && row.sha === head };
      },
    });
    if (withWip && first === 0) drawWipRing(ctx, laneX(lanes.length ? lanes.lane(0) : 0, spacing), rowTop(0));
    if (!painted.current && lanes.length > 0) {
      // For measuring how long opening a repository takes to show its graph.
      painted.current = true;
      performance.mark('qm-graph-painted');
    }
  }, [lanes, lanes.length, props.historyVersion, commits, first, end, offset, gWidth, viewH, spacing, withWip, props.head, props.dim, rowTop]);

  // Reveal: bring a commit to the middle of the view.
  const reveal = props.reveal;
  useEffect(() => {
    if (!reveal) return;
    const i = commits.findIndex((c) => c.sha === reveal.sha);
    if (i < 0) return;
    const target = revealOffset(i, withWip, viewH, contentH);
    scroller.current?.scrollTo({ top: map.toScroll(target), behavior: 'smooth' });
    // Only a new request scrolls; later changes of the list do not.
  }, [reveal]);

  // The drop-down closes on a left press outside it, or on Escape while a chip's menu is up.
  useEffect(() => {
    if (!dropdown) return;
    const down = (e: MouseEvent) => {
      if (e.button !== 0) return;
      const inside = (e.target as Element | null)?.closest?.('.qm-chip-dropdown');
      if (menuUp.current || !inside) {
        menuUp.current = false;
        if (!inside) setDropdown(null);
      }
    };
    const key = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        menuUp.current = false;
        setDropdown(null);
      }
    };
    window.addEventListener('mousedown', down, true);
    window.addEventListener('keydown', key);
    return () => {
      window.removeEventListener('mousedown', down, true);
      window.removeEventListener('keydown', key);
    };
  }, [dropdown]);

  const saveLayout = (next: ColumnLayout) => {
    setLayout(next);
    writeStored(LAYOUT_KEY, next);
  };
  const onResize = (id: ColumnId, width: number, done: boolean) => {
    const w = Math.round(width);
    const clamped = id === 'graph' ? Math.min(naturalGraphWidth(widest), Math.max(GRAPH_MARGIN, w)) : Math.max(COLUMNS[id].min, w);
    const next = { ...layout, w: { ...layout.w, [id]: clamped } };
    if (done) saveLayout(next);
    else setLayout(next);
  };

  const chipEvents = {
    onRefMenu: (ref: RefRecord, x: number, y: number) => {
      menuUp.current = true;
      props.onRefMenu(ref, x, y);
    },
    onCheckout: props.onCheckout,
    isHidden: props.isHidden,
  };

  const now = Date.now();
  const rows: React.ReactNode[] = [];
  for (let r = first; r < end; r++) {
    const top = rowTop(r);
    if (withWip && r === 0) {
      rows.push(
        <div
          key="wip"
          className={`qm-row qm-row-wip${props.selected === 'wip' ? ' qm-row-selected' : ''}`}
          style={{ top }}
          data-row="wip"
          role="row"
          onClick={() => props.onSelect('wip')}
        >
          {columns.map(({ id, width }) => (
            <div key={id} className={`qm-cell qm-col-${id}`} style={width === null ? undefined : { width }}>
              {id === 'msg' ? (
                <span className="qm-wip-text">
                  {'// WIP '}
                  <b>{'✎ '}{wip}</b>
                </span>
              ) : null}
            </div>
          ))}
        </div>,
      );
      continue;
    }
    const i = r - (withWip ? 1 : 0);
    const c = commits[i] as CommitRow;
    const color = lanes.length > i ? lanes.color(i) : '#abafb4';
    const x = lanes.length > i ? laneX(lanes.lane(i), spacing) : GRAPH_MARGIN / 2;
    const chips = refChips(c.refs, refIndex);
    const rel = relativeTime(c.time, now, translate);
    const prev = i > 0 ? commits[i - 1] : undefined;
    const separator = prev && !c.stash && !prev.stash && relativeTime(prev.time, now, translate).bucket !== rel.bucket;
    const classes = ['qm-row'];
    if (props.selected === c.sha) classes.push('qm-row-selected');
    if (props.dim?.has(c.sha)) classes.push('qm-row-dim');
    if (c.ghost) classes.push('qm-row-ghost');
    if (c.stash) classes.push('qm-row-stash');
    rows.push(
      // Keyed by place in the view, so scrolling reuses the row elements instead of making new ones.
      <div
        key={`slot-${r % (end - first + 1)}`}
        className={classes.join(' ')}
        style={{ top }}
        data-row={c.sha}
        role="row"
        onClick={() => props.onSelect(c.sha)}
        onContextMenu={(e) => {
          e.preventDefault();
          props.onCommitMenu(c, e.clientX, e.clientY);
        }}
      >
        {separator ? <span className="qm-row-sep"><span>{rel.label}</span></span> : null}
        {columns.map(({ id, width }) => (
          <div key={id} className={`qm-cell qm-col-${id}`} style={width === null ? undefined : { width }}>
            {cell(id)}
          </div>
        ))}
      </div>,
    );

    function cell(id: ColumnId): React.ReactNode {
      switch (id) {
        case 'refs':
          if (!chips.length) return null;
          return (
            <div
              className="qm-refs"
              onMouseEnter={(e) => {
                if (chips.length < 2) return;
                const box = (e.currentTarget.parentElement as HTMLElement).getBoundingClientRect();
                setDropdown({ chips, color, x: box.left, y: box.top, w: box.width, h: box.height });
              }}
            >
              <RefChipView chip={chips[0] as RefChip} color={color} {...chipEvents} />
              {chips.length > 1 ? <span className="qm-chip-more">+{chips.length - 1}</span> : null}
            </div>
          );
        case 'graph':
          return <Badge commit={c} color={color} avatars={props.avatars} x={x} top={0} />;
        case 'msg':
          return (
            <span className="qm-msg" title={c.subject}>
              {c.subject}
              {c.conflicts?.length ? (
                <span className="qm-conflict-note" title={`${translate('Conflictos resueltos en:')}\n${c.conflicts.join('\n')}`}>
                  {' # Conflicts: ' + c.conflicts.join(', ')}
                </span>
              ) : null}
            </span>
          );
        case 'author':
          return <span title={c.author}>{c.author}</span>;
        case 'date':
          return c.stash ? null : <span title={fullDate(c.time, lang)}>{shortDate(c.time, lang)}</span>;
        case 'sha':
          return c.stash ? null : <span className="qm-sha">{c.sha.slice(0, 7)}</span>;
      }
    }
  }

  const stripTop = rowCount * ROW_H - offset;
  return (
    <div className="qm-graph" role="table" aria-rowcount={rowCount} data-laid-out={lanes.length}>
      <GraphHeader
        columns={columns}
        cols={cols}
        onMove={(a, b) => saveLayout({ ...layout, order: moveColumn(layout.order, a, b) })}
        onResize={onResize}
        onCols={props.onCols}
      />
      <div className="qm-graph-scroller" ref={scroller} onScroll={onScroll} data-testid="graph-scroller">
        <div className="qm-graph-band" ref={band} style={{ height: viewH }}>
          <canvas ref={canvas} className="qm-graph-canvas" style={{ left: canvasLeft, width: gWidth, height: viewH }} />
          {rows}
          {hasMore && stripTop < viewH ? (
            <div className="qm-more" style={{ top: stripTop, height: MORE_STRIP }}>
              <span>{translate('Mostrando {n} commits', { n: props.loadedCount })}</span>
              <button type="button" onClick={props.onMore}>
                {translate('Cargar más commits')}
              </button>
            </div>
          ) : null}
        </div>
        <div style={{ height: Math.max(0, map.scrollHeight - viewH) }} />
      </div>
      {dropdown ? (
        <div
          className="qm-chip-dropdown"
          style={{ left: dropdown.x, top: dropdown.y, minWidth: dropdown.w, minHeight: dropdown.h }}
          onMouseLeave={() => {
            if (!menuUp.current) setDropdown(null);
          }}
        >
          {dropdown.chips.map((chip) => (
            <RefChipView key={chip.key} chip={chip} color={dropdown.color} full {...chipEvents} />
          ))}
        </div>
      ) : null}
    </div>
  );
}
