// The content id git gives each working file, to tell whether files changed after a discard.
import path from 'node:path';
import { git, gitIn } from '../runner.js';
import { isRegularFile } from './worktree.js';

/** For each path, `git hash-object` of the working file, or null when there is no file. */
export async function contentIds(repo: string, paths: string[]): Promise<Record<string, string | null>> {
  const ids: Record<string, string | null> = {};
  const present: string[] = [];
  for (const p of paths) ids[p] = null;
  await Promise.all(paths.map(async (p) => {
    if (await isRegularFile(path.join(repo, p))) present.push(p);
  }));
  // One run for all: `--stdin-paths` reads one path per line and unquotes a line that starts
  // with a quote, so such names and names holding a line feed are hashed one by one.
  const odd = (p: string) => p.includes('\n') || p.startsWith('"');
  const plain = present.filter((p) => !odd(p));
  if (plain.length) {
    const out = (await gitIn(repo, ['hash-object', '--stdin-paths'], plain.map((p) => p + '\n').join(''))).split('\n');
    plain.forEach((p, i) => { ids[p] = out[i]?.trim() || null; });
  }
  for (const p of present.filter(odd)) ids[p] = (await git(repo, ['hash-object', '--', p])).trim();
  return ids;
}
