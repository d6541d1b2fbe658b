// The history the window holds: pages read with the token of their refs state, answered
// "unchanged" when the window already holds that state.
import { logQuery, readLog } from '../history/log.js';
import { readStateToken } from '../history/refsState.js';
import { route } from '../router.js';

route('GET log/page', async (repo, p) => {
  const q = logQuery(p);
  // The token is read before the rows: a ref that moves while they are read gives the next
  // reload another token, never rows of the old state under the new one.
  const token = await readStateToken(repo, q);
  if (typeof p.token === 'string' && p.token === token) return { token, unchanged: true as const };
  return { token, rows: await readLog(repo, q) };
});
