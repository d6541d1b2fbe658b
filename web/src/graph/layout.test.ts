/*
 * Pins the lane layout to small written-out graphs. Short texts become rows, the layout turns them
 * into records, and the records are printed back as strings, so an expected drawing reads as one
 * line per row. In the table each drawing is demanded of both the fast layout and the reference,
 * so a rule changed in one alone fails here. Pages, ranges, single rows and visits are then
 * compared with layoutGraph's result for the same list.
 */
import { describe, expect, it } from 'vitest';
import { GraphLayout, laneColors, layoutGraph, type GraphRow, type LayoutRecord } from './layout';
import { layoutGraphReference } from './layoutReference';

// Rows written as "SHA: P1 P2"; records as "lane colour | from>to colour, ...", colours by index.
function rows(text: string): GraphRow[] {
  return text.trim().split('\n').map((line) => {
    const [sha, parents = ''] = line.split(':');
    // Splitting an empty string would give one parent with an empty name, so a root such as `C1:`
    // is mapped to an empty list instead.
    return { sha: sha!.trim(), parents: parents.trim() ? parents.trim().split(/\s+/) : [] };
  });
}

function show(records: LayoutRecord[]): string[] {
  const ix = (c: string) => laneColors.indexOf(c as (typeof laneColors)[number]);
  // trimEnd drops the space after the bar on rows with no incoming lines, which is why those are
  // expected as `0 0 |`.
  return records.map((r) => `${r.lane} ${ix(r.color)} | ${r.incoming.map((e) => `${e.from}>${e.to} ${ix(e.color)}`).join(', ')}`.trimEnd());
}

describe('layoutGraph', () => {
  // An edge runs from its lane at the row above to its lane, or its end, at this row. Where F is
  // already pending in lane 1, N takes lane 2 and still opens lane 3 with colour 3; F then closes
  // lanes 0, 1 and 3 into lane 0.
  it.each([
    {
      name: 'linear history stays in lane 0 with one colour',
      rows: 'C3: C2\nC2: C1\nC1:',
      want: ['0 0 |', '0 0 | 0>0 0', '0 0 | 0>0 0'],
    },
    {
      name: 'a merge opens a lane from its node that closes into the common base',
      rows: 'M: A B\nB: C\nA: C\nC:',
      want: ['0 0 |', '1 1 | 0>0 0, 0>1 1', '0 0 | 0>0 0, 1>1 1', '0 0 | 0>0 0, 1>0 1'],
    },
    {
      name: 'an octopus merge opens one lane per further parent',
      rows: 'O: A B D\nD: R\nB: R\nA: R\nR:',
      want: ['0 0 |', '2 2 | 0>0 0, 0>1 1, 0>2 2', '1 1 | 0>0 0, 1>1 1, 2>2 2', '0 0 | 0>0 0, 1>1 1, 2>2 2', '0 0 | 0>0 0, 1>0 1, 2>0 2'],
    },
    {
      name: 'a stash row beside its base gets a lane of its own that joins the base',
      rows: 'M2: M1\nS: M1\nM1: M0\nM0:',
      want: ['0 0 |', '1 1 | 0>0 0', '0 0 | 0>0 0, 1>0 1', '0 0 | 0>0 0'],
    },
    {
      name: 'a freed lane is reused and the lowest waiting lane wins with its colour',
      rows: 'X: C\nY: D\nC:\nZ: D\nD:',
      want: ['0 0 |', '1 1 | 0>0 0', '0 0 | 0>0 0, 1>1 1', '0 2 | 1>1 1', '0 2 | 0>0 2, 1>0 1'],
    },
    {
      name: 'a single root commit',
      rows: 'R:',
      want: ['0 0 |'],
    },
    {
      name: 'parents never reached keep their lanes to the last row; a later tip goes right',
      rows: 'A: P\nB: Q\nC:',
      want: ['0 0 |', '1 1 | 0>0 0', '2 2 | 0>0 0, 1>1 1'],
    },
    {
      name: 'a first-parent view opens no merge lanes; separate tips still get their own',
      rows: 'M: A\nT: B\nA: B\nB:',
      want: ['0 0 |', '1 1 | 0>0 0', '0 0 | 0>0 0, 1>1 1', '0 0 | 0>0 0, 1>0 1'],
    },
    {
      name: 'a second parent already pending in another lane opens a further lane; both end at it',
      rows: 'M: A F\nN: A F\nA: F\nF:',
      want: ['0 0 |', '2 2 | 0>0 0, 0>1 1', '0 0 | 0>0 0, 1>1 1, 2>0 2, 2>3 3', '0 0 | 0>0 0, 1>0 1, 3>0 3'],
    },
    {
      name: 'a branch merged twice opens a second lane towards it while the first is still pending',
      rows: 'M: A F\nA: B F\nB: F\nF:',
      want: ['0 0 |', '0 0 | 0>0 0, 0>1 1', '0 0 | 0>0 0, 1>1 1, 0>2 2', '0 0 | 0>0 0, 1>0 1, 2>0 2'],
    },
  ])('$name', ({ rows: text, want }) => {
    const list = rows(text);
    expect(show(layoutGraph(list))).toEqual(want);
    expect(show(layoutGraphReference(list))).toEqual(want);
  });

  it('lays out the empty list as an empty result', () => {
    expect(layoutGraph([])).toEqual([]);
    expect(new GraphLayout().widest).toBe(0);
  });

  it('hands out the eleventh colour as the first again', () => {
    // A row nothing waits for draws a new colour, so the eleventh tip takes 10 modulo the
    // palette's length of ten, which is 0.
    const tips = Array.from({ length: 11 }, (_, i) => ({ sha: `T${i}`, parents: [] }));
    const colors = layoutGraph(tips).map((r) => r.color);
    expect(colors).toEqual([...laneColors, laneColors[0]]);
    // Roots free their lane at once, so every tip reuses lane 0.
    expect(layoutGraph(tips).every((r) => r.lane === 0)).toBe(true);
  });

  it('gives identical results on a second run, and the counter starts afresh per call', () => {
    const list = rows('M: A B\nB: C\nA: C\nC:');
    expect(layoutGraph(list)).toEqual(layoutGraph(list));
    // In the full list B continues the line M opened, with colour 1; without M it is a tip and
    // must draw index 0, which a counter kept from earlier calls would miss.
    expect(layoutGraph(list.slice(1))[0]!.color).toBe(laneColors[0]);
  });
});

describe('GraphLayout', () => {
  // After the first three rows lanes 0 and 2 wait for A and lane 1 for C, so cutting a page there
  // splits open lines. X never appears, so T's line stays open to the end.
  const list = rows('M: A B\nS: A\nB: C\nA: C\nT: X\nC:\nD: E\nE:');

  it('continues page by page with the same records as one pass, earlier rows unchanged', () => {
    const whole = layoutGraph(list);
    const paged = new GraphLayout();
    paged.append(list.slice(0, 3));
    const firstPage = paged.records(0, 3);
    paged.append([]);
    paged.append(list.slice(3, 4));
    paged.append(list.slice(4));
    expect(paged.length).toBe(list.length);
    expect(paged.records(0, paged.length)).toEqual(whole);
    expect(paged.records(0, 3)).toEqual(firstPage);
  });

  it('reads any range, clamped to the rows laid out, and single rows by index', () => {
    const layout = new GraphLayout();
    layout.append(list);
    const whole = layoutGraph(list);
    expect(layout.records(2, 5)).toEqual(whole.slice(2, 5));
    expect(layout.records(-3, 100)).toEqual(whole);
    expect(layout.records(5, 2)).toEqual([]);
    expect(layout.record(4)).toEqual(whole[4]);
    expect(layout.lane(2)).toBe(whole[2]!.lane);
    expect(layout.color(2)).toBe(whole[2]!.color);
    expect(() => layout.record(list.length)).toThrow(RangeError);
  });

  it('reports the widest row, counting the lines that cross its band', () => {
    const layout = new GraphLayout();
    layout.append(rows('O: A B D\nD: R\nB: R\nA: R\nR:'));
    // The last row's node is in lane 0, but lines from lanes 1 and 2 still end there, so its band
    // is three lanes wide.
    expect(layout.widest).toBe(3);
  });

  it('visits nodes and edges without building records', () => {
    const layout = new GraphLayout();
    layout.append(list);
    const seen: string[] = [];
    layout.visit(2, 4, {
      row: (i, lane, color) => seen.push(`row ${i} ${lane} ${color}`),
      edge: (from, to, color) => seen.push(`${from}>${to} ${color}`),
    });
    const ix = (c: string) => laneColors.indexOf(c as (typeof laneColors)[number]);
    // visit reports whole-list row numbers and colour indexes, so the slice position is shifted by
    // 2 and the colours are turned back into indexes. The single list also pins each row before
    // its edges.
    const want = layoutGraph(list).slice(2, 4).flatMap((r, n) => [
      `row ${n + 2} ${r.lane} ${ix(r.color)}`,
      ...r.incoming.map((e) => `${e.from}>${e.to} ${ix(e.color)}`),
    ]);
    expect(seen).toEqual(want);
  });
});
