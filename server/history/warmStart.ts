// Answers read before anyone asked: at start the host has the engine read the active
// repository's first page and refs while the browser is still starting, and the window's first
// request for them takes the answer ready (or joins the read still on its way). A warmed answer
// is kept for one request with the same key, for a short time, and only while the refs state it
// was read in holds: a ref that moved meanwhile means a fresh read, so a warm-up changes nothing
// of what a caller gets but how soon.
import { AsyncLocalStorage } from 'node:async_hooks';

/** How long a warmed answer waits for its request. */
export const WARM_FOR_MS = 30_000;

interface Warmed {
  /** The refs token read before the answer, as `readStateToken` gives it. */
  token: Promise<string>;
  answer: Promise<unknown>;
  until: number;
  /** Lets go of what an answer nobody takes still holds (a stream still reading). */
  discard: () => void;
}

const kept = new Map<string, Warmed>();
const warmUps = new AsyncLocalStorage<true>();

/** Runs `fn` as a warm-up: the reads it makes are kept for the requests that follow. */
export function asWarmUp<T>(fn: () => T): T {
  return warmUps.run(true, fn);
}

/** True inside a warm-up: a route reads and keeps its answer instead of taking one. */
export const warmingUp = (): boolean => warmUps.getStore() === true;

/**
 * Reads a warm-up's answer (`read` once `token` is known, as the route would) and keeps it under
 * `key`, one per key, the newest winning. Called before the route's first wait, so a request
 * that comes while the read is on its way finds it and joins it.
 */
export function keepWarm<T>(key: string, token: Promise<string>, read: (token: string) => T | Promise<T>, discard?: (answer: T) => void): Promise<T> {
  const answer = token.then(read);
  const entry: Warmed = {
    token,
    answer,
    until: Date.now() + WARM_FOR_MS,
    discard: () => void answer.then((a) => discard?.(a), () => undefined),
  };
  kept.get(key)?.discard();
  kept.set(key, entry);
  const drop = () => {
    if (kept.get(key) !== entry) return;
    kept.delete(key);
    entry.discard();
  };
  // Nobody asked in time: the answer is let go.
  setTimeout(drop, WARM_FOR_MS).unref();
  // A failed warm-up is only a read the request makes again itself.
  answer.catch(drop);
  return answer;
}

/** Whether a warmed answer waits under `key`: only then is a token worth reading for it. */
export const isWarm = (key: string): boolean => !warmingUp() && (kept.get(key)?.until ?? 0) > Date.now();

/**
 * The warmed answer under `key` if it was read in the refs state `token` (read by the caller
 * now, before its own read would run), else undefined. Taken once: the next request reads.
 */
export async function takeWarm<T>(key: string, token: string): Promise<T | undefined> {
  const entry = kept.get(key);
  if (!entry || warmingUp()) return undefined;
  kept.delete(key);
  try {
    if (entry.until > Date.now() && (await entry.token) === token) return (await entry.answer) as T;
  } catch {
    return undefined;
  }
  entry.discard();
  return undefined;
}

/** Lets go of every warmed answer, for tests. */
export function forgetWarm(): void {
  for (const entry of kept.values()) entry.discard();
  kept.clear();
}
