// A whole history streamed in slices and laid out slice by slice is the history paged page by
// page, row for row and lane for lane, on generated histories: a long one with merges and a
// remote-only branch, and a wide one with many lanes open at once.
import { describe, expect, it } from 'vitest';
import { busyRepo, staleRemoteRepo, wideRepo } from '../bench/generate';
import { WireDecoder } from '../protocol/historyWire';
import type { CommitRow } from '../server/contract/history';
import type { GhostMarks, LogPage, StreamSlice } from '../server/contract/pages';
import { handle } from '../server/engine';
import { openStreams } from '../server/history/stream';
import { GraphLayout, layoutGraph } from '../web/src/graph/layout';

const PAGE = 500;

/** Every page in turn, with the remote-only marks the window applies when they come later. */
async function paged(repo: string): Promise<CommitRow[]> {
  const rows: CommitRow[] = [];
  for (let skip = 0; ; skip += PAGE) {
    const p = (await handle('GET', 'log/page', { repo, skip, n: PAGE })) as LogPage;
    const got = 'rows' in p ? p.rows : [];
    if ('ghosts' in p && p.ghosts === 'pending') {
      const marks = (await handle('GET', 'log/ghosts', { repo, token: p.token })) as GhostMarks;
      const ids = new Set('ghosts' in marks ? marks.ghosts : []);
      for (const r of got) if (!r.stash && ids.has(r.sha)) r.ghost = true;
    }
    rows.push(...got);
    if (got.filter((r) => !r.stash).length < PAGE) return rows;
  }
}

/** The stream read slice by slice, each slice laid out after the ones before it. */
async function streamed(repo: string): Promise<{ rows: CommitRow[]; layout: GraphLayout; slices: number }> {
  const { id } = (await handle('POST', 'log/stream', { repo, n: 10_000_000 })) as { id: string };
  const decoder = new WireDecoder();
  const layout = new GraphLayout();
  for (let at = 0; ; at++) {
    const slice = (await handle('GET', 'log/slice', { repo, id, at: String(at) })) as StreamSlice;
    layout.append(decoder.decode(slice.text).rows);
    if (slice.done) return { rows: [...decoder.rows], layout, slices: at + 1 };
  }
}

describe('a streamed whole history', () => {
  // What each history must hold for the comparison to mean something.
  const has = (rows: CommitRow[], layout: GraphLayout) => ({
    pages: Math.ceil(rows.length / PAGE),
    ghosts: rows.some((r) => r.ghost),
    notes: rows.some((r) => r.conflicts?.length),
    merges: rows.some((r) => r.merge),
    lanes: layout.widest,
  });
  it.each<[string, () => Promise<string>, (h: ReturnType<typeof has>) => boolean]>([
    ['a generated history of 6,000 commits with a remote-only branch', () => staleRemoteRepo(6_000), (h) => h.pages > 10 && h.ghosts && h.notes && h.merges],
    ['a wide history of 60 lanes', () => wideRepo(60), (h) => h.lanes >= 60],
    ['a busy history of 4,000 commits in 16 long-lived lanes', () => busyRepo(4_000, 16), (h) => h.pages > 5 && h.merges && h.lanes >= 16],
  ])('equals the paged one row for row and lane for lane: %s', async (_name, make, holds) => {
    const repo = await make();
    const pages = await paged(repo);
    const stream = await streamed(repo);
    expect(holds(has(pages, stream.layout)), JSON.stringify(has(pages, stream.layout))).toBe(true);
    expect(stream.slices).toBeGreaterThan(1);
    expect(stream.rows).toEqual(pages);
    expect(stream.layout.records(0, stream.layout.length)).toEqual(layoutGraph(pages));
    expect(openStreams()).toBe(0);
  }, 120_000);
});
