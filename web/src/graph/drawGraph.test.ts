/*
 * Checks the canvas calls that drawGraph makes for a small merge history and for a chain of 40
 * commits. A recording context turns path, stroke and fill calls into strings, and the tests look
 * for exact strings or count them. Expected coordinates are built from laneX and ROW_H, so they
 * follow the geometry constants. A new recorder is made per drawing, so one log holds one frame.
 */
import { describe, expect, it } from 'vitest';
import { GraphLayout, laneColors } from './layout';
import { drawGraph } from './drawGraph';
import { ROW_H, laneX } from './geometry';

/** A canvas context that writes down what is drawn. */
function recorder() {
  const log: string[] = [];
  let dash = '';
  // The style fields are plain properties that drawGraph assigns. stroke and fill read them back
  // through ctx when called, so a logged line carries the style in force at that moment;
  // globalAlpha is not logged.
  const ctx = {
    globalAlpha: 1,
    lineWidth: 1,
    fillStyle: '',
    strokeStyle: '',
    clearRect: () => {},
    // Does nothing, so row tints and the stripes at the right edge leave no trace in the log.
    fillRect: () => {},
    beginPath: () => {},
    moveTo: (x: number, y: number) => log.push(`move ${x},${y}`),
    lineTo: (x: number, y: number) => log.push(`line ${x},${y}`),
    bezierCurveTo: (a: number, b: number, c: number, d: number, x: number, y: number) => log.push(`curve ${a},${b} ${c},${d} ${x},${y}`),
    arc: (x: number, y: number, r: number) => log.push(`circle ${x},${y} r${r}`),
    // An empty pattern joins to '', which is falsy, so a solid stroke is logged without a dash
    // suffix.
    setLineDash: (d: number[]) => (dash = d.join(' ')),
    stroke() {
      log.push(`stroke ${ctx.strokeStyle} w${ctx.lineWidth}${dash ? ` dash ${dash}` : ''}`);
    },
    fill() {
      log.push(`fill ${ctx.fillStyle}`);
    },
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, log };
}

describe('drawGraph', () => {
  // M merges B into A; both come from C.
  const layout = new GraphLayout();
  layout.append([
    { sha: 'M', parents: ['A', 'B'] },
    { sha: 'B', parents: ['C'] },
    { sha: 'A', parents: ['C'] },
    { sha: 'C', parents: [] },
  ]);
  const spacing = 28;
  const frame = (look: (i: number) => { dashed: boolean; dimmed: boolean; head: boolean }) => {
    const { ctx, log } = recorder();
    drawGraph(layout, { ctx, width: 64, height: 200, background: '#000000', spacing, first: 0, end: 4, rowTop: (i) => i * ROW_H, look });
    return log;
  };

  it('draws straight lines within a lane and curves between lanes, meeting at the row boundary', () => {
    const log = frame(() => ({ dashed: false, dimmed: false, head: false }));
    const x0 = laneX(0, spacing);
    const x1 = laneX(1, spacing);
    // Row B (index 1): the merge's line bends from lane 0 into lane 1, A's line goes straight on.
    expect(log).toContain(`move ${x0},${ROW_H / 2}`);
    expect(log).toContain(`line ${x0},${ROW_H * 1.5}`);
    expect(log).toContain(`curve ${x0},${ROW_H} ${x1},${ROW_H} ${x1},${ROW_H * 1.5}`);
    // Row C: B's lane bends back into lane 0 in B's colour.
    expect(log).toContain(`curve ${x1},${ROW_H * 3} ${x0},${ROW_H * 3} ${x0},${ROW_H * 3.5}`);
    // Width 2 without a dash singles out edges, because solid rings are stroked with width 3.
    expect(log).toContain(`stroke ${laneColors[1]} w2`);
    expect(log.filter((l) => l.startsWith('circle') && l.endsWith('r6'))).toHaveLength(4);
  });

  it('dashes the ring of ghost and stash rows and marks HEAD with a dot', () => {
    const log = frame((i) => ({ dashed: i === 1, dimmed: false, head: i === 2 }));
    expect(log).toContain(`stroke ${laneColors[1]} w2 dash 3 2`);
    expect(log).toContain(`circle ${laneX(0, spacing)},${ROW_H * 2.5} r2.5`);
    // The three solid rings share colour 0 and one path, which leaves B's ring as the one dashed
    // stroke.
    expect(log.filter((l) => l.includes('dash'))).toHaveLength(1);
  });

  it('strokes the edges of one colour once, whatever the number of rows, and keeps faded edges apart', () => {
    const chain = new GraphLayout();
    chain.append(Array.from({ length: 40 }, (_, i) => ({ sha: `c${i}`, parents: i < 39 ? [`c${i + 1}`] : [] })));
    const draw = (look: (i: number) => { dashed: boolean; dimmed: boolean; head: boolean }) => {
      const { ctx, log } = recorder();
      drawGraph(chain, { ctx, width: 64, height: 40 * ROW_H, background: '#000000', spacing, first: 0, end: 40, rowTop: (i) => i * ROW_H, look });
      return log;
    };
    const plain = draw(() => ({ dashed: false, dimmed: false, head: false }));
    expect(plain.filter((l) => l.startsWith('line'))).toHaveLength(39);
    expect(plain.filter((l) => l === `stroke ${laneColors[0]} w2`)).toHaveLength(1);
    // An edge belongs to its lower row and fades when both rows it joins are dimmed. Rows 20 to 39
    // are dimmed, so the edge between 19 and 20 stays at full strength and those ending in rows 21
    // to 39 form a second path.
    const faded = draw((i) => ({ dashed: false, dimmed: i >= 20, head: false }));
    expect(faded.filter((l) => l === `stroke ${laneColors[0]} w2`)).toHaveLength(2);
  });

  it('draws a drawing scrolled sideways shifted left by the offset, lines and nodes alike', () => {
    const { ctx, log } = recorder();
    drawGraph(layout, { ctx, width: 64, height: 200, background: '#000000', spacing, scrollX: 20, first: 0, end: 4, rowTop: (i) => i * ROW_H, look: () => ({ dashed: false, dimmed: false, head: false }) });
    // At spacing 28 lane 0 moves from 18 to -2 and lane 1 from 46 to 26.
    const x0 = laneX(0, spacing) - 20;
    const x1 = laneX(1, spacing) - 20;
    expect(log).toContain(`curve ${x0},${ROW_H} ${x1},${ROW_H} ${x1},${ROW_H * 1.5}`);
    expect(log).toContain(`circle ${x1},${ROW_H * 1.5} r6`);
  });
});
