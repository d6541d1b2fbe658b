// The lines of a diff, unified or side by side, drawn only where they meet the view; each hunk
// starts with a bar that stays in view sideways and carries the hunk's actions.
import { memo, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { translate } from '../i18n/translate';
import { codeLine } from './codeLine';
import type { DiffLine, Hunk, ParsedDiff } from './parse';
import { HUNK_HEIGHT, LINE_HEIGHT, visibleRows, widestLine, type RowLayout } from './rows';
import { isChosen, toggleLine, type LineSelection } from './selection';

/**
 * Pixels the unified canvas allows for each of its two number columns: 2 × 52 + 40 = 144, plus one
 * `ch` per character of the widest line.
 */
const NUMBER_WIDTH = 52;

export interface HunkBarProps {
  hunk: Hunk;
  index: number;
}

export interface DiffBodyProps {
  diff: ParsedDiff;
  /**
   * Must be laid out from the same `diff`, and for the same `split`: its rows hold indexes into
   * that diff's hunks and lines.
   */
  layout: RowLayout;
  split: boolean;
  language: string | null;
  /** Check boxes beside added and removed lines. */
  choosable: boolean;
  /**
   * Held by the parent; a toggle hands a new selection to `onSelection` and changes nothing here.
   */
  selection: LineSelection;
  onSelection: (next: LineSelection) => void;
  /** The actions at the right of a hunk's bar. */
  hunkActions?: (hunk: Hunk, index: number) => ReactNode;
  /** The scrolling element, which the body holds, for the hunk buttons. */
  scrollRef: RefObject<HTMLDivElement | null>;
  /** Shown below the lines (the truncation hint). */
  footer?: ReactNode;
}

/**
 * A line that is missing from one side has no number there and leaves the column blank.
 */
const num = (n: number | undefined) => (n === undefined ? '' : String(n));
const marker = (t: DiffLine['t']) => (t === 'add' ? '+' : t === 'del' ? '−' : '');
const code = (line: DiffLine, language: string | null) => (line.t === 'meta' ? line.s : codeLine(line.s, language));

/**
 * Scrolling renders the body again, and memo skips the lines whose props are the same. A check box
 * is a new element each time, so a line that has one is drawn again and shows its current state.
 */
const UnifiedLine = memo(function UnifiedLine({ line, language, check }: { line: DiffLine; language: string | null; check: ReactNode }) {
  return (
    <>
      <span className="qm-diff-no">{num(line.o)}</span>
      <span className="qm-diff-no">{num(line.n)}</span>
      <span className="qm-diff-mark">{check ?? marker(line.t)}</span>
      <span className={`qm-diff-code${line.t === 'meta' ? ' hljs-comment' : ''}`}>{code(line, language)}</span>
    </>
  );
});

/**
 * A null line is the blank half opposite a line that has no partner. `side` picks which of the
 * line's two numbers is shown.
 */
const SplitCell = memo(function SplitCell({ line, side, language }: { line: DiffLine | null; side: 'o' | 'n'; language: string | null }) {
  const kind = line ? line.t : 'empty';
  return (
    <span className={`qm-diff-half qm-diff-${kind}`}>
      <span className="qm-diff-no">{line ? num(line[side]) : ''}</span>
      <span className="qm-diff-code">{line ? code(line, language) : ''}</span>
    </span>
  );
});

export function DiffBody({ diff, layout, split, language, choosable, selection, onSelection, hunkActions, scrollRef, footer }: DiffBodyProps) {
  // The 800s serve only the first render; the layout effect measures the real element before the
  // browser paints.
  const [view, setView] = useState({ top: 0, height: 800, width: 800 });
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    // An element without a size yet reports 0, and 800 stands in so that some rows are still
    // drawn.
    const measure = () => setView({ top: el.scrollTop, height: el.clientHeight || 800, width: el.clientWidth || 800 });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    el.addEventListener('scroll', measure, { passive: true });
    return () => {
      observer.disconnect();
      el.removeEventListener('scroll', measure);
    };
  }, [scrollRef]);
  // A handler made in an earlier render reads the newest selection through this ref, so its toggle
  // does not undo choices made since.
  const selectionRef = useRef(selection);
  selectionRef.current = selection;

  // `end` is exclusive. Rows outside this range are not built at all, which keeps a long diff
  // cheap to scroll.
  const { first, end } = visibleRows(layout, view.top, view.height);
  const chars = useMemo(() => widestLine(diff), [diff]);
  // Side by side, both halves stay in view and a line too long for its half is cut at its edge;
  // unified, the body scrolls sideways to the widest line.
  const width = split ? '100%' : `calc(${2 * NUMBER_WIDTH + 40}px + ${chars}ch)`;
  const rows: ReactNode[] = [];
  for (let r = first; r < end; r++) {
    const row = layout.rows[r]!;
    const top = layout.tops[r]!;
    const hunk = diff.hunks[row.h]!;
    if (row.kind === 'hunk') {
      // The search starts at 2 to skip the opening `@@`. In `@@ -1,4 +1,6 @@ foo` it finds 13, so
      // the first 15 characters are kept and `ctx` follows them; with no second `@@` the whole
      // head is shown.
      const cut = hunk.head.indexOf('@@', 2);
      rows.push(
        <div key={`h${row.h}`} className="qm-diff-row qm-diff-hunkrow" style={{ top, height: HUNK_HEIGHT }} data-hunk={row.h}>
          <div className="qm-diff-hunkbar" style={{ width: view.width }}>
            <span className="qm-diff-hunkhead">{`${cut < 0 ? hunk.head : hunk.head.slice(0, cut + 2)} ${hunk.ctx}`}</span>
            <span className="qm-diff-hunkactions">{hunkActions?.(hunk, row.h)}</span>
          </div>
        </div>,
      );
    } else if (row.kind === 'line') {
      const line = hunk.lines[row.i]!;
      // Only added and removed lines can be chosen. The box takes the place of the + or − sign,
      // and its label uses the new number for an added line and the old one for a removed line.
      const check = choosable && (line.t === 'add' || line.t === 'del') ? (
        <input
          type="checkbox"
          aria-label={translate('Elegir línea {n}', { n: line.t === 'add' ? line.n : line.o })}
          checked={isChosen(selection, row.h)(row.i)}
          onChange={() => onSelection(toggleLine(selectionRef.current, row.h, row.i))}
        />
      ) : null;
      rows.push(
        <div key={`l${row.h}:${row.i}`} className={`qm-diff-row qm-diff-line qm-diff-${line.t}`} style={{ top, height: LINE_HEIGHT }} data-line={`${row.h}:${row.i}`}>
          <UnifiedLine line={line} language={language} check={check} />
        </div>,
      );
    } else {
      // Either half of a pair may be null, so the key joins both line indexes to the hunk's.
      rows.push(
        <div key={`p${row.h}:${row.pair.li}:${row.pair.ri}`} className="qm-diff-row qm-diff-pair" style={{ top, height: LINE_HEIGHT }}>
          <SplitCell line={row.pair.left} side="o" language={language} />
          <SplitCell line={row.pair.right} side="n" language={language} />
        </div>,
      );
    }
  }
  // `tops` has one entry more than `rows`: the last is the full height, so the scroll bar fits the
  // whole diff although few rows exist.
  return (
    <div className="qm-diff-scroll" ref={scrollRef}>
      <div className="qm-diff-canvas" style={{ height: layout.tops[layout.rows.length], width, minWidth: '100%' }}>
        {rows}
      </div>
      {footer}
    </div>
  );
}
