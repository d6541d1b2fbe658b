// File contents for the views: a file at a commit, and the working file the editor reads and
// saves. One size limit, in bytes, for reading and writing, so a saved file always reopens.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { FileContent } from '../contract/files.js';
import { inside } from '../guards.js';
import { RunError, gitEnv, run } from '../runner.js';

export const FILE_MAX = 1024 * 1024;
export const TOO_BIG = 'El archivo pesa más de 1 MB';
export const BINARY = 'Es un archivo binario';

/** The text of a file's bytes, refused when it is too big or binary. */
export function textOf(bytes: Buffer): FileContent {
  if (bytes.length > FILE_MAX) throw new Error(TOO_BIG);
  if (bytes.includes(0)) throw new Error(BINARY);
  const content = bytes.toString('utf8');
  // Bytes that are not UTF-8 decode to U+FFFD; a decoding that does not give the bytes back marks them.
  return Buffer.from(content, 'utf8').equals(bytes) ? { content } : { content, lossy: true };
}

/**
 * The stored bytes themselves: no text conversion or filter of the repository's runs, and a
 * folder (which `git show` would list) is no file.
 */
export function blobArgs(spec: string): string[] {
  return ['cat-file', 'blob', spec];
}

/** A file at a commit; a file the commit does not have is `missing`, not a failure. */
export async function readBlob(repo: string, sha: string, file: string): Promise<FileContent> {
  let bytes: Buffer;
  try {
    // One byte over the limit is enough to know.
    bytes = (await run('git', blobArgs(`${sha}:${file}`), { cwd: repo, env: gitEnv(), raw: true, limit: FILE_MAX + 1 })).stdout;
  } catch (e) {
    if (e instanceof RunError && e.stopped && /output limit/.test(e.message)) throw new Error(TOO_BIG);
    if (e instanceof RunError && e.stopped) throw e;
    return { content: '', missing: true };
  }
  return textOf(bytes);
}

/** The working file for the editor; a path that is not a regular file is `missing`. */
export async function readWorkFile(repo: string, rel: string): Promise<FileContent> {
  const abs = await inside(repo, rel);
  // Asked first: opening a named pipe would wait for a writer.
  const st = await fs.stat(abs).catch(() => null);
  if (!st?.isFile()) return { content: '', missing: true };
  if (st.size > FILE_MAX) throw new Error(TOO_BIG);
  let bytes: Buffer;
  try {
    bytes = await fs.readFile(abs);
  } catch {
    return { content: '', missing: true };
  }
  return textOf(bytes);
}

/** Whether a relative path names git's own folder (or anything in it), in any letter case. */
function inGitFolder(rel: string): boolean {
  // Windows drops trailing dots and spaces from a name: ".git." is ".git" there.
  return rel.split(/[\\/]+/).some((part) => part.replace(/[. ]+$/, '').toLowerCase() === '.git');
}

/**
 * Where a save lands: the real file behind the path (a link inside the repository keeps being a
 * link, and its target gets the text), checked to stay inside the repository and out of `.git`.
 */
async function saveTarget(repo: string, rel: string): Promise<string> {
  if (inGitFolder(rel)) throw new Error('path outside the repository');
  const abs = await inside(repo, rel);
  const realRoot = await fs.realpath(repo);
  let real: string;
  try {
    real = await fs.realpath(abs);
  } catch {
    // Not there yet: its folder must be, and the name is created in the folder's real place.
    real = path.join(await fs.realpath(path.dirname(abs)), path.basename(abs));
  }
  const within = path.relative(realRoot, real);
  if (within.startsWith('..') || path.isAbsolute(within) || inGitFolder(within)) throw new Error('path outside the repository');
  return real;
}

/**
 * Replaces the file with `content` by a temporary file beside it and a rename, so a reader never
 * sees half a file; the file keeps its mode. A missing file is created when its folder exists.
 */
export async function writeWorkFile(repo: string, rel: string, content: string): Promise<void> {
  if (Buffer.byteLength(content, 'utf8') > FILE_MAX) throw new Error('invalid content');
  const target = await saveTarget(repo, rel);
  let mode: number | null = null;
  try {
    const st = await fs.stat(target);
    if (!st.isFile()) throw new Error(`No es un archivo: ${rel}`);
    mode = st.mode & 0o7777;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  const tmp = path.join(path.dirname(target), `.${path.basename(target)}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`);
  try {
    const handle = await fs.open(tmp, 'wx', 0o666);
    try {
      await handle.writeFile(content, 'utf8');
      if (mode !== null) await handle.chmod(mode);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.rename(tmp, target);
  } catch (e) {
    await fs.rm(tmp, { force: true });
    throw e;
  }
}
