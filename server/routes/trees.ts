// Looking into a commit's files.
import { safe } from '../guards.js';
import { parseTree, treeArgs } from '../inspect/tree.js';
import { route } from '../router.js';
import { git } from '../runner.js';

// A sha that safe refuses throws here, before git is started.
route('GET ls', async (repo, p) => parseTree(await git(repo, treeArgs(safe(p.sha)))));
