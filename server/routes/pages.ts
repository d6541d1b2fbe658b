// The history the window holds: pages read with the token of their refs state, answered
// "unchanged" when the window already holds that state, and whole histories streamed in slices.
import type { CommitRow } from '../contract/history.js';
import { count } from '../guards.js';
import { logQuery } from '../history/log.js';
import { readPage } from '../history/pageOrder.js';
import { readStateToken } from '../history/refsState.js';
import { cancelStream, nextSlice, startStream } from '../history/stream.js';
import { keepWarm, takeWarm, warmingUp } from '../history/warmStart.js';
import { route } from '../router.js';

const idOf = (v: unknown) => (typeof v === 'string' ? v : '');

route('GET log/page', async (repo, p) => {
  const q = logQuery(p);
  const key = `log/page\0${repo}\0${JSON.stringify(q)}`;
  const read = async (token: string) => ({ token, rows: await readPage(repo, q, token) });
  // The token is read before the rows: a ref that moves while they are read gives the next
  // reload another token, never rows of the old state under the new one.
  if (warmingUp()) return keepWarm(key, readStateToken(repo, q), read);
  const token = await readStateToken(repo, q);
  if (typeof p.token === 'string' && p.token === token) return { token, unchanged: true as const };
  return (await takeWarm<{ token: string; rows: CommitRow[] }>(key, token)) ?? read(token);
});

route('POST log/stream', async (repo, p) => {
  const q = { ...logQuery(p), skip: 0, n: count(p.n, 1_000_000_000) };
  const key = `log/stream\0${repo}\0${JSON.stringify(q)}`;
  const read = (token: string) => ({ token, id: startStream(repo, q) });
  // A warmed stream reads on while nobody reads it: the one nobody takes is ended.
  if (warmingUp()) return keepWarm(key, readStateToken(repo, q), read, (s) => cancelStream(repo, s.id));
  const token = await readStateToken(repo, q);
  if (typeof p.token === 'string' && p.token === token) return { token, unchanged: true as const };
  return (await takeWarm<{ token: string; id: string }>(key, token)) ?? read(token);
}, { cancellable: false });

route('GET log/slice', (repo, p) => nextSlice(repo, idOf(p.id), count(p.at, 0)));

route('POST log/stream/cancel', (repo, p) => ({ cancelled: cancelStream(repo, idOf(p.id)) }), { cancellable: false });
