import { describe, expect, it } from 'vitest';
import { framesOf, quantile, summarise, type TraceEvent } from './frameTrace';

// Times in microseconds, as the browser's trace gives them.
const ev = (name: string, ts: number, dur?: number, thread = 1): TraceEvent => ({ name, ph: dur === undefined ? 'R' : 'X', ts, dur, pid: 9, tid: thread });

describe('framesOf', () => {
  // Two frames: the first runs its animation frame, a forced layout inside the script, then
  // style and paint; a task of garbage collection follows before the second frame.
  const trace: TraceEvent[] = [
    ev('qm-frames-start', 0),
    ev('ThreadControllerImpl::RunTask', 1000, 10_000),
    ev('RunTask', 1000, 10_000),
    ev('EventDispatch', 1100, 2000),
    ev('FunctionCall', 1200, 1800),
    ev('FireAnimationFrame', 3200, 3000),
    ev('FunctionCall', 3200, 3000),
    ev('Layout', 4000, 1000),
    ev('UpdateLayoutTree', 6500, 1500),
    ev('Paint', 8000, 2000),
    ev('ThreadControllerImpl::RunTask', 12_000, 4000),
    ev('MinorGC', 12_000, 3000),
    ev('ThreadControllerImpl::RunTask', 20_000, 60_000),
    ev('FireAnimationFrame', 20_100, 100),
    // Another thread's work is no part of the page's frames.
    ev('ThreadControllerImpl::RunTask', 21_000, 50_000, 2),
    ev('qm-frames-end', 90_000),
  ];

  it('gives each frame the tasks from its animation frame to the next, split by what they did', () => {
    const frames = framesOf(trace, 'qm-frames-start', 'qm-frames-end');
    expect(frames).toHaveLength(2);
    const [a, b] = frames;
    expect(a!.work).toBeCloseTo(14);
    expect(a!.parts.script).toBeCloseTo(0.2 + 1.8 + 2);
    expect(a!.parts.layout).toBeCloseTo(1);
    expect(a!.parts.style).toBeCloseTo(1.5);
    expect(a!.parts.paint).toBeCloseTo(2);
    expect(a!.parts.gc).toBeCloseTo(3);
    // The task's own time outside anything named, and the GC task's rest.
    expect(a!.parts.other).toBeCloseTo(10 - 2 - 3 - 1.5 - 2 + 1);
    expect(b!.work).toBeCloseTo(60);
    expect(b!.longestTask).toBeCloseTo(60);
  });

  it('sums up worst, 99th percentile, mean, frames over budget and long tasks', () => {
    const s = summarise(framesOf(trace, 'qm-frames-start', 'qm-frames-end'));
    expect([s.frames, s.worst, s.over, s.longTasks]).toEqual([2, 60, 1, 1]);
    expect(s.mean).toBeCloseTo(37);
    expect(s.worstParts.script).toBeCloseTo(0.1);
  });

  it('finds no frames without both marks', () => {
    expect(framesOf(trace.slice(1), 'qm-frames-start', 'qm-frames-end')).toEqual([]);
  });
});

describe('quantile', () => {
  it.each([
    [[1, 2, 3, 4], 0.5, 2],
    [Array.from({ length: 100 }, (_, i) => i + 1), 0.99, 99],
    [[5], 0.99, 5],
    [[], 0.99, 0],
  ])('of %j at %d is %d', (xs, q, want) => expect(quantile(xs, q)).toBe(want));
});
