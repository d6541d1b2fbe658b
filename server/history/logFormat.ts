// The history list's format and its parser, side by side: one line per commit. The fields git
// checks (ids, time, ref names: none holds a control character) are joined by U+001F; the free
// texts (author, e-mail, subject) follow, each after a NUL, which no ident or subject can hold.
// An author's name may hold U+001F itself, so only NUL can bound it.
import type { CommitRow } from '../contract/history.js';
import { F } from '../guards.js';
import { avatar } from './avatar.js';

// id, parents, author time, decorations | author, author e-mail, subject
export const LOG_FORMAT = `--format=${['%H', '%P', '%at', '%D'].join(F)}%x00%an%x00%ae%x00%s`;
const SEP = F.charCodeAt(0);

/**
 * One line of `git log` in LOG_FORMAT, the bytes from `start` to `end` of `buf`; `picture` may
 * remember the pictures of a long history. Every field is decoded from the bytes on its own: a
 * field cut out of a decoded text would keep that whole text alive, and a whole history's rows
 * would hold git's whole output. The separators are ASCII, so they never occur inside a
 * multi-byte character.
 */
export function parseLogLine(buf: Buffer, firstParent: boolean, picture: (email: string) => string = avatar, start = 0, end = buf.length): CommitRow {
  const x = buf.indexOf(0, start);
  const y = x < 0 ? -1 : buf.indexOf(0, x + 1);
  const z = y < 0 ? -1 : buf.indexOf(0, y + 1);
  const a = buf.indexOf(SEP, start);
  const b = a < 0 ? -1 : buf.indexOf(SEP, a + 1);
  const c = b < 0 ? -1 : buf.indexOf(SEP, b + 1);
  if (z < 0 || z >= end || a < 0 || c < 0 || c >= x) throw new Error(`unexpected history line: ${JSON.stringify(buf.toString('utf8', start, Math.min(end, start + 80)))}`);
  const all = b > a + 1 ? buf.toString('latin1', a + 1, b).split(' ') : [];
  const row: CommitRow = {
    sha: buf.toString('latin1', start, a),
    parents: firstParent && all.length > 1 ? all.slice(0, 1) : all,
    author: buf.toString('utf8', x + 1, y),
    avatar: picture(buf.toString('utf8', y + 1, z)),
    time: Number(buf.toString('latin1', b + 1, c)),
    subject: buf.toString('utf8', z + 1, end),
    refs: x > c + 1 ? buf.toString('utf8', c + 1, x).split(', ') : [],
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
