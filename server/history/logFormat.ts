// The history list's format and its parser, side by side: one line per commit, fields by U+001F.
import type { CommitRow } from '../contract/history.js';
import { F } from '../guards.js';
import { avatar } from './avatar.js';

// id, parents, author, author time, subject, decorations, author e-mail
export const LOG_FORMAT = `--format=${['%H', '%P', '%an', '%at', '%s', '%D', '%ae'].join(F)}`;

/** One line of `git log` in LOG_FORMAT. */
export function parseLogLine(line: string, firstParent: boolean): CommitRow {
  const f = line.split(F);
  if (f.length < 7) throw new Error(`unexpected history line: ${JSON.stringify(line.slice(0, 80))}`);
  const [sha, parentText, author, time] = f as [string, string, string, string];
  // A subject may itself hold the separator; the last two fields are fixed.
  const email = f[f.length - 1]!;
  const decorations = f[f.length - 2]!;
  const subject = f.slice(4, -2).join(F);
  const all = parentText ? parentText.split(' ') : [];
  const row: CommitRow = {
    sha,
    parents: firstParent ? all.slice(0, 1) : all,
    author,
    avatar: avatar(email),
    time: Number(time),
    subject,
    refs: decorations ? decorations.split(', ') : [],
  };
  if (all.length > 1) row.merge = true;
  return row;
}
