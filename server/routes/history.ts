// History and refs: the graph's pages, the refs beside it, one commit in full.
import type { RefRecord } from '../contract/history.js';
import { safe } from '../guards.js';
import { readCommit } from '../history/commitinfo.js';
import { logQuery, readLog } from '../history/log.js';
import { REFS_ARGS, parseRefs } from '../history/refs.js';
import { readStateToken } from '../history/refsState.js';
import { isWarm, keepWarm, takeWarm, warmingUp } from '../history/warmStart.js';
import { route } from '../router.js';
import { git } from '../runner.js';

const EVERY_REF = { revs: [], firstParent: false };

route('GET log', (repo, p) => readLog(repo, logQuery(p)));

route('GET refs', async (repo) => {
  const key = `refs\0${repo}`;
  const read = async () => parseRefs(await git(repo, REFS_ARGS));
  // Warmed refs stand while no ref and no HEAD moved since: the token is read before them.
  if (warmingUp()) return keepWarm(key, readStateToken(repo, EVERY_REF), read);
  if (!isWarm(key)) return read();
  return (await takeWarm<RefRecord[]>(key, await readStateToken(repo, EVERY_REF))) ?? read();
});

route('GET commitinfo', (repo, p) => readCommit(repo, safe(p.sha)));
