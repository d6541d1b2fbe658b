// The messages between the page and the layout worker, and the worker's handler as a plain
// function. Pages go in as flat id lists (cheap to copy between threads); laid-out chunks come
// back with their buffers transferred, so neither side copies them.
import { chunkBuffers, type LayoutChunk } from './layoutChunk';
import { LanePass } from './lanes';
import type { GraphRow } from './layoutTypes';

export type LayoutRequest =
  /** A new list: forget the previous one. Replies for older generations are dropped by the page. */
  | { type: 'reset'; generation: number }
  /** The next rows of the list: each row's id followed by its parents' ids, and per row the parent count. */
  | { type: 'append'; generation: number; ids: string[]; parentCounts: Uint32Array };

export type LayoutReply =
  | { type: 'chunk'; generation: number; chunk: LayoutChunk }
  | { type: 'error'; generation: number; message: string };

export type ReplyFn = (reply: LayoutReply, transfer: Transferable[]) => void;

/** Rows [from, to) as an append request. */
export function appendRequest(generation: number, rows: readonly GraphRow[], from: number, to: number): LayoutRequest {
  const ids: string[] = [];
  const parentCounts = new Uint32Array(Math.max(0, to - from));
  for (let i = from; i < to; i++) {
    const row = rows[i]!;
    ids.push(row.sha);
    for (const p of row.parents) ids.push(p);
    parentCounts[i - from] = row.parents.length;
  }
  return { type: 'append', generation, ids, parentCounts };
}

function rowsOf(ids: unknown, parentCounts: unknown): GraphRow[] {
  if (!Array.isArray(ids) || !(parentCounts instanceof Uint32Array)) throw new Error('malformed layout request');
  const rows: GraphRow[] = [];
  let at = 0;
  for (const n of parentCounts) {
    if (at + 1 + n > ids.length) throw new Error('malformed layout request');
    const sha: unknown = ids[at];
    const parents: unknown[] = ids.slice(at + 1, at + 1 + n);
    if (typeof sha !== 'string' || !parents.every((p) => typeof p === 'string')) throw new Error('malformed layout request');
    rows.push({ sha, parents: parents as string[] });
    at += 1 + n;
  }
  if (at !== ids.length) throw new Error('malformed layout request');
  return rows;
}

/** The worker's message handler: keeps one list's lane pass and answers each page with its chunk. */
export function createLayoutHandler(reply: ReplyFn): (request: LayoutRequest) => void {
  let generation = -1;
  let pass = new LanePass();
  return (request) => {
    if (request.type === 'reset') {
      generation = request.generation;
      pass = new LanePass();
      return;
    }
    if (request.type !== 'append' || request.generation !== generation) return;
    try {
      const chunk = pass.layOut(rowsOf(request.ids, request.parentCounts));
      reply({ type: 'chunk', generation, chunk }, chunkBuffers(chunk));
    } catch (e) {
      // A page that cannot be laid out leaves the rest of the list unplaceable: stop this list.
      generation = -1;
      reply({ type: 'error', generation: request.generation, message: e instanceof Error ? e.message : String(e) }, []);
    }
  };
}
