// File rows shared by the commit details and the working copy: status letters and folder groups.
import type { IconName } from '../icons/Icon';

export type StatusTone = 'modified' | 'added' | 'deleted' | 'renamed';

export interface StatusKind {
  icon: IconName;
  tone: StatusTone;
  /** The word of the summary counts. */
  word: string;
}

const KINDS: Record<string, StatusKind> = {
  M: { icon: 'pencil', tone: 'modified', word: 'modified' },
  A: { icon: 'plus', tone: 'added', word: 'added' },
  '?': { icon: 'plus', tone: 'added', word: 'added' },
  D: { icon: 'minus', tone: 'deleted', word: 'deleted' },
  R: { icon: 'arrow', tone: 'renamed', word: 'renamed' },
  C: { icon: 'plus', tone: 'added', word: 'copied' },
};

/** Any letter not in the table is shown as "M". */
export function statusKind(letter: string): StatusKind {
  return Object.hasOwn(KINDS, letter) ? KINDS[letter]! : KINDS.M!;
}

/** "3 modified", "1 added": one count per kind word, in the order the kinds first occur. */
export function summaryCounts(files: readonly { status: string }[]): string[] {
  const counts = new Map<string, number>();
  for (const f of files) {
    const word = statusKind(f.status).word;
    counts.set(word, (counts.get(word) ?? 0) + 1);
  }
  return [...counts].map(([word, n]) => `${n} ${word}`);
}

/** The folder part of a path, up to and including its last "/", and the name after it. */
export function splitPath(path: string): { folder: string; name: string } {
  const cut = path.lastIndexOf('/') + 1;
  return { folder: path.slice(0, cut), name: path.slice(cut) };
}

export interface FileGroup<T> {
  /** The folder without its last "/"; empty for the top level and for the flat view. */
  folder: string;
  files: T[];
}

const folderCompare = new Intl.Collator(undefined).compare;

/**
 * Each file under the folder it sits in (the path up to its last "/"), groups in locale order,
 * the top level first, files in their given order. Flat: one group without a folder.
 */
export function groupByFolder<T extends { path: string }>(files: readonly T[], tree: boolean): FileGroup<T>[] {
  if (!tree) return [{ folder: '', files: [...files] }];
  const groups = new Map<string, T[]>();
  for (const f of files) {
    const cut = f.path.lastIndexOf('/');
    const folder = cut < 0 ? '' : f.path.slice(0, cut);
    const list = groups.get(folder);
    if (list) list.push(f);
    else groups.set(folder, [f]);
  }
  return [...groups.keys()]
    .sort((a, b) => (a === '' ? -1 : b === '' ? 1 : folderCompare(a, b)))
    .map((folder) => ({ folder, files: groups.get(folder)! }));
}
