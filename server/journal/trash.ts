// The trash: one backup folder per discard, `quillmoth-trash/<stamp>/`, holding copies of the
// discarded files at their relative paths; only the newest few are kept.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { checkRelative, copyEntry, copyIntoTree, isRegularFile, lstatOrNull, removeFromTree, type FolderChecks } from './worktree.js';
import { trashPath } from './files.js';
import { folderMaker, pooled } from '../pool.js';

/** How many backup folders the trash keeps. */
export const TRASH_KEEP = 5;
const STAMP = /^\d{1,20}$/;

/** Stamps as numbers in text form, ordered as numbers (same length first, then text). */
function byStamp(a: string, b: string): number {
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
}

/** The names of the backup folders, oldest first. */
export async function backupFolders(repo: string): Promise<string[]> {
  let items;
  try {
    items = await fs.readdir(await trashPath(repo), { withFileTypes: true });
  } catch {
    return [];
  }
  return items.filter((d) => d.isDirectory() && STAMP.test(d.name)).map((d) => d.name).sort(byStamp);
}

/**
 * Claims a new backup folder named after the current time in milliseconds. Two discards in the
 * same millisecond (or a clock that went back) take the next free number above every stamp in
 * use, and the folder is made exclusively, so no two backups ever share a name.
 */
async function claimFolder(repo: string, used: string[]): Promise<{ stamp: string; dir: string }> {
  const trash = await trashPath(repo);
  await fs.mkdir(trash, { recursive: true });
  // A crafted name of 20 digits must not push new stamps past the 20 digits an entry may hold.
  const taken = [...(await backupFolders(repo)), ...used].filter((s) => STAMP.test(s) && s.length <= 16);
  let n = BigInt(Date.now());
  for (const s of taken) if (BigInt(s) >= n) n = BigInt(s) + 1n;
  for (;;) {
    const dir = path.join(trash, String(n));
    try {
      await fs.mkdir(dir);
      return { stamp: String(n), dir };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      n++;
    }
  }
}

/**
 * Keeps the newest backup folders. The one just made always stays: folders of larger numbers
 * than any stamp this program makes (a crafted trash) would otherwise have it deleted before
 * the discard it backs up has even run.
 */
async function prune(repo: string, made: string | null): Promise<void> {
  const trash = await trashPath(repo);
  const others = (await backupFolders(repo)).filter((name) => name !== made);
  const room = made === null ? TRASH_KEEP : TRASH_KEEP - 1;
  for (const name of others.slice(0, Math.max(0, others.length - room))) await fs.rm(path.join(trash, name), { recursive: true, force: true });
}

export interface BackupOptions {
  /**
   * The files are about to be replaced by new ones, never written into (git's checkout and
   * clean remove a file before they write its new content), so the backup may be a second
   * name of the same file instead of a copy: a discard of thousands of files then costs no
   * more than git's own work.
   */
  share?: boolean;
}

/** Makes `dest` a second name of the file `abs`; false where the file system cannot. */
async function linked(abs: string, dest: string): Promise<boolean> {
  try {
    await fs.link(abs, dest);
    return true;
  } catch {
    return false;
  }
}

export interface Backup {
  stamp: string;
  /** Paths that were neither files nor links (deleted files, folders): nothing was copied. */
  missing: string[];
}

/**
 * Copies the regular files and links among `paths` into a new backup folder; every path is
 * checked before anything is copied. `used` are stamps the journal still refers to, which are
 * never reused. The folder remains only when at least one file was copied.
 */
export async function backup(repo: string, paths: string[], used: string[], options: BackupOptions = {}): Promise<Backup> {
  const folders: FolderChecks = new Map();
  const sources = await Promise.all(paths.map(async (p) => ({ p, abs: await checkRelative(repo, p, folders) })));
  const { stamp, dir } = await claimFolder(repo, used);
  const missing: string[] = [];
  const mkdir = folderMaker();
  let copied = 0;
  try {
    const kept = await pooled(sources, async ({ p, abs }) => {
      const isLink = (await lstatOrNull(abs))?.isSymbolicLink() ?? false;
      if (!isLink && !(await isRegularFile(abs))) return false;
      const dest = path.join(dir, p);
      await mkdir(path.dirname(dest));
      try {
        if (!(options.share && !isLink && (await linked(abs, dest)))) await copyEntry(abs, dest);
      } catch (e) {
        // Where links cannot be made (Windows without the right), keep what the link shows.
        if (!isLink || !(await isRegularFile(abs))) throw e;
        await fs.copyFile(abs, dest);
      }
      copied++;
      return true;
    });
    sources.forEach(({ p }, i) => { if (!kept[i]) missing.push(p); });
  } catch (e) {
    if (copied === 0) await fs.rm(dir, { recursive: true, force: true });
    throw e;
  }
  if (copied === 0) await fs.rm(dir, { recursive: true, force: true });
  await prune(repo, copied > 0 ? stamp : null);
  return { stamp, missing };
}

/** Every file and link below a backup folder, as relative paths with forward slashes. */
export async function filesBelow(dir: string): Promise<string[]> {
  const out: string[] = [];
  const walk = async (rel: string) => {
    const items = await fs.readdir(path.join(dir, rel), { withFileTypes: true });
    for (const d of items) {
      const child = rel ? `${rel}/${d.name}` : d.name;
      if (d.isDirectory()) await walk(child);
      else if (d.isFile() || d.isSymbolicLink()) out.push(child);
    }
  };
  await walk('');
  return out.sort();
}

export async function backupDir(repo: string, stamp: string): Promise<string> {
  return path.join(await trashPath(repo), stamp);
}

/**
 * Puts the files of a backup back into the working tree: the copied ones from the folder, and
 * the ones that were not there (`missing`) removed again. The folder itself stays.
 */
export async function putBack(repo: string, stamp: string, paths: string[], missing: string[]): Promise<void> {
  const dir = await backupDir(repo, stamp);
  const gone = new Set(missing);
  const folders: FolderChecks = new Map();
  const mkdir = folderMaker();
  // The folder is deleted once its files are back, so they may come back as second names.
  await pooled(paths.filter((p) => !gone.has(p)), async (p) => {
    const src = path.join(dir, p);
    if (await lstatOrNull(src)) await copyIntoTree(repo, p, src, folders, { share: true, mkdir });
  });
  await pooled(missing, (p) => removeFromTree(repo, p, folders));
}
