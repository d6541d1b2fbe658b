// HEAD's reflog, read in a fixed format: the commit HEAD pointed to after each move and git's
// subject for the move ("commit: …", "checkout: moving from a to b", "rebase (start): …").
import type { ReflogEntry } from '../contract/undo.js';
import { F } from '../guards.js';
import { gitOrNull } from '../runner.js';

export type { ReflogEntry };

const FORMAT = `--format=%H${F}%gs`;

/** Newest first; lines that are not an entry are skipped. */
export function parseReflog(out: string): ReflogEntry[] {
  const entries: ReflogEntry[] = [];
  for (const line of out.split('\n')) {
    const cut = line.indexOf(F);
    if (cut <= 0) continue;
    entries.push({ sha: line.slice(0, cut), msg: line.slice(cut + 1) });
  }
  return entries;
}

/** The newest `n` entries; a repository without a reflog has none. */
export async function readReflog(repo: string, n: number): Promise<ReflogEntry[]> {
  return parseReflog((await gitOrNull(repo, ['reflog', 'HEAD', '-n', String(n), FORMAT])) ?? '');
}
