// The history the window holds: pages read with the token of their refs state, answered
// "unchanged" when the window already holds that state, and whole histories streamed in slices.
import { count } from '../guards.js';
import { logQuery } from '../history/log.js';
import { readAhead, readGhosts, readPage } from '../history/pageOrder.js';
import { readStateToken } from '../history/refsState.js';
import { cancelStream, nextSlice, startStream } from '../history/stream.js';
import { route } from '../router.js';

const idOf = (v: unknown) => (typeof v === 'string' ? v : '');

route('GET log/page', async (repo, p) => {
  const q = logQuery(p);
  // The token is read before the rows: a ref that moves while they are read gives the next
  // reload another token, never rows of the old state under the new one. A later page's rows
  // may be read alongside it from the newest kept order; they are used only when the token
  // read is that order's, so a state that moved meanwhile reads its rows after the token.
  const ahead = readAhead(repo, q);
  const token = await readStateToken(repo, q);
  if (typeof p.token === 'string' && p.token === token) return { token, unchanged: true as const };
  return { token, ...(await readPage(repo, q, token, ahead)) };
});

route('GET log/ghosts', async (repo, p) => {
  const q = logQuery(p);
  const token = await readStateToken(repo, q);
  // Marks of another state than the window's rows would mark the wrong rows.
  if (p.token !== token) return { token, stale: true as const };
  return { token, ghosts: await readGhosts(repo, q, token) };
});

route('POST log/stream', async (repo, p) => {
  const q = { ...logQuery(p), skip: 0, n: count(p.n, 1_000_000_000) };
  const token = await readStateToken(repo, q);
  if (typeof p.token === 'string' && p.token === token) return { token, unchanged: true as const };
  return { token, id: startStream(repo, q) };
}, { cancellable: false });

route('GET log/slice', (repo, p) => nextSlice(repo, idOf(p.id), count(p.at, 0)));

route('POST log/stream/cancel', (repo, p) => ({ cancelled: cancelStream(repo, idOf(p.id)) }), { cancellable: false });
