// The history list's format and its parser, side by side: one line per commit, fields by U+001F.
import type { CommitRow } from '../contract/history.js';
import { F } from '../guards.js';
import { avatar } from './avatar.js';

// id, parents, author, author time, subject, decorations, author e-mail
export const LOG_FORMAT = `--format=${['%H', '%P', '%an', '%at', '%s', '%D', '%ae'].join(F)}`;

/**
 * One line of `git log` in LOG_FORMAT; `picture` may remember the pictures of a long history.
 * Fields are cut by position rather than split: a whole history has a million lines.
 */
export function parseLogLine(line: string, firstParent: boolean, picture: (email: string) => string = avatar): CommitRow {
  const a = line.indexOf(F);
  const b = line.indexOf(F, a + 1);
  const c = line.indexOf(F, b + 1);
  const d = line.indexOf(F, c + 1);
  // A subject may itself hold the separator; the last two fields are fixed.
  const g = line.lastIndexOf(F);
  const e = line.lastIndexOf(F, g - 1);
  if (a < 0 || b < 0 || c < 0 || d < 0 || e <= d) throw new Error(`unexpected history line: ${JSON.stringify(line.slice(0, 80))}`);
  const parentText = line.slice(a + 1, b);
  const all = parentText ? parentText.split(' ') : [];
  const decorations = line.slice(e + 1, g);
  const row: CommitRow = {
    sha: line.slice(0, a),
    parents: firstParent && all.length > 1 ? all.slice(0, 1) : all,
    author: line.slice(b + 1, c),
    avatar: picture(line.slice(g + 1)),
    time: Number(line.slice(c + 1, d)),
    subject: line.slice(d + 1, e),
    refs: decorations ? decorations.split(', ') : [],
  };
  if (all.length > 1) row.merge = true;
  return row;
}

/** The avatar rule with a memory: a history has far fewer authors than commits. */
export function pictureMemory(): (email: string) => string {
  const known = new Map<string, string>();
  return (email) => {
    let url = known.get(email);
    if (url === undefined) known.set(email, (url = avatar(email)));
    return url;
  };
}
