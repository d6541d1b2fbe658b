// The two sides of a diff written for the user's diff tool: a private folder of its own in the
// system's temporary folder, created exclusively, cleared by age on every later call.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gitBuf } from '../runner.js';
import { blobArgs } from './content.js';

export const DIFF_PREFIX = 'quillmoth-diff-';
export const DIFF_MAX_AGE_MS = 86_400_000;

/**
 * Removes this user's own diff folders older than a day. Only real folders (a link is never
 * followed), owned by this user and private to them, as this program makes them: a folder
 * someone planted under the same name is left where it is.
 */
export async function sweepDiffFolders(tmp = os.tmpdir(), now = Date.now()): Promise<string[]> {
  let names: string[];
  try {
    names = await fs.readdir(tmp);
  } catch {
    return [];
  }
  const uid = process.getuid?.();
  const removed: string[] = [];
  for (const name of names) {
    if (!name.startsWith(DIFF_PREFIX)) continue;
    const dir = path.join(tmp, name);
    try {
      const st = await fs.lstat(dir);
      if (!st.isDirectory() || now - st.mtimeMs <= DIFF_MAX_AGE_MS) continue;
      if (uid !== undefined && (st.uid !== uid || (st.mode & 0o077) !== 0)) continue;
      // Removes the links inside as links: nothing outside the folder is touched.
      await fs.rm(dir, { recursive: true, force: true });
      removed.push(name);
    } catch {
      // gone already, or not ours to remove
    }
  }
  return removed;
}

export interface Side {
  /** Suffix after the file's base name: ".before", ".HEAD", ".index"… */
  suffix: string;
  /** The object named: "<sha>:<path>", ":<path>" (the index). */
  spec: string;
}

/** The sides of a diff: a commit against its first parent, the staged change, or the unstaged one. */
export function diffSides(file: string, opts: { sha?: string; staged?: boolean }): Side[] {
  if (opts.sha) return [{ suffix: '.before', spec: `${opts.sha}^:${file}` }, { suffix: '.after', spec: `${opts.sha}:${file}` }];
  if (opts.staged) return [{ suffix: '.HEAD', spec: `HEAD:${file}` }, { suffix: '.staged', spec: `:${file}` }];
  return [{ suffix: '.index', spec: `:${file}` }];
}

/** A side's bytes, or nothing for a side git cannot show (a new or deleted file). */
async function sideBytes(repo: string, spec: string): Promise<Buffer> {
  try {
    return await gitBuf(repo, blobArgs(spec));
  } catch {
    return Buffer.alloc(0);
  }
}

/** Writes the sides into a fresh private folder; answers their absolute paths, in order. */
export async function writeSides(repo: string, file: string, sides: Side[], tmp = os.tmpdir()): Promise<string[]> {
  // A new name of its own each time, made with mode 0700; an existing one is never reused.
  const dir = await fs.mkdtemp(path.join(tmp, DIFF_PREFIX));
  await fs.chmod(dir, 0o700);
  const base = path.basename(file);
  const out: string[] = [];
  for (const side of sides) {
    const target = path.join(dir, base + side.suffix);
    const handle = await fs.open(target, 'wx', 0o600);
    try {
      await handle.writeFile(await sideBytes(repo, side.spec));
    } finally {
      await handle.close();
    }
    out.push(target);
  }
  return out;
}
