// A lock file beside a file that several processes rewrite (the app, a development run and
// `npm run engine` share the data folder and the repositories): a read-change-write of one
// process never interleaves with another's. A lock whose process has ended is taken over.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { hostname } from 'node:os';

/** How long a writer waits for another process before it gives up. */
export const LOCK_WAIT_MS = 30_000;
/** A lock that names no process yet (being written) counts as abandoned after this long. */
const UNNAMED_STALE_MS = 10_000;

interface Owner {
  pid: number;
  host: string;
}

function parseOwner(text: string): Owner | null {
  const [pid, host] = text.split('\n');
  const n = Number(pid);
  return Number.isInteger(n) && n > 0 && host !== undefined ? { pid: n, host } : null;
}

/** Whether a process of this machine still runs (a process we may not signal runs too). */
export function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function readLock(lock: string): Promise<{ text: string; ageMs: number } | null> {
  try {
    const [text, st] = await Promise.all([fs.readFile(lock, 'utf8'), fs.stat(lock)]);
    return { text, ageMs: Date.now() - st.mtimeMs };
  } catch {
    return null;
  }
}

function abandoned(found: { text: string; ageMs: number }): boolean {
  const owner = parseOwner(found.text);
  if (!owner) return found.ageMs > UNNAMED_STALE_MS;
  // A lock of another machine (a shared folder) is never judged from here.
  return owner.host === hostname() && !processAlive(owner.pid);
}

/**
 * Takes an abandoned lock away: it is first moved to a name of our own, so that of two processes
 * breaking it at once only one removes it, and a lock taken anew in between is put back.
 */
async function breakLock(lock: string, seen: string): Promise<void> {
  const aside = `${lock}.${process.pid}.${randomBytes(4).toString('hex')}.stale.lock`;
  try {
    await fs.rename(lock, aside);
  } catch {
    return; // someone else was quicker
  }
  const text = await fs.readFile(aside, 'utf8').catch(() => seen);
  if (text !== seen) await fs.link(aside, lock).catch(() => undefined);
  await fs.rm(aside, { force: true });
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function acquire(lock: string, waitMs: number): Promise<void> {
  const mine = `${process.pid}\n${hostname()}\n`;
  const deadline = Date.now() + waitMs;
  for (let round = 0; ; round++) {
    let handle;
    try {
      handle = await fs.open(lock, 'wx');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    if (handle) {
      const wrote = await handle.writeFile(mine, 'utf8').then(() => null, (e: unknown) => ({ e }));
      await handle.close();
      if (!wrote) return;
      // A lock that could not say whose it is (a full disk) must not stay behind.
      await fs.rm(lock, { force: true });
      throw wrote.e;
    }
    const found = await readLock(lock);
    if (found && abandoned(found)) {
      await breakLock(lock, found.text);
      continue;
    }
    if (Date.now() > deadline) throw new Error(`Otro proceso está escribiendo ${lock.replace(/\.lock$/, '')}; vuelve a intentarlo`);
    await pause(Math.min(5 + round * 5, 50) + Math.random() * 10);
  }
}

/** Runs `fn` while holding `lock` (a file name), waiting for other processes that hold it. */
export async function withFileLock<T>(lock: string, fn: () => Promise<T>, waitMs = LOCK_WAIT_MS): Promise<T> {
  await acquire(lock, waitMs);
  try {
    return await fn();
  } finally {
    await fs.rm(lock, { force: true });
  }
}
