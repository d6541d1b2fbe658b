// What the user took from each conflict block, and the file text that follows from it.
import type { ConflictBlock, Segment } from '../../../server/contract/conflicts';
import { splitLines } from './lines';

export type Side = 'a' | 'b';

/** Line positions taken from side A (ours) and side B (theirs) of one block. */
export interface Pick {
  a: ReadonlySet<number>;
  b: ReadonlySet<number>;
}

/** Keyed by the block's position in the segment list; a block without an entry is untouched. */
export type Picks = ReadonlyMap<number, Pick>;

export interface ResolverState {
  picks: Picks;
  /** The result as the user typed it, or null. */
  edited: string | null;
  /** A position among the conflict blocks only. */
  current: number;
}

export const FRESH: ResolverState = { picks: new Map(), edited: null, current: 0 };

const all = (text: string) => new Set(splitLines(text).map((_, i) => i));
const NONE: ReadonlySet<number> = new Set();

/** Positions of the conflict blocks in the segment list. */
export function blockPositions(segments: readonly Segment[]): number[] {
  const out: number[] = [];
  segments.forEach((s, i) => {
    if (s.type === 'conflict') out.push(i);
  });
  return out;
}

function asMarkers(b: ConflictBlock): string {
  return `<<<<<<< ${b.ourLabel}\n${b.ours}=======\n${b.theirs}>>>>>>> ${b.theirLabel}\n`;
}

const taken = (text: string, chosen: ReadonlySet<number>) => splitLines(text).filter((_, i) => chosen.has(i)).join('');

/** The file rebuilt from its segments: taken lines for touched blocks, markers for the rest. */
export function composeResult(segments: readonly Segment[], picks: Picks): string {
  let out = '';
  segments.forEach((s, i) => {
    if (s.type === 'text') {
      out += s.text;
      return;
    }
    const pick = picks.get(i);
    out += pick ? taken(s.ours, pick.a) + taken(s.theirs, pick.b) : asMarkers(s);
  });
  return out;
}

export const isTouched = (state: ResolverState) => state.edited !== null || state.picks.size > 0;

/**
 * The text shown in the result pane and written on "mark as resolved". It starts from the
 * whole file (untouched blocks as markers), so typing edits the file instead of replacing it.
 */
export function resultText(segments: readonly Segment[], state: ResolverState): string {
  return state.edited ?? composeResult(segments, state.picks);
}

export type ResultCheck =
  | { kind: 'untouched' }
  | { kind: 'markers' }
  /** Only a line "=======" is left: legitimate in some files, so it needs a confirmation. */
  | { kind: 'separator'; line: number }
  | { kind: 'ok' };

export function checkResult(text: string, touched: boolean): ResultCheck {
  if (!touched) return { kind: 'untouched' };
  let separator = 0;
  const rows = text.split('\n');
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i]!.endsWith('\r') ? rows[i]!.slice(0, -1) : rows[i]!;
    if (row.startsWith('<<<<<<< ')) return { kind: 'markers' };
    if (row === '=======' && separator === 0) separator = i + 1;
  }
  return separator ? { kind: 'separator', line: separator } : { kind: 'ok' };
}

export type Action =
  | { type: 'side'; pos: number; take: 'ours' | 'theirs' | 'both' }
  | { type: 'line'; pos: number; side: Side; line: number }
  | { type: 'all'; side: Side }
  | { type: 'reset' }
  | { type: 'edit'; text: string }
  | { type: 'move'; by: number };

function blockAt(segments: readonly Segment[], pos: number): ConflictBlock | null {
  const s = segments[pos];
  return s?.type === 'conflict' ? s : null;
}

/** Whether every block takes all of `side` and nothing of the other side. */
export function allTaken(segments: readonly Segment[], picks: Picks, side: Side): boolean {
  const blocks = blockPositions(segments);
  const other: Side = side === 'a' ? 'b' : 'a';
  return (
    blocks.length > 0 &&
    blocks.every((pos) => {
      const pick = picks.get(pos);
      const b = segments[pos] as ConflictBlock;
      const lines = splitLines(side === 'a' ? b.ours : b.theirs).length;
      return !!pick && pick[other].size === 0 && pick[side].size === lines && [...Array(lines).keys()].every((i) => pick[side].has(i));
    })
  );
}

function withPick(picks: Picks, pos: number, pick: Pick): Picks {
  const next = new Map(picks);
  next.set(pos, pick);
  return next;
}

function picked(segments: readonly Segment[], picks: Picks, action: Action): Picks {
  switch (action.type) {
    case 'side': {
      const b = blockAt(segments, action.pos);
      if (!b) return picks;
      return withPick(picks, action.pos, {
        a: action.take === 'theirs' ? NONE : all(b.ours),
        b: action.take === 'ours' ? NONE : all(b.theirs),
      });
    }
    case 'line': {
      if (!blockAt(segments, action.pos)) return picks;
      const old = picks.get(action.pos) ?? { a: NONE, b: NONE };
      const set = new Set(old[action.side]);
      if (set.has(action.line)) set.delete(action.line);
      else set.add(action.line);
      return withPick(picks, action.pos, { ...old, [action.side]: set });
    }
    case 'all': {
      if (allTaken(segments, picks, action.side)) return new Map();
      const next = new Map<number, Pick>();
      for (const pos of blockPositions(segments)) {
        const b = segments[pos] as ConflictBlock;
        next.set(pos, action.side === 'a' ? { a: all(b.ours), b: NONE } : { a: NONE, b: all(b.theirs) });
      }
      return next;
    }
    default:
      return picks;
  }
}

/** One step of the resolver; every pick drops the typed text so the result follows the picks. */
export function resolverStep(segments: readonly Segment[], state: ResolverState, action: Action): ResolverState {
  switch (action.type) {
    case 'reset':
      return { ...state, picks: new Map(), edited: null };
    case 'edit':
      return { ...state, edited: action.text };
    case 'move': {
      const last = Math.max(0, blockPositions(segments).length - 1);
      return { ...state, current: Math.min(last, Math.max(0, state.current + action.by)) };
    }
    default:
      return { ...state, picks: picked(segments, state.picks, action), edited: null };
  }
}
