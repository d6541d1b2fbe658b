// History and refs: the graph's pages, the refs beside it, one commit in full.
import { count, flag, safe } from '../guards.js';
import { readCommit } from '../history/commitinfo.js';
import { readLog } from '../history/log.js';
import { REFS_ARGS, parseRefs } from '../history/refs.js';
import { route } from '../router.js';
import { git } from '../runner.js';

route('GET log', (repo, p) =>
  readLog(repo, {
    skip: count(p.skip, 0),
    n: count(p.n, 500),
    revs: typeof p.revs === 'string' ? p.revs.split('\n').filter(Boolean).map(safe) : [],
    firstParent: flag(p.firstParent),
  }),
);

route('GET refs', async (repo) => parseRefs(await git(repo, REFS_ARGS)));

route('GET commitinfo', (repo, p) => readCommit(repo, safe(p.sha)));
