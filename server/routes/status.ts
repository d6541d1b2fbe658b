// Read-only routes of the working copy: its status and the diff of one file.
import { route } from '../router.js';
import { diff } from '../status/diff.js';
import { status } from '../status/porcelain.js';

route('GET status', (repo) => status(repo));

route('GET diff', async (repo, p) => ({ diff: await diff(repo, p) }));
