// The editor's rules: when there is something to save, which key saves, and a save that never
// writes over a change made on disk, or a file whose bytes the text cannot hold, unasked.
import type { FileContent } from '../../../server/contract/files';

export interface EditorText {
  /** The text last loaded or saved; null until the file is read. */
  base: string | null;
  text: string;
  /** The file's bytes are not UTF-8: shown, never written back. */
  readOnly: boolean;
}

export function isDirty(s: EditorText): boolean {
  return s.base !== null && !s.readOnly && s.text !== s.base;
}

/** Cmd+S or Ctrl+S, without Alt. */
export function isSaveKey(e: { key: string; ctrlKey: boolean; metaKey: boolean; altKey: boolean }): boolean {
  return (e.ctrlKey || e.metaKey) && !e.altKey && e.key.toLowerCase() === 's';
}

/** The text a read gives the editor: a missing file is an empty text, which saving creates. */
export function loadedText(content: FileContent): EditorText {
  return { base: content.content, text: content.content, readOnly: !!content.lossy };
}

export interface SaveDeps {
  read: () => Promise<FileContent>;
  write: (content: string) => Promise<void>;
  /** Asked when the file on disk is no longer the text the editor started from. */
  confirmOverwrite: () => Promise<boolean>;
}

export type SaveOutcome = 'saved' | 'unchanged' | 'kept';

/** Saves `s.text` when it changed; a file changed on disk meanwhile is overwritten only when confirmed. */
export async function save(s: EditorText, deps: SaveDeps): Promise<SaveOutcome> {
  if (!isDirty(s)) return 'unchanged';
  const disk = await deps.read();
  if (disk.content !== s.base && !(await deps.confirmOverwrite())) return 'kept';
  await deps.write(s.text);
  return 'saved';
}
