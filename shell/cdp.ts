// A client of the browser's DevTools protocol over the pipe of --remote-debugging-pipe: the
// browser reads commands on its fd 3 and writes answers and events on its fd 4, each message
// one JSON text ended by NUL. No port is opened, so nothing else on the machine can connect.
import type { Readable, Writable } from 'node:stream';

export type Json = Record<string, unknown>;
type Listener = (params: Json, sessionId: string | undefined) => void;

export class ProtocolError extends Error {
  constructor(readonly method: string, message: string) {
    super(`${method}: ${message}`);
    this.name = 'ProtocolError';
  }
}

export class Cdp {
  private nextId = 1;
  /**
   * Commands still waiting for an answer, keyed by the id they were sent with. An entry is taken
   * out when its answer arrives or when the pipe ends, so no promise is left hanging after the
   * browser has gone.
   */
  private readonly pending = new Map<number, { method: string; resolve: (v: Json) => void; reject: (e: Error) => void }>();
  private readonly listeners = new Map<string, Set<Listener>>();
  /**
   * Pieces of a message whose closing NUL has not arrived yet. They stay bytes until the message
   * is whole, because a chunk may end in the middle of a UTF-8 character.
   */
  private buffered: Buffer[] = [];
  private closed = false;
  private readonly closeHandlers: (() => void)[] = [];

  constructor(private readonly output: Writable, input: Readable) {
    input.on('data', (chunk: Buffer) => this.receive(chunk));
    input.on('close', () => this.end());
    input.on('error', () => this.end());
    output.on('error', () => this.end());
  }

  /** Sends one command; `sessionId` addresses a page the browser target is attached to. */
  send<T = Json>(method: string, params: Json = {}, sessionId?: string): Promise<T> {
    if (this.closed) return Promise.reject(new ProtocolError(method, 'the browser is gone'));
    const id = this.nextId++;
    const message: Json = { id, method, params };
    if (sessionId) message.sessionId = sessionId;
    return new Promise<T>((resolve, reject) => {
      // Registered before the write, so that the answer finds its entry however soon it comes.
      this.pending.set(id, { method, resolve: resolve as (v: Json) => void, reject });
      this.output.write(JSON.stringify(message) + '\0');
    });
  }

  /** Listens to one event; the returned function stops listening. */
  on(event: string, listener: Listener): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  onClose(handler: () => void): void {
    // A handler added after the end runs at once, since `end` goes through the list a single time.
    if (this.closed) handler();
    else this.closeHandlers.push(handler);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private receive(chunk: Buffer): void {
    let start = 0;
    // One chunk may hold several messages or just part of one. For the bytes `ab`, NUL, `cd`, NUL,
    // `e` the NULs are found at 2 and 5: `ab` and `cd` are dispatched, `start` ends at 6, and `e`
    // waits for the next chunk.
    for (let i = chunk.indexOf(0); i !== -1; i = chunk.indexOf(0, start)) {
      this.buffered.push(chunk.subarray(start, i));
      const text = Buffer.concat(this.buffered).toString('utf8');
      this.buffered = [];
      start = i + 1;
      this.dispatch(text);
    }
    if (start < chunk.length) this.buffered.push(chunk.subarray(start));
  }

  private dispatch(text: string): void {
    let message: Json;
    try {
      message = JSON.parse(text) as Json;
    } catch {
      return;
    }
    // A numeric id marks the answer to a command; a message without one is taken as an event. An
    // answer whose id is not pending is dropped.
    if (typeof message.id === 'number') {
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id);
      const error = message.error as { message?: string } | undefined;
      if (error) waiting.reject(new ProtocolError(waiting.method, error.message ?? 'failed'));
      else waiting.resolve((message.result as Json | undefined) ?? {});
      return;
    }
    if (typeof message.method !== 'string') return;
    const sessionId = typeof message.sessionId === 'string' ? message.sessionId : undefined;
    // Goes through a copy, so a listener may remove itself or add another while the event is being
    // delivered.
    for (const listener of [...(this.listeners.get(message.method) ?? [])]) {
      listener((message.params as Json | undefined) ?? {}, sessionId);
    }
  }

  private end(): void {
    if (this.closed) return;
    // Set before the promises are rejected and the handlers run, so a `send` made from a handler
    // is refused at once instead of waiting for an answer.
    this.closed = true;
    for (const [, waiting] of this.pending) waiting.reject(new ProtocolError(waiting.method, 'the browser is gone'));
    this.pending.clear();
    for (const handler of this.closeHandlers.splice(0)) handler();
  }
}
