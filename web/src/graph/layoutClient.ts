// The page's side of the layout worker: posts a list's pages in slices, a couple at a time and the
// next ones as the worker answers, so the interface thread never stalls on a long page; keeps the
// laid-out rows in a LayoutStore that grows with each answer.
//
//   const client = new LayoutClient({ onChange: (store) => redraw(store), onError: (m) => show(m) });
//   client.append(firstPage);     // more pages: append again; a new list (refresh): reset() first
//   client.store.records(first, last + 1);
//   client.pending;               // rows posted but not laid out yet
//   client.dispose();             // ends the worker
import { LayoutStore } from './layoutStore';
import type { GraphRow } from './layoutTypes';
import { appendRequest, type LayoutReply, type LayoutRequest } from './layoutWorkerProtocol';

/** What the client needs of a worker (a real one, or a stand-in in tests). */
export interface LayoutPort {
  postMessage(request: LayoutRequest, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<LayoutReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

/** A module worker from the app's own build, as the page's content policy allows. */
export function startLayoutWorker(): LayoutPort {
  return new Worker(new URL('./layout.worker.ts', import.meta.url), { type: 'module', name: 'graph-layout' }) as LayoutPort;
}

export interface LayoutClientOptions {
  /** Called after each slice of rows has been laid out. */
  onChange?: (store: LayoutStore) => void;
  /** Called when the worker fails; the rows laid out until then stay readable. */
  onError?: (message: string) => void;
  connect?: () => LayoutPort;
  /** Rows per message. */
  sliceRows?: number;
}

// About ten milliseconds of the interface thread to copy a slice into a message.
const SLICE_ROWS = 10_000;
// Slices posted and not answered yet: enough to keep the worker busy while the next is copied.
const IN_FLIGHT = 2;

export class LayoutClient {
  private readonly port: LayoutPort;
  private readonly options: LayoutClientOptions;
  private generation = 0;
  private current = new LayoutStore();
  private queue: { rows: readonly GraphRow[]; at: number }[] = [];
  private posted = 0;
  private inFlight = 0;
  private failed = false;

  constructor(options: LayoutClientOptions = {}) {
    this.options = options;
    this.port = (options.connect ?? startLayoutWorker)();
    this.port.onmessage = (event) => this.receive(event.data);
    this.port.onerror = (event) => this.options.onError?.(event.message || 'the graph layout stopped');
    this.port.postMessage({ type: 'reset', generation: this.generation });
  }

  /** The rows of the current list laid out so far. */
  get store(): LayoutStore {
    return this.current;
  }

  /** Rows appended but not laid out yet. */
  get pending(): number {
    return this.posted + this.queue.reduce((n, q) => n + q.rows.length - q.at, 0);
  }

  /** Starts a new list; answers still coming for the old one are dropped. */
  reset(): void {
    this.generation += 1;
    this.current = new LayoutStore();
    this.queue = [];
    this.posted = 0;
    this.inFlight = 0;
    this.failed = false;
    this.port.postMessage({ type: 'reset', generation: this.generation });
  }

  /** Appends the next page of the current list (ignored after a failure, until `reset`). */
  append(rows: readonly GraphRow[]): void {
    if (rows.length === 0 || this.failed) return;
    this.queue.push({ rows, at: 0 });
    this.pump();
  }

  dispose(): void {
    this.queue = [];
    this.port.onmessage = null;
    this.port.onerror = null;
    this.port.terminate();
  }

  private pump(): void {
    while (this.inFlight < IN_FLIGHT) {
      const head = this.queue[0];
      if (!head) return;
      const to = Math.min(head.rows.length, head.at + (this.options.sliceRows ?? SLICE_ROWS));
      const request = appendRequest(this.generation, head.rows, head.at, to);
      this.posted += to - head.at;
      this.inFlight += 1;
      head.at = to;
      if (head.at === head.rows.length) this.queue.shift();
      this.port.postMessage(request, request.type === 'append' ? [request.parentCounts.buffer] : []);
    }
  }

  private receive(reply: LayoutReply): void {
    if (reply.generation !== this.generation) return;
    if (reply.type === 'error') {
      this.failed = true;
      this.queue = [];
      this.posted = 0;
      this.options.onError?.(reply.message);
      return;
    }
    this.current.add(reply.chunk);
    this.posted -= reply.chunk.count;
    this.inFlight -= 1;
    this.pump();
    this.options.onChange?.(this.current);
  }
}
