// The program's own files inside a repository's git folder.
import path from 'node:path';
import { gitDir } from '../gitdir.js';

export { readIfThere, writeFileAtomic } from '../atomicFile.js';

export const JOURNAL_FILE = 'quillmoth-journal.json';
export const REDO_FILE = 'quillmoth-redo.json';
export const TRASH_DIR = 'quillmoth-trash';

export async function journalPath(repo: string): Promise<string> {
  return path.join(await gitDir(repo), JOURNAL_FILE);
}

/** The reflog redo memory; every new journal action deletes it. */
export async function redoPath(repo: string): Promise<string> {
  return path.join(await gitDir(repo), REDO_FILE);
}

export async function trashPath(repo: string): Promise<string> {
  return path.join(await gitDir(repo), TRASH_DIR);
}
