// Writing into the working tree on behalf of a restore or an undo. The paths come from the
// journal or the trash, which lie inside the repository and may have been crafted, so a write
// never leaves the working tree, never touches a `.git` folder and never follows a link.
import { randomBytes } from 'node:crypto';
import { promises as fs, type Stats } from 'node:fs';
import path from 'node:path';
import { inside } from '../guards.js';

function hasGitPart(rel: string): boolean {
  // Case-insensitive file systems (macOS, Windows) treat ".GIT" as the git folder too.
  return rel.split(/[\\/]/).some((part) => part.toLowerCase() === '.git');
}

/**
 * The absolute path of a relative path that the journal may act on: relative, without NUL or
 * a `.git` component, and inside the repository on disk. Its folders must stay inside through
 * any link; its last part is judged by name, since the journal acts on a link itself (copies
 * it as a link, replaces it) and never on what it points at: a tracked link to a file outside
 * the repository is staged and discarded like any other file.
 */
export async function checkRelative(repo: string, rel: string, folders?: FolderChecks): Promise<string> {
  const { abs, dir } = relativeTarget(repo, rel);
  await folderInside(repo, dir, folders);
  return abs;
}

/**
 * `checkRelative` without the absolute path: the same checks, with only the folder's look at
 * the disk left to wait for, shared by every path of that folder. (A journal holds thousands
 * of paths, read on every look at Undo.)
 */
export function checkRelativeOnly(repo: string, rel: string, folders: FolderChecks): Promise<void> {
  try {
    return folderInside(repo, relativeTarget(repo, rel).dir, folders);
  } catch (e) {
    return Promise.reject(e);
  }
}

let lastRepo = '';
let lastRoot = '';

function rootOf(repo: string): string {
  if (repo !== lastRepo) {
    lastRoot = path.resolve(repo);
    lastRepo = repo;
  }
  return lastRoot;
}

/**
 * Relative parts without "", "." or ".." and none named `.git`: such a path stays below the
 * root by its text alone. A ":" on Windows may name a drive or a file's data stream.
 */
function isPlainTarget(rel: string): boolean {
  if (rel.includes('\0') || rel.includes('\\') || (path.sep === '\\' && rel.includes(':'))) return false;
  for (const part of rel.split('/')) {
    if (part === '' || part === '.' || part === '..' || (part.length === 4 && part.toLowerCase() === '.git')) return false;
  }
  return true;
}

/** The text checks of `checkRelative`: the absolute path and its folder, relative to the root. */
function relativeTarget(repo: string, rel: string): { abs: string; dir: string } {
  const root = rootOf(repo);
  if (rel !== '' && isPlainTarget(rel)) {
    const up = path.sep === '/' ? rel : rel.replaceAll('/', path.sep);
    const cut = up.lastIndexOf(path.sep);
    return { abs: root + (root.endsWith(path.sep) ? '' : path.sep) + up, dir: cut < 0 ? '.' : up.slice(0, cut) };
  }
  if (rel === '' || rel.includes('\0') || hasGitPart(rel)) throw new Error('invalid path');
  if (path.posix.isAbsolute(rel) || path.win32.isAbsolute(rel)) throw new Error('path outside the repository');
  const abs = path.resolve(root, rel);
  const up = path.relative(root, abs);
  if (up === '..' || up.startsWith(`..${path.sep}`) || path.isAbsolute(up)) throw new Error('path outside the repository');
  return { abs, dir: path.dirname(up) };
}

function folderInside(repo: string, dir: string, folders?: FolderChecks): Promise<void> {
  let check = folders?.get(dir);
  if (!check) {
    check = inside(repo, dir).then(() => undefined);
    folders?.set(dir, check);
  }
  return check;
}

/**
 * The folders already judged while checking many paths at once (an entry of a staged folder
 * can name thousands of files in a few folders): each folder is looked at on disk only once.
 */
export type FolderChecks = Map<string, Promise<void>>;

export async function lstatOrNull(p: string) {
  try {
    return await fs.lstat(p);
  } catch {
    return null;
  }
}

/**
 * Like `checkRelative`, and also refuses a path whose folders include a symbolic link, so that
 * nothing is created or replaced beyond a link, even one that stays inside the repository.
 */
export async function writeTarget(repo: string, rel: string, folders?: FolderChecks): Promise<string> {
  const abs = await checkRelative(repo, rel, folders);
  const root = path.resolve(repo);
  const parts = path.relative(root, abs).split(path.sep);
  const dir = parts.slice(0, -1).join(path.sep);
  // The same folders are judged once per batch; the key cannot be a relative path's.
  const key = `\0write\0${dir}`;
  let check = folders?.get(key);
  if (!check) {
    check = noLinkOnTheWay(root, parts.slice(0, -1));
    folders?.set(key, check);
  }
  await check;
  return abs;
}

async function noLinkOnTheWay(root: string, parts: string[]): Promise<void> {
  let probe = root;
  for (const part of parts) {
    probe = path.join(probe, part);
    const st = await lstatOrNull(probe);
    if (!st) break;
    if (!st.isDirectory()) throw new Error('path outside the repository');
  }
}

/**
 * Copies a file with its mode, or a symbolic link as a link (its target is not read), so a
 * tracked link comes back as the link it was.
 */
export async function copyEntry(src: string, dest: string): Promise<void> {
  const st = await fs.lstat(src);
  if (st.isSymbolicLink()) await fs.symlink(await fs.readlink(src), dest);
  // A copy-on-write clone where the file system offers one; a plain copy elsewhere.
  else await fs.copyFile(src, dest, fs.constants.COPYFILE_FICLONE);
}

/**
 * Where a file of the working tree is about to be replaced (see `writeTarget`), with its folders
 * made and what stands there now; a folder there is refused.
 */
export async function treeTarget(repo: string, rel: string): Promise<{ dest: string; old: Stats | null }> {
  const dest = await writeTarget(repo, rel);
  const old = await lstatOrNull(dest);
  if (old?.isDirectory()) throw new Error(`EISDIR: ${rel}`);
  await fs.mkdir(path.dirname(dest), { recursive: true });
  return { dest, old };
}

/**
 * Copies `src` to `rel` in the working tree through a temporary name and a rename, so a link
 * standing at `rel` is replaced, never written through.
 */
export async function copyIntoTree(repo: string, rel: string, src: string, folders?: FolderChecks, options: IntoTree = {}): Promise<void> {
  const dest = await writeTarget(repo, rel, folders);
  const st = await lstatOrNull(dest);
  if (st?.isDirectory()) throw new Error(`EISDIR: ${rel}`);
  await (options.mkdir ?? ((d: string) => fs.mkdir(d, { recursive: true })))(path.dirname(dest));
  const tmp = path.join(path.dirname(dest), `.quillmoth-${randomBytes(4).toString('hex')}.tmp`);
  try {
    if (!(options.share && (await secondName(src, tmp)))) await copyEntry(src, tmp);
    await fs.rename(tmp, dest);
  } catch (e) {
    await fs.rm(tmp, { force: true });
    throw e;
  }
}

export interface IntoTree {
  /**
   * The source is a backup about to be deleted: the working file may be a second name of it
   * rather than a copy (where the file system allows), which costs no writing of content.
   */
  share?: boolean;
  /** Makes the folders of the target (see `folderMaker`). */
  mkdir?: (dir: string) => Promise<void>;
}

async function secondName(src: string, dest: string): Promise<boolean> {
  try {
    if ((await fs.lstat(src)).isSymbolicLink()) return false;
    await fs.link(src, dest);
    return true;
  } catch {
    return false;
  }
}

/** Removes the file (or link) at `rel`; a folder or nothing at all is left as it is. */
export async function removeFromTree(repo: string, rel: string, folders?: FolderChecks): Promise<void> {
  const dest = await writeTarget(repo, rel, folders);
  const st = await lstatOrNull(dest);
  if (st && !st.isDirectory()) await fs.rm(dest, { force: true });
}

/** Whether `abs` names a regular file, following links the way git's readers do. */
export async function isRegularFile(abs: string): Promise<boolean> {
  try {
    return (await fs.stat(abs)).isFile();
  } catch {
    return false;
  }
}
