// Turns a browser trace of a scroll into frames of main-thread work: every task the page's main
// thread ran between the starts of two animation frames belongs to the first of them, and each
// task's time is split by what it was spent on (script, style, layout, paint, garbage collection).

export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
}

export const PARTS = ['script', 'style', 'layout', 'paint', 'gc', 'other'] as const;
export type Part = (typeof PARTS)[number];

export interface Frame {
  /** Main-thread work of the frame, in milliseconds. */
  work: number;
  parts: Record<Part, number>;
  /** The longest single task of the frame. */
  longestTask: number;
}

const PART_OF: Record<string, Part> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.callFunction': 'script',
  'V8.Execute': 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  TimerFire: 'script',
  RunMicrotasks: 'script',
  'v8.run': 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  UpdateLayoutTreeAndLayout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  UpdateLayerTree: 'paint',
  Commit: 'paint',
  CompositeLayers: 'paint',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
  'V8.GCScavenger': 'gc',
  'V8.GCFinalizeMC': 'gc',
  'V8.GCIncrementalMarking': 'gc',
  'BlinkGC.AtomicPhase': 'gc',
  ThreadState_CompleteSweep: 'gc',
};

const TOP_LEVEL = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

const emptyParts = (): Record<Part, number> => ({ script: 0, style: 0, layout: 0, paint: 0, gc: 0, other: 0 });

/**
 * The frames of the window between the page's marks `startMark` and `endMark`, on the thread
 * that made those marks. A frame begins with the task that ran its animation-frame callbacks.
 */
export function framesOf(events: readonly TraceEvent[], startMark: string, endMark: string): Frame[] {
  const start = events.find((e) => e.name === startMark);
  const end = events.find((e) => e.name === endMark);
  if (!start || !end) return [];
  const mine = events
    .filter((e) => e.pid === start.pid && e.tid === start.tid && e.ph === 'X' && e.dur !== undefined && e.ts >= start.ts && e.ts <= end.ts)
    .sort((a, b) => a.ts - b.ts || (b.dur as number) - (a.dur as number));
  // A task marked at two levels of the scheduler shows as two nested events: only the outer counts.
  const tasks: TraceEvent[] = [];
  let openUntil = -Infinity;
  for (const e of mine) {
    if (!TOP_LEVEL.has(e.name) || e.ts < openUntil) continue;
    tasks.push(e);
    openUntil = e.ts + (e.dur as number);
  }
  const frames: Frame[] = [];
  let current: Frame | null = null;
  let k = 0;
  for (const task of tasks) {
    const taskEnd = task.ts + (task.dur as number);
    while (k < mine.length && (mine[k] as TraceEvent).ts < task.ts) k++;
    const inner: TraceEvent[] = [];
    while (k < mine.length && (mine[k] as TraceEvent).ts < taskEnd) {
      const e = mine[k] as TraceEvent;
      if (e !== task && !TOP_LEVEL.has(e.name)) inner.push(e);
      k++;
    }
    if (inner.some((e) => e.name === 'FireAnimationFrame')) {
      if (current) frames.push(current);
      current = { work: 0, parts: emptyParts(), longestTask: 0 };
    }
    if (!current) continue;
    const ms = (task.dur as number) / 1000;
    current.work += ms;
    current.longestTask = Math.max(current.longestTask, ms);
    const parts = selfTimes(task, inner);
    for (const p of PARTS) current.parts[p] += parts[p];
  }
  if (current) frames.push(current);
  return frames;
}

/** Splits a task's time by part: each nested event counts its own time less its children's. */
function selfTimes(task: TraceEvent, inner: TraceEvent[]): Record<Part, number> {
  const parts = emptyParts();
  // A stack of open events, each with the part its self time goes to (inherited when unknown).
  const stack: { end: number; part: Part; self: number }[] = [{ end: task.ts + (task.dur as number), part: 'other', self: task.dur as number }];
  const close = (until: number) => {
    while (stack.length > 1 && (stack[stack.length - 1] as { end: number }).end <= until) {
      const done = stack.pop() as { part: Part; self: number };
      parts[done.part] += done.self / 1000;
    }
  };
  for (const e of inner) {
    close(e.ts);
    const parent = stack[stack.length - 1] as { part: Part; self: number; end: number };
    const dur = Math.min(e.dur as number, parent.end - e.ts);
    parent.self -= dur;
    stack.push({ end: e.ts + dur, part: PART_OF[e.name] ?? parent.part, self: dur });
  }
  close(Infinity);
  const root = stack[0] as { part: Part; self: number };
  parts[root.part] += root.self / 1000;
  return parts;
}

export interface FrameSummary {
  frames: number;
  worst: number;
  p99: number;
  mean: number;
  over: number;
  longTasks: number;
  /** Mean time a frame spent on each part. */
  parts: Record<Part, number>;
  /** The parts of the worst frame. */
  worstParts: Record<Part, number>;
}

/** The q-quantile (0..1) of `xs` by the nearest-rank rule. */
export function quantile(xs: readonly number[], q: number): number {
  if (xs.length === 0) return 0;
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] as number;
}

export function summarise(frames: readonly Frame[], budget = 16.7): FrameSummary {
  const works = frames.map((f) => f.work);
  const parts = emptyParts();
  for (const f of frames) for (const p of PARTS) parts[p] += f.parts[p] / Math.max(1, frames.length);
  const worstFrame = frames.reduce<Frame | null>((w, f) => (!w || f.work > w.work ? f : w), null);
  return {
    frames: frames.length,
    worst: worstFrame?.work ?? 0,
    p99: quantile(works, 0.99),
    mean: works.reduce((a, b) => a + b, 0) / Math.max(1, works.length),
    over: works.filter((w) => w > budget).length,
    longTasks: frames.filter((f) => f.longestTask > 50).length,
    parts,
    worstParts: worstFrame?.parts ?? emptyParts(),
  };
}
