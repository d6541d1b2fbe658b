// The writes running on each repository, so that the window can cancel them: a cancel ends the
// process group of every program they run, and a write still waiting for the repository's lock
// fails at its first program, before it has changed anything.
import path from 'node:path';
import { withRunScope } from './runner.js';

const running = new Map<string, Set<AbortController>>();

function keyOf(repo: string): string {
  return path.resolve(repo);
}

/** Runs `fn` so that `cancelRuns(repo)` can end every program it starts. */
export async function cancellable<T>(repo: string, fn: () => Promise<T>): Promise<T> {
  const key = keyOf(repo);
  const controller = new AbortController();
  let set = running.get(key);
  if (!set) running.set(key, (set = new Set()));
  set.add(controller);
  try {
    return await withRunScope({ signal: controller.signal }, fn);
  } finally {
    set.delete(controller);
    if (set.size === 0) running.delete(key);
  }
}

/** Cancels every write running on the repository; answers how many there were. */
export function cancelRuns(repo: string): number {
  const set = running.get(keyOf(repo));
  if (!set) return 0;
  for (const c of set) c.abort();
  return set.size;
}
