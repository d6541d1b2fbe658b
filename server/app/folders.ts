// Folder listings for the projects view and the in-page folder picker.
import { existsSync, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FolderEntry, FolderListing } from '../contract/app.js';
import { expand, fwd } from '../guards.js';

/** The user's natural alphabetical order ("repo2" before "repo10"). */
export const byName = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

export function isRepo(dir: string): boolean {
  return existsSync(path.join(dir, '.git'));
}

/** A home-expanded, absolute folder. */
export function folder(p: string): string {
  return path.resolve(expand(p));
}

async function isFolder(p: string): Promise<boolean> {
  try {
    return (await fs.stat(p)).isDirectory(); // follows links; a broken one is skipped
  } catch {
    return false;
  }
}

export async function listFolder(given: string, hidden: boolean): Promise<FolderListing> {
  const dir = folder(given || '~');
  const names = await fs.readdir(dir, { withFileTypes: true });
  const entries: FolderEntry[] = [];
  for (const d of names) {
    if (!hidden && d.name.startsWith('.')) continue;
    const p = path.join(dir, d.name);
    if (d.isDirectory() || (d.isSymbolicLink() && (await isFolder(p)))) entries.push({ name: d.name, path: fwd(p), isRepo: isRepo(p) });
  }
  entries.sort((a, b) => byName.compare(a.name, b.name));
  const parent = path.dirname(dir);
  return { path: fwd(dir), parent: parent === dir ? null : fwd(parent), home: fwd(os.homedir()), isRepo: isRepo(dir), entries };
}

/**
 * A new folder `name` inside the existing folder `parent`, for the folder picker. The name is one
 * path segment: no separators, no "." or "..", so it cannot point anywhere but into `parent`.
 */
export async function makeFolder(parent: unknown, name: unknown): Promise<{ path: string }> {
  if (typeof parent !== 'string' || parent === '') throw new Error('invalid path');
  if (typeof name !== 'string' || name.trim() === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) throw new Error('invalid argument');
  const dir = folder(parent);
  if (!(await isFolder(dir))) throw new Error('invalid path');
  const made = path.join(dir, name);
  await fs.mkdir(made);
  return { path: fwd(made) };
}
