// The history the window holds: pages read with the token of their refs state, answered
// "unchanged" when the window already holds that state, and whole histories streamed in slices.
import { count } from '../guards.js';
import { logQuery, type LogQuery } from '../history/log.js';
import { readAhead, readGhosts, readPage, type PageRows } from '../history/pageOrder.js';
import { readStateToken } from '../history/refsState.js';
import { cancelStream, nextSlice, startStream } from '../history/stream.js';
import { keepWarm, takeWarm, warmingUp } from '../history/warmStart.js';
import { route } from '../router.js';

const idOf = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * The answer of a read in the refs state of now: "unchanged" when the window holds that state
 * already, else the answer warmed for `key` in the same state, else `read`. The token is read
 * before the rows: a ref that moves while they are read gives the next reload another token,
 * never rows of the old state under the new one. Inside a warm-up the read is kept for the
 * request to come (`discard` lets go of one nobody takes).
 */
async function inStateOfNow<T extends { token: string }>(
  key: string,
  repo: string,
  q: LogQuery,
  held: unknown,
  read: (token: string) => T | Promise<T>,
  discard?: (answer: T) => void,
): Promise<T | { token: string; unchanged: true }> {
  if (warmingUp()) return keepWarm(key, readStateToken(repo, q), read, discard);
  const token = await readStateToken(repo, q);
  if (typeof held === 'string' && held === token) return { token, unchanged: true as const };
  return (await takeWarm<T>(key, token)) ?? read(token);
}

route('GET log/page', (repo, p) => {
  const q = logQuery(p);
  // A later page's rows may be read alongside the token from the newest kept order; they are
  // used only when the token read is that order's, so a state that moved meanwhile reads its
  // rows after the token.
  const ahead = readAhead(repo, q);
  return inStateOfNow(`log/page\0${repo}\0${JSON.stringify(q)}`, repo, q, p.token, async (token): Promise<{ token: string } & PageRows> => ({ token, ...(await readPage(repo, q, token, ahead)) }));
});

route('GET log/ghosts', async (repo, p) => {
  const q = logQuery(p);
  const token = await readStateToken(repo, q);
  // Marks of another state than the window's rows would mark the wrong rows.
  if (p.token !== token) return { token, stale: true as const };
  return { token, ghosts: await readGhosts(repo, q, token) };
});

route('POST log/stream', (repo, p) => {
  const q = { ...logQuery(p), skip: 0, n: count(p.n, 1_000_000_000) };
  // A warmed stream reads on while nobody reads it: the one nobody takes is ended.
  return inStateOfNow(`log/stream\0${repo}\0${JSON.stringify(q)}`, repo, q, p.token, (token) => ({ token, id: startStream(repo, q) }), (s) => cancelStream(repo, s.id));
}, { cancellable: false });

route('GET log/slice', (repo, p) => nextSlice(repo, idOf(p.id), count(p.at, 0)));

route('POST log/stream/cancel', (repo, p) => ({ cancelled: cancelStream(repo, idOf(p.id)) }), { cancellable: false });
