/*
 * Sends commit rows through an encoder and a decoder and demands equal rows back, however the text
 * is sliced. Both ends carry state from one record to the next, so one pair serves a whole history
 * and the slices are decoded in the order they were written. Ghost and note records can follow to
 * amend rows already sent, and text the decoder cannot follow must throw.
 */
import { describe, expect, it } from 'vitest';
import { WireDecoder, WireEncoder } from '../../../protocol/historyWire';
import type { CommitRow } from './repoTypes';

const hex = (n: number) => n.toString(16).padStart(40, '0');
/**
 * Authors repeat every three numbers (1 and 4 are both `Author 1`), and `extra` is spread last so
 * a case can override a field.
 */
const row = (n: number, parents: number[], extra: Partial<CommitRow> = {}): CommitRow => ({
  sha: hex(n),
  parents: parents.map(hex),
  author: `Author ${n % 3}`,
  avatar: `https://avatars.example/${n % 3}`,
  time: 1_700_000_000 + n,
  subject: `subject ${n}`,
  refs: [],
  ...extra,
});

/** Encodes rows into slices of `per` rows and decodes them again, slice by slice. */
function roundTrip(rows: CommitRow[], per = 2): CommitRow[] {
  const enc = new WireEncoder();
  const dec = new WireDecoder();
  const out: CommitRow[] = [];
  // A slice may lean on ids and authors sent in an earlier one. Seven rows with `per` 2 travel as
  // slices of 2, 2, 2 and 1.
  for (let i = 0; i < rows.length; i += per) out.push(...dec.decode(rows.slice(i, i + per).map((r) => enc.row(r)).join('\n')).rows);
  expect(dec.rows).toEqual(out);
  return out;
}

describe('the streamed history encoding', () => {
  it.each<[string, CommitRow[]]>([
    ['an empty history', []],
    ['a root commit alone', [row(1, [])]],
    [
      'merges, an octopus, shared authors and a parent met before its row',
      [
        row(9, [8, 7, 6, 5], { merge: true, refs: ['HEAD -> main', 'tag: v1', 'origin/main'] }),
        row(8, [4], { ghost: true }),
        row(7, [4, 3], { merge: true, conflicts: ['a.txt', 'dir/b c.txt'] }),
        row(6, [4]),
        row(5, [4]),
        row(4, [3]),
        row(3, []),
      ],
    ],
    [
      'stash rows above their base',
      [row(100, [2], { author: '', avatar: '', stash: true, stashIndex: 0 }), row(101, [2], { author: '', avatar: '', stash: true, stashIndex: 37 }), row(2, [])],
    ],
    [
      'unicode, separators inside the subject and names, empty and huge fields',
      [
        row(5, [4], { author: 'Zoë 𝔘nicode \x1d named', subject: 'fix: ñandú 🐛 with \x1f and \x1d inside, and "quotes" \\ back' }),
        row(4, [3], { author: '', avatar: '', subject: '' }),
        row(3, [], { subject: 's'.repeat(300_000), refs: Array.from({ length: 500 }, (_, i) => `origin/branch-${i}`) }),
      ],
    ],
  ])('gives back %s row for row', (_name, rows) => {
    // Slices of two part merges from their parents' rows; 1000 puts each of these cases in a
    // single slice.
    expect(roundTrip(rows)).toEqual(rows);
    expect(roundTrip(rows, 1000)).toEqual(rows);
  });

  it('writes every id in full only once and every author once', () => {
    const enc = new WireEncoder();
    const text = [row(3, [2, 1], { merge: true }), row(2, [1]), row(1, [])].map((r) => enc.row(r)).join('\n');
    // Splitting gives one piece more than there are matches, so the length less one counts the id.
    // Ids 1 and 2 appear as parents before their own rows.
    for (const n of [1, 2, 3]) expect(text.split(hex(n)).length - 1).toBe(1);
    const large = [row(1, [])];
    for (let i = 2; i < 2000; i++) large.unshift(row(i, [i - 1], { author: 'Same', avatar: 'https://a/x' }));
    const enc2 = new WireEncoder();
    const size = large.map((r) => enc2.row(r)).join('\n').length;
    // Against JSON objects of the same rows: less than half.
    expect(size * 2).toBeLessThan(JSON.stringify(large).length);
  });

  it('applies ghosts and notes that arrive after their rows, to copies of them', () => {
    const enc = new WireEncoder();
    const dec = new WireDecoder();
    const rows = [row(3, [2]), row(2, [1], { merge: true }), row(1, [])];
    const first = dec.decode(rows.map((r) => enc.row(r)).join('\n'));
    const kept = first.rows[1]!;
    const later = dec.decode([enc.ghosts([hex(3), hex(1)]), enc.notes(hex(2), ['x.txt'])].join('\n'));
    expect(later.rows).toEqual([]);
    // The keys are row positions in the whole history: ghosts touch 0 and 2, the note touches 1.
    expect([...later.changed.keys()].sort()).toEqual([0, 1, 2]);
    expect(dec.rows.map((r) => [!!r.ghost, r.conflicts ?? null])).toEqual([[true, null], [false, ['x.txt']], [true, null]]);
    // The row handed out before is left as it was: views see the change by identity.
    expect(kept.conflicts).toBeUndefined();
    expect(dec.rows[1]).not.toBe(kept);
  });

  it('marks a row of the same slice in place among the new rows', () => {
    const enc = new WireEncoder();
    const dec = new WireDecoder();
    const slice = dec.decode([enc.row(row(2, [1])), enc.ghosts([hex(2)]), enc.row(row(1, []))].join('\n'));
    expect(slice.rows.map((r) => !!r.ghost)).toEqual([true, false]);
    // The ghost reached its row before the slice was handed out, so there is no earlier row to
    // report as changed.
    expect(slice.changed.size).toBe(0);
  });

  it.each([
    ['an id it was never given', 'cz\x1f\x1f=\x1dA\x1f0\x1f\x1f\x1fs'],
    ['a row cut short', `c${hex(1)}\x1f\x1f=\x1dA`],
    ['a record of unknown kind', 'q123'],
  ])('refuses %s', (_name, text) => {
    // A new decoder has been given no ids. Matching the message keeps an unrelated error from
    // passing as a refusal.
    expect(() => new WireDecoder().decode(text)).toThrow(/history stream/);
  });
});
