/*
 * Checks the calculations behind the graph list: column and lane geometry, scroll mapping, author
 * initials and hues, ref chips, column layout and relative dates. Most cases are table rows that
 * pair inputs with a worked result, so a changed constant such as ROW_H or a minimum width shows
 * up as a wrong number. The functions are called directly on literal values, without a browser
 * view. Fixtures shared by several cases are built once inside their describe block.
 */
import { describe, expect, it } from 'vitest';
import { authorHue, authorInitials } from './authors';
import { followNode, graphContentWidth, graphWidth, laneSpacing, maxGraphScroll, LANE_MIN, laneX, revealOffset, rowsInView, scrollMap, MAX_SCROLL_H, ROW_H } from './geometry';
import { RefIndex, refChips } from './chips';
import { layoutFrom, moveColumn, columnWidth, fittedWidths, type ColumnId } from './columns';
import { relativeTime } from './dates';
import type { RefRecord } from '../refresh/repoTypes';

/**
 * Stands in for the translator: it returns the given text with its {name} slots filled, so
 * expected labels are the source strings themselves. A slot without a value becomes "undefined".
 */
const t = (text: string, vars: Record<string, string | number> = {}) => text.replace(/\{(\w+)\}/g, (_m, k: string) => String(vars[k]));

describe('graph geometry', () => {
  // Row order is title, widest lane, stored width, room, expected column width, expected lane
  // centres. For the column narrowed to 78, the spacing is (78 - 36) / 3 = 14, so the centres run
  // 18, 32, 46, 60.
  it.each([
    ['linear history', 0, undefined, Infinity, 36, [18]],
    ['widest lane 3', 3, undefined, Infinity, 120, [18, 46, 74, 102]],
    ['narrowed to 78', 3, 78, Infinity, 78, [18, 32, 46, 60]],
    ['a stored width past the natural one', 3, 500, Infinity, 120, [18, 46, 74, 102]],
    ['linear history cannot widen', 0, 200, Infinity, 36, [18]],
    // A column too narrow for its lanes keeps them readable; the drawing scrolls sideways.
    ['never below the margin, nor the least spacing', 2, 10, Infinity, 36, [18, 32, 46]],
    ['twenty lanes in a narrow list leave the message room and keep their spacing', 20, undefined, 316, 316, [18, 32, 46]],
    ['no room at all still keeps the margin and the spacing', 20, undefined, -50, 36, [18, 32, 46]],
  ])('%s', (_n, widest, stored, room, width, centres) => {
    const w = graphWidth(widest, stored, room);
    expect(w).toBe(width);
    const s = laneSpacing(w, widest);
    // Uses just the position of each listed centre, so a row may list the first few lanes, as the
    // twenty-lane cases do.
    expect(centres.map((_c, k) => laneX(k, s))).toEqual(centres);
  });

  it('scrolls a history wider than its column sideways, keeping a node inside with room to spare', () => {
    // 88 lanes in a 300-pixel column: the lanes keep the least spacing, the drawing is wider.
    const widest = 87;
    // (300 - 36) / 87 is about 3, so the least spacing of 14 applies. The drawing is then 1254
    // wide and max is 954.
    const s = laneSpacing(300, widest);
    expect(s).toBe(LANE_MIN);
    const max = maxGraphScroll(widest, s, 300);
    expect(max).toBe(graphContentWidth(widest, s) - 300);
    expect(graphContentWidth(widest, s)).toBe(36 + 14 * 87);
    // A node past the right edge is brought in; one already inside moves nothing; the far lane
    // reaches its end; scrolling never passes either end.
    expect(followNode(0, laneX(40, s), 300, max)).toBe(laneX(40, s) + 18 - 300);
    // Half the margin, 18, is kept free on both sides. The view covers 100 to 400, so a node at
    // 200 needs no move.
    expect(followNode(100, 200, 300, max)).toBe(100);
    expect(followNode(500, laneX(2, s), 300, max)).toBe(laneX(2, s) - 18);
    // The last lane's centre is 1236, and 1236 + 18 - 300 is exactly 954, so the far end needs no
    // clamping.
    expect(followNode(0, laneX(widest, s), 300, max)).toBe(max);
    expect(followNode(0, laneX(0, s), 300, max)).toBe(0);
    expect(maxGraphScroll(3, laneSpacing(120, 3), 120)).toBe(0);
  });

  // Row order is title, offset, view height, row count, expected range. At offset 3210, row 100 is
  // cut at the top and row 125 at the bottom; one extra row per side gives first 99 and an
  // exclusive end of 127.
  it.each([
    ['the top', 0, 800, 1000, { first: 0, end: 26 }],
    ['the middle', 3200, 800, 1000, { first: 99, end: 126 }],
    ['a row cut at the top is drawn', 3210, 800, 1000, { first: 99, end: 127 }],
    ['past the end is held at the last rows', 99999, 800, 100, { first: 74, end: 100 }],
    ['fewer rows than the view', 0, 800, 3, { first: 0, end: 3 }],
  ])('rows in view at %s', (_n, offset, view, rows, range) => expect(rowsInView(offset, view, rows)).toEqual(range));

  it('maps a bounded scroll height onto a history taller than the browser allows, reaching the last row', () => {
    const rows = 3_000_000;
    const view = 800;
    const content = rows * ROW_H;
    const map = scrollMap(content, view);
    expect(map.scrollHeight).toBe(MAX_SCROLL_H);
    // A browser's largest scrollTop is the scroll height less the view height, so this is the
    // bottom of the scroll bar.
    const last = map.toContent(MAX_SCROLL_H - view);
    expect(rowsInView(last, view, rows).end).toBe(rows);
    // The ratio is about 12.0011, so dividing and multiplying back may leave a rounding error;
    // hence the comparison to three decimals.
    expect(map.toContent(map.toScroll(ROW_H * 1_234_567))).toBeCloseTo(ROW_H * 1_234_567, 3);
    const small = scrollMap(10_000, view);
    expect([small.scrollHeight, small.toContent(123), small.toScroll(123)]).toEqual([10_000, 123, 123]);
  });

  it('reveals a row at the middle of the view, one row lower under the uncommitted-work row', () => {
    // Row 100 starts at 3200, and taking off half the view, 400, gives 2800. Row 2 would give a
    // negative offset and is held at 0, while row 999 is held at 32000 - 800 = 31200.
    expect(revealOffset(100, false, 800, 32_000)).toBe(2800);
    expect(revealOffset(100, true, 800, 32_000)).toBe(2832);
    expect(revealOffset(2, false, 800, 32_000)).toBe(0);
    expect(revealOffset(999, false, 800, 32_000)).toBe(31_200);
  });
});

describe('authors', () => {
  // At most two initials come back, even from three words, and a blank name gives a question mark.
  // Characters stored as two UTF-16 units must stay whole, or half a character would be shown.
  it.each([
    ['ana-maría.lópez', 'AM'],
    ['', '?'],
    ['  ', '?'],
    ['Linus Benedict Torvalds', 'LB'],
    ['_x_', 'X'],
    ['😀 smile', '😀S'],
    ['𝒜da Lovelace', '𝒜L'],
  ])('initials of %j are %s', (name, initials) => expect(authorInitials(name)).toBe(initials));

  // The expected hues agree with a base-31 hash of the character codes taken modulo 360: for "ab",
  // 97 * 31 + 98 = 3105, and 3105 % 360 = 225.
  it.each([
    ['ab', 225],
    ['Ana', 92],
    ['', 0],
  ])('hue of %j is %d', (name, hue) => expect(authorHue(name)).toBe(hue));

  it('counts a character beyond U+FFFF by its first unit', () => {
    // The emoji is stored as the units 0xD83D and 0xDE00; hashing both would give 259 instead of
    // 277.
    expect(authorHue('😀')).toBe(0xd83d % 360);
  });
});

describe('ref chips', () => {
  // All records share the sha 'x', so the chips can be told apart by kind and name but not by
  // commit.
  const ref = (kind: RefRecord['kind'], name: string, current = false): RefRecord => ({ kind, name, sha: 'x', current, time: 0, ahead: 0, behind: 0 });
  const index = new RefIndex([ref('local', 'main', true), ref('remote', 'origin/main'), ref('remote', 'origin/HEAD'), ref('tag', 'v1.0'), ref('local', 'v1.0'), ref('local', 'alpha'), ref('remote', 'up/feat/x')]);

  it('merges a local branch with its remote twins and skips refs without a record', () => {
    // This index leaves out origin/HEAD, so that decoration has no record and must yield no chip.
    const chips = refChips(['HEAD -> main', 'origin/main', 'origin/HEAD'], new RefIndex([ref('local', 'main', true), ref('remote', 'origin/main')]));
    expect(chips).toHaveLength(1);
    expect(chips[0]).toMatchObject({ name: 'main', local: true, remote: true, current: true, tag: false });
    expect(chips[0]?.ref.kind).toBe('local');
  });

  it('keeps a tag and a branch of one name apart, current first, then by name', () => {
    const chips = refChips(['tag: v1.0', 'v1.0', 'up/feat/x', 'alpha', 'HEAD -> main', 'HEAD'], index);
    // Six decorations give five chips, since the bare HEAD has no record. The t: and b: prefixes
    // keep the two v1.0 keys distinct.
    expect(chips.map((c) => c.key)).toEqual(['b:main', 'b:alpha', 'b:feat/x', 't:v1.0', 'b:v1.0']);
    expect(chips.find((c) => c.key === 't:v1.0')?.ref.kind).toBe('tag');
  });
});

describe('column layout', () => {
  // The unknown-id case has six entries like a valid order, so checking the length alone would let
  // it through.
  it.each([
    ['five columns', { order: ['refs', 'graph', 'msg', 'author', 'date'], w: {} }],
    ['an unknown id', { order: ['refs', 'graph', 'msg', 'author', 'date', 'hash'], w: {} }],
    ['not an object', 'junk'],
    ['missing', null],
  ])('falls back to the defaults for %s', (_n, stored) => {
    expect(layoutFrom(stored)).toEqual({ order: ['refs', 'graph', 'msg', 'author', 'date', 'sha'], w: {} });
  });

  it('takes a valid stored order, its widths only when they are an object', () => {
    const order = ['graph', 'msg', 'refs', 'sha', 'date', 'author'];
    expect(layoutFrom({ order, w: { refs: 300 } })).toEqual({ order, w: { refs: 300 } });
    // An array is also typeof 'object', so it has to be ruled out separately.
    expect(layoutFrom({ order, w: [1] })).toEqual({ order, w: {} });
  });

  // The direction decides the side: a column dragged right lands after its target, one dragged
  // left lands before it.
  it.each([
    ['refs onto msg goes after it', 'refs', 'msg', ['graph', 'msg', 'refs', 'author', 'date', 'sha']],
    ['sha onto graph goes before it', 'sha', 'graph', ['refs', 'sha', 'graph', 'msg', 'author', 'date']],
    ['a column onto itself changes nothing', 'msg', 'msg', ['refs', 'graph', 'msg', 'author', 'date', 'sha']],
  ] as const)('%s', (_n, a, b, order) => expect(moveColumn(['refs', 'graph', 'msg', 'author', 'date', 'sha'], a, b)).toEqual(order));

  it('never makes a column narrower than its minimum', () => {
    expect(columnWidth('refs', { order: [], w: { refs: 10 } })).toBe(80);
    expect(columnWidth('date', { order: [], w: {} })).toBe(112);
  });
});

describe('relativeTime', () => {
  const now = 1_700_000_000_000;
  // Commit times are in seconds while now is in milliseconds, hence the division by 1000.
  const ago = (hours: number) => now / 1000 - hours * 3600;
  // Units are rounded down: 5.9 hours gives 5, and 59 days is still one 30-day month. Future times
  // share the label and bucket of the first hour.
  it.each([
    ['a future commit', ago(-5), 'hace menos de 1 h', 'm'],
    ['half an hour', ago(0.5), 'hace menos de 1 h', 'm'],
    ['five hours', ago(5.9), 'hace 5 h', 'h5'],
    ['a day and a half', ago(36), 'ayer', 'd1'],
    ['ten days', ago(240), 'hace 10 días', 'd10'],
    ['30 days is one month', ago(24 * 30), 'hace 1 mes', 'M1'],
    ['59 days is still one month', ago(24 * 59), 'hace 1 mes', 'M1'],
    ['60 days', ago(24 * 60), 'hace 2 meses', 'M2'],
    ['365 days', ago(24 * 365), 'hace 1 año', 'y1'],
    ['three years', ago(24 * 365 * 3), 'hace 3 años', 'y3'],
  ])('%s', (_n, time, label, bucket) => expect(relativeTime(time, now, t)).toEqual({ label, bucket }));
});

describe('columns in a narrow list', () => {
  const all = { refs: true, author: true, date: true, sha: true };
  const layout = { order: ['refs', 'graph', 'msg', 'author', 'date', 'sha'] as ColumnId[], w: {} };
  // The last argument, 200, is held back from the available width. At 700 that leaves 500, and the
  // other three columns take 286, so refs gets 214. At 500 the 300 left is below the 304 the least
  // widths add up to, so the columns stop there.
  it.each([
    ['a wide list keeps every width', 2000, { refs: 230, author: 110, date: 112, sha: 64 }],
    ['the refs give way first', 700, { refs: 214, author: 110, date: 112, sha: 64 }],
    ['then the author and the date, each to its least width', 500, { refs: 80, author: 60, date: 100, sha: 64 }],
    ['all down to their least widths, no further', 100, { refs: 80, author: 60, date: 100, sha: 64 }],
    ['an unmeasured list is left as it is', 0, { refs: 230, author: 110, date: 112, sha: 64 }],
  ])('%s', (_name, available, expected) => {
    expect(fittedWidths(layout, all, available, 200)).toEqual(expected);
  });

  it('squeezes only the columns that are shown', () => {
    // Hidden columns take no space and are absent from the result, so refs gets the whole 300 -
    // 200 = 100.
    expect(fittedWidths(layout, { refs: true, author: false, date: false, sha: false }, 300, 200)).toEqual({ refs: 100 });
  });
});
