// The history list's format and its parser, side by side: one line per commit, fields by U+001F.
import type { CommitRow } from '../contract/history.js';
import { F } from '../guards.js';
import { avatar } from './avatar.js';

// id, parents, author, author time, subject, decorations, author e-mail
export const LOG_FORMAT = `--format=${['%H', '%P', '%an', '%at', '%s', '%D', '%ae'].join(F)}`;
const SEP = F.charCodeAt(0);

/**
 * One line of `git log` in LOG_FORMAT, the bytes from `start` to `end` of `buf`; `picture` may
 * remember the pictures of a long history. Every field is decoded from the bytes on its own: a
 * field cut out of a decoded text would keep that whole text alive, and a whole history's rows
 * would hold git's whole output. The separators are ASCII, so they never occur inside a
 * multi-byte character.
 */
export function parseLogLine(buf: Buffer, firstParent: boolean, picture: (email: string) => string = avatar, start = 0, end = buf.length): CommitRow {
  const a = buf.indexOf(SEP, start);
  const b = buf.indexOf(SEP, a + 1);
  const c = buf.indexOf(SEP, b + 1);
  const d = buf.indexOf(SEP, c + 1);
  // A subject may itself hold the separator; the last two fields are fixed.
  const g = buf.lastIndexOf(SEP, end - 1);
  const e = g > d ? buf.lastIndexOf(SEP, g - 1) : -1;
  if (a < 0 || b < 0 || c < 0 || d < 0 || d >= end || e <= d) throw new Error(`unexpected history line: ${JSON.stringify(buf.toString('utf8', start, Math.min(end, start + 80)))}`);
  const all = b > a + 1 ? buf.toString('latin1', a + 1, b).split(' ') : [];
  const row: CommitRow = {
    sha: buf.toString('latin1', start, a),
    parents: firstParent && all.length > 1 ? all.slice(0, 1) : all,
    author: buf.toString('utf8', b + 1, c),
    avatar: picture(buf.toString('utf8', g + 1, end)),
    time: Number(buf.toString('latin1', c + 1, d)),
    subject: buf.toString('utf8', d + 1, e),
    refs: g > e + 1 ? buf.toString('utf8', e + 1, g).split(', ') : [],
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
