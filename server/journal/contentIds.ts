// The content id git gives each working file, to tell whether files changed after a discard.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { git, gitIn } from '../runner.js';
import { pooled } from '../pool.js';
import { lstatOrNull } from './worktree.js';

/**
 * For each path, `git hash-object` of the working file, or null when there is no file. A link
 * is hashed as git stores it, by the text it points with, not by what it points at.
 */
export async function contentIds(repo: string, paths: string[]): Promise<Record<string, string | null>> {
  const ids: Record<string, string | null> = {};
  const present: string[] = [];
  const links: string[] = [];
  for (const p of paths) ids[p] = null;
  const kinds = await pooled(paths, async (p) => {
    const st = await lstatOrNull(path.join(repo, p));
    return st?.isSymbolicLink() ? 'link' : st?.isFile() ? 'file' : null;
  }, 32);
  paths.forEach((p, i) => {
    if (kinds[i] === 'link') links.push(p);
    else if (kinds[i] === 'file') present.push(p);
  });
  for (const p of links) {
    ids[p] = (await gitIn(repo, ['hash-object', '--stdin'], await fs.readlink(path.join(repo, p)))).trim();
  }
  // One run for all: `--stdin-paths` reads one path per line, drops a carriage return at its
  // end and unquotes a line that starts with a quote, so such names are hashed one by one.
  const odd = (p: string) => p.includes('\n') || p.endsWith('\r') || p.startsWith('"');
  const plain = present.filter((p) => !odd(p));
  if (plain.length) {
    const out = (await gitIn(repo, ['hash-object', '--stdin-paths'], plain.map((p) => p + '\n').join(''))).split('\n');
    plain.forEach((p, i) => { ids[p] = out[i]?.trim() || null; });
  }
  for (const p of present.filter(odd)) ids[p] = (await git(repo, ['hash-object', '--', p])).trim();
  return ids;
}
