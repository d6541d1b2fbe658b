// Files the engine keeps (settings, journal, redo memory), read and replaced whole.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';

/**
 * Writes a whole file so that a reader sees either the old or the new content: a torn write
 * (a crash, a full disk) leaves only a stray temporary file behind, never an empty history.
 * A link standing at `file` is replaced, never written through.
 */
export async function writeFileAtomic(file: string, content: string, mode = 0o666): Promise<void> {
  const tmp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  try {
    const handle = await fs.open(tmp, 'wx', mode);
    try {
      await handle.writeFile(content, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.rename(tmp, file);
  } catch (e) {
    await fs.rm(tmp, { force: true });
    throw e;
  }
}

/** Reads a file's text, or null when it does not exist. */
export async function readIfThere(file: string): Promise<string | null> {
  try {
    return await fs.readFile(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
}
