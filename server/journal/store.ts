// Reading and saving the journal file, `{undo, redo}`, oldest entries first.
import { promises as fs } from 'node:fs';
import { inside } from '../guards.js';
import { parseJournalFolders, type Journal, type JournalEntry } from './entries.js';
import { journalPath, readIfThere, redoPath, writeFileAtomic } from './files.js';

/** How many undo entries the journal keeps. */
export const KEEP = 20;

/**
 * The journal last read, by its exact text, and the folders its paths lie in. Entries of long
 * lists name thousands of paths: the same text always passes the same checks of its paths'
 * texts, so only the folders are looked at on disk again (a folder may have become a link
 * since). A copy is handed out, since callers change it.
 */
let last: { file: string; text: string; journal: Journal; folders: string[] } | null = null;

async function foldersStillInside(repo: string, folders: string[]): Promise<boolean> {
  try {
    await Promise.all(folders.map((d) => inside(repo, d)));
    return true;
  } catch {
    return false;
  }
}

export async function readJournal(repo: string): Promise<Journal> {
  const file = await journalPath(repo);
  const text = await readIfThere(file);
  const hit = last;
  if (text !== null && hit && hit.file === file && hit.text === text && (await foldersStillInside(repo, hit.folders))) {
    return structuredClone(hit.journal);
  }
  const { journal, folders } = await parseJournalFolders(repo, text);
  last = text === null ? null : { file, text, journal: structuredClone(journal), folders };
  return journal;
}

export async function saveJournal(repo: string, j: Journal): Promise<void> {
  const file = await journalPath(repo);
  await writeFileAtomic(file, JSON.stringify({ undo: j.undo.slice(-KEEP), redo: j.redo }));
}

/** Records a new action: it ends every redo, the journal's and the reflog's. */
export async function pushEntry(repo: string, entry: JournalEntry): Promise<void> {
  const j = await readJournal(repo);
  j.undo.push(entry);
  j.redo = [];
  await saveJournal(repo, j);
  await fs.rm(await redoPath(repo), { force: true });
}
