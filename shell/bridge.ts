// The host's side of the bridge: every call from a page passes `isTrusted` first, then reaches
// the engine or a desktop service. Answers and events go back to the calling context only.
import { OPS, PICK_FAILED, REFUSED, WINDOW_COMMANDS, isCallOp, type Envelope, type HostEvent, type PickAnswer, type WindowCommand } from '../protocol/bridge.js';

/** What the browser reports about the execution context a call came from. */
export interface CallerContext {
  origin: string;
  frameId: string;
  /** The page's own world, not an isolated world of an extension or the host. */
  isDefault: boolean;
}

/**
 * The one decision of trust: the caller runs in the main frame of the app's window, in its
 * default world, with the app's origin. A srcdoc or about:blank frame shares the origin, so the
 * frame matters as much as the origin.
 */
export function isTrusted(caller: CallerContext | undefined, mainFrameId: string | undefined, origins: readonly string[]): boolean {
  return !!caller && !!mainFrameId && caller.frameId === mainFrameId && caller.isDefault && origins.includes(caller.origin);
}

export interface BridgeServices {
  engine(method: string, path: string, params: Record<string, unknown>): Promise<Envelope>;
  /** Runs after every successful `PUT settings`, before the page gets its answer. */
  afterSettings(): Promise<void>;
  /** The stop function may finish later; its failure is of no interest once stopped. */
  watchRepo(repo: string, onChange: () => void): () => unknown;
  pickFolder(start?: string): Promise<PickAnswer>;
  notify(title: string, body: string, repo: string | undefined, contextId: number): Promise<boolean>;
  notificationClicked(repo: unknown): void;
  setBadge(n: number): void;
  reveal(p: string): void;
  openExternal(url: unknown): void;
  windowControl(command: WindowCommand): void;
  pathForFile(token: string, contextId: number): Promise<string | null>;
  /** Sends an event to the app's page. */
  emit(event: HostEvent): void;
}

interface Call {
  id?: number;
  op: string;
  args: unknown[];
}

function parseCall(payload: string): Call | null {
  try {
    const v = JSON.parse(payload) as Partial<Call>;
    if (typeof v !== 'object' || v === null || typeof v.op !== 'string' || !Array.isArray(v.args)) return null;
    return { id: typeof v.id === 'number' ? v.id : undefined, op: v.op, args: v.args };
  } catch {
    return null;
  }
}

const text = (v: unknown): v is string => typeof v === 'string';

export class BridgeServer {
  /** Repository path (as the page sent it) to the stop function of its watcher. */
  private readonly watchers = new Map<string, () => unknown>();

  constructor(private readonly services: BridgeServices) {}

  /**
   * Handles one call; `answer` sends the result back to the calling context. Calls that have no
   * answer are ignored silently when untrusted or invalid.
   */
  async handle(payload: string, trusted: boolean, contextId: number, answer: (id: number, result: unknown) => void): Promise<void> {
    const call = parseCall(payload);
    if (!call) return;
    const reply = (result: unknown) => {
      if (call.id !== undefined) answer(call.id, result);
    };
    if (!trusted) {
      if (isCallOp(call.op)) reply(REFUSED[call.op]);
      return;
    }
    const [a, b, c] = call.args;
    const s = this.services;
    switch (call.op) {
      case OPS.invoke: {
        const params = c !== null && typeof c === 'object' && !Array.isArray(c) ? (c as Record<string, unknown>) : {};
        const result = await s.engine(String(a), String(b), params);
        if (a === 'PUT' && b === 'settings' && 'data' in result) await s.afterSettings().catch(() => {});
        return reply(result);
      }
      case OPS.watch:
        if (text(a)) this.watch(a);
        return;
      case OPS.unwatch:
        if (text(a)) this.unwatch(a);
        return;
      case OPS.pickFolder:
        return reply(await s.pickFolder(text(a) ? a : undefined).catch(() => PICK_FAILED));
      case OPS.notify:
        return reply(text(a) && text(b) ? await s.notify(a, b, text(c) ? c : undefined, contextId).catch(() => false) : false);
      case OPS.notificationClicked:
        return s.notificationClicked(a);
      case OPS.setBadge:
        if (typeof a === 'number' && Number.isInteger(a)) s.setBadge(Math.max(a, 0));
        return;
      case OPS.reveal:
        if (text(a)) s.reveal(a);
        return;
      case OPS.openExternal:
        return s.openExternal(a);
      case OPS.windowControl:
        if (WINDOW_COMMANDS.includes(a as WindowCommand)) s.windowControl(a as WindowCommand);
        return;
      case OPS.pathForFile:
        return reply(text(a) ? await s.pathForFile(a, contextId).catch(() => null) : null);
      default:
        return reply(null);
    }
  }

  private watch(repo: string): void {
    this.unwatch(repo);
    this.watchers.set(repo, this.services.watchRepo(repo, () => this.services.emit({ event: 'change', repo })));
  }

  private unwatch(repo: string): void {
    const stop = this.watchers.get(repo);
    this.watchers.delete(repo);
    try {
      const done = stop?.();
      if (done instanceof Promise) done.catch(() => {});
    } catch {
      // a watcher that fails to stop is gone all the same
    }
  }

  get watching(): string[] {
    return [...this.watchers.keys()];
  }

  /** Stops every watcher: the window is gone. */
  stopAll(): void {
    for (const repo of [...this.watchers.keys()]) this.unwatch(repo);
  }
}
