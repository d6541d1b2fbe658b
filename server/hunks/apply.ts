// One hunk (or some of its lines) staged, unstaged or discarded, each through the journal so
// that Undo reverses it; a commit exported as a patch; a pasted patch applied to the files.
import { discardAction, indexAction } from '../journal/index.js';
import { git, gitIn } from '../runner.js';
import { APPLY, HUNK_MAX, PATCH_MAX, patchFiles, patchText } from './patch.js';

export interface HunkChange {
  patch: unknown;
  /** Applied in reverse: unstaging from the index, or discarding from the working tree. */
  reverse: boolean;
  /** Applied to the working tree instead of the index. */
  worktree: boolean;
}

/** The journal label of a hunk change; `file` is the patch's new name. */
export function hunkLabel(file: string, reverse: boolean, worktree: boolean): string {
  if (worktree) return `Descartar un bloque de ${file}`;
  return reverse ? `Quitar cambios de ${file}` : `Preparar cambios de ${file}`;
}

/**
 * Applies a one-file patch through the journal. The files it touches are the ones git reads
 * from it, so a name git quotes is journaled like any other; a patch of several files is
 * refused, since the journal backs up and restores the files of one change.
 */
export async function stageHunk(repo: string, c: HunkChange): Promise<void> {
  const patch = patchText(c.patch, HUNK_MAX, true);
  // A rename or copy changes a second file that git does not name when it lists the patch's
  // files; a hunk of the viewer never holds one.
  if (/^(?:rename|copy) (?:from|to) /m.test(patch)) throw new Error('invalid patch');
  const files = await patchFiles(repo, patch);
  if (files.length !== 1) throw new Error('invalid patch');
  const paths = files[0]!;
  const label = hunkLabel(paths.at(-1)!, c.reverse, c.worktree);
  const args = [...APPLY, ...(c.worktree ? [] : ['--cached']), '--recount', ...(c.reverse ? ['-R'] : []), '-'];
  const apply = () => gitIn(repo, args, patch);
  // A discarded hunk cannot be discarded again by a redo: the lines it named may be gone.
  if (c.worktree) await discardAction(repo, label, paths, apply, { redoable: false });
  else await indexAction(repo, label, paths, apply);
}

/**
 * The commit as one mail-style patch. Every switch a user's configuration could turn
 * (external diff, text conversion, prefixes, colour, attachments) is pinned, so the text is
 * one that `git apply` takes back.
 */
export function patchArgs(sha: string): string[] {
  return [
    'format-patch', '-1', '--stdout', '--no-ext-diff', '--no-textconv', '--no-color',
    '--src-prefix=a/', '--dst-prefix=b/', '--no-attach', '--no-thread', '--no-signature', sha,
  ];
}

export async function exportPatch(repo: string, sha: string): Promise<string> {
  return git(repo, patchArgs(sha));
}

/** Applies a pasted patch to the working tree; git refuses it whole when any part fails. */
export async function applyPatch(repo: string, patch: unknown): Promise<void> {
  await gitIn(repo, [...APPLY, '-'], patchText(patch, PATCH_MAX, false));
}
