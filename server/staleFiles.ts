// Temporary files a killed writer left behind: `writeFileAtomic` names them after the file, the
// writer's process and a random part, so that they can be told from anything else and cleared.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { processAlive } from './fileLock.js';

/** A temporary file of this program: `<file>.<pid>.<hex>.tmp`, or a lock set aside to break it. */
const TEMPORARY = /^.+\.(\d+)\.[0-9a-f]{8}\.(?:tmp|stale\.lock)$/;
/** A file younger than this may still be on its way to its final name. */
export const STALE_AFTER_MS = 60_000;

/**
 * Removes the program's own temporary files in `dir` that are older than a minute and belong to
 * no live process; `accept` narrows the names further (a git folder holds git's files too).
 * Answers the names removed; a folder that cannot be read is left alone.
 */
export async function sweepStale(dir: string, accept: (name: string) => boolean = () => true): Promise<string[]> {
  let names: string[];
  try {
    names = await fs.readdir(dir);
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const name of names) {
    const m = TEMPORARY.exec(name);
    if (!m || !accept(name)) continue;
    const pid = Number(m[1]);
    if (pid === process.pid || processAlive(pid)) continue;
    const file = path.join(dir, name);
    try {
      const st = await fs.lstat(file);
      if (!st.isFile() || Date.now() - st.mtimeMs < STALE_AFTER_MS) continue;
      await fs.rm(file, { force: true });
      removed.push(name);
    } catch {
      // gone already, or not ours to remove
    }
  }
  return removed;
}
