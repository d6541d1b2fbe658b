// File work on thousands of paths: a few operations in flight at a time, enough to keep the
// file system busy without opening thousands of files at once.
import { promises as fs } from 'node:fs';

/**
 * Runs `fn` over the items, `width` at a time, keeping their order in the result. After a
 * failure no new item starts, and the failure is raised once the items under way have ended,
 * so nothing is still writing when the caller cleans up.
 */
export async function pooled<T, R>(items: readonly T[], fn: (item: T, index: number) => Promise<R>, width = 16): Promise<R[]> {
  const out = new Array<R>(items.length);
  let next = 0;
  let failed = false;
  const worker = async () => {
    while (!failed && next < items.length) {
      const i = next++;
      try {
        out[i] = await fn(items[i]!, i);
      } catch (e) {
        failed = true;
        throw e;
      }
    }
  };
  const ends = await Promise.allSettled(Array.from({ length: Math.min(width, items.length) }, worker));
  const failure = ends.find((e): e is PromiseRejectedResult => e.status === 'rejected');
  if (failure) throw failure.reason;
  return out;
}

/** Makes folders with their parents, each folder asked of the file system only once. */
export function folderMaker(): (dir: string) => Promise<void> {
  const made = new Map<string, Promise<void>>();
  return (dir) => {
    let p = made.get(dir);
    if (!p) {
      p = fs.mkdir(dir, { recursive: true }).then(() => undefined);
      made.set(dir, p);
    }
    return p;
  };
}
