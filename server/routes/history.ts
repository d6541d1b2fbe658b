// History and refs: the graph's pages, the refs beside it, one commit in full.
import { safe } from '../guards.js';
import { readCommit } from '../history/commitinfo.js';
import { logQuery, readLog } from '../history/log.js';
import { REFS_ARGS, parseRefs } from '../history/refs.js';
import { route } from '../router.js';
import { git } from '../runner.js';

route('GET log', (repo, p) => readLog(repo, logQuery(p)));

route('GET refs', async (repo) => parseRefs(await git(repo, REFS_ARGS)));

route('GET commitinfo', (repo, p) => readCommit(repo, safe(p.sha)));
