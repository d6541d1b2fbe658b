/*
 * Checks that a history laid out page by page through the worker's messages gives the same records
 * as `layoutGraph` over the whole list. The handler tests call the handler directly and collect
 * its replies at once. The client tests put the same handler behind an in-process port that clones
 * messages and delivers them on timers, so those that lay rows out wait for the client to settle
 * before comparing.
 */
import { describe, expect, it } from 'vitest';
import { layoutGraph } from './layout';
import { chunkBuffers } from './layoutChunk';
import { LayoutClient, type LayoutPort } from './layoutClient';
import { randomHistory, seededRandom } from './layoutRandom';
import { LayoutStore } from './layoutStore';
import { appendRequest, createLayoutHandler, type LayoutReply, type LayoutRequest } from './layoutWorkerProtocol';

/**
 * The tests count on exactly 700 rows, in their page ends and in the pending count.
 * `randomHistory` adds a repeated row in about a tenth of its runs, so another seed may give 701.
 */
const history = randomHistory(700, seededRandom(42));

function handlerWithReplies() {
  const replies: { reply: LayoutReply; transfer: Transferable[] }[] = [];
  const handle = createLayoutHandler((reply, transfer) => replies.push({ reply, transfer }));
  return { handle, replies };
}

/** A stand-in worker: messages cross a real structured clone with transfer, in later tasks. */
function fakeWorker(): LayoutPort & { requests: LayoutRequest[]; mostOutstanding: number } {
  const requests: LayoutRequest[] = [];
  let outstanding = 0;
  const port: LayoutPort & { requests: LayoutRequest[]; mostOutstanding: number } = {
    requests,
    mostOutstanding: 0,
    onmessage: null,
    onerror: null,
    postMessage(request, transfer = []) {
      // Cloning with the transfer list detaches the sender's buffers, as a real worker's
      // `postMessage` does, so code that reads a buffer after sending it fails here too.
      const copy = structuredClone(request, { transfer });
      requests.push(copy);
      // Only appends count as outstanding: a reset gets no reply, so counting it would leave the
      // number too high for good.
      if (copy.type === 'append') port.mostOutstanding = Math.max(port.mostOutstanding, ++outstanding);
      // The delay makes answers arrive after `postMessage` has returned; it also means `handle`,
      // declared further down, is set by the time this runs.
      setTimeout(() => handle(copy), 0);
    },
    terminate() {},
  };
  const handle = createLayoutHandler((reply, transfer) => {
    const copy = structuredClone(reply, { transfer });
    outstanding -= 1;
    // `onmessage` is looked up at delivery, so a handler attached or removed after the request was
    // posted is respected.
    setTimeout(() => port.onmessage?.({ data: copy } as MessageEvent<LayoutReply>), 0);
  });
  return port;
}

async function settled(client: LayoutClient): Promise<void> {
  // Waits on a timer rather than a resolved promise, because the port's own timers would not get
  // to run between microtasks.
  while (client.pending > 0) await new Promise((r) => setTimeout(r, 1));
}

describe('the layout worker handler', () => {
  it('answers each page with a chunk that continues the list, transferring every buffer', () => {
    const { handle, replies } = handlerWithReplies();
    handle({ type: 'reset', generation: 1 });
    // The one-row page in the middle checks that open lanes carry over both of its edges.
    for (const [from, to] of [[0, 250], [250, 251], [251, 700]] as const) handle(appendRequest(1, history, from, to));
    const store = new LayoutStore();
    for (const { reply, transfer } of replies) {
      expect(reply.type).toBe('chunk');
      if (reply.type !== 'chunk') continue;
      expect(new Set(transfer)).toEqual(new Set(chunkBuffers(reply.chunk)));
      // `add` throws unless a chunk starts at the row where the previous one ended, so this also
      // checks the order and the start rows.
      store.add(reply.chunk);
    }
    expect(store.records(0, store.length)).toEqual(layoutGraph(history));
  });

  it('ignores pages of an older list and starts afresh on reset', () => {
    const { handle, replies } = handlerWithReplies();
    handle({ type: 'reset', generation: 1 });
    handle(appendRequest(1, history, 0, 100));
    handle({ type: 'reset', generation: 2 });
    handle(appendRequest(1, history, 100, 200));
    // Rows 300 to 399 are the first page the new list receives, so its chunk starts at 0: starts
    // count the rows given to the current pass, not places in `history`.
    handle(appendRequest(2, history, 300, 400));
    expect(replies.map((r) => r.reply.generation)).toEqual([1, 2]);
    const last = replies[1]!.reply;
    expect(last.type === 'chunk' && last.chunk.start).toBe(0);
  });

  it.each([
    { name: 'counts that overrun the ids', ids: ['a', 'b'], counts: [3] },
    { name: 'ids left over', ids: ['a', 'b', 'c'], counts: [1] },
    { name: 'an id that is not a text', ids: ['a', 7], counts: [1] },
  ])('answers a malformed page ($name) with an error and drops the list', ({ ids, counts }) => {
    const { handle, replies } = handlerWithReplies();
    handle({ type: 'reset', generation: 3 });
    handle({ type: 'append', generation: 3, ids: ids as string[], parentCounts: Uint32Array.from(counts) });
    // This page is well formed and of the same generation, yet gets no reply: the failure before
    // it set the handler's generation to -1, and only a new reset revives it.
    handle(appendRequest(3, history, 0, 10));
    expect(replies.map((r) => r.reply)).toEqual([{ type: 'error', generation: 3, message: 'malformed layout request' }]);
  });
});

describe('LayoutClient', () => {
  it('posts pages in slices, two at a time, and builds the same records as one pass', async () => {
    const port = fakeWorker();
    let changes = 0;
    const client = new LayoutClient({ connect: () => port, sliceRows: 64, onChange: () => changes++ });
    client.append(history.slice(0, 300));
    client.append(history.slice(300));
    expect(client.pending).toBe(700);
    await settled(client);
    expect(client.store.records(0, client.store.length)).toEqual(layoutGraph(history));
    // The two appends are sliced separately: 300 rows make 5 slices of up to 64 and 400 make 7, so
    // 12 in all, where 700 rows in one go would make 11.
    expect(port.requests.filter((r) => r.type === 'append')).toHaveLength(Math.ceil(300 / 64) + Math.ceil(400 / 64));
    // Each answered slice brings one change; the request taken off is the reset, which the handler
    // does not answer.
    expect(changes).toBe(port.requests.length - 1);
    expect(port.mostOutstanding).toBe(2);
    client.dispose();
  });

  it('drops what was still coming for the old list after a reset', async () => {
    const port = fakeWorker();
    const client = new LayoutClient({ connect: () => port, sliceRows: 50 });
    client.append(history);
    // One timer turn lets work on the old list begin, so the reset comes while most of its slices
    // are still to be done.
    await new Promise((r) => setTimeout(r, 0));
    client.reset();
    const fresh = history.slice(400);
    client.append(fresh);
    await settled(client);
    // Let any late answers for the old list arrive; they must not land in the new store.
    await new Promise((r) => setTimeout(r, 20));
    expect(client.store.records(0, client.store.length)).toEqual(layoutGraph(fresh));
    client.dispose();
  });

  it('reports a failing worker and keeps what was laid out', () => {
    const port = fakeWorker();
    const errors: string[] = [];
    const client = new LayoutClient({ connect: () => port, onError: (m) => errors.push(m) });
    // Both failures are raised by hand and the test never awaits, so the port's timers cannot add
    // a reply before the checks.
    port.onerror?.({ message: 'worker script blocked' } as ErrorEvent);
    port.onmessage?.({ data: { type: 'error', generation: 0, message: 'malformed layout request' } } as MessageEvent<LayoutReply>);
    client.append(history);
    expect(errors).toEqual(['worker script blocked', 'malformed layout request']);
    expect(client.pending).toBe(0);
    client.dispose();
  });
});
