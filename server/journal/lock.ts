// Journaled actions read, change and write the journal and the redo file whole, so on one
// repository they run one after the other, in this process and across processes (the app, a
// development run and `npm run engine` may act on the same repository). The lock is re-entrant
// within one async call chain: an undo route that holds it may call the journal's own locked
// operations.
import { AsyncLocalStorage } from 'node:async_hooks';
import { realpathSync } from 'node:fs';
import path from 'node:path';
import { withFileLock } from '../fileLock.js';
import { gitDir } from '../gitdir.js';
import { sweepStale } from '../staleFiles.js';

/** The lock file in the git folder that other processes see. */
export const LOCK_FILE = 'quillmoth-journal.lock';

const held = new AsyncLocalStorage<ReadonlySet<string>>();
const tails = new Map<string, Promise<void>>();

// Resolved at once, not awaited: callers then queue in the order they called, whichever
// lookup would have finished first.
function lockKey(repo: string): string {
  const abs = path.resolve(repo);
  try {
    return realpathSync(abs);
  } catch {
    return abs;
  }
}

/**
 * Runs `fn` once every earlier locked call on the same repository has ended. Calls made from
 * inside `fn` (at any depth of its async chain) run at once instead of waiting for themselves.
 */
export async function withRepoLock<T>(repo: string, fn: () => Promise<T> | T): Promise<T> {
  const key = lockKey(repo);
  const mine = held.getStore();
  if (mine?.has(key)) return fn();
  const before = tails.get(key) ?? Promise.resolve();
  let release!: () => void;
  const done = new Promise<void>((resolve) => { release = resolve; });
  const tail = before.then(() => done);
  tails.set(key, tail);
  await before;
  try {
    const dir = await gitDir(repo);
    await sweepOnce(dir);
    return await withFileLock(path.join(dir, LOCK_FILE), () => held.run(new Set([...(mine ?? []), key]), async () => fn()));
  } finally {
    release();
    if (tails.get(key) === tail) tails.delete(key);
  }
}

const swept = new Set<string>();

/** The first time this process writes in a git folder, it clears what killed writers left. */
async function sweepOnce(dir: string): Promise<void> {
  if (swept.has(dir)) return;
  swept.add(dir);
  await sweepStale(dir, (name) => name.startsWith('quillmoth-'));
}
