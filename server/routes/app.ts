// Routes that need no repository.
import { listFolder } from '../app/folders.js';
import { gitInfo } from '../app/gitInfo.js';
import { candidates, scanRepos } from '../app/scan.js';
import { route } from '../router.js';
import { VERSION } from '../version.js';

const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

route('get', 'fs/list', (_repo, p) => listFolder(text(p.path) ?? '~', Boolean(p.hidden)), { needsRepo: false });

route('get', 'repos/scan', async (_repo, p) => scanRepos(await candidates(text(p.path), text(p.paths))), { needsRepo: false });

route('get', 'git/info', () => gitInfo(), { needsRepo: false });

route('get', 'version', () => ({ version: VERSION }), { needsRepo: false });
