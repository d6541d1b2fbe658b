// The commit list of a repository: one 32-pixel row per loaded commit, the graph beside them,
// drawn only for the rows in view.
import { useCallback, useEffect, useEffectEvent, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { translate } from '../i18n/translate';
import { useLanguage } from '../i18n/useLanguage';
import { readStored, writeStored } from '../store/store';
import type { CommitRow } from '../refresh/repoTypes';
import { useGraphFilters, useHistoryPages, useLoading, usePicture, useRepoStores, useSelection } from '../state/RepoProvider';
import { usePrefs, useShownRepo } from '../state/WindowProvider';
import { RefIndex } from './chips';
import { COLUMNS, LAYOUT_KEY, columnWidth, fittedWidths, isShown, layoutFrom, moveColumn, type ColumnId, type ColumnLayout } from './columns';
import { relativeTime } from './dates';
import {
  DEFAULT_VIEW_H, GRAPH_MARGIN, MORE_STRIP, MSG_ROOM, OVERSCAN, ROW_H, clampGraphScroll, contentHeight, followNode, graphWidth,
  laneSpacing, laneX, maxGraphScroll, nearEnd, revealOffset, rowsInView, scrollMap,
} from './geometry';
import { keepInView, stepSelection } from './listKeys';
import { GraphHeader, type HeaderColumn } from './GraphHeader';
import { CommitRowView, type RowEvents, type RowShared } from './CommitRowView';
import { useRefActions } from '../refMenus/useRefActions';
import { useGraphCanvas } from './useGraphCanvas';
import { useChipDropdown } from './useChipDropdown';
import { useLanes } from './useLanes';
import { WipRow } from './WipRow';
import { StaleMark } from './StaleMark';
import './graph.css';

/**
 * Rows between two moves of the rows' layer origin. Each move re-renders every row in view (their
 * places in the layer change), so it is rare: a layer of this many rows is still far below the
 * sizes a browser positions exactly.
 */
const LAYER_ROWS = 4096;

/** The history of the repository on screen; everything it shows comes from the repository context. */
export function GraphList() {
  const picture = usePicture();
  const { commits, refs, hasMore, historyVersion, loadedCount } = picture;
  const wip = picture.status.changes.length;
  const head = refs.find((r) => r.kind === 'local' && r.current)?.sha ?? null;
  const { selected, reveal, select } = useSelection();
  const { prefs, updatePrefs } = usePrefs();
  const cols = prefs.graphCols;
  const { dim, isHidden } = useGraphFilters();
  const loadMore = useHistoryPages();
  const refActions = useRefActions();
  const lang = useLanguage();
  const lanes = useLanes(commits, historyVersion);
  const { memory } = useRepoStores();
  // For one render after a tab switch the picture may still be the other tab's.
  const shown = useShownRepo();
  const mine = picture.repo !== null && picture.repo === shown;
  const loading = useLoading();
  const scroller = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewH, setViewH] = useState(DEFAULT_VIEW_H);
  const [layout, setLayout] = useState<ColumnLayout>(() => layoutFrom(readStored(LAYOUT_KEY, null)));
  const chipDropdown = useChipDropdown();
  const { close: closeDropdown, open: openDropdown, menuOpened } = chipDropdown;

  const withWip = wip > 0;
  const rowCount = commits.length + (withWip ? 1 : 0);
  const contentH = contentHeight(rowCount, hasMore);
  const map = useMemo(() => scrollMap(contentH, viewH), [contentH, viewH]);
  const offset = map.toContent(scrollTop);
  const { first, end } = rowsInView(offset, viewH, rowCount);

  // The layout counts lanes; the column's geometry counts from lane 0.
  const widest = Math.max(0, lanes.widest - 1);
  const [bandW, setBandW] = useState(0);
  const band = useRef<HTMLDivElement>(null);
  // A narrow list squeezes the fixed columns before the message and the graph's least width.
  const fitted = useMemo(() => fittedWidths(layout, cols, bandW, MSG_ROOM + GRAPH_MARGIN), [layout, cols, bandW]);
  const fixedW = Object.values(fitted).reduce((w, x) => w + x, 0);
  const graphRoom = bandW > 0 ? bandW - fixedW - MSG_ROOM : Infinity;
  const gWidth = graphWidth(widest, layout.w.graph, graphRoom);
  const spacing = laneSpacing(gWidth, widest);
  // A history wider than its column keeps its spacing and scrolls sideways inside the column.
  const maxX = maxGraphScroll(widest, spacing, gWidth);
  const [graphX, setGraphX] = useState(0);
  const scrollX = clampGraphScroll(graphX, maxX);
  const refIndex = useMemo(() => new RefIndex(refs), [refs]);

  const columns: HeaderColumn[] = useMemo(
    () =>
      layout.order
        .filter((id) => isShown(id, cols))
        .map((id) => ({ id, width: id === 'msg' ? null : id === 'graph' ? gWidth : (fitted[id] ?? columnWidth(id, layout)) })),
    [layout, cols, gWidth, fitted],
  );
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

  // Up, Down, Page Up, Page Down, Home and End move the selection, which stays in view; more
  // history loads as the selection nears the end.
  const onKeyDown = (e: React.KeyboardEvent<HTMLDivElement>) => {
    if (e.altKey || e.ctrlKey || e.metaKey || e.target !== e.currentTarget) return;
    if ((e.key === 'ArrowLeft' || e.key === 'ArrowRight') && maxX > 0) {
      e.preventDefault();
      const step = (e.key === 'ArrowLeft' ? -1 : 1) * 4 * spacing;
      setGraphX(clampGraphScroll(scrollX + step, maxX));
      return;
    }
    const at = selected === 'wip' ? (withWip ? 0 : -1) : commits.findIndex((c) => c.sha === selected) + (withWip ? 1 : 0);
    const to = e.key === 'Enter' ? at : stepSelection(e.key, at, rowCount, Math.floor(viewH / ROW_H));
    if (to === null || to < 0) return;
    e.preventDefault();
    const id = withWip && to === 0 ? 'wip' : (commits[to - (withWip ? 1 : 0)] as CommitRow).sha;
    select(id);
    const next = keepInView(to, ROW_H, offset, viewH);
    if (next !== offset) scroller.current?.scrollTo({ top: map.toScroll(next) });
    if (nearEnd(next, viewH, contentH)) loadMore(false);
  };

  // A tab shown again from its kept history comes back where it was left: once its rows are in,
  // the list takes the offsets the tab left in the memory. Until then nothing is written there.
  const placed = useRef(false);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (placed.current || !el || !mine || !picture.repo || commits.length === 0) return;
    placed.current = true;
    const place = memory.place(picture.repo);
    if (!place) return;
    el.scrollTop = place.scrollTop;
    setScrollTop(el.scrollTop);
    setGraphX(place.graphX);
  }, [mine, picture.repo, commits.length, memory]);
  useEffect(() => {
    if (placed.current && mine && picture.repo) memory.keepPlace(picture.repo, { selected, scrollTop, graphX: scrollX });
  }, [memory, mine, picture.repo, selected, scrollTop, scrollX]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const top = el.scrollTop;
    // The rows of the new place are put in now, inside the scroll event, so the frame being made
    // shows them and lays them out once; left to a later task they would land after the frame was
    // drawn, and the next scroll's read of the place would have to lay them out on the spot.
    // The drop-down is fixed on screen: once the rows move under it, it would name the wrong ones.
    // It closes in the same render, not in one more task after the frame.
    flushSync(() => {
      setScrollTop(top);
      closeDropdown();
    });
    if (nearEnd(map.toContent(top), viewH, contentH)) loadMore(false);
  };

  // The message column takes what is left; a graph to its right is placed from the right edge.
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

  useGraphCanvas(canvas, { lanes, historyVersion, commits, first, end, gWidth, viewH, spacing, scrollX, withWip, head, dim, rowTop });

  // The selected row's node stays inside the graph column: a new selection, a new width or the
  // selected row's lane becoming known scroll the drawing sideways as little as needed.
  // Looked up once per selection, not on every frame of a scroll (a walk of every loaded row).
  const selectedIndex = useMemo(() => (selected === 'wip' ? -1 : commits.findIndex((c) => c.sha === selected)), [commits, selected]);
  const selectedLane = selectedIndex >= 0 && lanes.length > selectedIndex ? lanes.lane(selectedIndex) : selected === 'wip' && lanes.length ? lanes.lane(0) : null;
  useEffect(() => {
    if (selectedLane === null) return;
    setGraphX((x) => followNode(clampGraphScroll(x, maxX), laneX(selectedLane, spacing), gWidth, maxX));
  }, [selectedLane, spacing, gWidth, maxX]);

  // Shift+wheel, or a sideways wheel, over the graph column scrolls the drawing sideways. The
  // listener is not passive, so the list itself does not move along.
  const sideways = useEffectEvent((e: WheelEvent) => {
    const el = band.current;
    if (!el || maxX === 0) return;
    const dx = e.deltaX || (e.shiftKey ? e.deltaY : 0);
    if (!dx) return;
    const x = e.clientX - el.getBoundingClientRect().left;
    if (x < canvasLeft || x > canvasLeft + gWidth) return;
    e.preventDefault();
    setGraphX((at) => clampGraphScroll(clampGraphScroll(at, maxX) + dx, maxX));
  });
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const on = (e: WheelEvent) => sideways(e);
    el.addEventListener('wheel', on, { passive: false });
    return () => el.removeEventListener('wheel', on);
  }, []);

  // Reveal: bring a commit to the middle of the view. Only a new request scrolls; later changes
  // of the list do not.
  const scrollTo = useEffectEvent((sha: string) => {
    const i = commits.findIndex((c) => c.sha === sha);
    if (i < 0) return;
    const target = revealOffset(i, withWip, viewH, contentH);
    scroller.current?.scrollTo({ top: map.toScroll(target), behavior: 'smooth' });
  });
  useEffect(() => {
    if (reveal) scrollTo(reveal.sha);
  }, [reveal]);

  const saveLayout = (next: ColumnLayout) => {
    setLayout(next);
    writeStored(LAYOUT_KEY, next);
  };
  const onResize = (id: ColumnId, width: number, done: boolean) => {
    const w = Math.round(width);
    const clamped = id === 'graph' ? graphWidth(widest, w, graphRoom) : Math.max(COLUMNS[id].min, w);
    const next = { ...layout, w: { ...layout.w, [id]: clamped } };
    if (done) saveLayout(next);
    else setLayout(next);
  };

  // Rows sit at fixed places in a layer that moves with the scroll; the layer's origin jumps only
  // every LAYER_ROWS rows, so most scroll frames change nothing in the rows themselves.
  const base = Math.floor(first / LAYER_ROWS) * LAYER_ROWS;
  const layerShift = base * ROW_H - offset;
  // The rows keep one events object for good, so a new render of the list redraws no row for it;
  // its calls reach the handlers of the latest render.
  const live = useRef({ select, refActions });
  live.current = { select, refActions };
  const events = useMemo<RowEvents>(
    () => ({
      select: (id) => live.current.select(id),
      commitMenu: (c, x, y) => live.current.refActions.openRowMenu(c, x, y),
      refMenu: (ref, x, y) => {
        menuOpened();
        live.current.refActions.openRefMenu(ref, x, y);
      },
      checkout: (ref) => live.current.refActions.checkout(ref),
      dropRef: (data, target, x, y) => live.current.refActions.dropRef(data, target, x, y),
      openChips: (chips, color, box) => openDropdown(chips, color, box),
    }),
    [menuOpened, openDropdown],
  );
  const chipEvents = { onRefMenu: events.refMenu, onCheckout: events.checkout, onDropRef: events.dropRef, isHidden };
  const shared = useMemo<RowShared>(
    () => ({ columns, refIndex, avatars: prefs.avatars, lang, isHidden, events }),
    [columns, refIndex, prefs.avatars, lang, isHidden, events],
  );

  const now = Date.now();
  const rows: React.ReactNode[] = [];
  // Rows are keyed by their slot in the view, not by commit: a row scrolled out hands its
  // elements to the row scrolled in, so a fast scroll updates text instead of building rows.
  const slots = Math.ceil(viewH / ROW_H) + 2 * OVERSCAN + 2;
  // Each row's time bucket once, for its own separator and the next row's.
  let prevBucket: string | null = null;
  for (let r = first; r < end; r++) {
    const top = (r - base) * ROW_H;
    if (withWip && r === 0) {
      rows.push(<WipRow key="wip" top={top} count={wip} selected={selected === 'wip'} columns={columns} onSelect={() => select('wip')} />);
      continue;
    }
    const i = r - (withWip ? 1 : 0);
    const c = commits[i] as CommitRow;
    const prev = i > 0 ? commits[i - 1] : undefined;
    let separator: string | null = null;
    const rel = c.stash ? null : relativeTime(c.time, now, translate);
    if (prev && rel && !prev.stash) {
      const above: string = r > first && prevBucket !== null ? prevBucket : relativeTime(prev.time, now, translate).bucket;
      if (above !== rel.bucket) separator = rel.label;
    }
    prevBucket = rel ? rel.bucket : null;
    rows.push(
      <CommitRowView
        key={r % slots}
        commit={c}
        top={top}
        color={lanes.length > i ? lanes.color(i) : '#abafb4'}
        x={(lanes.length > i ? laneX(lanes.lane(i), spacing) : GRAPH_MARGIN / 2) - scrollX}
        selected={selected === c.sha}
        dimmed={dim.has(c.sha)}
        separator={separator}
        shared={shared}
      />,
    );
  }

  const stripTop = rowCount * ROW_H - offset;
  const empty = rowCount === 0;
  return (
    <div className={picture.stale ? 'qm-graph qm-graph-stale' : 'qm-graph'} role="table" aria-rowcount={rowCount} aria-busy={loading} data-laid-out={lanes.length}>
      {picture.stale ? <StaleMark /> : null}
      {/* Shown only when a load lasts longer than a moment (the style waits before it appears). */}
      {loading ? (
        <div className={empty ? 'qm-graph-loading qm-graph-loading-empty' : 'qm-graph-loading'} role="status" data-testid="graph-loading">
          <span className="qm-graph-loading-bar" />
          {empty ? <span className="qm-graph-loading-text">{translate('Cargando…')}</span> : null}
        </div>
      ) : null}
      <GraphHeader
        columns={columns}
        cols={cols}
        onMove={(a, b) => saveLayout({ ...layout, order: moveColumn(layout.order, a, b) })}
        onResize={onResize}
        onCols={(graphCols) => updatePrefs({ graphCols })}
      />
      <div
        className="qm-graph-scroller"
        ref={scroller}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        tabIndex={0}
        aria-label={translate('Historial de commits')}
        data-testid="graph-scroller"
      >
        <div className="qm-graph-band" ref={band} style={{ height: viewH }}>
          <canvas ref={canvas} className="qm-graph-canvas" style={{ left: canvasLeft, width: gWidth, height: viewH }} data-scroll-x={scrollX} data-max-x={maxX} data-spacing={spacing} />
          {/* Fades at the column's edges tell that more lanes lie beyond them. */}
          {scrollX > 0 ? <div className="qm-graph-edge qm-graph-edge-left" style={{ left: canvasLeft, height: viewH }} /> : null}
          {scrollX < maxX ? <div className="qm-graph-edge qm-graph-edge-right" style={{ left: canvasLeft + gWidth - 14, height: viewH }} /> : null}
          <div className="qm-graph-layer" style={{ transform: `translateY(${layerShift}px)` }}>
            {rows}
          </div>
          {hasMore && stripTop < viewH ? (
            <div className="qm-more" style={{ top: stripTop, height: MORE_STRIP }}>
              <span>{translate('Mostrando {n} commits', { n: loadedCount })}</span>
              <button type="button" onClick={() => loadMore(true)}>
                {translate('Cargar más commits')}
              </button>
            </div>
          ) : null}
        </div>
        <div style={{ height: Math.max(0, map.scrollHeight - viewH) }} />
      </div>
      {chipDropdown.render(chipEvents)}
      {refActions.menu}
    </div>
  );
}
