// The unified diff of one file, in the four situations the window asks for. The text is passed
// on as git printed it; the page's diff viewer parses it.
import path from 'node:path';
import { inside, LIT, pathArg, safe, strictFlag } from '../guards.js';
import { git, gitEnv, NO_INDEX_REFRESH, run, RunError } from '../runner.js';

/** A new file's diff is cut here, so a huge untracked file cannot flood the window. */
export const UNTRACKED_LIMIT = 1024 * 1024;

export interface DiffRequest {
  file?: unknown;
  staged?: unknown;
  untracked?: unknown;
  ws?: unknown;
  sha?: unknown;
}

/** Cuts a text to its first `limit` bytes without leaving half a character at the end. */
function firstBytes(text: string, limit: number): string {
  const bytes = Buffer.from(text, 'utf8');
  if (bytes.length <= limit) return text;
  let end = limit;
  while (end > 0 && (bytes[end]! & 0xc0) === 0x80) end--;
  return bytes.subarray(0, end).toString('utf8');
}

/**
 * A new untracked file as wholly added. `diff --no-index` exits with 1 when the sides differ,
 * which is the normal outcome; whatever it printed is the answer, also when the run was cut.
 */
async function untrackedDiff(repo: string, file: string): Promise<string> {
  // Its folders must stay inside the repository on disk; the file itself may be a link to
  // anywhere, since git shows a link by the text it points with, never by what it points at.
  // The root itself has no folder inside the repository: it is judged as itself.
  const root = path.resolve(repo);
  const abs = path.resolve(root, file);
  await inside(repo, abs === root ? '.' : path.relative(root, path.dirname(abs)) || '.');
  // Room above the cut: the runner drops the chunk that crosses its limit.
  const limit = UNTRACKED_LIMIT + 256 * 1024;
  try {
    const { stdout } = await run('git', ['diff', '--no-index', '--no-ext-diff', '--no-textconv', '--', '/dev/null', abs], { cwd: repo, env: gitEnv(), limit });
    return firstBytes(stdout, UNTRACKED_LIMIT);
  } catch (e) {
    return e instanceof RunError ? firstBytes(e.stdout, UNTRACKED_LIMIT) : '';
  }
}

export async function diff(repo: string, p: DiffRequest): Promise<string> {
  const file = pathArg(p.file);
  if (strictFlag(p.untracked)) return untrackedDiff(repo, file);
  const ws = strictFlag(p.ws) ? ['-w'] : [];
  // A diff driver or a text conversion from the repository's configuration would print
  // something else than the file's own lines, and run a program the repository names.
  if (p.sha !== undefined && p.sha !== '') {
    return git(repo, [LIT, 'show', '--format=', '--no-ext-diff', '--no-textconv', '-m', '--first-parent', ...ws, safe(p.sha), '--', file]);
  }
  return git(repo, [...NO_INDEX_REFRESH, LIT, 'diff', '--no-ext-diff', '--no-textconv', ...ws, ...(strictFlag(p.staged) ? ['--cached'] : []), '--', file]);
}
