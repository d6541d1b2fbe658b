// Stashes as rows of the history list, each directly above the commit it was made on.
import type { CommitRow } from '../contract/history.js';
import { F } from '../guards.js';

export const STASH_FORMAT = `--format=${['%H', '%P', '%at', '%gs'].join(F)}`;

/** Stash rows in `git stash list` order (newest first), each with the base it belongs above. */
export function parseStashes(text: string): { base: string; row: CommitRow }[] {
  const out: { base: string; row: CommitRow }[] = [];
  for (const line of text.split('\n')) {
    if (!line) continue;
    const [sha = '', parents = '', time = '', ...subject] = line.split(F);
    const base = parents.split(' ')[0] ?? '';
    const row: CommitRow = {
      sha,
      parents: [base],
      author: '',
      avatar: '',
      time: Number(time),
      subject: subject.join(F),
      refs: [],
      stash: true,
      stashIndex: out.length,
    };
    out.push({ base, row });
  }
  return out;
}

/** The rows with each stash inserted above its base; stashes whose base is not here are left out. */
export function withStashes(rows: CommitRow[], stashes: { base: string; row: CommitRow }[]): CommitRow[] {
  if (stashes.length === 0) return rows;
  const byBase = new Map<string, CommitRow[]>();
  for (const s of stashes) byBase.set(s.base, [...(byBase.get(s.base) ?? []), s.row]);
  const out: CommitRow[] = [];
  for (const row of rows) {
    const above = byBase.get(row.sha);
    if (above) out.push(...above);
    out.push(row);
  }
  return out;
}
