// Patch texts from the window: checked before git sees them, and the files a hunk patch touches
// read back from git itself, so the journal backs up exactly what the apply will change.
import { gitIn } from '../runner.js';

/** Longest hunk patch and longest pasted patch, in 16-bit text units. */
export const HUNK_MAX = 1_048_576;
export const PATCH_MAX = 4_194_304;

/** The patch text ending in a line feed; "invalid patch" when it is not a usable text. */
export function patchText(v: unknown, max: number, needsGitHeader: boolean): string {
  if (typeof v !== 'string' || v.trim() === '' || v.length > max) throw new Error('invalid patch');
  if (needsGitHeader && !v.startsWith('diff --git ')) throw new Error('invalid patch');
  return v.endsWith('\n') ? v : `${v}\n`;
}

/**
 * Options that keep a user's configuration out of every apply: whitespace in context lines
 * always counts, and whitespace errors neither warn nor stop it.
 */
export const APPLY = ['-c', 'apply.ignoreWhitespace=no', 'apply', '--whitespace=nowarn'];

/**
 * The paths a patch changes, as git reads it (`--numstat -z`): one per file, or the old and the
 * new name of a rename or copy. git's reading is the one the apply will follow, whatever the
 * header lines claim, so this is what the journal must cover.
 */
export function parseNumstat(out: string): string[][] {
  const fields = out.split('\0');
  const files: string[][] = [];
  for (let i = 0; i < fields.length; i++) {
    const f = fields[i]!;
    if (f === '') continue;
    const parts = f.split('\t');
    if (parts.length < 3) continue;
    const name = parts.slice(2).join('\t');
    if (name !== '') files.push([name]);
    else {
      // A rename: the two names follow as fields of their own.
      const from = fields[i + 1] ?? '';
      const to = fields[i + 2] ?? '';
      files.push(from === to ? [to] : [from, to]);
      i += 2;
    }
  }
  return files;
}

/** The files a patch would change; git's own message when it cannot read the patch. */
export async function patchFiles(repo: string, patch: string): Promise<string[][]> {
  return parseNumstat(await gitIn(repo, [...APPLY, '--numstat', '-z', '--recount', '-'], patch));
}
