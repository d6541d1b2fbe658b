// Reading and saving the journal file, `{undo, redo}`, oldest entries first.
import { promises as fs } from 'node:fs';
import { parseJournal, type Journal, type JournalEntry } from './entries.js';
import { journalPath, readIfThere, redoPath, writeFileAtomic } from './files.js';

/** How many undo entries the journal keeps. */
export const KEEP = 20;

export async function readJournal(repo: string): Promise<Journal> {
  return parseJournal(repo, await readIfThere(await journalPath(repo)));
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
